// The push relay's client: a WebSocket to the relay, which gives this device its token (kept
// across reloads, like a platform registration) and delivers data messages to it; the device
// acknowledges each message it took. Deleting the token revokes the registration at the relay; a
// revocation the relay did not confirm is kept and sent again on the next connection.
import { log } from './logger';
import { notificationPermission, type PushPermission } from './notification_permission';
import type { PushPlatform, PushPlatformOptions, RemoteMessage, RemoteMessageHandler } from './push_platform';

/** Frames of the relay protocol. */
export type RelayClientFrame =
  | { type: 'hello'; token?: string; secret?: string }
  | { type: 'renew' }
  | { type: 'revoke' }
  | { type: 'ack'; messageId: string };

export type RelayServerFrame =
  | { type: 'registered'; token: string; secret?: string }
  | { type: 'revoked' }
  | { type: 'message'; message: RemoteMessage }
  | { type: 'error'; message: string };

interface Registration {
  token: string;
  secret: string;
}

/** What the relay platform needs of the browser; tests hand in fakes. */
export interface RelayEnvironment {
  openSocket(url: string): WebSocket;
  loadRegistration(): Registration | null;
  saveRegistration(registration: Registration): void;
  clearRegistration(): void;
  /** A registration whose revocation the relay has not confirmed yet. */
  loadPendingRevocation(): Registration | null;
  savePendingRevocation(registration: Registration | null): void;
  isPageHidden(): boolean;
  notificationPermission(): Promise<PushPermission>;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const REGISTRATION_KEY = 'kuvo.push.registration';
const PENDING_REVOCATION_KEY = 'kuvo.push.revocation';
const REVOCATION_TIMEOUT_MS = 5_000;
/** A token this close to its expiry is renewed before it is handed out. */
const RENEW_BEFORE_MS = 60 * 60 * 1000;
const MAX_RECONNECT_DELAY_MS = 30_000;
const FIRST_RECONNECT_DELAY_MS = 1_000;
const SEEN_LIMIT = 500;

function loadStored(key: string): Registration | null {
  try {
    const raw = globalThis.localStorage?.getItem(key);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as Partial<Registration>;
    return typeof parsed.token === 'string' && typeof parsed.secret === 'string' ? { token: parsed.token, secret: parsed.secret } : null;
  } catch {
    return null;
  }
}

function store(key: string, registration: Registration | null): void {
  try {
    if (registration) globalThis.localStorage?.setItem(key, JSON.stringify(registration));
    else globalThis.localStorage?.removeItem(key);
  } catch {
    // storage refused: the value lasts for this page only
  }
}

/** The expiry the relay wrote into a push token ("<device>.<expiry, base 36>.<signature>"), if any. */
function tokenExpiry(token: string): number | null {
  const expiry = token.split('.')[1];
  const value = expiry ? parseInt(expiry, 36) : NaN;
  return Number.isFinite(value) ? value : null;
}

export const browserRelayEnvironment: RelayEnvironment = {
  openSocket: (url) => new WebSocket(url),
  loadRegistration: () => loadStored(REGISTRATION_KEY),
  saveRegistration: (registration) => store(REGISTRATION_KEY, registration),
  clearRegistration: () => store(REGISTRATION_KEY, null),
  loadPendingRevocation: () => loadStored(PENDING_REVOCATION_KEY),
  savePendingRevocation: (registration) => store(PENDING_REVOCATION_KEY, registration),
  isPageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  notificationPermission,
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

export class RelayPushPlatform implements PushPlatform {
  private readonly foreground = new Set<RemoteMessageHandler>();
  private background: RemoteMessageHandler | null = null;
  private relayUrl: (() => string | undefined) | null = null;
  private socket: WebSocket | null = null;
  private registration: Registration | null;
  private connected = false;
  private waiters: TokenWaiter[] = [];
  private reconnectTimer: unknown = null;
  private reconnectDelay = FIRST_RECONNECT_DELAY_MS;
  private readonly seen = new Set<string>();
  private revocation: Promise<void> | null = null;

  constructor(private readonly env: RelayEnvironment = browserRelayEnvironment) {
    this.registration = env.loadRegistration();
  }

  async initializeApp(options: PushPlatformOptions = {}): Promise<void> {
    if (options.relayUrl) this.relayUrl = options.relayUrl;
    this.ensureConnected();
  }

  onBackgroundMessage(handler: RemoteMessageHandler): void {
    this.background = handler;
    this.ensureConnected();
  }

  onMessage(handler: RemoteMessageHandler): () => void {
    this.foreground.add(handler);
    this.ensureConnected();
    return () => {
      this.foreground.delete(handler);
    };
  }

  async requestPermission(): Promise<PushPermission> {
    this.ensureConnected();
    return this.env.notificationPermission();
  }

  async getToken(): Promise<string | null> {
    if (this.connected && this.registration) {
      const expiry = tokenExpiry(this.registration.token);
      if (expiry === null || expiry - Date.now() > RENEW_BEFORE_MS) return this.registration.token;
      const renewed = new Promise<string>((resolve, reject) => this.waiters.push({ resolve, reject }));
      this.socket?.send(JSON.stringify({ type: 'renew' } satisfies RelayClientFrame));
      return renewed;
    }
    const url = this.resolveUrl();
    if (!url) throw new Error('No push relay address configured');
    const token = new Promise<string>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.ensureConnected();
    return token;
  }

  async deleteToken(): Promise<void> {
    const registration = this.registration;
    if (registration) {
      // Forget it first: whatever the relay answers, this device never says hello with it again.
      this.registration = null;
      this.env.clearRegistration();
      this.env.savePendingRevocation(registration);
      this.dropSocket();
    }
    await this.revokePending();
    this.ensureConnected();
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // Foreground messages always reach the subscribers; the handler decides what to show.
    this.ensureConnected();
  }

  /** Sends the pending revocation on a socket of its own; kept for the next connection when it fails. */
  private revokePending(): Promise<void> {
    if (this.revocation) return this.revocation;
    const pending = this.env.loadPendingRevocation();
    const url = this.resolveUrl();
    if (!pending || !url) return Promise.resolve();
    this.revocation = new Promise<void>((resolve) => {
      let socket: WebSocket;
      let timer: unknown = null;
      const finish = (revoked: boolean) => {
        if (timer === null) return;
        this.env.clearTimer(timer);
        timer = null;
        if (revoked) this.env.savePendingRevocation(null);
        socket.close();
        this.revocation = null;
        resolve();
      };
      try {
        socket = this.env.openSocket(url);
      } catch {
        this.revocation = null;
        resolve();
        return;
      }
      timer = this.env.setTimer(() => finish(false), REVOCATION_TIMEOUT_MS);
      socket.addEventListener('open', () => {
        socket.send(JSON.stringify({ type: 'hello', token: pending.token, secret: pending.secret } satisfies RelayClientFrame));
      });
      socket.addEventListener('message', (event: MessageEvent) => {
        let frame: RelayServerFrame;
        try {
          frame = JSON.parse(String(event.data)) as RelayServerFrame;
        } catch {
          return;
        }
        // A relay that no longer knows the registration issues a new one: revoke that as well.
        if (frame.type === 'registered') socket.send(JSON.stringify({ type: 'revoke' } satisfies RelayClientFrame));
        if (frame.type === 'revoked') finish(true);
      });
      socket.addEventListener('close', () => finish(false));
      socket.addEventListener('error', () => finish(false));
    });
    return this.revocation;
  }

  /** Closes the current connection without reconnecting; waiting token requests fail. */
  private dropSocket(): void {
    if (this.reconnectTimer !== null) this.env.clearTimer(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    this.failWaiters(new Error('Push registration deleted'));
    socket?.close();
  }

  /** Closes the connection for good (tests, page teardown). */
  close(): void {
    if (this.reconnectTimer !== null) this.env.clearTimer(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    this.relayUrl = null;
    socket?.close();
  }

  private resolveUrl(): string | undefined {
    if (!this.relayUrl) return undefined;
    try {
      return this.relayUrl() || undefined;
    } catch {
      // configuration not loaded yet
      return undefined;
    }
  }

  private ensureConnected(): void {
    if (this.socket || this.reconnectTimer !== null) return;
    const url = this.resolveUrl();
    if (!url) return;
    let socket: WebSocket;
    try {
      socket = this.env.openSocket(url);
    } catch (error) {
      this.failWaiters(new Error(`Push relay unreachable: ${String(error)}`));
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    void this.revokePending();
    socket.addEventListener('open', () => {
      const hello: RelayClientFrame = this.registration
        ? { type: 'hello', token: this.registration.token, secret: this.registration.secret }
        : { type: 'hello' };
      socket.send(JSON.stringify(hello));
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string') this.onFrame(socket, event.data);
    });
    // a failed connection is followed by its close
    socket.addEventListener('error', () => {});
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connected = false;
      this.failWaiters(new Error('Push relay connection closed'));
      this.scheduleReconnect();
    });
  }

  private scheduleReconnect(): void {
    if (!this.relayUrl || this.reconnectTimer !== null) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, MAX_RECONNECT_DELAY_MS);
    this.reconnectTimer = this.env.setTimer(() => {
      this.reconnectTimer = null;
      this.ensureConnected();
    }, delay);
  }

  private failWaiters(error: Error): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.reject(error);
  }

  private onFrame(socket: WebSocket, text: string): void {
    let frame: RelayServerFrame;
    try {
      frame = JSON.parse(text) as RelayServerFrame;
    } catch {
      return;
    }
    if (frame.type === 'registered' && typeof frame.token === 'string') {
      const secret = typeof frame.secret === 'string' ? frame.secret : this.registration?.secret;
      if (!secret) return;
      if (!this.registration || this.registration.token !== frame.token || this.registration.secret !== secret) {
        this.registration = { token: frame.token, secret };
        this.env.saveRegistration(this.registration);
      }
      this.connected = true;
      this.reconnectDelay = FIRST_RECONNECT_DELAY_MS;
      const waiters = this.waiters;
      this.waiters = [];
      for (const waiter of waiters) waiter.resolve(frame.token);
      return;
    }
    if (frame.type === 'message' && frame.message && typeof frame.message === 'object') {
      const message = frame.message;
      if (typeof message.messageId === 'string') {
        socket.send(JSON.stringify({ type: 'ack', messageId: message.messageId } satisfies RelayClientFrame));
        // A message redelivered after a lost acknowledgement is handled once.
        if (this.seen.has(message.messageId)) return;
        this.seen.add(message.messageId);
        if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as string);
      }
      void this.deliver({ messageId: message.messageId, data: { ...(message.data ?? {}) }, sentTime: message.sentTime });
      return;
    }
    if (frame.type === 'error') {
      log(`Push relay: ${String(frame.message)}`);
    }
  }

  /** Hands a message to the background entry when the page is hidden, else to the subscribers. */
  private async deliver(message: RemoteMessage): Promise<void> {
    try {
      if (this.env.isPageHidden() && this.background) {
        await this.background(message);
        return;
      }
      for (const handler of [...this.foreground]) await handler(message);
    } catch (error) {
      log(`Push message handling failed: ${String(error)}`);
    }
  }
}
