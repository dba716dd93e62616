// Messaging server: device tokens, chat rooms, media, call and chat push, e-mail notices (MESSAGING_SERVER_URL).
import { defineModule } from '../context';

export const messagingModule = defineModule({
  name: 'messaging',
  prefix: '/messaging',
  plugin: async () => {},
});
