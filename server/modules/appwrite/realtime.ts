// Realtime sockets at "/v1/realtime?project=P&channels[]=...": the authentication frame, and events
// delivered only to sockets that subscribed to one of their channels and hold one of their roles.
import WebSocket from 'ws';
import type { Accounts, SessionOwner, UserModel } from './accounts';
import { GUEST, permits, type BackendEvent, type Caller, type Roles } from './core';

interface Connection {
  socket: WebSocket;
  /** The channels as asked for; `channels` is what the connection hears, per its session. */
  requested: string[];
  channels: Set<string>;
  owner: SessionOwner | null;
}

export interface RealtimeDeps {
  projectId: string;
  accounts: Accounts;
  roles(caller: Caller): Roles;
  now(): number;
}

/** "account.*" cannot be asked for directly; "account" also names the signed-in user's own channel. */
function channelsFor(requested: string[], userId: string | null): Set<string> {
  const channels = new Set(requested.filter((c) => !c.startsWith('account.')));
  if (channels.has('account') && userId !== null) channels.add(`account.${userId}`);
  return channels;
}

function requestedChannels(params: URLSearchParams): string[] {
  const channels: string[] = [];
  for (const [key, value] of params) {
    if ((key === 'channels[]' || /^channels\[\d+\]$/.test(key)) && value !== '') channels.push(value);
  }
  return [...new Set(channels)];
}

export class RealtimeHub {
  private readonly connections = new Set<Connection>();
  /** New sockets are refused until then (a network drop in test mode). */
  private refusedUntil = 0;

  constructor(private readonly deps: RealtimeDeps) {}

  /** Takes a new socket; `url` is the request's path and query. */
  attach(socket: WebSocket, url: string): void {
    const params = new URL(url, 'http://localhost').searchParams;
    const project = params.get('project');
    if (project === null || project !== this.deps.projectId) return this.refuse(socket, 'Missing or unknown project ID');
    const requested = requestedChannels(params);
    if (requested.length === 0) return this.refuse(socket, 'Missing channels');
    if (Date.now() < this.refusedUntil) {
      socket.close(1013, 'Try again later');
      return;
    }
    const connection: Connection = { socket, requested, channels: channelsFor(requested, null), owner: null };
    this.connections.add(connection);
    const drop = () => this.connections.delete(connection);
    socket.on('close', drop);
    socket.on('error', drop);
    socket.on('message', (data, isBinary) => this.onMessage(connection, isBinary ? null : data.toString()));
    this.send(socket, { type: 'connected', data: { channels: [...connection.channels], user: null } });
  }

  private refuse(socket: WebSocket, message: string): void {
    this.send(socket, { type: 'error', data: { code: 1008, message } });
    socket.close(1008, message);
  }

  private fail(connection: Connection, message: string): void {
    this.send(connection.socket, { type: 'error', data: { code: 1003, message } });
  }

  private onMessage(connection: Connection, text: string | null): void {
    let message: unknown;
    try {
      message = text === null ? null : JSON.parse(text);
    } catch {
      message = null;
    }
    if (message === null || typeof message !== 'object' || !('type' in message)) {
      return this.fail(connection, 'Message format is not valid.');
    }
    const { type, data } = message as { type: unknown; data: unknown };
    if (type !== 'authentication') return this.fail(connection, 'Message type is not valid.');
    if (data === null || typeof data !== 'object' || !('session' in data)) return this.fail(connection, 'Payload is not valid.');
    const owner = this.deps.accounts.resolve((data as { session: unknown }).session);
    const user: UserModel | null = owner && this.deps.accounts.user(owner.userId);
    if (!owner || !user) return this.fail(connection, 'Session is not valid.');
    connection.owner = owner;
    connection.channels = channelsFor(connection.requested, owner.userId);
    this.send(connection.socket, { type: 'response', data: { to: 'authentication', success: true, user } });
  }

  /** The connection's roles now: a session that was deleted or expired counts as none. */
  private rolesOf(connection: Connection): Roles {
    const owner = connection.owner;
    if (owner && this.deps.accounts.isLive(owner)) {
      return this.deps.roles({ kind: 'user', userId: owner.userId, sessionId: owner.sessionId });
    }
    return this.deps.roles(GUEST);
  }

  publish(event: BackendEvent): void {
    const frame = {
      type: 'event',
      data: {
        event: event.event,
        events: [event.event],
        channels: event.channels,
        timestamp: this.deps.now(),
        payload: event.payload,
      },
    };
    let text: string | undefined;
    for (const connection of this.connections) {
      if (!event.channels.some((c) => connection.channels.has(c))) continue;
      if (!permits(this.rolesOf(connection), event.roles)) continue;
      text ??= JSON.stringify(frame);
      if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(text);
    }
  }

  /** User ids of the open connections that authenticated (tests wait on this). */
  authenticatedUsers(): string[] {
    return [...this.connections].flatMap((c) => (c.owner ? [c.owner.userId] : []));
  }

  get size(): number {
    return this.connections.size;
  }

  /**
   * A dropped network: closes the sockets of the user (every socket without one) and refuses new
   * ones for `ms`; the clients reconnect after that. Gives the number closed.
   */
  drop(userId: string | undefined, ms: number): number {
    this.refusedUntil = Date.now() + ms;
    let closed = 0;
    for (const connection of [...this.connections]) {
      if (userId !== undefined && connection.owner?.userId !== userId) continue;
      connection.socket.close(4000, 'Dropped');
      this.connections.delete(connection);
      closed += 1;
    }
    return closed;
  }

  /** Closes every socket (after a reset); clients reconnect as after a server restart. */
  closeAll(): void {
    this.refusedUntil = 0;
    for (const connection of this.connections) connection.socket.close(1012, 'Service restart');
    this.connections.clear();
  }

  private send(socket: WebSocket, message: unknown): void {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  }
}
