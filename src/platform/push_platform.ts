// The push-messaging platform, behind one interface.

/** A push message as the platform delivers it (data messages only). */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type RemoteMessageHandler = (message: RemoteMessage) => Promise<void> | void;

export interface PushPlatformOptions {
  apiKey?: string;
  appId?: string;
  messagingSenderId?: string;
  projectId?: string;
  storageBucket?: string;
}

export interface PushPlatform {
  initializeApp(options?: PushPlatformOptions): Promise<void>;
  /** Messages that arrive while the page is hidden. */
  onBackgroundMessage(handler: RemoteMessageHandler): void;
  /** Messages that arrive while the page is shown; returns the unsubscribe. */
  onMessage(handler: RemoteMessageHandler): () => void;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

class LocalPushPlatform implements PushPlatform {
  private readonly foreground = new Set<RemoteMessageHandler>();
  private background: RemoteMessageHandler | null = null;

  async initializeApp(): Promise<void> {}

  onBackgroundMessage(handler: RemoteMessageHandler): void {
    this.background = handler;
  }

  onMessage(handler: RemoteMessageHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {}

  /** Hands a message to the subscribers, as the platform does on delivery. */
  async deliver(message: RemoteMessage): Promise<void> {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (hidden && this.background) return this.background(message);
    for (const handler of [...this.foreground]) await handler(message);
  }
}

export let pushPlatform: PushPlatform = new LocalPushPlatform();

export function setPushPlatform(platform: PushPlatform): void {
  pushPlatform = platform;
}
