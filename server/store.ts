// The servers' state: one SQLite database (better-sqlite3) plus a folder of stored files.
// Modules add tables through a StoreExtension; reset() drops everything and seeds again.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DemoSettings } from './demo_env';
import { verifyPasswordAsync } from './passwords';
import { seedDirectory } from './seed';

/**
 * Name and schema both enter the store's version hash, so changing either reseeds stored
 * databases. A change to the seed function alone is not noticed; it needs a new SEED_VERSION.
 */
export interface StoreExtension {
  /** Owner of the tables, for messages. */
  name: string;
  /** CREATE statements of the extension's tables; run after the directory schema. */
  schema: string;
  /** Fills the extension's tables (and files) after the directory is seeded; runs in one transaction. */
  seed?: (store: Store) => void;
}

export interface OrganizationRecord {
  id: string;
  organizationName: string;
  organizationDomain: string;
  organizationNameAbbr: string;
}

/** The directory's user record, keyed as the app reads it. */
export interface KuvoUserRecord {
  id: string;
  imId: string | null;
  lastName: string | null;
  firstName: string | null;
  email: string | null;
  username: string | null;
  departmentId: string | null;
  departmentName: string | null;
  organizationName: string | null;
  status: number;
  employeeId: string | null;
  positionId: string | null;
  positionName: string | null;
  positionAbbreviation: string | null;
  mobilePhone: string | null;
  officePhoneNumber: string | null;
  fax: string | null;
  description: string | null;
  profilePicture: string | null;
  signature: string | null;
  roles: unknown[] | null;
}

/**
 * A department without sub-departments has an empty childrenDepartments array, so callers can
 * recurse without a null check.
 */
export interface DepartmentRecord {
  id: string;
  name: string;
  parentDepartmentId: string | null;
  childrenDepartments: DepartmentRecord[];
}

/**
 * Mirrors the columns of the users table, because rows are read with SELECT * and cast without a
 * check. A new column has to be added to the schema, here and, if callers should see it, in
 * toKuvoUser.
 */
export interface UserRow {
  id: string;
  im_id: string | null;
  last_name: string | null;
  first_name: string | null;
  email: string | null;
  username: string | null;
  department_id: string | null;
  organization_id: string;
  status: number;
  employee_id: string | null;
  position_id: string | null;
  position_name: string | null;
  position_abbreviation: string | null;
  mobile_phone: string | null;
  office_phone_number: string | null;
  fax: string | null;
  description: string | null;
  profile_picture: string | null;
  signature: string | null;
  /**
   * JSON text of an array, or null; toKuvoUser parses it.
   */
  roles: string | null;
  /**
   * Orders the user lists and is left out of KuvoUserRecord.
   */
  sort: number;
}

interface OrganizationRow {
  id: string;
  name: string;
  abbr: string;
  domain: string;
}

interface DepartmentRow {
  id: string;
  organization_id: string;
  name: string;
  parent_id: string | null;
}

/**
 * Runs in one go on an emptied database: the statements have no IF NOT EXISTS, so reset() must
 * drop the old tables first. The text itself is hashed into the schema version, so even a
 * whitespace edit reseeds stored databases. COLLATE NOCASE makes uniqueness and comparisons of
 * domain and email ignore ASCII case.
 */
export const DIRECTORY_SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE organizations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  abbr TEXT NOT NULL UNIQUE,
  domain TEXT NOT NULL UNIQUE COLLATE NOCASE,
  sort INTEGER NOT NULL
);
CREATE TABLE departments (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL,
  parent_id TEXT REFERENCES departments(id),
  sort INTEGER NOT NULL
);
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  im_id TEXT,
  last_name TEXT,
  first_name TEXT,
  email TEXT UNIQUE COLLATE NOCASE,
  username TEXT,
  department_id TEXT REFERENCES departments(id),
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  status INTEGER NOT NULL,
  employee_id TEXT,
  position_id TEXT,
  position_name TEXT,
  position_abbreviation TEXT,
  mobile_phone TEXT,
  office_phone_number TEXT,
  fax TEXT,
  description TEXT,
  profile_picture TEXT,
  signature TEXT,
  roles TEXT,
  sort INTEGER NOT NULL
);
CREATE INDEX users_department ON users(department_id);
CREATE TABLE credentials (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  password_hash TEXT NOT NULL,
  login_type TEXT NOT NULL CHECK (login_type IN ('SIMPLE', 'OTP'))
);
`;

/** Bump when the seed data changes, so stored databases are seeded again. */
const SEED_VERSION = 3;

export interface StoreOptions {
  /** Database file; undefined keeps the database in memory. */
  dbPath?: string;
  /**
   * Must belong to this store alone, since reset() deletes everything inside it.
   */
  filesDir: string;
  settings: DemoSettings;
  extensions?: StoreExtension[];
}

/**
 * Holds the database connection and the file folder, and guarantees that once constructed the
 * tables match the current schema. Queries are synchronous; only the password check is
 * asynchronous. Rows leave mostly as camelCase records, while userRow and userRowByEmail hand out
 * the raw columns.
 */
export class Store {
  readonly db: Database.Database;
  readonly filesDir: string;
  readonly settings: DemoSettings;
  private readonly extensions: StoreExtension[];
  /**
   * Fingerprint of the schema this code expects, compared with the one stored in the meta table.
   */
  private readonly schemaVersion: string;

  constructor(options: StoreOptions) {
    this.filesDir = options.filesDir;
    this.settings = options.settings;
    this.extensions = options.extensions ?? [];
    // Checked before the folder or database is touched, so a double registration fails without
    // side effects.
    const names = new Set<string>();
    for (const extension of this.extensions) {
      if (names.has(extension.name)) throw new Error(`Store extension registered twice: ${extension.name}`);
      names.add(extension.name);
    }
    // Covers the seed version, the directory schema and the extensions in their given order, so
    // reordering extensions also changes the digest. Raising SEED_VERSION from 3 to 4 gives a
    // different digest although no table changed.
    this.schemaVersion = createHash('sha256')
      .update([SEED_VERSION, DIRECTORY_SCHEMA, ...this.extensions.map((e) => `${e.name}\n${e.schema}`)].join('\n--\n'))
      .digest('hex');
    mkdirSync(this.filesDir, { recursive: true });
    this.db = new Database(options.dbPath ?? ':memory:');
    // Write-ahead logging needs a file; an in-memory database cannot use it.
    if (options.dbPath) this.db.pragma('journal_mode = WAL');
    // Enforcement is a setting of the connection, not of the file, so it is set on every open.
    this.db.pragma('foreign_keys = ON');
    // A new or in-memory database has no stored version, so it takes the same path as an outdated
    // one. A mismatch discards the stored data; there is no migration.
    if (this.storedSchemaVersion() !== this.schemaVersion) this.reset();
  }

  /** Drops every table and every stored file, then creates the schema and seeds it. */
  reset(): void {
    this.db.pragma('foreign_keys = OFF');
    // SQLite's internal sqlite_ tables cannot be dropped and are left out. Indexes and triggers go
    // with their tables. Reading the names from the database also catches tables of extensions
    // that are no longer registered.
    const objects = this.db
      .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")
      .all() as Array<{ type: string; name: string }>;
    for (const { type, name } of objects) {
      // Identifiers cannot be bound as parameters, so the name is quoted and inner quotes are
      // doubled: a"b becomes "a""b".
      this.db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replace(/"/g, '""')}"`);
    }
    this.db.pragma('foreign_keys = ON');
    // Empties the folder but keeps it. This must come before seeding, because extension seeds may
    // write files here, and a failed transaction does not bring the deleted files back.
    for (const entry of readdirSync(this.filesDir)) rmSync(join(this.filesDir, entry), { recursive: true, force: true });
    // The order matters: tables first, then the directory rows, then extension rows that may
    // reference them, and the version last. If a step throws, the tables and rows roll back
    // together, no version is stored, and the next start seeds again. Seeds must finish
    // synchronously, as a returned promise is not awaited.
    this.db.transaction(() => {
      this.db.exec(DIRECTORY_SCHEMA);
      for (const extension of this.extensions) this.db.exec(extension.schema);
      seedDirectory(this);
      for (const extension of this.extensions) extension.seed?.(this);
      this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema', this.schemaVersion);
    })();
  }

  close(): void {
    // Makes a second close a no-op.
    if (this.db.open) this.db.close();
  }

  private storedSchemaVersion(): string | undefined {
    // Looks for the table first, because preparing a SELECT on a missing table throws.
    const table = this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    if (!table) return undefined;
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get('schema') as { value: string } | undefined;
    return row?.value;
  }

  // --- organisations -------------------------------------------------------------------------

  organizations(): OrganizationRecord[] {
    const rows = this.db.prepare('SELECT id, name, abbr, domain FROM organizations ORDER BY sort').all() as OrganizationRow[];
    return rows.map(toOrganization);
  }

  organization(id: string): OrganizationRecord | undefined {
    const row = this.db.prepare('SELECT id, name, abbr, domain FROM organizations WHERE id = ?').get(id) as
      | OrganizationRow
      | undefined;
    return row && toOrganization(row);
  }

  /** The organisation a realm names: its full name or its short name. */
  organizationByRealm(realm: string): OrganizationRecord | undefined {
    // The match is case-sensitive. Each column is unique on its own but not against the other, so
    // the seed must not use one organisation's full name as another's short name.
    const row = this.db
      .prepare('SELECT id, name, abbr, domain FROM organizations WHERE name = ? OR abbr = ?')
      .get(realm, realm) as OrganizationRow | undefined;
    return row && toOrganization(row);
  }

  // --- departments ---------------------------------------------------------------------------

  department(id: string): { id: string; organizationId: string; name: string; parentDepartmentId: string | null } | undefined {
    const row = this.db.prepare('SELECT id, organization_id, name, parent_id FROM departments WHERE id = ?').get(id) as
      | DepartmentRow
      | undefined;
    return row && { id: row.id, organizationId: row.organization_id, name: row.name, parentDepartmentId: row.parent_id };
  }

  /** The organisation's structure: its top departments, each holding its sub-departments. */
  departmentTree(organizationId: string): DepartmentRecord[] {
    const rows = this.db
      .prepare('SELECT id, organization_id, name, parent_id FROM departments WHERE organization_id = ? ORDER BY sort')
      .all(organizationId) as DepartmentRow[];
    // Builds every node before linking any, so a child may sort ahead of its parent and still find
    // it.
    const nodes = new Map<string, DepartmentRecord>();
    for (const row of rows) {
      nodes.set(row.id, { id: row.id, name: row.name, parentDepartmentId: row.parent_id, childrenDepartments: [] });
    }
    const top: DepartmentRecord[] = [];
    for (const row of rows) {
      const node = nodes.get(row.id) as DepartmentRecord;
      // A department without a parent, or whose parent is not among this organisation's rows,
      // becomes a top entry. Siblings keep the sort order, since nodes are pushed in row order.
      const parent = row.parent_id ? nodes.get(row.parent_id) : undefined;
      (parent ? parent.childrenDepartments : top).push(node);
    }
    return top;
  }

  // --- users ---------------------------------------------------------------------------------

  userRow(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userRowByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  kuvoUser(id: string): KuvoUserRecord | undefined {
    const row = this.userRow(id);
    return row && this.toKuvoUser(row);
  }

  usersInDepartment(departmentId: string): KuvoUserRecord[] {
    const rows = this.db.prepare('SELECT * FROM users WHERE department_id = ? ORDER BY sort').all(departmentId) as UserRow[];
    return rows.map((row) => this.toKuvoUser(row));
  }

  usersInOrganization(organizationId: string): KuvoUserRecord[] {
    const rows = this.db.prepare('SELECT * FROM users WHERE organization_id = ? ORDER BY sort').all(organizationId) as UserRow[];
    return rows.map((row) => this.toKuvoUser(row));
  }

  /**
   * Looks up the department and organisation names anew for each row, so listing 50 users who have
   * departments runs 1 + 50 × 2 = 101 queries.
   */
  toKuvoUser(row: UserRow): KuvoUserRecord {
    // A user may have no department; id and name are then both null.
    const department = row.department_id ? this.department(row.department_id) : undefined;
    const organization = this.organization(row.organization_id);
    return {
      id: row.id,
      imId: row.im_id,
      lastName: row.last_name,
      firstName: row.first_name,
      email: row.email,
      username: row.username,
      departmentId: row.department_id,
      departmentName: department?.name ?? null,
      organizationName: organization?.organizationName ?? null,
      status: row.status,
      employeeId: row.employee_id,
      positionId: row.position_id,
      positionName: row.position_name,
      positionAbbreviation: row.position_abbreviation,
      mobilePhone: row.mobile_phone,
      officePhoneNumber: row.office_phone_number,
      fax: row.fax,
      description: row.description,
      profilePicture: row.profile_picture,
      signature: row.signature,
      roles: row.roles === null ? null : (JSON.parse(row.roles) as unknown[]),
    };
  }

  // --- credentials ---------------------------------------------------------------------------

  /** True when the user has a password and it matches. */
  /** Whether the password is the account's, hashed off the event loop (an unknown account costs the same). */
  async checkPasswordAsync(userId: string, password: string): Promise<boolean> {
    const row = this.db.prepare('SELECT password_hash FROM credentials WHERE user_id = ?').get(userId) as
      | { password_hash: string }
      | undefined;
    // A missing row is passed on as undefined instead of returning false early, since an early
    // return would answer sooner for unknown accounts.
    return verifyPasswordAsync(password, row?.password_hash);
  }

  /**
   * Undefined means there is no credentials row, which can also be the case for an existing user.
   */
  loginType(userId: string): 'SIMPLE' | 'OTP' | undefined {
    const row = this.db.prepare('SELECT login_type FROM credentials WHERE user_id = ?').get(userId) as
      | { login_type: 'SIMPLE' | 'OTP' }
      | undefined;
    return row?.login_type;
  }

  setLoginType(userId: string, loginType: 'SIMPLE' | 'OTP'): boolean {
    // The primary key limits the update to one row. SQLite counts matched rows, so setting the
    // value already stored still returns true; false means the user has no credentials. A value
    // other than the two types breaks the CHECK and throws.
    return this.db.prepare('UPDATE credentials SET login_type = ? WHERE user_id = ?').run(loginType, userId).changes === 1;
  }
}

function toOrganization(row: OrganizationRow): OrganizationRecord {
  return { id: row.id, organizationName: row.name, organizationDomain: row.domain, organizationNameAbbr: row.abbr };
}
