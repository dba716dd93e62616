// What the messaging server's room endpoints share: the caller from the back-office token, refusals
// under "error", and who a room's members and owners are (read from the team's real memberships).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { identify, type Identity } from '../../auth';
import { APPWRITE_COLLECTIONS } from '../../demo_env';
import type { AppwriteAdmin, MembershipModel } from '../appwrite/admin';
import { AppwriteError } from '../appwrite/admin';

export const ID_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;
export const MAX_TEXT = 10_000;

export type Body = Record<string, unknown>;

export function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal: its text under "error", with the status a real server gives. */
export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

export function caller(req: FastifyRequest, reply: FastifyReply): Identity | null {
  const check = identify(req, { realm: 'ignored' });
  if (check.ok) return check.identity;
  fail(reply, 401, check.message);
  return null;
}

export const sameEmail = (a: unknown, b: string): boolean => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

export function teamIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && ID_PATTERN.test(value) ? value : undefined;
}

/** The caller's chat-backend accounts: the one with the token's e-mail, and the one under the directory id. */
export function accountIds(admin: AppwriteAdmin, identity: Identity): string[] {
  const ids = new Set<string>();
  const byEmail = admin.findUserByEmail(identity.email);
  if (byEmail) ids.add(byEmail.$id);
  if (admin.getUser(identity.userId)) ids.add(identity.userId);
  return [...ids];
}

export function ownsTeam(admin: AppwriteAdmin, identity: Identity, teamId: string): boolean {
  return accountIds(admin, identity).some((id) => admin.ownsTeam(id, teamId));
}

/** The caller's confirmed membership of the team, if any. */
export function membershipOf(admin: AppwriteAdmin, identity: Identity, teamId: string): MembershipModel | undefined {
  if (!admin.getTeam(teamId)) return undefined;
  const ids = accountIds(admin, identity);
  return admin.listMemberships(teamId).find((m) => m.confirm && ids.includes(m.userId));
}

export function roomOf(admin: AppwriteAdmin, teamId: string): Record<string, unknown> | null {
  return admin.getDocument(APPWRITE_COLLECTIONS.chatrooms, teamId) as Record<string, unknown> | null;
}

/** Whether a chat user key (id, "@", organisation name) is the caller's. */
export function isOwnKey(identity: Identity, key: unknown): boolean {
  return typeof key === 'string' && key === `${identity.userId}@${identity.organizationName}`;
}

/** A backend failure as a refusal; anything else is a fault of this server. */
export function backendReply(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof AppwriteError) return fail(reply, error.code >= 400 && error.code < 600 ? error.code : 500, error.message);
  throw error;
}

/** A JSON list decoded from a room's text field; [] when it is absent or not a list. */
export function decodedList(value: unknown): Body[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter(isObject) : [];
  } catch {
    return [];
  }
}
