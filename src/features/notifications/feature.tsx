// Back-office notifications: the inbox and the details a notification action opens.
import type { Feature } from '../../app/feature';
import { lazyNamed } from '../../app/feature';
import { KuvoUser } from '../../shared/models/kuvo_user';
import { placeholder } from '../../shared/views/placeholder_screen';
import { KuvoNotifications } from './providers/kuvo_notifications';
import { showNotificationRationale } from './widgets/notification_rationale';

export { KuvoNotifications } from './providers/kuvo_notifications';
export { KuvoNotification } from './models/kuvo_notification';

export const notificationsFeature: Feature = {
  name: 'notifications',
  routes: {
    '/kuvoNotifications': placeholder(KuvoUser),
  },
  state: [[KuvoNotifications, () => new KuvoNotifications()]],
  actionScreens: {
    rationale: showNotificationRationale,
    notificationDetails: lazyNamed(() => import('./views/remote_notification_details'), 'RemoteNotificationDetails'),
  },
};

