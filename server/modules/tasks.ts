// Task service (KUVO_TASKS_API). Every request names its user by its token.
import { requireUser } from '../auth';
import { defineModule } from '../context';
import { officeSuccess } from '../replies';
import { SEED_TASK_STATISTICS } from '../seed';
import type { Store } from '../store';

export const TASKS_SCHEMA = `
CREATE TABLE task_statistics (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  initiated_task_by_me INTEGER NOT NULL,
  task_assigned_to_me INTEGER NOT NULL,
  initiated_task_folder_by_me INTEGER NOT NULL,
  task_folder_shared_to_me INTEGER NOT NULL
);
`;

function seedStatistics(store: Store): void {
  const insert = store.db.prepare('INSERT INTO task_statistics VALUES (?, ?, ?, ?, ?)');
  for (const s of SEED_TASK_STATISTICS) insert.run(s.userId, s.initiated, s.assigned, s.folders, s.sharedFolders);
}

interface StatisticRow {
  initiated_task_by_me: number;
  task_assigned_to_me: number;
  initiated_task_folder_by_me: number;
  task_folder_shared_to_me: number;
}

export const tasksModule = defineModule({
  name: 'tasks',
  prefix: '/tasks',
  store: { name: 'tasks', schema: TASKS_SCHEMA, seed: seedStatistics },
  plugin: async (app, ctx) => {
    const { store } = ctx;

    app.get('/v1/task/count/mystatics', async (req, reply) => {
      const me = requireUser(req, reply, { realm: 'required' });
      if (!me) return reply;
      const row = store.db.prepare('SELECT * FROM task_statistics WHERE user_id = ?').get(me.userId) as StatisticRow | undefined;
      return officeSuccess({
        initiatedTaskByMe: row?.initiated_task_by_me ?? 0,
        taskAssignedToMe: row?.task_assigned_to_me ?? 0,
        initiatedTaskFolderByMe: row?.initiated_task_folder_by_me ?? 0,
        taskFolderSharedTome: row?.task_folder_shared_to_me ?? 0,
      });
    });
  },
});
