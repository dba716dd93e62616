// E-approval documents: details by version, approve / reject / hold for the current signer (PKI forms
// only with the signer's certificate password), sending dispatch requests, receipts and forwards of
// received dispatched documents, shares, follow-up comments and the PKI certificate. Every request
// acts for the token's user on documents that user may read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, namesSelf, type Identity } from '../auth';
import type { KuvoContext } from '../context';
import { readMultipart } from '../files';
import { wholeNumber } from '../numbers';
import { verifyPasswordAsync } from '../passwords';
import { officeSuccess, sendFailure } from '../replies';
import type { Store } from '../store';
import { LoginThrottle, minutesText, throttleSettings, waitDelay } from './auth_throttle';
import { shortUser } from './eapproval_seed';

/**
 * The state of a document is kept in three places: the status column here, the status inside each
 * version's JSON payload, and docState in list rows that carry it. Code that changes one has to
 * change the others in the same transaction. send_id is a second key, used by the outgoing route
 * in place of id. Comment ids grow with each insert, so ordering by comment_id gives posting
 * order.
 */
export const EAPPROVAL_DOCUMENTS_SCHEMA = `
CREATE TABLE eapproval_documents (
  id TEXT PRIMARY KEY,
  current_signer_id TEXT REFERENCES users(id),
  owner_id TEXT NOT NULL REFERENCES users(id),
  pki INTEGER NOT NULL CHECK (pki IN (0, 1)),
  status TEXT NOT NULL,
  send_id TEXT NOT NULL
);
CREATE TABLE eapproval_versions (
  document_id TEXT NOT NULL REFERENCES eapproval_documents(id),
  version INTEGER NOT NULL,
  payload TEXT NOT NULL,
  PRIMARY KEY (document_id, version)
);
CREATE TABLE eapproval_readers (
  document_id TEXT NOT NULL REFERENCES eapproval_documents(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (document_id, user_id)
);
CREATE TABLE eapproval_certificates (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  payload TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE eapproval_comments (
  comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
  document_id TEXT NOT NULL REFERENCES eapproval_documents(id),
  doc_version INTEGER NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  comment TEXT NOT NULL,
  posted_time INTEGER NOT NULL
);
`;

/**
 * Mirrors the columns of eapproval_documents, because rows from SELECT * are cast to it unchecked;
 * a renamed column must be renamed here too. current_signer_id is null once a reject or the last
 * approval has ended the line.
 */
interface DocumentRow {
  id: string;
  current_signer_id: string | null;
  owner_id: string;
  pki: 0 | 1;
  status: string;
  send_id: string;
}

type Body = Record<string, unknown>;
/**
 * Null, arrays and plain values become an empty object, so a malformed body reads as one with no
 * fields and gets the handler's ordinary refusal instead of throwing. An accepted object is passed
 * through as the same object, not copied.
 */
const asBody = (value: unknown): Body => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {});
/**
 * Numbers are not converted: textOf(3) is undefined while textOf('3') is '3', so a version sent as
 * a JSON number counts as not given.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The longest follow-up comment (its form states none). */
const MAX_FOLLOW_UP = 5000;
/** The longest comment a reject may carry. */
export const MAX_COMMENT = 200;

/**
 * A row in eapproval_readers is the sole test. Being owner or signer grants nothing by itself, so
 * whoever gains a part in a document needs a reader row as well, as an approval and a share insert
 * one.
 */
export function mayRead(store: Store, userId: string, documentId: string): boolean {
  return store.db.prepare('SELECT 1 FROM eapproval_readers WHERE document_id = ? AND user_id = ?').get(documentId, userId) !== undefined;
}

function documentRow(store: Store, id: string): DocumentRow | undefined {
  return store.db.prepare('SELECT * FROM eapproval_documents WHERE id = ?').get(id) as DocumentRow | undefined;
}

/**
 * Takes the highest version number. The result is a freshly parsed copy, so changing it stores
 * nothing; lasting changes go through updateVersions. A document without versions gives undefined.
 */
function latestPayload(store: Store, id: string): Body | undefined {
  const row = store.db.prepare('SELECT payload FROM eapproval_versions WHERE document_id = ? ORDER BY version DESC LIMIT 1').get(id) as { payload: string } | undefined;
  return row ? (JSON.parse(row.payload) as Body) : undefined;
}

/** Applies a change to every version of a document's detail. */
function updateVersions(store: Store, id: string, change: (payload: Body) => void): void {
  // The rows are fetched in full before the first write, so no open read cursor overlaps the
  // updates.
  const rows = store.db.prepare('SELECT version, payload FROM eapproval_versions WHERE document_id = ?').all(id) as Array<{ version: number; payload: string }>;
  const write = store.db.prepare('UPDATE eapproval_versions SET payload = ? WHERE document_id = ? AND version = ?');
  for (const row of rows) {
    const payload = JSON.parse(row.payload) as Body;
    // The callback edits the payload in place and its return value is ignored. It runs once per
    // version, so it must cope with versions whose contents differ, and a Date.now() inside it may
    // differ slightly between them.
    change(payload);
    write.run(JSON.stringify(payload), id, row.version);
  }
}

/**
 * The keys are also the route paths and the action names applyAction tests. A further key would
 * get its own route at once and, without a branch in applyAction, would end with status COMPLETED,
 * because next is null for everything but approve.
 */
const ACTION_MESSAGES = {
  approve: 'Request approved successfully',
  reject: 'Request rejected successfully',
  hold_user_request: 'Request put on hold successfully',
} as const;
type Action = keyof typeof ACTION_MESSAGES;

/**
 * These five values are stored in the kind column of the list rows. One document can have several
 * rows at a time, for different users and kinds, so a move means dropping the old row as well as
 * placing the new one.
 */
const WAITING = 'waiting_for_approval_requests';
const ON_HOLD = 'on_hold_requests';
const ONGOING = 'on_going_requests';
const COMPLETED = 'completed_requests';
const REJECTED = 'rejected_requests';

interface ListRow {
  user_id: string;
  kind: string;
  sort_key: number;
  payload: string;
}

/**
 * Returns rows of all users, not just the caller's. Without kinds it includes other lists too,
 * such as outgoing or shared-with-me; an empty kinds array matches nothing.
 */
function listRows(store: Store, documentId: string, kinds?: string[]): ListRow[] {
  const rows = store.db.prepare('SELECT user_id, kind, sort_key, payload FROM eapproval_list_items WHERE item_id = ?').all(documentId) as ListRow[];
  return kinds ? rows.filter((row) => kinds.includes(row.kind)) : rows;
}

function putItem(store: Store, userId: string, kind: string, documentId: string, sortKey: number, payload: Body): void {
  // The values are positional, so their order must follow the table's columns: user, kind, item,
  // sort key, payload. REPLACE lets a moved document overwrite a row that clashes with it instead
  // of failing.
  store.db.prepare('INSERT OR REPLACE INTO eapproval_list_items VALUES (?, ?, ?, ?, ?)').run(userId, kind, documentId, sortKey, JSON.stringify(payload));
}

/**
 * Deleting a row that does not exist is harmless, so callers may name every kind the document
 * could be in without checking first.
 */
function dropItem(store: Store, userId: string, kinds: string[], documentId: string): void {
  const drop = store.db.prepare('DELETE FROM eapproval_list_items WHERE user_id = ? AND kind = ? AND item_id = ?');
  for (const kind of kinds) drop.run(userId, kind, documentId);
}

/** Writes the document's new state into every list row that shows one. */
function setListState(store: Store, documentId: string, state: string): void {
  const write = store.db.prepare('UPDATE eapproval_list_items SET payload = ? WHERE user_id = ? AND kind = ? AND item_id = ?');
  for (const row of listRows(store, documentId)) {
    const payload = JSON.parse(row.payload) as Body;
    // Rows without docState, such as the shared-with-me rows built below, keep their shape. The
    // test is for the key's presence, so a docState of null is still replaced.
    if (!('docState' in payload)) continue;
    payload.docState = state;
    write.run(JSON.stringify(payload), row.user_id, row.kind, documentId);
  }
}

/** The signer whose turn follows the caller's on the approval line, by sequence. */
function nextSigner(store: Store, signers: Body[], me: string): string | null {
  // A missing or non-numeric sequence counts as 0 and sorts to the front.
  const sequence = (signer: Body) => (typeof signer.sequence === 'number' ? signer.sequence : 0);
  // A signer may stand on the line more than once; the earliest unfinished entry marks the
  // caller's place.
  const mine = signers.filter((s) => s.signerUserId === me && s.status !== 'Completed').sort((a, b) => sequence(a) - sequence(b))[0];
  if (!mine) return null;
  // Finished entries, the caller's own later entries and ids without a user row are passed over;
  // the last matters because current_signer_id references users. With A at 1, B at 2 (Completed)
  // and C at 3, an approval by A yields C.
  const next = signers
    .filter((s) => sequence(s) > sequence(mine) && s.status !== 'Completed' && typeof s.signerUserId === 'string' && s.signerUserId !== me && store.userRow(s.signerUserId))
    .sort((a, b) => sequence(a) - sequence(b))[0];
  // Null means that nobody follows, which applyAction takes as the end of the line.
  return next ? (next.signerUserId as string) : null;
}

/**
 * Moves a document after the current signer's action: an approval passes it to the next signer (the
 * caller's list of ongoing documents keeps it) or, after the last, completes it; a reject ends it in
 * its owner's rejected list; a hold moves it to the signer's on-hold list.
 */
function applyAction(store: Store, row: DocumentRow, me: string, action: Action, comment: string): void {
  // The signers must be read before updateVersions marks the caller Completed. Read afterwards,
  // nextSigner would not find the caller's unfinished entry, would return null, and the document
  // would complete with signers still to come.
  const signers = ((latestPayload(store, row.id)?.signers as Body[] | undefined) ?? []);
  const next = action === 'approve' ? nextSigner(store, signers, me) : null;
  // For signers A then B: A's approval finds B and gives PENDING, B's approval finds nobody and
  // gives COMPLETED. A reject or hold ignores the rest of the line.
  const status = action === 'reject' ? 'REJECTED' : action === 'hold_user_request' ? 'ON_HOLD' : next ? 'PENDING' : 'COMPLETED';
  // A hold leaves the caller as current signer, so the same person can still approve or reject
  // later. After a reject or the last approval this is null, and the check in the action routes
  // then refuses everyone.
  const signer = action === 'hold_user_request' ? me : next;
  // The caller's own row is the template of the rows the document moves to.
  const own = listRows(store, row.id, [WAITING, ON_HOLD]).find((r) => r.user_id === me) ?? listRows(store, row.id)[0];
  // When no list row exists for the document there is no template, and place does nothing; the
  // document and its versions still change state.
  const template = own ? (JSON.parse(own.payload) as Body) : undefined;
  // Reusing the row's sort key keeps the document's position when it moves to another list.
  const sortKey = own?.sort_key ?? Date.now();
  const place = (userId: string, kind: string, extra: Body = {}) => {
    // The template was parsed before setListState ran, so its docState is the old one and has to
    // be overridden here. Fields in extra come last and win over both.
    if (template) putItem(store, userId, kind, row.id, sortKey, { ...template, docState: status, ...extra });
  };

  store.db.prepare('UPDATE eapproval_documents SET status = ?, current_signer_id = ? WHERE id = ?').run(status, signer, row.id);
  updateVersions(store, row.id, (payload) => {
    payload.status = status;
    for (const entry of (payload.signers as Body[] | undefined) ?? []) {
      // Completed entries keep their signing date and comment. All unfinished entries of the
      // caller change together: with A at 1, B at 2 and A again at 3, A's first approval finishes
      // both, and B's approval then completes the document.
      if (entry.signerUserId !== me || entry.status === 'Completed') continue;
      if (action === 'approve') entry.signingDate = Date.now();
      entry.status = action === 'reject' ? 'Rejected' : action === 'approve' ? 'Completed' : 'Pending';
      // An empty comment leaves an earlier one standing, for instance the text given with a hold
      // before a later approval without one.
      if (comment !== '') entry.comment = comment;
    }
  });
  // This has to follow the reading of the template row and precede place: a hold writes an on-hold
  // row again, which a later drop would delete.
  dropItem(store, me, [WAITING, ON_HOLD], row.id);
  // Also updates the ongoing rows of earlier approvers. It runs before the loop below, which
  // rereads those rows and copies their payloads, by then carrying the final docState, into the
  // completed list.
  setListState(store, row.id, status);
  if (action === 'hold_user_request') {
    place(me, ON_HOLD);
  } else if (action === 'approve' && next) {
    place(me, ONGOING);
    // The template may come from a row the caller has already opened, so the read mark is reset
    // for the next signer.
    place(next, WAITING, { hasRead: 0 });
    // Without a reader row the next signer would get "Document not found" from the very routes
    // needed to act. IGNORE covers a signer who can already read it.
    store.db.prepare('INSERT OR IGNORE INTO eapproval_readers VALUES (?, ?)').run(row.id, next);
  } else {
    // The document has left the line: it is no one's ongoing document any more.
    for (const ongoing of listRows(store, row.id, [ONGOING])) {
      dropItem(store, ongoing.user_id, [ONGOING], row.id);
      // After a final approval every earlier approver's ongoing row becomes a completed one with
      // its own sort key. After a reject those rows just disappear, and the owner receives the
      // rejected row instead.
      if (action === 'approve') putItem(store, ongoing.user_id, COMPLETED, row.id, ongoing.sort_key, JSON.parse(ongoing.payload) as Body);
    }
    // The last signer comes from the waiting or on-hold list and need not have an ongoing row to
    // convert, so the completed row is placed separately.
    if (action === 'approve') place(me, COMPLETED);
    else if (store.userRow(row.owner_id)) place(row.owner_id, REJECTED);
  }
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: KuvoContext): void {
  const { store } = ctx;
  // Wrong certificate passwords are throttled as wrong sign-in passwords are.
  const certificateThrottle = new LoginThrottle(throttleSettings());
  // A reset of the context also forgets counted password failures, so they do not carry over into
  // the fresh state.
  ctx.onReset(() => certificateThrottle.clear());
  const user = (req: FastifyRequest, reply: FastifyReply) => requireUser(req, reply, { realm: 'required' });
  // An unknown id and a document the caller may not read give the same 404, so the reply does not
  // reveal that the document exists. The failure is already sent when this returns undefined;
  // handlers then just return reply.
  const readable = (me: Identity, reply: FastifyReply, id: string | undefined): DocumentRow | undefined => {
    const row = id === undefined ? undefined : documentRow(store, id);
    if (!row || !mayRead(store, me.userId, row.id)) {
      sendFailure(reply, 404, 'Document not found');
      return undefined;
    }
    return row;
  };

  app.post('/request_details', async (req, reply) => {
    const me = user(req, reply);
    if (!me) return reply;
    const body = asBody(req.body);
    const version = wholeNumber(textOf(body.docVersion));
    if (version === undefined) return sendFailure(reply, 400, 'docVersion must be a version number');
    const row = readable(me, reply, textOf(body.docId));
    if (!row) return reply;
    // Any stored version can be asked for, not just the latest; reading rights apply to the
    // document as a whole.
    const found = store.db.prepare('SELECT payload FROM eapproval_versions WHERE document_id = ? AND version = ?').get(row.id, version) as { payload: string } | undefined;
    if (!found) return sendFailure(reply, 404, 'Version not found');
    return officeSuccess(JSON.parse(found.payload) as unknown);
  });

  for (const action of Object.keys(ACTION_MESSAGES) as Action[]) {
    app.post(`/${action}`, async (req, reply) => {
      const me = user(req, reply);
      if (!me) return reply;
      const body = asBody(req.body);
      const row = readable(me, reply, textOf(body.docId));
      if (!row) return reply;
      // Readers who are not at their turn stop here. It also refuses a repeated approval, since
      // the first one has already moved current_signer_id to the next signer or to null.
      if (row.current_signer_id !== me.userId) return sendFailure(reply, 403, 'Only the current signer may act on this document');
      const comment = textOf(body.comment) ?? '';
      // Approve and hold may come without a comment; a reject needs more than white space. The
      // length is counted untrimmed, so 200 characters pass and 201 do not.
      if ((action === 'reject' && comment.trim() === '') || comment.length > MAX_COMMENT) {
        return sendFailure(reply, 400, `${action === 'reject' ? 'A reject needs a comment' : 'A comment is'} of at most ${MAX_COMMENT} characters`);
      }
      // Rejecting or holding a PKI document asks for no password; the certificate matters for the
      // approval alone.
      if (action === 'approve' && row.pki === 1) {
        // Attempts are admitted by user and address before any hash is checked. An admitted
        // attempt must be reported back as failed or succeeded, which both paths below do.
        const admission = certificateThrottle.admit(me.userId, req.ip);
        if (!admission.ok) {
          reply.header('Retry-After', String(admission.retryAfterSeconds));
          return sendFailure(reply, 429, `Too many wrong certificate passwords. Please try again in ${minutesText(admission.retryAfterSeconds)}.`);
        }
        await waitDelay(admission.delayMs);
        const held = store.db.prepare('SELECT password_hash FROM eapproval_certificates WHERE user_id = ?').get(me.userId) as { password_hash: string } | undefined;
        // The password check runs before held is tested, so a user without a certificate gets the
        // same 403 as one with a wrong password, and both count as failures. A missing password is
        // checked as an empty text.
        if (!(await verifyPasswordAsync(textOf(body.pkiPassword) ?? '', held?.password_hash)) || !held) {
          admission.attempt.failed();
          return sendFailure(reply, 403, 'The certificate password is not valid');
        }
        admission.attempt.succeeded();
      }
      // Document, versions, list rows and readers change together or, if anything throws, not at
      // all. The transaction callback must stay synchronous: an await inside it would let the
      // commit happen before the work is done.
      store.db.transaction(() => applyAction(store, row, me.userId, action, comment))();
      return officeSuccess(null, ACTION_MESSAGES[action]);
    });
  }

  // The id is the version id of an outgoing document the caller owns; only the dispatch role sends.
  app.post<{ Params: { id: string } }>('/send-ddp-requests-outgoing/:id', async (req, reply) => {
    const me = user(req, reply);
    if (!me) return reply;
    // An unknown user has no roles array and is refused like one lacking the role.
    const roles = store.kuvoUser(me.userId)?.roles;
    if (!Array.isArray(roles) || !roles.includes('ROLE_02')) return sendFailure(reply, 403, 'Access denied: sending needs the dispatch role');
    // The lookup is by send_id, not by document id. Ownership takes the place of the reader check
    // here, and a document of someone else answers 404 like an unknown one.
    const row = store.db.prepare('SELECT * FROM eapproval_documents WHERE send_id = ?').get(req.params.id) as DocumentRow | undefined;
    if (!row || row.owner_id !== me.userId) return sendFailure(reply, 404, 'Document not found');
    // SENT is final for this route: a second request gets 409 and changes nothing.
    if (row.status === 'SENT') return sendFailure(reply, 409, 'Document already sent');
    store.db.transaction(() => {
      store.db.prepare('UPDATE eapproval_documents SET status = ? WHERE id = ?').run('SENT', row.id);
      updateVersions(store, row.id, (payload) => {
        payload.status = 'SENT';
      });
      store.db.prepare("DELETE FROM eapproval_list_items WHERE user_id = ? AND kind = 'outgoing' AND item_id = ?").run(me.userId, row.id);
    })();
    return officeSuccess(null, 'Document sent successfully');
  });

  // Received documents are found through the caller's own incoming or received list rows, not
  // through eapproval_documents. Having such a row is what entitles the user to act on it.
  const receivedItem = (userId: string, id: string): Body | undefined => {
    const row = store.db
      .prepare("SELECT payload FROM eapproval_list_items WHERE user_id = ? AND kind IN ('incoming', 'received') AND item_id = ?")
      .get(userId, id) as { payload: string } | undefined;
    return row ? (JSON.parse(row.payload) as Body) : undefined;
  };

  app.post<{ Params: { id: string } }>('/ddp-receipt-acknowledgement/:id', async (req, reply) => {
    const me = user(req, reply);
    if (!me) return reply;
    const item = receivedItem(me.userId, req.params.id);
    if (!item) return sendFailure(reply, 404, 'Document not found');
    // Both values come from the list row's payload. A document that exists but is in another state
    // gives 409, to set it apart from the 404 above.
    if (item.type !== 'DDP_EXTERNAL' || item.status !== 'FORWARDED') return sendFailure(reply, 409, 'This document cannot be confirmed');
    return officeSuccess(null, 'Receipt confirmed');
  });

  app.post('/forward-ddp-docs', async (req, reply) => {
    const me = requireUser(req, reply, { realm: 'required' });
    if (!me) return reply;
    const form = await readMultipart(req.body);
    const id = form?.fields.receivedDdpId;
    const receivers = form?.fields.receivers;
    // The form must hold exactly these two text fields and no file; an additional field is refused
    // as well as a missing one.
    if (!form || form.files.length > 0 || typeof id !== 'string' || typeof receivers !== 'string' || Object.keys(form.fields).length !== 2) {
      return sendFailure(reply, 400, 'A forward carries the fields receivedDdpId and receivers');
    }
    if (!receivedItem(me.userId, id)) return sendFailure(reply, 404, 'Document not found');
    const checked = checkReceivers(store, me, receivers);
    // checkReceivers returns true or the refusal text, so a string here means failure and is sent
    // as the message.
    if (typeof checked === 'string') return sendFailure(reply, 400, checked);
    return officeSuccess(null, 'Document forwarded successfully');
  });

  app.post('/doc-sharing/share-doc', async (req, reply) => {
    const me = user(req, reply);
    if (!me) return reply;
    const body = asBody(req.body);
    if (!namesSelf(me, body.sharedBy)) return sendFailure(reply, 403, 'sharedBy must be the signed-in user');
    const row = readable(me, reply, textOf(body.documentId));
    if (!row) return reply;
    const to = body.sharedTo;
    if (!Array.isArray(to) || to.length === 0 || !to.every((id) => typeof id === 'string')) return sendFailure(reply, 400, 'sharedTo must list user ids');
    const colleagues = (to as string[]).map((id) => store.kuvoUser(id));
    // One unknown or foreign id refuses the whole request before anything is written, so a share
    // is not carried out for part of the list.
    if (colleagues.some((colleague) => !colleague || store.userRow(colleague.id ?? '')?.organization_id !== me.organizationId)) {
      return sendFailure(reply, 400, 'sharedTo names a user outside the organisation');
    }
    const latest = latestPayload(store, row.id) ?? {};
    store.db.transaction(() => {
      const sharedBy = shortUser(store, me.userId);
      updateVersions(store, row.id, (payload) => {
        const history = (payload.sharingHistoryDetails as Body[] | undefined) ?? [];
        // One entry per colleague: sharing again with someone already listed adds nothing.
        const listed = new Set(history.map((entry) => asBody(entry.sharedTo).id));
        // The Set removes repeats within the request, and listed covers earlier shares. Sharing
        // with u2, u2 and u3 when u3 is already listed adds a single entry, for u2. Each version
        // is compared with its own history.
        for (const id of new Set(to as string[])) {
          if (!listed.has(id)) history.push({ id: `shu-${row.id}-${id}-${Date.now()}`, documentId: row.id, sharedBy, sharedTo: shortUser(store, id) });
        }
        payload.sharingHistoryDetails = history;
      });
      // A new reader may open the document's files, its e-folder files included.
      for (const id of to as string[]) {
        store.db.prepare('INSERT OR IGNORE INTO eapproval_readers VALUES (?, ?)').run(row.id, id);
        // A snapshot of the latest version at the time of sharing. It carries no docState, so
        // later approvals do not rewrite it through setListState.
        const shared = {
          documentId: row.id, documentTitle: latest.title ?? '', referenceNumber: latest.docReferenceNumber ?? '', documentType: '1',
          docCurrentVersion: latest.currentVersion ?? 1, createdDate: latest.requestDate ?? Date.now(), createdBy: shortUser(store, row.owner_id),
          hasAttachments: Array.isArray(latest.attachments) && latest.attachments.length > 0 ? 1 : 0, hasRead: 0,
        };
        // IGNORE rather than REPLACE: when the colleague already has the row, sharing again leaves
        // its read mark and sort key alone.
        store.db.prepare("INSERT OR IGNORE INTO eapproval_list_items VALUES (?, 'shared-with-me', ?, ?, ?)").run(id, row.id, Date.now(), JSON.stringify(shared));
      }
    })();
    return reply.code(201).send(officeSuccess(null, 'Document shared successfully'));
  });

  // Turns a stored row into the reply shape shared by the listing and posting routes, so both show
  // a comment alike. The author's details are looked up at each call, not stored with the comment.
  const commentRecord = (row: { comment_id: number; document_id: string; doc_version: number; user_id: string; comment: string; posted_time: number }) => ({
    host: null,
    commentId: row.comment_id,
    userId: row.user_id,
    documentId: row.document_id,
    docVersion: row.doc_version,
    comment: row.comment,
    repliedTo: null,
    postedTime: row.posted_time,
    userDto: shortUser(store, row.user_id),
  });

  app.get<{ Params: { documentId: string; docType: string } }>('/comment/get/:documentId/:docType', async (req, reply) => {
    const me = user(req, reply);
    if (!me) return reply;
    const row = readable(me, reply, req.params.documentId);
    if (!row) return reply;
    // Comments on all versions are returned together, oldest first; docVersion in each record
    // tells them apart.
    const rows = store.db.prepare('SELECT * FROM eapproval_comments WHERE document_id = ? ORDER BY comment_id').all(row.id) as Parameters<typeof commentRecord>[0][];
    return officeSuccess(rows.map(commentRecord));
  });

  app.post('/comment/post', async (req, reply) => {
    const me = user(req, reply);
    if (!me) return reply;
    const body = asBody(req.body);
    if (!namesSelf(me, body.userId)) return sendFailure(reply, 403, 'userId must be the signed-in user');
    const comment = textOf(body.comment);
    const version = wholeNumber(textOf(body.docVersion));
    if (comment === undefined || comment.trim() === '' || version === undefined) {
      return sendFailure(reply, 400, 'A comment needs its text and the document version');
    }
    // The limit is inclusive and counts the text untrimmed, as it will be stored.
    if (comment.length > MAX_FOLLOW_UP) return sendFailure(reply, 400, `A comment is of at most ${MAX_FOLLOW_UP} characters`);
    const row = readable(me, reply, textOf(body.documentId));
    if (!row) return reply;
    const inserted = store.db
      .prepare('INSERT INTO eapproval_comments (document_id, doc_version, user_id, comment, posted_time) VALUES (?, ?, ?, ?, ?)')
      .run(row.id, version, me.userId, comment, Date.now());
    // Reading the row back by its new id gives the reply the generated comment id and the stored
    // time.
    const saved = store.db.prepare('SELECT * FROM eapproval_comments WHERE comment_id = ?').get(inserted.lastInsertRowid) as Parameters<typeof commentRecord>[0];
    return officeSuccess(commentRecord(saved), 'Comment posted');
  });

  app.get('/pki/getCert', async (req, reply) => {
    const me = user(req, reply);
    if (!me) return reply;
    // Selects the payload alone, so the password hash stays out of the reply.
    const row = store.db.prepare('SELECT payload FROM eapproval_certificates WHERE user_id = ?').get(me.userId) as { payload: string } | undefined;
    // Having no certificate is answered with a normal HTTP status and an error body, so the client
    // must look at the status field rather than the code.
    if (!row) return { status: 'error', message: 'No certificate registered', data: null };
    return officeSuccess(JSON.parse(row.payload) as unknown);
  });
}

/**
 * The order counts: checkReceivers compares the serialized key lists, so an entry with the same
 * five keys in another order is refused.
 */
const RECEIVER_KEYS = ['receiverId', 'receiverUsername', 'receiverPositionName', 'receiverPositionAbbr', 'receiverDepartmentName'];

/** The "receivers" text as the app sends it: one compact JSON array of colleagues, then three line feeds. */
function checkReceivers(store: Store, me: Identity, sent: string): true | string {
  // Form encoding sends each line feed of a field as CR LF.
  const text = sent.replace(/\r\n/g, '\n');
  // A field arriving as "[...]" plus three CR LF pairs ends in "]\n\n\n" after the replacement and
  // passes; two or four line feeds do not. JSON.parse would tolerate any number of them, so this
  // test is what enforces the count.
  if (!text.endsWith(']\n\n\n')) return 'receivers must be a JSON array followed by three line feeds';
  let list: unknown;
  try {
    list = JSON.parse(text.slice(0, -3));
  } catch {
    return 'receivers is not JSON';
  }
  if (!Array.isArray(list) || list.length === 0) return 'receivers must name at least one colleague';
  for (const entry of list) {
    const fields = asBody(entry);
    // An entry that is not an object becomes {} through asBody, has no keys and fails here.
    // Passing this check is what makes the cast of receiverId below hold.
    if (JSON.stringify(Object.keys(fields)) !== JSON.stringify(RECEIVER_KEYS) || !Object.values(fields).every((v) => typeof v === 'string')) {
      return 'each receiver carries its five fields as texts';
    }
    const row = store.userRow(fields.receiverId as string);
    // The id and username must belong to the same user in the caller's organisation. A stored
    // username of null matches an empty text.
    if (!row || row.organization_id !== me.organizationId || (row.username ?? '') !== fields.receiverUsername) return 'a receiver is not a colleague';
  }
  return true;
}
