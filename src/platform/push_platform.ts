// The push-messaging platform, behind one interface. In the browser it is the push relay's client
// (relay_push_platform.ts), whose code loads and whose connection opens once the first screen is
// up; what start-up asks of it before then is kept and handed over in its order.
import { log } from './logger';
import { afterFirstScreen } from './first_screen';

/** A push message as the platform delivers it (data messages only). */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
  /** Epoch milliseconds when the relay accepted the message. */
  sentTime?: number;
}

export type { PushPermission } from './notification_permission';
import { notificationPermission, type PushPermission } from './notification_permission';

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
  /** Revokes this device's registration; the next `getToken` gets a new token. Never throws. */
  deleteToken(): Promise<void>;
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

/** The relay's client, made once the first screen is up; each call is handed to it in its order. */
class DeferredPushPlatform implements PushPlatform {
  private relay: Promise<PushPlatform> | undefined;

  private platform(): Promise<PushPlatform> {
    return (this.relay ??= afterFirstScreen()
      .then(() => import('./relay_push_platform'))
      .then(({ RelayPushPlatform }) => new RelayPushPlatform()));
  }

  /** Hands a call over once the client is there; a failure is printed. */
  private later(call: (platform: PushPlatform) => unknown): void {
    this.platform()
      .then(call)
      .catch((error: unknown) => log(`Push platform: ${String(error)}`));
  }

  async initializeApp(options?: PushPlatformOptions): Promise<void> {
    this.later((platform) => platform.initializeApp(options));
  }

  onBackgroundMessage(handler: RemoteMessageHandler): void {
    this.later((platform) => platform.onBackgroundMessage(handler));
  }

  onMessage(handler: RemoteMessageHandler): () => void {
    let unsubscribe: (() => void) | undefined;
    let dropped = false;
    this.later((platform) => {
      if (!dropped) unsubscribe = platform.onMessage(handler);
    });
    return () => {
      dropped = true;
      unsubscribe?.();
    };
  }

  async requestPermission(): Promise<PushPermission> {
    this.later((platform) => platform.requestPermission());
    return notificationPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.platform()).getToken();
  }

  async deleteToken(): Promise<void> {
    try {
      await (await this.platform()).deleteToken();
    } catch (error) {
      log(`Push platform: ${String(error)}`);
    }
  }

  async setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.later((platform) => platform.setForegroundNotificationPresentationOptions(options));
  }
}

export let pushPlatform: PushPlatform = new DeferredPushPlatform();

export function setPushPlatform(platform: PushPlatform): void {
  pushPlatform = platform;
}
