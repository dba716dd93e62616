// Calls bench, run by `npm run bench` after the first-screen figures, in Chromium with its fake
// camera and microphone against the journeys' build:
// - from the joiner's "offer-sdp" to remote video shown on both sides: two phones in a call through
//   the app's call screens; the call engine alone (its test screen); and a bare pair of pages that
//   speak the same exchange over a plain WebSocket relay;
// - from a decline written into the call document to the frame in which the caller's video call
//   screen is gone, against a bare page subscribed to the same document with the SDK that shows it.
// Both sides of a figure are measured by the same script injected into the page before its own.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type WebSocket as WebSocket_ } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { createServers, type KuvoServers } from '../server/app';
import { parseEnv } from '../src/utils/env_config';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
// A decline shows with the next frame, which comes 0-16 ms after the screen changed on both sides:
// on a total of 10-20 ms, a median of five swings with where the frames happen to fall.
const DOCUMENT_RUNS = RUNS * 3;
const GOAL_RATIO = 1.3;
const TIMEOUT_MS = 60_000;
const MEI = { id: 'usr-mda-003', email: 'mei.lin@digitalaffairs.example' };
const PRIYA = { id: 'usr-mda-007', email: 'priya.nair@digitalaffairs.example' };
const MEI_PRIYA_ROOM = `im-${MEI.id}_im-${PRIYA.id}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const verdict = (value: number, goal: number) => (value <= goal ? `within ${goal}×` : `over ${goal}×`);
/** A moment on the machine's clock, in ms: comparable between Node and every page. */
const now = () => performance.timeOrigin + performance.now();

declare global {
  var __offerSentAt: number | undefined;
  var __remoteVideoAt: number | undefined;
  var __declineArrivedAt: number | undefined;
  /** The call whose decline the page is to show. */
  var __watchedCallId: string | undefined;
}

/**
 * Runs in every measured page before its own scripts: notes when the first "offer-sdp" frame is
 * handed to a WebSocket, and when a video element first shows a frame of a remote track. Kept as
 * text: a compiled function may call helpers that exist only in Node.
 */
const MEASURE = `(() => {
  const clock = () => performance.timeOrigin + performance.now();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && globalThis.__offerSentAt === undefined && data.includes('"type":"offer-sdp"')) globalThis.__offerSentAt = clock();
    return send.call(this, data);
  };
  const NativeSocket = WebSocket;
  globalThis.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (typeof data !== 'string' || globalThis.__declineArrivedAt !== undefined || !globalThis.__watchedCallId) return;
        if (data.includes('"isDeclined":true') && data.includes(globalThis.__watchedCallId)) globalThis.__declineArrivedAt = clock();
      });
    }
  };
  const remote = new Set();
  const Native = RTCPeerConnection;
  globalThis.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('track', (event) => remote.add(event.track.id));
    }
  };
  const look = () => {
    if (globalThis.__remoteVideoAt !== undefined) return;
    for (const video of document.querySelectorAll('video')) {
      const stream = video.srcObject;
      if (!(stream instanceof MediaStream) || video.videoWidth === 0) continue;
      if (stream.getVideoTracks().some((track) => remote.has(track.id))) {
        globalThis.__remoteVideoAt = clock();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * From now on, notes in `__shownAt` the frame in which the check first holds: the first animation
 * frame after a change of the page that makes it true (the frame that shows it).
 */
function watchFrame(page: Page, callId: string, check: 'text' | 'gone', target: string): Promise<void> {
  // Text, not a function: a compiled function may call helpers that exist only in Node.
  return page.evaluate(`(() => {
    globalThis.__watchedCallId = ${JSON.stringify(callId)};
    globalThis.__declineArrivedAt = undefined;
    const check = ${JSON.stringify(check)};
    const target = ${JSON.stringify(target)};
    globalThis.__shownAt = undefined;
    const holds = () => (check === 'gone' ? document.querySelector(target) === null : (document.body.textContent || '').includes(target));
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      requestAnimationFrame(() => (globalThis.__shownAt = performance.timeOrigin + performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
}

interface Shown {
  /** From the update to its frame. */
  total: number;
  /** From the update to the realtime frame's arrival in the page. */
  delivery: number;
}

/** The frame that shows the decline, measured from the update sent at `updatedAt`. */
async function shownSince(page: Page, updatedAt: number): Promise<Shown> {
  await page.waitForFunction(() => (globalThis as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: TIMEOUT_MS });
  const { shown, arrived } = await page.evaluate(() => ({ shown: (globalThis as unknown as { __shownAt: number }).__shownAt, arrived: globalThis.__declineArrivedAt as number }));
  return { total: shown - updatedAt, delivery: arrived - updatedAt };
}

/** The bare pair's page: one peer connection, the same exchange of frames as the call engine. */
const BARE_CALL_PAGE = (relay: string) => `<!doctype html><html><body>
<video id="remote" autoplay playsinline muted style="width:160px;height:120px"></video>
<script>
(async () => {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  const socket = new WebSocket(${JSON.stringify(relay)});
  const send = (type, data) => socket.send(JSON.stringify({ type, data }));
  let pc = null;
  let described = false;
  const waiting = [];
  const connect = () => {
    pc = new RTCPeerConnection({ iceServers: [] });
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    pc.onicecandidate = (event) => { if (event.candidate && event.candidate.candidate) send('icecandidate', { candidate: event.candidate.toJSON() }); };
    pc.ontrack = (event) => { document.getElementById('remote').srcObject = event.streams[0]; };
  };
  const described_ = async () => { described = true; for (const c of waiting.splice(0)) await pc.addIceCandidate(c); };
  socket.onmessage = async (message) => {
    const { type, data } = JSON.parse(message.data);
    if (type === 'user-joined') { connect(); send('connection-request', {}); }
    else if (type === 'connection-request') {
      connect();
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      send('offer-sdp', { sdp: { sdp: offer.sdp, type: offer.type } });
    } else if (type === 'offer-sdp') {
      await pc.setRemoteDescription(data.sdp);
      await described_();
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      send('answer-sdp', { sdp: { sdp: answer.sdp, type: answer.type } });
    } else if (type === 'answer-sdp') { await pc.setRemoteDescription(data.sdp); await described_(); }
    else if (type === 'icecandidate') { if (described) await pc.addIceCandidate(data.candidate); else waiting.push(data.candidate); }
  };
  socket.onopen = () => { globalThis.__joined = true; };
})();
</script></body></html>`;

interface BarePages {
  origin: string;
  /** The page of the bare pair, in the room. */
  callUrl(room: string): string;
  /** The page of the SDK alone, subscribed to the channel of that backend. */
  documentUrl(endpoint: string, projectId: string, channel: string): string;
  close(): Promise<void>;
}

/**
 * The bare pages' own loopback server: it serves them, and is their plain relay (every text frame
 * goes to the other sockets of the same room; a newcomer is announced to those present).
 */
async function barePages(): Promise<BarePages> {
  const sdk = readFileSync(join(process.cwd(), 'node_modules/appwrite/dist/iife/sdk.js'), 'utf8');
  let origin = '';
  const server = createHttpServer((request, reply) => {
    const url = new URL(request.url ?? '/', origin);
    const q = (key: string) => url.searchParams.get(key) ?? '';
    const page =
      url.pathname === '/bare-call'
        ? BARE_CALL_PAGE(`${origin.replace('http', 'ws')}/relay?room=${encodeURIComponent(q('room'))}`)
        : url.pathname === '/bare-document'
          ? BARE_DOCUMENT_PAGE(sdk, q('endpoint'), q('project'), q('channel'))
          : undefined;
    reply.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' }).end(page ?? 'Not found');
  });
  const relay = new WebSocketServer({ server, path: '/relay' });
  const rooms = new Map<string, Set<WebSocket>>();
  relay.on('connection', (socket, request) => {
    const room = new URL(request.url ?? '/', 'ws://relay').searchParams.get('room') ?? '';
    const members = rooms.get(room) ?? new Set<WebSocket>();
    rooms.set(room, members);
    for (const other of members) other.send(JSON.stringify({ type: 'user-joined', data: {} }));
    members.add(socket);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      for (const other of members) if (other !== socket) other.send(String(data));
    });
    socket.on('close', () => members.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    callUrl: (room) => `${origin}/bare-call?room=${encodeURIComponent(room)}`,
    documentUrl: (endpoint, projectId, channel) => `${origin}/bare-document?${new URLSearchParams({ endpoint, project: projectId, channel })}`,
    close: () =>
      new Promise((resolve) => {
        for (const client of relay.clients) client.terminate();
        relay.close();
        server.close(() => resolve());
      }),
  };
}

async function phone(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', hasTouch: true });
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript({ content: MEASURE });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (process.env.BENCH_DEBUG) console.log(`  [console] ${message.text()}`);
  });
  page.on('pageerror', (error) => console.log(`  [page error] ${error.message}`));
  return { context, page };
}

/** From the first "offer-sdp" either page sent to the later of the two pages' first remote frame. */
async function offerToVideo(pages: Page[]): Promise<number> {
  for (const page of pages) await page.waitForFunction(() => globalThis.__remoteVideoAt !== undefined, null, { timeout: TIMEOUT_MS });
  const marks = await Promise.all(pages.map((page) => page.evaluate(() => ({ offer: globalThis.__offerSentAt, video: globalThis.__remoteVideoAt as number }))));
  const offers = marks.flatMap((mark) => (mark.offer === undefined ? [] : [mark.offer]));
  if (offers.length !== 1) throw new Error(`Expected one "offer-sdp", saw ${offers.length}`);
  return Math.max(...marks.map((mark) => mark.video)) - offers[0];
}

async function bareCall(browser: Browser, bare: BarePages, room: string): Promise<number> {
  const phones = [await phone(browser, bare.origin), await phone(browser, bare.origin)];
  try {
    for (const { page } of phones) {
      await page.goto(bare.callUrl(room));
      // The second joins once the first is in the room.
      await page.waitForFunction(() => (globalThis as { __joined?: boolean }).__joined === true, null, { timeout: TIMEOUT_MS });
    }
    return await offerToVideo(phones.map((p) => p.page));
  } finally {
    for (const { context } of phones) await context.close();
  }
}

async function startCallId(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/call/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: `team:${MEI_PRIYA_ROOM}`, userId: 'bench' }),
  });
  return ((await reply.json()) as { callId: string }).callId;
}

/** The call engine alone: the test screen of the journeys' build, joined by both pages. */
async function engineCall(browser: Browser, origin: string): Promise<number> {
  const callId = await startCallId(origin);
  const phones = [await phone(browser, origin), await phone(browser, origin)];
  try {
    for (const [index, { page }] of phones.entries()) {
      await page.goto(`${origin}/`);
      await page.locator('[data-route="/loginpage"]').waitFor({ timeout: TIMEOUT_MS });
      await page.evaluate(
        ({ callId, name }) => (globalThis as unknown as { kuvoTestHarness: { openCallHarness(o: object): void } }).kuvoTestHarness.openCallHarness({ callId, name }),
        { callId, name: `P${index}` },
      );
      // The second joins once the first holds its camera and socket.
      await page.waitForFunction(() => !!(globalThis as unknown as { kuvoCallHarness?: { call(): unknown } }).kuvoCallHarness?.call(), null, { timeout: TIMEOUT_MS });
    }
    return await offerToVideo(phones.map((p) => p.page));
  } finally {
    for (const { context } of phones) await context.close();
  }
}

async function chatSession(origin: string, projectId: string, password: string, email: string): Promise<string> {
  const reply = await fetch(`${origin}/v1/account/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Appwrite-Project': projectId },
    body: JSON.stringify({ email, password }),
  });
  if (!reply.ok) throw new Error(`Chat session of ${email}: HTTP ${reply.status}`);
  return reply.headers.get('X-Fallback-Cookies') ?? '';
}

async function act(origin: string, name: string, body: unknown): Promise<void> {
  const reply = await fetch(`${origin}/__test/acts/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`Test act ${name}: HTTP ${reply.status} ${await reply.text()}`);
}

/**
 * Writes the decline into the call document; gives the moment the update was sent. The document is
 * read first, so that the update goes over a connection to the servers that is already open on
 * both sides of the figure: one opened for the update would count its set-up as well.
 */
async function decline(origin: string, collectionId: string, documentId: string): Promise<number> {
  await act(origin, 'appwrite-get-document', { collectionId, documentId });
  const updatedAt = now();
  await act(origin, 'appwrite-update-document', { collectionId, documentId, data: { isDeclined: true } });
  return updatedAt;
}

const SHOWN_TEXT = 'Declined';

/** A bare page of the SDK alone: it subscribes to the call document and shows its decline. */
const BARE_DOCUMENT_PAGE = (sdk: string, endpoint: string, projectId: string, channel: string) => `<!doctype html><html><body>
<output id="state">Ringing</output>
<script>${sdk}</script>
<script>
  const client = new window.Appwrite();
  client.setEndpoint(${JSON.stringify(endpoint)}).setProject(${JSON.stringify(projectId)});
  client.subscribe(${JSON.stringify(channel)}, (event) => {
    if (event.payload && event.payload.isDeclined === true) document.getElementById('state').textContent = ${JSON.stringify(SHOWN_TEXT)};
  });
</script></body></html>`;

/** From the update of the call document (sent by Node) to the bare page showing it. */
async function bareDocumentUpdate(browser: Browser, bare: BarePages, servers: KuvoServers, env: Map<string, string>, cookies: string): Promise<Shown> {
  const origin = servers.url;
  const callId = await startCallId(origin);
  const collectionId = env.get('APPWRITE_CALLS_ID') as string;
  await act(origin, 'appwrite-create-document', {
    collectionId,
    documentId: callId,
    data: { callId, isAlive: true, isPickedUp: false, isDeclined: false, isMissed: false },
    read: [`team:${MEI_PRIYA_ROOM}`],
    write: [`team:${MEI_PRIYA_ROOM}`],
  });
  const { context, page } = await phone(browser, bare.origin);
  try {
    await context.addInitScript({ content: `localStorage.setItem('cookieFallback', ${JSON.stringify(cookies)});` });
    const connected = page.waitForEvent('websocket', (socket) => socket.url().includes('/v1/realtime'));
    await page.goto(bare.documentUrl(env.get('APPWRITE_ENDPOINT') as string, env.get('APPWRITE_PROJECT_ID') as string, `collections.${collectionId}.documents.${callId}`));
    const socket = await connected;
    await socket.waitForEvent('framereceived', { predicate: (frame) => String(frame.payload).includes('"connected"'), timeout: TIMEOUT_MS });
    await watchFrame(page, callId, 'text', SHOWN_TEXT);
    // Playwright's first wait in a page sets up its own script there (8-18 ms), which would land
    // between the change and the frame; the app's page has waited before, so this one does too.
    await page.waitForFunction(() => true, null, { timeout: TIMEOUT_MS });
    return await shownSince(page, await decline(origin, collectionId, callId));
  } finally {
    await context.close();
  }
}

type Session = { values: Record<string, string | boolean>; cookies: string };

/** The session keys a sign-in leaves, and the chat-backend session. */
async function signedIn(origin: string, userId: string, email: string, projectId: string, password: string): Promise<Session> {
  const minted = await fetch(`${origin}/__test/acts/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) });
  const { authorization } = (await minted.json()) as { authorization: string };
  const info = await fetch(`${origin}/organization-mgt/user-info/MDA/${userId}`, { headers: { 'Content-Type': 'application/json', Authorization: authorization } });
  const { payload } = (await info.json()) as { payload: { firstName: string; lastName: string; organizationName: string } };
  return {
    values: {
      AUTH_KUVO: authorization,
      isUserLogged: true,
      loggedUserId: `${userId}@MDA`,
      myInfo: JSON.stringify(payload),
      myNames: `${payload.firstName} ${payload.lastName}`,
      myOrganization: payload.organizationName,
      tokenExpiration: String(Date.now() + 3_600_000),
    },
    cookies: await chatSession(origin, projectId, password, email),
  };
}

const seedSession = (session: Session) => `(() => {
  if (location.pathname.startsWith('/bare-')) return;
  const values = ${JSON.stringify(session.values)};
  for (const [key, value] of Object.entries(values)) {
    const encoded = typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value };
    localStorage.setItem('kuvo.session.' + key, JSON.stringify(encoded));
  }
  localStorage.setItem('cookieFallback', ${JSON.stringify(session.cookies)});
  globalThis.__badgeResets = 0;
  const clear = navigator.clearAppBadge?.bind(navigator);
  navigator.clearAppBadge = async () => { globalThis.__badgeResets++; await clear?.().catch(() => undefined); };
})();`;

/** A phone on the dashboard's Talk tab, its device registered for call pushes. */
async function talkPhone(browser: Browser, origin: string, session: Session, email: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser, origin);
  await context.addInitScript({ content: seedSession(session) });
  await page.goto(`${origin}/`);
  await page.locator('[data-route="/dashboard"]').waitFor({ timeout: TIMEOUT_MS });
  await page.waitForFunction(() => !!globalThis.__kuvoTest?.push, null, { timeout: TIMEOUT_MS });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.evaluate((email) => globalThis.__kuvoTest?.push?.registerDevice(email), email);
  // The dashboard's opening check withdraws every notification: the call's push comes after it.
  await page.waitForFunction(() => ((globalThis as unknown as { __badgeResets: number }).__badgeResets ?? 0) >= 1, null, { timeout: TIMEOUT_MS });
  await page.getByRole('navigation').getByRole('button', { name: 'Talk', exact: true }).click();
  await page.getByTestId('talk-home').waitFor({ timeout: TIMEOUT_MS });
  return { context, page };
}

/** Mei presses "Video call" in her room with Priya; gives the call id once her screen is in the call and watches its document. */
async function placeVideoCall(page: Page): Promise<string> {
  // The call id once the server answered both the realtime socket on the call document's channel
  // and the signalling socket of that call: the screen then holds its session and hears the document.
  let onSocket: (socket: WebSocket_) => void = () => {};
  const watched = new Promise<string>((resolve) => {
    const ready = new Map<string, Set<string>>();
    const answered = (callId: string, socket: string) => {
      const sockets = ready.get(callId) ?? new Set<string>();
      ready.set(callId, sockets.add(socket));
      if (sockets.size === 2) resolve(callId);
    };
    onSocket = (socket) => {
      const url = decodeURIComponent(socket.url());
      const document = /\/v1\/realtime\?.*collections\.[^.&]+\.documents\.([^&]+)/.exec(url)?.[1];
      const call = /\/call\?id=([^&]+)/.exec(url)?.[1];
      socket.on('framereceived', (frame) => {
        const text = String(frame.payload);
        if (document && text.includes('"type":"connected"')) answered(document, 'document');
        if (call && text.includes('"type":"joined-call"')) answered(call, 'call');
      });
    };
  });
  page.on('websocket', onSocket);
  try {
    await page.locator(`[data-room-id="${MEI_PRIYA_ROOM}"] [role="button"]`).first().click();
    await page.getByTestId('chat-screen').waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Video call' }).first().click();
    await page.getByTestId('video-call-screen').waitFor({ timeout: TIMEOUT_MS });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('The call screen never watched its call document')), TIMEOUT_MS)));
    try {
      return await Promise.race([watched, late]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    page.off('websocket', onSocket);
  }
}

/** Priya's "Accept Call" on the incoming call's notification, through the service worker's test-mode click. */
async function acceptCall(page: Page): Promise<void> {
  const tag = await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).find((n) => n.title === 'Incoming Video Call')?.tag ?? false;
    },
    null,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  await page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage({ type: 'kuvo-test-notification-click', tag, action: 'ACCEPT' });
  }, await tag.jsonValue());
}

/** Two phones in a video call through the app's call screens: Mei calls, Priya accepts and joins. */
async function appCall(browser: Browser, origin: string, mei: Session, priya: Session): Promise<number> {
  const phones = [await talkPhone(browser, origin, mei, MEI.email), await talkPhone(browser, origin, priya, PRIYA.email)];
  try {
    await placeVideoCall(phones[0].page);
    await acceptCall(phones[1].page);
    return await offerToVideo(phones.map((p) => p.page));
  } finally {
    for (const { context } of phones) await context.close();
  }
}

/** From the decline written into the call document to the frame in which the caller's screen is gone. */
async function appDocumentUpdate(browser: Browser, origin: string, env: Map<string, string>, mei: Session, priya: Session): Promise<Shown> {
  const phones = [await talkPhone(browser, origin, mei, MEI.email), await talkPhone(browser, origin, priya, PRIYA.email)];
  try {
    const callId = await placeVideoCall(phones[0].page);
    await watchFrame(phones[0].page, callId, 'gone', '[data-testid="video-call-screen"]');
    return await shownSince(phones[0].page, await decline(origin, env.get('APPWRITE_CALLS_ID') as string, callId));
  } finally {
    for (const { context } of phones) await context.close();
  }
}

function line(label: string, ms: number): string {
  return `  ${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms`;
}

function ratio(label: string, value: number): string {
  return `  ${label.padEnd(44)} ${value.toFixed(2).padStart(6)}×  ${verdict(value, GOAL_RATIO)}`;
}

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, KUVO_HARNESS: 'true' }, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The journeys\' build failed');
  const bare = await barePages();
  // Every phone of every run is a new device registering from this one address: the per-address
  // limit on new registrations (that of failed sign-ins) is lifted for the bench.
  process.env.KUVO_LOGIN_ADDRESS_LIMIT ??= String(DOCUMENT_RUNS * 20);
  // The bare document page is of another origin: the servers let it in, as they would a dev server.
  const servers = await createServers({ host: '127.0.0.1', port: 0, viewerPort: 0, distDir: join(process.cwd(), 'dist-test'), testMode: true, env: { KUVO_CORS_ORIGINS: bare.origin } });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    const origin = servers.url;
    const env = parseEnv(await (await fetch(`${origin}/.env`)).text());
    const settings = servers.context.settings;
    const mei = await signedIn(origin, MEI.id, MEI.email, settings.appwriteProjectId, settings.appwriteAccountPassword);
    const priya = await signedIn(origin, PRIYA.id, PRIYA.email, settings.appwriteProjectId, settings.appwriteAccountPassword);

    // One warm-up of each, then the runs alternate.
    await bareCall(browser, bare, 'warm-up');
    await engineCall(browser, origin);
    await bareDocumentUpdate(browser, bare, servers, env, mei.cookies);
    await appCall(browser, origin, mei, priya);
    await appDocumentUpdate(browser, origin, env, mei, priya);
    const app: number[] = [];
    const appDocument: Shown[] = [];
    const bareTimes: number[] = [];
    const engine: number[] = [];
    const bareDocument: Shown[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await appCall(browser, origin, mei, priya));
      appDocument.push(await appDocumentUpdate(browser, origin, env, mei, priya));
      bareTimes.push(await bareCall(browser, bare, `run-${run}`));
      engine.push(await engineCall(browser, origin));
      bareDocument.push(await bareDocumentUpdate(browser, bare, servers, env, mei.cookies));
    }
    for (let run = RUNS; run < DOCUMENT_RUNS; run++) {
      appDocument.push(await appDocumentUpdate(browser, origin, env, mei, priya));
      bareDocument.push(await bareDocumentUpdate(browser, bare, servers, env, mei.cookies));
    }
    console.log(`Calls, from the joiner's "offer-sdp" to remote video on both sides (median of ${RUNS} runs):`);
    console.log(line("the app's call screens:", median(app)));
    console.log(line('the call engine alone (test screen):', median(engine)));
    console.log(line('bare page pair over a plain WebSocket relay:', median(bareTimes)));
    console.log(ratio('call screens / bare:', median(app) / median(bareTimes)));
    console.log(ratio('engine alone / bare:', median(engine) / median(bareTimes)));
    console.log(`Calls, from a decline written into the call document to the frame that shows it (median of ${DOCUMENT_RUNS} runs):`);
    const [appShown, bareShown] = [appDocument, bareDocument].map((runs) => ({ total: median(runs.map((r) => r.total)), page: median(runs.map((r) => r.total - r.delivery)) }));
    console.log(line("the caller's video call screen gone:", appShown.total));
    console.log(line('bare page subscribed with the SDK:', bareShown.total));
    console.log(ratio('call screen / bare:', appShown.total / bareShown.total));
    console.log(`  of which in the page, from the realtime frame's arrival: call screen ${appShown.page.toFixed(0)} ms, bare page ${bareShown.page.toFixed(0)} ms`);
  } finally {
    await browser?.close();
    await bare.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.log(`Calls bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
