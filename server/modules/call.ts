// Call server: REST part (BACKEND_SERVER_URL + "/call") and signalling WebSocket (BACKEND_WS_URL + "/call").
import { defineModule } from '../context';

export const callModule = defineModule({
  name: 'call',
  prefix: '/call',
  plugin: async () => {},
});
