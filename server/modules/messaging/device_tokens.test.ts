import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testServers } from '../../test_fixture';

const servers = testServers({ resetEach: true });

const ANNA = { id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example' };
const MEI = { id: 'usr-mda-003', email: 'mei.lin@digitalaffairs.example' };
const OMAR = { id: 'usr-mda-004', email: 'omar.haddad@digitalaffairs.example' };

const bearer = (user: { id: string; email: string }) => `Bearer ${servers().context.tokens.issue(user.id, user.email)}`;

async function post(path: string, body: unknown, authorization?: string) {
  const response = await fetch(`${servers().url}/messaging${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...(authorization ? { Authorization: authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A device connected to the relay: its token and the data of the messages it got. */
async function device(): Promise<{ token: string; received: Array<Record<string, string>>; close(): void }> {
  const socket = new WebSocket(`${servers().url.replace('http', 'ws')}/push`);
  const received: Array<Record<string, string>> = [];
  const token = await new Promise<string>((resolve) => {
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello' })));
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { type: string; token?: string; message?: { data: Record<string, string> } };
      if (frame.type === 'registered') resolve(frame.token as string);
      if (frame.type === 'message') received.push(frame.message?.data ?? {});
    });
  });
  return { token, received, close: () => socket.close() };
}

const register = (user: { id: string; email: string }, token: string, email = user.email) =>
  post('/user-device-tokens', { myEmail: email, newDeviceToken: token, newDeviceType: 'MOBILE' }, bearer(user));

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('device tokens', () => {
  it('registers the caller\'s device and refuses a body naming another user or a missing token', async () => {
    expect(await register(ANNA, 'token-a')).toEqual({ status: 201, body: { success: true, message: 'Device token saved' } });
    expect((await register(ANNA, 'token-a')).status).toBe(200);
    expect(await register(ANNA, 'token-b', MEI.email)).toEqual({
      status: 403,
      body: { success: false, message: 'The e-mail is not the signed-in user' },
    });
    const anonymous = await post('/user-device-tokens', { myEmail: ANNA.email, newDeviceToken: 't', newDeviceType: 'MOBILE' });
    expect(anonymous.status).toBe(401);
    const expired = `Bearer ${servers().context.tokens.issue(ANNA.id, ANNA.email, -1)}`;
    expect((await post('/user-device-tokens', { myEmail: ANNA.email, newDeviceToken: 't', newDeviceType: 'MOBILE' }, expired)).status).toBe(401);
    expect((await post('/user-device-tokens', { myEmail: ANNA.email, newDeviceType: 'MOBILE' }, bearer(ANNA))).status).toBe(400);
  });

  it('removes idempotently: {"success": true} also when nothing was registered', async () => {
    await register(ANNA, 'token-a');
    const remove = () => post('/user-device-tokens/remove', { myEmail: ANNA.email, deviceToken: 'token-a', deviceType: 'MOBILE' }, bearer(ANNA));
    expect((await remove()).body).toEqual({ success: true, message: 'Device token removed' });
    expect(await remove()).toEqual({ status: 200, body: { success: true } });
    const foreign = await post('/user-device-tokens/remove', { myEmail: MEI.email, deviceToken: 'token-a', deviceType: 'MOBILE' }, bearer(ANNA));
    expect(foreign.status).toBe(403);
  });
});

describe('pushes through the relay', () => {
  it('sends a chat push to the receivers\' devices only, title and body as given', async () => {
    const annas = await device();
    const omars = await device();
    await register(ANNA, annas.token);
    await register(OMAR, omars.token);
    const title = '$$Talk&Lin Mei send a message&true';
    const sent = await post(
      '/kuvo-notifications/send-notification',
      { senderEmail: MEI.email, sentByName: 'Lin Mei', receiverEmails: [ANNA.email], titleMessage: title, bodyMessage: 'Hello' },
      bearer(MEI),
    );
    expect(sent).toEqual({ status: 200, body: { success: true, message: 'Notification sent', delivered: 1 } });
    await settle();
    expect(annas.received).toEqual([{ title, body: 'Hello' }]);
    expect(omars.received).toEqual([]);
    annas.close();
    omars.close();
  });

  it('sends a call push with the caller\'s name as title and the invitation as body', async () => {
    const annas = await device();
    await register(ANNA, annas.token);
    const invitation = 'c1&Video&usr-mda-003@MDA&usr-mda-001@MDA&true&true';
    const body = { senderEmail: MEI.email, senderName: 'Lin Mei', receiverEmails: [ANNA.email], messageToSend: invitation };
    expect((await post('/user-device-tokens/call', body, bearer(MEI))).status).toBe(200);
    await settle();
    expect(annas.received).toEqual([{ title: 'Lin Mei', body: invitation }]);
    annas.close();
  });

  it.each([
    ['/kuvo-notifications/send-notification', { senderEmail: ANNA.email, receiverEmails: [OMAR.email], titleMessage: '$$Talk&x&y&true', bodyMessage: 'b' }],
    ['/user-device-tokens/call', { senderEmail: ANNA.email, senderName: 'Berg Anna', receiverEmails: [OMAR.email], messageToSend: 'c&Video&a&b&true&true' }],
  ])('%s refuses a sender who is not the caller', async (path, body) => {
    const omars = await device();
    await register(OMAR, omars.token);
    expect(await post(path, body, bearer(MEI))).toEqual({ status: 403, body: { success: false, message: 'The sender is not the signed-in user' } });
    await settle();
    expect(omars.received).toEqual([]);
    omars.close();
  });

  it('gives a device to the user who registered it last', async () => {
    const shared = await device();
    await register(ANNA, shared.token);
    await register(OMAR, shared.token);
    await fetch(`${servers().url}/__test/acts/push-chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: ANNA.email, from: MEI.email }),
    });
    await settle();
    expect(shared.received).toEqual([]);
    shared.close();
  });

  it.each([
    ['push-chat', { from: MEI.email, isChatTab: false, body: 'Hi' }, { title: '$$Talk&Lin Mei send a message&false', body: 'Hi' }],
    ['push-notification', { title: 'New document', notificationId: '42', body: 'b' }, { title: 'kuvo-notification$$New document&42', body: 'b' }],
    ['push-call', { from: MEI.email, callId: 'c9' }, { title: 'Lin Mei', body: 'c9&Video&usr-mda-003@MDA&usr-mda-001@MDA&true&true' }],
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
    await settle();
    expect(annas.received).toEqual([data]);
    annas.close();
  });
});
