// The signed-in home of the app: the five tabs under a bottom bar, the loads the tabs show, the bell
// with the back-office notifications, and the session check. Without a signed-in user it is the
// sign-in screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import IconButton from '@mui/material/IconButton';
import ButtonBase from '@mui/material/ButtonBase';
import { grey } from '@mui/material/colors';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import MoreHoriz from '@mui/icons-material/MoreHorizOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { advancedStatusCheckNewVersion, ServedVersionChecker, type NewVersionChecker } from '../../../app/app_info';
import { NotificationController } from '../../../app/notifications/notification_controller';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { useProvided, useWatch } from '../../../app/registry';
import { ridirectToLogin } from '../../../app/session';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { customBlue2Color, readable } from '../../../app/theme';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { dropEarlyStoredUser, earlyStoredUser, readStoredUserEarly, storedUser } from '../../../shared/services/stored_user';
import { NotificationBadge } from '../../../shared/widgets/list_tiles';
import { LoginScreen } from '../../authentications/feature';
import { EapprovalDashboardServices, EapprovalBloc, LatestEapprovalsEvent, type EapprovalBadges } from '../../eapproval/feature';
import { EFolderStorageServices, type UserStorage } from '../../efolders/feature';
import { KuvoNotifications } from '../../notifications/feature';
import { ContentDashboard } from './content_dashboard';
import { CATEGORIES, MainItemComponentScreen } from './main_item_component_screen';
import { KuvoLogo } from '../widgets/kuvo_logo';
import { log } from '../../../platform/logger';

/** How long the storage card keeps loading after the usage has come. */
export const STORAGE_SETTLE_MS = 1000;

export interface DashboardScreenProps {
  /** Open on the Talk tab. */
  openTalk: boolean;
  /** The Talk tab shows its Chats page rather than its Groups page. */
  chatTab: boolean;
  /** The store-version check; the served app's by default. */
  versionChecker?: NewVersionChecker;
}

const BOTTOM_ITEMS = [
  ['Home', <HomeOutlined key="home" />],
  ['Approvals', <DescriptionOutlined key="approvals" />],
  ['Folder', <FolderOutlined key="folder" />],
  ['Talk', <ForumOutlined key="talk" />],
  ['More', <MoreHoriz key="more" />],
] as const;


const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Called as the screen's code loads: the stored user is read ahead of the first dashboard, and the
 * login screen's code loaded when nobody is signed in, so that its first commit draws the right view.
 */
export async function prepareDashboard(): Promise<void> {
  if ((await readStoredUserEarly()) === null) await LoginScreen.preload();
}

export function DashboardScreen({ openTalk, chatTab, versionChecker }: DashboardScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const eapprovalBloc = useProvided(EapprovalBloc);
  const notifications = useWatch(KuvoNotifications);
  /** undefined while looking, null when nobody is signed in. */
  const [user, setUser] = useState<KuvoUser | null | undefined>(earlyStoredUser);
  const [notificationsOver, setNotificationsOver] = useState(false);
  const [tab, setTab] = useState(0);
  const [badges, setBadges] = useState<EapprovalBadges | undefined>(undefined);
  const [storage, setStorage] = useState<UserStorage | undefined>(undefined);
  const [storageLoading, setStorageLoading] = useState(false);
  const alive = useRef(true);

  const getApprovalsBadges = useCallback(async () => {
    const result = await new EapprovalDashboardServices().getEapprovalsBadges().catch(() => undefined);
    if (alive.current && result) setBadges(result);
  }, []);

  useEffect(() => {
    alive.current = true;
    dropEarlyStoredUser();
    // 1. latest approvals
    eapprovalBloc.add(new LatestEapprovalsEvent());
    // 2. the signed-in user, then the notifications behind the bell
    void (async () => {
      if (await sessionStore.containsKey(SessionKeys.myInfo)) {
        await NotificationController.startListeningNotificationEvents();
        await NotificationController.cancelNotifications();
        await NotificationController.resetBadgeCounter();
      }
      const found = await storedUser();
      if (!alive.current) return;
      setUser(found);
      if (!found) return;
      const { organizationName, email } = found;
      const request = organizationName && email ? notifications.fetchAllAvailableNotifications(organizationName, email) : Promise.resolve();
      void request.finally(() => {
        if (alive.current) setNotificationsOver(true);
      });
    })().catch((error: unknown) => log(String(error)));
    // 3. open on Talk
    if (openTalk) setTab(3);
    // 4. badges
    void getApprovalsBadges();
    // 5. storage, which settles a second after its answer
    setStorageLoading(true);
    void (async () => {
      const result = await new EFolderStorageServices().getPrivateFolderStorage().catch(() => undefined);
      await sleep(STORAGE_SETTLE_MS);
      if (!alive.current) return;
      setStorage(result);
      setStorageLoading(false);
    })();
    // 6. store version
    void advancedStatusCheckNewVersion(versionChecker ?? new ServedVersionChecker()).catch((error: unknown) => log(String(error)));
    // 7. the local-notification listeners
    void NotificationController.setListeners().catch((error: unknown) => log(String(error)));
    // 8. the session
    void ridirectToLogin(navigator, route);
    return () => {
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
        eapprovalBloc.add(new LatestEapprovalsEvent());
      } else if (index === 1) {
        void getApprovalsBadges();
      }
    },
    [eapprovalBloc, getApprovalsBadges],
  );

  if (user === null) return <LoginScreen />;
  if (user === undefined) return <Box sx={{ height: '100%', bgcolor: 'white' }} />;

  const count = notifications.kuvoAllNotifications().length;
  const openInbox = () => void navigator.pushNamed('/kuvoNotifications', user);
  return (
    <Box data-testid="dashboard-screen" data-tab={CATEGORIES[tab]} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: grey[100] }}>
      {tab === 0 && (
        <Box component="header" sx={{ height: 70, flexShrink: 0, bgcolor: 'white', display: 'flex', alignItems: 'center', px: 1 }}>
          <ButtonBase onClick={() => onItemTapped(4)} aria-label="KUVO logo" sx={{ borderRadius: 1 }}>
            <KuvoLogo height={48} />
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          {notificationsOver && (
            <IconButton aria-label="Notifications" onClick={openInbox} size="large" sx={{ position: 'relative' }}>
              <NotificationsOutlined />
              {count > 0 && (
                <Box component="span" sx={{ position: 'absolute', top: 2, right: 0 }}>
                  <NotificationBadge count={String(count)} />
                </Box>
              )}
            </IconButton>
          )}
        </Box>
      )}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          '&::-webkit-scrollbar': { width: 3 },
          '&::-webkit-scrollbar-thumb': { bgcolor: grey[500] },
          '&::-webkit-scrollbar-track': { bgcolor: grey[200] },
        }}
      >
        {tab === 0 ? (
          <ContentDashboard key={tab} user={user} badges={badges} storage={storage} storageLoading={storageLoading} onTabChange={onItemTapped} />
        ) : (
          <MainItemComponentScreen
            key={tab}
            category={CATEGORIES[tab]}
            onLogoTap={() => onItemTapped(4)}
            user={user}
            chatTab={chatTab}
            badges={badges}
            storage={storage}
            storageLoading={storageLoading}
          />
        )}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={tab}
        sx={{ flexShrink: 0, bgcolor: grey[100], borderTop: `1px solid ${grey[300]}` }}
      >
        {BOTTOM_ITEMS.map(([label, icon], index) => (
          <BottomNavigationAction
            key={label}
            label={label}
            icon={icon}
            value={index}
            aria-current={tab === index ? 'page' : undefined}
            onClick={() => onItemTapped(index)}
            sx={{ color: grey[600], minWidth: 0, '&.Mui-selected': { color: readable(customBlue2Color) } }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
