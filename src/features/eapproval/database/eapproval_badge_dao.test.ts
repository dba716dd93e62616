/*
 * Runs the badge DAO's statements on a SQL driver for Node instead of a mocked database. The cases
 * share one DAO, which holds the singleton helper, so the driver handed to that helper before a
 * case is the one the DAO's SQL reaches. The cases cover replacing the stored row, failures of the
 * SQL itself, and the column declaration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EapprovalBadges } from '../models/eapproval_badges';
import { NodeSqlDriver } from '../../../platform/sqlite_node_driver';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { EapprovalBadgeDao } from './eapproval_badge_dao';
import { EAPPROVAL_BADGES_TABLE } from './tables';

const helper = DatabaseHelper.instance;
const dao = new EapprovalBadgeDao(helper);

beforeEach(async () => {
  // The helper outlives a case, so it is closed before it gets a new driver; the table dropped in
  // the failure case must not be missing in the next one.
  await helper.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EapprovalBadgeDao', () => {
  it('returns undefined before anything is stored, then the set stored last, keeping one row', async () => {
    expect(await dao.fetchLocalEapprovalBadges()).toBeUndefined();
    await dao.insertOrUpdateEapprovalBadges(new EapprovalBadges({ onHoldCount: 1, rejectCount: 2, waitingCount: 3, sharedCount: 4, ongoingCount: 5 }));
    await dao.insertOrUpdateEapprovalBadges(new EapprovalBadges({ onHoldCount: 9, rejectCount: 8, waitingCount: 7, sharedCount: 6, ongoingCount: 0 }));
    expect((await dao.fetchLocalEapprovalBadges())?.equals(new EapprovalBadges({ onHoldCount: 9, rejectCount: 8, waitingCount: 7, sharedCount: 6, ongoingCount: 0 }))).toBe(true);
    // The fetch reads only the newest row (highest id, LIMIT 1), so it would return the second set
    // even if the first were still stored; the count shows that the first was deleted.
    expect(await (await helper.database).query('SELECT count(*) AS n FROM eapproval_badges')).toEqual([{ n: 1 }]);
  });

  it('prints and swallows failures of storing and reading', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The DAO opens the database outside its try block, so the database stays usable and only the
    // table goes: the batch and the SELECT then fail where the DAO catches.
    await (await helper.database).execute('DROP TABLE eapproval_badges');
    await expect(dao.insertOrUpdateEapprovalBadges(new EapprovalBadges({ onHoldCount: 1, rejectCount: 2, waitingCount: 3, sharedCount: 4, ongoingCount: 5 }))).resolves.toBeUndefined();
    expect(await dao.fetchLocalEapprovalBadges()).toBeUndefined();
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines[0]).toMatch(/^Error inserting or updating eapproval badges: .*no such table/);
    expect(lines[1]).toMatch(/^Error fetching local data: .*no such table/);
  });

  it('declares its table as the schema creates it', () => {
    expect([EAPPROVAL_BADGES_TABLE.name, EAPPROVAL_BADGES_TABLE.columns]).toEqual([
      'eapproval_badges',
      'id INTEGER PRIMARY KEY AUTOINCREMENT, onHoldCount INTEGER NOT NULL, rejectCount INTEGER NOT NULL, waitingCount INTEGER NOT NULL, sharedCount INTEGER NOT NULL, ongoingCount INTEGER NOT NULL',
    ]);
  });
});
