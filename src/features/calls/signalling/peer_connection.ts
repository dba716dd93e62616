// One WebRTC peer connection to one remote participant, with the renderer of its remote media.
import { CallSettings } from '../../../app/endpoints';
import { log } from '../../../platform/logger';
import { createPeerConnection, RTCVideoRenderer } from '../../../platform/webrtc';
import { EventEmitter } from '../../../utils/event_emitter';

/** The configured TURN server ("STUN_TURN1", host and port), or no ICE server when it is unset. */
export function iceServers(): RTCIceServer[] {
  const server = CallSettings.stunTurn1;
  if (!server) return [];
  return [{ urls: `turn:${server}`, username: CallSettings.stunTurn1Username ?? '', credential: CallSettings.stunTurn1Credential ?? '' }];
}

export type PeerConnectionEvents = {
  connected: undefined;
  /** A local ICE candidate to send to the remote participant. */
  candidate: RTCIceCandidate;
  'stream-changed': undefined;
};

export class PeerConnection extends EventEmitter<PeerConnectionEvents> {
  readonly remoteRenderer = new RTCVideoRenderer();
  private peerConnection: RTCPeerConnection | null = null;
  private readonly configuration: RTCConfiguration;
  /** Remote candidates that came before the remote description was set. */
  private waitingCandidates: RTCIceCandidateInit[] = [];
  private remoteDescriptionSet = false;
  private closed = false;

  constructor(protected localStream: MediaStream | null) {
    super();
    this.configuration = { iceServers: iceServers() };
  }

  /** The WebRTC object, once started and until closed (statistics, tests). */
  get rtcPeerConnection(): RTCPeerConnection | null {
    return this.peerConnection;
  }

  async start(): Promise<void> {
    if (this.closed) throw new Error('The connection was closed before it started');
    const pc = createPeerConnection(this.configuration);
    this.peerConnection = pc;
    const stream = this.localStream;
    if (stream) for (const track of stream.getTracks()) pc.addTrack(track, stream);
    pc.onicecandidate = (event) => this.onIceCandidate(event.candidate);
    pc.ontrack = (event) => this.onTrack(event);
    pc.onnegotiationneeded = () => log('negotiationneeded');
    await this.remoteRenderer.initialize();
    if (this.closed) throw new Error('The connection was closed while it started');
    this.emit('connected');
  }

  private onIceCandidate(candidate: RTCIceCandidate | null): void {
    // The end of gathering (no candidate, or an empty one) is not sent.
    if (!candidate || !candidate.candidate) return;
    this.emit('candidate', candidate);
  }

  /** A remote track: its stream becomes the renderer's source, once per new stream. */
  private onTrack(event: RTCTrackEvent): void {
    const stream = event.streams[0] ?? this.streamOfLoneTrack(event.track);
    if (stream === this.remoteRenderer.srcObject) return;
    this.remoteRenderer.srcObject = stream;
    this.emit('stream-changed');
  }

  private streamOfLoneTrack(track: MediaStreamTrack): MediaStream {
    const current = this.remoteRenderer.srcObject;
    if (current) {
      current.addTrack(track);
      return current;
    }
    return new MediaStream([track]);
  }

  /** An offer that also asks to receive audio and video; set as local description. None on failure. */
  async createOffer(): Promise<RTCSessionDescriptionInit | null> {
    const pc = this.peerConnection;
    if (!pc) return null;
    try {
      for (const kind of ['audio', 'video'] as const) {
        const receives = pc.getTransceivers().some((t) => t.receiver.track?.kind === kind);
        if (!receives) pc.addTransceiver(kind, { direction: 'recvonly' });
      }
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      return offer;
    } catch (error) {
      log(`Creating the offer failed: ${String(error)}`);
      return null;
    }
  }

  /** The answer to the remote offer, set as local description; a failure reaches the caller. */
  async createAnswer(): Promise<RTCSessionDescriptionInit | null> {
    const pc = this.peerConnection;
    if (!pc) return null;
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    return answer;
  }

  /** Sets a received offer or answer as remote description, then adds the candidates that waited. */
  async setOfferSdp(description: RTCSessionDescriptionInit): Promise<void> {
    const pc = this.peerConnection;
    if (!pc) return;
    await pc.setRemoteDescription(description);
    if (this.peerConnection !== pc) return;
    this.remoteDescriptionSet = true;
    const waiting = this.waitingCandidates;
    this.waitingCandidates = [];
    for (const candidate of waiting) await this.addCandidate(pc, candidate);
  }

  /** Adds a remote candidate, or keeps it until the remote description is set. */
  async setCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    if (this.closed) return;
    const pc = this.peerConnection;
    if (!pc || !this.remoteDescriptionSet) {
      this.waitingCandidates.push(candidate);
      return;
    }
    await this.addCandidate(pc, candidate);
  }

  private async addCandidate(pc: RTCPeerConnection, candidate: RTCIceCandidateInit): Promise<void> {
    try {
      await pc.addIceCandidate(candidate);
    } catch (error) {
      log(`Adding a candidate failed: ${String(error)}`);
    }
  }

  close(): void {
    this.closed = true;
    const pc = this.peerConnection;
    this.peerConnection = null;
    if (pc) {
      pc.onicecandidate = pc.ontrack = pc.onnegotiationneeded = null;
      pc.close();
    }
    this.remoteRenderer.dispose();
    this.waitingCandidates = [];
    this.localStream = null;
  }
}
