/*
 * Runs DatabaseHelper against real SQLite through the Node driver, covering opening, version
 * changes, damaged files, clearing, deletion and closing. The helper is a single shared instance,
 * so each test begins by closing it and giving it a new driver. The mocked build number acts as
 * the schema version: a test changes it between two opens to provoke an upgrade or a downgrade.
 * Results are read back through SQL as a schema listing and as row counts per table.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NodeSqlDriver } from '../../platform/sqlite_node_driver';
import { DatabaseHelper } from './database_helper';

/**
 * vi.mock is moved above the imports, so the value its factory uses must be hoisted too. An object
 * is used so that a later change of number is seen at the next open.
 */
const build = vi.hoisted(() => ({ number: 7 }));
vi.mock('../app_info', () => ({ fetchAppBuildNumber: async () => build.number }));

const PATH = '/kuvo_talk.db';

/**
 * Tables stand in creation order and columns in declared order, since schema() lists them that way
 * and toEqual compares order.
 */
const SCHEMA: [string, string[]][] = [
  ['organizations', ['id TEXT pk', 'organizationName TEXT', 'organizationDomain TEXT', 'organizationNameAbbr TEXT']],
  ['kuvo_users', ['id TEXT pk', 'imId TEXT', 'lastName TEXT', 'firstName TEXT', 'email TEXT', 'username TEXT',
    'departmentId TEXT', 'departmentName TEXT', 'organizationName TEXT', 'status INTEGER', 'employeeId TEXT',
    'positionId TEXT', 'positionName TEXT', 'positionAbbreviation TEXT', 'mobilePhone TEXT', 'officePhoneNumber TEXT',
    'fax TEXT', 'description TEXT', 'profilePicture TEXT', 'signature TEXT', 'roles TEXT']],
  ['group_chats', ['id TEXT pk', 'initiatorUserId TEXT', 'groupName TEXT', 'chatroomType TEXT', 'messageType TEXT',
    'unreadMessagesCountsByUsers TEXT', 'chatroomSetting TEXT', 'chatroomUsers TEXT', 'lastMessage TEXT',
    'messageSentAt INTEGER', 'messageSentBy TEXT', 'messageSentByName TEXT']],
  ['messages_group', ['id TEXT pk', 'chatroomId TEXT', 'content TEXT', 'type TEXT', 'sentBy TEXT', 'sentByName TEXT',
    'createdAt INTEGER', 'isEncrypted TEXT', 'mediaURL TEXT', 'originalFilename TEXT', 'unreadUsers TEXT']],
  ['call_history', ['callId TEXT pk', 'callerId TEXT', 'calleeId TEXT', 'callType TEXT', 'isAlive TEXT',
    'isPickedUp TEXT', 'isDeclined TEXT', 'isMissed TEXT', 'dateTime TEXT', 'readPermission TEXT']],
  ['eapproval_badges', ['id INTEGER pk', 'onHoldCount INTEGER not null', 'rejectCount INTEGER not null',
    'waitingCount INTEGER not null', 'sharedCount INTEGER not null', 'ongoingCount INTEGER not null']],
  ['user_storage', ['userId TEXT pk', 'usedStorage INTEGER not null', 'assignedStorage INTEGER not null',
    'usedStoragePercentage INTEGER not null']],
];

const helper = DatabaseHelper.instance;
let driver: NodeSqlDriver;
let log: MockInstance<typeof console.log>;

async function db() {
  return helper.database;
}

async function schema(): Promise<[string, string[]][]> {
  const d = await db();
  // Ordering by rowid gives creation order here. SQLite adds sqlite_sequence itself for
  // AUTOINCREMENT columns, so it is left out.
  const tables = await d.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
  const out: [string, string[]][] = [];
  for (const { name } of tables) {
    const cols = await d.query('SELECT name, type, pk, "notnull" AS nn FROM pragma_table_info(?) ORDER BY cid', [name]);
    // Builds the notation of SCHEMA: name id, type TEXT, pk 1 and nn 0 become 'id TEXT pk'.
    out.push([String(name), cols.map((c) => `${c.name} ${c.type}${c.pk ? ' pk' : ''}${c.nn ? ' not null' : ''}`)]);
  }
  return out;
}

/** One row in each of the seven tables. */
async function fillAllTables(): Promise<void> {
  const d = await db();
  await d.batch([
    { sql: "INSERT INTO group_chats (id) VALUES ('g')" },
    { sql: "INSERT INTO organizations (id) VALUES ('o')" },
    { sql: "INSERT INTO kuvo_users (id, status) VALUES ('u', 1)" },
    { sql: "INSERT INTO messages_group (id) VALUES ('m')" },
    { sql: "INSERT INTO call_history (callId) VALUES ('c')" },
    { sql: 'INSERT INTO eapproval_badges (onHoldCount, rejectCount, waitingCount, sharedCount, ongoingCount) VALUES (1, 2, 3, 4, 5)' },
    { sql: "INSERT INTO user_storage VALUES ('u', 1, 2, 50)" },
  ]);
}

async function rowCounts(): Promise<number[]> {
  const d = await db();
  const counts: number[] = [];
  // A table name cannot be a bound parameter, so it is put into the text; the counts follow the
  // order of SCHEMA.
  for (const [name] of SCHEMA) counts.push(Number((await d.query(`SELECT count(*) AS n FROM ${name}`))[0]['n']));
  return counts;
}

/**
 * Only closes and sets the number; the next use of helper.database does the opening and reads the
 * number then.
 */
async function reopen(buildNumber: number): Promise<void> {
  await helper.close();
  build.number = buildNumber;
}

function openingErrors(): unknown[] {
  return log.mock.calls.filter(([line]) => String(line).startsWith('Database opening error: '));
}

beforeEach(async () => {
  // Must come before useDriver, which throws while a connection is open or being opened.
  await helper.close();
  build.number = 7;
  driver = new NodeSqlDriver();
  DatabaseHelper.useDriver(driver);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DatabaseHelper', () => {
  it('is a single instance', () => {
    expect(new DatabaseHelper()).toBe(helper);
  });

  it('creates the seven tables on first use, stores the build number and turns foreign keys on', async () => {
    expect(await schema()).toEqual(SCHEMA);
    const d = await db();
    expect(await d.getVersion()).toBe(7);
    expect(await d.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(openingErrors()).toEqual([]);
  });

  it('opens once for concurrent first uses', async () => {
    const open = vi.spyOn(driver, 'openVersioned');
    // The first getter call stores its pending promise before any await, so the other two receive
    // that same promise.
    const [a, b, c] = await Promise.all([helper.database, helper.database, helper.database]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('empties every table when the build number rises', async () => {
    await fillAllTables();
    expect(await rowCounts()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // Going from 7 to 8 runs the upgrade statements, which drop each table and create it again, so
    // the rows go but the schema stays equal.
    await reopen(8);
    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await schema()).toEqual(SCHEMA);
    expect(await (await db()).getVersion()).toBe(8);
  });

  it('keeps tables and rows when the build number falls, storing the lower version', async () => {
    await fillAllTables();
    // Going from 7 to 3 runs no upgrade statements; only the stored version changes.
    await reopen(3);
    expect(await rowCounts()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(await (await db()).getVersion()).toBe(3);
  });

  it('replaces a file SQLite cannot open with a new empty database, reporting it once', async () => {
    const bytes = new Uint8Array(8192);
    // The 16 signature bytes make the file look like a database, while everything from byte 100 on
    // is filler that SQLite cannot read.
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    bytes.fill(0xee, 100);
    await driver.writeFile(PATH, bytes);
    expect(await schema()).toEqual(SCHEMA);
    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await (await db()).getVersion()).toBe(7);
    // The first schema() call does the opening and reports the damage; the later calls reuse that
    // connection.
    expect(openingErrors()).toHaveLength(1);
  });

  it('never deletes the file when the storage itself is unavailable (another tab, no OPFS)', async () => {
    await fillAllTables();
    await helper.close();
    // init runs before the file is opened, so its failure rejects the open without reaching the
    // step that replaces a damaged file.
    vi.spyOn(driver, 'init').mockRejectedValueOnce(new Error('NoModificationAllowedError'));
    await expect(helper.database).rejects.toThrow('NoModificationAllowedError');
    expect(openingErrors()).toEqual([]);
    // A failed open clears the pending promise, so this use tries again, and init succeeds now
    // that the single rejection is spent.
    expect(await rowCounts()).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  it('fails the open for a build number that is not a whole number, without touching the file', async () => {
    await fillAllTables();
    await reopen(Number.NaN);
    // The version check throws before openVersioned is called, so the stored rows and version stay
    // as they were.
    await expect(helper.database).rejects.toThrow(RangeError);
    await reopen(7);
    expect(await rowCounts()).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  it('clears every table', async () => {
    await fillAllTables();
    await helper.clearDatabase();
    // The tables themselves remain, as only rows are deleted, so they can still be counted on the
    // same connection.
    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('deletes the file, and the next use creates a fresh one', async () => {
    await fillAllTables();
    const first = await db();
    await helper.deleteDatabaseFile();
    expect(log).toHaveBeenCalledWith('Database deleted successfully.');
    // This has to be checked before rowCounts, whose query opens the database and creates the file
    // again.
    expect(await driver.exists(PATH)).toBe(false);
    expect(first.isOpen).toBe(false);
    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await driver.exists(PATH)).toBe(true);
  });

  it('prints and swallows a failed deletion', async () => {
    await db();
    // Clearing and closing come first and still succeed; only the deletion itself fails, and that
    // error is logged instead of thrown.
    vi.spyOn(driver, 'deleteFile').mockRejectedValueOnce(new Error('disk gone'));
    await expect(helper.deleteDatabaseFile()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error deleting database file: Error: disk gone');
  });

  it('close without an open connection does nothing', async () => {
    const close = vi.spyOn(driver, 'close');
    // beforeEach has already closed the helper, so there is no connection and close returns early.
    await helper.close();
    expect(close).not.toHaveBeenCalled();
  });
});
