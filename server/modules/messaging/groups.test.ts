/*
 * Exercises the chat-room and password-reset routes over HTTP, and reads the chat backend directly
 * to check what a reply does not show. Requests go out as Anna unless a test passes another user,
 * or null for no token. A room can be created only for an existing team its caller owns, so the
 * room tests set up Anna's team first and then vary one valid request body.
 */
import { describe, expect, it } from 'vitest';
import { testServers } from '../../test_fixture';
import { appwriteAdmin } from '../appwrite/admin';

/**
 * The tests reuse one team id and count on starting without its chat room, so state must not carry
 * over from one to the next.
 */
const servers = testServers({ resetEach: true });

const ANNA = { id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example', key: 'usr-mda-001@ministry-of-digital-affairs' };
const MEI = { id: 'usr-mda-003', email: 'mei.lin@digitalaffairs.example' };
/**
 * Anna's personal room: a one-to-one team id joins the two members' ids with "_", and here she is
 * both members.
 */
const TEAM = 'im-usr-mda-001_im-usr-mda-001';

function send(method: string, path: string, body?: unknown, who: { id: string; email: string } | null = ANNA) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  // Leaving out who selects Anna through the default, while an explicit null sends no
  // Authorization header and should end in a 401.
  if (who) headers.Authorization = `Bearer ${servers().context.tokens.issue(who.id, who.email)}`;
  return fetch(`${servers().url}/messaging${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/** The team as its creator has it: Anna holds the owner role. */
function annasTeam(): void {
  const admin = appwriteAdmin(servers().context);
  admin.createTeam(TEAM, TEAM);
  // Without the owner role create-chatroom would answer 403 before it looks at the body.
  admin.addMemberByEmail(TEAM, ANNA.email, { roles: ['owner'] });
}

/**
 * A body that passes all the checks for Anna's personal room. The overrides are spread last, so a
 * refusal case replaces just the field it is about.
 */
function room(overrides: Record<string, unknown> = {}) {
  return {
    teamId: TEAM,
    teamName: TEAM,
    initiatorEmail: ANNA.email,
    unreadMessagesCountsByUsers: [ANNA.email, ANNA.email],
    userIds: [ANNA.key, ANNA.key],
    type: 'ONE_ON_ONE',
    admins: [ANNA.email],
    read: [`team:${TEAM}`],
    write: [`team:${TEAM}`],
    ...overrides,
  };
}

describe('chat-room administration', () => {
  it('looks a team up, creates its chat room and adds the caller', async () => {
    expect(await (await send('GET', `/group/getGroup/${TEAM}`)).json()).toEqual({ error: 'Team not found' });
    annasTeam();
    expect(await (await send('GET', `/group/getGroup/${TEAM}`)).json()).toMatchObject({
      message: 'Successful get team',
      data: { $id: TEAM, name: TEAM },
    });
    expect(await (await send('POST', '/group/create-chatroom', room())).json()).toMatchObject({ message: 'Successful created group' });
    const document = appwriteAdmin(servers().context).getDocument('chatrooms', TEAM);
    // The request asks for write access for the whole team, yet the stored document grants it to
    // the team's owners only.
    expect(document).toMatchObject({ $read: [`team:${TEAM}`], $write: [`team:${TEAM}/owner`], chatroomUsers: [ANNA.key, ANNA.key] });
    expect((await send('POST', '/group/create-chatroom', room())).status).toBe(409);
    // Anna is already a member through annasTeam, hence the conflict. Mei, in the next step, is
    // new to the team.
    expect((await send('POST', '/group/adduser', { teamId: TEAM, email: ANNA.email })).status).toBe(409);
    expect((await send('POST', '/group/adduser', { teamId: TEAM, email: MEI.email })).status).toBe(201);
    expect(appwriteAdmin(servers().context).userRoles(MEI.id)).toContain(`team:${TEAM}`);
  });

  it.each([
    ['no token', room(), null, 401],
    ['another initiator', room({ initiatorEmail: MEI.email }), ANNA, 403],
    ['a room the caller is not in', room({ userIds: ['usr-mda-003@MDA', 'usr-mda-003@MDA'] }), ANNA, 403],
    ["permissions of another team", room({ read: ['team:other'] }), ANNA, 400],
    ['a one-to-one room of three', room({ userIds: [ANNA.key, ANNA.key, 'usr-mda-003@MDA'] }), ANNA, 400],
  ])('refuses a chat room with %s', async (_case, body, who, status) => {
    annasTeam();
    expect((await send('POST', '/group/create-chatroom', body, who)).status).toBe(status);
    // A refusal must also leave nothing behind, which the status alone would not show.
    expect(appwriteAdmin(servers().context).getDocument('chatrooms', TEAM)).toBeNull();
  });

  it('lets only a member add themself, or an admin add others', async () => {
    annasTeam();
    await send('POST', '/group/create-chatroom', room());
    expect((await send('POST', '/group/adduser', { teamId: TEAM, email: MEI.email }, MEI)).status).toBe(403);
    expect((await send('POST', '/group/adduser', { teamId: TEAM, email: MEI.email }, ANNA)).status).toBe(201);
  });
});

describe('chat-backend password reset', () => {
  // The last column is the expected data: an address for a reset account, null for a 404 that
  // carries data: null, and undefined for a refusal without a data field. In the undefined cases
  // Mei's passwordUpdate must also be unchanged.
  it.each([
    ['the caller\'s own account', MEI, MEI.email, 200, MEI.email],
    ['an address without account', ANNA, ANNA.email, 404, null],
    ["another user's account", ANNA, MEI.email, 403, undefined],
    ['no token', null, MEI.email, 401, undefined],
  ])('answers a reset of %s', async (_case, who, email, status, dataEmail) => {
    const admin = appwriteAdmin(servers().context);
    const before = admin.findUserByEmail(MEI.email)?.passwordUpdate;
    const reply = await send('PATCH', '/users/updatepassword', { email }, who);
    expect(reply.status).toBe(status);
    const body = (await reply.json()) as { data?: { email: string } | null };
    if (dataEmail === undefined) {
      expect(body.data).toBeUndefined();
      expect(admin.findUserByEmail(MEI.email)?.passwordUpdate).toBe(before);
    } else {
      expect(body.data === null ? null : body.data?.email).toBe(dataEmail);
    }
  });
});
