// The Appwrite backend: REST and realtime under "/v1" (APPWRITE_ENDPOINT).
import { defineModule } from '../context';

export const appwriteModule = defineModule({
  name: 'appwrite',
  prefix: '/v1',
  plugin: async () => {},
});
