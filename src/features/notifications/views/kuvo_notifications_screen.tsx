// The inbox behind the bell: the provider's notifications as the dashboard loaded them, following
// every change (a read notification leaves it). A failed load says so, with Retry.
import { Fragment, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { RouteProps } from '../../../app/feature';
import { useNavigator } from '../../../app/navigator_view';
import { useWatch } from '../../../app/registry';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { SliverAppBarMedium } from '../../../shared/widgets/app_bars';
import { ItemNotFound } from '../../../shared/widgets/empty_states';
import { ErrorWithRetry } from '../../../shared/widgets/list_states';
import { CustomCircularProgress } from '../../../shared/widgets/progress';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { KuvoNotifications } from '../providers/kuvo_notifications';
import { NotificationListTile } from '../widgets/notification_list_tile';

/** Said in place of the inbox when the notifications could not be loaded. */
export const NOTIFICATIONS_FAILED = 'Your notifications could not be loaded';

/**
 * Draws what the provider already holds and starts no load on opening; only Retry fetches from
 * here.
 */
export function KuvoNotificationsScreen({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  const provider = useWatch(KuvoNotifications);
  const notifications = provider.kuvoAllNotifications();
  const [retrying, setRetrying] = useState(false);
  // A ref, not state: a second press can come before the next render, when `retrying` in this
  // closure would still be false.
  const busy = useRef(false);
  const retry = async () => {
    if (busy.current) return;
    busy.current = true;
    setRetrying(true);
    // The provider catches its own failures, so the two resets below are reached after a failed
    // load too.
    await provider.fetchAllAvailableNotifications(user.organizationName ?? '', user.email ?? '');
    busy.current = false;
    // A failed fetch tells no listeners, so this state change is what brings the error back on
    // screen.
    setRetrying(false);
  };
  // The order matters. A fetch clears the failure flag and empties the list as it starts, so
  // without `retrying` tested first a running retry could show as "No notification yet". The
  // failure is tested before the plain empty list for the same reason: both have no entries. Row
  // keys add the index because an id may be absent or occur twice.
  let body;
  if (retrying) body = <CustomCircularProgress />;
  else if (notifications.length === 0 && provider.fetchFailed) body = <ErrorWithRetry message={NOTIFICATIONS_FAILED} onRetry={() => void retry()} />;
  else if (notifications.length === 0) body = <ItemNotFound item="Notification" message="No notification yet" />;
  else
    body = notifications.map((notification, index) => (
      <Fragment key={`${notification.notificationId ?? ''}#${index}`}>
        {index > 0 && (
          <Box sx={{ py: '15px' }}>
            <HorizontalLineWidget />
          </Box>
        )}
        <NotificationListTile notification={notification} user={user} />
      </Fragment>
    ));
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'white' }}>
      <SliverAppBarMedium padded={false} title="Notifications" onBack={() => navigator.pop()} />
      <Box data-testid="notification-list" sx={{ minHeight: '90vh', bgcolor: 'white' }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * The default export is what the feature's route loads; its argument is the user whose
 * organization and e-mail Retry sends.
 */
export default function KuvoNotificationsRoute({ argument }: RouteProps<KuvoUser>) {
  return <KuvoNotificationsScreen user={argument} />;
}
