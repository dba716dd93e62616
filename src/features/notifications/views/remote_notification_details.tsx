// A back-office notification opened from its local notification: the read of its id runs once;
// once it is over, the provider's current notification with the signed-in user.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { ReceivedAction } from '../../../app/notifications/received_action';
import { useNavigator } from '../../../app/navigator_view';
import { useWatch } from '../../../app/registry';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { storedUser } from '../../../shared/services/stored_user';
import { SliverAppBarMedium } from '../../../shared/widgets/app_bars';
import { CustomCircularProgress } from '../../../shared/widgets/progress';
import { KuvoNotifications } from '../providers/kuvo_notifications';
import { NotificationBody } from '../widgets/notification_body';
import { useOnce } from './use_once';

/**
 * Holds the screen on the progress circle until two independent results are in: the end of the
 * read call and the stored user. The notification shown comes from the watched provider, not from
 * the action, which only supplies the id.
 */
export function RemoteNotificationDetails({ action }: { action: ReceivedAction }) {
  const navigator = useNavigator();
  const notifications = useWatch(KuvoNotifications);
  const [user, setUser] = useState<KuvoUser | undefined>(undefined);
  const [reading, setReading] = useState(true);
  const once = useOnce();
  // A ref rather than state, because the promise callbacks below must see its current value and
  // changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run: the cleanup clears it when a dependency changes, and the work inside
    // once does not start a second time, so a flag left false would drop its results.
    shown.current = true;
    once(() => {
      void storedUser().then((found) => {
        if (shown.current && found) setUser(found);
      });
      const id = action.payload.notificationId;
      // A payload without a text id makes no read call; the resolved promise still ends the
      // reading state.
      const read = typeof id === 'string' ? notifications.readNotification(id) : Promise.resolve();
      void read.finally(() => {
        if (shown.current) setReading(false);
      });
    });
    return () => {
      shown.current = false;
    };
  }, [action, notifications, once]);
  const current = notifications.notification;
  let content;
  // The order matters: while reading, a notification the provider already holds stays hidden, and
  // the empty box appears only after the read is over. A missing user keeps the circle.
  if (reading) content = <CustomCircularProgress />;
  else if (!current) content = <Box data-testid="notification-empty" />;
  else if (!user) content = <CustomCircularProgress />;
  else content = <NotificationBody notification={current} user={user} />;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'white' }}>
      <SliverAppBarMedium padded={false} title="Notification details" onBack={() => navigator.pop()} />
      {content}
    </Box>
  );
}
