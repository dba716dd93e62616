// The inbox behind the bell: the provider's notifications as the dashboard loaded them, following
// every change (a read notification leaves it).
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import type { RouteProps } from '../../../app/feature';
import { useNavigator } from '../../../app/navigator_view';
import { useWatch } from '../../../app/registry';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { SliverAppBarMedium } from '../../../shared/widgets/app_bars';
import { ItemNotFound } from '../../../shared/widgets/empty_states';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { KuvoNotifications } from '../providers/kuvo_notifications';
import { NotificationListTile } from '../widgets/notification_list_tile';

export function KuvoNotificationsScreen({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  const notifications = useWatch(KuvoNotifications).kuvoAllNotifications();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'white' }}>
      <SliverAppBarMedium padded={false} title="Notifications" onBack={() => navigator.pop()} />
      <Box data-testid="notification-list" sx={{ minHeight: '90vh', bgcolor: 'white' }}>
        {notifications.length === 0 ? (
          <ItemNotFound item="Notification" message="No notification yet" />
        ) : (
          notifications.map((notification, index) => (
            <Fragment key={`${notification.notificationId ?? ''}#${index}`}>
              {index > 0 && (
                <Box sx={{ py: '15px' }}>
                  <HorizontalLineWidget />
                </Box>
              )}
              <NotificationListTile notification={notification} user={user} />
            </Fragment>
          ))
        )}
      </Box>
    </Box>
  );
}

export default function KuvoNotificationsRoute({ argument }: RouteProps<KuvoUser>) {
  return <KuvoNotificationsScreen user={argument} />;
}
