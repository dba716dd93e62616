// Owner of the local cache database "kuvo_talk.db": opens it once, creates and
// migrates its schema (version = the app's build number), empties and deletes it.
import { fetchAppBuildNumber } from '../app_info';
import { cacheTables } from './cache_tables';
import type { CacheTable } from '../feature';
import { SqliteClient, workerSqlDriver, type SqlDriver, type SqliteDatabase, type SqlSchema } from '../../platform/sqlite';
import { log } from '../../platform/logger';

export const DATABASE_NAME = 'kuvo_talk.db';


// The schema's statements go to the worker with the open itself: one round trip rather than one a step.
const createStatements = (tables: readonly CacheTable[]) => tables.map(({ name, columns }) => ({ sql: `CREATE TABLE ${name} (${columns})` }));

async function schemaFor(version: number): Promise<SqlSchema> {
  const tables = await cacheTables();
  const create = createStatements(tables);
  return { version, create, upgrade: [...tables.map(({ name }) => ({ sql: `DROP TABLE IF EXISTS ${name}` })), ...create] };
}

/** The build number must be a whole number to serve as the schema version. */
function checkedVersion(build: number): number {
  if (!Number.isInteger(build) || build < 1) throw new RangeError(`Invalid app build number: ${build}`);
  return build;
}

async function schemaVersion(): Promise<number> {
  return checkedVersion(await fetchAppBuildNumber());
}

export class DatabaseHelper {
  private static single: DatabaseHelper | undefined;
  private static driver: SqlDriver | undefined;
  private static client: SqliteClient | undefined;

  /** The one slot for the open connection. */
  private slot: SqliteDatabase | null = null;
  /** The open in progress, shared by every caller that asks meanwhile. */
  private opening: Promise<SqliteDatabase> | null = null;

  /** Always the same instance. */
  constructor() {
    if (DatabaseHelper.single) return DatabaseHelper.single;
    DatabaseHelper.single = this;
  }

  static get instance(): DatabaseHelper {
    return new DatabaseHelper();
  }

  /** Replaces the platform driver (unit tests). Takes effect at the next open. */
  static useDriver(driver: SqlDriver): void {
    if (DatabaseHelper.single?.slot || DatabaseHelper.single?.opening) {
      throw new Error('Close the database before changing its driver');
    }
    DatabaseHelper.driver = driver;
    DatabaseHelper.client = undefined;
  }

  private static sqlite(): SqliteClient {
    DatabaseHelper.client ??= new SqliteClient(DatabaseHelper.driver ?? workerSqlDriver());
    return DatabaseHelper.client;
  }

  /** The path of the file in the storage the driver gives the app (its root). */
  static databasePath(): string {
    return `/${DATABASE_NAME}`;
  }

  /** The open connection; the first use opens the database. */
  get database(): Promise<SqliteDatabase> {
    return this.openOnce();
  }


  /**
   * Test harness only: closes the open connection and opens it again (with `version` in place of
   * the build number when given). A use meanwhile waits for the new connection instead of opening
   * one of its own.
   */
  async reopen(version?: number): Promise<SqliteDatabase> {
    if (this.opening) await this.opening.catch(() => undefined);
    const open = this.slot;
    this.slot = null;
    return this.openOnce(version, async () => {
      await open?.close();
    });
  }

  private openOnce(versionOverride?: number, before: () => Promise<void> = async () => {}): Promise<SqliteDatabase> {
    if (this.slot) return Promise.resolve(this.slot);
    this.opening ??= before().then(() => this.initDatabase(versionOverride)).then(
      (db) => {
        this.slot = db;
        this.opening = null;
        return db;
      },
      (e: unknown) => {
        this.opening = null;
        throw e;
      },
    );
    return this.opening;
  }

  private async initDatabase(versionOverride?: number): Promise<SqliteDatabase> {
    const sqlite = DatabaseHelper.sqlite();
    // Lock and storage first: a tab that cannot have the database yet waits here,
    // and nothing below may treat that as a damaged file.
    await sqlite.init();
    const path = DatabaseHelper.databasePath();
    const version = versionOverride === undefined ? await schemaVersion() : checkedVersion(versionOverride);
    // A file that cannot be opened or read (damaged, or not a database) is deleted and made anew.
    const { db, error } = await sqlite.openVersioned(path, await schemaFor(version));
    if (error) log(`Database opening error: ${error}`);
    return db;
  }

  /** Deletes every row of every table, one statement at a time. */
  async clearDatabase(): Promise<void> {
    const db = await this.database;
    for (const { name } of await cacheTables()) await db.execute(`DELETE FROM ${name}`);
  }

  async close(): Promise<void> {
    if (this.opening) await this.opening.catch(() => undefined);
    const db = this.slot;
    if (!db) return;
    this.slot = null;
    await db.close();
  }

  /** Clears and closes the database, then deletes its file. Only the deletion's own failure is swallowed. */
  async deleteDatabaseFile(): Promise<void> {
    const path = DatabaseHelper.databasePath();
    await this.clearDatabase();
    await this.close();
    try {
      const sqlite = DatabaseHelper.sqlite();
      if (await sqlite.exists(path)) {
        await sqlite.deleteFile(path);
        log('Database deleted successfully.');
      }
    } catch (e) {
      log(`Error deleting database file: ${String(e)}`);
    }
  }
}
