// The push-messaging platform, behind one interface: a WebSocket to the push relay.
// The relay gives this device its token (kept across reloads, like a platform registration)
// and delivers data messages to it; the device acknowledges each message it took.

/** A push message as the platform delivers it (data messages only). */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
  /** Epoch milliseconds when the relay accepted the message. */
  sentTime?: number;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type RemoteMessageHandler = (message: RemoteMessage) => Promise<void> | void;

export interface PushPlatformOptions {
  apiKey?: string;
  appId?: string;
  messagingSenderId?: string;
  projectId?: string;
  storageBucket?: string;
  /** Address of the push relay; read when the connection is opened (the configuration may load later). */
  relayUrl?: () => string | undefined;
}

export interface PushPlatform {
  initializeApp(options?: PushPlatformOptions): Promise<void>;
  /** Messages that arrive while the page is hidden. */
  onBackgroundMessage(handler: RemoteMessageHandler): void;
  /** Messages that arrive while the page is shown; returns the unsubscribe. */
  onMessage(handler: RemoteMessageHandler): () => void;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token; independent of the notification permission. */
  getToken(): Promise<string | null>;
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

/** Frames of the relay protocol. */
export type RelayClientFrame =
  | { type: 'hello'; token?: string; secret?: string }
  | { type: 'ack'; messageId: string };

export type RelayServerFrame =
  | { type: 'registered'; token: string; secret?: string }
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
  isPageHidden(): boolean;
  notificationPermission(): Promise<PushPermission>;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const REGISTRATION_KEY = 'kuvo.push.registration';
const MAX_RECONNECT_DELAY_MS = 30_000;
const FIRST_RECONNECT_DELAY_MS = 1_000;
const SEEN_LIMIT = 500;

function toPermission(answer: NotificationPermission): PushPermission {
  return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
}

export const browserRelayEnvironment: RelayEnvironment = {
  openSocket: (url) => new WebSocket(url),
  loadRegistration() {
    try {
      const raw = globalThis.localStorage?.getItem(REGISTRATION_KEY);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as Partial<Registration>;
      return typeof parsed.token === 'string' && typeof parsed.secret === 'string'
        ? { token: parsed.token, secret: parsed.secret }
        : null;
    } catch {
      return null;
    }
  },
  saveRegistration(registration) {
    try {
      globalThis.localStorage?.setItem(REGISTRATION_KEY, JSON.stringify(registration));
    } catch {
      // storage refused: the token lasts for this page only
    }
  },
  isPageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  async notificationPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    // Browsers let a page prompt only from a user gesture: an unanswered permission is reported as
    // not determined here, and the rationale dialog asks when the user acts.
    return toPermission(Notification.permission);
  },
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
    if (this.connected && this.registration) return this.registration.token;
    const url = this.resolveUrl();
    if (!url) throw new Error('No push relay address configured');
    const token = new Promise<string>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.ensureConnected();
    return token;
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // Foreground messages always reach the subscribers; the handler decides what to show.
    this.ensureConnected();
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
    socket.addEventListener('open', () => {
      const hello: RelayClientFrame = this.registration
        ? { type: 'hello', token: this.registration.token, secret: this.registration.secret }
        : { type: 'hello' };
      socket.send(JSON.stringify(hello));
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string') this.onFrame(socket, event.data);
    });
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
      console.log(`Push relay: ${String(frame.message)}`);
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
      console.log(`Push message handling failed: ${String(error)}`);
    }
  }
}

export let pushPlatform: PushPlatform = new RelayPushPlatform();

export function setPushPlatform(platform: PushPlatform): void {
  pushPlatform = platform;
}
