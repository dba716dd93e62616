// Task service (KUVO_TASKS_API).
import { defineModule } from '../context';

export const tasksModule = defineModule({
  name: 'tasks',
  prefix: '/tasks',
  plugin: async () => {},
});
