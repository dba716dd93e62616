// What the dashboard loads once it is drawn, and the order it asks in; its code comes in after the
// first screen.
import { advancedStatusCheckNewVersion, ServedVersionChecker, type NewVersionChecker } from '../../../app/app_info';
import type { KRoute, NavigatorState } from '../../../app/navigator';
import type { AppRegistry } from '../../../app/registry';
import { ridirectToLogin } from '../../../app/session';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { NotificationController } from '../../../app/notifications/notification_controller';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { log } from '../../../platform/logger';
import { EapprovalBloc, LatestEapprovalsEvent } from '../../eapproval/api';
import { EFolderStorageServices } from '../../efolders/api';
import type { UserStorage } from '../../efolders/feature';
import { KuvoNotifications } from '../../notifications/api';

export { EapprovalBloc, EapprovalDashboardServices, LatestEapprovalsEvent } from '../../eapproval/api';

/** How long the storage card keeps loading after the usage has come. */
export const STORAGE_SETTLE_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the opening loads need of the dashboard that runs them. */
export interface DashboardStart {
  registry: AppRegistry;
  navigator: NavigatorState;
  route: KRoute;
  versionChecker: NewVersionChecker | undefined;
  /** The stored user, as the dashboard reads it. */
  userRead: Promise<KuvoUser | null>;
  /** False once the dashboard has gone. */
  alive: () => boolean;
  preloadBody: () => void;
  refreshBadges: () => void;
  onNotificationsOver: () => void;
  onStorage: (loading: boolean, storage?: UserStorage) => void;
}

/** The dashboard's opening loads, in their order. */
export function startDashboard({ registry, navigator, route, versionChecker, userRead, alive, preloadBody, refreshBadges, onNotificationsOver, onStorage }: DashboardStart): void {
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  whenIdle(preloadBody);
  // 1. latest approvals
  registry.get(EapprovalBloc).add(new LatestEapprovalsEvent());
  // 2. the signed-in user, then the notifications behind the bell
  void (async () => {
    if (await sessionStore.containsKey(SessionKeys.myInfo)) {
      // In their order, but the bell does not wait for them: they wait for the service worker,
      // whose first install downloads the whole app shell.
      void (async () => {
        await NotificationController.startListeningNotificationEvents();
        await NotificationController.cancelNotifications();
        await NotificationController.resetBadgeCounter();
      })().catch((error: unknown) => log(String(error)));
    }
    const found = await userRead;
    if (!alive() || !found) return;
    const { organizationName, email } = found;
    const notifications = registry.get(KuvoNotifications);
    const request = organizationName && email ? notifications.fetchAllAvailableNotifications(organizationName, email) : Promise.resolve();
    void request.finally(() => {
      if (alive()) onNotificationsOver();
    });
  })().catch((error: unknown) => log(String(error)));
  // 3. open on Talk: the dashboard's first draw was
  // 4. badges
  refreshBadges();
  // 5. storage, which settles a second after its answer
  onStorage(true);
  void (async () => {
    const result = await new EFolderStorageServices().getPrivateFolderStorage().catch(() => undefined);
    await sleep(STORAGE_SETTLE_MS);
    if (alive()) onStorage(false, result);
  })();
  // 6. store version
  void advancedStatusCheckNewVersion(versionChecker ?? new ServedVersionChecker()).catch((error: unknown) => log(String(error)));
  // 7. the local-notification listeners
  void NotificationController.setListeners().catch((error: unknown) => log(String(error)));
  // 8. the session
  void ridirectToLogin(navigator, route);
}
