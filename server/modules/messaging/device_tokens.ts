// Messaging server: device tokens of the users, and the pushes sent to them through the relay.
// Every request carries the back-office token; an e-mail or sender a body names must be its own.
// A device is registered with a push token the relay signed. A push names its sender by the
// caller's token, reaches only the caller's organisation, and a chat or call push only the caller's rooms.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { identify, type Identity } from '../../auth';
import { defineModule, type KuvoContext } from '../../context';
import { APPWRITE_COLLECTIONS } from '../../demo_env';
import type { Store, UserRow } from '../../store';
import { deviceIdOf } from '../push_relay';

export interface UserPush {
  /** Sends a data message to every device registered for the user; the message ids sent. */
  sendToUser(email: string, data: Record<string, string>): string[];
}

declare module '../../context' {
  interface KuvoServices {
    userPush: UserPush;
  }
}

/**
 * The token column holds the device id that verifyPushToken returns, not the signed push token the
 * client sent. As the primary key it allows one row per device, so a device has one user at a time
 * while a user may have several devices.
 */
const DEVICE_TOKENS_SCHEMA = `
CREATE TABLE messaging_device_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  device_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX messaging_device_tokens_user ON messaging_device_tokens(user_id);
`;

const MAX_TEXT = 4000;
const MAX_RECEIVERS = 200;

type Body = Record<string, unknown>;

/**
 * Returns the reply it has sent, so a handler can answer and stop in one return statement.
 */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ success: false, message });
}

function caller(req: FastifyRequest, reply: FastifyReply): Identity | null {
  // On failure the 401 has already been sent when null comes back. A handler must then return the
  // reply at once, before it reads the body or sends anything else.
  const check = identify(req, { realm: 'ignored' });
  if (check.ok) return check.identity;
  refuse(reply, 401, check.message);
  return null;
}

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(body: Body, key: string): string | undefined {
  const value = body[key];
  // Wrong type, empty and too long all end as undefined, so the routes need one test per field and
  // never cut a value short. Nothing is trimmed: a single space passes.
  return typeof value === 'string' && value !== '' && value.length <= MAX_TEXT ? value : undefined;
}

function emailList(body: Body, key: string): string[] | undefined {
  const value = body[key];
  // Accepts 1 to 200 entries, and one bad item rejects the whole list. Whether the addresses exist
  // is decided later, by colleagues.
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_RECEIVERS) return undefined;
  return value.every((item) => typeof item === 'string' && item.length <= 320) ? (value as string[]) : undefined;
}

const sameEmail = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Last name first: "Berg" and "Anna" give "Berg Anna". A null part becomes an empty string but the
 * space stays.
 */
const fullName = (user: Pick<UserRow, 'last_name' | 'first_name'>) => `${user.last_name ?? ''} ${user.first_name ?? ''}`;

/**
 * The greedy middle part runs to the last ampersand, so the flag is the final field even when the
 * name contains one: "$$Talk&A&B&true" captures "true". Two ampersands are required, so
 * "$$Talk&true" does not match. The s flag lets the middle part span line breaks.
 */
const TALK_TITLE = /^\$\$Talk&.*&(true|false)$/s;
/**
 * No ampersand is allowed, because the id becomes the first field of a push body joined with "&",
 * and one inside it would shift the fields after it.
 */
const CALL_ID = /^[A-Za-z0-9._:-]{1,128}$/;
const CALL_TYPES = new Set(['Audio', 'Video']);

/** Whether both users are members of one chat room (a backend team that has its chat-room document). */
function shareRoom(store: Store, a: string, b: string): boolean {
  // Joins the membership table to itself on the team: ma is the membership of the first user, mb
  // that of the second, and both need confirm = 1. The last join keeps only teams whose id is also
  // the id of a chat-room document. The parameters bind in the order of the text: collection, a,
  // b. When a and b are the same user, one membership fills both roles, so a user in some room
  // shares a room with themself.
  return !!store.db
    .prepare(
      `SELECT 1 FROM aw_memberships ma
         JOIN aw_users ua ON ua.id = ma.user_id
         JOIN aw_memberships mb ON mb.team_id = ma.team_id AND mb.confirm = 1
         JOIN aw_users ub ON ub.id = mb.user_id
         JOIN aw_documents room ON room.collection_id = ? AND room.id = ma.team_id
       WHERE ma.confirm = 1 AND lower(ua.email) = lower(?) AND lower(ub.email) = lower(?) LIMIT 1`,
    )
    .get(APPWRITE_COLLECTIONS.chatrooms, a, b);
}

/** The receivers as directory users of the caller's organisation, or null when one is not. */
function colleagues(store: Store, me: Identity, emails: string[]): UserRow[] | null {
  // All or nothing: the first unknown or foreign address ends the loop with null. Both push routes
  // call this before they send, so one such receiver means that nobody gets the push.
  const users: UserRow[] = [];
  for (const email of emails) {
    const user = store.userRowByEmail(email);
    if (!user || user.organization_id !== me.organizationId) return null;
    users.push(user);
  }
  return users;
}

function tokensOf(store: Store, email: string): string[] {
  const user = store.userRowByEmail(email);
  if (!user) return [];
  // Oldest registration first. A device that is registered again gets a new created_at and moves
  // to the end.
  const rows = store.db.prepare('SELECT token FROM messaging_device_tokens WHERE user_id = ? ORDER BY created_at').all(user.id) as Array<{
    token: string;
  }>;
  return rows.map((row) => row.token);
}

export function userPush(ctx: KuvoContext): UserPush {
  return {
    sendToUser(email, data) {
      // The relay is looked up when a push is sent, not when the service is built, so pushRelay
      // need not be provided before this module's plugin runs.
      const relay = ctx.services.get('pushRelay');
      const sent: string[] = [];
      // tokensOf has read all the rows before the loop starts, so deleting one inside it does not
      // disturb the iteration. With two devices of which the relay no longer accepts one, the
      // result holds one id and the table keeps one row.
      for (const token of tokensOf(ctx.store, email)) {
        const messageId = relay.send(token, data);
        if (messageId) sent.push(messageId);
        // The relay no longer knows the device (revoked): the token is dead for good.
        else ctx.store.db.prepare('DELETE FROM messaging_device_tokens WHERE token = ?').run(token);
      }
      return sent;
    },
  };
}

/** The chat user key of a directory user: id, "@", the organisation's full name. */
function userKeyOf(store: Store, user: Pick<UserRow, 'id' | 'organization_id'>): string {
  return `${user.id}@${store.organization(user.organization_id)?.organizationName ?? ''}`;
}

function userByEmail(store: Store, email: unknown) {
  // The test acts have no reply object to refuse with, so bad input ends in an exception here.
  if (typeof email !== 'string') throw new Error('An e-mail is required');
  const user = store.userRowByEmail(email);
  if (!user) throw new Error(`No user ${email}`);
  return user;
}

function registerTestActs(ctx: KuvoContext, push: UserPush): void {
  const { store } = ctx;
  const userKey = (user: UserRow) => userKeyOf(store, user);
  const result = (messageIds: string[]) => ({ delivered: messageIds.length, messageIds });

  // {to, from, isChatTab?, body?}: a chat push as the sender's app asks for it.
  ctx.registerTestAct('push-chat', (raw) => {
    const body = (isObject(raw) ? raw : {}) as Body;
    const to = userByEmail(store, body.to);
    const from = userByEmail(store, body.from);
    // Only false, as a boolean or as a string, turns the flag off; a missing value counts as
    // "true". The flag is a string because it is written into the title.
    const flag = body.isChatTab === false || body.isChatTab === 'false' ? 'false' : 'true';
    return result(
      push.sendToUser(to.email as string, {
        title: `$$Talk&${fullName(from)} send a message&${flag}`,
        body: typeof body.body === 'string' ? body.body : 'Hello',
      }),
    );
  });

  // {to, title?, notificationId?, body?}: a back-office notification.
  ctx.registerTestAct('push-notification', (raw) => {
    const body = (isObject(raw) ? raw : {}) as Body;
    const to = userByEmail(store, body.to);
    const title = typeof body.title === 'string' ? body.title : 'New document to approve';
    const id = typeof body.notificationId === 'string' ? body.notificationId : '1';
    // The first two dollar signs are literal and the third opens the substitution. The defaults
    // give "kuvo-notification$$New document to approve&1".
    return result(
      push.sendToUser(to.email as string, {
        title: `kuvo-notification$$${title}&${id}`,
        body: typeof body.body === 'string' ? body.body : 'A document is waiting for your approval',
      }),
    );
  });

  // {to, from, callId, callType?}: an incoming-call push carrying the call invitation.
  ctx.registerTestAct('push-call', (raw) => {
    const body = (isObject(raw) ? raw : {}) as Body;
    const to = userByEmail(store, body.to);
    const from = userByEmail(store, body.from);
    if (typeof body.callId !== 'string' || body.callId === '') throw new Error('A callId is required');
    const callType = typeof body.callType === 'string' ? body.callType : 'Video';
    // The same six fields in the same order as the call route builds; a change to one must be made
    // in the other.
    return result(
      push.sendToUser(to.email as string, {
        title: fullName(from),
        body: [body.callId, callType, userKey(from), userKey(to), 'true', 'true'].join('&'),
      }),
    );
  });

  // {to, data}: any data message (malformed pushes included).
  ctx.registerTestAct('push-raw', (raw) => {
    const body = (isObject(raw) ? raw : {}) as Body;
    const to = userByEmail(store, body.to);
    const data: Record<string, string> = {};
    // Values that are not strings are dropped: {a: '1', b: 2} is sent as {a: '1'}.
    if (isObject(body.data)) for (const [key, value] of Object.entries(body.data)) if (typeof value === 'string') data[key] = value;
    return result(push.sendToUser(to.email as string, data));
  });
}

export const messagingDeviceTokensModule = defineModule({
  name: 'messaging-device-tokens',
  prefix: '/messaging',
  store: { name: 'messaging-device-tokens', schema: DEVICE_TOKENS_SCHEMA },
  plugin: async (app, ctx) => {
    const { store } = ctx;
    const push = userPush(ctx);
    ctx.services.provide('userPush', push);

    app.post('/user-device-tokens', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return refuse(reply, 400, 'Invalid request body');
      const email = text(body, 'myEmail');
      const token = text(body, 'newDeviceToken');
      const deviceType = text(body, 'newDeviceType');
      if (!email || !token || !deviceType) return refuse(reply, 400, 'myEmail, newDeviceToken and newDeviceType are required');
      if (!sameEmail(email, me.email)) return refuse(reply, 403, 'The e-mail is not the signed-in user');
      const device = ctx.services.get('pushRelay').verifyPushToken(token);
      if (!device) return refuse(reply, 403, 'The device token is not a valid push token of this device');
      // Read before the transaction, which deletes the row: afterwards the previous owner could no
      // longer be told. The owner decides the status below, 200 when the same user registers the
      // device again and 201 when the device is new or had another user.
      const existing = store.db.prepare('SELECT user_id FROM messaging_device_tokens WHERE token = ?').get(device) as
        | { user_id: string }
        | undefined;
      // A device belongs to the user who signed in on it last.
      store.db.transaction(() => {
        // The delete clears the row of whichever user had the device, since a second row with the
        // same token would break the primary key. Running both statements in one transaction keeps
        // a failed insert from losing the old registration.
        store.db.prepare('DELETE FROM messaging_device_tokens WHERE token = ?').run(device);
        store.db
          .prepare('INSERT INTO messaging_device_tokens (token, user_id, device_type, created_at) VALUES (?, ?, ?, ?)')
          .run(device, me.userId, deviceType, Date.now());
      })();
      return reply.code(existing?.user_id === me.userId ? 200 : 201).send({ success: true, message: 'Device token saved' });
    });

    app.post('/user-device-tokens/remove', async (req, reply) => {
      // A relay-signed token of a revoked device reaches nobody: any device may clear it, signed in or
      // not (the retry of a removal that failed at logout).
      const dead = isObject(req.body) ? ctx.services.get('pushRelay').signedDevice(req.body.deviceToken) : null;
      // A device that is still live falls through to the signed-in path below. This delete has no
      // user condition because no caller has been identified yet; it touches only the row of a
      // device the relay reports as not live.
      if (dead && !dead.live) {
        const removed = store.db.prepare('DELETE FROM messaging_device_tokens WHERE token = ?').run(dead.deviceId).changes;
        return reply.send(removed > 0 ? { success: true, message: 'Device token removed' } : { success: true });
      }
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return refuse(reply, 400, 'Invalid request body');
      const email = text(body, 'myEmail');
      const token = text(body, 'deviceToken');
      if (!email || !token) return refuse(reply, 400, 'myEmail and deviceToken are required');
      if (!sameEmail(email, me.email)) return refuse(reply, 403, 'The e-mail is not the signed-in user');
      // The user condition limits the delete to the caller's own row: a device that has since
      // passed to another user keeps its registration. Removing nothing is still a success, so a
      // repeated removal gets no error.
      const removed = store.db
        .prepare('DELETE FROM messaging_device_tokens WHERE token = ? AND user_id = ?')
        .run(deviceIdOf(token), me.userId).changes;
      return reply.send(removed > 0 ? { success: true, message: 'Device token removed' } : { success: true });
    });

    app.post('/user-device-tokens/call', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return refuse(reply, 400, 'Invalid request body');
      const sender = text(body, 'senderEmail');
      const senderName = text(body, 'senderName');
      const receivers = emailList(body, 'receiverEmails');
      const invitation = text(body, 'messageToSend');
      if (!sender || !senderName || !receivers || !invitation) {
        return refuse(reply, 400, 'senderEmail, senderName, receiverEmails and messageToSend are required');
      }
      if (!sameEmail(sender, me.email)) return refuse(reply, 403, 'The sender is not the signed-in user');
      // Only the first two fields of the invitation are used: "c1&Video&x" gives "c1" and "Video".
      // Without an ampersand callType is undefined, which the set does not contain, and the
      // request ends in a 400.
      const [callId, callType] = invitation.split('&');
      if (!CALL_ID.test(callId) || !CALL_TYPES.has(callType)) return refuse(reply, 400, 'messageToSend is not a call invitation');
      const callees = colleagues(store, me, receivers);
      if (!callees) return refuse(reply, 403, 'A receiver is not of the caller\'s organisation');
      // As a chat push, a call rings only someone the caller shares a chat room with.
      if (callees.some((callee) => !shareRoom(store, me.email, callee.email as string))) {
        return refuse(reply, 403, 'A receiver does not share a chat room with the caller');
      }
      // Caller and callee keys, and the caller's name, come from the directory, not from the body.
      const sent = callees.flatMap((callee) =>
        push.sendToUser(callee.email as string, {
          title: fullName(me.user),
          body: [callId, callType, me.userKey, userKeyOf(store, callee), 'true', 'true'].join('&'),
        }),
      );
      // Counts devices, not receivers: a callee with two reachable devices adds 2, one with none
      // adds 0, and the request still succeeds.
      return reply.send({ success: true, message: 'Call notification sent', delivered: sent.length });
    });

    app.post('/kuvo-notifications/send-notification', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return refuse(reply, 400, 'Invalid request body');
      const sender = text(body, 'senderEmail');
      const receivers = emailList(body, 'receiverEmails');
      const title = text(body, 'titleMessage');
      const message = text(body, 'bodyMessage');
      if (!sender || !receivers || !title || !message) {
        return refuse(reply, 400, 'senderEmail, receiverEmails, titleMessage and bodyMessage are required');
      }
      if (!sameEmail(sender, me.email)) return refuse(reply, 403, 'The sender is not the signed-in user');
      const chat = TALK_TITLE.exec(title);
      if (!chat) return refuse(reply, 400, 'titleMessage is not a chat push title');
      const members = colleagues(store, me, receivers);
      // The null test must come first, as there is no list to search when colleagues refused.
      if (!members || members.some((member) => !shareRoom(store, me.email, member.email as string))) {
        return refuse(reply, 403, 'A receiver does not share a chat room with the sender');
      }
      // Of the client's title only the flag survives. "$$Talk&Someone&false" sent by Anna Berg
      // goes out as "$$Talk&Berg Anna send a message&false".
      const pushTitle = `$$Talk&${fullName(me.user)} send a message&${chat[1]}`;
      const sent = members.flatMap((member) => push.sendToUser(member.email as string, { title: pushTitle, body: message }));
      return reply.send({ success: true, message: 'Notification sent', delivered: sent.length });
    });

    registerTestActs(ctx, push);
  },
});
