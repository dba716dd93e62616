/*
 * Drives the call server over real HTTP and WebSocket connections and checks the frames each
 * client gets. `startCall` obtains a call id, `Peer.connect` opens a socket on it, and `Peer.join`
 * also completes the join handshake, so that later frames can be addressed by the userId the
 * server gave. A peer keeps its frames in arrival order; `next` waits for one by type and `types`
 * serves the checks that something was not relayed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testServers } from '../test_fixture';

const servers = testServers({ resetEach: true });

const open: WebSocket[] = [];
// `terminate` drops the connection without a closing handshake, so the cleanup does not depend on
// the server's answer.
afterEach(() => {
  while (open.length) open.pop()!.terminate();
});

/**
 * The user id given here is what "/call/join" later reports as `hostId`.
 */
async function startCall(userId = 'device-a'): Promise<string> {
  const response = await fetch(`${servers().url}/call/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ name: 'team:r1', userId }),
  });
  expect(response.status).toBe(200);
  const { callId } = (await response.json()) as { callId: string };
  return callId;
}

/** A signalling client: every frame it received, and a wait for the next of a type. */
class Peer {
  /**
   * Frames are never removed, so `next` also finds one that arrived before it was called, and
   * asking twice for a type gives the same first frame.
   */
  readonly frames: Array<{ type: string; data?: Record<string, unknown> }> = [];
  userId = '';
  private constructor(readonly socket: WebSocket) {
    // Listening starts before the socket is open; a frame sent right after the connection, such as
    // "not-found", would otherwise be lost.
    socket.on('message', (raw) => this.frames.push(JSON.parse(String(raw))));
  }

  static async connect(callId: string): Promise<Peer> {
    const socket = new WebSocket(`${servers().url.replace('http', 'ws')}/call?id=${encodeURIComponent(callId)}`);
    // Registered before the wait below, so that a socket which fails to open is cleaned up too.
    open.push(socket);
    const peer = new Peer(socket);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return peer;
  }

  /** Connects and joins; resolves with the peer once the server named it. */
  static async join(callId: string, name: string): Promise<Peer> {
    const peer = await Peer.connect(callId);
    // The server ignores this userId and answers with a random one; the peer must use that one
    // from here on.
    peer.send('join-call', { name, userId: 'device-id', config: { audioEnabled: true, videoEnabled: false } });
    const joined = await peer.next('joined-call');
    peer.userId = joined.data!.userId as string;
    // An exact match: the reply carries the name and the new id, but not the config.
    expect(joined.data).toEqual({ userId: peer.userId, name });
    return peer;
  }

  send(type: string, data?: unknown): void {
    this.socket.send(JSON.stringify(data === undefined ? { type } : { type, data }));
  }

  /**
   * Looks up to 500 times, 5 ms apart, so it gives up after 2.5 seconds or a little more and shows
   * what did arrive. `after` skips that many frames from the start.
   */
  async next(type: string, after = 0): Promise<{ type: string; data?: Record<string, unknown> }> {
    for (let i = 0; i < 500; i++) {
      const frame = this.frames.slice(after).find((f) => f.type === type);
      if (frame) return frame;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`No "${type}" frame; got ${JSON.stringify(this.frames)}`);
  }

  types(): string[] {
    return this.frames.map((f) => f.type);
  }
}

describe('the meeting API', () => {
  it('issues fresh call ids, confirms them on join until the call ends, and refuses others', async () => {
    const first = await startCall('device-a');
    const second = await startCall('device-a');
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
    const join = (id: string) => fetch(`${servers().url}/call/join?callId=${encodeURIComponent(id)}`);
    const joined = await join(first);
    expect([joined.status, await joined.json()]).toEqual([200, { id: first, hostId: 'device-a' }]);
    // The empty id and "../x" fail the server's id pattern. "never-issued" fits it but names no
    // call, and the upper-case id misses because the lookup is case-sensitive.
    for (const id of ['never-issued', '', '../x', first.toUpperCase()]) expect((await join(id)).status, id).toBe(404);

    const a = await Peer.join(first, 'A');
    a.send('end-call', { userId: a.userId });
    // The sender of "end-call" gets no reply, so the end can only be observed by asking until the
    // id is refused.
    await expect.poll(async () => (await join(first)).status).toBe(404);
    // The socket itself still opens; the refusal comes as a frame on it.
    const late = await Peer.connect(first);
    expect((await late.next('not-found')).data).toBeUndefined();

    const refused = await fetch(`${servers().url}/call/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: 'x' }),
    });
    expect(refused.status).toBe(400);
  });
});

describe('the signalling socket', () => {
  it('names each socket, announces newcomers and relays only to the named peer of the same call', async () => {
    const callId = await startCall();
    const otherCall = await startCall();
    const a = await Peer.join(callId, 'A');
    const b = await Peer.join(callId, 'B');
    const c = await Peer.join(callId, 'C');
    const stranger = await Peer.join(otherCall, 'S');
    // Four different ids over two calls: names are unique across the server, not just within a
    // call.
    expect(new Set([a.userId, b.userId, c.userId, stranger.userId]).size).toBe(4);
    // B joined before C, so the first "user-joined" that A holds is B's.
    expect((await a.next('user-joined')).data).toEqual({ userId: b.userId, name: 'B', config: { audioEnabled: true, videoEnabled: false } });

    // B offers to A, claiming to be C: A gets it with B's id; C and the other call get nothing.
    b.send('offer-sdp', { userId: c.userId, otherUserId: a.userId, sdp: { sdp: 'v=0', type: 'offer' } });
    // The server copies the data and then overwrites `userId` with the sender's own, which is why
    // the claimed C is gone while `otherUserId` stays.
    expect((await a.next('offer-sdp')).data).toEqual({ userId: b.userId, otherUserId: a.userId, sdp: { sdp: 'v=0', type: 'offer' } });
    // A frame naming a socket of another call goes nowhere.
    b.send('icecandidate', { userId: b.userId, otherUserId: stranger.userId, candidate: { candidate: 'x', sdpMid: '0', sdpMLineIndex: 0 } });
    // `n` repeats the type, showing that unknown fields pass through and that each frame arrives
    // under its own type.
    for (const type of ['connection-request', 'answer-sdp', 'icecandidate']) a.send(type, { userId: a.userId, otherUserId: b.userId, n: type });
    for (const type of ['connection-request', 'answer-sdp', 'icecandidate']) expect((await b.next(type)).data).toMatchObject({ userId: a.userId, n: type });

    a.send('audio-toggle', { userId: 'forged', audioEnabled: false });
    expect((await b.next('audio-toggle')).data).toEqual({ userId: a.userId, audioEnabled: false });
    expect((await c.next('audio-toggle')).data).toEqual({ userId: a.userId, audioEnabled: false });

    // Dropped without closing: oversized, bad JSON, unknown type, a frame before joining.
    const unjoined = await Peer.connect(callId);
    unjoined.send('offer-sdp', { userId: 'u', otherUserId: a.userId, sdp: {} });
    // The padding alone is 70 * 1024 = 71,680 bytes, above the limit of 65,536.
    b.socket.send(JSON.stringify({ type: 'offer-sdp', data: { otherUserId: a.userId, pad: 'x'.repeat(70 * 1024) } }));
    b.socket.send('{not json');
    b.send('dance', { otherUserId: a.userId });
    // Sent last on B's socket, whose messages are handled in order. Once A has it, B's three bad
    // frames have been dealt with, and the absence checks below mean something for them.
    b.send('video-toggle', { userId: b.userId, videoEnabled: true });
    await a.next('video-toggle');
    expect(b.socket.readyState).toBe(WebSocket.OPEN);
    // The one offer is B's first.
    expect(a.types().filter((t) => t === 'offer-sdp')).toHaveLength(1);
    expect(a.types()).not.toContain('icecandidate');
    expect(c.types()).not.toContain('offer-sdp');
    expect(stranger.types()).toEqual(['joined-call']);

    // A socket that closes without "end-call" leaves; "end-call" ends the call for the others.
    c.socket.close();
    expect((await a.next('user-left')).data).toEqual({ userId: c.userId });
    await b.next('user-left');
    a.send('end-call', { userId: a.userId });
    expect((await b.next('call-ended')).data).toEqual({ userId: a.userId });
    // The server removes the sender from the participants before it tells the others.
    expect(a.types()).not.toContain('call-ended');
  });

  it('answers "not-found" for an unknown id, and lets the test API close a call\'s sockets', async () => {
    const unknown = await Peer.connect('no-such-call');
    await unknown.next('not-found');

    const callId = await startCall();
    const a = await Peer.join(callId, 'A');
    const b = await Peer.join(callId, 'B');
    // The close listeners must be in place before the request, or a quick close would be missed
    // and the wait never end.
    const closed = Promise.all([a, b].map((p) => new Promise((resolve) => p.socket.once('close', resolve))));
    const reply = await fetch(`${servers().url}/__test/acts/close-call-sockets`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ callId }),
    });
    expect(await reply.json()).toEqual({ closed: 2 });
    await closed;
    // The call goes on: new sockets join it.
    const again = await Peer.join(callId, 'A');
    expect(again.userId).not.toBe(a.userId);
  });
});
