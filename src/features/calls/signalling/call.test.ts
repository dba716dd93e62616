/*
 * Runs a whole `Call` session against an in-memory socket and a recording peer connection, both
 * installed through the platform's factory setters before each test and taken out afterwards.
 * Tests deliver server frames on the socket, let the pending promises run with `flush`, then
 * compare the frames sent, the steps of the peer connection and the events emitted. `joinedCall`
 * brings a session to the state where the server has named it "me", which most tests start from.
 * The `sockets` and `pcs` lists hold the fakes in order of creation, so an index tells an original
 * from its replacement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dotenv, resetLazySettings } from '../../../utils/env_config';
import { setWebSocketFactory, type WebSocketFactory, type WebSocketLike } from '../../../platform/web_socket';
import { setPeerConnectionFactory, type PeerConnectionFactory } from '../../../platform/webrtc';
import { Call } from './call';

/** An in-memory socket: what the session sent, and frames the test delivers. */
class FakeSocket implements WebSocketLike {
  /**
   * Follows the WebSocket standard's states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  readonly sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Without data the key is left out altogether, as in the bare "heartbeat" and "not-found"
   * frames.
   */
  deliver(type: string, data?: unknown) {
    this.onmessage?.({ data: JSON.stringify(data === undefined ? { type } : { type, data }) });
  }
  send(data: string) {
    // `Call.sendMessage` catches this error, so a frame sent too late does not fail a test by
    // itself; it is simply absent from `sent`.
    if (this.closed) throw new Error('send after close');
    this.sent.push(data);
  }
  /**
   * Does not call `onclose`. A test that wants a dropped connection calls that handler itself.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  /**
   * Gives the raw texts instead of parsed objects, so comparisons also cover the order of the
   * keys.
   */
  frames(type: string): string[] {
    return this.sent.filter((text) => (JSON.parse(text) as { type: string }).type === type);
  }
}

/** A peer connection that records what the session asked of it. */
class FakePeerConnection {
  readonly steps: string[] = [];
  readonly tracks: unknown[] = [];
  readonly transceivers: Array<{ receiver: { track: { kind: string } } }> = [];
  onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
  ontrack: ((event: unknown) => void) | null = null;
  onnegotiationneeded: (() => void) | null = null;
  remoteDescription: unknown = null;
  constructor(readonly configuration: RTCConfiguration) {}
  /**
   * Adding a track also creates a transceiver of its kind, as in a browser. With an audio-only
   * stream, video is then the kind that has none.
   */
  addTrack(track: { kind: string }) {
    this.tracks.push(track);
    this.transceivers.push({ receiver: { track: { kind: track.kind } } });
  }
  getTransceivers() {
    return this.transceivers;
  }
  addTransceiver(kind: string, init: { direction: string }) {
    this.steps.push(`transceiver ${kind} ${init.direction}`);
    this.transceivers.push({ receiver: { track: { kind } } });
  }
  async createOffer() {
    return { type: 'offer', sdp: 'offer-sdp' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'answer-sdp' };
  }
  async setLocalDescription(d: { type: string }) {
    this.steps.push(`local ${d.type}`);
  }
  async setRemoteDescription(d: { type: string }) {
    // The description takes effect one microtask late, which opens the gap in which a candidate
    // can arrive while the description is still being set.
    await Promise.resolve();
    this.remoteDescription = d;
    this.steps.push(`remote ${d.type}`);
  }
  async addIceCandidate(c: { candidate: string }) {
    this.steps.push(`candidate ${c.candidate}`);
  }
  close() {
    this.steps.push('close');
  }
}

/**
 * `stop` only raises a flag, which the test of `end` reads back.
 */
const track = (kind: string) => ({ kind, enabled: true, stopped: false, stop() { this.stopped = true; } });
const streamOf = (...tracks: Array<ReturnType<typeof track>>) =>
  ({
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  }) as unknown as MediaStream;

let sockets: FakeSocket[];
let pcs: FakePeerConnection[];
/**
 * The factories that were in place before the test, as returned by the setters, so that
 * `afterEach` can put them back.
 */
let previous: [WebSocketFactory, PeerConnectionFactory];

beforeEach(() => {
  dotenv.loadText('BACKEND_WS_URL=ws://calls.example\nSTUN_TURN1=turn.example:3478\nSTUN_TURN1_USERNAME=u\nSTUN_TURN1_CREDENTIAL=secret\n');
  // Lazy settings keep their first value, so they are dropped after loading the text; otherwise a
  // value read by an earlier test could survive.
  resetLazySettings();
  sockets = [];
  pcs = [];
  previous = [
    setWebSocketFactory((url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    }),
    setPeerConnectionFactory((configuration) => {
      const pc = new FakePeerConnection(configuration);
      pcs.push(pc);
      return pc as unknown as RTCPeerConnection;
    }),
  ];
});

afterEach(() => {
  setWebSocketFactory(previous[0]);
  setPeerConnectionFactory(previous[1]);
  dotenv.reset();
  resetLazySettings();
});

/**
 * A zero timer fires after the queued microtasks, so chains of already resolved promises have run
 * to their end by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const config = { audioEnabled: true, videoEnabled: false };

/** A session whose socket is open and that the server has named "me". */
async function joinedCall(stream = streamOf(track('audio'), track('video'))) {
  const call = new Call('c-1', 'Lin Mei', stream, 'device-id');
  const events: string[] = [];
  // Records names only, in order of arrival. The listeners are attached right after construction,
  // before any frame can be delivered.
  for (const name of ['connection', 'stream-changed', 'connection-setting-changed', 'user-left', 'ended', 'not-found', 'failed'] as const) {
    call.on(name, () => events.push(name));
  }
  await flush();
  const socket = sockets[0];
  socket.open();
  // The session takes its id from this frame: "device-id" before it, "me" in the frames sent after
  // it.
  socket.deliver('joined-call', { userId: 'me', name: 'Lin Mei' });
  return { call, socket, events, stream };
}

describe('Call', () => {
  it('speaks the exchange with the frames in their key order', async () => {
    const { call, socket } = await joinedCall();
    expect(sockets[0].url).toBe('ws://calls.example/call?id=c-1');
    // The join goes out as soon as the socket opens, before the server has named the session,
    // hence the device id.
    expect(socket.sent[0]).toBe('{"type":"join-call","data":{"name":"Lin Mei","userId":"device-id","config":{"audioEnabled":true,"videoEnabled":true}}}');

    socket.deliver('user-joined', { userId: 'p', name: 'Nair', config });
    await flush();
    // The participant already in the call asks the newcomer for a connection and waits for the
    // offer; it does not send one itself.
    expect(socket.frames('connection-request')).toEqual([
      '{"type":"connection-request","data":{"name":"Lin Mei","userId":"me","otherUserId":"p","config":{"audioEnabled":true,"videoEnabled":true}}}',
    ]);
    expect(pcs[0].configuration).toEqual({ iceServers: [{ urls: 'turn:turn.example:3478', username: 'u', credential: 'secret' }] });
    expect(pcs[0].tracks).toHaveLength(2);

    socket.deliver('offer-sdp', { userId: 'p', otherUserId: 'me', sdp: { sdp: 'their-offer', type: 'offer' } });
    await flush();
    expect(socket.frames('answer-sdp')).toEqual(['{"type":"answer-sdp","data":{"userId":"me","otherUserId":"p","sdp":{"sdp":"answer-sdp","type":"answer"}}}']);

    pcs[0].onicecandidate!({ candidate: { candidate: 'cand-1', sdpMid: '0', sdpMLineIndex: 0 } });
    // An empty candidate and a null one mark the end of gathering. Neither is passed on, so one
    // frame is expected from the three events.
    pcs[0].onicecandidate!({ candidate: { candidate: '', sdpMid: '0', sdpMLineIndex: 0 } });
    pcs[0].onicecandidate!({ candidate: null });
    expect(socket.frames('icecandidate')).toEqual([
      '{"type":"icecandidate","data":{"userId":"me","otherUserId":"p","candidate":{"candidate":"cand-1","sdpMid":"0","sdpMLineIndex":0}}}',
    ]);

    // The opposite role: a session that receives a connection request creates its connection and
    // sends the offer.
    socket.deliver('connection-request', { name: 'Okafor', userId: 'q', otherUserId: 'me', config });
    await flush();
    expect(socket.frames('offer-sdp')).toEqual(['{"type":"offer-sdp","data":{"userId":"me","otherUserId":"q","sdp":{"sdp":"offer-sdp","type":"offer"}}}']);
    // The flags are those in each participant's frame (audio on, video off), not the local ones,
    // which are both on.
    expect(call.connections.map((c) => [c.userId, c.name, c.audioEnabled, c.videoEnabled])).toEqual([
      ['p', 'Nair', true, false],
      ['q', 'Okafor', true, false],
    ]);
  });

  it('asks to receive audio and video in an audio-only offer', async () => {
    const { socket } = await joinedCall(streamOf(track('audio')));
    socket.deliver('connection-request', { name: 'Nair', userId: 'p', otherUserId: 'me', config });
    await flush();
    // The receive-only transceiver has to exist before the offer is made, or the offer would have
    // no video section to receive on.
    expect(pcs[0].steps).toEqual(['transceiver video recvonly', 'local offer']);
  });

  it('keeps remote candidates until the remote description is set', async () => {
    const { socket } = await joinedCall();
    socket.deliver('user-joined', { userId: 'p', name: 'Nair', config });
    await flush();
    const candidate = (c: string) => ({ userId: 'p', otherUserId: 'me', candidate: { candidate: c, sdpMid: '0', sdpMLineIndex: 0 } });
    // "early" arrives before any description, and "during" while the offer is still being applied.
    // Both must be held back, then added in order of arrival once "remote offer" is done. "after"
    // finds the description in place and is added directly.
    socket.deliver('icecandidate', candidate('early'));
    socket.deliver('offer-sdp', { userId: 'p', otherUserId: 'me', sdp: { sdp: 'o', type: 'offer' } });
    socket.deliver('icecandidate', candidate('during'));
    await flush();
    socket.deliver('icecandidate', candidate('after'));
    await flush();
    expect(pcs[0].steps).toEqual(['remote offer', 'candidate early', 'candidate during', 'local answer', 'candidate after']);
  });

  it('replaces the connection of a participant who joins again, closing the old one', async () => {
    const { call, socket, events } = await joinedCall();
    socket.deliver('user-joined', { userId: 'p', name: 'Nair', config });
    await flush();
    socket.deliver('user-joined', { userId: 'p', name: 'Nair', config: { audioEnabled: false, videoEnabled: true } });
    await flush();
    expect(pcs[0].steps).toContain('close');
    expect(call.connections).toHaveLength(1);
    // The second peer connection takes the place of the first under the same user id, and the new
    // frame's flags apply.
    expect(call.connections[0].rtcPeerConnection).toBe(pcs[1]);
    expect(call.connections[0].audioEnabled).toBe(false);
    // A replacement is announced as a second "connection", without a "user-left" for the old one.
    expect(events).toEqual(['connection', 'connection']);
  });

  it('follows toggles, departures and drops frames for unknown participants or with bad fields', async () => {
    const { call, socket, events } = await joinedCall();
    socket.deliver('user-joined', { userId: 'p', name: 'Nair', config });
    await flush();
    socket.deliver('audio-toggle', { userId: 'p', audioEnabled: false });
    socket.deliver('video-toggle', { userId: 'p', videoEnabled: true });
    // From here to the heartbeat no frame may change anything: two name an unknown participant,
    // two have missing or mistyped fields, and the last has a type the session does not handle.
    // The event list below therefore holds just the two valid toggles.
    socket.deliver('video-toggle', { userId: 'nobody', videoEnabled: false });
    socket.deliver('audio-toggle', { userId: 'p', audioEnabled: 'yes' });
    socket.deliver('user-left', { userId: 'nobody' });
    socket.deliver('call-ended', {});
    socket.deliver('heartbeat');
    expect([call.connections[0].audioEnabled, call.connections[0].videoEnabled]).toEqual([false, true]);
    expect(events).toEqual(['connection', 'connection-setting-changed', 'connection-setting-changed']);

    socket.deliver('user-left', { userId: 'p' });
    expect(events.at(-1)).toBe('user-left');
    expect(pcs[0].steps).toContain('close');
    expect(call.connections).toEqual([]);
    socket.deliver('not-found');
    expect(events.at(-1)).toBe('not-found');
  });

  it('toggles the local tracks and announces each new state', async () => {
    const { call, socket, stream } = await joinedCall(streamOf(track('audio')));
    expect(call.toggleAudio()).toBe(false);
    expect(call.toggleAudio()).toBe(true);
    expect(stream.getAudioTracks()[0].enabled).toBe(true);
    // With no video track there is nothing to switch: the call returns `videoEnabled`, still at
    // its initial true, and announces nothing.
    expect(call.toggleVideo()).toBe(true);
    expect(socket.frames('audio-toggle')).toEqual([
      '{"type":"audio-toggle","data":{"userId":"me","audioEnabled":false}}',
      '{"type":"audio-toggle","data":{"userId":"me","audioEnabled":true}}',
    ]);
    expect(socket.frames('video-toggle')).toEqual([]);
  });

  it('ends: "end-call" before the socket closes, then connections closed and tracks stopped', async () => {
    const { call, socket, stream } = await joinedCall();
    socket.deliver('user-joined', { userId: 'p', name: 'Nair', config });
    await flush();
    call.end();
    // The fake socket refuses frames once closed, so finding "end-call" last in the list proves it
    // went out before the close.
    expect(socket.sent.at(-1)).toBe('{"type":"end-call","data":{"userId":"me"}}');
    expect(socket.closed).toBe(true);
    expect(pcs[0].steps).toContain('close');
    expect(stream.getTracks().every((t) => (t as unknown as { stopped: boolean }).stopped)).toBe(true);
    // Ending drops the local stream, so toggling gives false, and a late "user-joined" creates no
    // second peer connection.
    expect(call.toggleAudio()).toBe(false);
    socket.deliver('user-joined', { userId: 'q', name: 'Q', config });
    await flush();
    expect(pcs).toHaveLength(1);
  });

  it('ends on "call-ended", emitting "ended" first', async () => {
    const { call, socket, events } = await joinedCall();
    socket.deliver('call-ended', { userId: 'p' });
    // "ended" is the only event: tearing down the connections afterwards emits nothing more.
    expect(events).toEqual(['ended']);
    expect(socket.closed).toBe(true);
    expect(call.stream).toBeNull();
  });

  it('after the transport gave up, closes the connections, reports "failed" and rejoins on reconnect', async () => {
    const { call, socket, events } = await joinedCall();
    socket.deliver('user-joined', { userId: 'p', name: 'Nair', config });
    await flush();
    // Four drops use up the first socket and three replacements. Only then is "failed" reported,
    // once; the manual reconnect opens the fifth socket.
    for (let drop = 0; drop < 4; drop++) {
      const open = sockets.at(-1)!;
      if (open.readyState === 0) open.open();
      open.onclose?.({ code: 1006, reason: '' });
      await flush();
    }
    expect(events).toEqual(['connection', 'failed']);
    expect(pcs[0].steps).toContain('close');
    expect(call.connections).toEqual([]);

    call.reconnect();
    await flush();
    sockets.at(-1)!.open();
    expect(sockets).toHaveLength(5);
    // The rejoin carries "me", the id the server gave, and no longer the device id.
    expect(sockets.at(-1)!.frames('join-call')).toEqual(['{"type":"join-call","data":{"name":"Lin Mei","userId":"me","config":{"audioEnabled":true,"videoEnabled":true}}}']);
  });

  it('opens no socket for an id the backend could not have issued, and reports "not-found"', async () => {
    // The space and the slashes break the id pattern. The listener is attached after the
    // constructor has returned and still hears the event, since it is emitted in a microtask.
    const call = new Call('a b/../x', 'Lin Mei', streamOf(track('audio')), 'device-id');
    const events: string[] = [];
    call.on('not-found', () => events.push('not-found'));
    await flush();
    expect(events).toEqual(['not-found']);
    expect(sockets).toEqual([]);
  });

  it('configures no ICE server when "STUN_TURN1" is empty', async () => {
    dotenv.loadText('BACKEND_WS_URL=ws://calls.example\nSTUN_TURN1=\n');
    // Makes the session read the empty value and not one cached earlier.
    resetLazySettings();
    const { socket } = await joinedCall();
    socket.deliver('user-joined', { userId: 'p', name: 'Nair', config });
    await flush();
    expect(pcs[0].configuration).toEqual({ iceServers: [] });
  });
});
