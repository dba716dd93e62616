// Calls bench, run by `npm run bench` after the first-screen figures, in Chromium with its fake
// camera and microphone against the journeys' build:
// - from the joiner's "offer-sdp" to remote video shown on both sides: two phones in a call through
//   the app's call screens; the call engine alone (its test screen); and a bare pair of pages that
//   speak the same exchange over a plain WebSocket relay;
// - from a call-document update to the caller's screen showing it, against a bare page subscribed
//   to the same document with the SDK.
// Both sides of a figure are measured by the same script injected into the page before its own.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { createServers, type KuvoServers } from '../server/app';
import { parseEnv } from '../src/utils/env_config';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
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
  var __textShownAt: Record<string, number> | undefined;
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

/** Notes when each of the texts is first laid out on the page. */
const watchTexts = (texts: string[]) => `(() => {
  const texts = ${JSON.stringify(texts)};
  const shown = (globalThis.__textShownAt = {});
  const observer = new MutationObserver(() => {
    for (const text of texts) {
      if (shown[text] !== undefined) continue;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent.includes(text)) continue;
        const box = node.parentElement.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) {
          shown[text] = performance.timeOrigin + performance.now();
          break;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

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

const SHOWN_TEXT = 'Picked up';

/** A bare page of the SDK alone: it subscribes to the call document and shows its pick-up. */
const BARE_DOCUMENT_PAGE = (sdk: string, endpoint: string, projectId: string, channel: string) => `<!doctype html><html><body>
<output id="state">Ringing</output>
<script>${sdk}</script>
<script>
  const client = new window.Appwrite();
  client.setEndpoint(${JSON.stringify(endpoint)}).setProject(${JSON.stringify(projectId)});
  client.subscribe(${JSON.stringify(channel)}, (event) => {
    if (event.payload && event.payload.isPickedUp === true) document.getElementById('state').textContent = ${JSON.stringify(SHOWN_TEXT)};
  });
</script></body></html>`;

/** From the update of the call document (sent by Node) to the bare page showing it. */
async function bareDocumentUpdate(browser: Browser, bare: BarePages, servers: KuvoServers, env: Map<string, string>, cookies: string): Promise<number> {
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
    await context.addInitScript({ content: watchTexts([SHOWN_TEXT]) });
    const connected = page.waitForEvent('websocket', (socket) => socket.url().includes('/v1/realtime'));
    await page.goto(bare.documentUrl(env.get('APPWRITE_ENDPOINT') as string, env.get('APPWRITE_PROJECT_ID') as string, `collections.${collectionId}.documents.${callId}`));
    const socket = await connected;
    await socket.waitForEvent('framereceived', { predicate: (frame) => String(frame.payload).includes('"connected"'), timeout: TIMEOUT_MS });
    const updatedAt = now();
    await act(origin, 'appwrite-update-document', { collectionId, documentId: callId, data: { isPickedUp: true } });
    await page.waitForFunction((text) => globalThis.__textShownAt?.[text] !== undefined, SHOWN_TEXT, { timeout: TIMEOUT_MS });
    return (await page.evaluate((text) => globalThis.__textShownAt?.[text] as number, SHOWN_TEXT)) - updatedAt;
  } finally {
    await context.close();
  }
}

function line(label: string, ms: number): string {
  return `  ${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms`;
}

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, KUVO_HARNESS: 'true' }, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The journeys\' build failed');
  const bare = await barePages();
  // The bare document page is of another origin: the servers let it in, as they would a dev server.
  const servers = await createServers({ host: '127.0.0.1', port: 0, viewerPort: 0, distDir: join(process.cwd(), 'dist-test'), testMode: true, env: { KUVO_CORS_ORIGINS: bare.origin } });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    const origin = servers.url;
    const env = parseEnv(await (await fetch(`${origin}/.env`)).text());
    const settings = servers.context.settings;
    const meiCookies = await chatSession(origin, settings.appwriteProjectId, settings.appwriteAccountPassword, MEI.email);

    // One warm-up of each, then the runs alternate.
    await bareCall(browser, bare, 'warm-up');
    await engineCall(browser, origin);
    await bareDocumentUpdate(browser, bare, servers, env, meiCookies);
    const bareTimes: number[] = [];
    const engine: number[] = [];
    const bareDocument: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      bareTimes.push(await bareCall(browser, bare, `run-${run}`));
      engine.push(await engineCall(browser, origin));
      bareDocument.push(await bareDocumentUpdate(browser, bare, servers, env, meiCookies));
    }
    console.log(`Calls, from the joiner's "offer-sdp" to remote video on both sides (median of ${RUNS} runs):`);
    console.log(line('the call engine alone (test screen):', median(engine)));
    console.log(line('bare page pair over a plain WebSocket relay:', median(bareTimes)));
    console.log(`  ${'engine / bare:'.padEnd(44)} ${(median(engine) / median(bareTimes)).toFixed(2)}×, ${verdict(median(engine) / median(bareTimes), GOAL_RATIO)}`);
    console.log(`Calls, from a call-document update to the page showing it (median of ${RUNS} runs):`);
    console.log(line('bare page subscribed with the SDK:', median(bareDocument)));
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
