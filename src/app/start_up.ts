// The start-up sequence: each step awaited before the next; a failing step ends start-up.
// The work behind the steps may begin early (`startEarly`); each step still takes its result in turn.
// Everything heavier than the platform is loaded with `import()`, so this module stays in the
// small entry chunk and the modules load while earlier steps run.
import { dotenv } from '../utils/env_config';
import { AppSettings } from './endpoints';
import { pushPlatform, type RemoteMessage } from '../platform/push_platform';
import { initKeyValueStore } from '../platform/kv_store';
import { startDatabaseEngine } from '../platform/sqlite';
import { loadHarness } from './harness_gate';
import { log } from '../platform/logger';
import { afterFirstScreen } from '../platform/first_screen';

const messageHandler = () => import('../firebase_handle_message');
const notificationSetup = () => import('./notifications/notification_setup');
const backendClient = () => import('./appwrite_rest');

/**
 * Starts `work` now and gives a step that takes its result: a failure stays silent until that step
 * runs, then fails it (and so ends start-up) in its turn.
 */
export function startEarly<T>(work: () => Promise<T>): () => Promise<T> {
  let result: Promise<T>;
  try {
    result = work();
  } catch (error) {
    result = Promise.reject(error);
  }
  result.catch(() => {});
  return () => result;
}

export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  log(`Handling a background message: ${message.messageId ?? ''}`);
  await (await messageHandler()).firebaseMessagingHandler(message);
}

/** Reads a packaged asset; a missing one gives null. */
export async function fetchAsset(name: string): Promise<string | null> {
  const response = await fetch(`${import.meta.env.BASE_URL}${name}`, { cache: 'no-store' });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Asset ${name}: HTTP ${response.status}`);
  return response.text();
}

export interface StartUpSteps {
  bindToolkit(): Promise<void>;
  openDatabase(): Promise<void>;
  loadConfiguration(): Promise<void>;
  fetchMyAccount(): Promise<void>;
  initKeyValueStore(): Promise<void>;
  runApp(): Promise<void>;
}

const fetchMyAccount = () => import('./features').then(({ fetchMyAccount: fetch }) => fetch());

/**
 * The app's steps, their work begun at once: the SQLite worker with its WebAssembly and the local
 * database, the ".env", and the chat-backend account as soon as the configuration is in.
 */
export function defaultSteps(runApp: () => Promise<void>): StartUpSteps {
  // The worker's own start (lock, WebAssembly) overlaps loading the database code; the step's own
  // init reports any failure.
  startEarly(startDatabaseEngine);
  const database = startEarly(() => import('./database/open_app_database').then(({ openAppDatabase }) => openAppDatabase()));
  // Kept for the next start; the kept one stands in when the fetch itself fails (no network).
  const configurationText = startEarly(() => {
    const fetched = fetchAsset('.env');
    fetched.catch(() => {});
    return import('../platform/kept_configuration').then(({ keptUnlessFetched }) => keptUnlessFetched(fetched));
  });
  let account: (() => Promise<void>) | undefined;
  return {
    bindToolkit: async () => {},
    openDatabase: database,
    loadConfiguration: async () => {
      await dotenv.load(configurationText);
      account = startEarly(fetchMyAccount);
    },
    fetchMyAccount: () => (account ?? fetchMyAccount)(),
    initKeyValueStore,
    runApp,
  };
}

/** Marks on the page's performance timeline where start-up stands (read by `npm run bench`). */
export const START_UP_MARK_PREFIX = 'kuvo-start-up:';

function markStartUp(name: string): void {
  globalThis.performance?.mark?.(START_UP_MARK_PREFIX + name);
}

export async function startUp(steps: StartUpSteps): Promise<void> {
  // The modules of later steps load while the earlier ones run; each is awaited in its turn.
  const notifications = startEarly(notificationSetup);
  const backend = startEarly(backendClient);
  markStartUp('begin');
  await steps.bindToolkit(); // 1
  await steps.openDatabase(); // 2
  markStartUp('database-open');
  pushPlatform.onBackgroundMessage(firebaseMessagingBackgroundHandler); // 3
  pushPlatform.onMessage(async (message) => {
    // 4: the app's only foreground subscription
    log('PRINT FOREGROUND');
    await (await messageHandler()).firebaseMessagingHandler(message);
  });
  await (await notifications()).initializeLocalNotifications(); // 5
  // 6: the relay address is read once the configuration is loaded
  await pushPlatform.initializeApp({ relayUrl: () => AppSettings.pushRelayUrl });
  await steps.loadConfiguration(); // 7
  await loadHarness(); // test mode only: needs the configuration
  (await backend()).appwriteConnection(); // 8
  const permission = await pushPlatform.requestPermission(); // 9
  if (permission === 'authorized') {
    log('USER GRANTED PERMISSION');
    pushPlatform.getToken().then(
      () => log('Token: '),
      (error: unknown) => log(`ERROR FOR GETTING FIREBASE MESSAGING TOKEN:${String(error)}`),
    );
  }
  await pushPlatform.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true }); // 10
  await steps.fetchMyAccount(); // 11
  await steps.initKeyValueStore(); // 12
  markStartUp('run-app');
  await steps.runApp(); // 13
  // best effort, once the first screen is up: a device token removal an earlier logout could not make
  void afterFirstScreen()
    .then(() => import('./notifications/device_tokens'))
    .then(({ retryPendingRemoval }) => retryPendingRemoval())
    .catch((error: unknown) => log(`Pending token removal: ${String(error)}`));
}
