// The start-up sequence: each step awaited before the next; a failing step ends start-up.
import { dotenv } from '../utils/env_config';
import { appwriteConfig } from './appwrite_config';
import { AppSettings } from './endpoints';
import { pushPlatform, type RemoteMessage } from '../platform/push_platform';
import { retryPendingRemoval } from './notifications/device_tokens';
import { firebaseMessagingHandler } from '../firebase_handle_message';
import { NotificationController } from './notifications/notification_controller';
import { fetchMyAccount } from './features';
import { initKeyValueStore } from '../platform/kv_store';
import { openAppDatabase } from './database/open_app_database';
import { loadHarness } from './harness_gate';

export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  console.log(`Handling a background message: ${message.messageId ?? ''}`);
  await firebaseMessagingHandler(message);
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

export const defaultSteps = (runApp: () => Promise<void>): StartUpSteps => ({
  bindToolkit: async () => {},
  openDatabase: openAppDatabase,
  loadConfiguration: () => dotenv.load(fetchAsset),
  fetchMyAccount: async () => {
    await fetchMyAccount();
  },
  initKeyValueStore,
  runApp,
});

export async function startUp(steps: StartUpSteps): Promise<void> {
  await steps.bindToolkit(); // 1
  await steps.openDatabase(); // 2
  pushPlatform.onBackgroundMessage(firebaseMessagingBackgroundHandler); // 3
  pushPlatform.onMessage(async (message) => {
    // 4: the app's only foreground subscription
    console.log('PRINT FOREGROUND');
    await firebaseMessagingHandler(message);
  });
  await NotificationController.initializeLocalNotifications(); // 5
  // 6: the relay address is read once the configuration is loaded
  await pushPlatform.initializeApp({ relayUrl: () => AppSettings.pushRelayUrl });
  await steps.loadConfiguration(); // 7
  await loadHarness(); // test mode only: needs the configuration
  void retryPendingRemoval(); // best effort: a device token removal an earlier logout could not make
  appwriteConfig(); // 8
  const permission = await pushPlatform.requestPermission(); // 9
  if (permission === 'authorized') {
    console.log('USER GRANTED PERMISSION');
    pushPlatform.getToken().then(
      () => console.log('Token: '),
      (error: unknown) => console.log(`ERROR FOR GETTING FIREBASE MESSAGING TOKEN:${String(error)}`),
    );
  }
  await pushPlatform.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true }); // 10
  await steps.fetchMyAccount(); // 11
  await steps.initKeyValueStore(); // 12
  await steps.runApp(); // 13
}
