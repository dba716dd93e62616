/*
 * Exercises the relay at two levels: hubs built directly on the test store with a clock the test
 * can move, for signing, expiry and renewal, and the running server's hub reached over real
 * WebSockets, for delivery, acknowledgement, revocation and reset. Socket tests wait for the
 * "registered" frame before they use a device's token. To show that nothing was delivered they
 * call barrier(), which sends a marker and returns the messages that came before it, so no test
 * has to sleep.
 */
import { describe, expect, it } from 'vitest';
import { testServers } from '../test_fixture';
import { notificationIdFromMessageId } from '../../src/app/notifications/notification_id';
import { relayDevice } from './relay_test_device';
import { PushRelayHub, REVOKED_CLOSE_CODE } from './push_relay';

const servers = testServers({ resetEach: true });

const device = (hello?: Record<string, unknown>) => relayDevice(servers(), hello);

const relay = () => servers().context.services.get('pushRelay');

describe('push tokens', () => {
  // Each hub draws its own signing key but shares the server's store. The clock is read on every
  // call, so changing clock.now moves time for hubs that already exist.
  const hubAt = (clock: { now: number }) => new PushRelayHub(servers().context.store, () => clock.now);

  it('are verified only as issued, unexpired and of a live device', () => {
    const clock = { now: Date.now() };
    const hub = hubAt(clock);
    const { token } = hub.register();
    const [deviceId, expiry, signature] = token.split('.');
    const other = hubAt(clock).register().token;
    // Swaps one character and keeps the length, so the comparison has to catch it rather than the
    // length check.
    const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    const cases: Array<[string, unknown, string | null]> = [
      ['the token as issued', token, deviceId],
      ['the bare device id', deviceId, null],
      ['a changed signature', `${deviceId}.${expiry}.${flipped}`, null],
      ['a later expiry', `${deviceId}.${(parseInt(expiry, 36) + 1).toString(36)}.${signature}`, null],
      ['the signature of another relay', `${deviceId}.${other.split('.').slice(1).join('.')}`, null],
      ['no text', 42, null],
    ];
    for (const [name, value, expected] of cases) expect(hub.verifyPushToken(value), name).toBe(expected);
    // Lands exactly on the expiry, which already counts as expired: a token is valid only while
    // its expiry is later than now.
    clock.now += 24 * 60 * 60 * 1000;
    expect(hub.verifyPushToken(token), 'a day later').toBeNull();
    // signedDevice ignores age, so an old token still tells which device it was issued to.
    expect(hub.signedDevice(token), 'a day later').toEqual({ deviceId, live: true });
  });

  it('are kept by a device that comes back with a young token, renewed when it is old', () => {
    const clock = { now: Date.now() };
    const hub = hubAt(clock);
    const { token } = hub.register();
    const deviceId = token.split('.')[0];
    // With 24 hours left, more than the 12 that renewal asks for, the token is kept.
    expect(hub.renew(token, deviceId)).toBe(token);
    // 13 hours on, 11 are left, so renew signs a new token for the same device id.
    clock.now += 13 * 60 * 60 * 1000;
    const renewed = hub.renew(token, deviceId);
    expect(renewed).not.toBe(token);
    expect(hub.verifyPushToken(renewed)).toBe(deviceId);
  });
});

describe('push relay', () => {
  it('gives a new device a token and a secret, and the same token when it comes back with both', async () => {
    const first = await device();
    const registered = await first.next('registered');
    expect(registered.token).toEqual(expect.any(String));
    expect(registered.secret).toEqual(expect.any(String));
    await first.close();

    const again = await device({ type: 'hello', token: registered.token, secret: registered.secret });
    // The exact match also rules out a `secret` field: the secret is sent once, at first
    // registration.
    expect(await again.next('registered')).toEqual({ type: 'registered', token: registered.token });
    // A wrong secret is not answered with an error; the socket is registered as a new device and
    // learns nothing about the one it named.
    const impostor = await device({ type: 'hello', token: registered.token, secret: 'guessed' });
    const issued = await impostor.next('registered');
    expect(issued.token).not.toBe(registered.token);
    await Promise.all([again.close(), impostor.close()]);
  });

  it('delivers a message only to the sockets of its token, with an id that leaves a notification id', async () => {
    const mine = await device();
    const other = await device();
    const { token } = await mine.next('registered');
    await other.next('registered');
    const messageId = relay().send(token as string, { title: 't', body: 'b' }) as string;
    const frame = await mine.next('message');
    expect(frame.message).toEqual({ messageId, data: { title: 't', body: 'b' }, sentTime: expect.any(Number) });
    expect(notificationIdFromMessageId(messageId)).not.toBeNull();
    // Stripping "0:", "%", zeros and letters leaves the 16 digits from 1 to 9 in front, followed
    // by what remains of the hex part, so at least five digits are certain.
    expect(messageId.replace(/[%:0a-zA-Z]/g, '')).toMatch(/^[1-9]{5,}/);
    expect(await other.barrier()).toEqual([]);
    expect(relay().send('unknown-token', { title: 't' })).toBeNull();
    await Promise.all([mine.close(), other.close()]);
  });

  it('keeps an unacknowledged message for the device and drops it once acknowledged', async () => {
    const first = await device();
    const { token, secret } = await first.next('registered');
    await first.close();
    // No socket is open, so the message only joins the device's queue; attach() delivers it on the
    // next hello.
    const messageId = relay().send(token as string, { title: 'while away' });

    const back = await device({ type: 'hello', token, secret });
    expect(((await back.next('message')).message as { messageId: string }).messageId).toBe(messageId);
    back.send({ type: 'ack', messageId });
    // frames of a socket are taken in order: the answer to the next one follows the acknowledgement
    back.send({ type: 'unknown' });
    await back.next('error');
    await back.close();

    // Attaching resends whatever is still queued, so an empty barrier proves that the
    // acknowledgement removed the message.
    const later = await device({ type: 'hello', token, secret });
    expect(await later.barrier()).toEqual([]);
    await later.close();
  });

  it('sends nothing a socket asks for: only the servers send', async () => {
    const sender = await device();
    const target = await device();
    await sender.next('registered');
    const { token } = await target.next('registered');
    sender.send({ type: 'message', message: { messageId: '0:1', data: { title: 'spoof' } }, token });
    sender.send({ type: 'send', token, data: { title: 'spoof' } });
    // One error per forged frame: once both are in, the relay has handled both, and the barrier
    // below cannot run too early.
    await sender.next('error');
    await sender.next('error');
    expect(await target.barrier()).toEqual([]);
    await Promise.all([sender.close(), target.close()]);
  });

  it('revokes a device on its own request: its token and secret stop working', async () => {
    const mine = await device();
    const { token, secret } = await mine.next('registered');
    // Listens before asking for the revocation, because the relay closes the socket right after
    // its "revoked" frame.
    const closed = new Promise<number>((resolve) => mine.socket.once('close', resolve));
    mine.send({ type: 'revoke' });
    expect(await mine.next('revoked')).toEqual({ type: 'revoked' });
    expect(await closed).toBe(REVOKED_CLOSE_CODE);
    expect(relay().send(token as string, { title: 'after' })).toBeNull();
    expect(relay().verifyPushToken(token)).toBeNull();
    // The signature outlives the device: the token is still recognised as the relay's own, but no
    // longer as live.
    expect(relay().signedDevice(token)).toEqual({ deviceId: expect.any(String), live: false });

    const copy = await device({ type: 'hello', token, secret });
    const issued = await copy.next('registered');
    expect(issued.token).not.toBe(token);
    expect(issued.secret).not.toBe(secret);
    await copy.close();
  });

  it('closes every socket on reset', async () => {
    const open = await device();
    // Reset closes only attached sockets, and a socket is attached when its hello is answered;
    // without this wait the reset could miss it.
    await open.next('registered');
    const closed = new Promise((resolve) => open.socket.once('close', resolve));
    await fetch(`${servers().url}/__test/reset`, { method: 'POST' });
    await closed;
  });
});
