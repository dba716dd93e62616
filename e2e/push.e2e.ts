// Push messages become notifications with action buttons; a press opens its screen. Notifications are
// read with `registration.getNotifications()`; presses go through the service worker's test-only
// message (honoured only while the served configuration has "KUVO_TEST_HARNESS" = "true").
import { describe, expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { act, badgeResets, baseUrl, countBadgeResets, injectFault, sharedChatRoom, DEMO, openApp, requests, signedInPhone, suiteBrowser, type SignedInPhone } from './harness';
import { parseEnv } from '../src/utils/env_config';
import { notificationIdFromMessageId } from '../src/app/notifications/notification_id';

/** A demo account with the sender name a push shows: last name, then first name. */
const sender = (account: typeof DEMO.anna) => ({ id: account.userId, email: account.email, name: `${account.lastName} ${account.firstName}` });
const ANNA = sender(DEMO.anna);
const MEI = sender(DEMO.mei);

/**
 * A plain copy of what a test needs, since live Notification objects cannot leave the page. The
 * tag is what press uses to find its target, and each action is a pair of id and label.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  actions: string[][];
}

suiteBrowser();

/**
 * Lets a test send as someone who has no phone open, as the chat and call pushes from Mei do.
 */
async function authorizationOf(email: string): Promise<string> {
  return ((await act('token', { email })) as { authorization: string }).authorization;
}

async function messaging(path: string, authorization: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}/messaging${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: authorization },
    body: JSON.stringify(body),
  });
  // A refused send stops the test here with its status, instead of showing up later as a
  // notification that never comes.
  expect(response.status).toBe(200);
  return response.json();
}

/** The served configuration, as the app reads it. */
async function served(): Promise<Map<string, string>> {
  // Using the app's own parser means that the tests and the app read the same values from the same
  // text.
  return parseEnv(await (await fetch(`${baseUrl()}/.env`)).text());
}

/** Anna's phone: signed in, the app open on the dashboard, its push token registered by the app. */
async function annasPhone(options: { permissions?: string[]; chatBackend?: boolean } = {}): Promise<SignedInPhone> {
  const phone = await signedInPhone(DEMO.anna, {
    permissions: options.permissions ?? ['notifications'],
    // Both steps must precede the app's start: the session has to be stored when the app looks for
    // it, and the counter has to be in place before the dashboard's first reset.
    beforeOpen: async ({ page }) => {
      if (options.chatBackend) await openChatBackendSession(page);
      await countBadgeResets(page);
    },
  });
  const { page } = phone;
  // The hook appears only once the app has started, and registerDevice is called on it below.
  await page.waitForFunction(() => !!globalThis.__kuvoTest?.push);
  // The service worker must be active before anything is pushed. Its registration cannot be
  // serialized, so the promise is mapped to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.evaluate((email) => globalThis.__kuvoTest?.push?.registerDevice(email), ANNA.email);
  // a chat push reaches only members of the sender's rooms
  await sharedChatRoom('chat-anna-mei', 'Anna and Mei', [ANNA.email, MEI.email]);
  // The dashboard's opening check withdraws every notification: pushes come after it.
  await expect.poll(() => badgeResets(page)).toBeGreaterThanOrEqual(1);
  return phone;
}

/** Anna's backend account and a session kept where the SDK keeps it ("cookieFallback"). */
async function openChatBackendSession(page: Page): Promise<void> {
  const env = await served();
  // The account has to exist before the page can log in to it with e-mail and password.
  await act('appwrite-create-user', { userId: ANNA.id, email: ANNA.email, name: ANNA.name });
  // The login runs inside the page because its result belongs in that origin's localStorage. The
  // function cannot see variables of the test process, so the settings are passed in as an
  // argument.
  await page.evaluate(
    async ({ endpoint, project, email, password }) => {
      const response = await fetch(`${endpoint}/account/sessions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Appwrite-Project': project },
        body: JSON.stringify({ email, password }),
      });
      // 201 means the session was created. Stopping on anything else keeps a test from running on
      // without a chat session.
      if (response.status !== 201) throw new Error(`session: HTTP ${response.status}`);
      localStorage.setItem('cookieFallback', response.headers.get('X-Fallback-Cookies') ?? '');
    },
    {
      endpoint: env.get('APPWRITE_ENDPOINT') as string,
      project: env.get('APPWRITE_PROJECT_ID') as string,
      email: ANNA.email,
      password: env.get('APPWRITE_ACCOUNT_PASSWORD') as string,
    },
  );
}

/** The notifications the app shows now. */
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // getNotifications lists only what is still displayed, so a dismissed or withdrawn
    // notification drops out. The tests use an empty list as proof of that.
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: ((n as Notification & { actions?: Array<{ action: string; title: string }> }).actions ?? []).map((a) => [a.action, a.title]),
    }));
  });
}

async function waitForNotification(page: Page, title: string): Promise<Shown> {
  // Polling the list of titles, not a yes or no, makes a timeout print what was displayed instead.
  // The longer limit allows for the way through the server and the service worker.
  await expect.poll(async () => (await shown(page)).map((n) => n.title), { timeout: 10_000 }).toContain(title);
  // The first match wins. Chat pushes from one sender share a title, so a test must get rid of the
  // earlier one before it waits for the next.
  return (await shown(page)).find((n) => n.title === title) as Shown;
}

/** Presses a button ("" taps the body) of the notification with the tag. */
async function press(page: Page, tag: string, action: string): Promise<void> {
  await page.evaluate(
    async ({ tag, action }) => {
      const registration = await navigator.serviceWorker.ready;
      // The message is posted without waiting for an answer, so press returns before the action
      // has taken effect. Callers have to poll for the result.
      registration.active?.postMessage({ type: 'kuvo-test-notification-click', tag, action });
    },
    { tag, action },
  );
}

/**
 * The screens on the stack, bottom first: a dashboard as "Dashboard <tab>" (with the Talk tab's
 * chat-tab flag), any other as its placeholder "<screen> <argument>".
 */
function screens(page: Page): Promise<string[]> {
  // Matches come in document order, which is the order of the stack, so at(-1) on the result is
  // the screen on top.
  return page.$$eval('[data-route]', (routes) =>
    routes.map((route) => {
      const name = route.querySelector('[data-testid="placeholder-route"]')?.textContent ?? '';
      const talk = route.querySelector('[data-testid="talk-tab"]');
      // The Talk tab's flag takes precedence over a placeholder's argument. A dashboard on Talk
      // with the flag "true" gives "Dashboard Talk chatTab: true", while one on Home without an
      // argument gives just "Dashboard Home".
      const argument = talk ? `chatTab: ${talk.getAttribute('data-chat-tab') ?? ''}` : (route.querySelector('[data-testid="placeholder-argument"]')?.textContent ?? '');
      const dashboard = route.querySelector('[data-testid="dashboard-screen"]');
      if (dashboard) return `Dashboard ${dashboard.getAttribute('data-tab') ?? ''}${argument ? ` ${argument}` : ''}`;
      return `${name} ${argument}`;
    }),
  );
}

/**
 * The title packs three parts joined by "&", as in "$$Talk&Lin Mei send a message&true". Only the
 * middle one is displayed; the last tells whether a tap opens Chats (true) or Groups (false). The
 * two dollar signs are literal text, since only a dollar sign with a brace starts a substitution.
 */
const sendChat = (isChatTab: boolean, text: string) =>
  authorizationOf(MEI.email).then((authorization) =>
    messaging('/kuvo-notifications/send-notification', authorization, {
      senderEmail: MEI.email,
      sentByName: MEI.name,
      receiverEmails: [ANNA.email],
      titleMessage: `$$Talk&${MEI.name} send a message&${isChatTab}`,
      bodyMessage: text,
    }),
  );

describe('push messages and local notifications', () => {
  it('registers the device with the stored Authorization, exactly as the app sends it', async () => {
    const { page, authorization } = await annasPhone();
    const removed = await page.evaluate((email) => globalThis.__kuvoTest?.push?.removeDevice(email), ANNA.email);
    expect(removed).toEqual({ success: true, message: 'Device token removed' });

    // The registration was made in annasPhone, before the removal above, so it is the first entry
    // in the log.
    const [register] = await requests('/messaging/user-device-tokens');
    expect(register).toMatchObject({ method: 'POST', status: 201 });
    expect(register.headers).toMatchObject({ 'content-type': 'application/json; charset=UTF-8', authorization });
    const body = register.body as Record<string, string>;
    // The list of keys fixes both the set of fields and their order in the body.
    expect(Object.keys(body)).toEqual(['myEmail', 'newDeviceToken', 'newDeviceType']);
    expect(body).toMatchObject({ myEmail: ANNA.email, newDeviceType: 'MOBILE' });
    const [remove] = await requests('/messaging/user-device-tokens/remove');
    expect(remove.headers).toMatchObject({ 'content-type': 'application/json', authorization });
    // The removal names its fields differently, without the "new" prefix, and its content type
    // carries no charset.
    expect(Object.keys(remove.body as object)).toEqual(['myEmail', 'deviceToken', 'deviceType']);
    // The token being removed must be the very one that was registered, or the device would stay
    // on the server's list.
    expect((remove.body as Record<string, string>).deviceToken).toBe(body.newDeviceToken);

    // a register naming another user's e-mail is refused
    const refused = await page.evaluate((email) => globalThis.__kuvoTest?.push?.registerDevice(email), MEI.email);
    // The app's call does not throw on a refusal but gives undefined. The reason is visible only
    // in the server's log, which is checked next.
    expect(refused).toBeUndefined();
    expect(((await requests('/messaging/user-device-tokens')).at(-1) as { status?: number } | undefined)?.status).toBe(403);
  });

  it('shows a chat push with "Read it" and "Cancel"; "Read it" and a tap open Talk on Chats or Groups', async () => {
    // with her chat-backend session, the Talk tab stays open
    const { page } = await annasPhone({ chatBackend: true });
    await sendChat(true, 'Hello Anna');
    const chat = await waitForNotification(page, 'Lin Mei send a message');
    // toMatchObject compares arrays in full, so these two buttons must be the only ones, in this
    // order.
    expect(chat).toMatchObject({ body: 'Hello Anna', actions: [['READ', 'Read it'], ['CANCEL', 'Cancel']] });
    await press(page, chat.tag, 'READ');
    // The press puts a second dashboard on top of the first and does not switch the tab of the one
    // already open.
    await expect.poll(() => screens(page)).toEqual([
      'Dashboard Home',
      'Dashboard Talk chatTab: true',
    ]);
    expect(await shown(page)).toEqual([]);
    // The new dashboard withdraws every notification when it opens: let it finish before the next push.
    await expect.poll(() => badgeResets(page)).toBe(2);

    // The same sender gives the same title as before, so only the flag in the push tells this one
    // from the first. It has to lead to Groups.
    await sendChat(false, 'Hello group');
    const group = await waitForNotification(page, 'Lin Mei send a message');
    // An empty action stands for a tap on the notification itself, which must open the same place
    // as its button.
    await press(page, group.tag, '');
    await expect.poll(async () => (await screens(page)).at(-1)).toBe('Dashboard Talk chatTab: false');
  });

  it('shows a back-office push with "View more", which opens its notification once it is read', async () => {
    const { page } = await annasPhone();
    // the read waits, so the details show their spinner first
    await injectFault({ path: '/notifications/retrieve/ntf-002', delayMs: 1500, times: 1 });
    // The returned message ids are needed below, where the expected tag is computed from the first
    // of them.
    const sent = (await act('push-notification', { to: ANNA.email, title: 'New document to approve', notificationId: 'ntf-002', body: 'Archive of July 2020' })) as {
      messageIds: string[];
    };
    const notice = await waitForNotification(page, 'New document to approve');
    expect(notice).toMatchObject({ body: 'Archive of July 2020', actions: [['VIEWMORE', 'View more'], ['CANCEL', 'Cancel']] });
    // the notification's tag is the id the message id gives
    expect(notice.tag).toBe(String(notificationIdFromMessageId(sent.messageIds[0])));
    await press(page, notice.tag, 'VIEWMORE');
    // The locator is evaluated again at each use, so it means whatever screen is on top at that
    // moment. It is therefore not used after Back has been pressed.
    const details = page.locator('[data-route]').last();
    await details.getByRole('heading', { name: 'Notification details' }).waitFor();
    // The spinner is awaited before the content, which works only because the reply is held back
    // for 1.5 seconds. Otherwise it could be gone before the test looked.
    await details.getByRole('progressbar').waitFor();
    await details.getByRole('heading', { name: 'Archive of July 2020' }).waitFor();
    expect(await details.getByRole('progressbar').count()).toBe(0);
    expect(await details.getByTestId('notification-content').textContent()).toBe('The 2020 archive is shared with you.');
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    const inbox = page.locator('[data-route="/kuvoNotifications"]');
    // Another entry is awaited first to be sure that the list has loaded. On a list still empty,
    // the count of zero below would pass without proving anything.
    await inbox.getByText('Procurement of field laptops waits for you').waitFor();
    expect(await inbox.getByText('Archive of July 2020').count()).toBe(0);
  });

  it('shows an empty area for a pushed id the service does not know, in a fresh app', async () => {
    const { page } = await annasPhone();
    await act('push-notification', { to: ANNA.email, title: 'Unknown one', notificationId: 'ntf-unknown', body: 'b' });
    const notice = await waitForNotification(page, 'Unknown one');
    await press(page, notice.tag, 'VIEWMORE');
    const details = page.locator('[data-route]').last();
    // Waiting for "attached" is needed because an element without content can have no size, and
    // Playwright treats that as not visible.
    await details.getByTestId('notification-empty').waitFor({ state: 'attached' });
    expect(await details.getByTestId('notification-body').count()).toBe(0);
    expect(await details.getByRole('progressbar').count()).toBe(0);
  });

  it('does nothing for an action of another channel, or for "Cancel"', async () => {
    const { page } = await annasPhone();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // This one is displayed directly, without a push. Its payload looks like a chat message, so
      // the channel key is what should keep the press from opening Talk.
      await registration.showNotification('Elsewhere', {
        tag: '999',
        data: { app: 'kuvo', id: 999, channelKey: 'basic_channel', payload: { type: 'talk', isChatTab: 'true' }, dismissOnTap: true },
      });
    });
    // "READ" is a real action of the chat channel, used here on a notification that belongs to
    // another one.
    await press(page, '999', 'READ');
    await sendChat(true, 'Hello');
    const chat = await waitForNotification(page, 'Lin Mei send a message');
    await press(page, chat.tag, 'CANCEL');
    // both buttons dismiss their notification; neither opens a screen
    await expect.poll(async () => (await shown(page)).length).toBe(0);
    // The stack is checked after both notifications have gone, when the presses have been handled.
    // Only the first dashboard may be there.
    expect(await screens(page)).toEqual(['Dashboard Home']);
  });

  it('drops a push when the user denies in the rationale dialog', async () => {
    // With no permission granted in advance, the first push makes the app ask through its own
    // dialog.
    const { page } = await annasPhone({ permissions: [] });
    await sendChat(true, 'Hello');
    await page.getByText('Get Notified!').waitFor();
    await page.getByText('Allow KUVO to push notifications to your device!').waitFor();
    await page.getByRole('button', { name: 'Deny' }).click();
    // The answer has been dealt with once the dialog is gone. Only then does an empty list show
    // that the push was dropped and not just waiting.
    await expect.poll(() => page.getByText('Get Notified!').count()).toBe(0);
    expect(await shown(page)).toEqual([]);
  });
});

describe('incoming-call pushes', () => {
  const callDocument = async (callId: string) => {
    // The team and its members come first because the document below grants reading and writing to
    // that team. Anna's session can follow the call only as a member.
    await act('appwrite-create-team', { teamId: 'room-anna-mei', name: 'Anna and Mei' });
    await act('appwrite-add-member', { teamId: 'room-anna-mei', email: ANNA.email });
    await act('appwrite-add-member', { teamId: 'room-anna-mei', email: MEI.email });
    await act('appwrite-create-document', {
      collectionId: 'calls',
      documentId: callId,
      data: {
        callType: 'Video',
        calleeId: `${ANNA.id}@MDA`,
        callId,
        dateTime: new Date().toISOString(),
        callerId: `${MEI.id}@MDA`,
        isAlive: true,
        isPickedUp: false,
        isMissed: false,
        isDeclined: false,
        callusers: [`${MEI.id}@MDA`, `${ANNA.id}@MDA`],
      },
      read: ['team:room-anna-mei'],
      write: ['team:room-anna-mei'],
    });
  };
  // Only the alive flag changes. The call is left neither picked up nor declined, so its end is
  // the one thing the watch can react to.
  const endCall = (callId: string) =>
    act('appwrite-update-document', { collectionId: 'calls', documentId: callId, data: { isAlive: false } });
  // The call travels as one string joined by "&": call id, type, caller, callee and two flags. The
  // ids carry the long institution name here, while the call document has the short "MDA". The
  // call id has to match the document's, or the watch would find nothing.
  const ring = async (callId: string) =>
    messaging('/user-device-tokens/call', await authorizationOf(MEI.email), {
      senderEmail: MEI.email,
      senderName: MEI.name,
      receiverEmails: [ANNA.email],
      messageToSend: `${callId}&Video&${MEI.id}@ministry-of-digital-affairs&${ANNA.id}@ministry-of-digital-affairs&true&true`,
    });

  it('shows "Incoming Video Call" from the caller and withdraws it once the call is no longer alive', async () => {
    const { page } = await annasPhone({ chatBackend: true });
    // The document has to exist before the push goes out, because the app reads it as soon as the
    // notification is up.
    await callDocument('call-1');
    await ring('call-1');
    const call = await waitForNotification(page, 'Incoming Video Call');
    expect(call).toMatchObject({ body: `from ${MEI.name}`, actions: [['ACCEPT', 'Accept Call'], ['REJECT', 'Reject']] });
    // the watch reads the document when its socket connects and again when its session is accepted;
    // after that only the realtime event can withdraw the notification
    const reads = async () => (await requests('/v1/database/collections/calls/documents/call-1')).length;
    await expect.poll(reads).toBe(2);
    // Ending the call earlier could let one of the two opening reads discover it, and the realtime
    // event would go untested.
    await endCall('call-1');
    await expect.poll(async () => (await shown(page)).length, { timeout: 10_000 }).toBe(0);
    // A third read would mean that something other than the event had led to the withdrawal. The
    // count must still be two.
    expect(await reads()).toBe(2);
  });

  it('withdraws it too when the call ends while the push is on its way', async () => {
    const { page } = await annasPhone({ chatBackend: true });
    await callDocument('call-2');
    // Both requests start together and either may arrive first. The outcome must be the same in
    // both cases.
    await Promise.all([ring('call-2'), endCall('call-2')]);
    // A read of the document proves that the push has arrived and been handled. Without this wait,
    // the empty list below would be true even before the notification came.
    await expect.poll(async () => (await requests('/v1/database/collections/calls/documents/call-2')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await shown(page)).length, { timeout: 10_000 }).toBe(0);
  });

  it('accepting joins the invitation\'s call; one the call server never issued shows "Invalid CallId" and leaves the app where it was', async () => {
    const { page } = await annasPhone({ chatBackend: true });
    await callDocument('call-3');
    await ring('call-3');
    const call = await waitForNotification(page, 'Incoming Video Call');
    // The stack is remembered so that the failed join can be compared with it, whatever screens
    // were open.
    const before = await screens(page);
    await press(page, call.tag, 'ACCEPT');
    await page.getByText('Invalid CallId').waitFor();
    const joins = await requests('/call/join');
    // The 404 is the call server's answer for an id it never issued: the test created the document
    // but no call. The single entry also shows that joining is not tried again.
    expect(joins.map((r) => [r.url, r.status])).toEqual([['/call/join?callId=call-3', 404]]);
    await expect.poll(() => screens(page)).toEqual(before);
    expect(await shown(page)).toEqual([]);
    // nothing was marked: the call was never picked up
    expect((await requests('/v1/database/collections/calls/documents/call-3')).filter((r) => r.method === 'PATCH')).toEqual([]);
  });
});

describe('a notification tapped while the app is closed', () => {
  it('opens the app, and its action reaches the screen once', async () => {
    const { context, page } = await annasPhone({ chatBackend: true });
    await sendChat(false, 'While you were away');
    const chat = await waitForNotification(page, 'Lin Mei send a message');
    // The worker is taken while the page is still open, since the press has to be sent through it
    // once the page has closed.
    const worker = context.serviceWorkers()[0] as Worker;
    await page.close();

    // No window is left to post to: the worker keeps the action and opens the app. A simulated press
    // carries no user gesture, so the browser refuses the worker's window: then open it as the system would.
    const opened = Promise.race([
      context.waitForEvent('page'),
      worker.waitForEvent('console', (line) => line.text().startsWith('App window not opened')).then(() => null),
    ]);
    // The press helper needs a page, and none is left. The same message is therefore dispatched
    // inside the worker itself, after both listeners above are in place so that neither outcome
    // can be missed.
    await worker.evaluate(
      ({ tag, type }) => {
        self.dispatchEvent(new ExtendableMessageEvent('message', { data: { type, tag, action: 'READ' } }));
      },
      { tag: chat.tag, type: 'kuvo-test-notification-click' },
    );
    // The race gives a page if the worker managed to open one and null if the browser refused. In
    // the second case the test opens a page itself.
    const app = (await opened) ?? (await context.newPage());
    // A page made by the test starts blank and must be sent to the app. One opened by the worker
    // already has its address and is left alone.
    if (app.url() === 'about:blank') await openApp(app);
    // The result matches a tap with the app open: the first dashboard below and Talk on Groups
    // above it, because the message was sent with the flag false.
    await expect.poll(() => screens(app), { timeout: 10_000 }).toEqual([
      'Dashboard Home',
      'Dashboard Talk chatTab: false',
    ]);
    // nothing is left pending for the next start
    expect(await app.evaluate(async () => (await (await caches.open('kuvo-notification-actions')).keys()).length)).toBe(0);
    // A second start must not repeat the action. If it had stayed stored, Talk would open again on
    // top of the home dashboard.
    await app.reload();
    await expect.poll(() => screens(app)).toEqual(['Dashboard Home']);
  });
});
