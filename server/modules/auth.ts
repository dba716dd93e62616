// Authentication: login with a password or a password and a one-time password (signed JWTs with
// "KUVO_ID", "email" and "exp"), the login-type check, and the organisation list
// (AUTH_API, CHECK_LOGIN_TYPE, ALL_ORGANIZATION_API). Bodies are never logged: they carry passwords.
// Failed sign-ins are throttled per account and per address (429).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { defineModule, type KuvoContext } from '../context';
import { HttpError, managementSuccess, officeSuccess } from '../replies';
import type { OrganizationRecord, UserRow } from '../store';
import { DEFAULT_TOKEN_TTL_SECONDS } from '../tokens';
import { checkOtpCode, currentOtpCode, otpSecretBase32 } from './auth_otp';
import { LoginThrottle, minutesText, throttleSettings, waitDelay } from './auth_throttle';

export const LOGIN_SUCCESSFUL = 'Login was successful';
/**
 * Sent alike for an unknown name, an account of another realm and a wrong password, so the reply
 * does not tell which it was.
 */
export const INVALID_CREDENTIALS = 'Invalid Credentials.Please check your username/password and try again';
export const OTP_REQUIRED = 'OTP is required';
export const INVALID_OTP = 'Invalid OTP.Please check your OTP and try again';
/**
 * Only the start of the message: tooManyAttempts adds the waiting time and the full stop.
 */
export const TOO_MANY_ATTEMPTS = 'Too many failed sign-in attempts. Please try again in';

function tooManyAttempts(retryAfterSeconds: number): string {
  return `${TOO_MANY_ATTEMPTS} ${minutesText(retryAfterSeconds)}.`;
}

/**
 * Longest user name or password accepted, in UTF-16 units. field() treats a longer value as
 * absent, so 513 characters give the 400 for missing credentials.
 */
const MAX_FIELD = 512;

/**
 * Node stores incoming header names in lower case, so `name` must be given that way.
 */
function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The organisation the X-REALM header names (short or full name). */
function realmOrganization(req: FastifyRequest, ctx: KuvoContext): OrganizationRecord | undefined {
  const realm = header(req, 'x-realm');
  // An empty header counts as none, and both end as "Invalid realm" in the routes.
  return realm ? ctx.store.organizationByRealm(realm) : undefined;
}

function field(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value.length <= MAX_FIELD ? value : undefined;
}

/** The active account of the realm's organisation that a name designates: its e-mail or its user name. */
function accountOf(ctx: KuvoContext, organization: OrganizationRecord, name: string): UserRow | undefined {
  // The e-mail lookup is not limited to an organisation, so the check below has to compare it.
  // User names are matched inside the organisation, ignoring case.
  const row = name.includes('@')
    ? ctx.store.userRowByEmail(name)
    : (ctx.store.db
        .prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE AND organization_id = ?')
        .get(name, organization.id) as UserRow | undefined);
  // Inactive accounts and those without an e-mail look the same as unknown ones to the routes. The
  // e-mail test is also what lets the login route treat `user.email` as a string when it issues
  // the token.
  if (!row || row.organization_id !== organization.id || row.status !== 1 || !row.email) return undefined;
  return row;
}

function loginFailure(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ status: 'error', message, data: null });
}

export const authModule = defineModule({
  name: 'auth',
  prefix: '/auth',
  plugin: async (app, ctx) => {
    // One throttle serves all requests to this plugin, so its counts carry over from one request
    // to the next until a reset clears it.
    const throttle = new LoginThrottle(throttleSettings());
    ctx.onReset(() => throttle.clear());

    app.post('/v3/login', async (req, reply) => {
      const organization = realmOrganization(req, ctx);
      if (!organization) return loginFailure(reply, 401, 'Invalid realm');
      const body = req.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return loginFailure(reply, 400, 'Invalid request body');
      const fields = body as Record<string, unknown>;
      const username = field(fields, 'username');
      const password = field(fields, 'password');
      if (!username || !password) return loginFailure(reply, 400, 'username and password are required');
      // Only the user name is trimmed; spaces in a password are significant.
      const user = accountOf(ctx, organization, username.trim());
      // Unknown names are counted under the name tried, so they cannot probe without limit either.
      const admission = throttle.admit(user?.id ?? `${organization.id}/${username.trim().toLowerCase()}`, req.ip);
      if (!admission.ok) {
        reply.header('Retry-After', String(admission.retryAfterSeconds));
        return loginFailure(reply, 429, tooManyAttempts(admission.retryAfterSeconds));
      }
      // Every return below settles the attempt once, as failed, released or succeeded. A new exit
      // has to do the same.
      const { attempt } = admission;
      await waitDelay(admission.delayMs);
      // An unknown name is hashed too: a refusal takes as long either way.
      if (!(await ctx.store.checkPasswordAsync(user?.id ?? '', password)) || !user) {
        attempt.failed();
        return loginFailure(reply, 401, INVALID_CREDENTIALS);
      }
      if (ctx.store.loginType(user.id) === 'OTP') {
        const totp = fields.totp;
        // The password was right and only the code is still to come, the normal first step for a
        // client that does not know the login type. Hence the attempt is released, not counted as
        // failed.
        if (totp === undefined || totp === null || totp === '') {
          attempt.released();
          return loginFailure(reply, 401, OTP_REQUIRED);
        }
        // The code must be a string: the number 123456 is refused even when its digits are right.
        if (!checkOtpCode(user.id, totp)) {
          attempt.failed();
          return loginFailure(reply, 401, INVALID_OTP);
        }
      }
      // Reached only after the password and, where needed, the code have passed; a right password
      // alone does not settle an OTP account's attempt as a success.
      attempt.succeeded();
      const token = ctx.tokens.issue(user.id, user.email as string);
      return officeSuccess({ access_token: token, token_type: 'Bearer', expires_in: DEFAULT_TOKEN_TTL_SECONDS }, LOGIN_SUCCESSFUL);
    });

    app.get('/login-type/:name', async (req, reply) => {
      const organization = realmOrganization(req, ctx);
      if (!organization) return reply.code(401).send({ status: 'error', message: 'Invalid realm', data: null });
      const { name } = req.params as { name: string };
      const user = accountOf(ctx, organization, name);
      const loginType = user ? ctx.store.loginType(user.id) : undefined;
      // An unknown account and one without a login type get the same 404.
      if (!loginType) return reply.code(404).send({ status: 'error', message: 'User not found', data: null });
      return officeSuccess(loginType);
    });

    app.get('/organizations', async () => managementSuccess(ctx.store.organizations()));

    const userOf = (raw: unknown): UserRow => {
      // A missing body becomes an empty object, so the act answers 404 and does not fail on
      // destructuring.
      const { email } = (raw ?? {}) as { email?: unknown };
      const user = typeof email === 'string' ? ctx.store.userRowByEmail(email) : undefined;
      if (!user) throw new HttpError(404, 'No such user');
      return user;
    };
    // {email}: the account's current one-time password and its secret.
    ctx.registerTestAct('otp-code', (raw) => {
      const user = userOf(raw);
      return { code: currentOtpCode(user.id), secret: otpSecretBase32(user.id) };
    });
    // {email, loginType}: switches the account's login type.
    ctx.registerTestAct('login-type', (raw) => {
      const user = userOf(raw);
      // Destructuring is possible here because userOf has already thrown for a body without a
      // known e-mail.
      const { loginType } = raw as { loginType?: unknown };
      if (loginType !== 'OTP' && loginType !== 'SIMPLE') throw new HttpError(400, 'loginType must be "OTP" or "SIMPLE"');
      ctx.store.setLoginType(user.id, loginType);
      return { loginType };
    });
  },
});
