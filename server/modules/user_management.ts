// User management: one-time-password switches and out-of-office status (USER_MANAGEMENT).
import { defineModule } from '../context';

export const userManagementModule = defineModule({
  name: 'user-management',
  prefix: '/user-management',
  plugin: async () => {},
});
