// The service worker: keeps the app shell for starting offline, and reports presses and taps on the
// app's notifications. Built as its own classic script (/sw.js): it imports nothing at run time.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import type { PendingAction, ShownNotificationData } from './platform/local_notifications';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };
const sw = self;

// Kept in step with src/platform/local_notifications.ts (no shared chunk in a classic worker).
const ACTION_CACHE = 'kuvo-notification-actions';
const ACTION_PATH = '__kuvo/notification-actions/';
const ACTION_MESSAGE = 'kuvo-notification-action';
const TEST_CLICK_MESSAGE = 'kuvo-test-notification-click';
// Kept in step with src/platform/service_worker_update.ts.
const SKIP_WAITING_MESSAGE = 'kuvo-skip-waiting';

// The build writes the list of its files here. Only those are cached and served, by address (the
// start page for "/"); every other request, the configuration and the servers' APIs among them, goes
// to the network as if there were no worker.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first worker takes the page at once. A newer one waits until the pages of the old one are
// gone, or a load asks it in (SKIP_WAITING_MESSAGE; it then takes over once the old worker is idle
// and the page loads again): a running page never meets another build's files.
sw.addEventListener('install', (event) => {
  if (!sw.registration.active) event.waitUntil(sw.skipWaiting());
});

sw.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING_MESSAGE) void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim());
});

sw.addEventListener('notificationclick', (event) => {
  event.waitUntil(onNotificationAction(event.notification, event.action ?? ''));
});

// The journeys' build only: a test driver presses notification buttons.
if (__KUVO_HARNESS__) sw.addEventListener('message', (event) => {
  const data = event.data as { type?: string; tag?: unknown; action?: unknown } | null;
  if (data?.type !== TEST_CLICK_MESSAGE) return;
  const work = simulateClick(String(data.tag ?? ''), typeof data.action === 'string' ? data.action : '');
  // A message dispatched by a test driver is not trusted and cannot extend the event.
  if (event.isTrusted) event.waitUntil(work);
  else void work;
});

function isOurs(data: unknown): data is ShownNotificationData {
  const shown = data as ShownNotificationData | null;
  return !!shown && shown.app === 'kuvo' && typeof shown.id === 'number' && typeof shown.channelKey === 'string';
}

function actionUrl(actionId: string): string {
  return new URL(`${ACTION_PATH}${encodeURIComponent(actionId)}`, sw.registration.scope).href;
}

async function keep(action: PendingAction): Promise<boolean> {
  try {
    const cache = await caches.open(ACTION_CACHE);
    await cache.put(actionUrl(action.actionId), new Response(JSON.stringify(action), { headers: { 'Content-Type': 'application/json' } }));
    return true;
  } catch (error) {
    console.log(`Notification action not kept: ${String(error)}`);
    return false;
  }
}

/** The app window to hand an action to: the focused one, else a visible one, else any. */
async function appWindow(): Promise<WindowClient | undefined> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const scope = sw.registration.scope;
  const own = windows.filter((client) => client.url.startsWith(scope));
  return own.find((client) => client.focused) ?? own.find((client) => client.visibilityState === 'visible') ?? own[0];
}

async function onNotificationAction(notification: Notification, pressed: string): Promise<void> {
  const data: unknown = notification.data;
  if (!isOurs(data)) return;
  // Buttons always dismiss; a tap on the body dismisses only where the notification says so.
  if (pressed !== '' || data.dismissOnTap) notification.close();
  const action: PendingAction = {
    actionId: `${Date.now()}-${crypto.randomUUID()}`,
    at: Date.now(),
    id: data.id,
    channelKey: data.channelKey,
    buttonKeyPressed: pressed,
    payload: data.payload ?? {},
    title: notification.title,
    body: notification.body,
  };
  const stored = await keep(action);
  const target = await appWindow();
  if (target) {
    target.postMessage({ type: ACTION_MESSAGE, action, stored });
    try {
      await target.focus();
    } catch {
      // focusing needs a user's click; the window has the action anyway
    }
    return;
  }
  try {
    await sw.clients.openWindow(sw.registration.scope);
  } catch (error) {
    console.log(`App window not opened: ${String(error)}`);
  }
}

/** The served configuration's "KUVO_TEST_HARNESS" is "true" (first occurrence of the key). */
async function testHarnessEnabled(): Promise<boolean> {
  try {
    const response = await fetch(new URL('.env', sw.registration.scope).href, { cache: 'no-store' });
    if (!response.ok) return false;
    for (const line of (await response.text()).split('\n')) {
      const eq = line.indexOf('=');
      if (eq < 0) continue;
      const key = line.slice(0, eq).replace(/^\s*export ?/, '').trim();
      if (key !== 'KUVO_TEST_HARNESS') continue;
      let value = line.slice(eq + 1).trim();
      const quoted = value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]);
      value = quoted ? value.slice(1, -1) : value.replace(/\s*#[^'"]*$/, '').trim();
      return value === 'true';
    }
  } catch {
    // no configuration: no test path
  }
  return false;
}

/** Test harness only: acts as if the user pressed a button (or the body) of a shown notification. */
async function simulateClick(tag: string, pressed: string): Promise<void> {
  if (!(await testHarnessEnabled())) return;
  const [notification] = await sw.registration.getNotifications({ tag });
  if (!notification) {
    console.log(`No notification ${tag} to press`);
    return;
  }
  await onNotificationAction(notification, pressed);
}
