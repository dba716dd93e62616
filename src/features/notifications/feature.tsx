// Back-office notifications: the inbox and the details a notification action opens.
import type { Feature } from '../../app/feature';
import { lazyNamed, route } from '../../app/feature';
import { KuvoUser } from '../../shared/models/kuvo_user';
import { KuvoNotifications } from './providers/kuvo_notifications';
import { showNotificationRationale } from './widgets/notification_rationale';

export { KuvoNotifications } from './providers/kuvo_notifications';
export { KuvoNotification } from './models/kuvo_notification';

export const notificationsFeature: Feature = {
  name: 'notifications',
  routes: {
    '/kuvoNotifications': route(KuvoUser, () => import('./views/kuvo_notifications_screen')),
  },
  state: [[KuvoNotifications, () => new KuvoNotifications()]],
  actionScreens: {
    rationale: showNotificationRationale,
    notificationDetails: lazyNamed(() => import('./views/remote_notification_details'), 'RemoteNotificationDetails'),
  },
};

