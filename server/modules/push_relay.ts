// Push relay (PUSH_RELAY_URL): devices connect over a WebSocket and are given a token; the embedded
// servers send data messages to tokens in-process. Nothing a socket sends can make a push.
// A push token is "<device id>.<expiry>.<signature>": signed by the relay, handed out only over a
// socket that proved the device's secret, so a server can check that a registering app holds it.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { defineModule, type KuvoContext } from '../context';
import type { Store } from '../store';
import { minutesText, RateLimit, throttleSettings } from './auth_throttle';

export interface RelayMessage {
  messageId: string;
  data: Record<string, string>;
  /** Epoch milliseconds. */
  sentTime: number;
}

export interface SendOptions {
  /** How long a message waits for a device that is not connected; default one hour. */
  ttlSeconds?: number;
}

export interface PushRelay {
  /** Sends a data message to one device (push token or device id); the message id, or null when the device is unknown. */
  send(token: string, data: Record<string, string>, options?: SendOptions): string | null;
  isKnownToken(token: string): boolean;
  /** The device id of a push token the relay signed, still valid, of a live device; else null. */
  verifyPushToken(token: unknown): string | null;
  /** The device id of a push token the relay signed, however old, and whether the device is still live. */
  signedDevice(token: unknown): { deviceId: string; live: boolean } | null;
  /** Open sockets of a token (tests). */
  connectedSockets(token: string): number;
}

declare module '../context' {
  interface KuvoServices {
    pushRelay: PushRelay;
  }
}

const RELAY_SCHEMA = `
CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const DEFAULT_TTL_SECONDS = 60 * 60;
const PUSH_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
/** A device coming back with a token younger than this keeps it. */
const PUSH_TOKEN_RENEW_MS = 12 * 60 * 60 * 1000;
const DEVICE_ID = /^[A-Za-z0-9_-]{43}$/;
export const REVOKED_CLOSE_CODE = 4001;
const MAX_PENDING_PER_TOKEN = 100;

/** A message id in the push platform's form: "0:" + 16 digits 1-9 + "%" + 16 hex digits. */
export function newMessageId(): string {
  let digits = '';
  for (let i = 0; i < 16; i++) digits += String(randomInt(1, 10));
  return `0:${digits}%${randomBytes(8).toString('hex')}`;
}

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** The device id a push token names (a bare device id names itself). */
export function deviceIdOf(token: string): string {
  const dot = token.indexOf('.');
  return dot < 0 ? token : token.slice(0, dot);
}

interface Pending {
  message: RelayMessage;
  expiresAt: number;
}

export class PushRelayHub implements PushRelay {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly pending = new Map<string, Pending[]>();

  /** Signs push tokens; a new key per process, like a relay that rotates its keys on restart. */
  private readonly signingKey = randomBytes(32);

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new device: a push token and the secret it proves itself with when it comes back. */
  register(): { token: string; secret: string } {
    const deviceId = randomBytes(32).toString('base64url');
    const secret = randomBytes(32).toString('base64url');
    this.store.db
      .prepare('INSERT INTO push_devices (token, secret_hash, created_at) VALUES (?, ?, ?)')
      .run(deviceId, hashSecret(secret), this.now());
    return { token: this.sign(deviceId), secret };
  }

  /** The device id when the device exists and the secret is the one it was issued with. */
  verify(token: unknown, secret: unknown): string | null {
    if (typeof token !== 'string' || typeof secret !== 'string' || token === '' || secret === '') return null;
    const deviceId = deviceIdOf(token);
    const row = this.store.db.prepare('SELECT secret_hash FROM push_devices WHERE token = ?').get(deviceId) as
      | { secret_hash: string }
      | undefined;
    if (!row) return null;
    const expected = Buffer.from(row.secret_hash, 'hex');
    const given = Buffer.from(hashSecret(secret), 'hex');
    return expected.length === given.length && timingSafeEqual(expected, given) ? deviceId : null;
  }

  /** The token a returning device is given: the one it holds while young enough, else a new one. */
  renew(token: string, deviceId: string): string {
    const signed = this.signedToken(token);
    return signed?.deviceId === deviceId && signed.expiresAt - this.now() > PUSH_TOKEN_RENEW_MS ? token : this.sign(deviceId);
  }

  verifyPushToken(token: unknown): string | null {
    const signed = this.signedToken(token);
    if (!signed || signed.expiresAt <= this.now()) return null;
    return this.isKnownToken(signed.deviceId) ? signed.deviceId : null;
  }

  signedDevice(token: unknown): { deviceId: string; live: boolean } | null {
    const signed = this.signedToken(token);
    return signed ? { deviceId: signed.deviceId, live: this.isKnownToken(signed.deviceId) } : null;
  }

  /** Forgets the device: its token, secret and waiting messages; its sockets are closed. */
  revoke(deviceId: string): void {
    this.store.db.prepare('DELETE FROM push_devices WHERE token = ?').run(deviceId);
    this.pending.delete(deviceId);
    for (const socket of this.sockets.get(deviceId) ?? []) {
      sendFrame(socket, { type: 'revoked' });
      socket.close(REVOKED_CLOSE_CODE, 'Registration revoked');
    }
    this.sockets.delete(deviceId);
  }

  isKnownToken(token: string): boolean {
    return !!this.store.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(deviceIdOf(token));
  }

  connectedSockets(token: string): number {
    return this.sockets.get(deviceIdOf(token))?.size ?? 0;
  }

  private sign(deviceId: string): string {
    const payload = `${deviceId}.${(this.now() + PUSH_TOKEN_TTL_MS).toString(36)}`;
    return `${payload}.${this.signature(payload)}`;
  }

  private signature(payload: string): string {
    return createHmac('sha256', this.signingKey).update(payload, 'utf8').digest('base64url');
  }

  private signedToken(token: unknown): { deviceId: string; expiresAt: number } | null {
    if (typeof token !== 'string' || token.length > 200) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || !DEVICE_ID.test(parts[0]) || !/^[0-9a-z]{1,12}$/.test(parts[1])) return null;
    const expected = Buffer.from(this.signature(`${parts[0]}.${parts[1]}`), 'utf8');
    const given = Buffer.from(parts[2], 'utf8');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    return { deviceId: parts[0], expiresAt: parseInt(parts[1], 36) };
  }

  send(token: string, data: Record<string, string>, options: SendOptions = {}): string | null {
    token = deviceIdOf(token);
    if (!this.isKnownToken(token)) return null;
    const message: RelayMessage = { messageId: newMessageId(), data: { ...data }, sentTime: this.now() };
    const ttl = options.ttlSeconds ?? DEFAULT_TTL_SECONDS;
    const queue = this.livePending(token);
    queue.push({ message, expiresAt: message.sentTime + ttl * 1000 });
    if (queue.length > MAX_PENDING_PER_TOKEN) queue.splice(0, queue.length - MAX_PENDING_PER_TOKEN);
    this.pending.set(token, queue);
    for (const socket of this.sockets.get(token) ?? []) deliver(socket, message);
    return message.messageId;
  }

  attach(token: string, socket: WebSocket): void {
    let set = this.sockets.get(token);
    if (!set) this.sockets.set(token, (set = new Set()));
    set.add(socket);
    for (const { message } of this.livePending(token)) deliver(socket, message);
  }

  detach(token: string, socket: WebSocket): void {
    const set = this.sockets.get(token);
    set?.delete(socket);
    if (set?.size === 0) this.sockets.delete(token);
  }

  acknowledge(token: string, messageId: unknown): void {
    const queue = this.pending.get(token);
    if (!queue || typeof messageId !== 'string') return;
    const left = queue.filter((p) => p.message.messageId !== messageId);
    if (left.length === 0) this.pending.delete(token);
    else this.pending.set(token, left);
  }

  /** Drops every socket and waiting message (store reset). */
  reset(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1012, 'Relay reset');
    this.sockets.clear();
    this.pending.clear();
  }

  private livePending(token: string): Pending[] {
    const now = this.now();
    return (this.pending.get(token) ?? []).filter((p) => p.expiresAt > now);
  }
}

function deliver(socket: WebSocket, message: RelayMessage): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: 'message', message }));
}

function sendFrame(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

export function installRelay(app: FastifyInstance, ctx: KuvoContext): PushRelayHub {
  const hub = new PushRelayHub(ctx.store);
  ctx.services.provide('pushRelay', hub);
  // New registrations per address, as many as sign-in failures per address.
  const { addressLimit, windowMs } = throttleSettings();
  const registrations = new RateLimit(addressLimit, windowMs);
  ctx.onReset(() => {
    hub.reset();
    registrations.clear();
  });

  app.get('/', { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    let token: string | null = null;
    socket.on('message', (raw) => {
      let frame: { type?: unknown; token?: unknown; secret?: unknown; messageId?: unknown };
      // token: the device id once the socket said hello
      try {
        frame = JSON.parse(String(raw)) as typeof frame;
      } catch {
        sendFrame(socket, { type: 'error', message: 'Malformed frame' });
        return;
      }
      if (frame?.type === 'hello' && token === null) {
        const known = hub.verify(frame.token, frame.secret);
        if (known) {
          token = known;
          sendFrame(socket, { type: 'registered', token: hub.renew(frame.token as string, known) });
        } else {
          const admitted = registrations.take(req.ip);
          if (!admitted.ok) {
            sendFrame(socket, { type: 'error', code: 429, message: `Too many registrations. Please try again in ${minutesText(admitted.retryAfterSeconds)}.` });
            socket.close(1008, 'Too many registrations');
            return;
          }
          const issued = hub.register();
          token = deviceIdOf(issued.token);
          sendFrame(socket, { type: 'registered', token: issued.token, secret: issued.secret });
        }
        hub.attach(token, socket);
        return;
      }
      if (frame?.type === 'renew' && token !== null) {
        sendFrame(socket, { type: 'registered', token: hub.renew('', token) });
        return;
      }
      if (frame?.type === 'revoke' && token !== null) {
        const revoked = token;
        token = null;
        hub.revoke(revoked);
        return;
      }
      if (frame?.type === 'ack' && token !== null) {
        hub.acknowledge(token, frame.messageId);
        return;
      }
      sendFrame(socket, { type: 'error', message: 'Unsupported frame' });
    });
    socket.on('close', () => {
      if (token !== null) hub.detach(token, socket);
    });
  });
  return hub;
}

export const pushRelayModule = defineModule({
  name: 'push-relay',
  prefix: '/push',
  store: { name: 'push-relay', schema: RELAY_SCHEMA },
  plugin: async (app, ctx) => {
    installRelay(app, ctx);
  },
});
