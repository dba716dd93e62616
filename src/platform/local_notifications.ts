// Local notifications with action buttons, shown by the service worker (src/sw.ts).
// A press or a tap comes back as an action: posted to the open app window, or kept as the
// launch action of a window the worker opens. Each action is delivered once, when the app's
// action listener is registered.
import { log } from './logger';
import { afterFirstScreen } from './first_screen';
import { takeWaitingWorker } from './service_worker_update';

export interface NotificationChannel {
  channelKey: string;
  channelName: string;
  channelDescription: string;
  channelShowBadge: boolean;
  importance: 'high' | 'default' | 'low';
  playSound: boolean;
  soundSource?: string;
  defaultRingtoneType?: 'ringtone' | 'notification' | 'alarm';
  enableVibration: boolean;
  enableLights: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  locked: boolean;
  defaultPrivacy: 'public' | 'private' | 'secret';
  criticalAlerts: boolean;
}

export interface NotificationActionButton {
  key: string;
  label: string;
  color?: string;
  isDangerousOption?: boolean;
  showInCompactView?: boolean;
  enabled?: boolean;
  requireInputText?: boolean;
  autoDismissible?: boolean;
}

export interface LocalNotificationContent {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  payload: Record<string, string>;
  category: 'message' | 'call';
  wakeUpScreen: boolean;
  fullScreenIntent: boolean;
  criticalAlert: boolean;
  locked: boolean;
  displayOnForeground: boolean;
  displayOnBackground: boolean;
  /** An app asset path such as "assets/images/x.png". */
  largeIcon?: string;
  /** Whether a tap on the body dismisses the notification. */
  autoDismissible: boolean;
  actionButtons: NotificationActionButton[];
}

/** What comes back when the user presses a button ("" for a tap on the body). */
export interface NotificationAction {
  id: number;
  channelKey: string;
  buttonKeyPressed: string;
  payload: Record<string, string>;
  title: string;
  body: string;
}

export interface NotificationListeners {
  onActionReceivedMethod(action: NotificationAction): Promise<void> | void;
  onNotificationCreatedMethod?(content: LocalNotificationContent): Promise<void> | void;
  onNotificationDisplayedMethod?(content: LocalNotificationContent): Promise<void> | void;
  onDismissActionReceivedMethod?(action: NotificationAction): Promise<void> | void;
}

export interface LocalNotificationsPort {
  initialize(defaultIcon: string | null, channels: NotificationChannel[], debug: boolean): Promise<boolean>;
  isNotificationAllowed(): Promise<boolean>;
  requestPermissionToSendNotifications(permissions: string[]): Promise<boolean>;
  /** Shows the notification; one with the same id is replaced. */
  createNotification(content: LocalNotificationContent): Promise<boolean>;
  /** Withdraws the notification of the id; answers whether one was shown. */
  cancel(id: number): Promise<boolean>;
  cancelAll(): Promise<void>;
  resetGlobalBadge(): Promise<void>;
  /** Registers the listeners; pending actions (the launch action included) are delivered now, once. */
  setListeners(listeners: NotificationListeners): Promise<void>;
  /** The action that launched the app, if any; without removal it stays pending for the listeners. */
  getInitialNotificationAction(removeFromActionEvents?: boolean): Promise<NotificationAction | null>;
}

// --- shared with the service worker -----------------------------------------------------------

/** The `data` of every notification this app shows. */
export interface ShownNotificationData {
  app: 'kuvo';
  id: number;
  channelKey: string;
  payload: Record<string, string>;
  dismissOnTap: boolean;
}

/** An action kept by the worker until the app takes it. */
export interface PendingAction extends NotificationAction {
  actionId: string;
  at: number;
}

export const ACTION_CACHE = 'kuvo-notification-actions';
export const ACTION_PATH = '__kuvo/notification-actions/';
export const ACTION_MESSAGE = 'kuvo-notification-action';
export const TEST_CLICK_MESSAGE = 'kuvo-test-notification-click';

// --- the browser implementation ---------------------------------------------------------------

const VIBRATION = [400, 200, 400];

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** "resource://drawable/name" (the platform's resource form) becomes an image of the app. */
function iconUrl(icon: string | null | undefined): string | undefined {
  if (!icon) return undefined;
  const resource = /^resource:\/\/drawable\/(.+)$/.exec(icon);
  return assetUrl(resource ? `assets/images/${resource[1]}.png` : icon);
}

function isPendingAction(value: unknown): value is PendingAction {
  const action = value as PendingAction | null;
  return (
    !!action &&
    typeof action.actionId === 'string' &&
    typeof action.id === 'number' &&
    typeof action.channelKey === 'string' &&
    typeof action.buttonKeyPressed === 'string' &&
    !!action.payload &&
    typeof action.payload === 'object'
  );
}

function plainAction(pending: PendingAction): NotificationAction {
  return {
    id: pending.id,
    channelKey: pending.channelKey,
    buttonKeyPressed: pending.buttonKeyPressed,
    payload: { ...pending.payload },
    title: pending.title ?? '',
    body: pending.body ?? '',
  };
}

class ServiceWorkerNotifications implements LocalNotificationsPort {
  private registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
  private channels = new Map<string, NotificationChannel>();
  private smallIcon: string | undefined;
  private debug = false;
  private listeners: NotificationListeners | null = null;
  private readonly early: PendingAction[] = [];
  private readonly delivered = new Set<string>();
  private started = false;

  async initialize(defaultIcon: string | null, channels: NotificationChannel[], debug: boolean): Promise<boolean> {
    this.smallIcon = iconUrl(defaultIcon);
    this.debug = debug;
    for (const channel of channels) this.channels.set(channel.channelKey, channel);
    if (this.started) return true;
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!container) {
      this.log('Local notifications: no service worker support');
      return false;
    }
    this.started = true;
    container.addEventListener('message', (event: MessageEvent) => this.onWorkerMessage(event.data));
    container.startMessages();
    const script = import.meta.env.DEV ? `${import.meta.env.BASE_URL}src/sw.ts` : `${import.meta.env.BASE_URL}sw.js`;
    // The worker's install downloads the whole app shell: it waits, so as not to compete with the
    // first screen's own files.
    this.registration = afterFirstScreen()
      .then(() => container.register(script, { scope: import.meta.env.BASE_URL, type: import.meta.env.DEV ? 'module' : 'classic' }))
      .then((registration) => {
        takeWaitingWorker(registration, container);
        return container.ready;
      })
      .catch((error: unknown) => {
        log(`Local notifications: service worker not registered: ${String(error)}`);
        return null;
      });
    return true;
  }

  async isNotificationAllowed(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermissionToSendNotifications(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async createNotification(content: LocalNotificationContent): Promise<boolean> {
    const registration = await this.registration;
    if (!registration) return false;
    const channel = this.channels.get(content.channelKey);
    const data: ShownNotificationData = {
      app: 'kuvo',
      id: content.id,
      channelKey: content.channelKey,
      payload: { ...content.payload },
      dismissOnTap: content.autoDismissible,
    };
    const options: NotificationOptions & { actions?: Array<{ action: string; title: string }>; renotify?: boolean; vibrate?: number[] } = {
      body: content.body,
      tag: String(content.id),
      data,
      actions: content.actionButtons.filter((button) => button.enabled !== false).map((button) => ({ action: button.key, title: button.label })),
      icon: content.largeIcon ? assetUrl(content.largeIcon) : this.smallIcon,
      badge: this.smallIcon,
      requireInteraction: content.locked || channel?.locked === true,
      renotify: true,
      silent: channel ? !channel.playSound : false,
      vibrate: channel?.enableVibration === false ? undefined : VIBRATION,
    };
    try {
      await registration.showNotification(content.title, options);
    } catch (error) {
      log(`Local notification not shown: ${String(error)}`);
      return false;
    }
    this.log(`Local notification ${content.id} shown`);
    await this.listeners?.onNotificationCreatedMethod?.(content);
    await this.listeners?.onNotificationDisplayedMethod?.(content);
    if (channel?.channelShowBadge) await this.updateBadge(registration);
    return true;
  }

  async cancel(id: number): Promise<boolean> {
    const registration = await this.registration;
    if (!registration) return false;
    const shown = await registration.getNotifications({ tag: String(id) });
    for (const notification of shown) notification.close();
    return shown.length > 0;
  }

  async cancelAll(): Promise<void> {
    const registration = await this.registration;
    if (!registration) return;
    for (const notification of await registration.getNotifications()) {
      if ((notification.data as ShownNotificationData | null)?.app === 'kuvo') notification.close();
    }
  }

  async resetGlobalBadge(): Promise<void> {
    const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void>; setAppBadge?: (count?: number) => Promise<void> };
    try {
      if (nav.clearAppBadge) await nav.clearAppBadge();
      else if (nav.setAppBadge) await nav.setAppBadge(0);
    } catch {
      // badges are not offered here
    }
  }

  async setListeners(listeners: NotificationListeners): Promise<void> {
    this.listeners = listeners;
    const pending = [...this.early.splice(0), ...(await this.takeStored())];
    pending.sort((a, b) => a.at - b.at);
    for (const action of pending) this.deliver(action);
  }

  async getInitialNotificationAction(removeFromActionEvents = false): Promise<NotificationAction | null> {
    const stored = await this.readStored();
    const first = stored[0];
    if (!first) return null;
    if (removeFromActionEvents) await this.take(first.actionId);
    return plainAction(first);
  }

  private async updateBadge(registration: ServiceWorkerRegistration): Promise<void> {
    const nav = navigator as Navigator & { setAppBadge?: (count?: number) => Promise<void> };
    if (!nav.setAppBadge) return;
    try {
      const shown = await registration.getNotifications();
      await nav.setAppBadge(shown.filter((n) => (n.data as ShownNotificationData | null)?.app === 'kuvo').length);
    } catch {
      // badges are not offered here
    }
  }

  private onWorkerMessage(data: unknown): void {
    const message = data as { type?: string; action?: unknown; stored?: boolean } | null;
    if (message?.type !== ACTION_MESSAGE || !isPendingAction(message.action)) return;
    const action = message.action;
    void (async () => {
      // The worker also keeps the action; whoever takes it from there delivers it.
      const taken = message.stored === false ? true : await this.take(action.actionId);
      if (!taken) return;
      if (this.listeners) this.deliver(action);
      else this.early.push(action);
    })();
  }

  private deliver(action: PendingAction): void {
    if (this.delivered.has(action.actionId) || !this.listeners) return;
    this.delivered.add(action.actionId);
    const listeners = this.listeners;
    void Promise.resolve()
      .then(() => listeners.onActionReceivedMethod(plainAction(action)))
      .catch((error: unknown) => log(`Notification action failed: ${String(error)}`));
  }

  private async cache(): Promise<Cache | null> {
    try {
      return typeof caches === 'undefined' ? null : await caches.open(ACTION_CACHE);
    } catch {
      return null;
    }
  }

  private async readStored(): Promise<PendingAction[]> {
    const cache = await this.cache();
    if (!cache) return [];
    const result: PendingAction[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      try {
        const value: unknown = await response?.json();
        if (isPendingAction(value)) result.push(value);
      } catch {
        await cache.delete(request);
      }
    }
    return result.sort((a, b) => a.at - b.at);
  }

  private async takeStored(): Promise<PendingAction[]> {
    const taken: PendingAction[] = [];
    for (const action of await this.readStored()) {
      if (await this.take(action.actionId)) taken.push(action);
    }
    return taken;
  }

  /** Removes a kept action; true when this call removed it. */
  private async take(actionId: string): Promise<boolean> {
    const cache = await this.cache();
    if (!cache) return true;
    return cache.delete(new URL(`${import.meta.env.BASE_URL}${ACTION_PATH}${encodeURIComponent(actionId)}`, location.origin).href);
  }

  private log(text: string): void {
    if (this.debug) log(text);
  }
}

export let localNotifications: LocalNotificationsPort = new ServiceWorkerNotifications();

/** Tests put a fake in place of the browser's notifications. */
export function setLocalNotifications(port: LocalNotificationsPort): void {
  localNotifications = port;
}
