// @vitest-environment jsdom
// Every fault of the account check and of the login request ends on an error text, at once.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { sessionStore } from '../../../app/session_keys';
import { Organization } from '../../../shared/models/organization';
import { setCredentialStore, browserCredentialStore } from '../../../platform/credentials';
import { localNotifications, setLocalNotifications, type LocalNotificationsPort } from '../../../platform/local_notifications';
import { dotenv, resetLazySettings } from '../../../utils/env_config';
import { renderApp } from '../../../test_utils/render_app';
import { accessToken, fakeEnvironment } from '../../../test_utils/auth_fakes';
import { AuthBloc } from '../bloc/auth_bloc';
import { AuthServices, LOGIN_SUCCESSFUL } from '../services/auth_services';
import { LoginScreen } from './login_screen';

/**
 * The addresses typed below end in this domain, so the organisation check lets them through and
 * the faulty replies are reached.
 */
const ALPHA = new Organization({ id: 'org-a', organizationName: 'alpha-organisation', organizationDomain: 'alpha.example', organizationNameAbbr: 'ALPHA' });
const originalNotifications = localNotifications;
const LOGIN_TYPE = 'https://auth.test/login-type/';
const LOGIN = 'https://auth.test/auth/v3/login';

type Reply = { status: number; body: unknown };
const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * This object also serves as a marker: the last check of the test compares with it by identity, so
 * a case that should reach the login request must pass this constant and not an equal copy.
 */
const simple = ok({ status: 'success', message: 'Success', data: 'SIMPLE' });
const accepted = ok({ status: 'success', message: LOGIN_SUCCESSFUL, data: { access_token: accessToken() } });
const throttled: Reply = { status: 429, body: { status: 'error', message: 'Too many attempts, try again in 60 seconds' } };

/**
 * textContent joins the title, the message and the button label without spaces: "Login issue",
 * "Something went wrong", "Okay".
 */
const WENT_WRONG = 'Login issueSomething went wrongOkay';

/**
 * Each case sets `replies` before it renders; `sent` collects the requested URLs in order and is
 * emptied before each test.
 */
let replies: { loginType: Reply; login: Reply };
let sent: string[];

beforeAll(async () => {
  // The error dialog's code loads with its first showing; loaded ahead here, a few ticks bring it.
  await import('./login_error_dialog');
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStore.forgetLiveValues();
  dotenv.loadText(`CHECK_LOGIN_TYPE=${LOGIN_TYPE.slice(0, -1)}\nAUTH_API=https://auth.test/auth\n`);
  resetLazySettings();
  sent = [];
  vi.stubGlobal('fetch', async (url: string) => {
    sent.push(url);
    // The login type is matched by its prefix, since more follows in the path, and the login by
    // its exact URL. Other requests get a 404 with an empty object, so a wrong address shows up as
    // a failing case and never goes out to the network.
    const reply = url.startsWith(LOGIN_TYPE) ? replies.loginType : url === LOGIN ? replies.login : { status: 404, body: {} };
    return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // With no password remembered the form opens empty, and the test has to fill both fields itself.
  setCredentialStore({ storePassword: async () => true, readPassword: async () => undefined });
  setLocalNotifications({ ...originalNotifications, isNotificationAllowed: async () => true } as LocalNotificationsPort);
});
// The credential store and the notifications are module-level values that Vitest does not know of,
// so they are put back by hand; its own calls undo the clock, the fetch stub and the console spy.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setCredentialStore(browserCredentialStore);
  setLocalNotifications(originalNotifications);
});

/**
 * Even with 0 ms this lets pending promises settle, and `act` makes React apply the resulting
 * updates before the next check.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('login faults', () => {
  // The columns are the case name, the login-type reply, the login reply and the expected dialog
  // text. Cases that fail on the login type still carry an accepted login, so the error can only
  // come from the first request.
  it.each([
    ['a 500 on the login type', { status: 500, body: { status: 'error', message: 'Injected fault' } }, accepted, WENT_WRONG],
    ['a 401 on the login type', { status: 401, body: { status: 'error', message: 'Invalid realm', data: null } }, accepted, WENT_WRONG],
    ['{} on the login type', ok({}), accepted, WENT_WRONG],
    ['"data": null on the login type', ok({ status: 'success', message: 'Success', data: null }), accepted, WENT_WRONG],
    [
      'an unknown user of a known domain',
      { status: 404, body: { status: 'error', message: 'User not found', data: null } },
      accepted,
      'Invalid Credentials.Please check your email or password and try againOkay',
    ],
    ['a throttled login type', throttled, accepted, 'Login issueToo many attempts, try again in 60 secondsOkay'],
    ['a 429 without a message on the login type', { status: 429, body: {} }, accepted, 'Login issueToo many attempts. Please wait a few minutes and try again.Okay'],
    ['a login reply of 200 {}', simple, ok({}), WENT_WRONG],
    ['a login reply of 200 "data": null', simple, ok({ status: 'success', message: 'Success', data: null }), WENT_WRONG],
    ['a throttled login', simple, throttled, 'Login issueToo many attempts, try again in 60 secondsOkay'],
  ] as const)('%s ends on its error dialog at once, and "Verify account" comes back', async (_case, loginType, login, dialog) => {
    replies = { loginType, login };
    // The services are the real ones here, so the replies pass through the actual reading of
    // status and body; the environment alone is a fake.
    const bloc = new AuthBloc(new AuthServices(), fakeEnvironment({ fetchOrganizations: async () => [ALPHA] }));
    const app = renderApp(<LoginScreen />, {
      name: '/loginpage',
      routes: { '/otp': () => <p>Add OTP</p>, '/dashboard': () => <p>Dashboard home</p> },
      setUpRegistry: (registry) => registry.register(AuthBloc, () => bloc),
    });
    await flush();
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'jean.doe@alpha.example' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'secret' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify account' }));
    await flush();
    expect(screen.getByRole('dialog').textContent).toBe(dialog);
    // The dialog is a route of its own with an empty name, above the login page.
    expect(app.routeNames()).toEqual(['/loginpage', '']);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Verify account' })).toBeInTheDocument();
    // Ten seconds is longer than the five a successful sign-in takes to reach the home screen, so
    // a late move after the error would show here.
    await flush(10_000);
    expect(app.routeNames()).toEqual(['/loginpage']);
    // One login request is expected when the login type was answered with `simple`, and none when
    // the first request already failed.
    expect(sent.filter((url) => url === LOGIN)).toHaveLength(loginType === simple ? 1 : 0);
  });
});
