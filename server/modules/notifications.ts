// Back-office notification service (KUVO_NOTIFICATIONS_API).
import { defineModule } from '../context';

export const notificationsModule = defineModule({
  name: 'notifications',
  prefix: '/notifications',
  plugin: async () => {},
});
