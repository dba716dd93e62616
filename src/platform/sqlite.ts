// Async SQLite client. All work on a driver goes through one FIFO queue, so
// statements reach the connection in the order they were issued and a
// transaction never interleaves with other statements. Values are always
// bound to "?" placeholders, never spliced into the SQL text.
import type { OpenOutcome, SqlRow, SqlRunResult, SqlSchema, SqlStatement, SqlValue } from './sqlite_engine';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { SqliteError, type SqliteWasmMessage, type SqliteWorkerMessage, type SqliteWorkerRequest } from './sqlite_protocol';
import { log } from './logger';

export type { OpenOutcome, SqlRow, SqlRunResult, SqlSchema, SqlStatement, SqlValue } from './sqlite_engine';
export { SqliteError } from './sqlite_protocol';

/**
 * Where statements run: the browser worker (OPFS) or, in unit tests, sqlite-wasm
 * in Node. A driver holds at most one open connection. Calls are not queued here.
 */
export interface SqlDriver {
  /**
   * Makes the storage usable: in the browser, takes the tab's database lock
   * and installs the VFS. Idempotent. Its failures are not failures of a file.
   */
  init(): Promise<void>;
  /** Opens (creating when missing) the file at `path`. */
  open(path: string): Promise<void>;
  /**
   * Opens the file and brings it to the schema's version in one step (one worker round trip):
   * a file that fails to open is deleted and made anew, and the outcome says why.
   */
  openVersioned(path: string, schema: SqlSchema): Promise<OpenOutcome>;
  close(): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  /** All statements in one transaction, without per-statement results. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file (and its journal); a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Replaces the file's bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

const MAX_USER_VERSION = 0x7fffffff;

function assertUserVersion(version: number): void {
  if (!Number.isInteger(version) || version < 0 || version > MAX_USER_VERSION) {
    throw new RangeError(`Invalid database version: ${version}`);
  }
}

/** Statements on a connection: the database itself, or a transaction in progress. */
export abstract class SqlExecutor {
  protected abstract runRaw(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  protected abstract batchRaw(statements: readonly SqlStatement[]): Promise<void>;

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.runRaw(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.runRaw(sql, params)).rows;
  }

  /** Runs an INSERT, UPDATE or DELETE and gives the number of rows it changed. */
  async update(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.runRaw(sql, params)).changes;
  }

  /** All statements inside one transaction; a failure rolls back the whole batch. */
  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.batchRaw(statements);
  }

  /** `PRAGMA user_version`. */
  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    // PRAGMA takes no bound parameters: the value is checked to be a plain integer first.
    assertUserVersion(version);
    await this.execute(`PRAGMA user_version = ${version}`);
  }
}

/** The statements of one transaction; valid only while its action runs. */
export class SqlTransaction extends SqlExecutor {
  private active = true;

  constructor(private readonly driver: SqlDriver) {
    super();
  }

  end(): void {
    this.active = false;
  }

  private check(): void {
    if (!this.active) throw new Error('The transaction has ended');
  }

  protected runRaw(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    this.check();
    return this.driver.run(sql, params);
  }

  protected batchRaw(statements: readonly SqlStatement[]): Promise<void> {
    this.check();
    return this.driver.batch(statements);
  }
}

export interface OpenOptions {
  /**
   * Schema version (a positive integer). When given, the stored
   * `PRAGMA user_version` decides, inside one transaction that also stores
   * the new version: 0 runs `onCreate`, lower runs `onUpgrade`, higher runs
   * `onDowngrade`.
   */
  readonly version?: number;
  readonly onCreate?: (tx: SqlTransaction, version: number) => Promise<void>;
  readonly onUpgrade?: (tx: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
  readonly onDowngrade?: (tx: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
}

/** One driver with its FIFO queue. */
export class SqliteClient {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly driver: SqlDriver) {}

  /** Runs `task` after everything queued before it. */
  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  init(): Promise<void> {
    return this.enqueue(() => this.driver.init());
  }

  exists(path: string): Promise<boolean> {
    return this.enqueue(() => this.driver.exists(path));
  }

  deleteFile(path: string): Promise<void> {
    return this.enqueue(() => this.driver.deleteFile(path));
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.enqueue(() => this.driver.writeFile(path, bytes));
  }

  /**
   * Opens the file. The schema is read as part of opening, so a damaged file
   * fails here rather than at its first use; on any failure the connection is
   * closed again.
   */
  open(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    const { version } = options;
    if (version !== undefined && (!Number.isInteger(version) || version < 1 || version > MAX_USER_VERSION)) {
      return Promise.reject(new RangeError(`Invalid database version: ${version}`));
    }
    return this.enqueue(async () => {
      await this.driver.open(path);
      try {
        await this.runTransaction(async (tx) => {
          await tx.query('SELECT count(*) FROM sqlite_master');
          if (version === undefined) return;
          const stored = await tx.getVersion();
          if (stored === 0) await options.onCreate?.(tx, version);
          else if (stored < version) await options.onUpgrade?.(tx, stored, version);
          else if (stored > version) await options.onDowngrade?.(tx, stored, version);
          if (stored !== version) await tx.setVersion(version);
        });
      } catch (e) {
        await this.driver.close().catch(() => undefined);
        throw e;
      }
      return new SqliteDatabase(this, path);
    });
  }

  /** Opens the file at the schema's version in one driver call (see `SqlDriver.openVersioned`). */
  openVersioned(path: string, schema: SqlSchema): Promise<{ db: SqliteDatabase; error: string | null }> {
    return this.enqueue(async () => {
      const { error } = await this.driver.openVersioned(path, schema);
      return { db: new SqliteDatabase(this, path), error };
    });
  }

  /** A transaction run directly on the driver; the caller holds the queue. */
  async runTransaction<T>(action: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    await this.driver.run('BEGIN IMMEDIATE', []);
    const tx = new SqlTransaction(this.driver);
    try {
      const result = await action(tx);
      tx.end();
      await this.driver.run('COMMIT', []);
      return result;
    } catch (e) {
      tx.end();
      await this.driver.run('ROLLBACK', []).catch(() => undefined);
      throw e;
    }
  }
}

/** An open connection. Every call joins the client's queue. */
export class SqliteDatabase extends SqlExecutor {
  private closed = false;

  constructor(
    private readonly client: SqliteClient,
    readonly path: string,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private queued<T>(task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`Database "${this.path}" is closed`));
    return this.client.enqueue(() => task(this.client.driver));
  }

  protected runRaw(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queued((d) => d.run(sql, params));
  }

  protected batchRaw(statements: readonly SqlStatement[]): Promise<void> {
    return this.queued((d) => d.batch(statements));
  }

  /**
   * Runs `action` in one transaction, committed when it resolves and rolled
   * back when it throws. Inside it, use only `tx`: a call on this database
   * would queue behind the transaction and never run.
   */
  transaction<T>(action: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queued(() => this.client.runTransaction(action));
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.client.enqueue(() => this.client.driver.close());
  }
}

// ---------------------------------------------------------------------------
// Browser driver: the dedicated worker of sqlite_worker.ts.

type LockWaitListener = (waiting: boolean) => void;
const lockWaitListeners = new Set<LockWaitListener>();

/**
 * Told `true` when another tab holds the database and this tab waits for it,
 * then `false` once this tab got it.
 */
export function subscribeDatabaseLockWait(listener: LockWaitListener): () => void {
  lockWaitListeners.add(listener);
  return () => lockWaitListeners.delete(listener);
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | null = null;
  private failure: Error | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqliteWorkerMessage>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${event.message || 'could not start'}`));
    };
    this.worker = worker;
    // The WebAssembly compiles here, from the response the page preloaded, while the worker's own
    // script loads; the worker then only instantiates it.
    void compileEngine().then((module) => worker.postMessage({ op: 'wasm', module } satisfies SqliteWasmMessage));
    return worker;
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private receive(message: SqliteWorkerMessage): void {
    if ('event' in message) {
      if (message.waiting) {
        log('The local database is in use in another tab of this app. Waiting until that tab is closed.');
      }
      for (const listener of lockWaitListeners) listener(message.waiting);
      return;
    }
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    if (message.ok) p.resolve(message.result);
    else p.reject(new SqliteError(message.error));
  }

  private call<T>(request: WithoutId<SqliteWorkerRequest>): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  init(): Promise<void> {
    return this.call({ op: 'init' });
  }
  open(path: string): Promise<void> {
    return this.call({ op: 'open', path });
  }
  openVersioned(path: string, schema: SqlSchema): Promise<OpenOutcome> {
    return this.call({ op: 'openVersioned', path, schema });
  }
  close(): Promise<void> {
    return this.call({ op: 'close' });
  }
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.call({ op: 'run', sql, params });
  }
  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.call({ op: 'batch', statements });
  }
  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }
  deleteFile(path: string): Promise<void> {
    return this.call({ op: 'deleteFile', path });
  }
  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.call({ op: 'writeFile', path, bytes });
  }
}

async function compileEngine(): Promise<WebAssembly.Module | null> {
  try {
    return await WebAssembly.compileStreaming(fetch(engineUrl, { credentials: 'same-origin' }));
  } catch (e) {
    log(`SQLite WebAssembly not compiled in the page: ${String(e)}`);
    return null;
  }
}

let workerDriver: SqlDriver | null = null;

/** The tab's SQLite driver (one worker per tab, started on first use). */
export function workerSqlDriver(): SqlDriver {
  workerDriver ??= new WorkerSqlDriver();
  return workerDriver;
}

let engineStart: Promise<void> | null = null;

/** Starts the tab's worker and its engine, once: the page's entry does, before the app's code is in. */
export function startDatabaseEngine(): Promise<void> {
  engineStart ??= workerSqlDriver().init();
  return engineStart;
}
