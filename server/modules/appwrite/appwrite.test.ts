// @vitest-environment jsdom
// The embedded backend driven by the real appwrite 8.0.1 web SDK, as the app uses it.
import { Appwrite, Query, type RealtimeResponseEvent } from 'appwrite';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServers, type KuvoServers } from '../../app';
import { appwriteAdmin, type AppwriteAdmin } from './admin';

// The SDK opens its realtime socket through the global WebSocket, so the ws client has to be in
// place before a test subscribes. The cast bridges the differing type declarations.
globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;

// A user with a backend account and no seeded rooms, and one of another organisation.
const MEMBER = { id: 'usr-nao-001', email: 'elena.petrova@archives.example' };
/**
 * Has no backend account after a reset; beforeEach creates it anew for each test.
 */
const OUTSIDER = { id: 'usr-nao-002', email: 'samuel.mensah@archives.example' };

/**
 * These four are set in beforeAll, after the it.each tables have been built. Tables therefore
 * cannot use them directly and wrap their calls in functions or carry a marker to be replaced
 * later.
 */
let servers: KuvoServers;
let admin: AppwriteAdmin;
let password: string;
let projectId: string;
/**
 * Clients with an open subscription; subscribe adds them and afterEach empties the list.
 */
const realtimeClients: Appwrite[] = [];

// Port 0 lets the system pick a free port, so every address is built from servers.url. One server
// serves the whole run, and the reset before each test keeps the tests apart.
beforeAll(async () => {
  servers = await createServers({ port: 0, testMode: true });
  admin = appwriteAdmin(servers.context);
  password = servers.context.settings.appwriteAccountPassword;
  projectId = servers.context.settings.appwriteProjectId;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The `?.` matters when createServers itself failed: the hook then does not hide the first error
// behind a second one.
afterAll(async () => {
  await servers?.close();
});

// Clears both sides: the session kept in the client and the server's data. This outer hook runs
// before a describe block's own beforeEach, so documents created there survive the reset.
beforeEach(async () => {
  localStorage.clear();
  const reply = await fetch(`${servers.url}/__test/reset`, { method: 'POST' });
  // Stops here if the reset failed, instead of letting tests run on leftover data.
  expect(reply.status).toBe(200);
  admin.createUser({ userId: OUTSIDER.id, email: OUTSIDER.email, name: 'Samuel Mensah' });
});

afterEach(() => {
  for (const client of realtimeClients.splice(0)) {
    // Reaches into a private field of the SDK, hence the cast.
    const realtime = (client as unknown as { realtime: { reconnect: boolean; socket?: { close(): void } } }).realtime;
    // Has to be set before closing, because the SDK otherwise opens a dropped socket again and the
    // client would outlive its test.
    realtime.reconnect = false;
    realtime.socket?.close();
  }
});

/**
 * The SDK reads the session from localStorage on each request, so a client acts as whoever is
 * signed in at that moment, not as whoever was signed in when it was made.
 */
const client = (project = projectId) => new Appwrite().setEndpoint(`${servers.url}/v1`).setProject(project);

/** Opens a session; the SDK keeps it in localStorage "cookieFallback", which is returned. */
async function signIn(email: string): Promise<string> {
  // Drops the previous user's session first, so that the sign-in request does not carry it along.
  localStorage.removeItem('cookieFallback');
  await client().account.createSession(email, password);
  return localStorage.getItem('cookieFallback') as string;
}

/**
 * Switches users without a new sign-in, by putting back a value signIn returned earlier; null
 * makes the next requests a guest's.
 */
const useSession = (cookies: string | null) =>
  cookies === null ? localStorage.removeItem('cookieFallback') : localStorage.setItem('cookieFallback', cookies);

/**
 * Turns an expected rejection into a plain object of code, type and message, so that tests can
 * compare it with toEqual.
 */
async function failure(promise: Promise<unknown>): Promise<{ code: number; type: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    const { code, type, message } = error as { code: number; type: string; message: string };
    return { code, type, message };
  }
  // Stands outside the try on purpose: thrown inside, it would be caught above and returned as if
  // the request had failed.
  throw new Error('expected the request to fail');
}

describe('accounts and sessions', () => {
  // The first row combines a taken id with an e-mail the back office does not know; 409 rather
  // than 401 shows that the taken check comes first. The 37 letters are one more than the 36
  // allowed. stringContaining works as an expected value inside toEqual.
  it.each([
    ['an id that is taken', MEMBER.id, 'someone.new@digitalaffairs.example', 409, 'user_already_exists', 'Account already exists'],
    ['an e-mail that is taken (any case)', 'usr-new-1', 'Elena.Petrova@Archives.example', 409, 'user_already_exists', 'Account already exists'],
    ['an id starting with a special char', '_bad', 'x@y.example', 400, 'general_argument_invalid', expect.stringContaining('Invalid userId')],
    ['an id of 37 chars', 'a'.repeat(37), 'x@y.example', 400, 'general_argument_invalid', expect.stringContaining('at most 36 chars')],
    ['an e-mail the back office does not know', 'usr-new-2', 'someone.new@digitalaffairs.example', 401, 'user_unauthorized', 'Unauthorized permissions'],
  ])('refuses an account with %s', async (_case, userId, email, code, type, message) => {
    expect(await failure(client().account.create(userId, email, password, 'X'))).toEqual({ code, type, message });
  });

  it('creates an account, opens a session in the fallback cookie and ends it', async () => {
    // The address is sent with capitals and comes back in lower case. Its e-mail has to be known
    // to the back office, or create would answer 401.
    const created = await client().account.create('usr-mda-001', 'Anna.Berg@digitalaffairs.example', password, 'Anna Berg');
    expect(created).toMatchObject({ $id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example', name: 'Anna Berg', status: true });
    expect(JSON.stringify(created)).not.toContain(password);

    const stored = await signIn('anna.berg@digitalaffairs.example');
    // The fallback value is a JSON object with a single key, named after the project.
    expect(Object.keys(JSON.parse(stored))).toEqual([`a_session_${projectId}`]);
    expect(await client().account.get()).toMatchObject({ $id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example' });
    const { total, sessions } = await client().account.getSessions();
    expect(total).toBe(1);
    expect(sessions[0]).toMatchObject({ userId: 'usr-mda-001', provider: 'email', current: true });

    await client().account.deleteSession('current');
    expect(localStorage.getItem('cookieFallback')).toBe('[]');
    // Puts the old value back after the SDK has dropped it. The guest error then proves that the
    // server ended the session, not merely that the client forgot it.
    useSession(stored);
    expect(await failure(client().account.get())).toEqual({
      code: 401,
      type: 'general_unauthorized_scope',
      message: 'User (role: guest) missing scope (account)',
    });
  });

  // Both rows expect the same code, type and message, so a reply cannot be used to find out which
  // e-mails have accounts.
  it.each([
    ['a wrong password', MEMBER.email, 'not-the-password', 401, 'user_invalid_credentials'],
    ['an unknown e-mail', 'nobody@digitalaffairs.example', 'whatever-password', 401, 'user_invalid_credentials'],
  ])('refuses a session with %s', async (_case, email, secret, code, type) => {
    expect(await failure(client().account.createSession(email, secret))).toMatchObject({ code, type, message: 'Invalid credentials' });
    expect(localStorage.getItem('cookieFallback')).toBeNull();
  });

  // None of these calls has a session, yet all answer 404: the project is checked before the
  // session, the scope or the credentials.
  it.each([
    ['account', () => client('null').account.get()],
    ['session', () => client('null').account.createSession(MEMBER.email, password)],
    ['documents', () => client('null').database.listDocuments('calls')],
  ])('refuses the project "null" (%s)', async (_case, call) => {
    expect(await failure(call())).toEqual({ code: 404, type: 'project_not_found', message: 'Project not found' });
  });
});

describe('teams and document permissions', () => {
  it('gives the team creator the owner role and keeps the team from outsiders', async () => {
    const mei = await signIn(MEMBER.email);
    // Creating a team also creates the caller's membership, so total is already 1. It is confirmed
    // at once and holds the role "owner".
    const team = await client().teams.create('im-usr-nao-001_im-usr-nao-001', 'im-usr-nao-001_im-usr-nao-001');
    expect(team).toMatchObject({ $id: 'im-usr-nao-001_im-usr-nao-001', total: 1 });
    const { memberships } = await client().teams.getMemberships(team.$id);
    expect(memberships).toEqual([expect.objectContaining({ userId: MEMBER.id, userEmail: MEMBER.email, roles: ['owner'], confirm: true })]);
    // A team id that is taken gives 500, unlike accounts and documents, which answer 409.
    expect(await failure(client().teams.create(team.$id, 'again'))).toMatchObject({ code: 500, message: 'Server Error' });

    await signIn(OUTSIDER.email);
    // An outsider gets 404 rather than a refusal, so the reply does not reveal that the team
    // exists.
    expect(await failure(client().teams.get(team.$id))).toMatchObject({ code: 404, type: 'team_not_found' });
    expect((await client().teams.list()).total).toBe(0);
    useSession(mei);
    expect((await client().teams.list()).teams.map((t) => t.$id)).toEqual([team.$id]);
  });

  it('checks every read and write against the document lists and the caller roles', async () => {
    admin.createTeam('room-1', 'Room one');
    // Added without roles, so the member holds "team:room-1" but not "team:room-1/owner".
    admin.addMemberByEmail('room-1', MEMBER.email);
    const mei = await signIn(MEMBER.email);
    const doc = await client().database.createDocument('calls', 'call-1', { callId: 'call-1', isAlive: true }, ['team:room-1'], ['team:room-1']);
    expect(doc).toMatchObject({ $id: 'call-1', $collection: 'calls', $read: ['team:room-1'], $write: ['team:room-1'], isAlive: true });
    // A user may only hand out roles that he holds himself. "team:other" is not one of them, and
    // the message lists those that would be accepted.
    expect(await failure(client().database.createDocument('calls', 'call-2', { a: 1 }, ['team:other'], ['team:room-1']))).toMatchObject({
      code: 400,
      type: 'user_unauthorized',
      message: expect.stringContaining('Read permissions must be one of: (role:all, role:member, user:usr-nao-001, team:room-1'),
    });
    // The id is still taken by the first document; the 409 also shows that creating does not
    // overwrite.
    expect(await failure(client().database.createDocument('calls', 'call-1', { a: 1 }))).toMatchObject({
      code: 409,
      message: 'Document already exists',
    });
    // The team may read this one but only its creator may write it. It is used further down to
    // tell "may not write" from "may not see".
    const readOnly = await client().database.createDocument('calls', 'call-3', { a: 1 }, ['team:room-1'], [`user:${MEMBER.id}`]);

    await signIn(OUTSIDER.email);
    const outsider = client().database;
    // Without the read right a document looks as if it did not exist. The wording differs by
    // operation: update says "Document not found", get and delete say "No document found".
    expect(await failure(outsider.getDocument('calls', 'call-1'))).toMatchObject({ code: 404, message: 'No document found' });
    expect(await failure(outsider.updateDocument('calls', 'call-1', { isAlive: false }))).toMatchObject({
      code: 404,
      message: 'Document not found',
    });
    expect(await failure(outsider.deleteDocument('calls', 'call-1'))).toMatchObject({ code: 404, message: 'No document found' });
    // A list does not fail on documents the caller cannot read; it leaves them out, and total does
    // not count them either.
    expect(await outsider.listDocuments('calls')).toEqual({ total: 0, documents: [] });

    // The outsider keeps the same client and session, so the next read shows that roles are worked
    // out per request and not fixed at sign-in.
    admin.addMemberByEmail('room-1', OUTSIDER.email);
    expect(await outsider.getDocument('calls', 'call-1')).toMatchObject({ isAlive: true });
    // The document is readable now, so the missing write right shows as 401 instead of 404.
    expect(await failure(outsider.updateDocument('calls', readOnly.$id, { a: 2 }))).toMatchObject({
      code: 401,
      message: 'Unauthorized permissions',
    });
    // Only isAlive is sent and callId is still there: an update merges into the document.
    expect(await outsider.updateDocument('calls', 'call-1', { isAlive: false })).toMatchObject({ callId: 'call-1', isAlive: false });

    // A guest is stopped by the missing scope before permissions count, so even "role:all" in both
    // lists does not help.
    useSession(null);
    expect(await failure(client().database.createDocument('calls', 'unique()', { a: 1 }, ['role:all'], ['role:all']))).toEqual({
      code: 401,
      type: 'general_unauthorized_scope',
      message: 'User (role: guest) missing scope (documents.write)',
    });
    // With the member signed in again, a missing document and a missing collection both give 404;
    // only the type tells them apart.
    useSession(mei);
    expect(await failure(client().database.getDocument('calls', 'missing'))).toMatchObject({ code: 404, message: 'No document found' });
    expect(await failure(client().database.getDocument('nope', 'call-1'))).toMatchObject({ code: 404, type: 'collection_not_found' });
  });
});

describe('document lists', () => {
  // The values are mixed so that each order differs: inserted m1 m2 m3 m4, by createdAt m1 m3 m2
  // m4, by n m2 m3 m1 m4. m4 has neither type nor callusers, to cover missing attributes.
  const docs: Array<[string, Record<string, unknown>]> = [
    ['m1', { chatroomId: 'r1', type: 'TEXT', createdAt: '2024-05-01T10:00:00', n: 3, callusers: ['a@X', 'b@X'], content: 'Quarterly report ready' }],
    ['m2', { chatroomId: 'r1', type: 'MEETINGID', createdAt: '2024-05-03T10:00:00', n: 1, callusers: ['b@X'], content: 'call' }],
    ['m3', { chatroomId: 'r2', type: 'TEXT', createdAt: '2024-05-02T10:00:00', n: 2, callusers: ['a@X'], content: 'report draft' }],
    ['m4', { chatroomId: 'r1', createdAt: '2024-05-04T10:00:00', n: 5, content: 'no type' }],
  ];

  beforeEach(async () => {
    for (const [id, data] of docs) admin.createDocument('messages', id, data, ['role:member'], []);
    // Would match the filters on room r1 but is readable only by a team the member is not in. If
    // it leaked, both the ids and the totals below would be wrong.
    admin.createDocument('messages', 'hidden', { chatroomId: 'r1', type: 'TEXT' }, ['team:secret'], []);
    await signIn(MEMBER.email);
  });

  // In the second row, r1 selects m1, m2 and m4; notEqual removes m2 for its value and m4 for
  // having no type, which leaves m1. Several values mean "one of these". The ISO texts share one
  // format, so comparing them as text also compares them in time. Search ignores case and matches
  // word beginnings, so "quarter" finds "Quarterly".
  it.each([
    ['equal', [Query.equal('chatroomId', 'r1')], ['m1', 'm2', 'm4']],
    ['equal and notEqual (a missing attribute matches neither)', [Query.equal('chatroomId', 'r1'), Query.notEqual('type', 'MEETINGID')], ['m1']],
    ['equal with several values', [Query.equal('chatroomId', ['r2', 'r9'])], ['m3']],
    ['equal on an array attribute (contains)', [Query.equal('callusers', 'b@X')], ['m1', 'm2']],
    ['lesser on ISO texts', [Query.lesser('createdAt', '2024-05-03T00:00:00')], ['m1', 'm3']],
    ['greaterEqual on numbers', [Query.greaterEqual('n', 3)], ['m1', 'm4']],
    ['search (words beginning)', [Query.search('content', 'repo')], ['m1', 'm3']],
    ['search of every word', [Query.search('content', 'report quarter')], ['m1']],
    ['text form as the app writes it', ['chatroomId.equal("r2")'], ['m3']],
  ])('filters by %s', async (_case, queries, ids) => {
    const list = await client().database.listDocuments('messages', queries);
    // Compares the order as well: without an order argument, documents come in the order they were
    // inserted.
    expect(list.documents.map((d) => d.$id)).toEqual(ids);
    expect(list.total).toBe(ids.length);
  });

  // The arguments are limit, offset, cursor, direction, order attributes and order types. By n the
  // order is m2, m3, m1, m4: offset 1 with limit 2 gives m3 and m1, and two after m3 are m1 and
  // m4. One before m1 is its neighbour m3, not the first document m2.
  it.each([
    ['insertion order DESC without attribute', [undefined, undefined, undefined, undefined, [], ['DESC']], ['m4', 'm3', 'm2', 'm1'], 4],
    ['an attribute DESC', [undefined, undefined, undefined, undefined, ['createdAt'], ['DESC']], ['m4', 'm2', 'm3', 'm1'], 4],
    ['limit and offset', [2, 1, undefined, undefined, ['n'], ['ASC']], ['m3', 'm1'], 4],
    ['a cursor, after', [2, undefined, 'm3', 'after', ['n'], ['ASC']], ['m1', 'm4'], 4],
    ['a cursor, before', [1, undefined, 'm1', 'before', ['n'], ['ASC']], ['m3'], 4],
  ] as const)('orders and pages by %s', async (_case, args, ids, total) => {
    const [limit, offset, cursor, direction, attributes, types] = args;
    const list = await client().database.listDocuments(
      'messages',
      [],
      limit,
      offset,
      cursor,
      direction,
      attributes as unknown as string[],
      types as unknown as string[],
    );
    expect(list.documents.map((d) => d.$id)).toEqual(ids);
    // Stays 4 whatever the page holds: total counts all readable matches, not the documents
    // returned.
    expect(list.total).toBe(total);
  });

  // "equals" is not an operator (it is "equal"), 101 is one above the largest limit, and "UP" is
  // neither ASC nor DESC.
  it.each([
    ['a malformed query', () => client().database.listDocuments('messages', ['chatroomId.equals("r1")']), 'general_query_invalid'],
    ['a limit above 100', () => client().database.listDocuments('messages', [], 101), 'general_argument_invalid'],
    ['an unknown order type', () => client().database.listDocuments('messages', [], 5, 0, undefined, undefined, [], ['UP']), 'general_argument_invalid'],
  ])('refuses %s', async (_case, call, type) => {
    expect(await failure(call())).toMatchObject({ code: 400, type });
  });
});

describe('realtime', () => {
  // Asks the running server directly which users have an authenticated socket, something the SDK
  // does not report.
  const realtimeUsers = () => servers.context.services.get('appwrite').realtime.authenticatedUsers();

  /** Subscribes with the session now in localStorage and waits until the socket has authenticated. */
  async function subscribe(userId: string, channels: string[]): Promise<RealtimeResponseEvent<Record<string, unknown>>[]> {
    const received: RealtimeResponseEvent<Record<string, unknown>>[] = [];
    const c = client();
    realtimeClients.push(c);
    // Counted first because the user may have other sockets; the wait below looks for one more
    // than before.
    const before = realtimeUsers().filter((u) => u === userId).length;
    // Events are appended to the array the caller already holds, so assertions can wait on it
    // after subscribe has returned.
    c.subscribe<Record<string, unknown>>(channels, (event) => received.push(event));
    // Authentication happens after the socket opens. An update sent before that would not reach
    // the socket with the user's own roles, and the test would depend on timing.
    await vi.waitFor(() => expect(realtimeUsers().filter((u) => u === userId).length).toBe(before + 1), { timeout: 5000 });
    return received;
  }

  it('delivers a document event to a member of its team and not to an outsider', async () => {
    admin.createTeam('room-1', 'Room one');
    admin.addMemberByEmail('room-1', MEMBER.email);
    // Both documents exist before anyone subscribes, so their creation sends no event to the
    // arrays below.
    admin.createDocument('calls', 'call-1', { callId: 'call-1', isAlive: true }, ['team:room-1'], ['team:room-1']);
    admin.createDocument('calls', 'public-1', { callId: 'public-1', isAlive: true }, ['role:all'], []);

    await signIn(MEMBER.email);
    const member = await subscribe(MEMBER.id, ['collections.calls.documents.call-1']);
    await signIn(OUTSIDER.email);
    // Listens to the whole collection, so the channel covers both documents and only the read
    // permission can keep call-1 away.
    const outsider = await subscribe(OUTSIDER.id, ['collections.calls.documents']);

    // The restricted document has to be updated first. If its event wrongly reached the outsider,
    // it would arrive ahead of the public one, so no waiting for "nothing came" is needed.
    admin.updateDocument('calls', 'call-1', { isAlive: false });
    admin.updateDocument('calls', 'public-1', { isAlive: false });

    await vi.waitFor(() => expect(member).toHaveLength(1));
    // One update goes out on several channels at once, from the single document up to all
    // documents, while the payload is the full document with its read list.
    expect(member[0]).toMatchObject({
      event: 'database.documents.update',
      channels: expect.arrayContaining(['collections.calls.documents.call-1', 'collections.calls.documents', 'documents']),
      timestamp: expect.any(Number),
      payload: { $id: 'call-1', callId: 'call-1', isAlive: false, $read: ['team:room-1'] },
    });
    // Events reach a socket in order: the outsider's first event is the public one.
    await vi.waitFor(() => expect(outsider).toHaveLength(1));
    expect(outsider[0].payload).toMatchObject({ $id: 'public-1' });
  });

  // The marker PROJECT is replaced inside the test, because projectId is not set yet when this
  // table is built.
  it.each([
    ['the project "null"', 'project=null&channels[]=documents', 1008, 'Missing or unknown project ID', undefined],
    ['no channels', 'project=PROJECT', 1008, 'Missing channels', undefined],
    ['a session that is not valid', 'project=PROJECT&channels[]=documents', 1003, 'Session is not valid.', 'bm90LWEtc2Vzc2lvbg=='],
  ])('answers %s with an error frame', async (_case, query, code, message, session) => {
    // A bare socket instead of the SDK, so that the raw frames and the close code can be seen.
    const socket = new WebSocket(`${servers.url.replace('http', 'ws')}/v1/realtime?${query.replace('PROJECT', projectId)}`);
    const frames: unknown[] = [];
    let closedWith: number | undefined;
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { type: string };
      frames.push(frame);
      // The session is sent only once the server has said "connected"; the first two rows have no
      // session and send nothing.
      if (frame.type === 'connected' && session) socket.send(JSON.stringify({ type: 'authentication', data: { session } }));
    });
    socket.on('close', (closeCode) => (closedWith = closeCode));
    // Other frames, such as "connected", may come first, so the error only has to be among them.
    await vi.waitFor(() => expect(frames).toContainEqual({ type: 'error', data: { code, message } }));
    // Only the 1008 errors are expected to make the server close the socket; for the invalid
    // session the test checks the error frame and closes the socket itself.
    if (code === 1008) await vi.waitFor(() => expect(closedWith).toBe(1008));
    socket.close();
  });
});

describe('server-side API and test acts', () => {
  // Calls a test act over HTTP and hands back status and body without throwing, so refusals can be
  // checked like successes.
  const act = async (name: string, body: unknown) => {
    const reply = await fetch(`${servers.url}/__test/acts/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };

  it('adds an unknown e-mail as a password-less account that a password reset opens', async () => {
    admin.createTeam('room-1', 'Room one');
    const membership = admin.addMemberByEmail('room-1', 'anna.berg@digitalaffairs.example');
    // The id shows that the new account takes the directory's id for that e-mail instead of a
    // random one.
    expect(membership).toMatchObject({ userId: 'usr-mda-001', confirm: true, roles: [] });
    // The account has no password yet, so even the password that other accounts use is refused.
    expect(await failure(client().account.createSession('anna.berg@digitalaffairs.example', password))).toMatchObject({ code: 401 });
    expect(await admin.resetPassword('anna.berg@digitalaffairs.example')).toMatchObject({ $id: 'usr-mda-001' });
    // An e-mail without an account gives null and creates nothing.
    expect(await admin.resetPassword('nobody@digitalaffairs.example')).toBeNull();
    // signIn uses the shared account password, the same setting resetPassword has just stored, so
    // the sign-in proves the reset.
    await signIn('anna.berg@digitalaffairs.example');
    expect(await client().teams.get('room-1')).toMatchObject({ name: 'Room one', total: 1 });
  });

  it('acts as the server and as a member, and refuses what the member may not do', async () => {
    admin.createTeam('room-1', 'Room one');
    admin.addMemberByEmail('room-1', MEMBER.email);
    admin.addMemberByEmail('room-1', OUTSIDER.email);
    admin.createDocument('calls', 'call-1', { callId: 'call-1', isAlive: true }, ['team:room-1'], ['team:room-1']);

    // The server needs no membership for this; callId remains because the act merges its data.
    const update = await act('appwrite-update-document', { collectionId: 'calls', documentId: 'call-1', data: { isAlive: false } });
    expect(update).toMatchObject({ status: 200, body: { $id: 'call-1', callId: 'call-1', isAlive: false } });

    const posted = await act('appwrite-post-message', { userId: MEMBER.id, chatroomId: 'room-1', content: 'Hello' });
    expect(posted.status).toBe(200);
    // Apart from room and content these are defaults from postMessageAs: sentBy is user id, "@"
    // and organisation name, sentByName puts the last name first, and unreadUsers holds the
    // confirmed members without the poster.
    expect(posted.body).toMatchObject({
      $collection: 'messages',
      $read: ['team:room-1'],
      chatroomId: 'room-1',
      content: 'Hello',
      type: 'TEXT',
      sentBy: 'usr-nao-001@national-archives-office',
      sentByName: 'Petrova Elena',
      mediaURL: '',
      unreadUsers: [OUTSIDER.email],
    });
    // Has an account but no place in the room, so the refusal below comes from the missing role
    // "team:room-1" and not from an unknown user.
    admin.createUser({ userId: 'outsider-1', email: 'outsider@digitalaffairs.example' });
    const refused = await act('appwrite-post-message', { userId: 'outsider-1', chatroomId: 'room-1', content: 'Hi' });
    expect(refused).toMatchObject({ status: 400, body: { message: expect.stringContaining('Read permissions must be one of') } });
  });
});
