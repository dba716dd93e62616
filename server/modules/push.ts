// Push relay: devices connect over a WebSocket with their token (PUSH_RELAY_URL).
import { defineModule } from '../context';

export const pushModule = defineModule({
  name: 'push',
  prefix: '/push',
  plugin: async () => {},
});
