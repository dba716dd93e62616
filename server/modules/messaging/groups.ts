// Messaging server: chat-room administration on the chat backend (team and member lookups, chat-room
// creation, adding and removing members, deleting a group, hiding a one-to-one room) and the reset of
// a user's chat-backend password. Every request carries the
// back-office token; the e-mail a body names must be its own. Who runs a room is read from its team's
// memberships (the owner role), never from the chat-room document.
import { namesSelf, type Identity } from '../../auth';
import { defineModule, type KuvoContext } from '../../context';
import { APPWRITE_COLLECTIONS } from '../../demo_env';
import type { Store } from '../../store';
import { appwriteAdmin, appwriteAdminForStore, type AppwriteAdmin, type MembershipModel, type TeamModel } from '../appwrite/admin';
import {
  backendReply,
  caller,
  decodedList,
  fail,
  isObject,
  isOwnKey,
  membershipOf,
  ownsTeam,
  roomOf,
  sameEmail,
  teamIdOf,
  type Body,
} from './rooms';
import { seedTalk } from './talk_seed';

/**
 * These texts are part of the replies, and the tests compare several of them literally, so a new
 * wording changes what clients receive.
 */
export const SUCCESSFUL_GET_TEAM = 'Successful get team';
export const SUCCESSFUL_GET_MEMBERS = 'Successful get team members';
export const TEAM_NOT_FOUND = 'Team not found';
export const SUCCESSFUL_CREATED_GROUP = 'Successful created group';
export const SUCCESSFUL_ADDED_USER = 'Successful added a user';
export const SUCCESSFUL_LEFT = 'Successful leave a group team';
export const SUCCESSFUL_DELETED_GROUP = 'Successful deleted group';
export const SUCCESSFUL_HIDDEN = 'Chatroom is hidden successful';

const MAX_MEMBERS = 200;

/**
 * Stricter than a plain array check: an empty list, an empty string or more than 200 entries gives
 * undefined, and one bad item rejects the whole list.
 */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_MEMBERS) return undefined;
  return value.every((item) => typeof item === 'string' && item !== '' && item.length <= 320) ? (value as string[]) : undefined;
}

function teamData(team: TeamModel) {
  return { $id: team.$id, name: team.name, dateCreated: team.dateCreated, total: team.total };
}

/** A membership as the app reads it ("email", "name"), with the backend's own keys beside them. */
function membershipData(m: MembershipModel) {
  // The spread comes first so that the two added keys win over the backend's own. An empty user
  // name is turned into null.
  return { ...m, email: m.userEmail, name: m.userName === '' ? null : m.userName };
}

/**
 * The account that joins a team by e-mail: the one with that e-mail, else a new one under the
 * directory id, else (that id taken by an account of another address) under a new id.
 */
function memberUserId(admin: AppwriteAdmin, store: Store, email: string): string | undefined {
  // Undefined means that an account with this e-mail exists and no id has to be chosen. For Sara
  // as seeded below, her own address has no account but her directory id is taken, so the result
  // is 'unique()', with which Appwrite generates an id. An address without a directory row gets
  // the same.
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
    // Account and team are each created only when absent, so seeding a store that already has them
    // changes nothing.
    if (!admin.getUser(sara.id)) admin.createUser({ userId: sara.id, email: 'sara.lindqvist@old-mail.example', name: `${sara.firstName} ${sara.lastName}` });
    // A personal room's team id is the user's own imId twice, the same form checkNewRoom demands
    // when both members are one user.
    const teamId = `${sara.imId}_${sara.imId}`;
    if (!admin.getTeam(teamId)) {
      admin.createTeam(teamId, teamId);
      admin.addMemberByEmail(teamId, 'sara.lindqvist@old-mail.example', { roles: ['owner'] });
    }
  }
}

/** The chat-room document of a new room: no last message yet; one-to-one rooms visible to both. */
export function chatroomData(
  teamName: string,
  initiatorEmail: string,
  unreadEmails: string[],
  userIds: string[] | null,
  type: 'ONE_ON_ONE' | 'GROUP',
  now = new Date(),
): Record<string, unknown> {
  // Removes duplicates regardless of case: the map key is lower-cased, the first occurrence fixes
  // the position and the last one the spelling. ["A@x", "a@x"] becomes ["a@x"], so a personal
  // room, which names its user twice, gets a single counter.
  const emails = [...new Map(unreadEmails.map((e) => [e.toLowerCase(), e])).values()];
  const data: Record<string, unknown> = {
    groupName: teamName,
    initiatorUserId: initiatorEmail,
    chatroomType: type,
    unreadMessagesCountsByUsers: JSON.stringify(emails.map((email) => ({ email, count: 0 }))),
    messageSentAt: now.toISOString(),
    admins: [initiatorEmail],
  };
  // Only one-to-one rooms carry these two fields. adduser relies on that: without chatroomUsers
  // nobody can join a group by their own key.
  if (type === 'ONE_ON_ONE') {
    data.chatroomSetting = JSON.stringify(emails.map((email) => ({ email, isHidden: false })));
    data.chatroomUsers = userIds;
  }
  return data;
}

/** The create-chatroom request checked against the caller and the directory; the refusal otherwise. */
function checkNewRoom(store: Store, me: Identity, body: Body): { status: number; error: string } | null {
  // The checks run from the shape of the body to its meaning, and the first failure decides the
  // answer. The route casts body fields without testing them again, so a check removed here would
  // let unchecked values into the document.
  const { teamId, teamName, initiatorEmail, type } = body;
  if (teamIdOf(teamId) === undefined || typeof teamName !== 'string' || teamName === '' || teamName.length > 128) {
    return { status: 400, error: 'teamId and teamName are required' };
  }
  if (type !== 'ONE_ON_ONE' && type !== 'GROUP') return { status: 400, error: 'type must be "ONE_ON_ONE" or "GROUP"' };
  const unread = textList(body.unreadMessagesCountsByUsers);
  const admins = textList(body.admins);
  const read = textList(body.read);
  const write = textList(body.write);
  if (!unread || !admins || !read || !write) return { status: 400, error: 'Invalid chat room members' };
  const permission = `team:${teamId}`;
  // Exactly one permission is accepted in each list, the one of the room's own team. For team "t1"
  // that is ["team:t1"]; a second entry is refused even when the first is right.
  if (read.length !== 1 || read[0] !== permission || write.length !== 1 || write[0] !== permission) {
    return { status: 400, error: `read and write must be ["${permission}"]` };
  }
  // Besides naming the caller, the value must contain "@", so another form of identification is
  // not accepted here.
  if (!namesSelf(me, initiatorEmail) || !String(initiatorEmail).includes('@')) return { status: 403, error: 'The initiator is not the signed-in user' };
  if (admins.length !== 1 || !sameEmail(admins[0], me.email)) return { status: 403, error: 'The admin of a new chat room is its creator' };
  // A group starts with its creator alone. Further members come through adduser, which also adds
  // their counters.
  if (type === 'GROUP') {
    if (body.userIds !== null && body.userIds !== undefined) return { status: 400, error: 'A group has no user keys' };
    if (unread.length !== 1 || !sameEmail(unread[0], me.email)) return { status: 400, error: 'A new group counts its creator alone' };
    return null;
  }
  const userIds = textList(body.userIds);
  if (!userIds || userIds.length !== 2) return { status: 400, error: 'A one-to-one chat room has two members' };
  // Position matters from here on: the caller comes first and the other member second, in userIds
  // as in the unread list.
  if (!isOwnKey(me, userIds[0])) return { status: 403, error: 'The signed-in user must be the first member of the chat room' };
  // A user key is the id, "@" and the organisation name. Cutting at the first "@" leaves an
  // organisation name that contains one whole. With no "@", or with one at the very start, there
  // is no id to look up and the member counts as unknown.
  const at = userIds[1].indexOf('@');
  const other = at > 0 ? store.kuvoUser(userIds[1].slice(0, at)) : undefined;
  // The key is rebuilt from the directory and compared as a whole, so a known id with a wrong
  // organisation name is refused too.
  if (!other || `${other.id}@${other.organizationName ?? ''}` !== userIds[1] || !other.email) {
    return { status: 400, error: 'The other member is not a known user' };
  }
  if (unread.length !== 2 || !sameEmail(unread[0], me.email) || !sameEmail(unread[1], other.email)) {
    return { status: 400, error: 'The unread counts name the two members' };
  }
  const mine = me.user.im_id ?? '';
  const theirs = other.imId ?? '';
  // Either member may have created the team, so both orders are accepted: for "a" and "b", "a_b"
  // and "b_a". An empty id is refused first, because it would otherwise match a team id such as
  // "_b".
  if (mine === '' || theirs === '' || (teamId !== `${mine}_${theirs}` && teamId !== `${theirs}_${mine}`)) {
    return { status: 400, error: 'The team id does not match the two members' };
  }
  return null;
}

export const messagingGroupsModule = defineModule({
  name: 'messaging-groups',
  prefix: '/messaging',
  store: {
    name: 'messaging-groups',
    schema: '',
    seed: (store) => {
      seedGroups(store);
      seedTalk(store);
    },
  },
  plugin: async (app, ctx: KuvoContext) => {
    // Called inside the handlers, so the backend is obtained per request and not when the routes
    // are registered.
    const admin = () => appwriteAdmin(ctx);

    // A team the caller is not a member of is not found, as the backend answers its users.
    app.get('/group/getGroup/:teamId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const teamId = teamIdOf((req.params as { teamId: string }).teamId);
      const backend = admin();
      const team = teamId === undefined ? null : backend.getTeam(teamId);
      // A team that does not exist and one the caller is not in get the same 404, so the answer
      // does not reveal which it was.
      if (!team || !membershipOf(backend, me, team.$id)) return fail(reply, 404, TEAM_NOT_FOUND);
      return { message: SUCCESSFUL_GET_TEAM, data: teamData(team) };
    });

    app.get('/group/getTeamMembers/:teamId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const teamId = teamIdOf((req.params as { teamId: string }).teamId);
      const backend = admin();
      if (teamId === undefined || !membershipOf(backend, me, teamId)) return fail(reply, 404, TEAM_NOT_FOUND);
      const memberships = backend.listMemberships(teamId).map(membershipData);
      return { message: SUCCESSFUL_GET_MEMBERS, data: { total: memberships.length, memberships } };
    });

    app.post('/group/create-chatroom', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return fail(reply, 400, 'Invalid request body');
      const teamId = teamIdOf(body.teamId);
      if (teamId === undefined) return fail(reply, 400, 'teamId and teamName are required');
      const backend = admin();
      if (!backend.getTeam(teamId)) return fail(reply, 404, TEAM_NOT_FOUND);
      // Owning the team is tested before the body is checked in full, so a member without the role
      // gets this 403 whatever else the request contains.
      if (!ownsTeam(backend, me, teamId)) return fail(reply, 403, 'Only an owner of the team may create its chat room');
      const refusal = checkNewRoom(ctx.store, me, body);
      if (refusal) return fail(reply, refusal.status, refusal.error);
      if (roomOf(backend, teamId)) return fail(reply, 409, 'Chat room already exists');
      const type = body.type as 'ONE_ON_ONE' | 'GROUP';
      const userIds = type === 'ONE_ON_ONE' ? (body.userIds as string[]) : null;
      try {
        // The creator's address is taken from the signed-in identity, not from the body, so the
        // document holds the account's own spelling.
        const data = chatroomData(body.teamName as string, me.email, body.unreadMessagesCountsByUsers as string[], userIds, type);
        // The room's document has the id of its team. The lookups by team id in this module depend
        // on that, and so does shareRoom in device_tokens.ts, which joins rooms to memberships on
        // it.
        const room = backend.createChatroomDocument(teamId, { chatroomId: teamId, ...data });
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
      const teamId = teamIdOf(body.teamId);
      const { email } = body;
      if (teamId === undefined || typeof email !== 'string' || !email.includes('@') || email.length > 320) {
        return fail(reply, 400, 'teamId and email are required');
      }
      const backend = admin();
      const room = roomOf(backend, teamId);
      if (!room) return fail(reply, 404, 'Chat room not found');
      // "chatroomUsers" and "initiatorUserId" are written by this server from the creator's request.
      const oneToOne = room.chatroomType === 'ONE_ON_ONE';
      const users = Array.isArray(room.chatroomUsers) ? (room.chatroomUsers as unknown[]) : [];
      // Both halves are needed: the e-mail must be the caller's, and the caller's key must be one
      // the creator listed. This lets the second member of a one-to-one room join without owning
      // the team. In a group the list is empty, so this is false.
      const selfJoin = sameEmail(email, me.email) && users.some((key) => isOwnKey(me, key));
      const creator = oneToOne && sameEmail(room.initiatorUserId, me.email);
      if (!selfJoin && !creator && !ownsTeam(backend, me, teamId)) {
        return fail(reply, 403, 'Only an admin of the chat room may add its members');
      }
      // A room holds users of its admin's organisation, as the member picker offers.
      const member = ctx.store.db.prepare('SELECT organization_id FROM users WHERE email = ? COLLATE NOCASE AND status = 1').get(email) as
        | { organization_id: string }
        | undefined;
      // An address with no matching row leaves member undefined and is refused by the same
      // comparison as a user of another organisation.
      if (member?.organization_id !== me.organizationId) return fail(reply, 403, 'The user may not join this chat room');
      try {
        // Comes before the counter update: if the backend refuses, as for an existing member, the
        // catch answers and the document stays untouched.
        const membership = backend.addMemberByEmail(teamId, email, { userId: memberUserId(backend, ctx.store, email) });
        // The new member gets an unread count, and so hears of the room (its document changes).
        const counts = decodedList(room.unreadMessagesCountsByUsers);
        // The second member of a one-to-one room has had a counter since its creation, and that
        // one is kept. In a group that holds only Anna's counter, adding Mei appends hers with
        // count 0.
        if (!counts.some((entry) => sameEmail(entry.email, email))) {
          counts.push({ email, count: 0 });
          backend.updateDocument(APPWRITE_COLLECTIONS.chatrooms, teamId, { unreadMessagesCountsByUsers: JSON.stringify(counts) });
        }
        return reply.code(201).send({ message: SUCCESSFUL_ADDED_USER, data: membershipData(membership) });
      } catch (error) {
        return backendReply(reply, error);
      }
    });

    // An owner removes any member; a member may end only their own membership (leave).
    app.patch('/group/deleteuser', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return fail(reply, 400, 'Invalid request body');
      const teamId = teamIdOf(body.teamId);
      const membershipId = typeof body.membershipId === 'string' ? body.membershipId : '';
      if (teamId === undefined || membershipId === '') return fail(reply, 400, 'teamId and membershipId are required');
      const backend = admin();
      const mine = membershipOf(backend, me, teamId);
      if (!mine) return fail(reply, 404, TEAM_NOT_FOUND);
      // The search covers this team's memberships only, so the id of a membership in another team
      // ends in a 404.
      const target = backend.listMemberships(teamId).find((m) => m.$id === membershipId);
      if (!target) return fail(reply, 404, 'Membership not found');
      // The comparison of ids is what permits leaving: a caller whose target is their own
      // membership needs no owner role.
      if (target.$id !== mine.$id && !ownsTeam(backend, me, teamId)) return fail(reply, 403, 'Only an admin of the group may remove its members');
      try {
        backend.removeMembership(teamId, membershipId);
        return { message: SUCCESSFUL_LEFT };
      } catch (error) {
        return backendReply(reply, error);
      }
    });

    // The chat-room document goes first, while the members still hold the team's role and hear of it.
    app.post('/group/deletegroup', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      const teamId = isObject(body) ? teamIdOf(body.teamId) : undefined;
      if (teamId === undefined) return fail(reply, 400, 'teamId is required');
      const backend = admin();
      if (!membershipOf(backend, me, teamId)) return fail(reply, 404, TEAM_NOT_FOUND);
      if (!ownsTeam(backend, me, teamId)) return fail(reply, 403, 'Only an admin of the group may delete it');
      try {
        // The document may be absent, because a team can exist before its room is created or an
        // earlier attempt may have stopped halfway.
        if (roomOf(backend, teamId)) backend.deleteDocument(APPWRITE_COLLECTIONS.chatrooms, teamId);
        const messages = backend.listDocuments(APPWRITE_COLLECTIONS.messages, { queries: [`chatroomId.equal("${teamId}")`], limit: 100 });
        for (const message of messages.documents) backend.deleteDocument(APPWRITE_COLLECTIONS.messages, message.$id);
        // The team goes last because the checks above need it. If an earlier step throws, the
        // owner still has the role and can send the request again.
        backend.deleteTeam(teamId);
        return { message: SUCCESSFUL_DELETED_GROUP };
      } catch (error) {
        return backendReply(reply, error);
      }
    });

    // Hides a one-to-one room from its sender only; the next message shows it again.
    app.post('/group/remove-chatroom', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = req.body;
      if (!isObject(body)) return fail(reply, 400, 'Invalid request body');
      const chatroomId = teamIdOf(body.chatroomId);
      if (chatroomId === undefined || typeof body.senderEmail !== 'string') return fail(reply, 400, 'senderEmail and chatroomId are required');
      if (!sameEmail(body.senderEmail, me.email)) return fail(reply, 403, 'The sender is not the signed-in user');
      const backend = admin();
      // Membership is tested first, so an outsider gets the same 404 as for a room that does not
      // exist.
      const room = membershipOf(backend, me, chatroomId) ? roomOf(backend, chatroomId) : null;
      if (!room) return fail(reply, 404, 'Chat room not found');
      if (room.chatroomType !== 'ONE_ON_ONE') return fail(reply, 400, 'Only a one-to-one chat room can be hidden');
      // Replaces the caller's entry instead of adding a second one. If Anna hides a room with
      // [Anna: false, Mei: false], the result is [Mei: false, Anna: true]. Entries without an
      // e-mail string are dropped on the way.
      const settings = decodedList(room.chatroomSetting).filter((entry) => typeof entry.email === 'string' && !sameEmail(entry.email, me.email));
      settings.push({ email: me.email, isHidden: true });
      try {
        backend.updateDocument(APPWRITE_COLLECTIONS.chatrooms, chatroomId, { chatroomSetting: JSON.stringify(settings) });
        return { message: SUCCESSFUL_HIDDEN };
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
      const user = await admin().resetPassword(body.email);
      // Sent directly because this answer has an explicit data: null beside the error, which sets
      // it apart from the refusals above; the tests check for it.
      if (!user) return reply.code(404).send({ error: 'User not found', data: null });
      // Names the account that was reset. The new password is not part of the reply.
      return { message: 'Password updated', data: { $id: user.$id, email: user.email, name: user.name } };
    });
  },
});
