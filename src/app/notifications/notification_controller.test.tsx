// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationController } from './notification_controller';
import { ReceivedAction } from './received_action';
import { CallWatch, openCallWatchCount, setCallDocumentSource } from './call_watch';
import { FakeCallDocuments, FakeLocalNotifications } from '../../test_utils/notification_fakes';
import { planPushNotification } from './push_notifications';
import { setLocalNotifications } from '../../platform/local_notifications';
import { sessionStore } from '../../platform/kv_store';
import { renderApp, renderRoute } from '../../test_utils/render_app';
import { dotenv, resetLazySettings } from '../../utils/env_config';
import { AppRouterKey } from '../app_router_key';

// The Talk tab's body stands in for the Talk home, which talks to the servers: it shows the flag it was given.
vi.mock('../../features/chats/views/talk_home_screen', () => ({
  TalkHomeScreen: ({ chatTab }: { chatTab: boolean }) => (
    <div>
      <span data-testid="placeholder-route">Talk</span>
      <span data-testid="placeholder-argument">{`chatTab: ${chatTab}`}</span>
    </div>
  ),
}));

// The call pages and the notification details talk to the servers: each stands in with its name and the action it was given.
function callPage(name: string) {
  // Prints the button, a space and the payload as JSON. A plain tap has an empty button, so its
  // text begins with the space.
  return ({ action }: { action: ReceivedAction }) => (
    <div>
      <span data-testid="placeholder-route">{name}</span>
      <span data-testid="placeholder-argument">{`${action.buttonKeyPressed} ${JSON.stringify(action.payload)}`}</span>
    </div>
  );
}
// vi.mock calls are hoisted above the imports, and callPage can be used in them because a function
// declaration is available before its line is reached.
vi.mock('../../features/calls/views/ending_call', () => ({ EndingCall: callPage('EndingCall') }));
vi.mock('../../features/calls/views/pickup_call', () => ({ PickupCall: callPage('PickupCall') }));
vi.mock('../../features/calls/views/default_phone_call_page', () => ({ DefaultPhoneCallPage: callPage('DefaultPhoneCallPage') }));
vi.mock('../../features/notifications/views/remote_notification_details', () => ({ RemoteNotificationDetails: callPage('RemoteNotificationDetails') }));

/**
 * The first part, "call3", is the call id that the watch test below uses as well.
 */
const INVITATION = 'call3&Audio&usr-mda-003@MDA&usr-mda-001@MDA&true&true';
const CHANNEL = 'high_importance_channel';
const call = { 'data-body': INVITATION, type: 'call' };

let notifications: FakeLocalNotifications;

beforeEach(() => {
  dotenv.loadText('APPWRITE_CALLS_ID=calls\n');
  resetLazySettings();
  notifications = new FakeLocalNotifications();
  setLocalNotifications(notifications);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  // Clearing localStorage is not enough, as the store also keeps live values; without this a
  // signed-in user could carry over into the test that expects none.
  sessionStore.forgetLiveValues();
});

afterEach(() => {
  vi.restoreAllMocks();
  dotenv.reset();
  resetLazySettings();
});

/**
 * The notification id is fixed at 7, so a test that wants a press to reach a call watch has to
 * open that watch for 7.
 */
const action = (button: string, payload: Record<string, string>, channel = CHANNEL) => new ReceivedAction(7, channel, button, payload);

/** The screen the top page shows and the argument it was given. */
function topScreen() {
  // Pages underneath can stay mounted, so the last match is the top one. The query throws while
  // there is none, which makes a surrounding waitFor try again.
  const routes = screen.getAllByTestId('placeholder-route');
  const argument = screen.getAllByTestId('placeholder-argument');
  return { name: routes.at(-1)?.textContent, argument: argument.at(-1)?.textContent ?? '' };
}

/** Actions come to a signed-in user with a live session: the dashboard shows its own screen then. */
async function signIn(): Promise<void> {
  await sessionStore.set('myInfo', '{"id":"usr-mda-001","status":1}');
  // Stored as text in epoch milliseconds, 3,600,000 ms or one hour ahead, so the session counts as
  // live throughout a test.
  await sessionStore.set('tokenExpiration', String(Date.now() + 3_600_000));
}

describe('NotificationController.onActionReceivedMethod', () => {
  beforeEach(signIn);

  const notice = { 'data-body': 'Please approve', type: 'kuvo-notification', notificationId: '77' };
  // Payload values are strings, so the flag arrives as "true" or "false" and the page must receive
  // a real boolean. The "false" rows would fail if the text were merely tested for being
  // non-empty.
  const chat = (isChatTab: string) => ({ 'data-title': 'Lin Mei send a message', 'data-body': 'Hi', type: 'talk', isChatTab });

  // Crosses the pressed button with the notification type; an empty button is a tap on the
  // notification itself. For a call the button picks the page, while for the other two types the
  // button and the tap lead to the same one.
  it.each([
    ['REJECT', call, 'EndingCall', INVITATION],
    ['ACCEPT', call, 'PickupCall', INVITATION],
    ['', call, 'DefaultPhoneCallPage', INVITATION],
    ['VIEWMORE', notice, 'RemoteNotificationDetails', 'VIEWMORE {"data-body":"Please approve","type":"kuvo-notification","notificationId":"77"}'],
    ['', notice, 'RemoteNotificationDetails', ' {"data-body":"Please approve","type":"kuvo-notification","notificationId":"77"}'],
    ['READ', chat('true'), 'Talk', 'chatTab: true'],
    ['', chat('true'), 'Talk', 'chatTab: true'],
    ['READ', chat('false'), 'Talk', 'chatTab: false'],
    ['', chat('false'), 'Talk', 'chatTab: false'],
  ])('%j on %j opens %s with the action', async (button, payload, name, shown) => {
    const app = renderApp(<p>home</p>);
    act(() => {
      void NotificationController.onActionReceivedMethod(action(button, payload));
    });
    // The press is not awaited above, so its result is seen here: two routes, the home page and
    // the one just opened.
    await waitFor(() => expect(app.navigator.routes).toHaveLength(2));
    await waitFor(() => expect(topScreen().name).toBe(name));
    expect(topScreen().argument).toContain(shown);
  });

  // Each row fails one test on the way to a page: the channel, a button that opens nothing, the
  // notification type, or a button unknown for a call.
  it.each([
    ['a button of another channel', action('ACCEPT', call, 'basic_channel')],
    ['"CANCEL"', action('CANCEL', chat('true'))],
    ['a tap on a notification of another type', action('', { type: 'other' })],
    ['an unknown button', action('SNOOZE', call)],
  ])('does nothing for %s', async (_case, received) => {
    const app = renderApp(<p>home</p>);
    await act(() => NotificationController.onActionReceivedMethod(received));
    // The press was awaited in full, so a single route means that nothing was pushed on top of
    // home.
    expect(app.navigator.routes).toHaveLength(1);
  });

  it('opens nothing before the root navigator exists', async () => {
    // Stands for a press that arrives before the app has mounted its navigator; the handler has to
    // finish quietly instead of throwing.
    AppRouterKey.navigatorKey.currentState = null;
    await expect(NotificationController.onActionReceivedMethod(action('ACCEPT', call))).resolves.toBeUndefined();
  });

  it.each([
    ['ACCEPT', 0],
    ['REJECT', 0],
    // a tap leaves the call notification ringing: its watch stays
    ['', 1],
  ])('a press of %j leaves %i open call watch', async (button, left) => {
    // Has to come before the watch is created, because the constructor asks this factory for its
    // source when none is passed in.
    setCallDocumentSource(() => new FakeCallDocuments());
    const before = openCallWatchCount();
    // Uses notification id 7, the id carried by the action, since watches are closed by
    // notification id.
    new CallWatch('call3', 7).start();
    renderApp(<p>home</p>);
    act(() => {
      void NotificationController.onActionReceivedMethod(action(button, call));
    });
    // Checked without waiting, so the watch has to be closed at the start of the handling and not
    // after the page has opened. For "ACCEPT" the count goes up by one and back to the starting
    // value.
    expect(openCallWatchCount()).toBe(before + left);
  });
});

describe('the dashboard and the listeners', () => {
  it('delivers the launch action once, when the dashboard registers the listeners', async () => {
    await signIn();
    // The last part of the title, "false", arrives at the Talk page as its flag. The message id
    // 123456 yields notification id 2345, the one pressed below.
    const plan = planPushNotification({ messageId: '123456', data: { title: '$$Talk&Lin Mei send a message&false', body: 'Hi' } });
    await notifications.createNotification(plan.content!);
    // No listener is registered yet, so the press is held back as the launch action until the
    // dashboard appears.
    notifications.press(2345, 'READ');
    await NotificationController.initializeLocalNotifications();
    // Initializing alone must not deliver the held action; only registering listeners does.
    expect(notifications.calls).toEqual(['initialize']);

    const app = renderRoute('/dashboard');
    await waitFor(() => expect(app.navigator.routes).toHaveLength(2));
    await waitFor(() => expect(topScreen()).toEqual({ name: 'Talk', argument: 'chatTab: false' }));
    // the Talk dashboard registers the listeners again; nothing is delivered twice
    await waitFor(() => expect(notifications.calls.filter((c) => c === 'resetGlobalBadge')).toHaveLength(2));
    // A dashboard with a signed-in user registers the listeners twice, and there are two
    // dashboards here, the first one and the one inside Talk, which makes four.
    expect(notifications.calls.filter((c) => c === 'setListeners')).toHaveLength(4);
    // A second delivery of the launch action would have pushed a third route.
    expect(app.navigator.routes).toHaveLength(2);
  });

  it('with a signed-in user withdraws every notification and resets the badge, in that order', async () => {
    // The user has to be stored before rendering, as the dashboard decides by it whether to clear
    // notifications.
    await signIn();
    renderRoute('/');
    await waitFor(() =>
      expect(notifications.calls).toEqual(['setListeners', 'setListeners', 'cancelAll', 'resetGlobalBadge']),
    );
    await waitFor(() => expect(screen.getByTestId('dashboard-screen')).toHaveAttribute('data-tab', 'Home'));
  });

  it('without a signed-in user only registers the listeners', async () => {
    renderRoute('/dashboard');
    // Without a user there is one registration instead of two, and neither cancelAll nor the badge
    // reset follows.
    await waitFor(() => expect(notifications.calls).toEqual(['setListeners']));
  });

  it('"/phonecall" shows PickupCall with the action', async () => {
    // The action travels as the route's argument, so the page can be opened by its path as well as
    // by a press.
    renderRoute('/phonecall', action('ACCEPT', call));
    await waitFor(() => expect(topScreen().name).toBe('PickupCall'));
  });
});
