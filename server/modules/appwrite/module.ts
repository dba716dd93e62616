// The Appwrite backend under "/v1" (APPWRITE_ENDPOINT): REST and realtime for the web SDK 8.0.1.
import { defineModule } from '../../context';
import { backendFor } from './admin';
import { appwriteRoutes } from './routes';
import { appwriteStore } from './schema';
import { registerAppwriteActs } from './test_acts';

export const appwriteModule = defineModule({
  name: 'appwrite',
  prefix: '/v1',
  store: appwriteStore,
  plugin: async (app, ctx) => {
    const backend = backendFor(ctx);
    ctx.onReset(() => backend.realtime.closeAll());
    registerAppwriteActs(ctx);
    await appwriteRoutes(app, backend);
  },
});
