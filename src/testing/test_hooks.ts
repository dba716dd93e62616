// Hooks for the end-to-end harness, installed only when the served configuration
// says "KUVO_TEST_HARNESS=true". Production configurations never carry that key.
import { workerSqlDriver, type SqlRow, type SqlValue } from '../platform/sqlite';
import { DatabaseHelper } from '../app/database/database_helper';
import { CallHistoryDao } from '../features/calls/database/call_history_dao';
import { CallHistory } from '../features/calls/models/call_history';
import { AppRouterKey } from '../app/app_router_key';
import type { JsonMap } from '../shared/models/record_fields';

export interface DatabaseTestHook {
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement; gives the number of rows it changed. */
  execute(sql: string, params?: SqlValue[]): Promise<number>;
  /** The stored `PRAGMA user_version`. */
  version(): Promise<number>;
  close(): Promise<void>;
  /** Closes, then opens through the helper's own path, with `version` instead of the build number when given. */
  reopen(version?: number): Promise<void>;
  /** `deleteDatabaseFile`. */
  deleteFile(): Promise<void>;
  exists(): Promise<boolean>;
  /** Closes the database and replaces the file's bytes. */
  writeRawFile(bytes: Uint8Array | number[]): Promise<void>;
  /** Names of the app's tables in creation order. */
  tables(): Promise<string[]>;
  /** The call history table helper, records in their map form. */
  calls: {
    store(maps: JsonMap[]): Promise<void>;
    fetch(): Promise<JsonMap[]>;
  };
}

export interface NavigationTestHook {
  /** Pushes a route by name with no argument, as a screen would; a refused argument is thrown. */
  pushNamed(name: string): void;
}

export interface KuvoTestHooks {
  database?: DatabaseTestHook;
  navigation?: NavigationTestHook;
}

declare global {
  var __kuvoTest: KuvoTestHooks | undefined;
}

function databaseHook(): DatabaseTestHook {
  const helper = DatabaseHelper.instance;
  const path = DatabaseHelper.databasePath();
  return {
    query: async (sql, params = []) => (await helper.database).query(sql, params),
    execute: async (sql, params = []) => (await helper.database).update(sql, params),
    version: async () => (await helper.database).getVersion(),
    close: () => helper.close(),
    reopen: async (version) => {
      await helper.reopen(version);
    },
    deleteFile: () => helper.deleteDatabaseFile(),
    exists: () => workerSqlDriver().exists(path),
    writeRawFile: async (bytes) => {
      await helper.close();
      await workerSqlDriver().writeFile(path, bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
    },
    tables: async () => {
      const rows = await (await helper.database).query(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      );
      return rows.map((row) => String(row['name']));
    },
    calls: {
      store: (maps) => new CallHistoryDao(helper).updateLocalCallHistories(maps.map((map) => CallHistory.fromMap(map))),
      fetch: async () => (await new CallHistoryDao(helper).fetchCallHistoriesFromLocal()).map((call) => call.toMap()),
    },
  };
}

/** Installs the hooks when the loaded configuration turns the test harness on. */
export function installTestHooks(): void {
  globalThis.__kuvoTest = {
    ...globalThis.__kuvoTest,
    database: databaseHook(),
    navigation: {
      pushNamed: (name) => {
        const navigator = AppRouterKey.navigatorKey.currentState;
        if (!navigator) throw new Error('No navigator yet');
        void navigator.pushNamed(name);
      },
    },
  };
}
