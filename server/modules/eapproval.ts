// E-approval service and approval lists (EAPPROVAL_API). Every request names its user by its token.
import { requireUser } from '../auth';
import { defineModule } from '../context';
import { officeSuccess, sendFailure } from '../replies';
import { SEED_BADGES } from '../seed';
import type { Store } from '../store';

export const EAPPROVAL_SCHEMA = `
CREATE TABLE eapproval_badges (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  on_hold_count INTEGER NOT NULL,
  reject_count INTEGER NOT NULL,
  waiting_count INTEGER NOT NULL,
  shared_count INTEGER NOT NULL,
  ongoing_count INTEGER NOT NULL
);
CREATE TABLE eapproval_documents (
  id TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  title TEXT NOT NULL,
  creator_id TEXT NOT NULL REFERENCES users(id),
  approver_id TEXT NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

interface BadgeRow {
  on_hold_count: number;
  reject_count: number;
  waiting_count: number;
  shared_count: number;
  ongoing_count: number;
}

interface DocumentRow {
  id: string;
  version: string;
  title: string;
  creator_id: string;
  status: string;
  created_at: string;
}

const WAITING_TITLES = [
  'Budget request for the mobile unit',
  'Procurement of field laptops',
  'Training plan for the second quarter',
  'Renewal of the hosting contract',
  'Mission order to the provincial office',
  'Annual leave schedule',
];

function seedEapproval(store: Store): void {
  const badge = store.db.prepare('INSERT INTO eapproval_badges VALUES (?, ?, ?, ?, ?, ?)');
  for (const b of SEED_BADGES) badge.run(b.userId, b.onHold, b.reject, b.waiting, b.shared, b.ongoing);
  const document = store.db.prepare('INSERT INTO eapproval_documents VALUES (?, ?, ?, ?, ?, ?, ?)');
  const creators = ['usr-mda-005', 'usr-mda-003', 'usr-mda-008'];
  WAITING_TITLES.forEach((title, i) => {
    const created = new Date(Date.UTC(2024, 5, 1 + i, 9, 30)).toISOString();
    document.run(`doc-mda-${String(i + 1).padStart(3, '0')}`, '1', title, creators[i % creators.length], 'usr-mda-001', 'WAITING', created);
  });
}

function creatorOf(store: Store, id: string) {
  const user = store.kuvoUser(id);
  return user
    ? {
        id: user.id,
        lastName: user.lastName,
        firstName: user.firstName,
        departmentName: user.departmentName,
        organizationName: user.organizationName,
        profilePicture: user.profilePicture,
      }
    : null;
}

const PAGE = /^\d+$/;

export const eapprovalModule = defineModule({
  name: 'eapproval',
  prefix: '/eapproval',
  store: { name: 'eapproval', schema: EAPPROVAL_SCHEMA, seed: seedEapproval },
  plugin: async (app, ctx) => {
    const { store } = ctx;

    app.get('/budge/count/all', async (req, reply) => {
      const me = requireUser(req, reply, { realm: 'required' });
      if (!me) return reply;
      const row = store.db.prepare('SELECT * FROM eapproval_badges WHERE user_id = ?').get(me.userId) as BadgeRow | undefined;
      return officeSuccess({
        onHoldCount: row?.on_hold_count ?? 0,
        rejectCount: row?.reject_count ?? 0,
        waitingCount: row?.waiting_count ?? 0,
        sharedCount: row?.shared_count ?? 0,
        ongoingCount: row?.ongoing_count ?? 0,
      });
    });

    app.get<{ Params: { page: string; size: string; order: string } }>(
      '/v2/list/dashboard_waiting_approval/:page/:size/:order',
      async (req, reply) => {
        const me = requireUser(req, reply, { realm: 'required' });
        if (!me) return reply;
        const { page, size, order } = req.params;
        if (!PAGE.test(page) || !PAGE.test(size) || Number(size) < 1 || (order !== 'ASC' && order !== 'DESC')) {
          return sendFailure(reply, 400, 'Invalid paging');
        }
        const rows = store.db
          .prepare(
            `SELECT * FROM eapproval_documents WHERE approver_id = ? AND status = 'WAITING'
             ORDER BY created_at ${order === 'ASC' ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`,
          )
          .all(me.userId, Number(size), Number(page) * Number(size)) as DocumentRow[];
        return officeSuccess(
          rows.map((row) => ({
            id: row.id,
            version: row.version,
            title: row.title,
            status: row.status,
            createdDate: row.created_at,
            createdBy: creatorOf(store, row.creator_id),
          })),
        );
      },
    );
  },
});
