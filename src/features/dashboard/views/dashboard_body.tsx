// The signed-in dashboard: the header with the bell, the tab's content and the bottom bar.
import { useEffect } from 'react';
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
import { useNavigator } from '../../../app/navigator_view';
import { useWatch } from '../../../app/registry';
import { customBlue2Color, readable } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { NotificationBadge } from '../../../shared/widgets/notification_badge';
import type { EapprovalBadges } from '../../eapproval/feature';
import type { UserStorage } from '../../efolders/feature';
import { KuvoNotifications } from '../../notifications/api';
import { ContentDashboard } from './content_dashboard';
import { CATEGORIES, MainItemComponentScreen, MoreMenuScreen } from './main_item_component_screen';
import { KuvoLogo } from '../widgets/kuvo_logo';

/**
 * A button's place in this array is its tab index, so the order must match CATEGORIES, where the
 * names differ in part: index 1 reads "Approvals" here and "E-approval" there. Index 4 is also
 * written out as a number in the logo's tap handler, so moving an entry means changing that too.
 * The "as const" keeps each entry a label and icon pair, which the map below takes apart.
 */
const BOTTOM_ITEMS = [
  ['Home', <HomeOutlined key="home" />],
  ['Approvals', <DescriptionOutlined key="approvals" />],
  ['Folder', <FolderOutlined key="folder" />],
  ['Talk', <ForumOutlined key="talk" />],
  ['More', <MoreHoriz key="more" />],
] as const;

/**
 * The values come from DashboardScreen, which keeps them in its state and passes them down again
 * on a change; this component holds no state of its own. An undefined storage means either no
 * answer yet or a failed request, and storageLoading tells the two apart.
 */
export interface DashboardBodyProps {
  user: KuvoUser;
  tab: number;
  chatTab: boolean;
  /**
   * Turns true when the notifications request has ended, whether it succeeded or failed, so a
   * failed request still brings the bell, then with whatever count the provider holds.
   */
  notificationsOver: boolean;
  badges: EapprovalBadges | undefined;
  storage: UserStorage | undefined;
  storageLoading: boolean;
  onItemTapped: (index: number) => void;
}

export function DashboardBody({ user, tab, chatTab, notificationsOver, badges, storage, storageLoading, onItemTapped }: DashboardBodyProps) {
  const notifications = useWatch(KuvoNotifications);
  const navigator = useNavigator();
  const count = notifications.kuvoAllNotifications().length;
  // The user travels as the route's argument, and "void" drops the promise because nothing here
  // waits for the inbox to close.
  const openInbox = () => void navigator.pushNamed('/kuvoNotifications', user);
  // The More menu's code comes in once the dashboard is drawn, so the tab opens at once.
  useEffect(() => {
    // Some browsers have no requestIdleCallback; there a zero timeout gives the same effect of
    // running after the current work.
    const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    whenIdle(() => void MoreMenuScreen.preload());
  }, []);
  // The header and the bottom bar do not shrink, and the middle box takes the rest; its minHeight
  // of 0 lets it scroll inside instead of growing with its content. That box is also the scroller
  // the other tabs' collapsing header listens to. The tab number as key remounts the content on a
  // change of tab, so going from 1 to 2 starts with fresh state, while tapping 4 on 4 keeps the
  // menu as it is. With 150 notifications the label says "99+", but the badge gets the full "150"
  // as text.
  return (
    <Box data-testid="dashboard-screen" data-tab={CATEGORIES[tab]} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: grey[100] }}>
      {tab === 0 && (
        <Box component="header" sx={{ height: 70, flexShrink: 0, bgcolor: 'white', display: 'flex', alignItems: 'center', px: 1 }}>
          <ButtonBase onClick={() => onItemTapped(4)} aria-label="KUVO logo" sx={{ borderRadius: 1 }}>
            <KuvoLogo height={48} />
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          {notificationsOver && (
            <IconButton
              aria-label={count > 0 ? `Notifications ${count > 99 ? '99+' : count}` : 'Notifications'}
              onClick={openInbox}
              size="large"
              sx={{ position: 'relative' }}
            >
              <NotificationsOutlined />
              {/* The name holds the count the badge shows. */}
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
            sx={{ color: grey[700], minWidth: 0, '&.Mui-selected': { color: readable(customBlue2Color) } }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
