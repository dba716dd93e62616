// Tables of the Appwrite backend and its seed: the collections and the accounts demo users start with.
import { APPWRITE_COLLECTIONS } from '../../demo_env';
import { seedPasswordHash } from '../../passwords';
import { DEMO_ACCOUNTS } from '../../seed';
import type { Store, StoreExtension } from '../../store';

export const APPWRITE_SCHEMA = `
CREATE TABLE aw_users (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT,
  registration INTEGER NOT NULL,
  password_update INTEGER NOT NULL,
  status INTEGER NOT NULL,
  email_verification INTEGER NOT NULL,
  prefs TEXT NOT NULL
);
CREATE TABLE aw_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES aw_users(id) ON DELETE CASCADE,
  secret_hash TEXT NOT NULL,
  provider TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  ip TEXT NOT NULL,
  expire INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX aw_sessions_user ON aw_sessions(user_id);
CREATE TABLE aw_teams (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  date_created INTEGER NOT NULL
);
CREATE TABLE aw_memberships (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  team_id TEXT NOT NULL REFERENCES aw_teams(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES aw_users(id) ON DELETE CASCADE,
  roles TEXT NOT NULL,
  invited INTEGER NOT NULL,
  joined INTEGER NOT NULL,
  confirm INTEGER NOT NULL,
  UNIQUE (team_id, user_id)
);
CREATE INDEX aw_memberships_user ON aw_memberships(user_id);
CREATE TABLE aw_collections (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  date_created INTEGER NOT NULL,
  write TEXT NOT NULL DEFAULT '["role:member"]'
);
CREATE TABLE aw_documents (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  collection_id TEXT NOT NULL REFERENCES aw_collections(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  read TEXT NOT NULL,
  write TEXT NOT NULL,
  UNIQUE (collection_id, id)
);
`;

const COLLECTION_NAMES: Record<keyof typeof APPWRITE_COLLECTIONS, string> = {
  calls: 'Calls',
  chatrooms: 'Chat rooms',
  messages: 'Messages',
  online: 'Online status',
};

/**
 * The collection-level write permission: who may create documents. Chat-room documents decide who
 * administers a room, and messages name their sender, so only the server (the messaging server's API
 * key) creates either.
 */
const COLLECTION_WRITE: Record<keyof typeof APPWRITE_COLLECTIONS, string[]> = {
  calls: ['role:member'],
  chatrooms: [],
  messages: [],
  online: ['role:member'],
};

/** Creates the configured collections that are missing; safe to call from any module's seed. */
function ensureCollections(store: Store, now = Math.floor(Date.now() / 1000)): void {
  const insert = store.db.prepare('INSERT OR IGNORE INTO aw_collections (id, name, date_created, write) VALUES (?, ?, ?, ?)');
  for (const [key, id] of Object.entries(APPWRITE_COLLECTIONS)) {
    const name = key as keyof typeof APPWRITE_COLLECTIONS;
    insert.run(id, COLLECTION_NAMES[name], now, JSON.stringify(COLLECTION_WRITE[name]));
  }
}

/** The collections and the demo accounts that start with a backend account; idempotent. */
export function seedAppwrite(store: Store): void {
  const now = Math.floor(Date.now() / 1000);
  ensureCollections(store, now);
  const insertUser = store.db.prepare(
    `INSERT OR IGNORE INTO aw_users (id, email, name, password_hash, registration, password_update, status,
      email_verification, prefs) VALUES (?, ?, ?, ?, ?, ?, 1, 0, '{}')`,
  );
  for (const account of DEMO_ACCOUNTS) {
    if (!account.chatAccount) continue;
    const row = store.userRow(account.userId);
    const name = row ? `${row.first_name ?? ''} ${row.last_name ?? ''}` : '';
    const hash = seedPasswordHash(`appwrite:${account.userId}`, store.settings.appwriteAccountPassword);
    insertUser.run(account.userId, account.email.toLowerCase(), name, hash, now, now);
  }
}

export const appwriteStore: StoreExtension = {
  name: 'appwrite',
  schema: APPWRITE_SCHEMA,
  seed: seedAppwrite,
};
