/*
 * Runs a Transport against real servers on the loopback interface and checks its attempts, events,
 * heartbeats and shutdown. Before each test the socket factory is replaced by one that opens ws
 * clients and stores them in "opened", so a test can count attempts. Servers and transports
 * register their teardown in "closers", which is emptied after each test. Network traffic runs in
 * real time and is awaited by polling, while the tests about 10 s periods move a faked clock by
 * hand.
 */
import { createHash } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { setWebSocketFactory, type WebSocketFactory, type WebSocketLike } from '../../../platform/web_socket';
import { Transport } from './transport';

/** Every socket the transport opened, in order. */
let opened: WebSocket[] = [];
let previousFactory: WebSocketFactory;
/**
 * Used as a stack: a transport is registered after its server, so it is destroyed first and does
 * not answer the server's shutdown with a new connection.
 */
const closers: Array<() => Promise<void>> = [];

beforeEach(() => {
  opened = [];
  previousFactory = setWebSocketFactory((url) => {
    const socket = new WebSocket(url);
    // A browser socket closed while connecting reports no error the page must catch; ws does.
    socket.on('error', () => {});
    // Stored on creation, not on opening, so attempts that never connect are counted as well.
    opened.push(socket);
    return socket as unknown as WebSocketLike;
  });
});

afterEach(async () => {
  // Real timers return first, so that the teardown below does not depend on a clock nobody
  // advances, even when a test failed halfway.
  vi.useRealTimers();
  setWebSocketFactory(previousFactory);
  while (closers.length) await closers.pop()!();
});

/**
 * Must be called in the same turn as the listen call, before the event fires. The port is known
 * only then, since port 0 lets the system pick a free one.
 */
function listening(server: Server | WebSocketServer): Promise<number> {
  return new Promise((resolve) => server.once('listening', () => resolve((server.address() as AddressInfo).port)));
}

/** A ws server that runs `onSocket` on each socket it accepts; gives its address. */
async function wsServer(onSocket: (socket: WebSocket, index: number) => void): Promise<{ url: string; server: WebSocketServer }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  let count = 0;
  server.on('connection', (socket) => onSocket(socket, count++));
  const port = await listening(server);
  closers.push(() => new Promise((resolve) => {
    // Closing a ws server does not disconnect its clients, and the close callback would wait for
    // them.
    for (const client of server.clients) client.terminate();
    server.close(() => resolve());
  }));
  return { url: `ws://127.0.0.1:${port}/call?id=c1`, server };
}

/** Waits on real time (setImmediate and Date are not faked) until the check passes. */
async function until(check: () => void, ms = 5_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      // Returns at the first moment the check holds, so it cannot notice a surplus event later;
      // the counts asserted after it cover part of that.
      check();
      return;
    } catch (error) {
      // Rethrows the last assertion error, so a timeout shows the actual difference.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

function transportTo(url: string): Transport {
  const transport = new Transport(url);
  closers.push(async () => transport.destroy());
  return transport;
}

/** Records the transport's events in order. */
function record(transport: Transport): string[] {
  // The returned array keeps filling, which lets a polled check see later events.
  const events: string[] = [];
  transport.on('open', () => events.push('open'));
  transport.on('failed', () => events.push('failed'));
  transport.on('message', (message) => events.push(`message ${String(message)}`));
  return events;
}

describe('Transport', () => {
  it('makes four attempts on a refusing address, reports "failed" once, and four more after reconnect', async () => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1');
    const port = await listening(probe);
    // The port was free a moment ago and nothing listens on it now, so connecting to it is
    // refused.
    await new Promise((resolve) => probe.close(resolve));
    const transport = transportTo(`ws://127.0.0.1:${port}/call?id=c1`);
    const events = record(transport);

    void transport.connect();
    await until(() => expect(events).toEqual(['failed']));
    expect(opened).toHaveLength(4);

    transport.reconnect();
    await until(() => expect(events).toEqual(['failed', 'failed']));
    // Four sockets from the first round plus four after reconnect: the second round gets a full
    // set of attempts.
    expect(opened).toHaveLength(8);
  });

  it('opens again after each drop, counting every opening, until the fourth drop fails', async () => {
    const { url } = await wsServer((socket) => socket.close());
    const transport = transportTo(url);
    const events = record(transport);

    void transport.connect();
    // An opening does not reset the count; if it did, this server would cause an endless run of
    // "open" and no "failed".
    await until(() => expect(events).toEqual(['open', 'open', 'open', 'open', 'failed']));
    expect(opened).toHaveLength(4);
  });

  it('delivers messages in arrival order and keeps a silent open socket, sending a heartbeat every 10 s', async () => {
    // Set before the transport exists, so its timers land on the faked clock. setImmediate and
    // Date stay real because the polling relies on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const received: string[] = [];
    const { url } = await wsServer((socket) => {
      socket.on('message', (data) => received.push(String(data)));
      for (const n of [1, 2, 3]) socket.send(`m${n}`);
    });
    const transport = transportTo(url);
    const events = record(transport);
    void transport.connect();
    await until(() => expect(events).toEqual(['open', 'message m1', 'message m2', 'message m3']));

    await vi.advanceTimersByTimeAsync(9_999);
    expect(received).toEqual([]);
    // Completes 10,000 ms: nothing was sent at 9,999, and one heartbeat is due now.
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(received).toEqual(['{"type":"heartbeat"}']));
    await vi.advanceTimersByTimeAsync(50_000);
    // Another 50 s adds five heartbeats to the first, which makes six.
    await until(() => expect(received).toHaveLength(6));
    expect(opened).toHaveLength(1);
    expect(events.filter((e) => e === 'open' || e === 'failed')).toEqual(['open']);
    transport.destroy();
  });

  it('gives each attempt 10 s against a server that never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const held: Socket[] = [];
    // Accepts the TCP connection but never answers the upgrade request, so the client stays in its
    // connecting state.
    const silent = createServer((socket) => held.push(socket));
    silent.listen(0, '127.0.0.1');
    const port = await listening(silent);
    closers.push(() => new Promise((resolve) => {
      for (const socket of held) socket.destroy();
      silent.close(() => resolve());
    }));
    const transport = transportTo(`ws://127.0.0.1:${port}/call?id=c1`);
    const events = record(transport);

    void transport.connect();
    for (let attempt = 1; attempt <= 4; attempt++) {
      // The attempt must have reached the server before the clock moves, or the 9,999 ms would not
      // be measured against it.
      await until(() => expect(held).toHaveLength(attempt));
      await vi.advanceTimersByTimeAsync(9_999);
      expect(opened).toHaveLength(attempt);
      // The tenth second ends this attempt and the next one starts; after the fourth, at 40 s of
      // faked time, "failed" follows instead.
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => expect(events).toEqual(['failed']));
    expect(opened).toHaveLength(4);
  });

  it('answers an error on an open socket with one new connection', async () => {
    // The first socket gets a frame with a reserved opcode, an error for the client; later ones are served.
    const wss = new WebSocketServer({ noServer: true });
    const http = createHttpServer();
    const raw: Socket[] = [];
    http.on('upgrade', (request, socket: Socket, head) => {
      raw.push(socket);
      if (raw.length > 1) return wss.handleUpgrade(request, socket, head, () => {});
      // The handshake is answered by hand: the client accepts the reply only if this header is the
      // hash of its own key joined with the protocol's fixed GUID.
      const accept = createHash('sha1').update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
      socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
      // Written in a later turn than the handshake reply, so that the error meets a socket that
      // has already opened.
      setImmediate(() => socket.write(Buffer.from([0x8f, 0x00])));
    });
    http.listen(0, '127.0.0.1');
    const port = await listening(http as unknown as Server);
    closers.push(() => new Promise((resolve) => {
      for (const socket of raw) socket.destroy();
      http.close(() => resolve());
    }));
    const transport = transportTo(`ws://127.0.0.1:${port}/call?id=c1`);
    const events = record(transport);

    void transport.connect();
    await until(() => expect(events).toEqual(['open', 'open']));
    // The first socket was never handed to this server, so its one client is the second
    // connection.
    await until(() => expect(wss.clients.size).toBe(1));
    expect(opened).toHaveLength(2);
    // A ws client reports an error and then its close; together they must cost one new attempt,
    // not two.
    expect(transport.attemptCount).toBe(2);
  });

  it('after destroy neither connects again nor reports "failed"', async () => {
    const closed: string[] = [];
    const { url } = await wsServer((socket) => socket.on('close', () => closed.push('server saw the close')));
    const transport = transportTo(url);
    const events = record(transport);
    void transport.connect();
    await until(() => expect(events).toEqual(['open']));
    // Subscribed before destroy, so the close event cannot be missed.
    const clientClosed = new Promise((resolve) => opened[0].addEventListener('close', resolve));

    transport.destroy();
    await clientClosed;
    await until(() => expect(closed).toHaveLength(1));
    expect(transport.url).toBe('');
    expect(opened).toHaveLength(1);
    expect(events).toEqual(['open']);
    // Sending after destroy must not throw; an exception here would fail the test.
    transport.send('late');
  });
});
