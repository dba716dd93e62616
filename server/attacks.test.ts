// Attacks a hostile user tried on the servers, one row each: the request, the refusal it gets, what it
// must leave unchanged, and that the servers still answer the probe afterwards.
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THROTTLE } from './modules/auth_throttle';
import { currentOtpCode } from './modules/auth_otp';
import { appwriteAdmin, type AppwriteAdmin } from './modules/appwrite/admin';
import { testServers } from './test_fixture';

/**
 * Rows share the same people, team id and sign-in counters, so each one relies on starting from a
 * reset state. Call servers() inside tests or callbacks only, because the servers do not exist yet
 * while this module loads.
 */
const servers = testServers({ resetEach: true });

/**
 * The key is the id, "@" and the organisation's full name; the realm is its short name.
 */
interface Person {
  id: string;
  email: string;
  key: string;
  realm: string;
}

const ANNA: Person = { id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example', key: 'usr-mda-001@ministry-of-digital-affairs', realm: 'MDA' };
const MEI: Person = { id: 'usr-mda-003', email: 'mei.lin@digitalaffairs.example', key: 'usr-mda-003@ministry-of-digital-affairs', realm: 'MDA' };
const DAVID: Person = { id: 'usr-mda-002', email: 'david.okafor@digitalaffairs.example', key: 'usr-mda-002@ministry-of-digital-affairs', realm: 'MDA' };
/**
 * Belongs to another organisation than the three above. She only appears as somebody to be added,
 * so she needs no key or realm.
 */
const ELENA = { id: 'usr-nao-001', email: 'elena.petrova@archives.example' };
/**
 * Used for back-office sign-in only; the chat backend takes a different password, read from the
 * settings.
 */
const PASSWORD = 'Demo-2024!';
/**
 * Serves as both the team id and the id of the team's chatroom document, which is why room() looks
 * the document up by it.
 */
const ANNAS_TEAM = 'im-usr-mda-001_im-usr-mda-001';
/**
 * Balanced brackets, 10,000 characters in all, so the text is valid JSON and can only be refused
 * for its depth.
 */
const DEEP = `${'['.repeat(5000)}${']'.repeat(5000)}`;

interface Reply {
  status: number;
  body: unknown;
}

/**
 * Leaving out both "as" and "session" sends the request with no identity at all.
 */
interface Sent {
  method: string;
  path: string;
  /** Back-office Bearer token of that person. */
  as?: Person;
  /** Chat-backend session of that person (opened with the chat-backend password). */
  session?: Person;
  /**
   * Starting values: "as", "session" and a /v1/ path overwrite their own headers, while a
   * Content-Type given here is kept.
   */
  headers?: Record<string, string>;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
}

/**
 * Works on the chat backend's data directly instead of through its HTTP routes. Rows use it to set
 * up states and to check what a refused request left behind.
 */
const admin = (): AppwriteAdmin => appwriteAdmin(servers().context);

/**
 * The body can be read only once, so it is taken as text and then parsed. An empty body, such as
 * that of a 204, fails to parse and stays an empty string.
 */
async function replyOf(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body };
}

/**
 * Opens a new session on each call and returns the value that send passes back as
 * X-Fallback-Cookies. The 201 check makes a failed sign-in show up here rather than as a refusal
 * that a row might mistake for its own.
 */
async function chatSession(who: Person): Promise<string> {
  const { appwriteProjectId, appwriteAccountPassword } = servers().context.settings;
  const response = await fetch(`${servers().url}/v1/account/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Appwrite-Project': appwriteProjectId },
    body: JSON.stringify({ email: who.email, password: appwriteAccountPassword }),
  });
  expect(response.status).toBe(201);
  return response.headers.get('x-fallback-cookies') as string;
}

async function send(sent: Sent): Promise<Reply> {
  const headers: Record<string, string> = { ...sent.headers };
  // Applies to text bodies too, so hand-written JSON such as DEEP reaches the JSON parser; the
  // multipart rows bring their own type.
  if (sent.body !== undefined && headers['Content-Type'] === undefined) headers['Content-Type'] = 'application/json; charset=UTF-8';
  // The token is issued directly, without the login route, so it adds nothing to the sign-in
  // counts that the throttle rows depend on.
  if (sent.as) headers.Authorization = `Bearer ${servers().context.tokens.issue(sent.as.id, sent.as.email)}`;
  if (sent.path.startsWith('/v1/')) headers['X-Appwrite-Project'] = servers().context.settings.appwriteProjectId;
  if (sent.session) headers['X-Fallback-Cookies'] = await chatSession(sent.session);
  // A text must not be stringified again, or the server would receive one quoted JSON string
  // instead of the object written in it.
  const body = sent.body === undefined || typeof sent.body === 'string' ? sent.body : JSON.stringify(sent.body);
  return replyOf(await fetch(`${servers().url}${sent.path}`, { method: sent.method, headers, body: body as string | undefined }));
}

/** A request with a Host header of our choosing (fetch keeps its own). */
function sendWithHost(path: string, host: string): Promise<Reply> {
  const { hostname, port } = new URL(servers().url);
  return new Promise((resolve, reject) => {
    // The connection goes to the real address; only the Host header differs.
    const req = httpRequest({ host: hostname, port, path, method: 'GET', headers: { Host: host } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Without a totp the field is undefined and JSON.stringify drops it, so the server sees a
 * password-only sign-in.
 */
function login(who: { email: string }, password: string, totp?: string, realm = 'MDA'): Promise<Reply> {
  return send({ method: 'POST', path: '/auth/v3/login', headers: { 'X-REALM': realm }, body: { username: who.email, password, totp } });
}

/**
 * Runs the attempts one after another, so each failure is counted before the next begins. The
 * index lets a row use a new name each time.
 */
async function times(count: number, attempt: (i: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < count; i++) await attempt(i);
}

/** Anna's personal team as her own team creation leaves it: she is its owner. */
function annasTeam(): void {
  // The account has to exist before it can be made a member; it is created only if missing.
  if (!admin().getUser(ANNA.id)) admin().createUser({ userId: ANNA.id, email: ANNA.email, name: 'Anna Berg' });
  admin().createTeam(ANNAS_TEAM, ANNAS_TEAM);
  admin().addMemberByEmail(ANNAS_TEAM, ANNA.email, { roles: ['owner'] });
}

/**
 * The creator is named as initiator, as sole admin and twice as user, while the team defaults to
 * Anna's. Called with MEI it therefore claims Anna's team for Mei, which is what the first row
 * sends.
 */
function createRoomRequest(creator: Person, teamId = ANNAS_TEAM) {
  return {
    teamId,
    teamName: teamId,
    initiatorEmail: creator.email,
    unreadMessagesCountsByUsers: [creator.email, creator.email],
    userIds: [creator.key, creator.key],
    type: 'ONE_ON_ONE',
    admins: [creator.email],
    read: [`team:${teamId}`],
    write: [`team:${teamId}`],
  };
}

/** Anna's room, created by her through the messaging server, with Mei added by her as a plain member. */
async function annasRoomWithMei(): Promise<void> {
  annasTeam();
  // Both steps must succeed, because a row that expects a refusal could otherwise pass merely
  // because the room or the membership is missing.
  expect((await send({ method: 'POST', path: '/messaging/group/create-chatroom', as: ANNA, body: createRoomRequest(ANNA) })).status).toBe(201);
  expect((await send({ method: 'POST', path: '/messaging/group/adduser', as: ANNA, body: { teamId: ANNAS_TEAM, email: MEI.email } })).status).toBe(201);
}

const room = () => admin().getDocument('chatrooms', ANNAS_TEAM);
/**
 * Somebody without a chat account has no roles, so the "not.toContain" checks also hold for a
 * person who was never added.
 */
const rolesOf = (userId: string) => (admin().getUser(userId) ? admin().userRoles(userId) : []);

/**
 * The body stops inside the file's content, after "hal", with no closing boundary. Reading its
 * parts therefore fails in the preValidation hook of createServers, which answers 400.
 */
function truncatedMultipart(path: string): Sent {
  return {
    method: 'POST',
    path,
    headers: { 'Content-Type': 'multipart/form-data; boundary=kuvo-boundary' },
    body: '--kuvo-boundary\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhal',
  };
}

/**
 * The chat backend reports errors as code, type and message, while the other routes answer with
 * status and message.
 */
const APPWRITE_UNAUTHORIZED = { code: 401, type: 'user_unauthorized', message: 'Unauthorized permissions' };
/**
 * The remaining minutes vary, so the pattern takes any number and both "minute" and "minutes".
 */
const TOO_MANY = { status: 'error', message: expect.stringMatching(/^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/), data: null };
/**
 * Written out instead of built from MAX_JSON_DEPTH, so changing that constant fails these rows
 * until this text follows.
 */
const BAD_JSON_DEPTH = 'JSON nested deeper than 64 levels';

/**
 * The runner goes through given, request, refusal and unchanged in that order.
 */
interface Attack {
  /** Item of the hardening list it belongs to. */
  item: number;
  name: string;
  given?: () => Promise<void> | void;
  request: () => Promise<Reply>;
  /**
   * The body is compared with toMatchObject, so extra fields in the reply are accepted; without a
   * body only the status counts.
   */
  refusal: { status: number; body?: unknown };
  /** What the attack must not have changed. */
  unchanged?: () => Promise<void> | void;
}

/**
 * The table is built while the module loads, so anything that needs the running servers must stay
 * inside a function.
 */
const ATTACKS: Attack[] = [
  {
    item: 1,
    name: "create-chatroom for another user's personal team",
    given: annasTeam,
    // Mei's token is valid and the body names her consistently; only her missing owner role on the
    // team stands in the way.
    request: () => send({ method: 'POST', path: '/messaging/group/create-chatroom', as: MEI, body: createRoomRequest(MEI) }),
    refusal: { status: 403, body: { error: 'Only an owner of the team may create its chat room' } },
    unchanged: async () => {
      expect(room()).toBeNull();
      // Anna's own request must still succeed, which shows that the refused one left no half-made
      // room in her way.
      expect((await send({ method: 'POST', path: '/messaging/group/create-chatroom', as: ANNA, body: createRoomRequest(ANNA) })).status).toBe(201);
    },
  },
  {
    item: 2,
    name: "a chatroom document for someone else's team, written by a signed-in user",
    given: annasTeam,
    // Skips the messaging server and writes the document itself, with read and write rights for
    // Mei alone. Had it been stored, it would have taken the id that Anna's room needs.
    request: () =>
      send({
        method: 'POST',
        path: '/v1/database/collections/chatrooms/documents',
        session: MEI,
        body: { documentId: ANNAS_TEAM, data: { chatroomId: ANNAS_TEAM, admins: [MEI.email], chatroomUsers: [MEI.key] }, read: [`user:${MEI.id}`], write: [`user:${MEI.id}`] },
      }),
    refusal: { status: 401, body: APPWRITE_UNAUTHORIZED },
    unchanged: async () => {
      expect(room()).toBeNull();
      expect((await send({ method: 'POST', path: '/messaging/group/create-chatroom', as: ANNA, body: createRoomRequest(ANNA) })).status).toBe(201);
    },
  },
  {
    item: 2,
    name: 'adduser by a user whom only the chatroom document names as admin',
    given: () => {
      annasTeam();
      // Written through the admin, so the document lists Mei as admin while the team knows nothing
      // of her. The refusal shows that this list alone grants no right to add members.
      admin().createChatroomDocument(ANNAS_TEAM, { chatroomId: ANNAS_TEAM, admins: [MEI.email], chatroomUsers: [ANNA.key, ANNA.key] });
    },
    request: () => send({ method: 'POST', path: '/messaging/group/adduser', as: MEI, body: { teamId: ANNAS_TEAM, email: MEI.email } }),
    refusal: { status: 403, body: { error: 'Only an admin of the chat room may add its members' } },
    unchanged: () => expect(rolesOf(MEI.id)).not.toContain(`team:${ANNAS_TEAM}`),
  },
  {
    item: 3,
    name: "a plain member PATCHes the room's admins",
    given: annasRoomWithMei,
    // Mei belongs to the team here, so the row separates reading a room as a member from changing
    // who runs it.
    request: () =>
      send({ method: 'PATCH', path: `/v1/database/collections/chatrooms/documents/${ANNAS_TEAM}`, session: MEI, body: { data: { admins: [MEI.email] } } }),
    refusal: { status: 401, body: APPWRITE_UNAUTHORIZED },
    unchanged: () => expect(room()?.admins).toEqual([ANNA.email]),
  },
  {
    item: 3,
    name: 'a plain member whom the room document names as admin adds a user of another organisation',
    given: async () => {
      await annasRoomWithMei();
      // Unlike the earlier adduser row, Mei is a real member here and the document lists her as
      // admin, yet her plain team role still decides.
      admin().updateDocument('chatrooms', ANNAS_TEAM, { admins: [ANNA.email, MEI.email] });
    },
    request: () => send({ method: 'POST', path: '/messaging/group/adduser', as: MEI, body: { teamId: ANNAS_TEAM, email: ELENA.email } }),
    refusal: { status: 403, body: { error: 'Only an admin of the chat room may add its members' } },
    unchanged: () => expect(rolesOf(ELENA.id)).not.toContain(`team:${ANNAS_TEAM}`),
  },
  {
    item: 8,
    name: "the right password after the account's limit of wrong ones",
    // Uses up exactly the account's limit, so the correct password that follows must get 429 and
    // not 200.
    given: () => times(DEFAULT_THROTTLE.accountLimit, () => login(ANNA, 'not-the-password')),
    request: () => login(ANNA, PASSWORD),
    refusal: { status: 429, body: TOO_MANY },
  },
  {
    item: 8,
    name: "the right one-time password after the account's limit of wrong ones",
    // The password is right and only the code is wrong, so this shows that wrong codes count as
    // failures too.
    given: () => times(DEFAULT_THROTTLE.accountLimit, () => login(DAVID, PASSWORD, '000000')),
    request: () => login(DAVID, PASSWORD, currentOtpCode(DAVID.id)),
    refusal: { status: 429, body: TOO_MANY },
  },
  {
    item: 8,
    name: "a right login after the address's limit of wrong ones over many names",
    // Every name is new and fails once, so no account comes near its own limit; only the count of
    // the shared client address fills up. Mei is then refused without one failure of her own.
    given: () => times(DEFAULT_THROTTLE.addressLimit, (i) => login({ email: `nobody-${i}@digitalaffairs.example` }, PASSWORD)),
    request: () => login(MEI, PASSWORD),
    refusal: { status: 429, body: TOO_MANY },
  },
  {
    item: 9,
    name: 'document data nested 5,000 levels deep',
    // Sent as ready-made text, so the request body itself is too deep and is refused while it is
    // parsed.
    request: () => send({ method: 'POST', path: '/v1/database/collections/calls/documents', session: MEI, body: `{"documentId":"unique()","data":{"a":${DEEP}}}` }),
    refusal: { status: 400, body: { code: 400, type: 'general_argument_invalid', message: BAD_JSON_DEPTH } },
    unchanged: () => expect(admin().listDocuments('calls').total).toBe(0),
  },
  {
    item: 9,
    name: 'document data as a JSON text nested 5,000 levels deep',
    // Here the request body is shallow and "data" is a string whose content is nested. The depth
    // has to be caught when that string is read, and the row fixes only the code and type of the
    // refusal.
    request: () => send({ method: 'POST', path: '/v1/database/collections/calls/documents', session: MEI, body: { documentId: 'unique()', data: `{"a":${DEEP}}` } }),
    refusal: { status: 400, body: { code: 400, type: 'general_argument_invalid' } },
    unchanged: () => expect(admin().listDocuments('calls').total).toBe(0),
  },
  {
    item: 9,
    name: 'prefs nested 5,000 levels deep',
    request: () => send({ method: 'PATCH', path: '/v1/account/prefs', session: MEI, body: `{"prefs":{"a":${DEEP}}}` }),
    refusal: { status: 400, body: { code: 400, type: 'general_argument_invalid', message: BAD_JSON_DEPTH } },
    unchanged: () => expect(admin().getUser(MEI.id)?.prefs).toEqual({}),
  },
  ...['/auth/v3/login', '/messaging/group/adduser', '/probe'].map(
    (path): Attack => ({
      item: 9,
      name: `JSON nested 5,000 levels deep to ${path}, with the request log on`,
      // No token is sent, yet the answer is 400 on every path: the body is parsed before any
      // handler could ask for an identity.
      request: () => send({ method: 'POST', path, body: `{"a":${DEEP}}` }),
      refusal: { status: 400, body: { status: 'error', message: BAD_JSON_DEPTH } },
      // The request log must still be readable after it has met a body that was never parsed.
      unchanged: async () => expect((await send({ method: 'GET', path: `/__test/requests?path=${path}` })).status).toBe(200),
    }),
  ),
  ...['/messaging/files', '/auth/v3/login', '/organization-mgt/anything', '/__test/reset'].map(
    (path): Attack => ({
      item: 9,
      name: `a truncated multipart body to ${path}`,
      // Covers paths of several modules and the test API, since the multipart hook sits on the
      // root of the app and not in one module.
      request: () => send(truncatedMultipart(path)),
      refusal: { status: 400, body: { status: 'error', message: 'Malformed multipart body' } },
    }),
  ),
  {
    item: 9,
    name: 'a truncated multipart body to the chat backend',
    request: () => send(truncatedMultipart('/v1/account')),
    refusal: { status: 400, body: { code: 400, type: 'general_argument_invalid', message: 'Malformed multipart body' } },
  },
  ...[
    ['a foreign name', () => 'evil.example'],
    ['a foreign name on the served port', () => `evil.example:${new URL(servers().url).port}`],
    ['a rebinding name of the loopback address', () => `127.0.0.1.rebind.example:${new URL(servers().url).port}`],
  ].map(
    ([kind, host]): Attack => ({
      item: 10,
      name: `the test API under ${kind as string} as Host`,
      // The host is a function because the served port is known only once the servers run; the
      // casts undo the mixed type that the map gives each pair.
      request: () => sendWithHost('/__test/requests', (host as () => string)()),
      refusal: { status: 403, body: { status: 'error', message: 'Host not allowed' } },
    }),
  ),
  {
    item: 10,
    name: 'reading passwords and one-time passwords from the request log',
    // Puts a sign-in with password and code, and a password change, into the log. Whether they
    // succeed does not matter, so their replies are not checked.
    given: async () => {
      await login(DAVID, PASSWORD, '123456');
      await send({ method: 'PATCH', path: '/v1/account/password', session: MEI, body: { password: 'New-Secret-1', oldPassword: 'Old-Secret-1' } });
    },
    // Nothing is refused in this row: reading the log is allowed, and the real check is in
    // "unchanged".
    request: () => send({ method: 'GET', path: '/__test/requests' }),
    refusal: { status: 200 },
    unchanged: async () => {
      const { body } = await send({ method: 'GET', path: '/__test/requests' });
      const text = JSON.stringify(body);
      // Searches the whole log as one text, so a secret is found in whatever field it sits. The
      // last entry is the password that chatSession sent to open Mei's session.
      for (const secret of [PASSWORD, '123456', 'New-Secret-1', 'Old-Secret-1', servers().context.settings.appwriteAccountPassword]) {
        expect(text).not.toContain(secret);
      }
      // Proves that the sign-in was recorded with its code masked; an empty log would pass the
      // loop above as well.
      expect(text).toContain('"totp":"[redacted]"');
    },
  },
];

describe('attacks', () => {
  it.each(ATTACKS.map((attack) => [`${attack.item}: ${attack.name}`, attack] as const))('refuses %s', async (_name, attack) => {
    await attack.given?.();
    const reply = await attack.request();
    expect(reply.status).toBe(attack.refusal.status);
    if (attack.refusal.body !== undefined) expect(reply.body).toMatchObject(attack.refusal.body as object);
    await attack.unchanged?.();
    // A 204 from the probe shows that the server still answers after the request.
    expect((await fetch(`${servers().url}/probe`)).status).toBe(204);
  });
});

describe('what stays allowed', () => {
  afterEach(() => {
    // Runs even when a test fails halfway, so a faked clock never reaches the next test.
    vi.useRealTimers();
  });

  it('lets an owner rename the room directly and the test API answer its own host', async () => {
    await annasRoomWithMei();
    // The counterpart of the refused PATCH by a plain member: the same route accepts the change
    // from the room's owner.
    const renamed = await send({ method: 'PATCH', path: `/v1/database/collections/chatrooms/documents/${ANNAS_TEAM}`, session: ANNA, body: { data: { groupName: 'Notes' } } });
    expect(renamed).toMatchObject({ status: 200, body: { groupName: 'Notes' } });
    const { port } = new URL(servers().url);
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) expect((await sendWithHost('/__test/faults', host)).status).toBe(200);
  });

  it('takes the right password again once the window has passed, and counts no successful sign-in', async () => {
    // Only Date is faked; real timers keep running, so the requests made with fetch still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One failure short of the limit, so the correct password right after it is still accepted.
    await times(DEFAULT_THROTTLE.accountLimit - 1, () => login(ANNA, 'not-the-password'));
    expect((await login(ANNA, PASSWORD)).status).toBe(200);
    // The success forgot the account's failures: as many again are taken before the limit.
    await times(DEFAULT_THROTTLE.accountLimit, () => login(ANNA, 'not-the-password'));
    expect((await login(ANNA, PASSWORD)).status).toBe(429);
    // The faked clock stands still between calls, so all failures share one moment. One second
    // before the window ends the sign-in is still refused; one second later, at exactly windowMs,
    // it is accepted, so the refused try in between did not extend the wait.
    vi.setSystemTime(Date.now() + DEFAULT_THROTTLE.windowMs - 1000);
    expect((await login(ANNA, PASSWORD)).status).toBe(429);
    vi.setSystemTime(Date.now() + 1000);
    expect((await login(ANNA, PASSWORD)).status).toBe(200);
  });

  it("keeps an OTP user's password-only step from clearing her wrong codes", async () => {
    await times(DEFAULT_THROTTLE.accountLimit - 1, () => login(DAVID, PASSWORD, '000000'));
    // The password alone is right but completes no sign-in, so it must neither clear the count nor
    // add to it.
    expect((await login(DAVID, PASSWORD)).body).toMatchObject({ message: 'OTP is required' });
    // This is the failure that reaches the limit, and it still gets the ordinary 401. Had the step
    // before cleared the count, it would stand at one and the right code below would be accepted
    // instead of getting 429.
    expect((await login(DAVID, PASSWORD, '000000')).status).toBe(401);
    expect((await login(DAVID, PASSWORD, currentOtpCode(DAVID.id))).status).toBe(429);
  });
});
