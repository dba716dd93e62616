// @vitest-environment jsdom
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServers } from '../../../server/test_fixture';
import { appwriteAdmin } from '../../../server/modules/appwrite/admin';
import { CallWatch, appwriteCallDocuments, closeCallWatches, isCallEnded, openCallWatchCount, type CallDocumentSource } from './call_watch';
import { FakeCallDocuments, FakeLocalNotifications } from '../../test_utils/notification_fakes';
import { setLocalNotifications } from '../../platform/local_notifications';
import { planPushNotification } from './push_notifications';
import { dotenv, resetLazySettings } from '../../utils/env_config';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting this lets a
 * document read, the withdrawal it causes and the cancel finish before the next assertion.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let notifications: FakeLocalNotifications;
/**
 * Fresh ids keep tests apart: the set of ended calls and the registry of open watches are module
 * state that outlives a single test.
 */
let nextId = 100;

/** A shown call notification and a started watch on its call. */
async function ringing<S extends CallDocumentSource = FakeCallDocuments>(callId: string, source: S = new FakeCallDocuments() as unknown as S) {
  const id = nextId++;
  const plan = planPushNotification({ messageId: `9${id}1`, data: { title: 'Lin Mei', body: `${callId}&Audio&a@MDA&b@MDA&true&true` } });
  // The id after the spread replaces the planned one, so the shown notification and the watch
  // below share the same id and a withdrawal cancels this very notification.
  await notifications.createNotification({ ...plan.content!, id });
  const watch = new CallWatch(callId, id, source);
  watch.start();
  // With the default fake, events flow as soon as the subscription exists, so this wait also
  // covers the first document read.
  await flush();
  return { id, watch, source };
}

beforeEach(() => {
  // The collection id "calls" ends up in both the channel name and the document reads asserted
  // below. Resetting the lazy settings makes the code read it afresh instead of using a cached
  // value.
  dotenv.loadText('APPWRITE_CALLS_ID=calls\n');
  resetLazySettings();
  notifications = new FakeLocalNotifications();
  setLocalNotifications(notifications);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  dotenv.reset();
  resetLazySettings();
});

describe('call watch', () => {
  it('subscribes to the call document channel and withdraws when the call is no longer alive', async () => {
    const { id, watch, source } = await ringing('c1');
    expect(source.subscriptions.map((s) => s.channel)).toEqual(['collections.calls.documents.c1']);
    expect(source.reads).toEqual(['calls/c1']);
    source.subscriptions[0].emit({ callId: 'c1', isAlive: false });
    await flush();
    expect(notifications.shown.has(id)).toBe(false);
    expect(watch.isClosed).toBe(true);
    expect(source.subscriptions[0].closed).toBe(true);
    // The withdrawal records the notification id together with the call id before it cancels, so a
    // repeated push for the same pair can be recognised later.
    expect(isCallEnded(id, 'c1')).toBe(true);
  });

  // Each row breaks one condition for an ended call: the flag is true, the call id differs, the
  // flag is the text "false" instead of the boolean, or there is no document at all.
  it.each([
    ['alive', { callId: 'c2', isAlive: true }],
    ['of another call', { callId: 'other', isAlive: false }],
    ['with "isAlive" as text', { callId: 'c2', isAlive: 'false' }],
    ['without a payload', null],
  ])('leaves the notification for an event %s', async (_case, payload) => {
    const { id, watch, source } = await ringing('c2');
    source.subscriptions[0].emit(payload);
    await flush();
    expect(notifications.shown.has(id)).toBe(true);
    expect(watch.isClosed).toBe(false);
    // These watches stay open by design of the case, so the test closes its own and leaves nothing
    // behind in the shared registry.
    watch.close();
  });

  it('reads the document each time events start to flow, so a call that ended unheard is withdrawn', async () => {
    // With false, the fake holds back the live signal, so nothing is read until the test calls
    // live() itself.
    const source = new FakeCallDocuments(false);
    const { id } = await ringing('c3', source);
    expect(source.reads).toEqual([]);
    source.subscriptions[0].live();
    await flush();
    expect(notifications.shown.has(id)).toBe(true);
    // the call ends while the socket is away; the reconnected socket hears nothing of it
    source.document = { callId: 'c3', isAlive: false };
    // The second live() plays the reconnection. It triggers another read, which now finds isAlive
    // false and withdraws without any event having been emitted.
    source.subscriptions[0].live();
    await flush();
    expect(source.reads).toEqual(['calls/c3', 'calls/c3']);
    expect(notifications.shown.has(id)).toBe(false);
  });

  it('keeps watching when the document cannot be read yet', async () => {
    const source = new FakeCallDocuments();
    // The failed read is caught and logged inside the watch, which stays open. The event emitted
    // afterwards is then the only thing that can end the call.
    source.getDocument = async () => {
      throw new Error('Document with the requested ID could not be found.');
    };
    const { id, watch } = await ringing('c4', source);
    expect(watch.isClosed).toBe(false);
    source.subscriptions[0].emit({ callId: 'c4', isAlive: false });
    await flush();
    expect(notifications.shown.has(id)).toBe(false);
  });

  it('prints a backend error of the subscription and ends the watch, leaving the notification', async () => {
    const { id, watch, source } = await ringing('c5');
    source.subscriptions[0].fail('User (role: guests) missing scope (documents.read)');
    expect(console.log).toHaveBeenCalledWith('User (role: guests) missing scope (documents.read)');
    expect(watch.isClosed).toBe(true);
    // The error has already closed the watch, and a closed watch returns from its withdrawal at
    // once, so this late event must not remove the notification.
    source.subscriptions[0].emit({ callId: 'c5', isAlive: false });
    await flush();
    expect(notifications.shown.has(id)).toBe(true);
  });

  it('closes every watch of a notification when the user acts on it', async () => {
    // The count spans all open watches in the module, so the test compares against a starting
    // value rather than against zero.
    const before = openCallWatchCount();
    const first = await ringing('c6');
    // Both watches hang on one notification id and share one source. The count therefore rises by
    // two, since it counts watches and not notifications, and both subscriptions can be checked on
    // the first source.
    const again = new CallWatch('c6', first.id, first.source);
    again.start();
    expect(openCallWatchCount()).toBe(before + 2);
    closeCallWatches(first.id);
    expect(openCallWatchCount()).toBe(before);
    expect(first.source.subscriptions.every((s) => s.closed)).toBe(true);
  });
});

describe('call watch on the embedded backend through the SDK', () => {
  const realSocket = globalThis.WebSocket;
  const MEI = 'mei.lin@digitalaffairs.example';

  beforeAll(() => {
    // The SDK takes its socket class from the global scope, so the ws implementation has to be in
    // place before a subscription opens a connection.
    globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  });
  const servers = testServers();
  afterAll(() => {
    globalThis.WebSocket = realSocket;
  });

  // Counts the reads of one call's document in the server's request log, which tells the test from
  // outside how often the watch was told that events flow.
  const documentReads = async (callId: string) => {
    const response = await fetch(`${servers().url}/__test/requests?method=GET&path=/v1/database/collections/calls/documents/${callId}`);
    return ((await response.json()) as { requests: unknown[] }).requests.length;
  };

  /** Mei signed in on this device; a call document readable by her room. */
  async function callDocument(callId: string) {
    await fetch(`${servers().url}/__test/reset`, { method: 'POST' });
    const { settings } = servers().context;
    dotenv.loadText(`APPWRITE_ENDPOINT=${servers().url}/v1\nAPPWRITE_PROJECT_ID=${settings.appwriteProjectId}\nAPPWRITE_CALLS_ID=calls\n`);
    // The server's address is known only at run time, so the settings are loaded and the cached
    // ones dropped before the client is configured below.
    resetLazySettings();
    localStorage.clear();
    const { appwriteConfig } = await import('../appwrite_config');
    await appwriteConfig().account.createSession(MEI, settings.appwriteAccountPassword);
    const admin = appwriteAdmin(servers().context);
    admin.createTeam('room1', 'Lin Mei');
    admin.addMemberByEmail('room1', MEI);
    // Both permission lists name the team that Mei was added to just above, so her membership is
    // what gives her access to the document and its events.
    admin.createDocument('calls', callId, { callId, isAlive: true, callType: 'Video' }, ['team:room1'], ['team:room1']);
    return (isAlive: boolean) => admin.updateDocument('calls', callId, { isAlive });
  }

  it.each([
    ['after the watch has started', false],
    ['before the watch hears events', true],
  ])('withdraws the notification when "isAlive" turns false %s', async (_case, early) => {
    const setAlive = await callDocument(`call-${early}`);
    // Here the call ends before anything subscribes, so no event will announce it and only the
    // read on going live can find out.
    if (early) setAlive(false);
    const { id, watch } = await ringing(`call-${early}`, appwriteCallDocuments());
    if (!early) {
      // read once on "connected", once more when the session is accepted: events flow now
      await vi.waitFor(async () => expect(await documentReads(`call-${early}`)).toBe(2));
      expect(notifications.shown.has(id)).toBe(true);
      // Both expected reads have already seen a living call, so from here the withdrawal has to
      // come from the realtime event.
      setAlive(false);
    }
    await vi.waitFor(() => expect(notifications.shown.has(id)).toBe(false), { timeout: 5000 });
    // A watch closes itself before it cancels the notification, so once the notification is gone
    // this holds without further waiting.
    expect(watch.isClosed).toBe(true);
  });
});
