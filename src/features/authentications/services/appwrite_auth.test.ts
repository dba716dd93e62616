/*
 * Runs the chat-backend account code against embedded servers and judges it mainly by the requests
 * those servers logged: which were sent, in what order and with what body. A test first signs a
 * directory user in or prepares the backend through the fixture, may add a fault for one path,
 * then calls the service and reads the log. Some work goes on after a call has resolved, so those
 * tests poll the log before asserting. The cases go from account creation and repair, through the
 * personal room, to the account lookup and the check after sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { AuthStateLoggedOut, type AuthState } from '../bloc/auth_state';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { AppwriteAuth, createMyGroup, getMyInfoAppwrite } from './appwrite_auth';

/**
 * Shared by the whole file. The tests compare complete request lists and counts, so they rely on
 * the log holding no requests from another test.
 */
const fixture = embeddedServersFixture();
/**
 * Must equal the password that `createAccount` gives a new account; otherwise the direct sign-in
 * in the first test is not answered with 201.
 */
const CHAT_PASSWORD = 'kuvo-demo-chat-account';

function directoryUser(id: string): KuvoUser {
  // An unknown id throws here with the id in the message, instead of surfacing later as a
  // confusing request mismatch.
  const record = fixture.servers.store.kuvoUser(id);
  if (!record) throw new Error(`No user ${id}`);
  return KuvoUser.fromMap(record as unknown as Record<string, unknown>);
}

/**
 * A function, so the store is read when a test calls it and not while the module loads.
 */
const anna = () => directoryUser('usr-mda-001');
/**
 * The personal room pairs the user with herself: "im-" plus her id, twice, joined by "_". The
 * expectations for usr-mda-010 follow the same pattern.
 */
const ANNA_TEAM = 'im-usr-mda-001_im-usr-mda-001';
const ANNA_KEY = 'usr-mda-001@ministry-of-digital-affairs';
const ANNA_EMAIL = 'anna.berg@digitalaffairs.example';

/**
 * Counts attempts, whatever their status; `sessionAnswered` is the one that also demands success.
 */
async function sessionsOpened(): Promise<number> {
  return (await fixture.requests('/v1/account/sessions', 'POST')).length;
}

/** Waits until the one session request has its reply (the backend checks the password first). */
async function sessionAnswered(): Promise<void> {
  // Comparing with `[201]` demands exactly one session request and that it succeeded; a second or
  // a refused one keeps the poll failing until the 10 seconds are up.
  await vi.waitFor(async () => expect((await fixture.requests('/v1/account/sessions', 'POST')).map((r) => r.status)).toEqual([201]), { timeout: 10_000, interval: 50 });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the chat-backend account at sign-in', () => {
  it('creates a first-time account, opens its session and sets up no room', async () => {
    await fixture.signIn('usr-mda-001');
    await AppwriteAuth.createAccount(anna());
    await sessionAnswered();
    const [create] = await fixture.requests('/v1/account', 'POST');
    // Asking for "/v1/account" also matches longer paths such as "/v1/account/sessions", so this
    // makes sure the first entry is the account creation itself.
    expect(create.path).toBe('/v1/account');
    // The request log redacts passwords: the backend itself shows the account took the chat password.
    expect(create.body).toEqual({ userId: 'usr-mda-001', email: ANNA_EMAIL, password: '[redacted]', name: 'Anna Berg' });
    // This direct sign-in logs a second session request, so it has to come after
    // `sessionAnswered`, which accepts only one.
    const session = await fetch(`${fixture.servers.url}/v1/account/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Appwrite-Project': fixture.servers.context.settings.appwriteProjectId },
      body: JSON.stringify({ email: ANNA_EMAIL, password: CHAT_PASSWORD }),
    });
    expect(session.status).toBe(201);
    expect((await AppwriteAuth.getMyAccount())?.email).toBe(ANNA_EMAIL);
    // An account that could be created needs neither the password reset nor a room, so the
    // messaging server hears nothing.
    expect(await fixture.requests('/messaging')).toEqual([]);
  });

  it('repairs a returning user: password reset for her own address, then the session, no room', async () => {
    const authorization = await fixture.signIn('usr-mda-003');
    await AppwriteAuth.createAccount(directoryUser('usr-mda-003'));
    await sessionAnswered();
    const [reset] = await fixture.requests('/messaging');
    expect(await fixture.lines('/messaging')).toEqual(['PATCH /messaging/users/updatepassword']);
    expect(reset.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The reset carries the signed-in user's stored authorisation, which `messagingHeaders` adds
    // to the request.
    expect(reset.headers.authorization).toBe(authorization);
    expect(reset.body).toEqual({ email: 'mei.lin@digitalaffairs.example' });
    expect((await AppwriteAuth.getMyAccount())?.$id).toBe('usr-mda-003');
  });

  it('sets the room up before the session when the reset finds no account for the address', async () => {
    await fixture.signIn('usr-mda-010');
    await AppwriteAuth.createAccount(directoryUser('usr-mda-010'));
    await vi.waitFor(async () => expect(await sessionsOpened()).toBe(1));
    // The order matters: the reset finds no account, the team lookup follows, then the room is
    // created and the user added to it. The filter on "/messaging" leaves out anything sent
    // straight to the chat backend.
    expect(await fixture.lines('/messaging')).toEqual([
      'PATCH /messaging/users/updatepassword',
      'GET /messaging/group/getGroup/im-usr-mda-010_im-usr-mda-010',
      'POST /messaging/group/create-chatroom',
      'POST /messaging/group/adduser',
    ]);
    const sessionAt = (await fixture.requests('/v1/account/sessions', 'POST'))[0].id;
    const roomAt = (await fixture.requests('/messaging/group/adduser'))[0].id;
    // Log ids stand in for arrival order: a higher id for the session means it was requested after
    // the user had been added to the room.
    expect(sessionAt).toBeGreaterThan(roomAt);
  });

  it('ends the repair when the reset request fails: no room, no session', async () => {
    await fixture.signIn('usr-mda-003');
    // A dropped request is a different case from a reply that finds no account: the latter goes on
    // to set the room up, this one stops the repair.
    await fixture.fault({ path: '/messaging/users/updatepassword', drop: true });
    // Awaited without a catch, so the test also requires that `createAccount` resolves although
    // the reset failed.
    await AppwriteAuth.createAccount(directoryUser('usr-mda-003'));
    expect(await fixture.lines('/messaging')).toEqual(['PATCH /messaging/users/updatepassword']);
    expect(await sessionsOpened()).toBe(0);
  });
});

describe('the personal room', () => {
  /** Anna with a backend account and an open session, her personal room in the given state. */
  async function annaWithRoom(state: 'team with document' | 'team without document' | 'no team'): Promise<void> {
    await fixture.signIn('usr-mda-001');
    fixture.admin.createUser({ userId: 'usr-mda-001', email: ANNA_EMAIL, name: 'Anna Berg' });
    await AppwriteAuth.openSession(ANNA_EMAIL);
    // The states build on each other: "no team" stops after the session, "team without document"
    // adds the team and her ownership, and "team with document" goes on to the chat-room document.
    if (state === 'no team') return;
    // As her own team creation leaves it: she is its owner.
    fixture.admin.createTeam(ANNA_TEAM, ANNA_TEAM);
    fixture.admin.addMemberByEmail(ANNA_TEAM, ANNA_EMAIL, { roles: ['owner'] });
    if (state === 'team without document') return;
    fixture.admin.createChatroomDocument(ANNA_TEAM, { chatroomId: ANNA_TEAM });
  }

  // The chat-room document has the same id as its team, so one id serves both lookups.
  const lookUp = [`GET /messaging/group/getGroup/${ANNA_TEAM}`, `GET /v1/database/collections/chatrooms/documents/${ANNA_TEAM}`];
  const setUp = ['POST /messaging/group/create-chatroom', 'POST /messaging/group/adduser'];

  // An existing document ends the work after two lookups, and a missing one adds the two set-up
  // requests. Without a team, the team is created first and the document lookup is skipped, giving
  // four requests in all.
  it.each([
    ['team with document', [...lookUp]],
    ['team without document', [...lookUp, ...setUp]],
    ['no team', [`GET /messaging/group/getGroup/${ANNA_TEAM}`, 'POST /v1/teams', ...setUp]],
  ] as const)('with a %s sends exactly its requests', async (state, expected) => {
    await annaWithRoom(state);
    // Preparing the state sends requests of its own, such as opening the session; slicing from
    // this count leaves just those of `createMyGroup`.
    const before = (await fixture.requests('/')).length;
    await createMyGroup(anna());
    const sent = (await fixture.requests('/')).slice(before).map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual(expected);
    // Whichever state it started from, the run must end with the document present and Anna holding
    // the team's role.
    expect(fixture.admin.getDocument('chatrooms', ANNA_TEAM)).not.toBeNull();
    expect(fixture.admin.userRoles('usr-mda-001')).toContain(`team:${ANNA_TEAM}`);
  });

  it('asks for the room with the user key and the e-mail twice, read and write on the team', async () => {
    const authorization = await fixture.signIn('usr-mda-001');
    // The name differs from the id on purpose of the check below: `teamName` must come from the
    // team that was found, not be derived from its id.
    fixture.admin.createTeam(ANNA_TEAM, 'Anna personal');
    fixture.admin.addMemberByEmail(ANNA_TEAM, ANNA_EMAIL, { roles: ['owner'] });
    await createMyGroup(anna());
    const [create] = await fixture.requests('/messaging/group/create-chatroom');
    expect(create.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(create.headers.authorization).toBe(authorization);
    // Compared as text because key order counts for this request, and `toEqual` would ignore it.
    // Both user lists name Anna twice, since she is each side of the one-on-one room.
    expect(JSON.stringify(create.body)).toBe(
      JSON.stringify({
        teamId: ANNA_TEAM,
        teamName: 'Anna personal',
        initiatorEmail: ANNA_EMAIL,
        unreadMessagesCountsByUsers: [ANNA_EMAIL, ANNA_EMAIL],
        userIds: [ANNA_KEY, ANNA_KEY],
        type: 'ONE_ON_ONE',
        admins: [ANNA_EMAIL],
        read: [`team:${ANNA_TEAM}`],
        write: [`team:${ANNA_TEAM}`],
      }),
    );
    const [add] = await fixture.requests('/messaging/group/adduser');
    expect(add.body).toEqual({ teamId: ANNA_TEAM, email: ANNA_EMAIL });
  });

  it('sends no add-user request when the room was not created', async () => {
    await fixture.signIn('usr-mda-001');
    fixture.admin.createTeam(ANNA_TEAM, ANNA_TEAM);
    await fixture.fault({ path: '/messaging/group/create-chatroom', status: 500 });
    // The 500 must not reach the caller: `createMyGroup` resolves with undefined, and adding the
    // member is skipped because there is no room to join.
    await expect(createMyGroup(anna())).resolves.toBeUndefined();
    expect(await fixture.requests('/messaging/group/adduser')).toEqual([]);
  });
});

describe('getMyAccount', () => {
  it('gives an account without e-mail and deletes its first session in the background', async () => {
    fixture.admin.createUser({ userId: 'usr-mda-001', email: ANNA_EMAIL, name: 'Anna Berg' });
    await AppwriteAuth.openSession(ANNA_EMAIL);
    // Written straight into the backend's table to get an account whose e-mail is NULL; the
    // service gives it back as an empty string.
    fixture.servers.store.db.prepare('UPDATE aw_users SET email = NULL WHERE id = ?').run('usr-mda-001');
    const account = await AppwriteAuth.getMyAccount();
    expect(account?.$id).toBe('usr-mda-001');
    expect(account?.email).toBe('');
    // `getMyAccount` does not wait for the deletion, so the log is polled. The trailing slash in
    // the path narrows the match to requests that name a session.
    await vi.waitFor(async () => expect(await fixture.requests('/v1/account/sessions/', 'DELETE')).toHaveLength(1));
    // With its session deleted, the same lookup now finds no account.
    expect(await AppwriteAuth.getMyAccount()).toBeUndefined();
  });
});

describe('the check after sign-in', () => {
  const claims = { KUVO_ID: 'usr-mda-001', email: ANNA_EMAIL, exp: 4102444800 };

  // Collects the emitted states in order; an empty list means the check left the sign-in state
  // alone. The last argument resolves at once.
  async function run(pushToken: string | null): Promise<AuthState[]> {
    const emitted: AuthState[] = [];
    await getMyInfoAppwrite(claims, anna(), pushToken, (state) => emitted.push(state), async () => {});
    return emitted;
  }

  it("registers the push token for the token's e-mail once the session is the user's", async () => {
    const authorization = await fixture.signIn('usr-mda-001');
    fixture.admin.createUser({ userId: 'usr-mda-001', email: ANNA_EMAIL, name: 'Anna Berg' });
    await AppwriteAuth.openSession(ANNA_EMAIL);
    // Success is silent: no state is emitted, and the registered push token is the visible result.
    expect(await run('device-token-1')).toEqual([]);
    const [register] = await fixture.requests('/messaging/user-device-tokens');
    expect(register.headers.authorization).toBe(authorization);
    expect(register.body).toEqual({ myEmail: ANNA_EMAIL, newDeviceToken: 'device-token-1', newDeviceType: 'MOBILE' });
  });

  it("reports \"Appwrite server error\" when the session stays another user's after one repair", async () => {
    await fixture.signIn('usr-mda-001');
    await AppwriteAuth.openSession('mei.lin@digitalaffairs.example');
    // Refusing account creation makes the repair fail, so the session stays Mei's while the claims
    // name Anna.
    await fixture.fault({ method: 'POST', path: '/v1/account', status: 503 });
    expect(await run('device-token-1')).toEqual([new AuthStateLoggedOut('Appwrite server error')]);
    // Two reads of the account: the first check and the one after the single repair. The exact
    // path is filtered because longer paths match too.
    expect((await fixture.requests('/v1/account', 'GET')).filter((r) => r.path === '/v1/account')).toHaveLength(2);
    expect(await fixture.requests('/messaging/user-device-tokens')).toEqual([]);
  });

  it('ends without a state and without the push token when there is no session', async () => {
    await fixture.signIn('usr-mda-001');
    // A missing session is treated differently from another user's session: no error state is
    // emitted, and the push token is still held back.
    expect(await run('device-token-1')).toEqual([]);
    expect(await fixture.requests('/messaging/user-device-tokens')).toEqual([]);
  });
});
