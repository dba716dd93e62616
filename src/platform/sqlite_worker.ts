// Dedicated module worker that owns the app's SQLite files: sqlite-wasm on the
// OPFS SAH-pool VFS. Started by `createWorkerSqlDriver` (sqlite.ts); handles
// one request at a time, in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { SqliteEngine, silenceStepWarnings, type SqliteStorage } from './sqlite_engine';
import {
  DATABASE_LOCK_NAME,
  toErrorData,
  type SqliteWasmMessage,
  type SqliteWorkerMessage,
  type SqliteWorkerRequest,
} from './sqlite_protocol';
import { acquireTabLock } from './sqlite_tab_lock';

const scope = globalThis as unknown as DedicatedWorkerGlobalScope;

const POOL_INSTALL_ATTEMPTS = 3;
const POOL_INSTALL_RETRY_MS = 300;
const POOL_CAPACITY = 3;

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
        // One database and its rollback journal (temporary files stay in memory), and one spare:
        // a smaller pool opens faster. A pool made earlier keeps its size.
        initialCapacity: POOL_CAPACITY,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      // Access handles of a tab that has just closed can outlive its lock for a moment.
      if (attempt >= POOL_INSTALL_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, POOL_INSTALL_RETRY_MS));
    }
  }
}

let receiveCompiled: (module: WebAssembly.Module | null) => void = () => {};
/** The WebAssembly as the page compiled it (null: it could not). */
const compiled = new Promise<WebAssembly.Module | null>((resolve) => (receiveCompiled = resolve));

async function instantiate(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const module = await compiled;
  if (module) return WebAssembly.instantiate(module, imports);
  return (await WebAssembly.instantiateStreaming(fetch(engineUrl, { credentials: 'same-origin' }), imports)).instance;
}

/** The engine's start-up hook: takes the imports, hands back the instance. */
type InstantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
const initModule = sqlite3InitModule as (options: { instantiateWasm: InstantiateWasm }) => Promise<Sqlite3Static>;

/** Instantiates the WebAssembly and sets up the engine; touches no file, so it need not wait for the lock. */
function loadModule(): Promise<Sqlite3Static> {
  // Only the SAH-pool storage is used: the engine need not set up its other storages.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } } };
  sqlite3 ??= new Promise<Sqlite3Static>((resolve, reject) => {
    const instantiateWasm: InstantiateWasm = (imports, done) => {
      instantiate(imports).then(done, reject);
      return {};
    };
    initModule({ instantiateWasm }).then(resolve, reject);
  }).then(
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
    case 'openVersioned':
      return { id, ok: true, result: db.openVersioned(request.path, request.schema) };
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

scope.onmessage = (event: MessageEvent<SqliteWorkerRequest | SqliteWasmMessage>) => {
  const request = event.data;
  if (request.op === 'wasm') {
    receiveCompiled(request.module);
    return;
  }
  queue = queue.then(async () => {
    try {
      post(await handle(request));
    } catch (e) {
      post({ id: request.id, ok: false, error: toErrorData(e) });
    }
  });
};
