/*
 * Runs the notification record and its provider against the fixture's embedded server. The record
 * tests only parse and write maps; the provider tests sign in first, then fetch a list or read one
 * notification by id. Where a test needs a particular answer, it sets a fault on the fixture
 * before the request. The provider catches its own failures, so the tests judge it by the list it
 * holds, by `fetchFailed` and by how often it told its listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { KuvoNotification } from '../models/kuvo_notification';
import { KuvoNotifications } from './kuvo_notifications';

const fixture = embeddedServersFixture();

const ORG = 'ministry-of-digital-affairs';
const ANNA = 'anna.berg@digitalaffairs.example';
/**
 * Stops before the e-mail: with the encoded user appended it is the whole request path, and alone
 * it is the path the list faults are set on.
 */
const LIST = `/notifications/retrieve/all/${ORG}/`;


/** A provider that counts its notifications, with Anna signed in. */
async function provider(): Promise<{ notifications: KuvoNotifications; told: () => number }> {
  // Comes before any fetch, because the requests are expected to carry the signed-in user's token
  // and realm.
  await fixture.signIn('usr-mda-001');
  const notifications = new KuvoNotifications();
  let count = 0;
  notifications.addListener(() => count++);
  // `told` is a function because a plain `count` here would hand out the value at this moment, 0,
  // and never move.
  return { notifications, told: () => count };
}

/**
 * Two of the 18 keys are enough for a valid record, as the others may be absent.
 */
const item = (id: string) => ({ notificationId: id, title: `Title ${id}` });

describe('KuvoNotification', () => {
  it('reads the 18 keys, absent or null as none, and writes them back in order', () => {
    // `extra` is neither a known key nor a text, yet does not fail the record: only the known keys
    // are checked.
    const record = KuvoNotification.fromMap({ notificationId: 'n1', title: 't', content: null, extra: 1 });
    expect(record.notificationId).toBe('n1');
    expect(record.content).toBeUndefined();
    const map = record.toMap();
    expect(Object.keys(map)).toEqual([
      'notificationId', 'initiatorName', 'initiatorEmail', 'initiatorDocName', 'initiatorOrganization', 'initiatorProfilePic',
      'receiverName', 'receiverEmails', 'receiverDocName', 'receiverOrganization', 'type', 'title', 'content', 'time',
      'docid', 'versionId', 'folderId', 'status',
    ]);
    // An absent field is written as null, not dropped, which is why the map has all 18 keys.
    expect(map.content).toBeNull();
    expect(KuvoNotification.fromJson(record.toJson()).equals(record)).toBe(true);
    // The same id with another title is not equal: equality does not rest on the id alone.
    expect(record.equals(KuvoNotification.fromMap({ notificationId: 'n1', title: 'other' }))).toBe(false);
    expect(() => KuvoNotification.fromMap({ receiverEmails: ['a@b'] })).toThrow(/receiverEmails/);
  });
});

describe('KuvoNotifications', () => {
  it('fetches the user\'s list with the token and realm, each path part encoded, and tells once', async () => {
    const { notifications, told } = await provider();
    await notifications.fetchAllAvailableNotifications(ORG, ANNA);
    // 150 is the size of the fixture's list for Anna; the 149 expected after a read further down
    // depends on it.
    expect(notifications.kuvoAllNotifications()).toHaveLength(150);
    expect(told()).toBe(1);
    const [request] = await fixture.requests('/notifications');
    expect(request.path).toBe(`${LIST}${encodeURIComponent(ANNA)}`);
    expect(request.headers.authorization).toMatch(/^Bearer /);
    expect(request.headers['x-realm']).toBe(ORG);
    // the copy is the caller's own
    const copy = notifications.kuvoAllNotifications();
    copy.length = 0;
    expect(notifications.kuvoAllNotifications()).toHaveLength(150);
    expect(notifications.kuvoAllNotifications()).not.toBe(notifications.kuvoAllNotifications());
  });

  it('sends a name with "/" as one segment, and the service refuses another user', async () => {
    const { notifications } = await provider();
    await notifications.fetchAllAvailableNotifications(ORG, '../x/mei.lin@digitalaffairs.example');
    const [request] = await fixture.requests('/notifications');
    expect(request.path).toBe(`${LIST}..%2Fx%2Fmei.lin%40digitalaffairs.example`);
    // The status is taken from the fixture's record of the request, since the provider keeps none
    // and does not look at it when it fetches a list.
    expect(request.status).toBe(403);
    expect(notifications.kuvoAllNotifications()).toEqual([]);
  });

  // The columns after the name are the reply, the list size, the tellings added by this fetch, and
  // `fetchFailed`. Only the shape of "data" decides: the 500 with two items gives 2, 1, false. One
  // bad element fails the whole list, so 'a' beside the plain text 'b' gives size 0, not 1.
  it.each([
    ['an empty "data"', { status: 200, body: { data: [] } }, 0, 1, false],
    ['status 500 with a "data" list', { status: 500, body: { data: [item('a'), item('b')] } }, 2, 1, false],
    ['no "data"', { status: 200, body: { status: 'success' } }, 0, 0, true],
    ['a body that is not JSON', { malformed: true }, 0, 0, true],
    ['an element that is not an object', { status: 200, body: { data: [item('a'), 'b'] } }, 0, 0, true],
    ['"receiverEmails" as a list', { status: 200, body: { data: [{ ...item('a'), receiverEmails: [ANNA] }] } }, 0, 0, true],
  ])('after a fetch answered with %s holds the right list and tells as due', async (_case, reply, size, tellings, failed) => {
    const { notifications, told } = await provider();
    // This normal fetch fills the list first, so that a size of 0 afterwards proves that the
    // second fetch emptied it.
    await notifications.fetchAllAvailableNotifications(ORG, ANNA);
    expect(told()).toBe(1);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await fixture.fault({ path: LIST, ...reply });
    await expect(notifications.fetchAllAvailableNotifications(ORG, ANNA)).resolves.toBeUndefined();
    expect(notifications.kuvoAllNotifications()).toHaveLength(size);
    // A failed fetch empties the list without telling, so the count stays at 1 although the list
    // has changed.
    expect(told()).toBe(1 + tellings);
    expect(notifications.fetchFailed).toBe(failed);
    vi.restoreAllMocks();
  });

  // The columns after the name are the reply, the ids left, the id of the current notification,
  // and the tellings added. Reading 'a' removes both of its entries from a, a, b and leaves b. A
  // 404 changes nothing but still tells; a "data" of the wrong shape throws before either field is
  // set, so nothing changes and nobody is told.
  it.each([
    ['an id read with 200 that occurs twice', { status: 200, body: { data: item('a') } }, ['b'], 'a', 1],
    ['an id read with 200 that is not listed', { status: 200, body: { data: item('z') } }, ['a', 'a', 'b'], 'z', 1],
    ['a 404', { status: 404, body: { status: 'error' } }, ['a', 'a', 'b'], undefined, 1],
    ['a "data" that is not an object', { status: 200, body: { data: [item('a')] } }, ['a', 'a', 'b'], undefined, 0],
  ])('reading after %s changes what is due and tells as due', async (_case, reply, left, current, tellings) => {
    const { notifications, told } = await provider();
    await fixture.fault({ path: LIST, status: 200, body: { data: [item('a'), item('a'), item('b')] }, times: 1 });
    await notifications.fetchAllAvailableNotifications(ORG, ANNA);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The cases that leave no current notification still ask for 'a', an id that is listed, so an
    // unchanged list shows that nothing was removed.
    const id = current ?? 'a';
    await fixture.fault({ path: `/notifications/retrieve/${id}`, ...reply });
    await notifications.readNotification(id);
    expect(notifications.kuvoAllNotifications().map((n) => n.notificationId)).toEqual(left);
    expect(notifications.notification?.notificationId).toBe(current);
    expect(told()).toBe(1 + tellings);
    vi.restoreAllMocks();
  });

  it('reads a real notification: the service marks it read and the next fetch leaves it out', async () => {
    const { notifications } = await provider();
    await notifications.fetchAllAvailableNotifications(ORG, ANNA);
    const first = notifications.kuvoAllNotifications()[0];
    await notifications.readNotification(first.notificationId as string);
    expect(notifications.notification?.notificationId).toBe(first.notificationId);
    // The provider drops the entry itself, 150 less 1, without fetching again; the fetch below
    // then checks the service's own list.
    expect(notifications.kuvoAllNotifications()).toHaveLength(149);
    await notifications.fetchAllAvailableNotifications(ORG, ANNA);
    expect(notifications.kuvoAllNotifications().some((n) => n.notificationId === first.notificationId)).toBe(false);
  });

  it('lets the reply that arrives last set the list; each fetch empties it when it starts', async () => {
    const { notifications } = await provider();
    await fixture.fault({ path: LIST, status: 200, body: { data: [item('slow')] }, delayMs: 150, times: 1 });
    await fixture.fault({ path: LIST, status: 200, body: { data: [item('fast')] }, times: 1 });
    const slow = notifications.fetchAllAvailableNotifications(ORG, ANNA);
    // Lets the first request reach the server and take the delayed reply before the second is
    // sent. At 30 ms the first still has about 120 of its 150 ms to wait, so the second is
    // answered first.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const fast = notifications.fetchAllAvailableNotifications(ORG, ANNA);
    // Holds without waiting, because the fetch empties the list before its first `await`.
    expect(notifications.kuvoAllNotifications()).toEqual([]);
    await fast;
    expect(notifications.kuvoAllNotifications().map((n) => n.notificationId)).toEqual(['fast']);
    await slow;
    expect(notifications.kuvoAllNotifications().map((n) => n.notificationId)).toEqual(['slow']);
  });
});
