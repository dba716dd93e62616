// The push-messaging platform, behind one interface. In the browser it is the push relay's client
// (relay_push_platform.ts).
import { RelayPushPlatform } from './relay_push_platform';

/** A push message as the platform delivers it (data messages only). */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
  /** Epoch milliseconds when the relay accepted the message. */
  sentTime?: number;
}

export type { PushPermission } from './notification_permission';
import type { PushPermission } from './notification_permission';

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

export let pushPlatform: PushPlatform = new RelayPushPlatform();

export function setPushPlatform(platform: PushPlatform): void {
  pushPlatform = platform;
}
