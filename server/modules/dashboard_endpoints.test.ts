// The endpoints the dashboard reads: e-approval badges and latest waiting list, private storage,
// task statistics and the notification service; each answers only for the token's own user.
import { describe, expect, it } from 'vitest';
import { testServers } from '../test_fixture';

/**
 * Reading a notification changes its state, and later tests count all 150 again, so each test has
 * to begin from the initial data.
 */
const servers = testServers({ resetEach: true });

/**
 * Pairs of user id and e-mail, the two values a token is issued for; `as const` keeps them tuples
 * that fit `CallOptions.user`.
 */
const ANNA = ['usr-mda-001', 'anna.berg@digitalaffairs.example'] as const;
const MEI = ['usr-mda-003', 'mei.lin@digitalaffairs.example'] as const;
const OMAR = ['usr-mda-004', 'omar.haddad@digitalaffairs.example'] as const;
/**
 * Serves both as the realm header and as the organisation in the notification path.
 */
const ORG = 'ministry-of-digital-affairs';

/**
 * `token` replaces the whole Authorization value, "Bearer " included. An empty `realm` leaves the
 * header out, while an absent one sends `ORG`.
 */
interface CallOptions {
  user?: readonly [string, string];
  realm?: string;
  token?: string;
}

/**
 * Gives the raw response whatever its status, for tests that expect a refusal; `data` is for those
 * that expect success.
 */
function call(path: string, options: CallOptions = {}) {
  const [id, email] = options.user ?? ANNA;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: options.token ?? `Bearer ${servers().context.tokens.issue(id, email)}`,
  };
  if (options.realm !== '') headers['X-REALM'] = options.realm ?? ORG;
  return fetch(`${servers().url}${path}`, { headers });
}

/**
 * Unwraps the `data` field of the reply and fails first if the status is not 200, so a refusal is
 * not mistaken for odd figures.
 */
async function data(path: string, options?: CallOptions): Promise<unknown> {
  const response = await call(path, options);
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * The list path carries Anna's address, the default user's, so in the refusal test the path itself
 * is no reason to be refused.
 */
const ENDPOINTS = [
  '/eapproval/budge/count/all',
  '/eapproval/v2/list/dashboard_waiting_approval/0/4/DESC',
  '/efolder/priv-folder-storage',
  '/tasks/v1/task/count/mystatics',
  `/notifications/retrieve/all/${ORG}/${encodeURIComponent(ANNA[1])}`,
  '/notifications/retrieve/ntf-001',
];

describe('dashboard endpoints', () => {
  it('give each user their own figures', async () => {
    expect(await data('/eapproval/budge/count/all')).toEqual({ onHoldCount: 3, rejectCount: 2, waitingCount: 27, sharedCount: 4, ongoingCount: 4 });
    // The percentage is a whole number: 262,144,000 of 1,073,741,824 bytes is about 24.4 percent,
    // expected as 24.
    expect(await data('/efolder/priv-folder-storage')).toEqual({
      userId: ANNA[0],
      usedStorage: 262_144_000,
      assignedStorage: 1_073_741_824,
      usedStoragePercentage: 24,
    });
    const anna = (await data('/tasks/v1/task/count/mystatics')) as Record<string, number>;
    // The set drops repeated values, so Anna's statistics must hold exactly four different
    // figures.
    expect(new Set(Object.values(anna)).size).toBe(4);
    expect(await data('/tasks/v1/task/count/mystatics', { user: MEI })).not.toEqual(anna);
    expect(await data('/efolder/priv-folder-storage', { user: MEI })).toMatchObject({ userId: MEI[0], usedStorage: 536_870_912 });
  });

  it('list the four latest waiting approvals, newest first', async () => {
    const latest = (await data('/eapproval/v2/list/dashboard_waiting_approval/0/4/DESC')) as Array<{ createdDate: string; createdBy: object }>;
    expect(latest).toHaveLength(4);
    // The dates are compared as text, so this shows "newest first" as long as text order is time
    // order in their format. Equal dates pass.
    expect(latest.map((d) => d.createdDate)).toEqual([...latest.map((d) => d.createdDate)].sort().reverse());
    expect(latest[0].createdBy).toMatchObject({ id: expect.any(String), lastName: expect.any(String) });
    // A user with nothing waiting gets an empty list, not an error.
    expect(await data('/eapproval/v2/list/dashboard_waiting_approval/0/4/DESC', { user: MEI })).toEqual([]);
  });

  it.each(ENDPOINTS)('refuse %s without a valid token or realm', async (path) => {
    // Each case spoils one thing and keeps the other valid: a forged token, no realm header, and a
    // realm that is not the user's.
    for (const options of [{ token: 'Bearer forged' }, { realm: '' }, { realm: 'NAO' }] as CallOptions[]) {
      const response = await call(path, options);
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ status: 'error' });
    }
  });
});

describe('notification service', () => {
  // The e-mail defaults to that of the given user, so `list(MEI)` asks for Mei's own list; passing
  // another one puts token and path at odds.
  const list = (user: readonly [string, string] = ANNA, organization = ORG, email: string = user[1]) =>
    call(`/notifications/retrieve/all/${encodeURIComponent(organization)}/${encodeURIComponent(email)}`, { user });

  it('lists the 150 unread notifications as texts; reading one marks it read for the next list', async () => {
    const all = ((await (await list()).json()) as { data: Array<Record<string, unknown>> }).data;
    expect(all).toHaveLength(150);
    expect(Object.keys(all[0])).toHaveLength(18);
    for (const value of Object.values(all[0])) expect(value === null || typeof value === 'string').toBe(true);
    // This read changes state: its own answer already says READ.
    const read = (await data(`/notifications/retrieve/${all[0].notificationId as string}`)) as Record<string, unknown>;
    expect(read).toMatchObject({ notificationId: all[0].notificationId, status: 'READ' });
    // 150 less the one just read, since the list holds only unread notifications.
    expect(((await (await list()).json()) as { data: unknown[] }).data).toHaveLength(149);
  });

  it('lists only the caller\'s own: Omar\'s three, none for Mei; a missing time or name is null', async () => {
    const ids = async (user: readonly [string, string]) =>
      ((await (await list(user)).json()) as { data: Array<Record<string, unknown>> }).data.map((n) => n.notificationId);
    // The order counts here as well: the highest number comes first.
    expect(await ids(OMAR)).toEqual(['ntf-omar-3', 'ntf-omar-2', 'ntf-omar-1']);
    expect(await ids(MEI)).toEqual([]);
    const all = ((await (await list()).json()) as { data: Array<Record<string, unknown>> }).data;
    // If the notification were missing, `?.` would give undefined and `toBeNull` would fail, so
    // absence cannot pass for a null field.
    expect(all.find((n) => n.notificationId === 'ntf-006')?.time).toBeNull();
    expect(all.find((n) => n.notificationId === 'ntf-010')?.initiatorDocName).toBeNull();
    expect(all.find((n) => n.notificationId === 'ntf-008')?.initiatorProfilePic).toBeNull();
  });

  it.each([
    ["another user's e-mail", () => list(ANNA, ORG, MEI[1])],
    ['another organisation', () => list(ANNA, 'national-archives-office')],
  ])('refuses the list for %s', async (_case, request) => {
    // 403 and not 401: the token and realm are valid, but the path names someone or something
    // else.
    expect((await request()).status).toBe(403);
  });

  it("does not read another user's notification", async () => {
    // Answered as if the notification did not exist.
    expect((await call('/notifications/retrieve/ntf-001', { user: MEI })).status).toBe(404);
    // Mei's attempt must not have marked it read, so Anna's list is still complete.
    expect(((await (await list()).json()) as { data: unknown[] }).data).toHaveLength(150);
  });
});
