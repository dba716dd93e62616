// Local notifications with action buttons, shown by the service worker (src/sw.ts).
// A press or a tap comes back as an action: posted to the open app window, or kept as the
// launch action of a window the worker opens. Each action is delivered once, when the app's
// action listener is registered.
import { log } from './logger';
import { afterFirstScreen } from './first_screen';
import { takeWaitingWorker } from './service_worker_update';
import type { LocalNotificationContent, LocalNotificationsPort, NotificationAction, NotificationChannel, NotificationListeners, PendingAction } from './local_notification_types';

export type {
  LocalNotificationContent,
  LocalNotificationsPort,
  NotificationAction,
  NotificationActionButton,
  NotificationChannel,
  NotificationListeners,
  PendingAction,
  ShownNotificationData,
} from './local_notification_types';

// --- shared with the service worker -----------------------------------------------------------

export const ACTION_CACHE = 'kuvo-notification-actions';
/**
 * Relative to the base URL; `take` appends the encoded action id to it to rebuild a kept action's
 * cache key, so both sides have to form the key alike.
 */
export const ACTION_PATH = '__kuvo/notification-actions/';
export const ACTION_MESSAGE = 'kuvo-notification-action';
export const TEST_CLICK_MESSAGE = 'kuvo-test-notification-click';

// --- the browser implementation ---------------------------------------------------------------

/** Showing and withdrawing: their code loads with the first notification, not at start-up. */
async function notificationDisplay(): Promise<typeof import('./notification_display') | null> {
  try {
    // A failed chunk load (offline, say) becomes null, which callers treat as "nothing shown"
    // instead of a rejection.
    return await import('./notification_display');
  } catch (error) {
    log(`Local notifications: ${String(error)}`);
    return null;
  }
}

function assetUrl(path: string): string {
  // Leading slashes go because the base URL already ends in one: with base "/app/",
  // "/assets/x.png" becomes "/app/assets/x.png".
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** "resource://drawable/name" (the platform's resource form) becomes an image of the app. */
function iconUrl(icon: string | null | undefined): string | undefined {
  if (!icon) return undefined;
  const resource = /^resource:\/\/drawable\/(.+)$/.exec(icon);
  return assetUrl(resource ? `assets/images/${resource[1]}.png` : icon);
}

/**
 * Guards data from worker messages and from the cache alike. Title and body are not checked, which
 * is why `plainAction` falls back to empty strings.
 */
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

/**
 * Drops the bookkeeping fields (`actionId`, `at`) and copies the payload, so a listener that
 * changes it does not touch the pending action.
 */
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
  /**
   * Holds null until `initialize` replaces it and after a failed registration; showing and
   * cancelling then answer false without loading the display code.
   */
  private registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
  private channels = new Map<string, NotificationChannel>();
  private smallIcon: string | undefined;
  private debug = false;
  private listeners: NotificationListeners | null = null;
  /**
   * Actions already taken out of the cache while no listener was set. They exist only here until
   * `setListeners` drains them.
   */
  private readonly early: PendingAction[] = [];
  private readonly delivered = new Set<string>();
  private started = false;

  async initialize(defaultIcon: string | null, channels: NotificationChannel[], debug: boolean): Promise<boolean> {
    this.smallIcon = iconUrl(defaultIcon);
    this.debug = debug;
    // A repeated call merges its channels by key and refreshes icon and debug flag, then stops
    // below, so the message listener and the registration are made once.
    for (const channel of channels) this.channels.set(channel.channelKey, channel);
    if (this.started) return true;
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!container) {
      this.log('Local notifications: no service worker support');
      return false;
    }
    // Set before any asynchronous step, so a second call cannot register again. The true returned
    // below means the browser has service workers, not that registration has finished.
    this.started = true;
    container.addEventListener('message', (event: MessageEvent) => this.onWorkerMessage(event.data));
    // With `addEventListener`, messages sent before the document has loaded stay queued; this
    // releases them at once.
    container.startMessages();
    const script = import.meta.env.DEV ? `${import.meta.env.BASE_URL}src/sw.ts` : `${import.meta.env.BASE_URL}sw.js`;
    // The worker's install downloads the whole app shell: it waits, so as not to compete with the
    // first screen's own files.
    this.registration = afterFirstScreen()
      .then(() => container.register(script, { scope: import.meta.env.BASE_URL, type: import.meta.env.DEV ? 'module' : 'classic' }))
      .then((registration) => {
        takeWaitingWorker(registration, container);
        // `ready` resolves only when a worker is active, which showing a notification requires;
        // `register` may resolve while it is still installing.
        return container.ready;
      })
      .catch((error: unknown) => {
        // Turning the failure into null keeps every later `await this.registration` from
        // rejecting.
        log(`Local notifications: service worker not registered: ${String(error)}`);
        return null;
      });
    return true;
  }

  async isNotificationAllowed(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  /**
   * The port's permission list is left out: the browser has a single permission for notifications.
   * A prompt closed without an answer counts as false.
   */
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
    const display = registration && (await notificationDisplay());
    if (!registration || !display) return false;
    const channel = this.channels.get(content.channelKey);
    const icons = { icon: content.largeIcon ? assetUrl(content.largeIcon) : this.smallIcon, badge: this.smallIcon };
    if (!(await display.showNotification(registration, content, channel, icons))) return false;
    this.log(`Local notification ${content.id} shown`);
    await this.listeners?.onNotificationCreatedMethod?.(content);
    await this.listeners?.onNotificationDisplayedMethod?.(content);
    // Counted after the notification is up, so the new one is included.
    if (channel?.channelShowBadge) await display.updateBadge(registration);
    return true;
  }

  async cancel(id: number): Promise<boolean> {
    const registration = await this.registration;
    const display = registration && (await notificationDisplay());
    if (!registration || !display) return false;
    // The id as text is the tag the notification was shown under; zero closed means none was
    // showing.
    return (await display.closeShown(registration, String(id))) > 0;
  }

  async cancelAll(): Promise<void> {
    const registration = await this.registration;
    const display = registration && (await notificationDisplay());
    if (registration && display) await display.closeShown(registration);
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
    // Set before the cache is read: an action arriving during that wait is delivered directly
    // rather than put in `early` after it was drained.
    this.listeners = listeners;
    const pending = [...this.early.splice(0), ...(await this.takeStored())];
    // Merges both sources by time: an early action at 30 and stored ones at 10 and 20 go out as
    // 10, 20, 30.
    pending.sort((a, b) => a.at - b.at);
    for (const action of pending) this.deliver(action);
  }

  async getInitialNotificationAction(removeFromActionEvents = false): Promise<NotificationAction | null> {
    const stored = await this.readStored();
    const first = stored[0];
    if (!first) return null;
    // Without this the action stays in the cache, and `setListeners` delivers it later.
    if (removeFromActionEvents) await this.take(first.actionId);
    return plainAction(first);
  }

  private onWorkerMessage(data: unknown): void {
    const message = data as { type?: string; action?: unknown; stored?: boolean } | null;
    if (message?.type !== ACTION_MESSAGE || !isPendingAction(message.action)) return;
    const action = message.action;
    void (async () => {
      // The worker also keeps the action; whoever takes it from there delivers it.
      const taken = message.stored === false ? true : await this.take(action.actionId);
      // False means the entry was already gone: `setListeners` or another window claimed it and
      // delivers it.
      if (!taken) return;
      if (this.listeners) this.deliver(action);
      else this.early.push(action);
    })();
  }

  private deliver(action: PendingAction): void {
    if (this.delivered.has(action.actionId) || !this.listeners) return;
    // Marked before the listener runs, so a listener that fails is logged and not called again for
    // the same action.
    this.delivered.add(action.actionId);
    const listeners = this.listeners;
    // Starting from a resolved promise turns a synchronous throw of the listener into a rejection
    // the catch below sees, so the loop in `setListeners` goes on to the next action.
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
        // An entry that is not JSON is dropped; valid JSON of another shape is only skipped.
        await cache.delete(request);
      }
    }
    return result.sort((a, b) => a.at - b.at);
  }

  private async takeStored(): Promise<PendingAction[]> {
    const taken: PendingAction[] = [];
    for (const action of await this.readStored()) {
      // Windows of one origin share the cache, so an action read here may be claimed elsewhere
      // before this delete; only the ones won are kept.
      if (await this.take(action.actionId)) taken.push(action);
    }
    return taken;
  }

  /** Removes a kept action; true when this call removed it. */
  private async take(actionId: string): Promise<boolean> {
    const cache = await this.cache();
    // Without a cache there is nothing to compete for, so the caller may deliver.
    if (!cache) return true;
    // The delete is the claim: it resolves true for the one caller that found the entry. Encoding
    // keeps an id such as "a/b" in one path segment, "a%2Fb".
    return cache.delete(new URL(`${import.meta.env.BASE_URL}${ACTION_PATH}${encodeURIComponent(actionId)}`, location.origin).href);
  }

  private log(text: string): void {
    if (this.debug) log(text);
  }
}

export let localNotifications: LocalNotificationsPort = new ServiceWorkerNotifications();

/** Tests put a fake in place of the browser's notifications. */
export function setLocalNotifications(port: LocalNotificationsPort): void {
  // Importers see the new value through the live module binding; a reference copied earlier still
  // points to the old port.
  localNotifications = port;
}
