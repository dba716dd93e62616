/*
 * Runs the call history DAO against a real SQL database through the Node driver, so that the
 * written text, the sort order and the failures on reading are those of SQLite. The tests share
 * one `DatabaseHelper` instance and one DAO; each test stores records from `call(i)`, sometimes
 * alters the row with plain SQL, then reads back through the DAO.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CallHistory } from '../models/call_history';
import { NodeSqlDriver } from '../../../platform/sqlite_node_driver';
import { CallHistoryDao } from './call_history_dao';
import { CALL_HISTORY_TABLE } from './tables';
import { DatabaseHelper } from '../../../app/database/database_helper';

const helper = DatabaseHelper.instance;
const dao = new CallHistoryDao(helper);

const base = Date.UTC(2024, 5, 1, 8, 0, 0, 0);

/**
 * The moduli vary the flags from record to record, and the 61,001 ms step gives each record its
 * own time with a differing millisecond part, so a time cut to whole seconds would fail the
 * equality check.
 */
function call(i: number): CallHistory {
  return new CallHistory({
    callId: `c${i}`,
    callerId: 'u1',
    calleeId: 'u2',
    callType: i % 2 ? 'Video' : 'Audio',
    isAlive: false,
    isPickedUp: i % 3 === 0,
    isDeclined: i % 5 === 0,
    isMissed: i % 7 === 0,
    dateTime: new Date(base + i * 61_001),
    readPermission: 'team:r1',
  });
}

beforeEach(async () => {
  // The helper outlives each test, so it is closed before the new driver is set; the exact row
  // checks below need a table without earlier records.
  await helper.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
});

describe('CallHistoryDao', () => {
  it('of 51 stored calls reads back the 50 newest, newest first and equal to what was stored', async () => {
    const calls = Array.from({ length: 51 }, (_, i) => call(i));
    // Stored out of time order, so the order read back comes from the dates.
    await dao.updateLocalCallHistories([...calls.filter((_, i) => i % 2), ...calls.filter((_, i) => i % 2 === 0)]);
    const back = await dao.fetchCallHistoriesFromLocal();
    // c0 is the oldest of the 51 and falls past the limit, which leaves c50 down to c1.
    expect(back.map((c) => c.callId)).toEqual(calls.slice(1).reverse().map((c) => c.callId));
    // The number in the id is the index into `calls`: "c17" is compared with calls[17].
    back.forEach((c) => expect(c.equals(calls[Number(c.callId.slice(1))])).toBe(true));
  });

  it('writes flags as "true"/"false" text and the time as millisecond text', async () => {
    await dao.updateLocalCallHistories([call(3)]);
    const rows = await (await helper.database).query(
      'SELECT isAlive, isPickedUp, dateTime, typeof(dateTime) AS t FROM call_history',
    );
    // For i = 3 the pick-up flag is true (3 % 3 is 0) and the time is base + 183,003.
    expect(rows).toEqual([{ isAlive: 'false', isPickedUp: 'true', dateTime: String(base + 3 * 61_001), t: 'text' }]);
  });

  it('reads a flag as true only for the text "true" in any case', async () => {
    await dao.updateLocalCallHistories([call(1)]);
    const db = await helper.database;
    // Both flags were stored as false, so the true read back can only come from 'TRUE'; 'yes'
    // reads as false instead of failing.
    await db.execute("UPDATE call_history SET isAlive = 'TRUE', isMissed = 'yes'");
    const [back] = await dao.fetchCallHistoriesFromLocal();
    expect([back.isAlive, back.isMissed]).toEqual([true, false]);
  });

  it.each([
    ['a NULL column', 'UPDATE call_history SET readPermission = NULL'],
    ['a time that is not whole milliseconds', "UPDATE call_history SET dateTime = '2024-06-01'"],
    ['a time outside the date range', "UPDATE call_history SET dateTime = '99999999999999999999'"],
  ])('fails the read on %s', async (_case, sql) => {
    // The record is stored valid and spoilt afterwards, so the failure belongs to the read. The
    // 20-digit time is all digits, yet lies beyond what a Date can hold.
    await dao.updateLocalCallHistories([call(1)]);
    await (await helper.database).execute(sql);
    await expect(dao.fetchCallHistoriesFromLocal()).rejects.toThrow(TypeError);
  });

  it('declares its table as the schema creates it', () => {
    expect([CALL_HISTORY_TABLE.name, CALL_HISTORY_TABLE.columns]).toEqual([
      'call_history',
      'callId TEXT PRIMARY KEY, callerId TEXT, calleeId TEXT, callType TEXT, isAlive TEXT, isPickedUp TEXT, isDeclined TEXT, isMissed TEXT, dateTime TEXT, readPermission TEXT',
    ]);
  });
});
