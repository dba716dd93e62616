// The signed-in home of the app: the five tabs under a bottom bar, the loads the tabs show, the bell
// with the back-office notifications, and the session check. Without a signed-in user it is the
// sign-in screen.
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { NewVersionChecker } from '../../../app/app_info';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { useRegistry } from '../../../app/registry';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { dropEarlyStoredUser, earlyStoredUser, readStoredUserEarly, storedUser } from '../../../shared/services/stored_user';
import { LoginScreen } from '../../authentications/feature';
import type { EapprovalBadges } from '../../eapproval/feature';
import type { UserStorage } from '../../efolders/feature';
import { log } from '../../../platform/logger';
import { lazyNamed } from '../../../app/feature';

// The signed-in dashboard's own code: not loaded for a first screen that is the sign-in screen.
const DashboardBody = lazyNamed(() => import('./dashboard_body'), 'DashboardBody');
// What the dashboard asks for once drawn.
const dashboardLoads = () => import('./dashboard_loads');

export interface DashboardScreenProps {
  /** Open on the Talk tab. */
  openTalk: boolean;
  /** The Talk tab shows its Chats page rather than its Groups page. */
  chatTab: boolean;
  /** The store-version check; the served app's by default. */
  versionChecker?: NewVersionChecker;
}

/**
 * Called as the screen's code loads: the stored user is read ahead of the first dashboard, and the
 * login screen's code loaded when nobody is signed in, so that its first commit draws the right view.
 */
export async function prepareDashboard(): Promise<void> {
  await ((await readStoredUserEarly()) === null ? LoginScreen : DashboardBody).preload();
}

export function DashboardScreen({ openTalk, chatTab, versionChecker }: DashboardScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const registry = useRegistry();
  /** undefined while looking, null when nobody is signed in. */
  const [user, setUser] = useState<KuvoUser | null | undefined>(earlyStoredUser);
  const [notificationsOver, setNotificationsOver] = useState(false);
  // Opened on Talk, the first draw is already Talk's.
  const [tab, setTab] = useState(openTalk ? 3 : 0);
  const [badges, setBadges] = useState<EapprovalBadges | undefined>(undefined);
  const [storage, setStorage] = useState<UserStorage | undefined>(undefined);
  const [storageLoading, setStorageLoading] = useState(false);
  const alive = useRef(true);

  const getApprovalsBadges = useCallback(async () => {
    const { EapprovalDashboardServices } = await dashboardLoads();
    const result = await new EapprovalDashboardServices().getEapprovalsBadges().catch(() => undefined);
    if (alive.current && result) setBadges(result);
  }, []);
  const latestApprovals = useCallback(async () => {
    const { EapprovalBloc, LatestEapprovalsEvent } = await dashboardLoads();
    registry.get(EapprovalBloc).add(new LatestEapprovalsEvent());
  }, [registry]);

  useEffect(() => {
    alive.current = true;
    dropEarlyStoredUser();
    // The user is shown as soon as read, whatever becomes of the counters' code.
    const userRead = storedUser();
    userRead.then(
      (found) => {
        if (!alive.current) return;
        // The same user as read ahead keeps its record, so that the drawn dashboard is not drawn again.
        setUser((shown) => (shown && found && shown.equals(found) ? shown : found));
      },
      (error: unknown) => log(String(error)),
    );
    let ended = false;
    // The steps run in their order once their code is in, after the first screen.
    void dashboardLoads().then(
      ({ startDashboard }) => {
        if (ended) return;
        startDashboard({
          registry,
          navigator,
          route,
          versionChecker,
          userRead,
          alive: () => alive.current,
          // Ready for a sign-in that ends on this dashboard, once the first screen is drawn.
          preloadBody: () => void DashboardBody.preload(),
          refreshBadges: () => void getApprovalsBadges(),
          onNotificationsOver: () => setNotificationsOver(true),
          onStorage: (loading, result) => {
            setStorage(result);
            setStorageLoading(loading);
          },
        });
      },
      (error: unknown) => log(String(error)),
    );
    return () => {
      ended = true;
      alive.current = false;
    };
    // The start-up runs once per dashboard.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onItemTapped = useCallback(
    (index: number) => {
      setTab(index);
      if (index === 0) {
        void getApprovalsBadges();
        void latestApprovals();
      } else if (index === 1) {
        void getApprovalsBadges();
      }
    },
    [getApprovalsBadges, latestApprovals],
  );

  if (user === null) return <LoginScreen />;
  const blank = <Box sx={{ height: '100%', bgcolor: 'white' }} />;
  if (user === undefined) return blank;

  return (
    <Suspense fallback={blank}>
      <DashboardBody
        user={user}
        tab={tab}
        chatTab={chatTab}
        notificationsOver={notificationsOver}
        badges={badges}
        storage={storage}
        storageLoading={storageLoading}
        onItemTapped={onItemTapped}
      />
    </Suspense>
  );
}
