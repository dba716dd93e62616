// What the parts of the backend share: who is calling, their roles, the clock and the event sink.
import type Database from 'better-sqlite3';
import { Errors } from './errors';

/** The caller of an operation: a visitor without session, a signed-in user, or the server itself (no checks). */
export type Caller =
  | { kind: 'guest' }
  | { kind: 'user'; userId: string; sessionId: string | null }
  | { kind: 'server' };

export const GUEST: Caller = { kind: 'guest' };
export const SERVER: Caller = { kind: 'server' };

/** The caller's permission roles; the server holds every role. */
export type Roles = ReadonlySet<string> | 'all';

export function permits(roles: Roles, permissions: readonly string[]): boolean {
  return roles === 'all' || permissions.some((p) => roles.has(p));
}

/** One change that realtime subscribers may hear of: only sockets holding one of `roles` receive it. */
export interface BackendEvent {
  event: string;
  channels: string[];
  roles: string[];
  payload: unknown;
}

export interface Core {
  readonly db: Database.Database;
  readonly projectId: string;
  /** Unix seconds. */
  now(): number;
  publish(event: BackendEvent): void;
  roles(caller: Caller): Roles;
}

const MEMBER_SCOPES = new Set(['public', 'account', 'teams.read', 'teams.write', 'documents.read', 'documents.write']);
const GUEST_SCOPES = new Set(['public', 'documents.read']);

/** Refuses a caller whose role lacks the route's scope, as the server's API gate does. */
export function requireScope(caller: Caller, scope: string): void {
  if (caller.kind === 'server') return;
  const scopes = caller.kind === 'user' ? MEMBER_SCOPES : GUEST_SCOPES;
  if (!scopes.has(scope)) throw Errors.missingScope(caller.kind === 'user' ? 'member' : 'guest', scope);
}

const ID = '[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}';
const PERMISSION_PATTERN = new RegExp(`^(role:(all|guest|member)|user:${ID}|member:${ID}|team:${ID}(/[a-zA-Z0-9._-]{1,32})?)$`);

export function isPermission(value: string): boolean {
  return PERMISSION_PATTERN.test(value);
}

/** A user may only grant roles they hold themselves; the server may grant any. */
export function checkOwnedPermissions(roles: Roles, kind: 'Read' | 'Write', permissions: readonly string[]): void {
  if (roles === 'all') return;
  if (permissions.every((p) => roles.has(p))) return;
  throw Errors.permissionsNotOwned(kind, [...roles]);
}

export function parseJsonList(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
