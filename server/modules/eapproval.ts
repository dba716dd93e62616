// E-approval service and approval lists (EAPPROVAL_API).
import { defineModule } from '../context';

export const eapprovalModule = defineModule({
  name: 'eapproval',
  prefix: '/eapproval',
  plugin: async () => {},
});
