// Messaging server: chat-room administration on the chat backend (team lookup, chat-room creation,
// adding a member) and the reset of a user's chat-backend password. Every request carries the
// back-office token; the e-mail a body names must be its own. Who runs a room is read from its team's
// memberships (the owner role), never from the chat-room document.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { identify, namesSelf, type Identity } from '../../auth';
import { defineModule, type KuvoContext } from '../../context';
import { APPWRITE_COLLECTIONS } from '../../demo_env';
import type { Store } from '../../store';
import { appwriteAdmin, appwriteAdminForStore, AppwriteError, type AppwriteAdmin, type TeamModel } from '../appwrite/admin';

export const SUCCESSFUL_GET_TEAM = 'Successful get team';
export const TEAM_NOT_FOUND = 'Team not found';
export const SUCCESSFUL_CREATED_GROUP = 'Successful created group';
export const SUCCESSFUL_ADDED_USER = 'Successful added user';

const ID_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;
const MAX_MEMBERS = 200;

type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function caller(req: FastifyRequest, reply: FastifyReply): Identity | null {
  const check = identify(req, { realm: 'ignored' });
  if (check.ok) return check.identity;
  reply.code(401).send({ message: check.message });
  return null;
}

function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_MEMBERS) return undefined;
  return value.every((item) => typeof item === 'string' && item !== '' && item.length <= 320) ? (value as string[]) : undefined;
}

/** Whether a chat user key (id, "@", organisation name or short name) is the caller's. */
function isOwnKey(identity: Identity, key: string): boolean {
  const at = key.indexOf('@');
  if (at <= 0) return false;
  const organization = key.slice(at + 1);
  return key.slice(0, at) === identity.userId && (organization === identity.organizationName || organization === identity.organizationNameAbbr);
}

/** The caller's chat-backend accounts: the one with the token's e-mail, and the one under the directory id. */
function accountIds(admin: AppwriteAdmin, identity: Identity): string[] {
  const ids = new Set<string>();
  const byEmail = admin.findUserByEmail(identity.email);
  if (byEmail) ids.add(byEmail.$id);
  if (admin.getUser(identity.userId)) ids.add(identity.userId);
  return [...ids];
}

function ownsTeam(admin: AppwriteAdmin, identity: Identity, teamId: string): boolean {
  return accountIds(admin, identity).some((id) => admin.ownsTeam(id, teamId));
}

function teamData(team: TeamModel) {
  return { $id: team.$id, name: team.name, dateCreated: team.dateCreated, total: team.total };
}

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

function roomOf(admin: AppwriteAdmin, teamId: string): Record<string, unknown> | null {
  return admin.getDocument(APPWRITE_COLLECTIONS.chatrooms, teamId) as Record<string, unknown> | null;
}

const sameEmail = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * The account that joins a team by e-mail: the one with that e-mail, else a new one under the
 * directory id, else (that id taken by an account of another address) under a new id.
 */
function memberUserId(admin: AppwriteAdmin, store: Store, email: string): string | undefined {
  if (admin.findUserByEmail(email)) return undefined;
  const directoryId = store.userRowByEmail(email)?.id;
  return directoryId && !admin.getUser(directoryId) ? directoryId : 'unique()';
}

/**
 * Demo chat backend of the room set-up at sign-in: Sara Lindqvist's backend account still carries an
 * old address (so its id is taken and her own address has none), and her personal room's team, which
 * that account owns, exists without its chat-room document.
 */
function seedGroups(store: Store): void {
  const admin = appwriteAdminForStore(store);
  const sara = store.kuvoUser('usr-mda-010');
  if (sara?.imId && sara.email) {
    if (!admin.getUser(sara.id)) admin.createUser({ userId: sara.id, email: 'sara.lindqvist@old-mail.example', name: `${sara.firstName} ${sara.lastName}` });
    const teamId = `${sara.imId}_${sara.imId}`;
    if (!admin.getTeam(teamId)) {
      admin.createTeam(teamId, teamId);
      admin.addMemberByEmail(teamId, 'sara.lindqvist@old-mail.example', { roles: ['owner'] });
    }
  }
}

function chatroomData(
  teamId: string,
  teamName: string,
  initiatorEmail: string,
  unreadUsers: string[],
  userIds: string[],
  type: string,
  admins: string[],
): Record<string, unknown> {
  const unread: Record<string, number> = {};
  for (const email of unreadUsers) unread[email] = 0;
  return {
    chatroomId: teamId,
    groupName: teamName,
    initiatorEmail,
    initiatorUserId: userIds[0],
    chatroomType: type,
    messageType: 'TEXT',
    unreadMessagesCountsByUsers: JSON.stringify(unread),
    chatroomSetting: JSON.stringify({ admins }),
    chatroomUsers: userIds,
    admins,
    lastMessage: '',
    messageSentAt: new Date().toISOString(),
    messageSentBy: '',
    messageSentByName: '',
  };
}

function backendReply(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof AppwriteError) return fail(reply, error.code >= 400 && error.code < 600 ? error.code : 500, error.message);
  throw error;
}

export const messagingGroupsModule = defineModule({
  name: 'messaging-groups',
  prefix: '/messaging',
  store: { name: 'messaging-groups', schema: '', seed: seedGroups },
  plugin: async (app, ctx: KuvoContext) => {
    const admin = () => appwriteAdmin(ctx);

    app.get('/group/getGroup/:teamId', async (req, reply) => {
      if (!caller(req, reply)) return reply;
      const { teamId } = req.params as { teamId: string };
      const team = ID_PATTERN.test(teamId) ? admin().getTeam(teamId) : null;
      if (!team) return reply.code(404).send({ error: TEAM_NOT_FOUND });
      return { message: SUCCESSFUL_GET_TEAM, data: teamData(team) };
    });

    app.post('/group/create-chatroom', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return fail(reply, 400, 'Invalid request body');
      const { teamId, teamName, initiatorEmail, type } = body;
      const unreadUsers = textList(body.unreadMessagesCountsByUsers);
      const userIds = textList(body.userIds);
      const admins = textList(body.admins);
      const read = textList(body.read);
      const write = textList(body.write);
      if (typeof teamId !== 'string' || !ID_PATTERN.test(teamId) || typeof teamName !== 'string' || teamName === '' || teamName.length > 128) {
        return fail(reply, 400, 'teamId and teamName are required');
      }
      if (type !== 'ONE_ON_ONE' && type !== 'GROUP') return fail(reply, 400, 'type must be "ONE_ON_ONE" or "GROUP"');
      if (!unreadUsers || !userIds || !admins || !read || !write) return fail(reply, 400, 'Invalid chat room members');
      const permission = `team:${teamId}`;
      if (read.length !== 1 || read[0] !== permission || write.length !== 1 || write[0] !== permission) {
        return fail(reply, 400, `read and write must be ["${permission}"]`);
      }
      if (!namesSelf(me, initiatorEmail)) return fail(reply, 403, 'The initiator is not the signed-in user');
      if (!userIds.some((key) => isOwnKey(me, key)) || !admins.some((email) => sameEmail(email, me.email))) {
        return fail(reply, 403, 'The signed-in user must be a member and an admin of the chat room');
      }
      if (type === 'ONE_ON_ONE' && userIds.length !== 2) return fail(reply, 400, 'A one-to-one chat room has two members');
      const backend = admin();
      if (!backend.getTeam(teamId)) return reply.code(404).send({ error: TEAM_NOT_FOUND });
      if (!ownsTeam(backend, me, teamId)) return fail(reply, 403, 'Only an owner of the team may create its chat room');
      if (roomOf(backend, teamId)) return fail(reply, 409, 'Chat room already exists');
      try {
        const room = backend.createChatroomDocument(
          teamId,
          chatroomData(teamId, teamName, initiatorEmail as string, unreadUsers, userIds, type, admins),
        );
        return reply.code(201).send({ message: SUCCESSFUL_CREATED_GROUP, data: room });
      } catch (error) {
        return backendReply(reply, error);
      }
    });

    app.post('/group/adduser', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return fail(reply, 400, 'Invalid request body');
      const { teamId, email } = body;
      if (typeof teamId !== 'string' || !ID_PATTERN.test(teamId) || typeof email !== 'string' || email === '' || email.length > 320) {
        return fail(reply, 400, 'teamId and email are required');
      }
      const backend = admin();
      const room = roomOf(backend, teamId);
      if (!room) return fail(reply, 404, 'Chat room not found');
      // "chatroomUsers" is written by this server from the owner's create-chatroom request.
      const members = Array.isArray(room.chatroomUsers) ? (room.chatroomUsers as unknown[]) : [];
      const selfJoin = sameEmail(email, me.email) && members.some((key) => typeof key === 'string' && isOwnKey(me, key));
      if (!selfJoin && !ownsTeam(backend, me, teamId)) {
        return fail(reply, 403, 'Only an admin of the chat room may add its members');
      }
      try {
        const membership = backend.addMemberByEmail(teamId, email, { userId: memberUserId(backend, ctx.store, email) });
        return reply.code(201).send({ message: SUCCESSFUL_ADDED_USER, data: membership });
      } catch (error) {
        return backendReply(reply, error);
      }
    });

    app.patch('/users/updatepassword', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body) || typeof body.email !== 'string' || body.email === '') return fail(reply, 400, 'email is required');
      // Only the signed-in user's own chat-backend account is reset.
      if (!namesSelf(me, body.email) || !body.email.includes('@')) return fail(reply, 403, 'The e-mail is not the signed-in user');
      const user = admin().resetPassword(body.email);
      if (!user) return reply.code(404).send({ message: 'User not found', data: null });
      return { message: 'Password updated', data: { $id: user.$id, email: user.email, name: user.name } };
    });
  },
});
