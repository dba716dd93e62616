// E-folder service (EFOLDER_API).
import { defineModule } from '../context';

export const efolderModule = defineModule({
  name: 'efolder',
  prefix: '/efolder',
  plugin: async () => {},
});
