// E-approval service (EAPPROVAL_API): badge counts (of the list rows), the approval lists of every kind with paging and
// sort, the registered official documents by id, and the documents themselves (`eapproval_documents.ts`). Every request checks the token and X-REALM and
// answers for the token's own user, within that user's organisation and lists.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, type Identity } from '../auth';
import { defineModule } from '../context';
import { pageWindow } from '../numbers';
import { officeSuccess, sendFailure } from '../replies';
import type { Store } from '../store';
import { registerRecordReader } from './download';
import { EAPPROVAL_DOCUMENTS_SCHEMA, mayRead, registerDocumentRoutes } from './eapproval_documents';
import { CERTIFICATE_HOLDERS, certificate, documentDetails, eapprovalSeed } from './eapproval_seed';
import { seedPasswordHash } from '../passwords';

/**
 * A list row holds its own JSON copy of the item for one user and one kind, so the same document
 * can appear in several lists. The primary key allows it just once per list, and a second plain
 * insert of it fails. `sort_key` alone carries the order, since the payload isn't read by SQL
 * here.
 */
export const EAPPROVAL_SCHEMA = `
CREATE TABLE eapproval_list_items (
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  sort_key INTEGER NOT NULL,
  payload TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, item_id)
);
CREATE TABLE eapproval_registered (
  id TEXT PRIMARY KEY,
  direction TEXT NOT NULL CHECK (direction IN ('received', 'dispatched')),
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  payload TEXT NOT NULL
);
`;

/** Each badge counts the rows of one list kind. */
const BADGE_KINDS = {
  onHoldCount: 'on_hold_requests',
  rejectCount: 'rejected_requests',
  waitingCount: 'waiting_for_approval_requests',
  sharedCount: 'shared-with-me',
  ongoingCount: 'on_going_requests',
} as const;

/**
 * The inserts name no columns, so the order of the bound values must follow the order of the
 * columns in the schemas. Adding or moving a column means changing the matching `run` call here
 * too.
 */
function seedEapproval(store: Store): void {
  const { items, registered } = eapprovalSeed(store);
  const item = store.db.prepare('INSERT INTO eapproval_list_items VALUES (?, ?, ?, ?, ?)');
  for (const i of items) item.run(i.userId, i.kind, i.itemId, i.sortKey, JSON.stringify(i.payload));
  const doc = store.db.prepare('INSERT INTO eapproval_registered VALUES (?, ?, ?, ?)');
  for (const r of registered) doc.run(r.id, r.direction, r.organizationId, JSON.stringify(r.payload));

  // Built from the same `items` that filled the lists above, so a listed document and its details
  // start from one source.
  const documents = documentDetails(store, items);
  const document = store.db.prepare('INSERT INTO eapproval_documents VALUES (?, ?, ?, ?, ?, ?)');
  const version = store.db.prepare('INSERT INTO eapproval_versions VALUES (?, ?, ?)');
  const reader = store.db.prepare('INSERT INTO eapproval_readers VALUES (?, ?)');
  for (const d of documents) {
    // SQLite has no boolean type, so the PKI flag is stored as 1 or 0.
    document.run(d.id, d.currentSignerId, d.ownerId, d.pki ? 1 : 0, d.status, d.sendId);
    for (const v of d.versions) version.run(d.id, v.version, JSON.stringify(v.payload));
    for (const userId of d.readers) reader.run(d.id, userId);
  }
  const cert = store.db.prepare('INSERT INTO eapproval_certificates VALUES (?, ?, ?)');
  for (const userId of CERTIFICATE_HOLDERS) {
    // Each holder gets the one PKI password of the settings, kept as a hash; only the first
    // argument of `seedPasswordHash` differs from user to user.
    cert.run(userId, JSON.stringify(certificate(store, userId)), seedPasswordHash(`pki:${userId}`, store.settings.pkiPassword));
  }
}

/** Where a kind's list goes in its reply. */
type ReplyShape = 'documents' | 'nested' | 'data' | 'document';

/**
 * One GET route over the stored lists. Several routes may read the same `kind` and differ just in
 * path and `shape`.
 */
interface ListRoute {
  path: string;
  kind: string;
  shape: ReplyShape;
  /** Only users holding this role see the list. */
  role?: string;
}

/** The dispatch lists of the institution: only for the dispatch role. */
export const DISPATCH_ROLE = 'ROLE_02';

/**
 * For example `/on_hold_requests/0/100/DESC`: page 0, up to 100 rows, highest sort key first.
 */
const PAGED = '/:page/:size/:order';
/**
 * Each `kind` must equal the text stored in the rows, whose spelling mixes hyphens and
 * underscores. A mistyped one raises no error, it just gives an empty list. The two waiting lists
 * read the same rows and differ only in the shape of the reply.
 */
const LIST_ROUTES: ListRoute[] = [
  { path: `/submitted_requests${PAGED}`, kind: 'submitted_requests', shape: 'documents' },
  { path: `/on_hold_requests${PAGED}`, kind: 'on_hold_requests', shape: 'documents' },
  { path: `/on_going_requests${PAGED}`, kind: 'on_going_requests', shape: 'documents' },
  { path: `/rejected_requests${PAGED}`, kind: 'rejected_requests', shape: 'documents' },
  { path: `/waiting_for_approval_requests_with_has_read${PAGED}`, kind: 'waiting_for_approval_requests', shape: 'documents' },
  { path: `/v2/list/dashboard_waiting_approval${PAGED}`, kind: 'waiting_for_approval_requests', shape: 'data' },
  { path: `/v2/list/completed_requests${PAGED}`, kind: 'completed_requests', shape: 'nested' },
  { path: `/v2/list/inst-dispatched-ddp-requests${PAGED}`, kind: 'dispatched-ddp-requests', shape: 'data', role: DISPATCH_ROLE },
  { path: `/v2/list/department-dispatched-ddp-docs${PAGED}`, kind: 'department_dispatched_ddp_requests', shape: 'data' },
  { path: `/doc-sharing/get-shared-docs-by-receiver${PAGED}`, kind: 'shared-with-me', shape: 'data' },
  { path: `/received-official-doc/find-all-documents${PAGED}`, kind: 'registered-doc-received', shape: 'document' },
  { path: `/dispatched-official-doc/find-all-documents${PAGED}`, kind: 'registered-doc-dispatched', shape: 'document' },
  { path: `/v2/list/get-department-received-ddp-docs${PAGED}`, kind: 'received', shape: 'data' },
  { path: `/v2/list/submitted-ddp-requests${PAGED}`, kind: 'outgoing', shape: 'data', role: DISPATCH_ROLE },
];

const MAX_PAGE_SIZE = 100;

interface Paging {
  offset: number;
  size: number;
  order: 'ASC' | 'DESC';
}

/**
 * Gives undefined for a window `pageWindow` refuses or an order other than the exact words ASC and
 * DESC, so `desc` is refused as well; the route turns that into a 400.
 */
function paging(params: { page?: string; size?: string; order?: string }): Paging | undefined {
  const { order = '' } = params;
  const window = pageWindow(params.page, params.size, MAX_PAGE_SIZE);
  if (!window || (order !== 'ASC' && order !== 'DESC')) return undefined;
  return { offset: window.offset, size: window.size, order };
}

/**
 * An unknown user, or one whose `roles` is no array, holds no role.
 */
export function hasRole(store: Store, userId: string, role: string): boolean {
  const roles = store.kuvoUser(userId)?.roles;
  return Array.isArray(roles) && roles.includes(role);
}

/**
 * Without `page` the whole list comes back in descending order. The item id breaks ties between
 * equal sort keys, which keeps the order the same from one request to the next, so rows don't
 * repeat or go missing between pages of an unchanged list.
 */
function listItems(store: Store, userId: string, kind: string, page?: Paging): unknown[] {
  // The order word is one of two fixed texts; values are bound.
  const order = page?.order === 'ASC' ? 'ASC' : 'DESC';
  // The two extra placeholders exist only when there is a page; `params` below has to grow by the
  // same condition, size before offset.
  const sql = `SELECT payload FROM eapproval_list_items WHERE user_id = ? AND kind = ?
    ORDER BY sort_key ${order}, item_id ${order}${page ? ' LIMIT ? OFFSET ?' : ''}`;
  const params: unknown[] = page ? [userId, kind, page.size, page.offset] : [userId, kind];
  const rows = store.db.prepare(sql).all(...params) as Array<{ payload: string }>;
  return rows.map((row) => JSON.parse(row.payload) as unknown);
}

/**
 * Filters exactly as `listItems` does but ignores paging, so the number is that of the full list.
 */
function countItems(store: Store, userId: string, kind: string): number {
  return (store.db.prepare('SELECT count(*) AS n FROM eapproval_list_items WHERE user_id = ? AND kind = ?').get(userId, kind) as { n: number }).n;
}

/**
 * The shapes differ in more than a key: 'document' goes out without the `officeSuccess` wrapper,
 * and 'data' drops the total, leaving the client with the rows alone.
 */
function listReply(shape: ReplyShape, items: unknown[], total: number): unknown {
  switch (shape) {
    case 'documents':
      return officeSuccess({ csApDocumentDtos: items, totalCount: total });
    case 'nested':
      return officeSuccess({ data: items, totalCount: total });
    case 'document':
      return { document: items, totalCount: total };
    default:
      return officeSuccess(items);
  }
}

type Json = Record<string, unknown>;
/**
 * Anything that is no object gives undefined, so comparing the result with a user id simply fails
 * instead of throwing.
 */
const idOf = (value: unknown): unknown => (value !== null && typeof value === 'object' ? (value as Json).id : undefined);

/**
 * A registered document belongs to its parties (whose lists hold it, who registered or last changed
 * it) and to those it was shared with, all within its organisation.
 */
function mayReadRegistered(store: Store, me: Identity, id: string, payload: Json): boolean {
  // The kind is left out on purpose of the match: a row in whichever list of the user is enough.
  const listed = store.db.prepare('SELECT 1 FROM eapproval_list_items WHERE user_id = ? AND item_id = ? LIMIT 1').get(me.userId, id);
  if (listed) return true;
  // The two fields have different forms: `createdBy` is an object with an id, `updatedBy` the bare
  // user id.
  if (idOf(payload.createdBy) === me.userId || payload.updatedBy === me.userId) return true;
  const shares = Array.isArray(payload.sharingHistoryDetails) ? (payload.sharingHistoryDetails as unknown[]) : [];
  // Both ends of a share may read, the one who gave it and the one who got it. Entries that are no
  // objects are skipped.
  return shares.some((share) => share !== null && typeof share === 'object' && (idOf((share as Json).sharedTo) === me.userId || idOf((share as Json).sharedBy) === me.userId));
}

/**
 * An unknown id, another organisation, the wrong direction and a reader without rights all give
 * undefined, so the caller can't tell them apart. Leaving out `direction` accepts both, as the
 * download check does.
 */
function registeredDocument(store: Store, me: Identity, id: string, direction?: 'received' | 'dispatched'): Json | undefined {
  const row = store.db
    .prepare('SELECT direction, payload FROM eapproval_registered WHERE id = ? AND organization_id = ?')
    .get(id, me.organizationId) as { direction: string; payload: string } | undefined;
  if (!row || (direction !== undefined && row.direction !== direction)) return undefined;
  const payload = JSON.parse(row.payload) as Json;
  return mayReadRegistered(store, me, id, payload) ? payload : undefined;
}

export const eapprovalModule = defineModule({
  name: 'eapproval',
  prefix: '/eapproval',
  store: { name: 'eapproval', schema: EAPPROVAL_SCHEMA + EAPPROVAL_DOCUMENTS_SCHEMA, seed: seedEapproval },
  plugin: async (app, ctx) => {
    const { store } = ctx;
    // When this gives nothing, a handler must return `reply` at once and do no more work.
    const user = (req: FastifyRequest, reply: FastifyReply) => requireUser(req, reply, { realm: 'required' });
    // The download service cuts a file's record at the first colon and hands the rest to the
    // reader of that kind: `registered:abc` asks the second reader about `abc`. A kind with no
    // reader is refused, so without these two lines the files of these records could not be
    // downloaded.
    registerRecordReader(ctx, 'eapproval', (me, id) => mayRead(store, me.userId, id));
    registerRecordReader(ctx, 'registered', (me, id) => registeredDocument(store, me, id) !== undefined);

    app.get('/budge/count/all', async (req, reply) => {
      const me = user(req, reply);
      if (!me) return reply;
      // Counted from the rows the lists read, so an action moves the counts with the lists.
      return officeSuccess(Object.fromEntries(Object.entries(BADGE_KINDS).map(([badge, kind]) => [badge, countItems(store, me.userId, kind)])));
    });

    for (const route of LIST_ROUTES) {
      app.get<{ Params: { page: string; size: string; order: string } }>(route.path, async (req, reply) => {
        const me = user(req, reply);
        if (!me) return reply;
        // Checked before the paging, so a user without the role gets 403 even when the paging is
        // invalid too.
        if (route.role && !hasRole(store, me.userId, route.role)) return sendFailure(reply, 403, 'Access denied: this list needs the dispatch role');
        const page = paging(req.params);
        if (!page) return sendFailure(reply, 400, 'Invalid paging');
        // The rows are one page, the total is the full list: with 27 rows and a size of 10, the
        // first page carries 10 items and a total of 27.
        return listReply(route.shape, listItems(store, me.userId, route.kind, page), countItems(store, me.userId, route.kind));
      });
    }

    // New dispatched documents of the institution: the whole list, no paging.
    app.post('/im/get-new-ddp-docs', async (req, reply) => {
      const me = user(req, reply);
      if (!me) return reply;
      return officeSuccess(listItems(store, me.userId, 'incoming'));
    });

    registerDocumentRoutes(app, ctx);

    // The direction is part of the path and of the lookup, so a received document asked for under
    // the dispatched path answers 404.
    for (const direction of ['received', 'dispatched'] as const) {
      app.get<{ Params: { id: string } }>(`/${direction}-official-doc/find-document-by-id/:id`, async (req, reply) => {
        const me = user(req, reply);
        if (!me) return reply;
        const document = registeredDocument(store, me, req.params.id, direction);
        if (document === undefined) return sendFailure(reply, 404, 'Document not found');
        // Sent as the bare payload, without the `officeSuccess` wrapper.
        return document;
      });
    }
  },
});
