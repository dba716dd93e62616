// A notification opened from the inbox: its body at once; the read (which takes it out of the
// list) runs once, when the screen opens.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { useNavigator } from '../../../app/navigator_view';
import { useProvided } from '../../../app/registry';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { SliverAppBarMedium } from '../../../shared/widgets/app_bars';
import type { KuvoNotification } from '../models/kuvo_notification';
import { KuvoNotifications } from '../providers/kuvo_notifications';
import { NotificationBody } from '../widgets/notification_body';
import { useOnce } from './use_once';

export function NotificationDetailsScreen({ notification, user }: { notification: KuvoNotification; user: KuvoUser }) {
  const navigator = useNavigator();
  // Needed only to start the read. The body is drawn from the `notification` passed in, so it
  // stays on screen when the read takes the entry out of the list.
  const notifications = useProvided(KuvoNotifications);
  const once = useOnce();
  useEffect(() => {
    const id = notification.notificationId;
    // Without an id there is nothing to ask the service for, so the body is shown and no read is
    // sent. The read is not awaited: the provider catches its failure, and `once` keeps a rerun of
    // the effect from sending a second one.
    if (id !== undefined) once(() => void notifications.readNotification(id));
  }, [notification, notifications, once]);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'white' }}>
      <SliverAppBarMedium padded={false} title="Notification details" onBack={() => navigator.pop()} />
      <NotificationBody notification={notification} user={user} />
    </Box>
  );
}
