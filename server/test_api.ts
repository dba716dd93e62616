// Test-mode control API under "/__test/": request log, fault injection, reset and server-side acts.
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { KuvoContext, TestActHandler } from './context';
import { HttpError } from './replies';

/**
 * The control routes below are declared without this prefix, so whoever registers them has to
 * supply it. isTestPath uses it to keep control calls out of the log and away from faults.
 */
export const TEST_PREFIX = '/__test';

/**
 * Filled in stages as the request proceeds: arrival data first, then the body, then the status.
 * The same object stays in the log throughout, so a listed entry may lack body or status while its
 * request is running.
 */
export interface LoggedRequest {
  id: number;
  /** ISO time the request arrived. */
  time: string;
  origin: 'app' | 'viewer';
  method: string;
  url: string;
  /**
   * The URL without its query string; path filters compare against this.
   */
  path: string;
  /** Header names in lower case, values as received. */
  headers: Record<string, string | string[] | undefined>;
  /** The parsed body: JSON value, form fields, text, or a summary of multipart parts. */
  body?: unknown;
  /** HTTP status of the reply, once sent. */
  status?: number;
}

/**
 * Fields that are given must all match; absent or empty ones do not restrict the result.
 */
export interface RequestFilter {
  method?: string;
  /** Path prefix. */
  path?: string;
  origin?: 'app' | 'viewer';
}

/**
 * Number of entries kept; beyond it the oldest go first.
 */
const LOG_LIMIT = 5000;

/** Requests as the servers received them, secrets redacted; in memory only, never printed. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  /**
   * Not reset by clear(), so ids keep rising and are never reused within one log.
   */
  private nextId = 1;

  add(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const logged = { id: this.nextId++, ...entry };
    // The stored object itself is returned, not a copy, because the hooks write the body and
    // status to it later.
    this.entries.push(logged);
    // At 5001 entries the difference is 1, so one entry is cut from the front.
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    return logged;
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path || e.path.startsWith(filter.path)) &&
        (!filter.origin || e.origin === filter.origin),
    );
  }

  clear(): void {
    // Requests still running keep their old entry and go on filling it, but it is no longer
    // listed.
    this.entries = [];
  }
}

/**
 * When several effects are set, the preHandler hook applies the delay first and then the first of
 * drop, malformed, empty and status. A fault with only a delay, or with a body but no status, lets
 * the request continue to its handler.
 */
export interface FaultSpec {
  method?: string;
  /** Prefix of the request path; with a "?" it is matched against the path and query. */
  path: string;
  /** Reply with this status (body {"status":"error","message":"Injected fault"} unless `body`). */
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Reply with a body that is not JSON, under a JSON content type. */
  malformed?: boolean;
  /** Reply with an empty body under a JSON content type. */
  empty?: boolean;
  /** Destroy the connection without replying. */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
}

export class Faults {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    // Copies the spec so that counting down times does not alter the caller's object. The method
    // is upper-cased because take() compares it exactly.
    const fault = { ...spec, method: spec.method?.toUpperCase(), id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault for this request; counts it against `times`. */
  take(method: string, url: string): Fault | undefined {
    const path = url.split('?')[0];
    // Faults are tried in the order added, so a second one for the same path waits until the first
    // is used up. A path of /a?x=1 is compared with the full URL, while /a is compared with the
    // path alone.
    const fault = this.faults.find(
      (f) => (!f.method || f.method === method) && (f.path.includes('?') ? url : path).startsWith(f.path),
    );
    if (fault && fault.times !== undefined) {
      // With times 2, the first match leaves 1 and the second leaves 0 and removes the fault,
      // which is still returned for that request.
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  list(): Fault[] {
    // Copies the array but not the faults, so times shows the uses still left.
    return [...this.faults];
  }

  clear(): void {
    this.faults = [];
  }
}

export class TestActs {
  private readonly acts = new Map<string, TestActHandler>();

  register(name: string, handler: TestActHandler): void {
    // Restricts names to characters that fit one URL segment unescaped, as the name is the last
    // part of /acts/:name.
    if (!/^[a-z0-9][a-z0-9_-]*$/.test(name)) throw new Error(`Invalid test act name: ${name}`);
    if (this.acts.has(name)) throw new Error(`Test act registered twice: ${name}`);
    this.acts.set(name, handler);
  }

  get(name: string): TestActHandler | undefined {
    return this.acts.get(name);
  }

  names(): string[] {
    return [...this.acts.keys()].sort();
  }
}

/**
 * One object shared by the hooks and the control routes, so a fault added through a route takes
 * effect on the next matching request.
 */
export interface TestState {
  log: RequestLog;
  faults: Faults;
  acts: TestActs;
  /**
   * Called one after another at the end of a reset, for state kept outside the store.
   */
  resetListeners: Array<() => void | Promise<void>>;
}

export function createTestState(): TestState {
  return { log: new RequestLog(), faults: new Faults(), acts: new TestActs(), resetListeners: [] };
}

function isTestPath(url: string): boolean {
  // Requires the prefix to end there or be followed by a slash or query, so /__testing is not a
  // control path.
  return url === TEST_PREFIX || url.startsWith(`${TEST_PREFIX}/`) || url.startsWith(`${TEST_PREFIX}?`);
}

/** What the log keeps of a password, one-time password or secret. */
export const REDACTED = '[redacted]';

/**
 * The longer words match anywhere in a key, such as newPassword or clientSecret. Plain otp must be
 * the whole key, with an optional leading t, so that hotplate is not redacted.
 */
const SECRET_KEY = /password|passphrase|secret|credential|^t?otp$|otp_?code/i;
/**
 * Bounds the recursion of redactedCopy, so an extremely nested body cannot exhaust the call stack.
 */
const MAX_LOGGED_DEPTH = 64;

/** A copy of a parsed body with every secret field's value replaced by REDACTED. */
function redactedCopy(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_LOGGED_DEPTH) return '[nested too deep]';
  if (Array.isArray(value)) return value.map((item) => redactedCopy(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    // A matching key hides its whole value, nested objects included: { credential: { id: 1 } } is
    // kept as { credential: '[redacted]' }.
    copy[key] = SECRET_KEY.test(key) ? REDACTED : redactedCopy(item, depth + 1);
  }
  return copy;
}

function summariseBody(body: unknown): unknown {
  if (body === undefined || body === null || typeof body !== 'object') return body;
  // Raw bytes are logged as their length only.
  if (Buffer.isBuffer(body)) return { bytes: body.length };
  const parts = Object.values(body as Record<string, unknown>);
  // Multipart bodies are recognised by shape: each value is a part or a list of parts. An empty
  // object does not count and goes through redactedCopy.
  const isMultipart = parts.length > 0 && parts.every((p) => isPart(p) || (Array.isArray(p) && p.every(isPart)));
  if (!isMultipart) return redactedCopy(body);
  const summary: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    // A field name sent several times arrives as an array, and its parts are summarised one by
    // one.
    summary[name] = SECRET_KEY.test(name) ? REDACTED : Array.isArray(value) ? value.map(summarisePart) : summarisePart(value);
  }
  return summary;
}

interface MultipartPart {
  type: 'file' | 'field';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  _buf?: Buffer;
}

function isPart(value: unknown): value is MultipartPart {
  return (
    value !== null &&
    typeof value === 'object' &&
    'fieldname' in value &&
    'type' in value &&
    ((value as MultipartPart).type === 'file' || (value as MultipartPart).type === 'field')
  );
}

function summarisePart(part: unknown): unknown {
  const p = part as MultipartPart;
  if (p.type === 'field') return p.value;
  // File contents stay out of the log; without a buffer the size is given as 0.
  return { filename: p.filename, mimetype: p.mimetype, size: p._buf?.length ?? 0 };
}

/**
 * Hooks of one origin in test mode: every request that `logged` accepts enters the log (the body once
 * parsed, the status once replied); faults apply to every request outside "/__test/".
 */
export function installTestHooks(
  app: FastifyInstance,
  state: TestState,
  origin: 'app' | 'viewer',
  logged: (path: string) => boolean,
): void {
  // Links the three hooks for one request. The weak keys let an entry go with its request, and a
  // request that was not logged simply has none.
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();
  // Runs before the body is parsed, so a request whose body fails to parse is still logged,
  // without a body.
  app.addHook('onRequest', async (req) => {
    if (isTestPath(req.url)) return;
    const path = req.url.split('?')[0];
    if (!logged(path)) return;
    // Headers are copied so that later changes to the request's header object do not show in the
    // log.
    entries.set(
      req,
      state.log.add({ time: new Date().toISOString(), origin, method: req.method, url: req.url, path, headers: { ...req.headers } }),
    );
  });
  // By this stage the body is parsed and the route handler has not run, so a fault can answer in
  // its place. A request rejected earlier does not use up a fault.
  app.addHook('preHandler', async (req, reply) => {
    if (isTestPath(req.url)) return;
    const entry = entries.get(req);
    if (entry && req.body !== undefined) entry.body = summariseBody(req.body);
    // Independent of the log entry, so requests that logged rejects can also be hit.
    const fault = state.faults.take(req.method, req.url);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      // Tells Fastify not to send a reply of its own before the socket is destroyed; returning the
      // reply ends the request here.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (fault.malformed) {
      // The array and object are left open, so a JSON parser fails at the end of the input. The
      // status is 200 unless the fault sets one.
      return reply
        .code(fault.status ?? 200)
        .header('Content-Type', 'application/json; charset=utf-8')
        .send('{"status": "success", "data": [');
    }
    if (fault.empty) {
      return reply
        .code(fault.status ?? 200)
        .header('Content-Type', 'application/json; charset=utf-8')
        .send('');
    }
    if (fault.status !== undefined) {
      return reply.code(fault.status).send(fault.body ?? { status: 'error', message: 'Injected fault' });
    }
  });
  app.addHook('onResponse', async (req, reply) => {
    const entry = entries.get(req);
    if (entry) entry.status = reply.statusCode;
  });
}

/**
 * Checks the fields the hooks read; unknown keys pass. The path must start with a slash, as
 * request URLs do.
 */
function isFaultSpec(value: unknown): value is FaultSpec {
  if (value === null || typeof value !== 'object') return false;
  const f = value as Record<string, unknown>;
  const optional = (key: string, type: string) => f[key] === undefined || typeof f[key] === type;
  // Type checks come before range checks, which makes the number casts hold. Status 199, a delay
  // of 120001 ms and times 0 are all refused.
  return (
    typeof f.path === 'string' &&
    f.path.startsWith('/') &&
    optional('method', 'string') &&
    optional('status', 'number') &&
    optional('delayMs', 'number') &&
    optional('malformed', 'boolean') &&
    optional('empty', 'boolean') &&
    optional('drop', 'boolean') &&
    optional('times', 'number') &&
    (f.status === undefined || (Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)) &&
    (f.delayMs === undefined || ((f.delayMs as number) >= 0 && (f.delayMs as number) <= 120_000)) &&
    (f.times === undefined || (Number.isInteger(f.times) && (f.times as number) > 0))
  );
}

/** The control routes; registered only in test mode. */
export async function testApiRoutes(app: FastifyInstance, state: TestState, ctx: KuvoContext): Promise<void> {
  app.get('/requests', async (req) => {
    const query = req.query as Record<string, string | undefined>;
    // Any other origin value is ignored, which lists both origins instead of none.
    const origin = query.origin === 'app' || query.origin === 'viewer' ? query.origin : undefined;
    return { requests: state.log.list({ method: query.method, path: query.path, origin }) };
  });
  app.delete('/requests', async () => {
    state.log.clear();
    return { ok: true };
  });
  app.get('/faults', async () => ({ faults: state.faults.list() }));
  app.post('/faults', async (req, reply) => {
    if (!isFaultSpec(req.body)) return reply.code(400).send({ status: 'error', message: 'Invalid fault' });
    return { fault: state.faults.add(req.body) };
  });
  app.delete('/faults', async () => {
    state.faults.clear();
    return { ok: true };
  });
  // The store is seeded first, so listeners see fresh data. They are awaited in turn; if one
  // throws, the rest are skipped and the call fails. Registered acts survive a reset.
  app.post('/reset', async () => {
    ctx.store.reset();
    state.faults.clear();
    state.log.clear();
    for (const listener of state.resetListeners) await listener();
    return { ok: true };
  });
  app.get('/acts', async () => ({ acts: state.acts.names() }));
  app.post('/acts/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const act = state.acts.get(name);
    if (!act) return reply.code(404).send({ status: 'error', message: `No such test act: ${name}` });
    const result = await act(req.body, ctx);
    // Only undefined becomes { ok: true }; other results, including false or null, are passed on
    // as they are.
    return result === undefined ? { ok: true } : result;
  });
}

/** Acts every module can use: a back-office token for any seeded user. */
export function registerBuiltInActs(ctx: KuvoContext): void {
  ctx.registerTestAct('token', (body) => {
    const { email, userId, ttlSeconds } = (body ?? {}) as { email?: unknown; userId?: unknown; ttlSeconds?: unknown };
    // When both are given, userId wins and email is not tried, even if no user has that id.
    const user =
      typeof userId === 'string' ? ctx.store.userRow(userId) : typeof email === 'string' ? ctx.store.userRowByEmail(email) : undefined;
    // The email column may be null, and issuing a token needs an address, so such a user is
    // answered like a missing one.
    if (!user || !user.email) throw new HttpError(404, 'No such user');
    // Fractions are cut, so 90.7 becomes 90. Anything but a finite number turns into undefined and
    // leaves the lifetime to the token issuer.
    const ttl = typeof ttlSeconds === 'number' && Number.isFinite(ttlSeconds) ? Math.trunc(ttlSeconds) : undefined;
    const token = ctx.tokens.issue(user.id, user.email, ttl);
    const organization = ctx.store.organization(user.organization_id);
    return {
      token,
      authorization: `Bearer ${token}`,
      userId: user.id,
      email: user.email,
      realm: organization?.organizationNameAbbr,
      organizationName: organization?.organizationName,
    };
  });
}
