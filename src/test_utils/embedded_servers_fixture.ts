// Test fixture: the embedded servers in-process, the app configured against them, a fresh session
// store per test, and the request log as the servers saw it.
import { afterAll, beforeEach, vi } from 'vitest';
import type { KuvoServers } from '../../server/app';
import { appwriteAdmin, type AppwriteAdmin } from '../../server/modules/appwrite/admin';
import type { LoggedRequest } from '../../server/test_api';
import { testServers } from '../../server/test_fixture';
import { SessionKeys, sessionStore } from '../app/session_keys';
import { memoryStorage } from '../platform/memory_storage';
import { dotenv, resetLazySettings } from '../utils/env_config';

export interface ServersFixture {
  readonly servers: KuvoServers;
  readonly admin: AppwriteAdmin;
  /** Requests whose path starts with the prefix, oldest first. */
  requests(prefix: string, method?: string): Promise<LoggedRequest[]>;
  /** "METHOD path" of each request under the prefix. */
  lines(prefix: string): Promise<string[]>;
  /** Injects a fault (status, delay, malformed body, dropped connection) for the matching requests. */
  fault(spec: Record<string, unknown>): Promise<void>;
  /** Stores the session keys of a signed-in user (a token the servers accept). */
  signIn(userId: string, realm?: string): Promise<string>;
  bearer(userId: string): string;
}

/**
 * Starts the servers once per file; before each test the store, log and faults are reset, and the
 * session store, the chat backend's cookie store and the configuration are fresh.
 */
export function embeddedServersFixture(): ServersFixture {
  const started = testServers({ resetEach: true });
  afterAll(() => {
    vi.unstubAllGlobals();
  });
  beforeEach(async () => {
    const { url } = started();
    if (typeof window === 'undefined' || typeof localStorage === 'undefined') {
      vi.stubGlobal('localStorage', memoryStorage());
      // The chat-backend client keeps its session through `window.localStorage`.
      vi.stubGlobal('window', globalThis);
    }
    localStorage.clear();
    sessionStore.forgetLiveValues();
    dotenv.reset();
    dotenv.loadText(await (await fetch(`${url}/.env`)).text());
    resetLazySettings();
  });

  const bearer = (userId: string) => {
    const row = started().store.userRow(userId);
    if (!row?.email) throw new Error(`No user ${userId}`);
    return `Bearer ${started().context.tokens.issue(userId, row.email)}`;
  };

  return {
    get servers() {
      return started();
    },
    get admin() {
      return appwriteAdmin(started().context);
    },
    async requests(prefix, method) {
      const query = new URLSearchParams({ path: prefix });
      if (method) query.set('method', method);
      const body = (await (await fetch(`${started().url}/__test/requests?${query.toString()}`)).json()) as { requests: LoggedRequest[] };
      return body.requests;
    },
    async fault(spec) {
      const reply = await fetch(`${started().url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(spec),
      });
      if (!reply.ok) throw new Error(`Fault not injected: HTTP ${reply.status}`);
    },
    async lines(prefix) {
      return (await this.requests(prefix)).map((request) => `${request.method} ${request.path}`);
    },
    async signIn(userId, realm) {
      const user = started().store.kuvoUser(userId);
      const row = started().store.userRow(userId);
      if (!user || !row) throw new Error(`No user ${userId}`);
      const abbr = realm ?? started().store.organization(row.organization_id)?.organizationNameAbbr ?? '';
      const authorization = bearer(userId);
      await sessionStore.set(SessionKeys.authKuvo, authorization);
      await sessionStore.set(SessionKeys.loggedUserId, `${userId}@${abbr}`);
      await sessionStore.set(SessionKeys.myOrganization, user.organizationName ?? '');
      return authorization;
    },
    bearer,
  };
}
