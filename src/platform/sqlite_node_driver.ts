// SQLite driver for Node (unit tests): the same sqlite-wasm package and the
// same engine as the browser worker, with its files in the wasm module's
// in-memory file system. Each driver has its own module, so its own files.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, silenceStepWarnings, type OpenOutcome, type SqlSchema, type SqlStatement, type SqlValue, type SqliteStorage } from './sqlite_engine';
import type { SqlDriver } from './sqlite';

type InitWithOptions = (options: { print: (...a: unknown[]) => void; printErr: (...a: unknown[]) => void }) => Promise<Sqlite3Static>;

const SQLITE_CANTOPEN = 14;

function memfsStorage(sqlite3: Sqlite3Static): SqliteStorage {
  // `xWrap` turns the exported C function into a JavaScript one that converts the path to a C
  // string and returns the integer result code.
  const vfsUnlink = sqlite3.wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string']) as (
    vfs: number,
    path: string,
  ) => number;
  return {
    openDb: (path) => new sqlite3.oo1.DB(path, 'c'),
    exists: (path) => {
      // Probes by opening read-only, since a creating open would make the very file it looks for.
      // Only "cannot open" counts as missing; other errors reach the caller.
      try {
        new sqlite3.oo1.DB(path, 'r').close();
        return true;
      } catch (e) {
        if ((e as { resultCode?: number }).resultCode === SQLITE_CANTOPEN) return false;
        throw e;
      }
    },
    unlink: (path) => {
      // A null VFS pointer selects the default VFS. The result code is dropped, so names that
      // don't exist pass silently; the engine's `deleteFile` relies on this when it tries each
      // companion suffix.
      vfsUnlink(0, path);
    },
    writeFile: async (path, bytes) => {
      sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
    },
  };
}

/**
 * Puts the synchronous engine behind the asynchronous driver interface: each method awaits the
 * engine, then calls it, so an engine throw becomes a rejection. Nothing is queued here; ordering
 * is up to the client.
 */
export class NodeSqlDriver implements SqlDriver {
  private engine: Promise<SqliteEngine> | null = null;
  private ready(): Promise<SqliteEngine> {
    // Keeps the promise rather than the engine, so calls arriving during loading share one module.
    // A second module would have its own, empty file system.
    this.engine ??= (sqlite3InitModule as unknown as InitWithOptions)({ print: () => {}, printErr: () => {} }).then(
      (sqlite3) => {
        silenceStepWarnings(sqlite3);
        return new SqliteEngine(memfsStorage(sqlite3));
      },
    );
    return this.engine;
  }

  async init(): Promise<void> {
    // Only loads the module and opens no database. The other methods load it themselves if this
    // was not called first.
    await this.ready();
  }
  async open(path: string): Promise<void> {
    (await this.ready()).open(path);
  }
  async openVersioned(path: string, schema: SqlSchema): Promise<OpenOutcome> {
    return (await this.ready()).openVersioned(path, schema);
  }
  async close(): Promise<void> {
    (await this.ready()).close();
  }
  async run(sql: string, params: readonly SqlValue[]) {
    return (await this.ready()).run(sql, params);
  }
  async batch(statements: readonly SqlStatement[]): Promise<void> {
    (await this.ready()).batch(statements);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.ready()).exists(path);
  }
  async deleteFile(path: string): Promise<void> {
    (await this.ready()).deleteFile(path);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The inner await gets the engine, the outer one waits for the write, so a failed write
    // rejects this call.
    await (await this.ready()).writeFile(path, bytes);
  }
}

export function createNodeSqlDriver(): NodeSqlDriver {
  return new NodeSqlDriver();
}
