// Showing and withdrawing the app's notifications through the service worker's registration, and
// the app badge that counts them.
import type { LocalNotificationContent, NotificationChannel, ShownNotificationData } from './local_notification_types';
import { log } from './logger';

const VIBRATION = [400, 200, 400];

type BadgeNavigator = Navigator & { setAppBadge?: (count?: number) => Promise<void> };

const isOurs = (notification: Notification) => (notification.data as ShownNotificationData | null)?.app === 'kuvo';

/** Shows `content` as its channel says; one with the same id is replaced. False when the browser refused it. */
export async function showNotification(
  registration: ServiceWorkerRegistration,
  content: LocalNotificationContent,
  channel: NotificationChannel | undefined,
  icons: { icon?: string; badge?: string },
): Promise<boolean> {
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
    icon: icons.icon,
    badge: icons.badge,
    requireInteraction: content.locked || channel?.locked === true,
    renotify: true,
    silent: channel ? !channel.playSound : false,
    vibrate: channel?.enableVibration === false ? undefined : VIBRATION,
  };
  try {
    await registration.showNotification(content.title, options);
    return true;
  } catch (error) {
    log(`Local notification not shown: ${String(error)}`);
    return false;
  }
}

/** Closes the shown notifications of the tag, or without one all of this app's; answers how many. */
export async function closeShown(registration: ServiceWorkerRegistration, tag?: string): Promise<number> {
  const shown = tag === undefined ? (await registration.getNotifications()).filter(isOurs) : await registration.getNotifications({ tag });
  for (const notification of shown) notification.close();
  return shown.length;
}

/** Sets the app badge to the number of this app's shown notifications, where the browser has badges. */
export async function updateBadge(registration: ServiceWorkerRegistration): Promise<void> {
  const nav = navigator as BadgeNavigator;
  if (!nav.setAppBadge) return;
  try {
    await nav.setAppBadge((await registration.getNotifications()).filter(isOurs).length);
  } catch {
    // badges are not offered here
  }
}
