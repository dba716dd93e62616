// Calls through a real TURN server: Debian's coturn on a free loopback port, the three TURN keys of
// the served configuration pointed at it. With the right credential each side gathers a relay
// candidate; with a wrong one, none. The credential is never printed.
import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServers, type KuvoServers } from '../server/app';
import { launchBrowser } from './harness';

interface HarnessStats {
  connections: number;
  inboundVideoBytes: number;
  localCandidateTypes: string[];
  remoteCandidateTypes: string[];
  sentCandidateTypes: string[];
  playingVideos: number;
  gatheringComplete: boolean;
}

/** A port free for both TCP and UDP on the loopback address. */
async function freePort(): Promise<number> {
  for (;;) {
    const tcp = createServer();
    const port = await new Promise<number>((resolve) => tcp.listen(0, '127.0.0.1', () => resolve((tcp.address() as AddressInfo).port)));
    await new Promise((resolve) => tcp.close(resolve));
    const udp = createSocket('udp4');
    const free = await new Promise<boolean>((resolve) => {
      udp.once('error', () => resolve(false));
      udp.bind(port, '127.0.0.1', () => resolve(true));
    });
    udp.close();
    if (free) return port;
  }
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

interface Turn {
  port: number;
  user: string;
  credential: string;
  stop(): Promise<void>;
}

/** coturn with one long-term user, on loopback only; its output is not kept (it names the user). */
async function startTurnServer(): Promise<Turn> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'kuvo-turn-'));
  const user = 'kuvo-call';
  const credential = randomBytes(12).toString('hex');
  const child: ChildProcess = spawn(
    'turnserver',
    [
      '-n',
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${port}`,
      '--lt-cred-mech',
      `--user=${user}:${credential}`,
      '--realm=kuvo.test',
      '--allow-loopback-peers',
      '--no-tls',
      '--no-dtls',
      '--no-cli',
      '--no-stdout-log',
      `--log-file=${join(dir, 'turn.log')}`,
      `--pidfile=${join(dir, 'turn.pid')}`,
      `--userdb=${join(dir, 'turndb')}`,
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const failed = new Promise<never>((_, reject) =>
    child.once('error', (error) => reject(new Error(`turnserver could not start (apt-get install coturn): ${error.message}`))),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.kill()) await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.race([expect.poll(() => accepts(port), { timeout: 20_000 }).toBe(true), failed]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, user, credential, stop };
}

describe('calls through a TURN server', () => {
  let turn: Turn;
  let browser: Browser;
  const servers: KuvoServers[] = [];

  /** Servers whose configuration points the TURN keys at the TURN server with this credential. */
  const serversWith = async (credential: string) => {
    const started = await createServers({
      host: '127.0.0.1',
      port: 0,
      viewerPort: 0,
      testMode: true,
      distDir: 'dist-test',
      env: { KUVO_TURN_SERVER: `127.0.0.1:${turn.port}`, KUVO_TURN_USERNAME: turn.user, KUVO_TURN_CREDENTIAL: credential },
    });
    servers.push(started);
    return started;
  };

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await turn?.stop();
  });

  async function startCall(url: string): Promise<string> {
    const reply = await fetch(`${url}/call/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: 'team:relay', userId: 'relay-host' }),
    });
    return ((await reply.json()) as { callId: string }).callId;
  }

  /** A phone on the app of these servers, in the call through the call harness. */
  async function joined(url: string, callId: string, name: string): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US' });
    // The two phones have no direct path, as across real networks: each drops every candidate it is
    // sent but a relay one, so media can only flow through the TURN server.
    await context.addInitScript(() => {
      const add = RTCPeerConnection.prototype.addIceCandidate;
      RTCPeerConnection.prototype.addIceCandidate = function (this: RTCPeerConnection, candidate?: RTCIceCandidateInit | null) {
        if (!candidate?.candidate?.includes(' typ relay')) return Promise.resolve();
        return (add as (this: RTCPeerConnection, c: RTCIceCandidateInit) => Promise<void>).call(this, candidate);
      } as typeof add;
    });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    // Signed out, the app settles on its sign-in page; the harness opens over it.
    await page.locator('[data-route="/loginpage"]').waitFor();
    await page.waitForFunction(() => typeof (window as { kuvoTestHarness?: { openCallHarness?: unknown } }).kuvoTestHarness?.openCallHarness === 'function');
    await page.evaluate(
      ({ callId, name }) => (window as unknown as { kuvoTestHarness: { openCallHarness(o: object): void } }).kuvoTestHarness.openCallHarness({ callId, name }),
      { callId, name },
    );
    await page.getByText('Call harness').waitFor();
    return page;
  }

  const stats = (page: Page) => page.evaluate(() => (window as unknown as { kuvoCallHarness: { stats(): Promise<HarnessStats> } }).kuvoCallHarness.stats());

  /** Both sides have their connection and finished gathering candidates; with `media`, each receives the other's video. */
  async function inCall(pages: Page[], media: boolean): Promise<HarnessStats[]> {
    for (const page of pages) {
      await expect
        .poll(async () => {
          const s = await stats(page);
          return s.connections === 1 && s.gatheringComplete && (!media || (s.inboundVideoBytes > 0 && s.playingVideos === 1));
        }, { timeout: 30_000 })
        .toBe(true);
    }
    return Promise.all(pages.map(stats));
  }

  // Two sets of servers, a TURN server and four phones: more than one journey's time on a busy machine.
  it('gathers a relay candidate on each side with the right credential, and none with a wrong one', async () => {
    turn = await startTurnServer();
    const good = await serversWith(turn.credential);
    const env = await (await fetch(`${good.url}/.env`)).text();
    // Only the address line is compared: a failure must not print the credential.
    expect(env.split('\n').find((line) => line.startsWith('STUN_TURN1='))).toBe(`STUN_TURN1=127.0.0.1:${turn.port}`);

    const callId = await startCall(good.url);
    const pages = [await joined(good.url, callId, 'A'), await joined(good.url, callId, 'B')];
    const sides = await inCall(pages, true);
    for (const side of sides) {
      expect(side.sentCandidateTypes).toContain('relay');
      expect(side.localCandidateTypes).toContain('relay');
    }

    const wrong = await serversWith(`${turn.credential}-wrong`);
    const wrongCallId = await startCall(wrong.url);
    const wrongPages = [await joined(wrong.url, wrongCallId, 'A'), await joined(wrong.url, wrongCallId, 'B')];
    // Gathering complete: every candidate a side will have was handed to the signalling.
    for (const side of await inCall(wrongPages, false)) {
      expect(side.sentCandidateTypes).toContain('host');
      expect([...side.sentCandidateTypes, ...side.localCandidateTypes]).not.toContain('relay');
      expect(side.inboundVideoBytes).toBe(0);
    }
  }, 120_000);
});
