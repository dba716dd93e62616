// Connectivity probe (CONNECTIVITY_PROBE_URL): a small uncached reply.
import { defineModule } from '../context';

export const probeModule = defineModule({
  name: 'probe',
  prefix: '/probe',
  plugin: async (app) => {
    app.get('/', async (_req, reply) => reply.code(204).header('Cache-Control', 'no-store').send());
  },
});
