// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseMessagingHandler } from './firebase_handle_message';
import { setLocalNotifications } from './platform/local_notifications';
import { deviceStore } from './platform/kv_store';
import { setCallDocumentSource } from './app/notifications/call_watch';
import { FakeCallDocuments, FakeLocalNotifications } from './test_utils/notification_fakes';
import { renderApp } from './test_utils/render_app';
import { dotenv, resetLazySettings } from './utils/env_config';

/**
 * Drives the push handler against a fake notification platform and a fake source of call
 * documents, both replaced before each test. The first group covers what is shown, dropped or
 * withdrawn when notifications are allowed. The second turns permission off and follows the
 * message through the rationale dialog, whose answer decides whether the handler goes on. Expected
 * notification ids are digits of the message id: 0:1234567%ab gives 2345, its characters 3 to 6
 * counted from zero.
 */
const CHAT = { messageId: '0:1234567%ab', data: { title: '$$Talk&Lin Mei send a message&true', body: 'Hello' } };
const INVITATION = 'call7&Video&usr-mda-003@MDA&usr-mda-001@MDA&true&true';
const CALL = { messageId: '0:7654321%cd', data: { title: 'Lin Mei', body: INVITATION } };

let notifications: FakeLocalNotifications;
let backend: FakeCallDocuments;

beforeEach(() => {
  // The loaded value is the collection id that reappears in the channel expected further down,
  // collections.calls.documents.call7.
  dotenv.loadText('APPWRITE_CALLS_ID=calls\n');
  resetLazySettings();
  notifications = new FakeLocalNotifications();
  setLocalNotifications(notifications);
  backend = new FakeCallDocuments();
  setCallDocumentSource(() => backend);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  dotenv.reset();
  resetLazySettings();
});

/**
 * Reads the first argument of each console.log call. It works only while the spy from beforeEach
 * is in place, since the real console.log has no recorded calls.
 */
const printed = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

describe('firebaseMessagingHandler', () => {
  it('prints the message and shows one notification for a message handled twice', async () => {
    await firebaseMessagingHandler(CHAT);
    await firebaseMessagingHandler(CHAT);
    expect(printed()[0]).toBe(`Handling message ${JSON.stringify(CHAT)}`);
    // Both deliveries reach the platform, but under one id, so the second replaces the first and a
    // single entry stays shown.
    expect(notifications.created.map((c) => c.id)).toEqual([2345, 2345]);
    expect([...notifications.shown.keys()]).toEqual([2345]);
    expect(notifications.shown.get(2345)?.title).toBe('Lin Mei send a message');
  });

  it('shows nothing for a push without a title', async () => {
    await firebaseMessagingHandler({ messageId: '123456', data: { body: 'x' } });
    expect(notifications.created).toEqual([]);
  });

  it('prints and drops a call push whose body is not a call invitation', async () => {
    await firebaseMessagingHandler({ messageId: '123456', data: { title: 'Lin Mei', body: 'call7&Video&x' } });
    expect(notifications.created).toEqual([]);
    expect(backend.subscriptions).toEqual([]);
    expect(printed()).toContain('Not a call invitation: call7&Video&x');
  });

  it('rings a call without waiting, then watches its document until the call ends', async () => {
    await firebaseMessagingHandler(CALL);
    // The handler returns before the watch has started, so the subscription has to be waited for.
    // Once it exists, the notification has been created and its id can be read.
    await waitFor(() => expect(backend.subscriptions).toHaveLength(1));
    const id = notifications.created[0].id;
    expect(notifications.shown.get(id)).toMatchObject({ title: 'Incoming Video Call', body: 'from Lin Mei' });
    expect(backend.subscriptions[0].channel).toBe('collections.calls.documents.call7');
    backend.subscriptions[0].emit({ callId: 'call7', isAlive: false });
    await waitFor(() => expect(notifications.shown.has(id)).toBe(false));
  });

  it('does not ring again for a call whose notification was withdrawn', async () => {
    const call = { messageId: '0:5556667%ee', data: CALL.data };
    // The call is already over when the push arrives and no event is emitted, so the cancel has to
    // come from the watch's own read of the document.
    backend.document = { callId: 'call7', isAlive: false };
    await firebaseMessagingHandler(call);
    await waitFor(() => expect(notifications.calls).toContain('cancel 5566'));
    expect(notifications.shown.size).toBe(0);
    await firebaseMessagingHandler(call);
    expect(notifications.created).toHaveLength(1);
  });
});

describe('when notifications are not allowed', () => {
  beforeEach(() => {
    notifications.allowed = false;
    // a browser that never answered the rationale
    localStorage.clear();
    // Live values are dropped along with localStorage, so an answer given in one test cannot keep
    // the dialog from opening in the next.
    deviceStore.forgetLiveValues();
  });

  // Starts the handler and returns once the dialog is on screen. The handler's promise is still
  // pending then, as it waits for the answer. It is handed back inside an object because an async
  // function that returned it directly would wait for it, and no test could reach the buttons.
  async function dialogShownFor(message: typeof CHAT) {
    const app = renderApp(<p>home</p>);
    let handled!: Promise<void>;
    // The braces keep the callback from returning the promise; otherwise act would be asynchronous
    // and wait for a handler that cannot finish yet.
    act(() => {
      handled = firebaseMessagingHandler(message);
    });
    expect(await screen.findByText('Get Notified!')).toBeInTheDocument();
    expect(screen.getByText('Allow KUVO to push notifications to your device!')).toBeInTheDocument();
    expect(screen.getByRole('dialog').querySelector('img')).toHaveAttribute('src', '/assets/images/animated-bell.gif');
    return { app, handled };
  }

  it('asks with the rationale dialog; "Allow" requests the permissions and shows the notification', async () => {
    const { handled } = await dialogShownFor(CHAT);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Allow' }));
    await handled;
    expect(notifications.permissionRequests).toEqual([['Alert', 'Sound', 'Badge', 'Vibration', 'Light', 'FullScreenIntent']]);
    expect(notifications.shown.size).toBe(1);
    expect(screen.queryByText('Get Notified!')).not.toBeInTheDocument();
  });

  it('drops the message when the platform refuses after "Allow"', async () => {
    // The user agrees in the dialog but the platform says no, so the rationale must not come back
    // as true.
    notifications.grants = false;
    const { handled } = await dialogShownFor(CHAT);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Allow' }));
    await handled;
    expect(notifications.created).toEqual([]);
  });

  it.each([
    ['"Deny"', () => userEvent.setup().click(screen.getByRole('button', { name: 'Deny' }))],
    ['a tap outside', () => userEvent.setup().click(screen.getByTestId('modal-barrier'))],
  ])('drops the message on %s without asking the platform', async (_case, answer) => {
    // A call is used here, not a chat, so that the subscription check also proves that no watch
    // was started.
    const { handled } = await dialogShownFor(CALL);
    await answer();
    await handled;
    expect(notifications.permissionRequests).toEqual([]);
    expect(notifications.created).toEqual([]);
    expect(backend.subscriptions).toEqual([]);
  });

  it.each([['Deny'], ['Allow']])('asks once per browser: after "%s", later messages are dropped without asking', async (answer) => {
    notifications.grants = false;
    const { handled } = await dialogShownFor(CHAT);
    await userEvent.setup().click(screen.getByRole('button', { name: answer }));
    await handled;
    // as after a logout and a new sign-in: the page is new, the browser's store is not
    deviceStore.forgetLiveValues();
    // Can be awaited directly because no dialog should open; if one did, the handler would wait
    // for an answer and the test would time out.
    await act(() => firebaseMessagingHandler(CALL));
    expect(screen.queryByText('Get Notified!')).not.toBeInTheDocument();
    // The one request after "Allow" stems from the first message; the second adds none.
    expect(notifications.permissionRequests).toHaveLength(answer === 'Allow' ? 1 : 0);
    expect(notifications.created).toEqual([]);
  });

  // Nothing is rendered here, so the rationale has to resolve by itself with something other than
  // true.
  it('drops the message when there is no screen to ask on', async () => {
    await firebaseMessagingHandler(CHAT);
    expect(notifications.created).toEqual([]);
  });
});
