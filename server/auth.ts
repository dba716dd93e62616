// Identity of a back-office request: the Bearer token, the user it names and the realm header.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sendFailure } from './replies';
import type { UserRow } from './store';
import type { BackOfficeClaims } from './tokens';

export interface Identity {
  userId: string;
  email: string;
  organizationId: string;
  /** The organisation's full name (the "myOrganization" realm form). */
  organizationName: string;
  /** The organisation's short name (the realm chosen at sign-in). */
  organizationNameAbbr: string;
  /** The user key of Talk: id, "@", the organisation's full name. */
  userKey: string;
  token: string;
  claims: BackOfficeClaims;
  user: UserRow;
}

export interface AuthOptions {
  /** "checked" (default): an X-REALM header, when sent, must name the user's organisation. */
  realm?: 'checked' | 'required' | 'ignored';
  /** Shape of the refusal: back office ("data", default) or user management ("payload"). */
  shape?: 'data' | 'payload';
}

export type IdentityCheck = { ok: true; identity: Identity } | { ok: false; message: string };

export function identify(req: FastifyRequest, options: AuthOptions = {}): IdentityCheck {
  const { store, tokens } = req.server.kuvo;
  const check = tokens.verify(req.headers.authorization);
  if (!check.ok) return check;
  const user = store.userRow(check.claims.KUVO_ID);
  if (!user || user.status !== 1 || (user.email ?? '').toLowerCase() !== check.claims.email.toLowerCase()) {
    return { ok: false, message: 'Invalid access token' };
  }
  const organization = store.organization(user.organization_id);
  if (!organization) return { ok: false, message: 'Invalid access token' };
  const realmHeader = req.headers['x-realm'];
  const realm = Array.isArray(realmHeader) ? realmHeader[0] : realmHeader;
  const mode = options.realm ?? 'checked';
  if (mode !== 'ignored') {
    if (realm === undefined || realm === '') {
      if (mode === 'required') return { ok: false, message: 'Missing realm' };
    } else if (realm !== organization.organizationName && realm !== organization.organizationNameAbbr) {
      return { ok: false, message: 'Invalid realm' };
    }
  }
  return {
    ok: true,
    identity: {
      userId: user.id,
      email: user.email as string,
      organizationId: organization.id,
      organizationName: organization.organizationName,
      organizationNameAbbr: organization.organizationNameAbbr,
      userKey: `${user.id}@${organization.organizationName}`,
      token: check.token,
      claims: check.claims,
      user,
    },
  };
}

/** The caller's identity, or null after sending 401 {"status":"error","message"}. */
export function requireUser(req: FastifyRequest, reply: FastifyReply, options: AuthOptions = {}): Identity | null {
  const check = identify(req, options);
  if (check.ok) return check.identity;
  sendFailure(reply, 401, check.message, options.shape);
  return null;
}

/** Pre-handler that sets `req.identity` or refuses the request with 401. */
export function authenticate(options: AuthOptions = {}): preHandlerAsyncHookHandler {
  return async (req, reply) => {
    req.identity = requireUser(req, reply, options);
    if (!req.identity) return reply;
  };
}

/** True when a value a body names (id, e-mail or user key) is the caller's own. */
export function namesSelf(identity: Identity, value: unknown): boolean {
  if (typeof value !== 'string' || value === '') return false;
  return value === identity.userId || value === identity.userKey || value.toLowerCase() === identity.email.toLowerCase();
}
