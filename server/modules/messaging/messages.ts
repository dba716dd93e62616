// Messaging server: messages of the chat rooms (send, read mark, delete), the group e-mail notices
// and the chat media files. The caller comes from the back-office token: a sender, reader or
// e-mail a body names must be the caller's, and only members of a room reach its messages. The
// message documents are written by this server alone (readable by the room's team).
import { randomUUID } from 'node:crypto';
import { readFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { defineModule, type KuvoContext } from '../../context';
import { APPWRITE_COLLECTIONS } from '../../demo_env';
import { readMultipart, resolveInside } from '../../files';
import { appwriteAdmin, type AppwriteAdmin, type DocumentModel } from '../appwrite/admin';
import { backendReply, caller, decodedList, fail, isObject, isOwnKey, MAX_TEXT, membershipOf, roomOf, sameEmail, teamIdOf, type Body } from './rooms';

/**
 * The reply texts are compared word for word by the tests, capitals included, so rewording one
 * changes what callers receive.
 */
export const SUCCESSFUL_SENT_MESSAGE = 'Successful sent message';
export const SUCCESSFUL_READ_MESSAGE = 'Successful read message';
export const SUCCESSFUL_DELETED_MESSAGE = 'Successful Deleted message';
export const EMAIL_SENT = 'Email sent successfully';
/**
 * Takes the place of a deleted message's content while the document itself stays.
 * removeMessageFile reads it back to tell deleted messages from those still shown.
 */
export const DELETED_MARKER = '@#&@Deleted';

/**
 * Matched exactly, in capitals. TEXT is the one type that must come without a media address; the
 * other three need one.
 */
const MESSAGE_TYPES = new Set(['TEXT', 'IMAGE', 'VIDEO', 'DOCUMENT']);
/**
 * 26,214,400 bytes; a file of exactly this size still passes, as the upload compares with ">".
 */
const MAX_FILE_BYTES = 25 * 1024 * 1024;

/** Chat media by extension: what an upload may be, and the type it is served with. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
};

/**
 * One row per uploaded file, whose name is also the file's name on disk under "messaging". The
 * content type is settled at upload and served from here, and uploader_id decides whose deletion
 * may remove the file. created_at is in milliseconds.
 */
const FILES_SCHEMA = `
CREATE TABLE messaging_files (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  original_name TEXT NOT NULL,
  uploader_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export interface SentEmail {
  to: string;
  subject: string;
  html: string;
  from: string;
  sentAt: string;
}

/**
 * "Report.PDF" gives "pdf" and "a.tar.gz" gives "gz". A name without a dot, or ending in one,
 * gives "", which MEDIA_TYPES does not list.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Every message of the room, read page by page in the order they were written. */
function roomMessages(admin: AppwriteAdmin, chatroomId: string): DocumentModel[] {
  const all: DocumentModel[] = [];
  let cursor: string | undefined;
  for (;;) {
    // Both callers pass an id that teamIdOf accepted, so it holds no quote that could end the
    // query's string early.
    const page = admin.listDocuments(APPWRITE_COLLECTIONS.messages, { queries: [`chatroomId.equal("${chatroomId}")`], limit: 100, cursor }).documents;
    all.push(...page);
    // A short page is the last one: 250 messages are read as 100, 100 and 50, while exactly 200
    // take a third, empty page. Returning here also keeps the next line from reading the last item
    // of an empty page.
    if (page.length < 100) return all;
    cursor = page[page.length - 1].$id;
  }
}

/**
 * The room's unread counts as its messages hold them: the entries of `text` in their order, a
 * member without one added, each count the number of messages whose unread list names that e-mail.
 */
export function unreadCounts(text: unknown, memberEmails: readonly string[], messages: readonly Record<string, unknown>[]): string {
  // The counts are worked out afresh from the messages, not raised or lowered by one, so an
  // outdated number in `text` corrects itself. Keys are lower-case e-mails.
  const tally = new Map<string, number>();
  for (const message of messages) {
    if (!Array.isArray(message.unreadUsers)) continue;
    // The Set makes an e-mail listed twice in one message, even in different case, count once;
    // entries that are not strings are skipped.
    for (const email of new Set(message.unreadUsers.filter((e): e is string => typeof e === 'string').map((e) => e.toLowerCase()))) {
      tally.set(email, (tally.get(email) ?? 0) + 1);
    }
  }
  const entries = new Map<string, string>();
  // The first spelling of an e-mail wins and keeps its place; the count stored beside it is
  // ignored. Entries of people who are no longer members stay in the list.
  for (const entry of decodedList(text)) if (typeof entry.email === 'string' && !entries.has(entry.email.toLowerCase())) entries.set(entry.email.toLowerCase(), entry.email);
  for (const email of memberEmails) if (!entries.has(email.toLowerCase())) entries.set(email.toLowerCase(), email);
  // With `text` holding A@x at 9, members a@x and b@x, and two messages unread by b@x, the result
  // lists A@x with 0 and then b@x with 2.
  return JSON.stringify([...entries].map(([key, email]) => ({ email, count: tally.get(key) ?? 0 })));
}

/** A media address this server handed out: base + "/files/" + a generated name. */
function isOwnMediaUrl(ctx: KuvoContext, value: string): boolean {
  // The address must start with this server's current origin, and the rest must look like the
  // names the upload route makes: the 36 characters of a UUID, a dot and a short extension. A
  // further slash or a query string fails the pattern.
  const prefix = `${ctx.urls.origin}/messaging/files/`;
  return value.startsWith(prefix) && /^[a-f0-9-]{36}\.[a-z0-9]{1,5}$/.test(value.slice(prefix.length));
}

/** Removes the stored file a deleted message's media address names, when the user uploaded it and no other message shows it. */
function removeMessageFile(ctx: KuvoContext, backend: AppwriteAdmin, mediaURL: unknown, uploaderId: string): void {
  // Text messages store an empty address and stop here.
  if (typeof mediaURL !== 'string' || !isOwnMediaUrl(ctx, mediaURL)) return;
  const { documents } = backend.listDocuments(APPWRITE_COLLECTIONS.messages, { queries: [`mediaURL.equal(${JSON.stringify(mediaURL)})`] });
  // The message being deleted is itself among these documents, so its content must already be the
  // marker when this runs; otherwise it would count as still showing the file and nothing would be
  // removed.
  if (documents.some((message) => message.content !== DELETED_MARKER)) return;
  const name = mediaURL.slice(mediaURL.lastIndexOf('/') + 1);
  // The uploader is part of the condition: when someone else's upload is named, no row changes and
  // the file on disk stays too.
  const removed = ctx.store.db.prepare('DELETE FROM messaging_files WHERE name = ? AND uploader_id = ?').run(name, uploaderId);
  // With `force`, a file already gone from the disk is not an error.
  if (removed.changes > 0) rmSync(resolveInside(ctx.store.filesDir, 'messaging', name), { force: true });
}

export const messagingMessagesModule = defineModule({
  name: 'messaging-messages',
  prefix: '/messaging',
  store: { name: 'messaging-messages', schema: FILES_SCHEMA },
  plugin: async (app, ctx: KuvoContext) => {
    const admin = () => appwriteAdmin(ctx);
    // Held in memory for this plugin instance. A reset puts a new array in the variable, and the
    // test act reads the variable at each call, so it returns the current list.
    let emails: SentEmail[] = [];
    ctx.onReset(() => {
      emails = [];
    });
    ctx.registerTestAct('sent-emails', () => emails);

    // The message document first, then the room: last message, counts, shown again to whoever hid it.
    app.post('/messages/send', async (req, reply) => {
      const me = caller(req, reply);
      // caller has already sent the 401, so the handler just hands the reply back.
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return fail(reply, 400, 'Invalid request body');
      // One id serves for the team, its chat room document and the "team:" permission, so this
      // value is used for all three below.
      const chatroomId = teamIdOf(body.chatroomId);
      const { content, mediaURL, type, originalFilename } = body;
      // Content may still be empty at this point, since a photo can come without a caption; the
      // text rule follows below. Exactly 10,000 characters pass.
      if (chatroomId === undefined || typeof content !== 'string' || content.length > MAX_TEXT || typeof type !== 'string' || !MESSAGE_TYPES.has(type)) {
        return fail(reply, 400, 'chatroomId, content and type are required');
      }
      // The key must be the user id, "@" and the full organisation name; the abbreviated form is
      // refused. The e-mail is compared without regard to case.
      if (!isOwnKey(me, body.sentBy) || !sameEmail(body.senderEmail, me.email)) return fail(reply, 403, 'The sender is not the signed-in user');
      const media = typeof mediaURL === 'string' ? mediaURL : '';
      // An address that is not a string was turned into "" above, so null is fine for a text
      // message and refused for a media one. Content of spaces alone does not count as text.
      if (type === 'TEXT' ? media !== '' || content.trim() === '' : !isOwnMediaUrl(ctx, media)) {
        return fail(reply, 400, 'A text message has content, a media message a file of this server');
      }
      const permission = [`team:${chatroomId}`];
      // Compared as JSON, so each list must hold exactly this one entry. The body's write list is
      // checked but not stored: the document is created with an empty one.
      if (JSON.stringify(body.read) !== JSON.stringify(permission) || JSON.stringify(body.write) !== JSON.stringify(permission)) {
        return fail(reply, 400, `read and write must be ["team:${chatroomId}"]`);
      }
      const backend = admin();
      // Membership comes before the room is read, and both failures give the same 404, so an
      // outsider does not learn whether the room exists.
      const room = membershipOf(backend, me, chatroomId) ? roomOf(backend, chatroomId) : null;
      if (!room) return fail(reply, 404, 'Chat room not found');
      // Invitations not yet confirmed are left out, so those people get neither an unread mark nor
      // a new count entry.
      const members = backend.listMemberships(chatroomId).filter((m) => m.confirm && m.userEmail !== '').map((m) => m.userEmail);
      // Taken from the directory, last name first as in "Nair Priya"; a sentByName in the body is
      // ignored.
      const sentByName = `${me.user.last_name ?? ''} ${me.user.first_name ?? ''}`;
      // The same instant goes into the message and into the room's messageSentAt. The delete route
      // compares the two to recognise the room's last message, so they must stay identical.
      const createdAt = new Date().toISOString();
      try {
        const message = backend.createDocument(
          APPWRITE_COLLECTIONS.messages,
          'unique()',
          {
            chatroomId,
            content,
            type,
            sentBy: body.sentBy,
            sentByName,
            createdAt,
            mediaURL: media,
            originalFilename: typeof originalFilename === 'string' ? originalFilename.slice(0, 255) : '',
            isEncrypted: false,
            unreadUsers: members.filter((email) => !sameEmail(email, me.email)),
          },
          permission,
          [],
        );
        // Built after the message is created, so the recount from the stored messages includes it.
        const update: Body = {
          lastMessage: content,
          messageType: type,
          messageSentAt: createdAt,
          messageSentBy: body.sentBy,
          messageSentByName: sentByName,
          unreadMessagesCountsByUsers: unreadCounts(room.unreadMessagesCountsByUsers, members, roomMessages(backend, chatroomId)),
        };
        if (room.chatroomType === 'ONE_ON_ONE') {
          // Every entry becomes visible again with its other fields kept, and a member without an
          // entry gets one. Other room types have no chatroomSetting written here.
          const shown: Body[] = decodedList(room.chatroomSetting).map((entry) => ({ ...entry, isHidden: false }));
          for (const email of members) if (!shown.some((entry) => sameEmail(entry.email, email))) shown.push({ email, isHidden: false });
          update.chatroomSetting = JSON.stringify(shown);
        }
        backend.updateDocument(APPWRITE_COLLECTIONS.chatrooms, chatroomId, update);
        return { message: SUCCESSFUL_SENT_MESSAGE, data: message };
      } catch (error) {
        // Backend errors become refusals with their own status; anything else is thrown again.
        return backendReply(reply, error);
      }
    });

    // Removes the caller alone from the message's unread list, whatever list the body proposes.
    app.patch('/messages/read-message', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return fail(reply, 400, 'Invalid request body');
      const teamId = teamIdOf(body.teamId);
      if (teamId === undefined || typeof body.messageId !== 'string') return fail(reply, 400, 'teamId and messageId are required');
      if (!sameEmail(body.myEmail, me.email)) return fail(reply, 403, 'The reader is not the signed-in user');
      const backend = admin();
      const room = membershipOf(backend, me, teamId) ? roomOf(backend, teamId) : null;
      if (!room) return fail(reply, 404, 'Chat room not found');
      const message = teamIdOf(body.messageId) && backend.getDocument(APPWRITE_COLLECTIONS.messages, body.messageId);
      // The caller's membership was checked for teamId, so the message must belong to that same
      // room; an id from another room is answered as not found.
      if (!message || message.chatroomId !== teamId) return fail(reply, 404, 'Message not found');
      const unread = Array.isArray(message.unreadUsers) ? (message.unreadUsers as unknown[]) : [];
      // Reading twice, or reading one's own message, ends here without a write and still reports
      // success.
      if (!unread.some((email) => sameEmail(email, me.email))) return { message: SUCCESSFUL_READ_MESSAGE, data: message };
      try {
        const updated = backend.updateDocument(APPWRITE_COLLECTIONS.messages, message.$id, {
          unreadUsers: unread.filter((email) => !sameEmail(email, me.email)),
        });
        const members = backend.listMemberships(teamId).filter((m) => m.confirm && m.userEmail !== '').map((m) => m.userEmail);
        // The recount has to follow the message update, or the mark just removed would still be
        // counted.
        backend.updateDocument(APPWRITE_COLLECTIONS.chatrooms, teamId, {
          unreadMessagesCountsByUsers: unreadCounts(room.unreadMessagesCountsByUsers, members, roomMessages(backend, teamId)),
        });
        return { message: SUCCESSFUL_READ_MESSAGE, data: updated };
      } catch (error) {
        return backendReply(reply, error);
      }
    });

    // Only the sender deletes a message: its content becomes the deleted marker.
    app.post('/messages/delete-message', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return fail(reply, 400, 'Invalid request body');
      const chatroomId = teamIdOf(body.chatroomId);
      const documentId = teamIdOf(body.documentId);
      if (chatroomId === undefined || documentId === undefined) return fail(reply, 400, 'chatroomId and documentId are required');
      const backend = admin();
      const room = membershipOf(backend, me, chatroomId) ? roomOf(backend, chatroomId) : null;
      const message: DocumentModel | null = room ? backend.getDocument(APPWRITE_COLLECTIONS.messages, documentId) : null;
      // The message is looked up after membership is settled, so a missing room, a missing message
      // and one from another room all answer alike.
      if (!room || !message || message.chatroomId !== chatroomId) return fail(reply, 404, 'Message not found');
      if (!isOwnKey(me, message.sentBy)) return fail(reply, 403, 'Only the sender may delete a message');
      try {
        // Must come before removeMessageFile, which looks for the marker. The media address and
        // the unread list of the document are not changed.
        backend.updateDocument(APPWRITE_COLLECTIONS.messages, documentId, { content: DELETED_MARKER });
        removeMessageFile(ctx, backend, message.mediaURL, me.userId);
        // Time and sender together identify the room's last message. Deleting an older one leaves
        // the room's preview as it is.
        if (room.messageSentAt === message.createdAt && room.messageSentBy === message.sentBy) {
          backend.updateDocument(APPWRITE_COLLECTIONS.chatrooms, chatroomId, { lastMessage: DELETED_MARKER });
        }
        return { message: SUCCESSFUL_DELETED_MESSAGE };
      } catch (error) {
        return backendReply(reply, error);
      }
    });

    // A group notice to a colleague of the caller's organisation; kept for the test API, not sent.
    app.post('/kuvo-notifications/send-email', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body) || typeof body.to !== 'string' || typeof body.subject !== 'string' || typeof body.html !== 'string') {
        return fail(reply, 400, 'to, subject and html are required');
      }
      if (body.html.length > MAX_TEXT || body.subject.length > 200) return fail(reply, 400, 'The e-mail is too long');
      // Node lower-cases header names, so a client's X-REALM arrives under this key. Either the
      // full organisation name or its abbreviation is accepted.
      const realm = req.headers['x-realm'];
      if (realm !== me.organizationName && realm !== me.organizationNameAbbr) return fail(reply, 403, 'Invalid realm');
      const recipient = ctx.store.userRowByEmail(body.to.toLowerCase());
      // An unknown address and one of another organisation get the same answer.
      if (!recipient || recipient.organization_id !== me.organizationId) return fail(reply, 403, "The recipient is not of the caller's organisation");
      emails.push({ to: body.to, subject: body.subject, html: body.html, from: me.email, sentAt: new Date().toISOString() });
      return { message: EMAIL_SENT };
    });

    // Uploads get a generated name; the client's name only chooses the type by its extension.
    app.post('/files', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const parts = await readMultipart(req.body);
      const file = parts?.files.find((f) => f.fieldname === 'file');
      if (!file) return fail(reply, 400, 'A file part "file" is required');
      const extension = extensionOf(file.filename);
      // The type comes from the table by extension; the type the client declares for the part is
      // not consulted.
      const contentType = MEDIA_TYPES[extension];
      if (!contentType) return fail(reply, 415, 'This kind of file is not accepted');
      // An empty file is answered with 413 as well.
      if (file.data.length === 0 || file.data.length > MAX_FILE_BYTES) return fail(reply, 413, 'The file is empty or too large');
      // This form must keep matching the pattern in isOwnMediaUrl, or messages could not refer to
      // the upload.
      const name = `${randomUUID()}.${extension}`;
      const folder = resolveInside(ctx.store.filesDir, 'messaging');
      mkdirSync(folder, { recursive: true });
      // The bytes are written before the row. Downloads look for the row first, so a name is not
      // served until its file is in place.
      writeFileSync(resolveInside(folder, name), file.data);
      ctx.store.db
        .prepare('INSERT INTO messaging_files (name, content_type, original_name, uploader_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, contentType, file.filename.slice(0, 255), me.userId, Date.now());
      return { message: 'File uploaded', file: { filename: name } };
    });

    // Served by its unguessable name (an image element sends no token); never sniffed, and only
    // images shown in place.
    app.get('/files/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      // The disk is reached just for names found in the table.
      const row = ctx.store.db.prepare('SELECT content_type FROM messaging_files WHERE name = ?').get(name) as { content_type: string } | undefined;
      if (!row) return fail(reply, 404, 'File not found');
      let data: Buffer;
      try {
        data = readFileSync(resolveInside(ctx.store.filesDir, 'messaging', name));
      } catch {
        // A row whose file cannot be read is answered like an unknown name.
        return fail(reply, 404, 'File not found');
      }
      reply.header('Content-Type', row.content_type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600');
      // The name is a generated one from the table, so it has no quote that could break the
      // header.
      if (!row.content_type.startsWith('image/')) reply.header('Content-Disposition', `attachment; filename="${name}"`);
      return reply.send(data);
    });
  },
});
