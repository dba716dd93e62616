// Runs statements on one sqlite-wasm connection. Shared by the browser worker
// (OPFS SAH-pool storage) and the Node driver (in-memory file system), so both
// execute the same SQL the same way. Everything here is synchronous.
import type { BindingSpec, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlRunResult {
  readonly rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a statement with result columns. */
  readonly changes: number;
}

/** Where database files live for one engine. Paths are absolute ("/kuvo_talk.db"). */
export interface SqliteStorage {
  /** Opens the file, creating it when missing. */
  openDb(path: string): Database;
  exists(path: string): boolean;
  /** Removes the file; a missing file is not an error. */
  unlink(path: string): void;
  /** Replaces the file's bytes (used to plant a given file, e.g. a damaged one in tests). */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/**
 * A failed statement reaches its caller as an error; sqlite-wasm would also
 * print a warning line for it. Other warnings still print.
 */
export function silenceStepWarnings(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] === 'sqlite3_step() rc=') return;
    warn(...args);
  };
}

const COMPANION_SUFFIXES = ['', '-journal', '-wal', '-shm'];

/** A versioned schema: `PRAGMA user_version` 0 runs `create`, a lower one `upgrade`, a higher one nothing. */
export interface SqlSchema {
  readonly version: number;
  readonly create: readonly SqlStatement[];
  readonly upgrade: readonly SqlStatement[];
}

/** How opening went: `error` names what made the stored file unusable, when it was replaced by a new one. */
export interface OpenOutcome {
  readonly error: string | null;
}

const MAX_USER_VERSION = 0x7fffffff;

export class SqliteEngine {
  private db: Database | null = null;
  private openPath: string | null = null;

  constructor(private readonly storage: SqliteStorage) {}

  open(path: string): void {
    if (this.db) throw new Error(`Database "${this.openPath}" is already open`);
    this.db = this.storage.openDb(path);
    this.openPath = path;
  }

  /**
   * Opens the file and brings its schema to `schema.version` in one transaction; the schema is read
   * as part of it, so a damaged file fails here. A file that fails is deleted and made anew (and a
   * failure of that is thrown). The connection stays open, with foreign keys on.
   */
  openVersioned(path: string, schema: SqlSchema): OpenOutcome {
    if (!Number.isInteger(schema.version) || schema.version < 1 || schema.version > MAX_USER_VERSION) {
      throw new RangeError(`Invalid database version: ${schema.version}`);
    }
    let error: string | null = null;
    try {
      this.openSchema(path, schema);
    } catch (e) {
      error = String(e);
      this.deleteFile(path);
      this.openSchema(path, { ...schema, upgrade: schema.create });
    }
    this.run('PRAGMA foreign_keys = ON');
    return { error };
  }

  private openSchema(path: string, { version, create, upgrade }: SqlSchema): void {
    this.open(path);
    try {
      this.run('BEGIN IMMEDIATE');
      try {
        this.run('SELECT count(*) FROM sqlite_master');
        const stored = Number(this.run('PRAGMA user_version').rows[0]?.['user_version'] ?? 0);
        const statements = stored === 0 ? create : stored < version ? upgrade : [];
        for (const s of statements) this.run(s.sql, s.params ?? []);
        // PRAGMA takes no bound parameters: the version was checked to be a plain integer.
        if (stored !== version) this.run(`PRAGMA user_version = ${version}`);
        this.run('COMMIT');
      } catch (e) {
        try {
          this.run('ROLLBACK');
        } catch {
          // no transaction left to roll back
        }
        throw e;
      }
    } catch (e) {
      this.close();
      throw e;
    }
  }

  close(): void {
    const db = this.db;
    this.db = null;
    this.openPath = null;
    db?.close();
  }

  run(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    const db = this.requireOpen();
    const stmt = db.prepare(sql);
    try {
      if (stmt.parameterCount !== params.length) {
        throw new RangeError(`Statement takes ${stmt.parameterCount} parameters, ${params.length} given: ${sql}`);
      }
      if (params.length > 0) stmt.bind(params as BindingSpec);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return { rows, changes: stmt.columnCount === 0 ? db.changes() : 0 };
    } finally {
      stmt.finalize();
    }
  }

  /** All statements in one transaction (a savepoint, so it also nests); a failure rolls back all of them. */
  batch(statements: readonly SqlStatement[]): void {
    const db = this.requireOpen();
    db.savepoint(() => {
      for (const s of statements) this.run(s.sql, s.params ?? []);
    });
  }

  exists(path: string): boolean {
    return this.storage.exists(path);
  }

  deleteFile(path: string): void {
    if (this.openPath === path) throw new Error(`Database "${path}" is open and cannot be deleted`);
    for (const suffix of COMPANION_SUFFIXES) this.storage.unlink(path + suffix);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.openPath === path) throw new Error(`Database "${path}" is open and cannot be replaced`);
    await this.storage.writeFile(path, bytes);
  }

  private requireOpen(): Database {
    if (!this.db) throw new Error('No database is open');
    return this.db;
  }
}
