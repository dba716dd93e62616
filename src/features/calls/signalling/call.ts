// One participant's session in one call: the signalling transport, one connection per remote
// participant, the local microphone and camera flags, and events for the call screen.
import { CallSettings } from '../../../app/endpoints';
import { stopStream } from '../../../platform/camera';
import { log } from '../../../platform/logger';
import { lazySetting } from '../../../utils/env_config';
import { EventEmitter } from '../../../utils/event_emitter';
import { Connection } from './connection';
import {
  AnswerSdpData,
  AudioToggleData,
  CallEndedData,
  frameText,
  IceCandidateData,
  JoinedCallData,
  MessagePayload,
  OfferSdpData,
  parseMessage,
  UserJoinedData,
  UserLeftData,
  VideoToggleData,
} from './frames';
import { Transport } from './transport';

/** The call server's WebSocket origin ("BACKEND_WS_URL"), read on first use. */
const websocketUrl = lazySetting(() => CallSettings.backendWsUrl ?? '');

/** The backend's document id pattern, which every call id follows. */
const CALL_ID_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;

/**
 * Accepts 1 to 36 characters, the first a letter or digit, the rest also ".", "_" or "-". "c-1"
 * passes; "a b/../x" fails at its space.
 */
export function isValidCallId(callId: string): boolean {
  return CALL_ID_PATTERN.test(callId);
}

/**
 * Maps each event to what its listeners receive. Those typed undefined carry nothing, so a
 * listener reads the new state from the `Call` itself.
 */
export type CallEvents = {
  connection: Connection;
  'stream-changed': undefined;
  'connection-setting-changed': undefined;
  'user-left': Connection;
  ended: undefined;
  'not-found': undefined;
  failed: undefined;
};

/**
 * The constructor starts connecting at once, and every "open" of the transport sends a join.
 * Incoming frames pass through `handleMessage`, which creates, feeds and removes the connections.
 * `reset` drops the connections but keeps the transport and the local stream, so the session can
 * be resumed with `reconnect`; `destroy` gives up all three for good.
 */
export class Call extends EventEmitter<CallEvents> {
  readonly baseUrl: string;
  private transport: Transport | null;
  readonly callId: string;
  /**
   * Holds at most one connection per user id. Changes assign a new array and leave the old one as
   * it was, so code that is iterating over an earlier list is not disturbed.
   */
  connections: Connection[] = [];
  private localStream: MediaStream | null;
  /**
   * The device's signalling id until "joined-call" arrives, then the id the server assigned.
   * Outgoing frames name their sender with it.
   */
  userId: string;
  name: string;
  videoEnabled = true;
  audioEnabled = true;

  constructor(callId: string, name: string, localStream: MediaStream | null, userId: string) {
    super();
    this.baseUrl = `${websocketUrl()}/call`;
    this.callId = callId;
    this.name = name;
    this.localStream = localStream;
    this.userId = userId;
    if (!isValidCallId(callId)) {
      // No server knows such an id: the session answers as the server would.
      log('Not a valid call id');
      this.transport = null;
      // Deferred to a microtask because nobody can have subscribed while the constructor is still
      // running.
      queueMicrotask(() => this.emit('not-found'));
      return;
    }
    this.transport = new Transport(this.formatUrl(callId));
    this.listenMessage(this.transport);
  }

  /** The socket address of a call: the id percent-encoded as the one query value. */
  formatUrl(callId: string): string {
    return `${this.baseUrl}?id=${encodeURIComponent(callId)}`;
  }

  static parseMessage(message: unknown): MessagePayload {
    return parseMessage(message);
  }

  private listenMessage(transport: Transport): void {
    // Runs on each "open", not just the first, so the server is told of this participant again
    // after a reconnection.
    transport.on('open', () => this.join());
    transport.on('message', (message) => this.handleMessage(Call.parseMessage(message)));
    transport.on('failed', () => {
      // Done before the event, so its listeners already see an empty connection list. The
      // transport is kept, since `reconnect` needs it.
      this.reset();
      this.emit('failed');
    });
    // Comes after the listeners are attached, so that no event of the transport is missed.
    void transport.connect();
  }

  get stream(): MediaStream | null {
    return this.localStream;
  }

  private config() {
    return { audioEnabled: this.audioEnabled, videoEnabled: this.videoEnabled };
  }

  join(): void {
    this.sendMessage('join-call', { name: this.name, userId: this.userId, config: this.config() });
  }

  /** Switches the microphone; gives its new state (false without a local stream). */
  toggleAudio(): boolean {
    if (!this.localStream) return false;
    const track = this.localStream.getAudioTracks()[0];
    // Without a microphone track the flag stays as it is and no frame is sent.
    if (!track) return this.audioEnabled;
    track.enabled = !track.enabled;
    // The flag copies the track's new state: a track that was enabled becomes disabled, the flag
    // turns false, and the frame sent carries false.
    this.audioEnabled = track.enabled;
    this.sendMessage('audio-toggle', { userId: this.userId, audioEnabled: this.audioEnabled });
    return this.audioEnabled;
  }

  /** Switches the camera; gives its new state (false without a local stream). */
  toggleVideo(): boolean {
    if (!this.localStream) return false;
    const track = this.localStream.getVideoTracks()[0];
    // As with the microphone: in an audio-only call this returns the unchanged flag, which starts
    // as true.
    if (!track) return this.videoEnabled;
    track.enabled = !track.enabled;
    this.videoEnabled = track.enabled;
    this.sendMessage('video-toggle', { userId: this.userId, videoEnabled: this.videoEnabled });
    return this.videoEnabled;
  }

  /** A browser plays call audio on the device's current output; there is no speakerphone switch. */
  setLouderSpeaker(): void {}

  /** A new round of connection attempts after "failed". */
  reconnect(): void {
    // Does nothing once the session is destroyed, or when the call id was refused, as there is no
    // transport then.
    this.transport?.reconnect();
  }

  /** Tells the others the call is over, then destroys the session. */
  end(): void {
    // Must precede `destroy`, which removes the transport the frame travels on.
    this.sendMessage('end-call', { userId: this.userId });
    this.destroy();
  }

  /**
   * Leaves the transport and stream null and the list empty, so a second call finds nothing to
   * release.
   */
  destroy(): void {
    if (this.transport) {
      this.transport.destroy();
      this.transport = null;
    }
    for (const connection of this.connections) connection.close();
    // The session ends the stream it was given, which turns off the microphone and camera. A
    // caller cannot go on using that stream after the call.
    if (this.localStream) stopStream(this.localStream);
    this.connections = [];
    this.localStream = null;
  }

  /** Closes every connection and starts an empty list. */
  reset(): void {
    const old = this.connections;
    // Emptied before closing, so anything that runs during a close no longer finds these
    // connections.
    this.connections = [];
    for (const connection of old) connection.close();
  }

  /** The connection of a remote participant; throws when there is none. */
  getConnection(userId: string): Connection {
    const connection = this.connections.find((c) => c.userId === userId);
    if (!connection) throw new Error(`No connection for ${userId}`);
    return connection;
  }

  handleMessage(payload: MessagePayload): void {
    // Keeps one bad frame from breaking the session. Field errors from `fromJson` and errors in
    // synchronous handlers are caught here; a rejected promise from an asynchronous handler is
    // logged separately. Handlers are not awaited, so a later frame can be processed while an
    // earlier one is still waiting.
    const run = (step: () => Promise<void> | void) => {
      try {
        const pending = step();
        if (pending) pending.catch((error: unknown) => log(`Signalling frame "${payload.type}" failed: ${String(error)}`));
      } catch (error) {
        log(`Signalling frame "${payload.type}" dropped: ${String(error)}`);
      }
    };
    const { data } = payload;
    switch (payload.type) {
      case 'joined-call':
        return run(() => this.joinedCall(JoinedCallData.fromJson(data)));
      case 'user-joined':
        return run(() => this.userJoined(UserJoinedData.fromJson(data)));
      case 'connection-request':
        return run(() => this.receivedConnectionRequest(UserJoinedData.fromJson(data)));
      case 'offer-sdp':
        return run(() => this.receivedOfferSdp(OfferSdpData.fromJson(data)));
      case 'answer-sdp':
        return run(() => this.receivedAnswerSdp(AnswerSdpData.fromJson(data)));
      case 'user-left':
        return run(() => this.userLeft(UserLeftData.fromJson(data)));
      case 'call-ended':
        return run(() => this.callEnded(CallEndedData.fromJson(data)));
      case 'icecandidate':
        return run(() => this.setIceCandidate(IceCandidateData.fromJson(data)));
      case 'video-toggle':
        return run(() => this.listenVideoToggle(VideoToggleData.fromJson(data)));
      case 'audio-toggle':
        return run(() => this.listenAudioToggle(AudioToggleData.fromJson(data)));
      case 'not-found':
        return run(() => this.emit('not-found'));
      default:
        // Types with no case, such as "heartbeat", are ignored without a log line.
        return;
    }
  }

  private joinedCall(data: JoinedCallData): void {
    this.userId = data.userId;
    this.name = data.name;
  }

  private async userJoined(data: UserJoinedData): Promise<void> {
    // First half of the handshake, on the side already in the call: it prepares its connection,
    // then asks the newcomer, who answers with an offer through `receivedConnectionRequest`. With
    // the local side ready first, that offer finds a connection to go to.
    const connection = await this.createConnection(data);
    if (connection) this.sendConnectionRequest(connection.userId);
  }

  private async receivedConnectionRequest(data: UserJoinedData): Promise<void> {
    const connection = await this.createConnection(data);
    // Nothing is offered when the connection could not start or was dropped while starting.
    if (connection) await this.sendOfferSdp(connection);
  }

  private async receivedOfferSdp(data: OfferSdpData): Promise<void> {
    const connection = this.getConnection(data.userId);
    // The remote offer has to be applied before an answer can be created from it.
    await connection.setOfferSdp(data.sdp);
    const answer = await connection.createAnswer();
    if (!answer) return;
    this.sendMessage('answer-sdp', { userId: this.userId, otherUserId: data.userId, sdp: { sdp: answer.sdp, type: answer.type } });
  }

  private async receivedAnswerSdp(data: AnswerSdpData): Promise<void> {
    // The answer goes through the same method as an offer; the type inside `data.sdp` tells the
    // two apart.
    await this.getConnection(data.userId).setOfferSdp(data.sdp);
  }

  private async setIceCandidate(data: IceCandidateData): Promise<void> {
    await this.getConnection(data.userId).setCandidate(data.candidate);
  }

  private userLeft(data: UserLeftData): void {
    const connection = this.getConnection(data.userId);
    // Emitted while the connection is still open and listed, so the listeners can look at it
    // before it goes.
    this.emit('user-left', connection);
    connection.close();
    this.connections = this.connections.filter((c) => c !== connection);
  }

  private callEnded(_data: CallEndedData): void {
    // Comes before `destroy`, so that listeners still find the stream and connections, which are
    // gone right afterwards.
    this.emit('ended');
    this.destroy();
  }

  private listenVideoToggle(data: VideoToggleData): void {
    // Changes only what is recorded about the remote participant; the local camera flag is
    // untouched. An unknown id throws, and the frame is dropped without an event.
    this.getConnection(data.userId).toggleVideo(data.videoEnabled);
    this.emit('connection-setting-changed');
  }

  private listenAudioToggle(data: AudioToggleData): void {
    this.getConnection(data.userId).toggleAudio(data.audioEnabled);
    this.emit('connection-setting-changed');
  }

  /**
   * A connection to the participant, started; it replaces (and closes) one the participant already
   * had. None without a local stream, or when it failed to start.
   */
  async createConnection(data: UserJoinedData): Promise<Connection | null> {
    const stream = this.localStream;
    if (!stream) return null;
    const connection = new Connection(data, stream);
    connection.on('connected', () => log('rtp connected'));
    connection.on('candidate', (candidate) => this.sendIceCandidate(connection.userId, candidate));
    connection.on('stream-changed', () => this.emit('stream-changed'));
    // A rejoining participant keeps their position: with p and q listed, a new p gives the new p,
    // then q. The new connection is listed before the old one closes and before its own start, so
    // frames for that id that arrive meanwhile reach the new one.
    const at = this.connections.findIndex((c) => c.userId === data.userId);
    if (at >= 0) {
      const replaced = this.connections[at];
      this.connections = this.connections.map((c, i) => (i === at ? connection : c));
      replaced.close();
    } else {
      this.connections = [...this.connections, connection];
    }
    try {
      await connection.start();
    } catch (error) {
      log(`Starting the connection failed: ${String(error)}`);
      return null;
    }
    // While `start` was pending, a departure, a second join of the same participant, a reset or
    // the end of the call may have removed this connection. It is then neither announced nor used
    // for the handshake.
    if (!this.connections.includes(connection)) return null;
    this.emit('connection', connection);
    return connection;
  }

  private sendConnectionRequest(otherUserId: string): void {
    // Includes the local microphone and camera flags, from which the other side sets up its view
    // of this participant.
    this.sendMessage('connection-request', { name: this.name, userId: this.userId, otherUserId, config: this.config() });
  }

  private async sendOfferSdp(connection: Connection): Promise<void> {
    const offer = await connection.createOffer();
    if (!offer) return;
    this.sendMessage('offer-sdp', { userId: this.userId, otherUserId: connection.userId, sdp: { sdp: offer.sdp, type: offer.type } });
  }

  private sendIceCandidate(otherUserId: string, candidate: RTCIceCandidate): void {
    // Copies just the three fields the frame needs, in the order the tests expect them in the
    // text.
    this.sendMessage('icecandidate', {
      userId: this.userId,
      otherUserId,
      candidate: { candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex },
    });
  }

  /** Sends one frame; without a transport, or with its socket down, the frame is lost. */
  sendMessage(type: string, data: Record<string, unknown>): void {
    const transport = this.transport;
    if (!transport) return;
    // A send that throws is logged and not passed on, so callers such as `toggleAudio` and `end`
    // finish their local work even when the socket is down.
    try {
      transport.send(frameText(type, data));
    } catch (error) {
      log(`Sending "${type}" failed: ${String(error)}`);
    }
  }
}
