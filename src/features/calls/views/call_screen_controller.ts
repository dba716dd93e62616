// What the audio and video call screens hold and do: the call session on the captured media, the
// ring until the other party is there, the duration, the call document's pick-up and decline, the
// ring deadline, and leaving once the call is over.
import { CallSettings } from '../../../app/endpoints';
import { showSnackBar } from '../../../app/snack_bar';
import { stopStream } from '../../../platform/camera';
import { log } from '../../../platform/logger';
import { afterNextPaint } from '../../../platform/next_paint';
import { SoundPlayer } from '../../../platform/sound_player';
import { keepScreenAwake } from '../../../platform/wake_lock';
import { getUserMedia, RTCVideoRenderer } from '../../../platform/webrtc';
import type { DocumentSubscription } from '../../../app/notifications/call_watch';
import { Stopwatch } from '../models/stopwatch';
import { AppwriteMethods, loadUserId } from '../services/call_services';
import { watchCallDocument, type CallDocumentPayload } from '../services/call_document_watch';
import { Call } from '../signalling/call';
import type { CallScreenProps } from './call_screen_props';

/** How long a call screen rings before the call counts as missed. */
export const RING_MS = 45_000;
export const CALL_ENDED = 'Call Ended';
export const END_SOUND = '/assets/sounds/end.mp3';
const SNACK_MS = 4000;

export interface CallScreenKind {
  constraints: MediaStreamConstraints;
  /** The snack bar of a session that gave up. */
  failedText: string;
  /** The audio screen plays the end sound before it leaves; the video screen after. */
  playsBeforeLeaving: boolean;
}

export interface CallScreenHost {
  rebuild(): void;
  /** Leaves the screen (and the incoming page beneath it). */
  goBack(): void;
}

/**
 * Runs the work of a realtime message once its handler has returned, in arrival order. The message
 * comes in its own task, never within a render, so no frame has to pass before the work.
 */
const afterHandler = (work: () => void) => queueMicrotask(work);

export class CallScreenController {
  readonly endSound = new SoundPlayer();
  readonly ring = new SoundPlayer();
  readonly appwrite = new AppwriteMethods();
  readonly localRenderer = new RTCVideoRenderer();
  readonly stopwatch = new Stopwatch();
  readonly deadline = Date.now() + RING_MS;
  session: Call | null = null;
  failed = false;
  private disposed = false;
  private left = false;
  /** Connected or picked up once: a call that ends after that was not missed. */
  private answered = false;
  private stream: MediaStream | null = null;
  private subscription: DocumentSubscription | null = null;

  constructor(
    private readonly props: CallScreenProps,
    private readonly kind: CallScreenKind,
    private readonly host: CallScreenHost,
  ) {}

  get hasLeft(): boolean {
    return this.left;
  }

  get callId(): string {
    return this.props.callId;
  }

  /** The creation steps: renderers and ring, the session, keep-awake, the call document. */
  mount(): void {
    void this.initRenderers();
    void this.start();
    void keepScreenAwake(true);
    this.runRealtime();
  }

  private async initRenderers(): Promise<void> {
    await this.localRenderer.initialize();
    const url = CallSettings.ringToneUrl;
    if (url && !this.disposed) await this.ring.play(url);
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }

  private async start(): Promise<void> {
    const userId = await loadUserId();
    let stream: MediaStream;
    try {
      stream = await getUserMedia(this.kind.constraints);
    } catch (error) {
      log(`Camera or microphone refused: ${error instanceof Error ? `${error.name} ${error.message}` : String(error)}`);
      this.mediaRefused();
      return;
    }
    if (this.disposed) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    this.localRenderer.srcObject = stream;
    const call = new Call(this.props.callDetail.id, this.props.name, stream, userId);
    this.session = call;
    const changed = () => {
      if (this.session !== call) return;
      this.failed = false;
      this.rebuild();
    };
    call.on('connection', changed);
    call.on('user-left', changed);
    call.on('connection-setting-changed', changed);
    call.on('stream-changed', changed);
    call.on('ended', () => this.callEndedEvent());
    call.on('not-found', () => this.callEndedEvent());
    call.on('failed', () => {
      if (this.session !== call || this.disposed) return;
      showSnackBar(this.kind.failedText, { durationMs: SNACK_MS });
      this.failed = true;
      this.rebuild();
    });
    this.rebuild();
  }

  /** No camera or microphone: the call is over for this side (ended by the caller, declined by the callee). */
  private mediaRefused(): void {
    if (this.disposed || this.left) return;
    showSnackBar(CALL_ENDED, { durationMs: SNACK_MS });
    this.ring.stop();
    if (this.props.incoming) void this.appwrite.appwriteDeclineCall(this.callId);
    else void this.appwrite.appwriteEndCall(this.callId);
    void keepScreenAwake(false);
    this.goBackRouter();
  }

  private runRealtime(): void {
    if (this.disposed) return;
    this.subscription = watchCallDocument(this.callId, (payload) => this.onDocument(payload));
  }

  private onDocument(payload: CallDocumentPayload): void {
    if (payload.callId !== this.callId) return;
    if (payload.isPickedUp === true) {
      afterHandler(() => {
        if (this.disposed) return;
        this.answered = true;
        this.stopwatch.start();
        this.ring.stop();
        this.rebuild();
      });
    }
    if (payload.isDeclined === true) {
      afterHandler(() => {
        if (this.disposed) return;
        this.stopwatch.stop();
        // With a session the screen leaves, and the ring stops as it goes.
        if (this.session) void this.onEnd();
        else this.ring.stop();
      });
    }
  }

  /** After each build: with a connection the ring stops and the duration runs. */
  afterBuild(): void {
    if (!this.session || this.session.connections.length === 0) return;
    this.answered = true;
    this.ring.stop();
    this.stopwatch.start();
  }

  get connections() {
    return this.session?.connections ?? [];
  }

  toggleAudio(): void {
    if (!this.session) return;
    this.session.toggleAudio();
    this.rebuild();
  }

  toggleVideo(): void {
    if (!this.session) return;
    this.session.toggleVideo();
    this.rebuild();
  }

  reconnect(): void {
    this.session?.reconnect();
  }

  /** The user hung up, or the callee declined. */
  onEnd(): Promise<void> {
    return this.leave(false);
  }

  /** The ring deadline passed while the screen waited for the other party. */
  onMissedCall(): Promise<void> {
    this.ring.stop();
    // Once the call was connected or picked up, the other party leaving ends it; it was not missed.
    return this.leave(!this.answered);
  }

  private async leave(missed: boolean): Promise<void> {
    const call = this.session;
    if (!call) return;
    this.session = null;
    if (this.kind.playsBeforeLeaving) {
      this.ring.stop();
      call.end();
      await this.endSound.play(END_SOUND);
      void keepScreenAwake(false);
      this.goBackRouter();
    } else {
      // The screen goes first; the ring, the session and the end sound follow once a frame without
      // it has been drawn: stopping media and closing sockets would hold that frame back.
      this.goBackRouter();
      void keepScreenAwake(false);
      await afterNextPaint();
      this.ring.stop();
      call.end();
      void this.endSound.play(END_SOUND);
    }
    await (missed ? this.appwrite.appwriteMissedCall(this.callId) : this.appwrite.appwriteEndCall(this.callId));
  }

  /** The other party ended the call, or the call server does not know it. */
  private callEndedEvent(): void {
    if (this.disposed || this.left) return;
    showSnackBar(CALL_ENDED, { durationMs: SNACK_MS });
    void keepScreenAwake(false);
    this.goBackRouter();
  }

  private goBackRouter(): void {
    if (this.left) return;
    this.left = true;
    this.host.goBack();
  }

  /**
   * Taken out of the screen tree: from now on nothing of the screen acts; the ring, the renderer,
   * the call document's subscription, the session and its media are released once a frame without
   * the screen has been drawn.
   */
  dispose(): void {
    this.disposed = true;
    void keepScreenAwake(false);
    this.stopwatch.stop();
    const subscription = this.subscription;
    this.subscription = null;
    const call = this.session;
    this.session = null;
    void afterNextPaint().then(() => {
      this.ring.dispose();
      this.localRenderer.dispose();
      subscription?.close();
      call?.destroy();
      if (this.stream) stopStream(this.stream);
    });
  }
}
