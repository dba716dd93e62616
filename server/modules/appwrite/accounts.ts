// Accounts and e-mail sessions. A session's secret is only ever stored as its SHA-256 hash.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashPassword, hashPasswordAsync, verifyPasswordAsync } from '../../passwords';
import type { Caller, Core } from './core';
import { Errors } from './errors';
import { checkEmail, checkId, checkPassword, checkText, uniqueId } from './ids';

/**
 * Comes to 31,536,000 seconds, one year. createSession adds it to core.now(), so that clock has to
 * count in seconds for the expiry to come out right.
 */
const SESSION_SECONDS = 365 * 24 * 60 * 60;

/**
 * A row of aw_users as the database returns it: flags are integers and prefs is JSON text. toUser
 * turns it into the client's form.
 */
interface UserRow {
  id: string;
  email: string | null;
  name: string;
  /**
   * Null for an account without a password; insert then also stores 0 as password_update.
   */
  password_hash: string | null;
  registration: number;
  password_update: number;
  /**
   * 1 means enabled. With another value createSession refuses to sign in, and resolve and isLive
   * stop accepting sessions that are already open.
   */
  status: number;
  email_verification: number;
  prefs: string;
}

interface SessionRow {
  id: string;
  user_id: string;
  /**
   * Hex SHA-256, 64 characters. The plain secret leaves the server once, in the value
   * createSession returns, and cannot be recovered from this column.
   */
  secret_hash: string;
  provider: string;
  provider_uid: string;
  ip: string;
  expire: number;
  created: number;
}

/**
 * What clients and event subscribers see of an account. The password hash has no field here, so a
 * row must go through toUser before it is returned or published.
 */
export interface UserModel {
  $id: string;
  name: string;
  registration: number;
  status: boolean;
  passwordUpdate: number;
  email: string;
  emailVerification: boolean;
  prefs: Record<string, unknown>;
}

/**
 * What clients see of a session. Only the id, owner, expiry, provider, address and current flag
 * carry data; toSession fills the rest with fixed placeholders.
 */
export interface SessionModel {
  $id: string;
  userId: string;
  expire: number;
  provider: string;
  providerUid: string;
  providerAccessToken: string;
  providerAccessTokenExpiry: number;
  providerRefreshToken: string;
  ip: string;
  osCode: string;
  osName: string;
  osVersion: string;
  clientType: string;
  clientCode: string;
  clientName: string;
  clientVersion: string;
  clientEngine: string;
  clientEngineVersion: string;
  deviceName: string;
  deviceBrand: string;
  deviceModel: string;
  countryCode: string;
  countryName: string;
  /**
   * Worked out per request by comparing with the caller's own session; it is not stored.
   */
  current: boolean;
}

/** A resolved session: whose it is. */
export interface SessionOwner {
  userId: string;
  sessionId: string;
}

/**
 * JSON.parse throws on malformed text, so the prefs column must hold valid JSON. insert writes
 * '{}' and updatePrefs writes the output of JSON.stringify, which keeps that true.
 */
function toUser(row: UserRow): UserModel {
  return {
    $id: row.id,
    name: row.name,
    registration: row.registration,
    status: row.status === 1,
    passwordUpdate: row.password_update,
    email: row.email ?? '',
    emailVerification: row.email_verification === 1,
    prefs: JSON.parse(row.prefs) as Record<string, unknown>,
  };
}

/**
 * Leaves out secret_hash, so the result can be returned and published. The caller decides
 * `current`, because the row alone cannot tell who is asking.
 */
function toSession(row: SessionRow, current: boolean): SessionModel {
  return {
    $id: row.id,
    userId: row.user_id,
    expire: row.expire,
    provider: row.provider,
    providerUid: row.provider_uid,
    providerAccessToken: '',
    providerAccessTokenExpiry: 0,
    providerRefreshToken: '',
    ip: row.ip,
    osCode: '',
    osName: '',
    osVersion: '',
    clientType: '',
    clientCode: '',
    clientName: '',
    clientVersion: '',
    clientEngine: '',
    clientEngineVersion: '',
    deviceName: '',
    deviceBrand: '',
    deviceModel: '',
    countryCode: '--',
    countryName: 'Unknown',
    current,
  };
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The session value the client keeps: base64 of {"id": user id, "secret": secret}. */
export function encodeSession(userId: string, secret: string): string {
  // Base64 only encodes: the value contains the plain secret, so whoever holds it holds the
  // session.
  return Buffer.from(JSON.stringify({ id: userId, secret })).toString('base64');
}

/**
 * Reverses encodeSession for input from outside. Every malformed value gives null instead of an
 * exception, so resolve can treat it like having no session.
 */
function decodeSession(value: string): { id: string; secret: string } | null {
  try {
    const decoded: unknown = JSON.parse(Buffer.from(value, 'base64').toString('utf8'));
    // Texts such as "null" or "12" are valid JSON but hold no id and secret.
    if (decoded === null || typeof decoded !== 'object') return null;
    const { id, secret } = decoded as Record<string, unknown>;
    return typeof id === 'string' && typeof secret === 'string' && secret !== '' ? { id, secret } : null;
  } catch {
    return null;
  }
}

export interface NewUser {
  /** An id in Appwrite's alphabet, or "unique()" / absent for a new one. */
  userId?: string;
  /**
   * Lookups search for the lower-case form, so the stored address has to be lower case too.
   */
  email: string;
  /** Absent or null: an account without password, that no session can open until one is set. */
  password?: string | null;
  /** The password's hash, made beforehand (it then takes the place of `password`). */
  passwordHash?: string;
  /**
   * insert stores it as given, or '' when absent; the limit of 128 is applied by create, not by
   * insert.
   */
  name?: string;
}

/**
 * Works on aw_users and aw_sessions through the shared core, which also supplies the clock and the
 * event publisher. The instance keeps no state of its own, so each call sees the current rows.
 */
export class Accounts {
  constructor(private readonly core: Core) {}

  private row(userId: string): UserRow | undefined {
    return this.core.db.prepare('SELECT * FROM aw_users WHERE id = ?').get(userId) as UserRow | undefined;
  }

  /**
   * Only the searched value is lower-cased, so a row stored with capitals would not be found.
   */
  private rowByEmail(email: string): UserRow | undefined {
    return this.core.db.prepare('SELECT * FROM aw_users WHERE email = ?').get(email.toLowerCase()) as UserRow | undefined;
  }

  /**
   * For callers that need the account to exist: a missing row becomes the "user not found" error
   * instead of undefined.
   */
  private requireRow(userId: string): UserRow {
    const row = this.row(userId);
    if (!row) throw Errors.userNotFound();
    return row;
  }

  user(userId: string): UserModel | null {
    const row = this.row(userId);
    return row ? toUser(row) : null;
  }

  userByEmail(email: string): UserModel | null {
    const row = this.rowByEmail(email);
    return row ? toUser(row) : null;
  }

  /** The organisation of the active back-office user with that e-mail; none for an e-mail the back office does not know. */
  directoryOrganization(email: string | null | undefined): string | undefined {
    if (!email) return undefined;
    // Reads users, the back office's own table, not aw_users. NOCASE is needed because that table
    // may hold addresses with capitals.
    const row = this.core.db.prepare('SELECT organization_id FROM users WHERE email = ? COLLATE NOCASE AND status = 1').get(email) as
      | { organization_id: string }
      | undefined;
    return row?.organization_id;
  }

  /** POST /account: the parameters as the client sent them; only for an e-mail the back office knows. */
  async create(body: Record<string, unknown>): Promise<UserModel> {
    // Stays undefined when the client sent no id; insert then draws one.
    const userId = checkId('userId', body.userId, true);
    const email = checkEmail('email', body.email);
    const password = checkPassword('password', body.password);
    const name = checkText('name', body.name, 128, true) ?? '';
    // Taken ids and e-mails are reported before the back-office check, so a taken id with an
    // unknown e-mail gives "already exists", not "unauthorized". Both checks come before the
    // costly hashing.
    if ((userId !== undefined && this.row(userId)) || this.rowByEmail(email)) throw Errors.userAlreadyExists();
    if (this.directoryOrganization(email) === undefined) throw Errors.unauthorized();
    // Other requests can run while the hash is awaited, so the id or e-mail may be taken by then.
    // insert checks both again.
    return this.insert({ userId, email, passwordHash: await hashPasswordAsync(password), name });
  }

  /** Creates an account; an id or e-mail that is taken fails with "Account already exists". */
  insert(user: NewUser): UserModel {
    const userId = user.userId === undefined ? uniqueId() : checkId('userId', user.userId, true);
    const email = checkEmail('email', user.email);
    const name = user.name ?? '';
    // No await lies between this check and the INSERT, so no other request in this process can
    // slip in between.
    if (this.row(userId) || this.rowByEmail(email)) throw Errors.userAlreadyExists();
    const now = this.core.now();
    // A ready hash wins over `password`. Without either the column stays null; a plain password is
    // hashed synchronously, which holds up the process, so create passes a hash made beforehand.
    const hash = user.passwordHash ?? (user.password === undefined || user.password === null ? null : hashPassword(user.password));
    this.core.db
      .prepare(
        `INSERT INTO aw_users (id, email, name, password_hash, registration, password_update, status, email_verification, prefs)
         VALUES (?, ?, ?, ?, ?, ?, 1, 0, '{}')`,
      )
      .run(userId, email, name, hash, now, hash === null ? 0 : now);
    // Read back from the table, so the caller gets what was really stored.
    return toUser(this.requireRow(userId));
  }

  /** POST /account/sessions: the session and the value the client keeps. */
  async createSession(body: Record<string, unknown>, ip: string): Promise<{ session: SessionModel; value: string }> {
    const email = checkEmail('email', body.email);
    const password = checkPassword('password', body.password);
    const row = this.rowByEmail(email);
    // An unknown e-mail and a wrong password end in the same error, so the reply does not tell
    // which it was. A blocked account is reported only after the password has matched.
    if (!(await verifyPasswordAsync(password, row?.password_hash)) || !row) throw Errors.invalidCredentials();
    if (row.status !== 1) throw Errors.userBlocked();
    // 64 random bytes become 128 hex characters.
    const secret = randomBytes(64).toString('hex');
    const now = this.core.now();
    const sessionId = uniqueId();
    this.core.db
      .prepare(
        `INSERT INTO aw_sessions (id, user_id, secret_hash, provider, provider_uid, ip, expire, created)
         VALUES (?, ?, ?, 'email', ?, ?, ?, ?)`,
      )
      .run(sessionId, row.id, sha256(secret), email, ip, now + SESSION_SECONDS, now);
    const session = toSession(this.sessionRow(row.id, sessionId) as SessionRow, true);
    // The event carries the session model, which has neither the secret nor its hash.
    this.publishAccount(row.id, 'account.sessions.create', session);
    return { session, value: encodeSession(row.id, secret) };
  }

  /** The owner of a session value, when it names a live session of an enabled account. */
  resolve(value: unknown): SessionOwner | null {
    if (typeof value !== 'string' || value === '') return null;
    const decoded = decodeSession(value);
    if (!decoded) return null;
    // timingSafeEqual throws when lengths differ. Both sides are hex SHA-256 texts of 64 bytes, so
    // they match in length.
    const hash = Buffer.from(sha256(decoded.secret));
    // The id in the value only selects candidates: all unexpired sessions of that user, provided
    // the account is enabled. The secret then decides which one it is, compared in constant time
    // instead of in SQL.
    const rows = this.core.db
      .prepare(
        `SELECT s.* FROM aw_sessions s JOIN aw_users u ON u.id = s.user_id
         WHERE s.user_id = ? AND s.expire > ? AND u.status = 1`,
      )
      .all(decoded.id, this.core.now()) as SessionRow[];
    const row = rows.find((r) => timingSafeEqual(Buffer.from(r.secret_hash), hash));
    return row ? { userId: row.user_id, sessionId: row.id } : null;
  }

  /** Whether a session found earlier is still open (sockets check this on every event). */
  isLive(owner: SessionOwner): boolean {
    // Needs no secret, since resolve has already checked it. Asking the database again lets a
    // deletion, an expiry or a disabled account take effect on a socket that is already open.
    const row = this.core.db
      .prepare(
        `SELECT 1 FROM aw_sessions s JOIN aw_users u ON u.id = s.user_id
         WHERE s.id = ? AND s.user_id = ? AND s.expire > ? AND u.status = 1`,
      )
      .get(owner.sessionId, owner.userId, this.core.now());
    return row !== undefined;
  }

  /**
   * Matching on user_id as well keeps a caller from reaching another user's session by its id.
   */
  private sessionRow(userId: string, sessionId: string): SessionRow | undefined {
    return this.core.db.prepare('SELECT * FROM aw_sessions WHERE id = ? AND user_id = ?').get(sessionId, userId) as
      | SessionRow
      | undefined;
  }

  /**
   * Gate for the methods that act on the caller's own account: every kind of caller but 'user' is
   * refused. sessionId is null when the admin API acts for a user without a session.
   */
  private owner(caller: Caller): { userId: string; sessionId: string | null } {
    if (caller.kind !== 'user') throw Errors.missingScope('guest', 'account');
    return caller;
  }

  get(caller: Caller): UserModel {
    return toUser(this.requireRow(this.owner(caller).userId));
  }

  listSessions(caller: Caller): { total: number; sessions: SessionModel[] } {
    const { userId, sessionId } = this.owner(caller);
    // Expired rows may still be in the table and are filtered out here. rowid settles the order of
    // sessions created in the same second.
    const rows = this.core.db
      .prepare('SELECT * FROM aw_sessions WHERE user_id = ? AND expire > ? ORDER BY created, rowid')
      .all(userId, this.core.now()) as SessionRow[];
    return { total: rows.length, sessions: rows.map((r) => toSession(r, r.id === sessionId)) };
  }

  /**
   * Turns "current" into the caller's own session id, which fails when the caller has none. Naming
   * the own session by its real id sets `current` just the same.
   */
  private resolveSessionId(caller: Caller, sessionId: string): { userId: string; id: string; current: boolean } {
    const owner = this.owner(caller);
    const id = sessionId === 'current' ? owner.sessionId : sessionId;
    if (id === null) throw Errors.sessionNotFound();
    return { userId: owner.userId, id, current: id === owner.sessionId };
  }

  getSession(caller: Caller, sessionId: string): SessionModel {
    const { userId, id, current } = this.resolveSessionId(caller, sessionId);
    const row = this.sessionRow(userId, id);
    if (!row) throw Errors.sessionNotFound();
    return toSession(row, current);
  }

  /** Deletes one session; true when it was the caller's own. */
  deleteSession(caller: Caller, sessionId: string): boolean {
    const { userId, id, current } = this.resolveSessionId(caller, sessionId);
    // Read before the DELETE, because the event below needs the row's contents.
    const row = this.sessionRow(userId, id);
    if (!row) throw Errors.sessionNotFound();
    this.core.db.prepare('DELETE FROM aw_sessions WHERE id = ?').run(id);
    this.publishAccount(userId, 'account.sessions.delete', toSession(row, current));
    return current;
  }

  deleteSessions(caller: Caller): void {
    const { userId } = this.owner(caller);
    // Collected before the DELETE so that one event per removed session can still be sent.
    const rows = this.core.db.prepare('SELECT * FROM aw_sessions WHERE user_id = ?').all(userId) as SessionRow[];
    this.core.db.prepare('DELETE FROM aw_sessions WHERE user_id = ?').run(userId);
    for (const row of rows) this.publishAccount(userId, 'account.sessions.delete', toSession(row, false));
  }

  updateName(caller: Caller, name: unknown): UserModel {
    const { userId } = this.owner(caller);
    const text = checkText('name', name, 128) as string;
    this.core.db.prepare('UPDATE aw_users SET name = ? WHERE id = ?').run(text, userId);
    return this.publishUser(userId, 'account.update.name');
  }

  getPrefs(caller: Caller): Record<string, unknown> {
    return this.get(caller).prefs;
  }

  updatePrefs(caller: Caller, prefs: unknown): UserModel {
    const { userId } = this.owner(caller);
    // typeof gives 'object' for null and for arrays too, so both are excluded by hand.
    if (prefs === null || typeof prefs !== 'object' || Array.isArray(prefs)) {
      throw Errors.argument('prefs', 'Value must be a valid JSON string');
    }
    const text = JSON.stringify(prefs);
    // Counts UTF-16 units, not bytes: 65,536 passes and 65,537 is refused. The new object replaces
    // the old prefs as a whole; nothing is merged.
    if (text.length > 65536) throw Errors.argument('prefs', 'Value must be a valid JSON string');
    this.core.db.prepare('UPDATE aw_users SET prefs = ? WHERE id = ?').run(text, userId);
    return this.publishUser(userId, 'account.update.prefs');
  }

  /** Sets a new password (the server's own act); open sessions stay. */
  async setPassword(userId: string, password: string): Promise<void> {
    const hash = await hashPasswordAsync(password);
    this.core.db.prepare('UPDATE aw_users SET password_hash = ?, password_update = ? WHERE id = ?').run(hash, this.core.now(), userId);
  }

  /**
   * Call it after the UPDATE: it reads the row again, so the event and the reply both show the new
   * values.
   */
  private publishUser(userId: string, event: string): UserModel {
    const user = toUser(this.requireRow(userId));
    this.publishAccount(userId, event, user);
    return user;
  }

  /**
   * For user "u1" the event goes out on "account" and "account.u1". The first channel name is the
   * same for everyone, so the role "user:u1" is what ties the event to its owner.
   */
  private publishAccount(userId: string, event: string, payload: unknown): void {
    this.core.publish({ event, channels: ['account', `account.${userId}`], roles: [`user:${userId}`], payload });
  }
}
