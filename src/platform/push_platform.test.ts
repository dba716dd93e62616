/*
 * Runs the relay client against a real test server over real sockets, faking only the browser
 * side: storage, page visibility, permission and timers. A test builds an environment, gives the
 * platform its relay address through `initializeApp`, and waits for a token, which proves the
 * relay has registered the device. It then sends from the server side and waits on a collector
 * until the messages have crossed the socket. Handing the same `stored` object to a second
 * environment plays a page reload.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { testServers } from '../../server/test_fixture';
import { deviceIdOf } from '../../server/modules/push_relay';
import type { RemoteMessage } from './push_platform';
import { RelayPushPlatform, type RelayEnvironment } from './relay_push_platform';

const servers = testServers({ resetEach: true });
let relayUrl: string;

/** A browser stand-in: real sockets to the relay, a stored registration, a page that may be hidden. */
type Stored = { registration: { token: string; secret: string } | null; revocation?: { token: string; secret: string } | null };

/**
 * `stored` outlives the platform, as browser storage would. Timers never fire by themselves:
 * callbacks queue in `timers` until a test runs them, and clearing one leaves it queued.
 */
function environment(stored: Stored = { registration: null }) {
  const timers: Array<() => void> = [];
  const env: RelayEnvironment & { hidden: boolean; timers: Array<() => void> } = {
    hidden: false,
    timers,
    openSocket: (url) => new NodeWebSocket(url) as unknown as WebSocket,
    loadRegistration: () => stored.registration,
    saveRegistration: (registration) => {
      stored.registration = registration;
    },
    clearRegistration: () => {
      stored.registration = null;
    },
    loadPendingRevocation: () => stored.revocation ?? null,
    savePendingRevocation: (registration) => {
      stored.revocation = registration;
    },
    isPageHidden: () => env.hidden,
    notificationPermission: vi.fn(async () => 'denied' as const),
    // `push` returns the new length, so the first handle is 1. The client takes a null handle to
    // mean that no timer is set, so the value must not be null.
    setTimer: (callback) => timers.push(callback),
    clearTimer: () => {},
  };
  return { env, stored };
}

const relay = () => servers().context.services.get('pushRelay');

function collector() {
  const messages: RemoteMessage[] = [];
  let notify = () => {};
  return {
    messages,
    handler: (message: RemoteMessage) => {
      messages.push(message);
      notify();
    },
    // Counts messages since the collector was made, not since this call, and resolves at once if
    // enough have already come. Only the latest call is notified, so await one before starting the
    // next.
    arrived: (count: number) =>
      new Promise<void>((resolve) => {
        notify = () => messages.length >= count && resolve();
        notify();
      }),
  };
}

beforeAll(() => {
  // Only the first match is replaced, so the scheme changes and the rest of the address stays.
  relayUrl = `${servers().url.replace('http', 'ws')}/push`;
});

describe('RelayPushPlatform', () => {
  it('gets a token from the relay without asking for permission, and keeps it across reloads', async () => {
    const { env, stored } = environment();
    const platform = new RelayPushPlatform(env);
    await platform.initializeApp({ relayUrl: () => relayUrl });
    const token = await platform.getToken();
    expect(token).toEqual(expect.any(String));
    expect(env.notificationPermission).not.toHaveBeenCalled();
    expect(stored.registration?.token).toBe(token);
    platform.close();

    // A new platform reads the stored registration in its constructor and sends that token and
    // secret in its hello, so the relay can answer with the same token.
    const reloaded = new RelayPushPlatform(environment(stored).env);
    await reloaded.initializeApp({ relayUrl: () => relayUrl });
    expect(await reloaded.getToken()).toBe(token);
    reloaded.close();
  });

  it('waits for the configuration before connecting, and fails a token request without a relay address', async () => {
    const { env } = environment();
    let loaded = false;
    const platform = new RelayPushPlatform(env);
    await platform.initializeApp({
      relayUrl: () => {
        if (!loaded) throw new Error('Configuration is not loaded');
        return relayUrl;
      },
    });
    // The throwing address function counts as no address: `initializeApp` neither connects nor
    // sets a timer, and the token request rejects. The next `getToken` therefore has to open the
    // connection itself.
    await expect(platform.getToken()).rejects.toThrow('No push relay address configured');
    loaded = true;
    await expect(platform.getToken()).resolves.toEqual(expect.any(String));
    platform.close();
  });

  it('hands messages to the foreground subscribers, and to the background entry while the page is hidden', async () => {
    const { env } = environment();
    const platform = new RelayPushPlatform(env);
    const foreground = collector();
    const background = collector();
    platform.onMessage(foreground.handler);
    platform.onBackgroundMessage(background.handler);
    await platform.initializeApp({ relayUrl: () => relayUrl });
    const token = (await platform.getToken()) as string;

    const shown = relay().send(token, { title: 'shown', body: 'b' });
    await foreground.arrived(1);
    // Visibility is read when a message is delivered, not when it is sent, so the first message
    // must have arrived before the page is hidden.
    env.hidden = true;
    relay().send(token, { title: 'hidden', body: 'b' });
    await background.arrived(1);
    expect(foreground.messages).toEqual([{ messageId: shown, data: { title: 'shown', body: 'b' }, sentTime: expect.any(Number) }]);
    expect(background.messages.map((m) => m.data.title)).toEqual(['hidden']);
    platform.close();
  });

  it('reconnects after the relay drops it, and gets what was sent meanwhile once', async () => {
    const { env } = environment();
    const platform = new RelayPushPlatform(env);
    const foreground = collector();
    platform.onMessage(foreground.handler);
    await platform.initializeApp({ relayUrl: () => relayUrl });
    const token = (await platform.getToken()) as string;
    const first = relay().send(token, { title: 'one' });
    await foreground.arrived(1);

    const sockets = () => relay().connectedSockets(token);
    // Takes the relay's own end of the connection, so that the drop comes from the server and the
    // client sees an unexpected close.
    const socket = [...(relay() as unknown as { sockets: Map<string, Set<NodeWebSocket>> }).sockets.get(deviceIdOf(token)) ?? []][0];
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.terminate();
    await closed;
    // The server's close event does not mean the client has noticed. The queued timer does: the
    // client's close handler is what schedules the reconnect.
    await vi.waitFor(() => expect(env.timers).toHaveLength(1));
    relay().send(token, { title: 'two' });
    // Runs the reconnect by hand instead of waiting out its delay. "two" was sent with no client
    // connected, so it can arrive only over the new socket.
    env.timers.shift()?.();
    await foreground.arrived(2);
    expect(sockets()).toBe(1);
    expect(foreground.messages.map((m) => m.data.title)).toEqual(['one', 'two']);
    expect(foreground.messages[0].messageId).toBe(first);
    platform.close();
  });

  it('deletes the token: the relay forgets it, the device gets a new one, and the old one receives nothing', async () => {
    const { env, stored } = environment();
    const platform = new RelayPushPlatform(env);
    const foreground = collector();
    platform.onMessage(foreground.handler);
    await platform.initializeApp({ relayUrl: () => relayUrl });
    const old = (await platform.getToken()) as string;
    const secret = stored.registration?.secret;

    await platform.deleteToken();
    // Check this before awaiting anything else: `deleteToken` has already begun reconnecting, and
    // the relay's answer will fill `registration` again. The null revocation shows that the relay
    // confirmed it.
    expect(stored).toEqual({ registration: null, revocation: null });
    expect(relay().isKnownToken(old)).toBe(false);
    expect(relay().send(old, { title: 'for the old token' })).toBeNull();

    const fresh = (await platform.getToken()) as string;
    expect(fresh).not.toBe(old);
    expect(stored.registration?.secret).not.toBe(secret);
    relay().send(fresh, { title: 'for the new token' });
    await foreground.arrived(1);
    expect(foreground.messages.map((m) => m.data.title)).toEqual(['for the new token']);
    platform.close();
  });

  it('keeps a revocation the relay did not get and sends it on the next connection', async () => {
    const { env, stored } = environment();
    let url = relayUrl;
    const platform = new RelayPushPlatform(env);
    await platform.initializeApp({ relayUrl: () => url });
    const old = (await platform.getToken()) as string;
    const registration = stored.registration;

    // The address is read again for each connection, so changing `url` redirects the revocation.
    // It must fail through a socket error or close, because the faked timeout never fires.
    url = 'ws://127.0.0.1:9/push';
    await platform.deleteToken();
    expect(stored).toEqual({ registration: null, revocation: registration });
    expect(relay().isKnownToken(old)).toBe(true);
    platform.close();

    url = relayUrl;
    const restarted = new RelayPushPlatform(environment(stored).env);
    await restarted.initializeApp({ relayUrl: () => url });
    expect(await restarted.getToken()).not.toBe(old);
    // The revocation travels on its own socket beside the main connection, so having the new token
    // does not mean it has finished.
    await vi.waitFor(() => expect(stored.revocation).toBeNull());
    expect(relay().isKnownToken(old)).toBe(false);
    restarted.close();
  });
});
