// Call server: the meeting API (POST "/call/start", GET "/call/join") issues and confirms call ids;
// the signalling WebSocket ("/call?id=") names each socket with a server-unique userId and relays
// the negotiation frames of one call to the participant a frame names.
//
// Like the meeting API the app is built against, these requests carry no back-office token (a
// browser WebSocket cannot send one either): a call id is a random UUID that only the call's two
// parties learn (the push and the call document), and it is the call's capability.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { defineModule } from '../context';
import { HttpError } from '../replies';

/** The backend's document id pattern; every call id is also a call document id. */
const CALL_ID_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;
export const MAX_FRAME_BYTES = 64 * 1024;
const MAX_NAME_LENGTH = 200;
const MAX_PARTICIPANTS = 8;
/** Calls are forgotten this long after they started (ended or not). */
const CALL_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_CALLS = 10_000;

/** Frames relayed to the one participant named by "otherUserId". */
const TO_ONE = new Set(['connection-request', 'offer-sdp', 'answer-sdp', 'icecandidate']);
/** Frames passed to every other participant of the call. */
const TO_OTHERS = new Set(['audio-toggle', 'video-toggle']);

interface Participant {
  socket: WebSocket;
  userId: string;
  name: string;
}

interface CallEntry {
  id: string;
  hostId: string;
  startedAt: number;
  ended: boolean;
  /** Every socket of the call, joined or not. */
  sockets: Set<WebSocket>;
  /** Joined sockets by their userId. */
  participants: Map<string, Participant>;
}

function isText(value: unknown, max = MAX_NAME_LENGTH): value is string {
  return typeof value === 'string' && value.length <= max;
}

function isConfig(value: unknown): value is { audioEnabled: boolean; videoEnabled: boolean } {
  const config = value as { audioEnabled?: unknown; videoEnabled?: unknown } | null;
  return typeof config === 'object' && config !== null && typeof config.audioEnabled === 'boolean' && typeof config.videoEnabled === 'boolean';
}

function send(socket: WebSocket, type: string, data?: Record<string, unknown>): void {
  if (socket.readyState !== socket.OPEN) return;
  socket.send(JSON.stringify(data === undefined ? { type } : { type, data }));
}

export class CallHub {
  private readonly calls = new Map<string, CallEntry>();

  constructor(private readonly now: () => number = Date.now) {}

  start(hostId: string): string {
    this.prune();
    const id = randomUUID();
    this.calls.set(id, { id, hostId, startedAt: this.now(), ended: false, sockets: new Set(), participants: new Map() });
    return id;
  }

  /** The call while it has not ended. */
  live(id: unknown): CallEntry | undefined {
    if (typeof id !== 'string' || !CALL_ID_PATTERN.test(id)) return undefined;
    const call = this.calls.get(id);
    return call && !call.ended ? call : undefined;
  }

  /** Takes a new signalling socket for the call id. */
  attach(socket: WebSocket, id: unknown): void {
    const call = this.live(id);
    if (!call) {
      send(socket, 'not-found');
      return;
    }
    call.sockets.add(socket);
    let me: Participant | null = null;
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      if (isBinary || raw.length > MAX_FRAME_BYTES) return;
      let frame: { type?: unknown; data?: Record<string, unknown> };
      try {
        frame = JSON.parse(raw.toString('utf8')) as typeof frame;
      } catch {
        return;
      }
      if (typeof frame !== 'object' || frame === null || typeof frame.type !== 'string') return;
      const data = typeof frame.data === 'object' && frame.data !== null && !Array.isArray(frame.data) ? frame.data : undefined;
      if (call.ended) return;
      if (frame.type === 'join-call') {
        if (me || !data || !isText(data.name) || !isConfig(data.config) || call.participants.size >= MAX_PARTICIPANTS) return;
        me = { socket, userId: randomUUID(), name: data.name };
        const { audioEnabled, videoEnabled } = data.config;
        send(socket, 'joined-call', { userId: me.userId, name: me.name });
        for (const other of call.participants.values()) {
          send(other.socket, 'user-joined', { userId: me.userId, name: me.name, config: { audioEnabled, videoEnabled } });
        }
        call.participants.set(me.userId, me);
        return;
      }
      if (!me || !data) return;
      if (TO_ONE.has(frame.type)) {
        const target = typeof data.otherUserId === 'string' ? call.participants.get(data.otherUserId) : undefined;
        if (target && target !== me) send(target.socket, frame.type, { ...data, userId: me.userId });
      } else if (TO_OTHERS.has(frame.type)) {
        for (const other of call.participants.values()) if (other !== me) send(other.socket, frame.type, { ...data, userId: me.userId });
      } else if (frame.type === 'end-call') {
        this.end(call, me);
      }
    });
    socket.on('close', () => {
      call.sockets.delete(socket);
      if (!me || call.participants.get(me.userId) !== me) return;
      call.participants.delete(me.userId);
      for (const other of call.participants.values()) send(other.socket, 'user-left', { userId: me.userId });
    });
  }

  /** Ends the call: the others hear "call-ended", later joins are refused. */
  private end(call: CallEntry, by: Participant): void {
    call.ended = true;
    call.participants.delete(by.userId);
    for (const other of call.participants.values()) send(other.socket, 'call-ended', { userId: by.userId });
  }

  /** Closes every signalling socket of a call (test mode); gives how many were open. */
  closeSockets(id: string, code = 1012): number {
    const call = this.calls.get(id);
    if (!call) return 0;
    const sockets = [...call.sockets];
    for (const socket of sockets) socket.close(code, 'Closed by the server');
    return sockets.length;
  }

  reset(): void {
    for (const call of this.calls.values()) for (const socket of call.sockets) socket.close(1012, 'Call server reset');
    this.calls.clear();
  }

  private prune(): void {
    const now = this.now();
    for (const [id, call] of this.calls) {
      if (now - call.startedAt > CALL_LIFETIME_MS && call.sockets.size === 0) this.calls.delete(id);
    }
    // Past the cap the oldest calls without sockets go first.
    if (this.calls.size < MAX_CALLS) return;
    for (const [id, call] of this.calls) {
      if (this.calls.size < MAX_CALLS) break;
      if (call.sockets.size === 0) this.calls.delete(id);
    }
  }
}

declare module '../context' {
  interface KuvoServices {
    calls: CallHub;
  }
}

export const callModule = defineModule({
  name: 'call',
  prefix: '/call',
  plugin: async (app, ctx) => {
    const hub = new CallHub();
    ctx.services.provide('calls', hub);
    ctx.onReset(() => hub.reset());

    app.post('/start', async (req, reply) => {
      const body = req.body as { name?: unknown; userId?: unknown } | undefined;
      if (!isText(body?.name) || !isText(body?.userId) || body.userId === '') {
        return reply.code(400).send({ message: 'A text "name" and "userId" are required' });
      }
      return { callId: hub.start(body.userId) };
    });

    app.get('/join', async (req, reply) => {
      const call = hub.live((req.query as { callId?: unknown }).callId);
      if (!call) return reply.code(404).send({ message: 'Call not found' });
      return { id: call.id, hostId: call.hostId };
    });

    app.get('/', { websocket: true }, (socket: WebSocket, req) => {
      hub.attach(socket, (req.query as { id?: unknown }).id);
    });

    ctx.registerTestAct('close-call-sockets', (body) => {
      const callId = (body as { callId?: unknown } | undefined)?.callId;
      if (typeof callId !== 'string') throw new HttpError(400, '"callId" is required');
      return { closed: hub.closeSockets(callId) };
    });
  },
});
