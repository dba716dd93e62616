/*
 * Checks the badge counters and the latest waiting list of `EapprovalServices` against the
 * embedded servers, with a SQLite database behind the cache. The set-up signs a user in and then
 * stores a cached row whose counters are all 1, so the numbers of a result tell whether it came
 * from the server or from the cache. The tests then make the probe or the e-approval endpoints
 * fail and compare the returned counters, the cached row and the requests the server saw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { NodeSqlDriver } from '../../../platform/sqlite_node_driver';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { EapprovalBadgeDao } from '../database/eapproval_badge_dao';
import { EapprovalBadges } from '../models/eapproval_badges';
import { EapprovalServices } from './eapproval_services';

const fixture = embeddedServersFixture();
const dao = new EapprovalBadgeDao();
/** The user's counters as the rows of the server's lists give them. */
function listed(userId: string): EapprovalBadges {
  // The kind is matched literally: `shared-with-me` has hyphens where the other four have
  // underscores, and a misspelt kind counts 0 instead of failing.
  const count = (kind: string) =>
    (fixture.servers.store.db.prepare('SELECT COUNT(*) AS n FROM eapproval_list_items WHERE user_id = ? AND kind = ?').get(userId, kind) as { n: number }).n;
  return new EapprovalBadges({
    onHoldCount: count('on_hold_requests'),
    rejectCount: count('rejected_requests'),
    waitingCount: count('waiting_for_approval_requests'),
    sharedCount: count('shared-with-me'),
    ongoingCount: count('on_going_requests'),
  });
}
const CACHED = new EapprovalBadges({ onHoldCount: 1, rejectCount: 1, waitingCount: 1, sharedCount: 1, ongoingCount: 1 });


beforeEach(async () => {
  // The old database is closed before the driver is replaced, and the cached row is written last,
  // so that it lands in the database the test reads.
  await DatabaseHelper.instance.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
  await fixture.signIn('usr-mda-001');
  await dao.insertOrUpdateEapprovalBadges(CACHED);
});

describe('EapprovalServices.getEapprovalsBadges', () => {
  it('online: asks the server with the standard headers and caches its counters', async () => {
    const seeded = listed('usr-mda-001');
    // Pins the seed to a number that is neither 0 nor the cached 1, so the comparisons below
    // cannot pass on an empty or a cached result.
    expect(seeded.waitingCount).toBe(27);
    expect((await new EapprovalServices().getEapprovalsBadges())?.equals(seeded)).toBe(true);
    expect((await dao.fetchLocalEapprovalBadges())?.equals(seeded)).toBe(true);
    const [request] = await fixture.requests('/eapproval');
    expect(request).toMatchObject({ method: 'GET', path: '/eapproval/budge/count/all' });
    expect(request.headers['x-realm']).toBe('ministry-of-digital-affairs');
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  it('offline (the probe fails): the cached counters, and no request', async () => {
    // Only the probe fails here. The counter endpoint has no fault, so the empty request list
    // proves that the service stopped before asking it.
    await fixture.fault({ path: '/probe', status: 503 });
    expect((await new EapprovalServices().getEapprovalsBadges())?.equals(CACHED)).toBe(true);
    expect(await fixture.requests('/eapproval')).toEqual([]);
  });

  it.each([
    ['no "data"', { status: 200, body: { status: 'success' } }],
    ['a refusal', { status: 401 }],
    ['a 500', { status: 500 }],
    ['a body that is not JSON', { malformed: true }],
    ['an empty body', { empty: true }],
    ['a dropped connection', { drop: true }],
  ])('online with %s: the cached counters, with its console line, and the cache kept', async (_case, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The probe keeps working, so the service does send its request and meets the failure there.
    await fixture.fault({ path: '/eapproval/budge', ...reply });
    expect((await new EapprovalServices().getEapprovalsBadges())?.equals(CACHED)).toBe(true);
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(/^Error fetching remote eapproval badges: /));
    expect((await dao.fetchLocalEapprovalBadges())?.equals(CACHED)).toBe(true);
    log.mockRestore();
  });

  it('the latest waiting list: four at most, [] on a failure', async () => {
    expect(await new EapprovalServices().getlastedApprovalRequest()).toHaveLength(4);
    expect((await fixture.requests('/eapproval/v2'))[0].path).toBe('/eapproval/v2/list/dashboard_waiting_approval/0/4/DESC');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await fixture.fault({ path: '/eapproval/v2', status: 500 });
    expect(await new EapprovalServices().getlastedApprovalRequest()).toEqual([]);
    vi.restoreAllMocks();
  });
});
