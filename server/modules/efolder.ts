// E-folder service (EFOLDER_API). Every request names its user by its token.
import { requireUser } from '../auth';
import { defineModule } from '../context';
import { officeSuccess } from '../replies';
import { SEED_STORAGE } from '../seed';
import type { Store } from '../store';

/** The quota of a user without a row of their own: 1 GiB. */
export const DEFAULT_ASSIGNED_STORAGE = 1_073_741_824;

export const EFOLDER_SCHEMA = `
CREATE TABLE efolder_storage (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  used_storage INTEGER NOT NULL,
  assigned_storage INTEGER NOT NULL
);
`;

function seedStorage(store: Store): void {
  const insert = store.db.prepare('INSERT INTO efolder_storage VALUES (?, ?, ?)');
  for (const s of SEED_STORAGE) insert.run(s.userId, s.used, s.assigned);
}

export const efolderModule = defineModule({
  name: 'efolder',
  prefix: '/efolder',
  store: { name: 'efolder', schema: EFOLDER_SCHEMA, seed: seedStorage },
  plugin: async (app, ctx) => {
    const { store } = ctx;

    app.get('/priv-folder-storage', async (req, reply) => {
      const me = requireUser(req, reply, { realm: 'required' });
      if (!me) return reply;
      const row = store.db.prepare('SELECT used_storage, assigned_storage FROM efolder_storage WHERE user_id = ?').get(me.userId) as
        | { used_storage: number; assigned_storage: number }
        | undefined;
      const used = row?.used_storage ?? 0;
      const assigned = row?.assigned_storage ?? DEFAULT_ASSIGNED_STORAGE;
      return officeSuccess({
        userId: me.userId,
        usedStorage: used,
        assignedStorage: assigned,
        usedStoragePercentage: assigned > 0 ? Math.round((used / assigned) * 100) : 0,
      });
    });
  },
});
