// The back office's sign-in service: login, login type, and the one-time-password switch.
// Request bodies and login replies carry the password, the one-time password and the access
// token: they are never written to the console.
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, MissingSessionError, requestJson } from '../../../app/request';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { isJsonMap, type JsonMap } from '../../../shared/models/record_fields';
import { log } from '../../../platform/logger';

export const LOGIN_SUCCESSFUL = 'Login was successful';

/** The login types the login-type check answers. */
export type LoginType = 'OTP' | 'SIMPLE';

class ReplyShapeError extends Error {
  constructor() {
    super('Reply is not a JSON object');
    this.name = 'ReplyShapeError';
  }
}

/** A login-type check that named no login type: a refusal, a fault, or a reply without "data". */
export class LoginTypeError extends Error {
  constructor(
    readonly status: number,
    /** The reply's own "message", when it has one. */
    readonly serverMessage: string | undefined,
  ) {
    super(`No login type (HTTP ${status})`);
    this.name = 'LoginTypeError';
  }
}

function asObject(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new ReplyShapeError();
  return body;
}

async function storedText(key: string): Promise<string> {
  const value = await sessionStore.getString(key);
  if (value === undefined || value === '') throw new MissingSessionError(key);
  return value;
}

/** The realm of the signed-in user: the part of the user key after "@". */
export async function loggedUserRealm(): Promise<string> {
  const userKey = await storedText(SessionKeys.loggedUserId);
  const at = userKey.indexOf('@');
  if (at < 0 || at === userKey.length - 1) throw new MissingSessionError(SessionKeys.loggedUserId);
  return userKey.slice(at + 1);
}

export class AuthServices {
  private async postLogin(realm: string, body: Record<string, string>): Promise<JsonMap> {
    try {
      const url = buildUrl(Endpoints.authUrl, 'v3', 'login');
      const headers = { 'Content-Type': 'application/json; charset=UTF-8', 'X-REALM': realm };
      const reply = await requestJson('POST', url, headers, body);
      return asObject(reply.body);
    } catch (error) {
      log(`Login request failed: ${String(error)}`);
      throw error;
    }
  }

  /** The decoded login reply, whatever it says; the caller judges it by its "message". */
  login(realm: string, username: string, password: string): Promise<JsonMap> {
    return this.postLogin(realm, { username, password });
  }

  loginWithOTP(realm: string, username: string, password: string, totp: string): Promise<JsonMap> {
    return this.postLogin(realm, { username, password, totp });
  }

  private async loginTypeReply(email: string, realm: string) {
    try {
      const url = buildUrl(Endpoints.checkLoginType, email);
      return await requestJson('GET', url, { 'Content-Type': 'application/json', 'X-REALM': realm });
    } catch (error) {
      log(`Login type check failed: ${String(error)}`);
      throw error;
    }
  }

  /** "OTP", "SIMPLE" or none, as the reply's "data" says. */
  async checkLoginType(email: string, realm: string): Promise<string | undefined> {
    const reply = await this.loginTypeReply(email, realm);
    try {
      const data = asObject(reply.body)['data'];
      return typeof data === 'string' ? data : undefined;
    } catch (error) {
      log(`Login type check failed: ${String(error)}`);
      throw error;
    }
  }

  /** The login type a sign-in goes on with; anything but a 200 reply naming one is a `LoginTypeError`. */
  async signInLoginType(email: string, realm: string): Promise<string> {
    const reply = await this.loginTypeReply(email, realm);
    const body = isJsonMap(reply.body) ? reply.body : {};
    const data = body['data'];
    if (reply.status === 200 && typeof data === 'string' && data !== '') return data;
    const message = body['message'];
    log(`Login type check failed: HTTP ${reply.status}`);
    throw new LoginTypeError(reply.status, typeof message === 'string' && message !== '' ? message : undefined);
  }

  /**
   * Switches the signed-in user's one-time password: on (true) switches simple authentication off,
   * off (false) switches the one-time password off. The reply's "status".
   */
  async disableEnableOTP(wanted: boolean): Promise<string | undefined> {
    try {
      const url = buildUrl(Endpoints.userManagement, 'user', wanted ? 'disable-simple-auth' : 'disable-otp');
      const headers = {
        'Content-Type': 'application/json',
        Authorization: await storedText(SessionKeys.authKuvo),
        'X-REALM': await loggedUserRealm(),
      };
      const reply = await requestJson('POST', url, headers);
      const body = asObject(reply.body);
      log(JSON.stringify(body));
      return typeof body['status'] === 'string' ? body['status'] : undefined;
    } catch (error) {
      log(`One-time password switch failed: ${String(error)}`);
      throw error;
    }
  }
}
