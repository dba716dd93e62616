/*
 * Runs the storage DAO against a real SQL database through the Node driver, so the table's
 * generated SQL and row mapping are tested along with it. The DAO and the tests share one
 * DatabaseHelper, which is closed and given a new driver before each test. That lets a test damage
 * or drop the table without touching the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserStorage } from '../models/user_storage';
import { NodeSqlDriver } from '../../../platform/sqlite_node_driver';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { UserStorageDao } from './user_storage_dao';
import { USER_STORAGE_TABLE } from './tables';

const helper = DatabaseHelper.instance;
const dao = new UserStorageDao(helper);

beforeEach(async () => {
  // Closing comes first, so that the next use of the helper opens a database through the new
  // driver.
  await helper.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UserStorageDao', () => {
  it('returns undefined on an empty table; storing twice for one user keeps one row with the second values', async () => {
    expect(await dao.getUserStorage()).toBeUndefined();
    await dao.insertOrUpdateUserStorage(new UserStorage({ userId: 'u1', usedStorage: 10, assignedStorage: 100, usedStoragePercentage: 10 }));
    // The sizes are above the 32-bit limit of 4,294,967,295, so they also show that large byte
    // counts come back whole.
    await dao.insertOrUpdateUserStorage(new UserStorage({ userId: 'u1', usedStorage: 5_000_000_000, assignedStorage: 10_000_000_000, usedStoragePercentage: 50 }));
    expect((await dao.getUserStorage())?.equals(new UserStorage({ userId: 'u1', usedStorage: 5_000_000_000, assignedStorage: 10_000_000_000, usedStoragePercentage: 50 }))).toBe(true);
    // Counts the rows directly, because the DAO reads with LIMIT 1 and would hide a second one.
    expect(await (await helper.database).query('SELECT count(*) AS n FROM user_storage')).toEqual([{ n: 1 }]);
  });

  it('prints and swallows failures of storing and reading', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = await helper.database;
    // SQLite accepts text in an INTEGER column, so the row is stored and the failure comes only
    // when it is mapped back.
    await db.execute("INSERT INTO user_storage VALUES ('u1', 'lots', 1, 1)");
    expect(await dao.getUserStorage()).toBeUndefined();
    await db.execute('DROP TABLE user_storage');
    await expect(dao.insertOrUpdateUserStorage(new UserStorage({ userId: 'u1', usedStorage: 1, assignedStorage: 2, usedStoragePercentage: 50 }))).resolves.toBeUndefined();
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines[0]).toMatch(/^Error fetching user storage: .*usedStorage/);
    expect(lines[1]).toMatch(/^Error inserting or updating user storage: .*no such table/);
  });

  it('declares its table as the schema creates it', () => {
    expect([USER_STORAGE_TABLE.name, USER_STORAGE_TABLE.columns]).toEqual([
      'user_storage',
      'userId TEXT PRIMARY KEY, usedStorage INTEGER NOT NULL, assignedStorage INTEGER NOT NULL, usedStoragePercentage INTEGER NOT NULL',
    ]);
  });
});
