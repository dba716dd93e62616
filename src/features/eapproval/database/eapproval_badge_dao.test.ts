import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EapprovalBadges } from '../models/eapproval_badges';
import { NodeSqlDriver } from '../../../platform/sqlite_node_driver';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { EapprovalBadgeDao } from './eapproval_badge_dao';

const helper = DatabaseHelper.instance;
const dao = new EapprovalBadgeDao(helper);

beforeEach(async () => {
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
    expect(await (await helper.database).query('SELECT count(*) AS n FROM eapproval_badges')).toEqual([{ n: 1 }]);
  });

  it('prints and swallows failures of storing and reading', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await (await helper.database).execute('DROP TABLE eapproval_badges');
    await expect(dao.insertOrUpdateEapprovalBadges(new EapprovalBadges({ onHoldCount: 1, rejectCount: 2, waitingCount: 3, sharedCount: 4, ongoingCount: 5 }))).resolves.toBeUndefined();
    expect(await dao.fetchLocalEapprovalBadges()).toBeUndefined();
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines[0]).toMatch(/^Error inserting or updating eapproval badges: .*no such table/);
    expect(lines[1]).toMatch(/^Error fetching local data: .*no such table/);
  });
});
