// Server tests only: a device on the push relay that records the frames it gets. `barrier()` sends
// a marker through the relay and waits for it: what did not arrive before it was never sent.
import { WebSocket } from 'ws';
import type { KuvoServers } from '../app';

export type Frame = Record<string, unknown>;

export interface RelayDevice {
  socket: WebSocket;
  frames: Frame[];
  /** The next frame of a type not yet taken by `next`. */
  next(type: string): Promise<Frame>;
  send(frame: unknown): void;
  /** The data of the messages that arrived before a marker sent now; markers left out. */
  barrier(): Promise<Array<Record<string, string>>>;
  close(): Promise<void>;
}

const MARKER = 'relay-test-barrier';
let markers = 0;

export async function relayDevice(servers: KuvoServers, hello: Frame = { type: 'hello' }): Promise<RelayDevice> {
  const socket = new WebSocket(`${servers.url.replace('http', 'ws')}/push`);
  const frames: Frame[] = [];
  const waiting: Array<{ test: (frame: Frame) => boolean; resolve: (frame: Frame) => void }> = [];
  let seen = 0;
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Frame;
    frames.push(frame);
    const index = waiting.findIndex((w) => w.test(frame));
    if (index >= 0) waiting.splice(index, 1)[0].resolve(frame);
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(JSON.stringify(hello));
  const wait = (test: (frame: Frame) => boolean, from = 0) =>
    new Promise<Frame>((resolve) => {
      const found = frames.slice(from).find(test);
      if (found) resolve(found);
      else waiting.push({ test, resolve });
    });
  const data = (frame: Frame) => (frame.message as { data: Record<string, string> }).data;
  const isMessage = (frame: Frame) => frame.type === 'message';

  const device: RelayDevice = {
    socket,
    frames,
    async next(type) {
      const frame = await wait((f) => f.type === type, seen);
      seen = frames.indexOf(frame) + 1;
      return frame;
    },
    send: (frame) => socket.send(JSON.stringify(frame)),
    async barrier() {
      const { token } = await wait((f) => f.type === 'registered');
      const marker = `${MARKER}-${++markers}`;
      servers.context.services.get('pushRelay').send(token as string, { title: marker });
      const arrived = await wait((f) => isMessage(f) && data(f).title === marker);
      return frames
        .slice(0, frames.indexOf(arrived))
        .filter(isMessage)
        .map(data)
        .filter((d) => !String(d.title).startsWith(MARKER));
    },
    close: () =>
      new Promise((resolve) => {
        if (socket.readyState === socket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
  return device;
}

/** A registered device: its push token and secret. */
export async function registeredDevice(servers: KuvoServers): Promise<RelayDevice & { token: string; secret: string }> {
  const device = await relayDevice(servers);
  const { token, secret } = await device.next('registered');
  return Object.assign(device, { token: token as string, secret: secret as string });
}
