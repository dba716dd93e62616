// Back-office notification service (KUVO_NOTIFICATIONS_API): a user's unread notifications, and
// reading one (which marks it read). Both answer only for the user of the request's token.
import { requireUser } from '../auth';
import { defineModule } from '../context';
import { sendFailure } from '../replies';
import { SEED_NOTIFICATION_COUNT } from '../seed';
import type { Store } from '../store';

/**
 * The time column is free text and may be null, which lets the seed store a missing or unparsable
 * time. A new row starts unread through the default of the read column.
 */
export const NOTIFICATIONS_SCHEMA = `
CREATE TABLE kuvo_notifications (
  id TEXT PRIMARY KEY,
  receiver_id TEXT NOT NULL REFERENCES users(id),
  initiator_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  doc_name TEXT,
  doc_id TEXT,
  version_id TEXT,
  time TEXT,
  picture TEXT,
  read INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Mirrors the table's columns, because rows from SELECT * are cast to it unchecked. Change the
 * schema and this type together.
 */
interface NotificationRow {
  id: string;
  receiver_id: string;
  initiator_id: string;
  type: string;
  title: string;
  content: string;
  doc_name: string | null;
  doc_id: string | null;
  version_id: string | null;
  time: string | null;
  /** The initiator's picture as a data URL, as the service sent it then. */
  picture: string | null;
  read: number;
}

const ANNA = 'usr-mda-001';
const OMAR = 'usr-mda-004';
/**
 * The generated notifications take these senders in turn by index: i = 10 gives 10 % 4 = 2, so
 * usr-mda-008.
 */
const INITIATORS = ['usr-mda-005', 'usr-mda-003', 'usr-mda-008', 'usr-mda-002'];

/**
 * An absent picture and a null one differ: absent means the initiator's profile picture is used,
 * null means that none is stored.
 */
type Seeded = Omit<NotificationRow, 'read' | 'picture'> & { picture?: string | null };

/** The HTML notification: a paragraph with a script, a handler, a javascript: link and a web link. */
export const HOSTILE_CONTENT =
  '<p>Read the <a href="http://example.org/guide">guide</a> first, not <a href="javascript:window.kuvoXss=1">this link</a>.' +
  '<script>window.kuvoXss = 1; alert("script")</script><img src=x onerror="window.kuvoXss = 1; alert(\'handler\')"></p>';

/**
 * Anna's notifications that show each rule of the screens, ahead of the plain ones: today at 08:07,
 * a 2020 date, hostile HTML, the "Open" variants, no or a broken time, no or a broken picture, no
 * document name.
 */
function annasCases(today: string): Seeded[] {
  // The defaults are spread first in each entry, so a field written after them wins, as the null
  // time of ntf-006 does.
  const base = { receiver_id: ANNA, initiator_id: 'usr-mda-005', type: 'Efolder', doc_name: 'Meeting minutes', doc_id: null, version_id: null, time: '2024-07-01T10:00:00.000Z' };
  const approval = (content: string) => `<p>The document <b>${content}</b> waits for your approval.</p>`;
  // The ids run from ntf-001 without gaps, since the generated rows continue from the length of
  // this list. A further case needs the next number, or its id collides with a generated one.
  return [
    {
      ...base, id: 'ntf-001', type: 'Eapproval', title: 'Procurement of field laptops waits for you', content: approval('Procurement of field laptops'),
      doc_name: 'Procurement of field laptops', doc_id: 'doc-mda-002', version_id: '1', time: `${today}T08:07:00.000Z`,
    },
    { ...base, id: 'ntf-002', title: 'Archive of July 2020', content: '<p>The 2020 archive is shared with you.</p>', time: '2020-07-15T09:30:00.000Z' },
    { ...base, id: 'ntf-003', title: 'Reading list', content: HOSTILE_CONTENT },
    { ...base, id: 'ntf-004', type: 'eapproval', title: 'Lower-case kind', content: approval('Training plan for the second quarter'), doc_id: 'doc-mda-003', version_id: '1' },
    { ...base, id: 'ntf-005', type: 'Eapproval', title: 'Without a version', content: approval('Renewal of the hosting contract'), doc_id: 'doc-mda-004' },
    { ...base, id: 'ntf-006', title: 'Without a time', content: '<p>No time was recorded.</p>', time: null },
    { ...base, id: 'ntf-007', title: 'With a broken time', content: '<p>The time is not a date.</p>', time: 'yesterday morning' },
    { ...base, id: 'ntf-008', title: 'Without a picture', content: '<p>The sender has no picture.</p>', picture: null },
    { ...base, id: 'ntf-009', title: 'With a broken picture', content: '<p>The picture is not Base64.</p>', picture: 'data:image/png;base64,@@not*base64@@' },
    { ...base, id: 'ntf-010', title: 'Without a document name', content: '<p>No document is named.</p>', doc_name: null },
  ];
}

/** Omar's three notifications. */
function omarsNotifications(): Seeded[] {
  // Months in Date.UTC count from 0, so 6 is July: n = 1 gives 2024-07-01T09:00:00.000Z.
  return [1, 2, 3].map((n) => ({
    id: `ntf-omar-${n}`, receiver_id: OMAR, initiator_id: ANNA, type: 'Efolder', title: `Shared folder ${n}`,
    content: `<p>Folder ${n} is shared with you.</p>`, doc_name: `Folder ${n}`, doc_id: null, version_id: null,
    time: new Date(Date.UTC(2024, 6, n, 9, 0)).toISOString(),
  }));
}

/** Anna's 150 notifications and Omar's 3. */
function seedNotifications(store: Store): void {
  const insert = store.db.prepare(
    'INSERT INTO kuvo_notifications (id, receiver_id, initiator_id, type, title, content, doc_name, doc_id, version_id, time, picture) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The arguments follow the column order of the INSERT. Only an undefined picture falls back to
  // the profile, so the null and the broken picture of Anna's cases are stored as they are.
  const add = (row: Seeded) =>
    insert.run(
      row.id, row.receiver_id, row.initiator_id, row.type, row.title, row.content, row.doc_name, row.doc_id, row.version_id, row.time,
      row.picture === undefined ? pictureUrl(store.kuvoUser(row.initiator_id)?.profilePicture) : row.picture,
    );
  // The date part of the current UTC time, so that the first case falls on the day of seeding.
  const cases = annasCases(new Date().toISOString().slice(0, 10));
  cases.forEach(add);
  // Each generated row is one hour older than the one before, counted from 30 June 2024, 16:00
  // UTC: i = 10 gives 06:00 that day. They are thus all older than the 1 July time the cases
  // share.
  const start = Date.UTC(2024, 5, 30, 16, 0);
  // Starts after the hand-written cases, so these count towards Anna's total: another case means
  // one generated row fewer.
  for (let i = cases.length; i < SEED_NOTIFICATION_COUNT; i++) {
    const number = String(i + 1).padStart(3, '0');
    // Two of every three rows are approvals: i = 10 leaves 1 and is one, i = 11 leaves 2 and is a
    // shared file. Only approvals get a document id and version; i = 10 points to doc-mda-005, as
    // 10 % 6 + 1 = 5.
    const approval = i % 3 !== 2;
    const docName = approval ? `Request No. ${number}` : `Meeting minutes ${number}`;
    add({
      id: `ntf-${number}`,
      receiver_id: ANNA,
      initiator_id: INITIATORS[i % INITIATORS.length],
      type: approval ? 'Eapproval' : 'Efolder',
      title: approval ? 'Document waiting for your approval' : 'A file was shared with you',
      content: approval ? `<p>The document <b>${docName}</b> waits for your approval.</p>` : `<p>The file <b>${docName}</b> is shared with you.</p>`,
      doc_name: docName,
      doc_id: approval ? `doc-mda-${String((i % 6) + 1).padStart(3, '0')}` : null,
      version_id: approval ? '1' : null,
      time: new Date(start - i * 3_600_000).toISOString(),
    });
  }
  omarsNotifications().forEach(add);
}

/**
 * Null, undefined and an empty string give null. A value that already is a data URL passes
 * unchanged; anything else is taken as bare Base64 and labelled PNG.
 */
function pictureUrl(picture: string | null | undefined): string | null {
  if (!picture) return null;
  return picture.startsWith('data:') ? picture : `data:image/png;base64,${picture}`;
}

/**
 * Names, e-mails and organisations are looked up at the time of the request, while the picture
 * comes from the row as it was stored. Both document name fields carry the same doc_name, and a
 * user who can't be found gives nulls.
 */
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
    initiatorProfilePic: row.picture,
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
      // The path may give the organisation by full or short name, in exact case; the e-mail is
      // compared without regard to case.
      const ownOrganization = organization === me.organizationName || organization === me.organizationNameAbbr;
      if (!ownOrganization || email.toLowerCase() !== me.email.toLowerCase()) {
        return sendFailure(reply, 403, 'Notifications of another user are not yours to read');
      }
      // Rows are selected by the token's user id, not by the path. Time sorts as text, which puts
      // ISO times newest first but "yesterday morning" ahead of them, as a letter sorts after
      // digits. The id settles ties, such as the cases that share one time.
      const rows = store.db
        .prepare('SELECT * FROM kuvo_notifications WHERE receiver_id = ? AND read = 0 ORDER BY time DESC, id')
        .all(me.userId) as NotificationRow[];
      return { status: 'success', message: 'Success', data: rows.map((row) => toRecord(store, row)) };
    });

    app.get<{ Params: { id: string } }>('/retrieve/:id', async (req, reply) => {
      const me = requireUser(req, reply, { realm: 'required' });
      if (!me) return reply;
      // The receiver is part of the query, so another user's notification gets the same 404 as an
      // unknown id. The read flag isn't tested, so a notification can be opened again after it has
      // left the unread list.
      const row = store.db.prepare('SELECT * FROM kuvo_notifications WHERE id = ? AND receiver_id = ?').get(req.params.id, me.userId) as
        | NotificationRow
        | undefined;
      if (!row) return sendFailure(reply, 404, 'Notification not found');
      store.db.prepare('UPDATE kuvo_notifications SET read = 1 WHERE id = ?').run(row.id);
      // The row was fetched before the update and still holds its old flag, so read is set to 1
      // here to make the answer say READ.
      return { status: 'success', message: 'Success', data: toRecord(store, { ...row, read: 1 }) };
    });
  },
});
