// The signalling socket of one call session: connects within a time limit, sends a heartbeat while
// open, connects again when the socket closes or fails, and gives up after its attempts.
import { log } from '../../../platform/logger';
import { openWebSocket, type WebSocketLike } from '../../../platform/web_socket';
import { EventEmitter } from '../../../utils/event_emitter';
import { HEARTBEAT_FRAME } from './frames';

export const CONNECT_LIMIT_MS = 10_000;
export const HEARTBEAT_MS = 10_000;

export type TransportEvents = {
  open: undefined;
  /** The message as the socket delivered it (text for a text frame). */
  message: unknown;
  failed: undefined;
};

export class Transport extends EventEmitter<TransportEvents> {
  private channel: WebSocketLike | null = null;
  /** Ends the attempt under way, until it opens or fails. */
  private abortPending: (() => void) | null = null;
  private attempts = 0;
  private readonly maxAttempts = 3;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;

  constructor(private address: string) {
    super();
  }

  get url(): string {
    return this.address;
  }

  get attemptCount(): number {
    return this.attempts;
  }

  /** One attempt to open the socket; past the limit, "failed". Never awaited by its callers. */
  async connect(): Promise<void> {
    if (this.destroyed) return;
    if (this.attempts > this.maxAttempts) {
      this.emit('failed');
      return;
    }
    this.attempts += 1;
    try {
      await this.open();
    } catch (error) {
      if (this.destroyed) return;
      log(`Signalling connection failed: ${String(error)}`);
      void this.connect();
    }
  }

  /** Opens a socket, waiting at most the connect limit, and takes it as the channel. */
  private open(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = openWebSocket(this.address);
      const settle = (error?: unknown) => {
        clearTimeout(timer);
        socket.onopen = socket.onerror = socket.onclose = null;
        if (this.abortPending === abort) this.abortPending = null;
        if (error === undefined) {
          // Taken at once: a message may follow the opening in the same turn.
          this.channel = socket;
          this.listenEvents(socket);
          this.handleOpen();
          resolve();
          return;
        }
        try {
          socket.close();
        } catch {
          // already closed
        }
        reject(error);
      };
      const timer = setTimeout(() => settle(new Error(`No connection within ${CONNECT_LIMIT_MS / 1000} s`)), CONNECT_LIMIT_MS);
      socket.onopen = () => settle();
      socket.onerror = () => settle(new Error('The socket could not be opened'));
      socket.onclose = (event) => settle(new Error(`The socket closed before it opened (${event.code})`));
      const abort = () => settle(new Error('Transport destroyed'));
      this.abortPending = abort;
    });
  }

  private listenEvents(socket: WebSocketLike): void {
    socket.onmessage = (event) => this.handleMessage(event.data);
    socket.onclose = () => this.handleClose();
    // The first error ends the subscription: no close follows it.
    socket.onerror = (error) => this.handleError(error);
  }

  private handleOpen(): void {
    this.sendHeartbeat();
    this.emit('open');
  }

  private sendHeartbeat(): void {
    this.heartbeat = setInterval(() => this.send(HEARTBEAT_FRAME), HEARTBEAT_MS);
  }

  private handleMessage(message: unknown): void {
    this.emit('message', message);
  }

  private handleClose(): void {
    this.reset();
    void this.connect();
  }

  private handleError(error: unknown): void {
    log(`Signalling socket error: ${String((error as { message?: unknown })?.message ?? error)}`);
    this.reset();
    void this.connect();
  }

  /** Hands the text to the open socket; without one it is dropped. */
  send(message: string): void {
    const socket = this.channel;
    if (!socket || socket.readyState !== 1) return;
    socket.send(message);
  }

  /** A new round of attempts; a socket open or opening meanwhile is kept. */
  reconnect(): void {
    this.attempts = 0;
    if (this.channel || this.abortPending) return;
    void this.connect();
  }

  /** Stops the heartbeat and closes the socket, without connecting again for it. */
  reset(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const socket = this.channel;
    this.channel = null;
    if (!socket) return;
    socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close();
    } catch (error) {
      log(`Closing the signalling socket failed: ${String(error)}`);
    }
  }

  /** Closes for good: no attempt follows, and no "failed". */
  destroy(): void {
    this.destroyed = true;
    this.reset();
    this.abortPending?.();
    this.address = '';
  }
}
