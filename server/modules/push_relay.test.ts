import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testServers } from '../test_fixture';
import { notificationIdFromMessageId } from '../../src/app/notifications/notification_id';

const servers = testServers({ resetEach: true });

interface Device {
  socket: WebSocket;
  frames: Array<Record<string, unknown>>;
  next(type: string): Promise<Record<string, unknown>>;
  send(frame: unknown): void;
  close(): Promise<void>;
}

/** A device on the relay that says hello (with a registration when given) and records the frames. */
async function device(hello: Record<string, unknown> = { type: 'hello' }): Promise<Device> {
  const socket = new WebSocket(`${servers().url.replace('http', 'ws')}/push`);
  const frames: Array<Record<string, unknown>> = [];
  const waiting: Array<{ type: string; resolve: (frame: Record<string, unknown>) => void }> = [];
  let seen = 0;
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Record<string, unknown>;
    frames.push(frame);
    const index = waiting.findIndex((w) => w.type === frame.type);
    if (index >= 0) waiting.splice(index, 1)[0].resolve(frame);
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(JSON.stringify(hello));
  return {
    socket,
    frames,
    next(type) {
      const found = frames.slice(seen).find((f) => f.type === type);
      if (found) {
        seen = frames.indexOf(found) + 1;
        return Promise.resolve(found);
      }
      return new Promise((resolve) =>
        waiting.push({
          type,
          resolve: (frame) => {
            seen = frames.indexOf(frame) + 1;
            resolve(frame);
          },
        }),
      );
    },
    send: (frame) => socket.send(JSON.stringify(frame)),
    close: () =>
      new Promise((resolve) => {
        if (socket.readyState === socket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
}

const relay = () => servers().context.services.get('pushRelay');
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('push relay', () => {
  it('gives a new device a token and a secret, and the same token when it comes back with both', async () => {
    const first = await device();
    const registered = await first.next('registered');
    expect(registered.token).toEqual(expect.any(String));
    expect(registered.secret).toEqual(expect.any(String));
    await first.close();

    const again = await device({ type: 'hello', token: registered.token, secret: registered.secret });
    expect(await again.next('registered')).toEqual({ type: 'registered', token: registered.token });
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
    expect(messageId.replace(/[%:0a-zA-Z]/g, '')).toMatch(/^[1-9]{5,}/);
    await settle();
    expect(other.frames.filter((f) => f.type === 'message')).toEqual([]);
    expect(relay().send('unknown-token', { title: 't' })).toBeNull();
    await Promise.all([mine.close(), other.close()]);
  });

  it('keeps an unacknowledged message for the device and drops it once acknowledged', async () => {
    const first = await device();
    const { token, secret } = await first.next('registered');
    await first.close();
    const messageId = relay().send(token as string, { title: 'while away' });

    const back = await device({ type: 'hello', token, secret });
    expect(((await back.next('message')).message as { messageId: string }).messageId).toBe(messageId);
    back.send({ type: 'ack', messageId });
    await settle();
    await back.close();

    const later = await device({ type: 'hello', token, secret });
    await later.next('registered');
    await settle();
    expect(later.frames.filter((f) => f.type === 'message')).toEqual([]);
    await later.close();
  });

  it('sends nothing a socket asks for: only the servers send', async () => {
    const sender = await device();
    const target = await device();
    await sender.next('registered');
    const { token } = await target.next('registered');
    sender.send({ type: 'message', message: { messageId: '0:1', data: { title: 'spoof' } }, token });
    sender.send({ type: 'send', token, data: { title: 'spoof' } });
    await sender.next('error');
    await settle();
    expect(target.frames.filter((f) => f.type === 'message')).toEqual([]);
    await Promise.all([sender.close(), target.close()]);
  });

  it('closes every socket on reset', async () => {
    const open = await device();
    await open.next('registered');
    const closed = new Promise((resolve) => open.socket.once('close', resolve));
    await fetch(`${servers().url}/__test/reset`, { method: 'POST' });
    await closed;
  });
});
