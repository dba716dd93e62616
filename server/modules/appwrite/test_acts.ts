// Test-mode acts of the backend, at POST "/__test/acts/<name>".
import type { KuvoContext } from '../../context';
import { HttpError } from '../../replies';
import { appwriteAdmin, backendFor } from './admin';

type Fields = Record<string, unknown>;

function fields(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Body must be a JSON object');
  return body as Fields;
}

function text(body: Fields, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

function optionalText(body: Fields, key: string): string | undefined {
  return body[key] === undefined ? undefined : text(body, key);
}

/** A text that may be empty. */
function optionalString(body: Fields, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

function object(body: Fields, key: string): Record<string, unknown> {
  const value = body[key];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, `"${key}" must be an object`);
  return value as Record<string, unknown>;
}

function textList(body: Fields, key: string): string[] | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new HttpError(400, `"${key}" must be a list of texts`);
  return value as string[];
}

export function registerAppwriteActs(ctx: KuvoContext): void {
  const admin = () => appwriteAdmin(ctx);

  /** {userId?, ms}: the user's realtime sockets (every one without a user) dropped, new ones refused for `ms`. */
  ctx.registerTestAct('appwrite-drop-realtime', (body) => {
    const b = fields(body);
    const ms = b.ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60_000) throw new HttpError(400, '"ms" must be a whole number of milliseconds up to 60000');
    return { closed: backendFor(ctx).realtime.drop(optionalText(b, 'userId'), ms) };
  });

  /** {userId?, email, name?, password?}: a backend account (the chat-backend password unless given). */
  ctx.registerTestAct('appwrite-create-user', (body) => {
    const b = fields(body);
    const password = b.password === null ? null : optionalText(b, 'password');
    return admin().createUser({ userId: optionalText(b, 'userId'), email: text(b, 'email'), name: optionalText(b, 'name'), password });
  });

  /** {teamId, name}: a team without members. */
  ctx.registerTestAct('appwrite-create-team', (body) => {
    const b = fields(body);
    return admin().createTeam(text(b, 'teamId'), text(b, 'name'));
  });

  /** {teamId, email, roles?}: a confirmed membership. */
  ctx.registerTestAct('appwrite-add-member', (body) => {
    const b = fields(body);
    return admin().addMemberByEmail(text(b, 'teamId'), text(b, 'email'), { roles: textList(b, 'roles') });
  });

  /** {collectionId, documentId?, data, read?, write?, asUserId?}: as the server, or with a user's rights. */
  ctx.registerTestAct('appwrite-create-document', (body) => {
    const b = fields(body);
    const collectionId = text(b, 'collectionId');
    const documentId = optionalText(b, 'documentId') ?? 'unique()';
    const asUserId = optionalText(b, 'asUserId');
    const read = textList(b, 'read');
    const write = textList(b, 'write');
    if (asUserId !== undefined) return admin().createDocumentAs(asUserId, collectionId, documentId, object(b, 'data'), read, write);
    return admin().createDocument(collectionId, documentId, object(b, 'data'), read ?? [], write ?? []);
  });

  /** {collectionId, documentId, data, read?, write?}: e.g. a call document's {"isAlive": false}, as the server. */
  ctx.registerTestAct('appwrite-update-document', (body) => {
    const b = fields(body);
    return admin().updateDocument(text(b, 'collectionId'), text(b, 'documentId'), object(b, 'data'), {
      read: textList(b, 'read'),
      write: textList(b, 'write'),
    });
  });

  /** {collectionId, documentId}: the document as stored, or null. */
  ctx.registerTestAct('appwrite-get-document', (body) => {
    const b = fields(body);
    return { document: admin().getDocument(text(b, 'collectionId'), text(b, 'documentId')) ?? null };
  });

  /** {collectionId, documentId}. */
  ctx.registerTestAct('appwrite-delete-document', (body) => {
    const b = fields(body);
    admin().deleteDocument(text(b, 'collectionId'), text(b, 'documentId'));
  });

  /** {userId, chatroomId, content, type?, ...}: a message document posted with that member's rights. */
  ctx.registerTestAct('appwrite-post-message', (body) => {
    const b = fields(body);
    const content = optionalString(b, 'content');
    if (content === undefined) throw new HttpError(400, '"content" must be a text');
    return admin().postMessageAs(text(b, 'userId'), text(b, 'chatroomId'), {
      content,
      type: optionalText(b, 'type'),
      sentBy: optionalText(b, 'sentBy'),
      sentByName: optionalText(b, 'sentByName'),
      mediaURL: optionalString(b, 'mediaURL'),
      originalFilename: optionalString(b, 'originalFilename'),
      isEncrypted: typeof b.isEncrypted === 'boolean' ? b.isEncrypted : undefined,
      unreadUsers: textList(b, 'unreadUsers'),
      createdAt: optionalText(b, 'createdAt'),
      documentId: optionalText(b, 'documentId'),
    });
  });

  /** {email}: the account gets the chat-backend password again. */
  ctx.registerTestAct('appwrite-reset-password', async (body) => {
    const user = await admin().resetPassword(text(fields(body), 'email'));
    if (!user) throw new HttpError(404, 'User not found');
    return user;
  });
}
