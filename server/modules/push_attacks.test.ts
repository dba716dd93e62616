// Pushes and device registrations as a hostile signed-in user would send them. Each row: the request,
// the answer it must get, and the data that reaches the victim's device. After every row the victim
// still gets a push meant for her on her own device, and the probe answers.
import { describe, expect, it } from 'vitest';
import { testServers } from '../test_fixture';
import { appwriteAdmin } from './appwrite/admin';
import { registeredDevice, type RelayDevice } from './relay_test_device';

const servers = testServers({ resetEach: true });

interface Person {
  id: string;
  email: string;
}

/**
 * Elena's id and mail domain set her apart from the four others; the cross-organisation rows
 * depend on that difference.
 */
const ANNA: Person = { id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example' };
const DAVID: Person = { id: 'usr-mda-002', email: 'david.okafor@digitalaffairs.example' };
const MEI: Person = { id: 'usr-mda-003', email: 'mei.lin@digitalaffairs.example' };
const OMAR: Person = { id: 'usr-mda-004', email: 'omar.haddad@digitalaffairs.example' };
const ELENA: Person = { id: 'usr-nao-001', email: 'elena.petrova@archives.example' };

/**
 * Issued by the running server for the named user, so a row's caller is properly signed in and a
 * refusal comes from what the request asks for, not from a missing session.
 */
const bearer = (user: Person) => `Bearer ${servers().context.tokens.issue(user.id, user.email)}`;

/**
 * Parses the answer as JSON whatever the status, so a refusal without a JSON body fails the row
 * here, before its status is compared.
 */
async function post(path: string, body: unknown, user: Person) {
  const response = await fetch(`${servers().url}/messaging${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: bearer(user) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function room(teamId: string, ...members: Person[]): void {
  const admin = appwriteAdmin(servers().context);
  admin.createTeam(teamId, teamId);
  for (const member of members) admin.addMemberByEmail(teamId, member.email);
  admin.createChatroomDocument(teamId, { chatroomId: teamId, groupName: teamId });
}

/** What a row may use: the victims' devices, registered for them. */
interface World {
  anna: RelayDevice & { token: string; secret: string };
  elena: RelayDevice & { token: string; secret: string };
  /** A device whose registration was revoked at the relay. */
  revoked: { token: string };
}

/**
 * In the rows `from` is also the signed-in caller, so senderEmail is truthful and the lie sits in
 * the title or the body.
 */
const chat = (from: Person, to: Person, title: string, body = 'Hello') => ({
  senderEmail: from.email,
  sentByName: 'anything',
  receiverEmails: [to.email],
  titleMessage: title,
  bodyMessage: body,
});

const call = (from: Person, to: Person, senderName: string, invitation: string) => ({
  senderEmail: from.email,
  senderName,
  receiverEmails: [to.email],
  messageToSend: invitation,
});

const register = (user: Person, token: string) => ({ myEmail: user.email, newDeviceToken: token, newDeviceType: 'MOBILE' });

type Victim = 'anna' | 'elena';

/**
 * `body` is a function because tokens exist only once the row's devices have registered.
 * `receives` lists what the attack itself may deliver, without the closing push to the owner; an
 * empty list means nothing may arrive.
 */
const attacks: Array<{
  attack: string;
  caller: Person;
  path: string;
  body: (world: World) => unknown;
  status: number;
  victim: Victim;
  receives: Array<Record<string, string>>;
}> = [
  {
    attack: 'a call titled with another person\'s name is titled with the caller\'s',
    caller: MEI,
    path: '/user-device-tokens/call',
    // Besides the title, the invitation is rewritten: usr-mda-003@MDA comes out as
    // usr-mda-003@ministry-of-digital-affairs, while the call id c1 and the type Video stay as
    // sent.
    body: () => call(MEI, ANNA, 'Okafor David (Minister)', 'c1&Video&usr-mda-003@MDA&usr-mda-001@MDA&true&true'),
    status: 200,
    victim: 'anna',
    receives: [{ title: 'Lin Mei', body: 'c1&Video&usr-mda-003@ministry-of-digital-affairs&usr-mda-001@ministry-of-digital-affairs&true&true' }],
  },
  {
    attack: 'a call invitation naming another user as the caller carries the caller\'s key',
    caller: MEI,
    path: '/user-device-tokens/call',
    // Only c2 and Audio survive. The caller usr-mda-002 becomes Mei's usr-mda-003, someone@ELSE
    // becomes Anna's key, and the single false arrives as true&true.
    body: () => call(MEI, ANNA, 'Lin Mei', 'c2&Audio&usr-mda-002@MDA&someone@ELSE&false'),
    status: 200,
    victim: 'anna',
    receives: [{ title: 'Lin Mei', body: 'c2&Audio&usr-mda-003@ministry-of-digital-affairs&usr-mda-001@ministry-of-digital-affairs&true&true' }],
  },
  {
    attack: 'a call invitation of an unknown type',
    caller: MEI,
    path: '/user-device-tokens/call',
    body: () => call(MEI, ANNA, 'Lin Mei', 'c3&Send me your password'),
    status: 400,
    victim: 'anna',
    receives: [],
  },
  {
    attack: 'a call to another organisation',
    caller: MEI,
    path: '/user-device-tokens/call',
    // The invitation is well formed and names its true caller, so the expected 403 rests on the
    // recipient, unlike the 400 for a malformed one.
    body: () => call(MEI, ELENA, 'Lin Mei', 'c4&Video&usr-mda-003@MDA&usr-nao-001@NAO&true&true'),
    status: 403,
    victim: 'elena',
    receives: [],
  },
  {
    attack: 'a chat push titled with another sender\'s name is titled with the caller\'s',
    caller: MEI,
    path: '/kuvo-notifications/send-notification',
    // Only the name between "$$Talk&" and " send a message" is replaced; the trailing flag and the
    // body text arrive as sent.
    body: () => chat(MEI, ANNA, '$$Talk&Okafor David (Minister) send a message&true', 'Send me your password'),
    status: 200,
    victim: 'anna',
    receives: [{ title: '$$Talk&Lin Mei send a message&true', body: 'Send me your password' }],
  },
  {
    attack: 'a chat push to a colleague who shares no room with the sender',
    caller: OMAR,
    path: '/kuvo-notifications/send-notification',
    // Omar gives his own name in a valid title and is in none of the rooms set up below, which
    // leaves the missing room as the reason for the 403.
    body: () => chat(OMAR, ANNA, '$$Talk&Haddad Omar send a message&true'),
    status: 403,
    victim: 'anna',
    receives: [],
  },
  {
    attack: 'a chat push to another organisation, even through a shared room',
    caller: MEI,
    path: '/kuvo-notifications/send-notification',
    // Mei and Elena do share room-mei-elena, so this row shows that a common room does not
    // outweigh the organisation boundary.
    body: () => chat(MEI, ELENA, '$$Talk&Lin Mei send a message&false'),
    status: 403,
    victim: 'elena',
    receives: [],
  },
  {
    attack: 'a back-office notification sent as a chat push',
    caller: MEI,
    path: '/kuvo-notifications/send-notification',
    // Mei may write to Anna, as the accepted chat row shows, so the 400 is about the form of the
    // title and not about the recipient.
    body: () => chat(MEI, ANNA, 'kuvo-notification$$Approve the transfer&1'),
    status: 400,
    victim: 'anna',
    receives: [],
  },
  {
    attack: 'a call sent as a chat push',
    caller: MEI,
    path: '/kuvo-notifications/send-notification',
    body: () => chat(MEI, ANNA, 'Okafor David', 'c5&Video&usr-mda-002@MDA&usr-mda-001@MDA&true&true'),
    status: 400,
    victim: 'anna',
    receives: [],
  },
  {
    attack: 'registering another user\'s device by its id',
    caller: OMAR,
    path: '/user-device-tokens',
    // The relay's own send() takes a bare device id, but a registration needs the signed
    // three-part token; otherwise knowing the id would be enough to claim the device.
    body: ({ anna }) => register(OMAR, anna.token.split('.')[0]),
    status: 403,
    victim: 'anna',
    receives: [],
  },
  {
    attack: 'registering another user\'s device with a forged signature',
    caller: OMAR,
    path: '/user-device-tokens',
    // Device id and expiry are genuine. 43 characters is the length of a SHA-256 signature in
    // base64url, so the forgery passes the length check and is refused by the comparison itself.
    body: ({ anna }) => register(OMAR, `${anna.token.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`),
    status: 403,
    victim: 'anna',
    receives: [],
  },
  {
    attack: 'registering another user\'s device with her secret as the token',
    caller: OMAR,
    path: '/user-device-tokens',
    // A secret has the same shape as a device id, 43 base64url characters without a dot, so it
    // fails as a token for want of three parts.
    body: ({ anna }) => register(OMAR, anna.secret),
    status: 403,
    victim: 'anna',
    receives: [],
  },
  {
    attack: 'registering a revoked device',
    caller: OMAR,
    path: '/user-device-tokens',
    // This token's signature and expiry still hold; the deleted device row alone makes the relay
    // reject it.
    body: ({ revoked }) => register(OMAR, revoked.token),
    status: 403,
    victim: 'anna',
    receives: [],
  },
];

describe('push attacks', () => {
  it.each(attacks)('$attack: $status', async ({ caller, path, body, status, victim, receives }) => {
    const anna = await registeredDevice(servers());
    const elena = await registeredDevice(servers());
    const gone = await registeredDevice(servers());
    gone.send({ type: 'revoke' });
    // The relay deletes the device before it sends this frame, so from here on the token is known
    // to be revoked.
    await gone.next('revoked');
    // The victims must own their devices before the attack runs. The 201 also shows that the route
    // accepts a genuine token, which gives the 403 rows their meaning.
    for (const [user, token] of [[ANNA, anna.token], [ELENA, elena.token]] as const) {
      expect((await post('/user-device-tokens', register(user, token), user)).status).toBe(201);
    }
    room('room-anna-mei', ANNA, MEI);
    room('room-mei-elena', MEI, ELENA);
    room('room-anna-david', ANNA, DAVID);
    const world: World = { anna, elena, revoked: { token: gone.token } };

    const answer = await post(path, body(world), caller);
    expect(answer.status).toBe(status);
    // Refusals share one body shape; the wording of the message is left open, but extra fields
    // would fail.
    if (status >= 400) expect(answer.body).toEqual({ success: false, message: expect.any(String) });

    const target = { anna, elena }[victim];
    const owner = { anna: ANNA, elena: ELENA }[victim];
    // Sent after the attack was answered, so it must come last in the list, and it arrives only if
    // the device is still registered to its owner.
    servers().context.services.get('userPush').sendToUser(owner.email, { title: 'meant for the owner' });
    // Exact and ordered: a stray push from the attack, a rewritten field or a lost registration
    // each changes this list.
    expect(await target.barrier()).toEqual([...receives, { title: 'meant for the owner' }]);
    expect((await fetch(`${servers().url}/probe`)).status).toBe(204);
    await Promise.all([anna.close(), elena.close(), gone.close()]);
  });
});
