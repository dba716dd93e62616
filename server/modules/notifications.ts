// Back-office notification service (KUVO_NOTIFICATIONS_API): a user's unread notifications, and
// reading one (which marks it read). Both answer only for the user of the request's token.
import { requireUser } from '../auth';
import { defineModule } from '../context';
import { sendFailure } from '../replies';
import { SEED_NOTIFICATION_COUNT } from '../seed';
import type { Store } from '../store';

export const NOTIFICATIONS_SCHEMA = `
CREATE TABLE kuvo_notifications (
  id TEXT PRIMARY KEY,
  receiver_id TEXT NOT NULL REFERENCES users(id),
  initiator_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  doc_name TEXT NOT NULL,
  doc_id TEXT,
  version_id TEXT,
  time TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
`;

interface NotificationRow {
  id: string;
  receiver_id: string;
  initiator_id: string;
  type: string;
  title: string;
  content: string;
  doc_name: string;
  doc_id: string | null;
  version_id: string | null;
  time: string;
  read: number;
}

const INITIATORS = ['usr-mda-005', 'usr-mda-003', 'usr-mda-008', 'usr-mda-002'];

/** The main demo user's notifications, newest first by id order. */
function seedNotifications(store: Store): void {
  const insert = store.db.prepare(
    'INSERT INTO kuvo_notifications (id, receiver_id, initiator_id, type, title, content, doc_name, doc_id, version_id, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const start = Date.UTC(2024, 5, 30, 16, 0);
  for (let i = 0; i < SEED_NOTIFICATION_COUNT; i++) {
    const number = String(i + 1).padStart(3, '0');
    const approval = i % 3 !== 2;
    const docName = approval ? `Request No. ${number}` : `Meeting minutes ${number}`;
    insert.run(
      `ntf-${number}`,
      'usr-mda-001',
      INITIATORS[i % INITIATORS.length],
      approval ? 'Eapproval' : 'Efolder',
      approval ? 'Document waiting for your approval' : 'A file was shared with you',
      approval ? `<p>The document <b>${docName}</b> waits for your approval.</p>` : `<p>The file <b>${docName}</b> is shared with you.</p>`,
      docName,
      approval ? `doc-mda-${String((i % 6) + 1).padStart(3, '0')}` : null,
      approval ? '1' : null,
      new Date(start - i * 3_600_000).toISOString(),
    );
  }
}

function pictureUrl(picture: string | null | undefined): string | null {
  if (!picture) return null;
  return picture.startsWith('data:') ? picture : `data:image/png;base64,${picture}`;
}

function toRecord(store: Store, row: NotificationRow) {
  const initiator = store.kuvoUser(row.initiator_id);
  const receiver = store.kuvoUser(row.receiver_id);
  const name = (user: typeof initiator) => (user ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() : null);
  return {
    notificationId: row.id,
    initiatorName: name(initiator),
    initiatorEmail: initiator?.email ?? null,
    initiatorDocName: row.doc_name,
    initiatorOrganization: initiator?.organizationName ?? null,
    initiatorProfilePic: pictureUrl(initiator?.profilePicture),
    receiverName: name(receiver),
    receiverEmails: receiver?.email ?? null,
    receiverDocName: row.doc_name,
    receiverOrganization: receiver?.organizationName ?? null,
    type: row.type,
    title: row.title,
    content: row.content,
    time: row.time,
    docid: row.doc_id,
    versionId: row.version_id,
    folderId: null,
    status: row.read ? 'READ' : 'UNREAD',
  };
}

export const notificationsModule = defineModule({
  name: 'notifications',
  prefix: '/notifications',
  store: { name: 'notifications', schema: NOTIFICATIONS_SCHEMA, seed: seedNotifications },
  plugin: async (app, ctx) => {
    const { store } = ctx;

    app.get<{ Params: { organization: string; email: string } }>('/retrieve/all/:organization/:email', async (req, reply) => {
      const me = requireUser(req, reply, { realm: 'required' });
      if (!me) return reply;
      const { organization, email } = req.params;
      const ownOrganization = organization === me.organizationName || organization === me.organizationNameAbbr;
      if (!ownOrganization || email.toLowerCase() !== me.email.toLowerCase()) {
        return sendFailure(reply, 403, 'Notifications of another user are not yours to read');
      }
      const rows = store.db
        .prepare('SELECT * FROM kuvo_notifications WHERE receiver_id = ? AND read = 0 ORDER BY time DESC, id')
        .all(me.userId) as NotificationRow[];
      return { status: 'success', message: 'Success', data: rows.map((row) => toRecord(store, row)) };
    });

    app.get<{ Params: { id: string } }>('/retrieve/:id', async (req, reply) => {
      const me = requireUser(req, reply, { realm: 'required' });
      if (!me) return reply;
      const row = store.db.prepare('SELECT * FROM kuvo_notifications WHERE id = ? AND receiver_id = ?').get(req.params.id, me.userId) as
        | NotificationRow
        | undefined;
      if (!row) return sendFailure(reply, 404, 'Notification not found');
      store.db.prepare('UPDATE kuvo_notifications SET read = 1 WHERE id = ?').run(row.id);
      return { status: 'success', message: 'Success', data: toRecord(store, { ...row, read: 1 }) };
    });
  },
});
