/*
 * Checks over HTTP who may register, remove and push to a device token, and what then arrives on
 * the device. A test opens a relay device, registers its token for a user, posts to a messaging
 * route or a test act, reads the received pushes through barrier() and closes the device. Refusals
 * are checked on both sides where a push could leak: the reply has the error status and the
 * device's list stays empty.
 */
import { describe, expect, it } from 'vitest';
import { testServers } from '../../test_fixture';
import { appwriteAdmin } from '../appwrite/admin';
import { registeredDevice } from '../relay_test_device';

/**
 * Tests here depend on starting fresh: two of them expect the whole token table to be empty at the
 * end, and the call test expects Anna and Mei to share no room at first, although the test before
 * it puts both in one.
 */
const servers = testServers({ resetEach: true });

const ANNA = { id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example' };
const MEI = { id: 'usr-mda-003', email: 'mei.lin@digitalaffairs.example' };
const OMAR = { id: 'usr-mda-004', email: 'omar.haddad@digitalaffairs.example' };

/**
 * The token is issued at each call from the current server context, so none is carried over from
 * one test to the next.
 */
const bearer = (user: { id: string; email: string }) => `Bearer ${servers().context.tokens.issue(user.id, user.email)}`;

/**
 * Without an authorization argument the header is left out altogether, not sent empty. Every reply
 * is parsed as JSON, so a route answering an error in another format makes the test throw.
 */
async function post(path: string, body: unknown, authorization?: string) {
  const response = await fetch(`${servers().url}/messaging${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...(authorization ? { Authorization: authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const device = () => registeredDevice(servers());

/** A chat room: a backend team of these members with its chat-room document. */
function room(teamId: string, ...emails: string[]): void {
  // One id serves as team id, team name, chatroomId and groupName. The team is created first
  // because the members and the document are attached to it by that id.
  const admin = appwriteAdmin(servers().context);
  admin.createTeam(teamId, teamId);
  for (const email of emails) admin.addMemberByEmail(teamId, email);
  admin.createChatroomDocument(teamId, { chatroomId: teamId, groupName: teamId });
}

/**
 * The separate email argument lets the body name someone other than the user the bearer token was
 * issued for, which is how the 403 case is made.
 */
const register = (user: { id: string; email: string }, token: string, email = user.email) =>
  post('/user-device-tokens', { myEmail: email, newDeviceToken: token, newDeviceType: 'MOBILE' }, bearer(user));

describe('device tokens', () => {
  it('registers the caller\'s device and refuses a body naming another user or a missing token', async () => {
    const annas = await device();
    expect(await register(ANNA, annas.token)).toEqual({ status: 201, body: { success: true, message: 'Device token saved' } });
    // Registering the same token again is accepted, with 200 in place of the 201 for a new one.
    expect((await register(ANNA, annas.token)).status).toBe(200);
    expect(await register(ANNA, annas.token, MEI.email)).toEqual({
      status: 403,
      body: { success: false, message: 'The e-mail is not the signed-in user' },
    });
    const anonymous = await post('/user-device-tokens', { myEmail: ANNA.email, newDeviceToken: 't', newDeviceType: 'MOBILE' });
    expect(anonymous.status).toBe(401);
    // The lifetime of -1 makes a token that has already expired when it is sent.
    const expired = `Bearer ${servers().context.tokens.issue(ANNA.id, ANNA.email, -1)}`;
    expect((await post('/user-device-tokens', { myEmail: ANNA.email, newDeviceToken: 't', newDeviceType: 'MOBILE' }, expired)).status).toBe(401);
    expect((await post('/user-device-tokens', { myEmail: ANNA.email, newDeviceType: 'MOBILE' }, bearer(ANNA))).status).toBe(400);
    await annas.close();
  });

  it('removes idempotently: {"success": true} also when nothing was registered', async () => {
    const annas = await device();
    await register(ANNA, annas.token);
    const remove = () => post('/user-device-tokens/remove', { myEmail: ANNA.email, deviceToken: annas.token, deviceType: 'MOBILE' }, bearer(ANNA));
    expect((await remove()).body).toEqual({ success: true, message: 'Device token removed' });
    // The second removal finds nothing and still succeeds; the missing message is what sets it
    // apart from the first.
    expect(await remove()).toEqual({ status: 200, body: { success: true } });
    const foreign = await post('/user-device-tokens/remove', { myEmail: MEI.email, deviceToken: annas.token, deviceType: 'MOBILE' }, bearer(ANNA));
    expect(foreign.status).toBe(403);
    await annas.close();
  });

  it('lets anyone clear the token of a revoked device, and no one a live one without its owner\'s token', async () => {
    const annas = await device();
    await register(ANNA, annas.token);
    const removal = (authorization?: string) =>
      post('/user-device-tokens/remove', { myEmail: ANNA.email, deviceToken: annas.token, deviceType: 'MOBILE' }, authorization);
    // While the device is live, a request without a token gets 401 and one with another user's
    // token 403. After the revocation the same anonymous request succeeds.
    expect((await removal()).status).toBe(401);
    expect((await removal(bearer(MEI))).status).toBe(403);
    annas.send({ type: 'revoke' });
    // Waits for the relay to confirm; otherwise the removal could arrive while the device still
    // counts as live and be refused.
    await annas.next('revoked');
    expect(await removal()).toEqual({ status: 200, body: { success: true, message: 'Device token removed' } });
    expect(servers().context.store.db.prepare('SELECT COUNT(*) AS n FROM messaging_device_tokens').get()).toEqual({ n: 0 });
  });

  it('drops the token of a device the relay revoked at the first push to it', async () => {
    const annas = await device();
    await register(ANNA, annas.token);
    annas.send({ type: 'revoke' });
    await annas.next('revoked');
    // The stored token outlives the revocation until a push is tried. That push reaches no device,
    // hence the empty list, and the row is gone afterwards.
    expect(servers().context.services.get('userPush').sendToUser(ANNA.email, { title: 'x' })).toEqual([]);
    expect(servers().context.store.db.prepare('SELECT COUNT(*) AS n FROM messaging_device_tokens').get()).toEqual({ n: 0 });
  });
});

describe('pushes through the relay', () => {
  it('sends a chat push to the receivers\' devices only, titled with the sender\'s directory name', async () => {
    const annas = await device();
    const omars = await device();
    await register(ANNA, annas.token);
    await register(OMAR, omars.token);
    // Omar is in the room and has a registered device but is not among the receivers, so his empty
    // list shows that room membership alone brings no push.
    room('room-anna-mei-omar', ANNA.email, MEI.email, OMAR.email);
    const title = '$$Talk&Lin Mei send a message&true';
    const sent = await post(
      '/kuvo-notifications/send-notification',
      { senderEmail: MEI.email, sentByName: 'Lin Mei', receiverEmails: [ANNA.email], titleMessage: title, bodyMessage: 'Hello' },
      bearer(MEI),
    );
    // Delivered counts devices reached: Anna has one registered.
    expect(sent).toEqual({ status: 200, body: { success: true, message: 'Notification sent', delivered: 1 } });
    expect(await annas.barrier()).toEqual([{ title, body: 'Hello' }]);
    expect(await omars.barrier()).toEqual([]);
    await Promise.all([annas.close(), omars.close()]);
  });

  it('sends a call push with the caller\'s name as title and the invitation as body, only to someone sharing a room', async () => {
    const annas = await device();
    await register(ANNA, annas.token);
    // Fields are joined with &: the call id, the call type, then caller and receiver as user id
    // and realm. The push must carry this text unchanged as its body.
    const invitation = 'c1&Video&usr-mda-003@ministry-of-digital-affairs&usr-mda-001@ministry-of-digital-affairs&true&true';
    const body = { senderEmail: MEI.email, senderName: 'Lin Mei', receiverEmails: [ANNA.email], messageToSend: invitation };
    expect(await post('/user-device-tokens/call', body, bearer(MEI))).toEqual({
      status: 403,
      body: { success: false, message: 'A receiver does not share a chat room with the caller' },
    });
    expect(await annas.barrier()).toEqual([]);
    // The room is the one thing that changes between the two identical requests, so it accounts
    // for the move from 403 to 200.
    room('room-anna-mei', ANNA.email, MEI.email);
    expect((await post('/user-device-tokens/call', body, bearer(MEI))).status).toBe(200);
    expect(await annas.barrier()).toEqual([{ title: 'Lin Mei', body: invitation }]);
    await annas.close();
  });

  // The body names Anna as sender while the token is Mei's. For the call route no room exists
  // either, so the expected message also shows that the sender is checked before the shared room.
  it.each([
    ['/kuvo-notifications/send-notification', { senderEmail: ANNA.email, receiverEmails: [OMAR.email], titleMessage: '$$Talk&x&y&true', bodyMessage: 'b' }],
    ['/user-device-tokens/call', { senderEmail: ANNA.email, senderName: 'Berg Anna', receiverEmails: [OMAR.email], messageToSend: 'c&Video&a&b&true&true' }],
  ])('%s refuses a sender who is not the caller', async (path, body) => {
    const omars = await device();
    await register(OMAR, omars.token);
    expect(await post(path, body, bearer(MEI))).toEqual({ status: 403, body: { success: false, message: 'The sender is not the signed-in user' } });
    expect(await omars.barrier()).toEqual([]);
    await omars.close();
  });

  it('gives a device to the user who registered it last', async () => {
    const shared = await device();
    await register(ANNA, shared.token);
    // The second registration moves the token to Omar. The push below is addressed to Anna, so an
    // empty list on the device proves that her claim to it has ended.
    await register(OMAR, shared.token);
    await fetch(`${servers().url}/__test/acts/push-chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: ANNA.email, from: MEI.email }),
    });
    expect(await shared.barrier()).toEqual([]);
    await shared.close();
  });

  // Each row gives the act, its request body and the exact data the device should get. isChatTab
  // false becomes the last field of the chat title, notificationId 42 follows the & in the
  // notification title, and push-raw passes its data on without adding a title.
  it.each([
    ['push-chat', { from: MEI.email, isChatTab: false, body: 'Hi' }, { title: '$$Talk&Lin Mei send a message&false', body: 'Hi' }],
    ['push-notification', { title: 'New document', notificationId: '42', body: 'b' }, { title: 'kuvo-notification$$New document&42', body: 'b' }],
    ['push-call', { from: MEI.email, callId: 'c9' }, { title: 'Lin Mei', body: 'c9&Video&usr-mda-003@ministry-of-digital-affairs&usr-mda-001@ministry-of-digital-affairs&true&true' }],
    ['push-raw', { data: { body: 'no title' } }, { body: 'no title' }],
  ])('test act %s pushes to the user\'s devices', async (name, body, data) => {
    const annas = await device();
    await register(ANNA, annas.token);
    const reply = await fetch(`${servers().url}/__test/acts/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: ANNA.email, ...body }),
    });
    expect(await reply.json()).toMatchObject({ delivered: 1 });
    expect(await annas.barrier()).toEqual([data]);
    await annas.close();
  });
});
