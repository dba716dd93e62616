// Back-office notifications: the inbox and the details a notification action opens.
import type { Feature } from '../../app/feature';
import { lazyNamed, route } from '../../app/feature';
import { KuvoUser } from '../../shared/models/kuvo_user';


export const notificationsFeature: Feature = {
  name: 'notifications',
  routes: {
    '/kuvoNotifications': route(KuvoUser, () => import('./views/kuvo_notifications_screen')),
  },
  actionScreens: {
    // The dialog's code loads with its first showing.
    rationale: (navigator) => import('./widgets/notification_rationale').then((m) => m.showNotificationRationale(navigator)),
    notificationDetails: lazyNamed(() => import('./views/remote_notification_details'), 'RemoteNotificationDetails'),
  },
};

