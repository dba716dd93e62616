// Authentication: login, login-type check and the organisation list (AUTH_API, CHECK_LOGIN_TYPE, ALL_ORGANIZATION_API).
import { defineModule } from '../context';

export const authModule = defineModule({
  name: 'auth',
  prefix: '/auth',
  plugin: async () => {},
});
