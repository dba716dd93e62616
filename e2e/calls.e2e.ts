// Calls between Mei (A) and Priya (B): placing a video call from their room, ringing through the
// push, accepting, media both ways, the toggles, ending; rejecting and hanging up while it rings;
// the ring deadline; the signalling socket dropped; refused joins, an unknown call and a refused
// camera; the back guard.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { act, badgeResets, clearFaults, countBadgeResets, injectFault, requests, suiteBrowser, topRoute, type SignedInPhone } from './harness';
import { keyOf, MEI, messaging, nameOf, PRIYA, ROOMS, served, talkPhone, TOMAS } from './talk_helpers';
import type { DemoAccount } from './harness';

suiteBrowser();

/**
 * The array lives on window because page.evaluate callbacks run inside the page and can reach only
 * what is global there. The declaration lets those callbacks read it without a cast.
 */
declare global {
  interface Window {
    __peers: RTCPeerConnection[];
  }
}

/** Keeps every RTCPeerConnection the page makes, for its statistics. */
async function watchPeers(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so the constructor is
  // already replaced when the app makes its first connection. A reload starts again with an empty
  // array.
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const peers: RTCPeerConnection[] = [];
    window.__peers = peers;
    // A subclass leaves the connection fully working: the native constructor does the work and
    // instanceof checks against the native class still hold. The instance is recorded after super
    // returns, so a configuration that makes the constructor throw leaves no entry.
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        peers.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** A Talk phone whose device is registered for pushes, with its peer connections watched. */
export async function callPhone(account: DemoAccount, beforeOpen?: (page: Page) => Promise<unknown>): Promise<SignedInPhone> {
  // Everything that must be in place before the app loads goes through beforeOpen: the peer watch,
  // the badge counter, then the caller's own setup, such as a fake clock or a refusing camera.
  const phone = await talkPhone(account, {
    beforeOpen: async ({ page }) => {
      await watchPeers(page);
      await countBadgeResets(page);
      await beforeOpen?.(page);
    },
  });
  const { page } = phone;
  // The registration below uses optional chaining, which would skip silently if the push hook were
  // not there yet. This wait rules that out.
  await page.waitForFunction(() => !!globalThis.__kuvoTest?.push);
  // The promise is mapped to undefined because evaluate returns its result by serialising it, and
  // a service worker registration is a live browser object.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.evaluate((email) => globalThis.__kuvoTest?.push?.registerDevice(email), account.email);
  // the dashboard's opening check withdraws every notification: pushes come after it
  await expect.poll(() => badgeResets(page)).toBeGreaterThanOrEqual(1);
  return phone;
}

/** Bytes received of one kind over the page's open peer connections. */
function inboundBytes(page: Page, kind: 'audio' | 'video'): Promise<number> {
  // The kind is passed as an argument because the callback is serialised into the page and cannot
  // close over test variables.
  return page.evaluate(async (kind) => {
    let total = 0;
    for (const peer of window.__peers) {
      // A closed connection no longer counts, so the total can fall when the app replaces one
      // connection with another. The sum covers whatever is open at the moment of the call.
      if (peer.signalingState === 'closed') continue;
      (await peer.getStats()).forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === kind) total += report.bytesReceived ?? 0;
      });
    }
    return total;
  }, kind);
}

/**
 * Proves that media is arriving now, not merely that some arrived earlier: it takes a baseline and
 * waits for a larger total. With 5000 bytes at the start, 5000 keeps polling and 5001 passes. If a
 * counted connection closes in between, the total has to climb past the old baseline again.
 */
async function mediaFlows(page: Page, kind: 'audio' | 'video'): Promise<void> {
  const before = await inboundBytes(page, kind);
  await expect.poll(() => inboundBytes(page, kind), { timeout: 30_000 }).toBeGreaterThan(before);
}

/**
 * A plain copy of the fields the tests need, since Notification objects cannot be handed from the
 * page to the test.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
}

/**
 * Asks the service worker registration for the notifications it currently shows, so one that was
 * closed or withdrawn is no longer in the list.
 */
function notifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * Polls until the title appears, then reads the list again to get the whole entry. The cast relies
 * on the notification still being shown at that second read. With two of the same title, the first
 * is returned.
 */
async function incomingCall(page: Page, title: string): Promise<Shown> {
  await expect.poll(async () => (await notifications(page)).map((n) => n.title), { timeout: 20_000 }).toContain(title);
  return (await notifications(page)).find((n) => n.title === title) as Shown;
}

/** Presses a notification's button ("" taps its body) through the service worker's test-mode click. */
async function press(page: Page, tag: string, action: string): Promise<void> {
  await page.evaluate(
    async ({ tag, action }) => {
      // Waiting for ready matters because it resolves once the registration has an active worker.
      // Without one, the optional call below would drop the message without an error.
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({ type: 'kuvo-test-notification-click', tag, action });
    },
    { tag, action },
  );
}

async function openRoom(page: Page): Promise<void> {
  // the room opens with its user once the tile shows the user's name
  const tile = page.locator(`[data-room-id="${ROOMS.meiPriya}"] [role="button"]`).filter({ hasText: nameOf(PRIYA) }).first();
  await tile.click();
  // Waits for the live mark as well as the screen, so a caller does not press a call button while
  // the room is still loading.
  await page.locator('[data-testid="chat-screen"][data-live="true"]').waitFor();
}

/** The call id of the last join the call server was asked for. */
async function lastCallId(): Promise<string> {
  // The join request follows the button press asynchronously, so the log may still be empty when
  // this is called.
  await expect.poll(async () => (await requests('/call/join')).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const join = (await requests('/call/join')).at(-1) as { url: string };
  // The dummy base lets URL parse a logged address that is just a path and query; it has no effect
  // on the callId read from it.
  return new URL(join.url, 'http://x').searchParams.get('callId') as string;
}

/**
 * Yields null when there is no such document. Callers that poll use optional chaining, so a
 * document not yet written reads as undefined and the poll goes on.
 */
async function callDocument(callId: string): Promise<Record<string, unknown> | null> {
  return ((await act('appwrite-get-document', { collectionId: 'calls', documentId: callId })) as { document: Record<string, unknown> | null }).document;
}

/**
 * Both call types have their own test id, so finding the screen also proves that the call opened
 * with the right type.
 */
const screenOf = (page: Page, type: 'Audio' | 'Video') => page.getByTestId(type === 'Video' ? 'video-call-screen' : 'audio-call-screen');

/** A calls B from their room and B accepts through the notification's "Accept Call". */
async function connectedCall(type: 'Audio' | 'Video' = 'Video') {
  // Both phones are opened and registered before the call is placed, because the push needs a
  // registered device on B's side to land on.
  const [a, b] = [await callPhone(MEI), await callPhone(PRIYA)];
  await openRoom(a.page);
  await a.page.getByRole('button', { name: `${type} call` }).click();
  await screenOf(a.page, type).waitFor();
  // Read before B accepts, so the last join in the log is A's own.
  const callId = await lastCallId();
  const ring = await incomingCall(b.page, `Incoming ${type} Call`);
  await press(b.page, ring.tag, 'ACCEPT');
  await screenOf(b.page, type).waitFor({ timeout: 20_000 });
  // The call counts as connected when both sides show the other participant; a visible call screen
  // alone says nothing about the connection. Using first() avoids Playwright's strict-mode error
  // if the id matches more than once.
  for (const phone of [a, b]) await phone.page.getByTestId('remote-participant').first().waitFor({ timeout: 30_000 });
  return { a, b, callId, ring };
}

describe('a video call from the room', () => {
  it('rings B, connects both ways, shows the toggles, and ends on both sides', async () => {
    const { a, b, callId, ring } = await connectedCall('Video');
    expect(ring.body).toBe(`from ${nameOf(MEI)}`);

    // start, join, then the call document and the push
    const order = (await requests())
      .filter((r) => ['/call/start', '/call/join', `/messaging/user-device-tokens/call`].includes(r.path) || (r.method === 'POST' && r.path === '/v1/database/collections/calls/documents'))
      .map((r) => `${r.method} ${r.path}`);
    // The first two requests have a fixed order, since the join needs the id that the start
    // returns. B's later join passes the filter too, which is why slices are compared and not the
    // whole list.
    expect(order.slice(0, 2)).toEqual(['POST /call/start', 'GET /call/join']);
    // The document and the push may reach the servers in either order, so this pair is sorted
    // before comparing. Sorting puts "/messaging" ahead of "/v1".
    expect(order.slice(2, 4).sort()).toEqual(['POST /messaging/user-device-tokens/call', 'POST /v1/database/collections/calls/documents']);
    const [push] = await requests('/messaging/user-device-tokens/call');
    // The push carries the call as one string of six fields joined by "&": call id, call type,
    // caller key, callee key and two flags, both true here. A change in the order or number of
    // fields fails this line.
    expect((push.body as { messageToSend: string }).messageToSend).toBe(`${callId}&Video&${keyOf(MEI)}&${keyOf(PRIYA)}&true&true`);

    await Promise.all([mediaFlows(a.page, 'video'), mediaFlows(b.page, 'video')]);
    // The pattern fixes hours and minutes at zero and leaves the seconds open, so the check does
    // not depend on how long connecting took, as long as it stays under a minute.
    for (const phone of [a, b]) await expect.poll(() => phone.page.getByTestId('call-duration').textContent()).toMatch(/^00:00:\d\d$/);
    // Polled because the picked-up flag is written to the document separately from the media
    // connection and may arrive later.
    await expect.poll(async () => (await callDocument(callId))?.isPickedUp).toBe(true);

    // Both toggles are pressed on A and looked for on B, so the checks cover the state reaching
    // the other side and not just A's own button.
    await a.page.getByRole('button', { name: 'Mute' }).click();
    await b.page.getByText('Muted').waitFor();
    await a.page.getByRole('button', { name: 'Turn camera off' }).click();
    await b.page.getByText('Turned camera off').waitFor();

    await a.page.getByRole('button', { name: 'End call' }).click();
    await b.page.getByText('Call Ended').waitFor();
    await expect.poll(async () => (await callDocument(callId))?.isAlive).toBe(false);
    await expect.poll(() => topRoute(a.page)).toBe('/chatting');
    await screenOf(a.page, 'Video').waitFor({ state: 'detached' });
    await screenOf(b.page, 'Video').waitFor({ state: 'detached' });
    // B's call screen left together with the accepting page beneath it
    await expect.poll(() => b.page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual(['/dashboard']);
    // Read after isAlive has turned false, so it shows the flags of a finished call: one that was
    // answered and hung up is neither missed nor declined.
    expect(await callDocument(callId)).toMatchObject({ isMissed: false, isDeclined: false });
  });
});

describe('an audio call from the Calls page', () => {
  it('starts from the add-call button and its new-call list; both sides show "Audio Call"', async () => {
    const [a, b] = [await callPhone(MEI), await callPhone(PRIYA)];
    await a.page.getByRole('tab', { name: 'Calls' }).click();
    await a.page.getByRole('button', { name: 'New call' }).click();
    // Waits for a known entry so that the search below filters a loaded list.
    await a.page.getByText('Cabinet of the Minister').first().waitFor();
    await a.page.getByRole('searchbox', { name: 'Search' }).fill('Nair');
    await a.page.locator('[data-testid="chat-user-row"]').filter({ hasText: 'Nair' }).first().getByRole('button', { name: 'Audio call' }).click();
    await screenOf(a.page, 'Audio').waitFor({ timeout: 20_000 });
    const ring = await incomingCall(b.page, 'Incoming Audio Call');
    await press(b.page, ring.tag, 'ACCEPT');
    await screenOf(b.page, 'Audio').waitFor({ timeout: 20_000 });
    // Exact matching is case-sensitive and takes the whole text, so "Incoming Audio Call" or a
    // lower-case "Audio call" does not satisfy it.
    for (const phone of [a, b]) await phone.page.getByText('Audio Call', { exact: true }).waitFor({ timeout: 30_000 });
    await Promise.all([mediaFlows(a.page, 'audio'), mediaFlows(b.page, 'audio')]);
    // Checked after audio has flowed both ways, so zero means that no video is sent and not that
    // nothing is connected yet.
    expect(await inboundBytes(a.page, 'video')).toBe(0);
    // Here the callee hangs up, the reverse of the video test, so ending is covered from both
    // sides.
    await b.page.getByRole('button', { name: 'End call' }).click();
    await a.page.getByText('Call Ended').waitFor();
    await screenOf(a.page, 'Audio').waitFor({ state: 'detached' });
  });
});

describe('ringing', () => {
  it('a tap on the notification opens the incoming page; "Reject" ends A\'s screen and B lands on a fresh dashboard', async () => {
    const [a, b] = [await callPhone(MEI), await callPhone(PRIYA)];
    await openRoom(a.page);
    await a.page.getByRole('button', { name: 'Video call' }).click();
    await screenOf(a.page, 'Video').waitFor();
    const callId = await lastCallId();
    const ring = await incomingCall(b.page, 'Incoming Video Call');
    // The empty action stands for a tap on the notification's body, which opens the incoming page
    // without accepting or rejecting.
    await press(b.page, ring.tag, '');
    await b.page.getByText('Incoming Video call').waitFor();
    await b.page.getByText('Lin', { exact: true }).waitFor();
    await b.page.getByRole('button', { name: 'Reject' }).click();
    await b.page.getByText('Rejecting ...').waitFor();
    await screenOf(a.page, 'Video').waitFor({ state: 'detached', timeout: 20_000 });
    // The whole stack of routes is compared, not just the top one, so an incoming page left
    // beneath the dashboard would fail the test.
    await expect.poll(() => b.page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual(['/dashboard']);
    expect(await callDocument(callId)).toMatchObject({ isAlive: false, isDeclined: true, isPickedUp: false });
  });

  it('"Reject" on the notification declines the call, ends A\'s screen and leaves B where it was', async () => {
    const [a, b] = [await callPhone(MEI), await callPhone(PRIYA)];
    await openRoom(a.page);
    await a.page.getByRole('button', { name: 'Video call' }).click();
    await screenOf(a.page, 'Video').waitFor();
    const callId = await lastCallId();
    const ring = await incomingCall(b.page, 'Incoming Video Call');
    // B's route stack is recorded before the rejection, so the end of the test can show that
    // declining from the notification neither adds nor removes a page.
    const before = await b.page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')));
    await press(b.page, ring.tag, 'REJECT');
    await screenOf(a.page, 'Video').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await callDocument(callId)).toMatchObject({ isAlive: false, isDeclined: true });
    // A wait for "detached" also passes at once if the element is not there. It keeps the
    // comparison below from running while the ending view is still on the page.
    await b.page.getByTestId('ending-call').waitFor({ state: 'detached' });
    expect(await b.page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual(before);
  });

  it('when A hangs up while B\'s page rings, B lands on a fresh dashboard and writes no decline', async () => {
    const [a, b] = [await callPhone(MEI), await callPhone(PRIYA)];
    await openRoom(a.page);
    await a.page.getByRole('button', { name: 'Video call' }).click();
    await screenOf(a.page, 'Video').waitFor();
    const callId = await lastCallId();
    const ring = await incomingCall(b.page, 'Incoming Video Call');
    await press(b.page, ring.tag, '');
    // B's incoming page must be up before A hangs up; otherwise the test would cover a call that
    // ended before B opened it.
    await b.page.getByRole('button', { name: 'Accept' }).waitFor();
    await a.page.getByRole('button', { name: 'End call' }).click();
    await expect.poll(() => b.page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route'))), { timeout: 20_000 }).toEqual(['/dashboard']);
    expect(await callDocument(callId)).toMatchObject({ isAlive: false, isDeclined: false });
    const updates = (await requests(`/v1/database/collections/calls/documents/${callId}`)).filter((r) => r.method === 'PATCH');
    // The full list of updates is compared, so a second write from either phone fails, including
    // one that repeats isAlive or adds a decline. The single update is the one that ends the call.
    expect(updates.map((r) => r.body)).toEqual([{ data: { isAlive: false } }]);
  });

  it('unanswered, "Calling ..." turns into "Call Time Out" at 45 s and the call is missed', async () => {
    // The fake clock is installed before the app loads, so that the ring timer is created on it.
    // No second phone is needed, because nobody answers.
    const a = await callPhone(MEI, (page) => page.clock.install());
    await openRoom(a.page);
    await a.page.getByRole('button', { name: 'Video call' }).click();
    const callId = await lastCallId();
    await a.page.getByText('Calling ...').waitFor();
    // The page's own time is the reference, read shortly after ringing began. If ringing started
    // 1.2 s earlier, its 45 s end at now + 43.8 s, which lies after the first stop at 43 s and
    // before the second at 45.5 s.
    const now = await a.page.evaluate(() => Date.now());
    await a.page.clock.pauseAt(now + 43_000);
    await a.page.getByText('Calling ...').waitFor();
    expect(await callDocument(callId)).toMatchObject({ isAlive: true });
    await a.page.clock.pauseAt(now + 45_500);
    await a.page.getByText('Call Time Out').waitFor();
    // The clock is still paused at this point, so any delay the app puts before leaving the screen
    // would not run out without resuming.
    await a.page.clock.resume();
    await screenOf(a.page, 'Video').waitFor({ state: 'detached' });
    await expect.poll(async () => (await callDocument(callId))?.isMissed).toBe(true);
    expect(await callDocument(callId)).toMatchObject({ isAlive: false, isMissed: true });
  });

  it('when B\'s page closes after 45 s of a connected call, A ends it: not missed', async () => {
    // Just A gets a controllable clock, since A's ring deadline is what must not fire. B runs in
    // real time.
    const a = await callPhone(MEI, (page) => page.clock.install());
    const b = await callPhone(PRIYA);
    await openRoom(a.page);
    await a.page.getByRole('button', { name: 'Video call' }).click();
    const callId = await lastCallId();
    const ring = await incomingCall(b.page, 'Incoming Video Call');
    await press(b.page, ring.tag, 'ACCEPT');
    await a.page.getByTestId('remote-participant').waitFor({ timeout: 30_000 });
    // Jumps past the 45 s ring deadline while the call is connected. A deadline that was not
    // cancelled on answering would fire here and end the call as missed.
    await a.page.clock.fastForward(46_000);
    // The duration follows the jumped clock: 46 s plus the second or so already spent connected
    // gives 00:00:46 to 00:00:49. The match shows that the call outlived the deadline.
    await expect.poll(() => a.page.getByTestId('call-duration').textContent()).toMatch(/^00:00:4\d$/);
    // Closing the page means B never presses "End call", so A has to notice the departure and
    // write the end of the call itself.
    await b.page.close();
    await screenOf(a.page, 'Video').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(async () => (await callDocument(callId))?.isAlive).toBe(false);
    expect(await callDocument(callId)).toMatchObject({ isMissed: false, isPickedUp: true });
  });
});

describe('the signalling socket', () => {
  it('dropped mid-call, reconnects and the call goes on; after the last attempt the screen shows its failure', async () => {
    const { a, b, callId } = await connectedCall('Video');
    await act('close-call-sockets', { callId });
    for (const phone of [a, b]) await phone.page.getByTestId('remote-participant').first().waitFor({ timeout: 30_000 });
    // The byte baselines are taken after the sockets were closed, so growth here shows media
    // flowing after the drop.
    await Promise.all([mediaFlows(a.page, 'video'), mediaFlows(b.page, 'video')]);
    expect(await screenOf(a.page, 'Video').count()).toBe(1);

    // every further attempt is refused: the transport gives up after its attempts
    await injectFault({ path: `/call?id=${callId}`, drop: true });
    // The second close comes after the fault is in place, so reconnecting now runs into refusals
    // until the attempts are used up.
    await act('close-call-sockets', { callId });
    await a.page.getByText('Call ended', { exact: true }).first().waitFor({ timeout: 30_000 });
    await a.page.getByRole('button', { name: 'Call ended' }).waitFor();
    // The path is compared exactly, which leaves out longer paths such as /call/join, and the id
    // ties the sockets to this call. Both phones share that id, so the count covers the two of
    // them.
    const attempts = (await requests('/call')).filter((r) => r.path === '/call' && new URL(r.url, 'http://x').searchParams.get('id') === callId);
    expect(attempts.length).toBeGreaterThanOrEqual(4);
    await clearFaults();
  });
});

describe('refusals', () => {
  it('a join the call server refuses shows "Invalid CallId"; nothing is created or pushed', async () => {
    const a = await callPhone(MEI);
    await openRoom(a.page);
    // Injected once the room is open and limited to the join, so starting the call still works and
    // the refusal comes at the second step.
    await injectFault({ method: 'GET', path: '/call/join', status: 404, body: { message: 'Call not found' } });
    await a.page.getByRole('button', { name: 'Video call' }).click();
    await a.page.getByText('Invalid CallId').waitFor();
    await a.page.getByRole('button', { name: 'Video call' }).waitFor();
    // The absence checks follow the visible "Invalid CallId" message, when the attempt has already
    // failed; earlier they could pass just because nothing had been sent yet.
    expect(await requests('/messaging/user-device-tokens/call')).toEqual([]);
    expect((await requests('/v1/database/collections/calls/documents')).filter((r) => r.method === 'POST')).toEqual([]);
    expect(await topRoute(a.page)).toBe('/chatting');
    await clearFaults();
  });

  it('a refused camera leaves the call screen with "Call Ended" and ends the call', async () => {
    // Replaces getUserMedia before the app loads and rejects with NotAllowedError, the error a
    // browser gives when the user denies access.
    const a = await callPhone(MEI, (page) =>
      page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      }),
    );
    await openRoom(a.page);
    await a.page.getByRole('button', { name: 'Video call' }).click();
    // An id is available even though the camera fails, because the call server is still asked for
    // a join. That leaves a call that has to be ended, which the last check looks for.
    const callId = await lastCallId();
    await a.page.getByText('Call Ended').waitFor();
    await expect.poll(() => topRoute(a.page)).toBe('/chatting');
    await expect.poll(async () => (await callDocument(callId))?.isAlive).toBe(false);
  });

  it('the system back on a call screen asks to end the call first and stays', async () => {
    const a = await callPhone(MEI);
    await openRoom(a.page);
    await a.page.getByRole('button', { name: 'Audio call' }).click();
    await screenOf(a.page, 'Audio').waitFor();
    // Going back in the browser history stands in for the system back button.
    await a.page.goBack();
    await a.page.getByText('Are you want to exit this call?').waitFor();
    await a.page.getByText('Please first end the call').waitFor();
    await a.page.getByRole('button', { name: 'Ok' }).click();
    await a.page.getByText('Are you want to exit this call?').waitFor({ state: 'detached' });
    // After "Ok" the call screen is still there, and the "End call" press that follows works
    // because the dialog ended nothing.
    expect(await screenOf(a.page, 'Audio').count()).toBe(1);
    await a.page.getByRole('button', { name: 'End call' }).click();
    await expect.poll(() => topRoute(a.page)).toBe('/chatting');
  });
});

describe('the Calls page', () => {
  const HOUR = 3_600_000;
  /** The app's dateTime form: local ISO-8601 without a zone (the phones run in UTC). */
  const at = (time: number) => new Date(time).toISOString().replace('Z', '');

  // Writes a finished audio call straight to the backend, with all outcome flags false. The extra
  // fields are spread last, so they override the defaults. The read list serves as the write list
  // too, and by default it is the team of Mei and Priya's room.
  async function seedCall(callId: string, from: DemoAccount, to: DemoAccount, time: number, fields: Record<string, unknown> = {}, read = [`team:${ROOMS.meiPriya}`]) {
    await act('appwrite-create-document', {
      collectionId: 'calls',
      documentId: callId,
      data: {
        callType: 'Audio',
        calleeId: keyOf(to),
        callId,
        dateTime: at(time),
        callerId: keyOf(from),
        isAlive: false,
        isPickedUp: false,
        isMissed: false,
        isDeclined: false,
        callusers: [keyOf(from), keyOf(to)],
        ...fields,
      },
      read,
      write: read,
    });
  }

  const rows = (page: Page) => page.getByTestId('call-history-row');
  // Returns the ids in page order, so comparing the list checks the sorting as well as the
  // contents.
  const rowIds = (page: Page) => rows(page).evaluateAll((list) => list.map((row) => row.getAttribute('data-call-id')));
  // Gives an empty list when the row has no label, which lets a test assert its absence. It does
  // not wait, so the rows must be on the page first.
  const labelOf = (page: Page, callId: string) => page.locator(`[data-call-id="${callId}"] [data-testid="call-label"]`).allTextContents();
  // Counts the history fetches alone: creating a call uses the same path with POST, and other
  // reads lack the callusers search.
  const historyLists = async () => (await requests('/v1/database/collections/calls/documents')).filter((r) => r.method === 'GET' && r.url.includes('callusers.search'));

  async function openCalls(page: Page): Promise<void> {
    await page.getByRole('tab', { name: 'Calls' }).click();
    await page.getByTestId('call-history-list').waitFor({ timeout: 20_000 });
  }

  it('lists newest first with "Outgoing" for the caller and "Missed" only for calls the callee did not pick up', async () => {
    const now = Date.now();
    // The calls are seeded oldest first, 4, 3 and 1 hours old, so the expected newest-first order
    // is the reverse of the order they were created in.
    await seedCall('c-picked', MEI, PRIYA, now - 4 * HOUR, { isPickedUp: true, callType: 'Video' });
    await seedCall('c-unanswered', MEI, PRIYA, now - 3 * HOUR, { isMissed: true });
    await seedCall('c-public', MEI, PRIYA, now - 1 * HOUR, {}, ['role:all']);
    const [a, b] = [await callPhone(MEI), await callPhone(PRIYA)];
    for (const phone of [a, b]) await openCalls(phone.page);
    for (const phone of [a, b]) await expect.poll(() => rowIds(phone.page)).toEqual(['c-public', 'c-unanswered', 'c-picked']);
    for (const id of ['c-public', 'c-unanswered', 'c-picked']) expect(await labelOf(a.page, id)).toEqual(['Outgoing']);
    // This call has isMissed false and still reads "Missed" for B: the label follows from
    // isPickedUp being false, not from the isMissed flag.
    expect(await labelOf(b.page, 'c-public')).toEqual(['Missed']);
    expect(await labelOf(b.page, 'c-unanswered')).toEqual(['Missed']);
    expect(await labelOf(b.page, 'c-picked')).toEqual([]);
    // every row shows the other party
    expect(await rows(a.page).first().textContent()).toContain(nameOf(PRIYA));
    expect(await rows(b.page).first().textContent()).toContain(nameOf(MEI));

    // a row opens the contact details, which call back in the row's room
    await a.page.locator('[data-call-id="c-unanswered"]').click();
    await expect.poll(() => topRoute(a.page)).toBe('/userprofile');
    await a.page.getByRole('button', { name: 'Audio call' }).click();
    await screenOf(a.page, 'Audio').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await requests('/messaging/user-device-tokens/call')).length).toBe(1);
    const [created] = (await requests('/v1/database/collections/calls/documents')).filter((r) => r.method === 'POST');
    // The new call is readable by the team of the room the old call belonged to, which shows that
    // the room was taken from the row's call.
    expect(created.body).toMatchObject({ read: [`team:${ROOMS.meiPriya}`] });
    await a.page.getByRole('button', { name: 'End call' }).click();
    await expect.poll(() => topRoute(a.page)).toBe('/userprofile');

    // a call readable by everyone gives no call buttons
    await a.page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => topRoute(a.page)).toBe('/dashboard');
    await a.page.locator('[data-call-id="c-public"]').click();
    await expect.poll(() => topRoute(a.page)).toBe('/userprofile');
    // The contact page must be rendered before counting buttons, or a count of zero would prove
    // nothing.
    await a.page.getByText('Contact details').waitFor();
    expect(await a.page.getByRole('button', { name: 'Audio call' }).count()).toBe(0);
    expect(await a.page.getByRole('button', { name: 'Video call' }).count()).toBe(0);
  });

  it('shows a call made after the first fetch once the newest cached call is 2 whole hours old', async () => {
    const now = Date.now();
    await seedCall('c-cached', MEI, PRIYA, now - 70 * 60_000);
    // The installed clock keeps running normally; it is there so that the test can move the page's
    // time later.
    const a = await callPhone(MEI, (page) => page.clock.install());
    await openCalls(a.page);
    await expect.poll(() => rowIds(a.page)).toEqual(['c-cached']);
    expect(await historyLists()).toHaveLength(1);

    // Added behind the app's back after its first fetch, so it can appear only if the app asks the
    // backend again.
    await seedCall('c-later', PRIYA, MEI, now - 10 * 60_000);
    const talk = a.page.getByRole('navigation').getByRole('button', { name: 'Talk', exact: true });
    const home = a.page.getByRole('navigation').getByRole('button', { name: 'Home', exact: true });
    await home.click();
    await talk.click();
    await openCalls(a.page);
    // 1 h 10 min: the cache is shown and the backend is not asked
    await expect.poll(() => rowIds(a.page)).toEqual(['c-cached']);
    expect(await historyLists()).toHaveLength(1);

    // Moves the page's time so that c-cached, 70 minutes old at the start, is 70 + 55 = 125
    // minutes old, which is 2 whole hours. Before the move it was 1 whole hour, and the cache was
    // used.
    await a.page.clock.setSystemTime(now + 55 * 60_000);
    await home.click();
    await talk.click();
    await openCalls(a.page);
    await expect.poll(() => rowIds(a.page)).toEqual(['c-later', 'c-cached']);
    expect(await historyLists()).toHaveLength(2);
    expect(await labelOf(a.page, 'c-later')).toEqual(['Missed']);
  });

  it('Tomas, who shares no room with Mei, can neither ring her nor read her calls', async () => {
    // Removes the room Tomas shares with Mei, so that no common room is left to justify a call
    // between them.
    await act('appwrite-delete-document', { collectionId: 'chatrooms', documentId: ROOMS.meiTomas });
    await seedCall('c-mei-priya', MEI, PRIYA, Date.now() - HOUR);
    const rang = await messaging(TOMAS, 'POST', '/user-device-tokens/call', {
      senderEmail: TOMAS.email,
      senderName: nameOf(TOMAS),
      receiverEmails: [MEI.email],
      messageToSend: `c-x&Audio&${keyOf(TOMAS)}&${keyOf(MEI)}&true&true`,
    });
    expect(rang.status).toBe(403);

    const env = await served();
    const endpoint = env.get('APPWRITE_ENDPOINT') as string;
    const project = env.get('APPWRITE_PROJECT_ID') as string;
    // Signs in as Tomas directly over the REST interface, so what follows tests the backend's own
    // permissions and not what the app chooses to show.
    const session = await fetch(`${endpoint}/account/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Appwrite-Project': project },
      body: JSON.stringify({ email: TOMAS.email, password: env.get('APPWRITE_ACCOUNT_PASSWORD') }),
    });
    expect(session.status).toBe(201);
    const query = new URLSearchParams({ 'queries[]': `callusers.search("${keyOf(MEI)}")` });
    // Node's fetch keeps no cookies between requests, so the session is carried over by hand in
    // the X-Fallback-Cookies header.
    const listed = await fetch(`${endpoint}/database/collections/calls/documents?${query}`, {
      headers: { 'X-Appwrite-Project': project, 'X-Fallback-Cookies': session.headers.get('X-Fallback-Cookies') ?? '' },
    });
    expect(listed.status).toBe(200);
    const { documents, total } = (await listed.json()) as { documents: Array<{ $id: string }>; total: number };
    // The query is accepted with 200 and the call is filtered out of the result. The total is
    // checked along with the ids, since a count of 1 would still reveal that Mei has a call.
    expect({ ids: documents.map((d) => d.$id), total }).toEqual({ ids: [], total: 0 });
  });
});
