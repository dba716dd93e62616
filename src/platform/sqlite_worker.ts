// Dedicated module worker that owns the app's SQLite files: sqlite-wasm on the
// OPFS SAH-pool VFS. Started by `createWorkerSqlDriver` (sqlite.ts); handles
// one request at a time, in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, silenceStepWarnings, type SqliteStorage } from './sqlite_engine';
import {
  DATABASE_LOCK_NAME,
  toErrorData,
  type SqliteWorkerMessage,
  type SqliteWorkerRequest,
} from './sqlite_protocol';
import { acquireTabLock } from './sqlite_tab_lock';

const scope = globalThis as unknown as DedicatedWorkerGlobalScope;

const POOL_INSTALL_ATTEMPTS = 3;
const POOL_INSTALL_RETRY_MS = 300;

let locked: Promise<void> | null = null;
let sqlite3: Promise<Sqlite3Static> | null = null;
let engine: Promise<SqliteEngine> | null = null;

function post(message: SqliteWorkerMessage): void {
  scope.postMessage(message);
}

function poolStorage(pool: SAHPoolUtil): SqliteStorage {
  return {
    openDb: (path) => new pool.OpfsSAHPoolDb(path),
    exists: (path) => pool.getFileNames().includes(path),
    unlink: (path) => {
      pool.unlink(path);
    },
    writeFile: async (path, bytes) => {
      await pool.importDb(path, bytes);
    },
  };
}

async function installPool(module: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      // preserveOnInitFailure: a failed install must never wipe the pool's files.
      return await module.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      // Access handles of a tab that has just closed can outlive its lock for a moment.
      if (attempt >= POOL_INSTALL_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, POOL_INSTALL_RETRY_MS));
    }
  }
}

/** Fetches and compiles the WebAssembly; touches no file, so it need not wait for the lock. */
function loadModule(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule().then(
    (module) => {
      silenceStepWarnings(module);
      return module;
    },
    (e: unknown) => {
      sqlite3 = null;
      throw e;
    },
  );
  return sqlite3;
}

function init(): Promise<SqliteEngine> {
  locked ??= acquireTabLock(scope.navigator.locks, DATABASE_LOCK_NAME, (waiting) =>
    post({ event: 'lock-wait', waiting }),
  ).catch((e: unknown) => {
    locked = null;
    throw e;
  });
  engine ??= (async () => {
    await locked;
    const pool = await installPool(await loadModule());
    return new SqliteEngine(poolStorage(pool));
  })().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

async function handle(request: SqliteWorkerRequest): Promise<SqliteWorkerMessage & { ok: true }> {
  const db = await init();
  const id = request.id;
  switch (request.op) {
    case 'init':
      return { id, ok: true, result: null };
    case 'open':
      db.open(request.path);
      return { id, ok: true, result: null };
    case 'close':
      db.close();
      return { id, ok: true, result: null };
    case 'run':
      return { id, ok: true, result: db.run(request.sql, request.params) };
    case 'batch':
      db.batch(request.statements);
      return { id, ok: true, result: null };
    case 'exists':
      return { id, ok: true, result: db.exists(request.path) };
    case 'deleteFile':
      db.deleteFile(request.path);
      return { id, ok: true, result: null };
    case 'writeFile':
      await db.writeFile(request.path, request.bytes);
      return { id, ok: true, result: null };
  }
}

// Begin with the WebAssembly while the page asks for the lock; a failure here is reported by init.
loadModule().catch(() => {});

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      post(await handle(request));
    } catch (e) {
      post({ id: request.id, ok: false, error: toErrorData(e) });
    }
  });
};
