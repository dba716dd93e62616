// Test fixture: the embedded servers in-process, the app configured against them, a fresh session
// store per test, and the request log as the servers saw it.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createServers, type KuvoServers } from '../../../server/app';
import { appwriteAdmin, type AppwriteAdmin } from '../../../server/modules/appwrite/admin';
import type { LoggedRequest } from '../../../server/test_api';
import { SessionKeys, sessionStore } from '../../app/session_keys';
import { dotenv, resetLazySettings } from '../../utils/env_config';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

export interface ServersFixture {
  readonly servers: KuvoServers;
  readonly admin: AppwriteAdmin;
  /** Requests whose path starts with the prefix, oldest first. */
  requests(prefix: string, method?: string): Promise<LoggedRequest[]>;
  /** "METHOD path" of each request under the prefix. */
  lines(prefix: string): Promise<string[]>;
  /** Stores the session keys of a signed-in user (a token the servers accept). */
  signIn(userId: string, realm?: string): Promise<string>;
  bearer(userId: string): string;
}

/**
 * Starts the servers once per file; before each test the store, log and faults are reset, and the
 * session store, the chat backend's cookie store and the configuration are fresh.
 */
export function embeddedServersFixture(): ServersFixture {
  let servers: KuvoServers | undefined;
  const started = (): KuvoServers => {
    if (!servers) throw new Error('Servers not started');
    return servers;
  };
  beforeAll(async () => {
    servers = await createServers({ port: 0, testMode: true });
  });
  afterAll(async () => {
    await servers?.close();
    vi.unstubAllGlobals();
  });
  beforeEach(async () => {
    const { url } = started();
    await fetch(`${url}/__test/reset`, { method: 'POST' });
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
