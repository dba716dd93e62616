// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { OTPArguments } from '../../../shared/arguments/arguments';
import { Organization } from '../../../shared/models/organization';
import { setCredentialStore, browserCredentialStore, type CredentialStore } from '../../../platform/credentials';
import { localNotifications, setLocalNotifications, type LocalNotificationsPort } from '../../../platform/local_notifications';
import { renderApp, type RenderedApp } from '../../../test_utils/render_app';
import { acceptedLogin, fakeEnvironment, FakeAuthServices, TEST_USER, type RecordedEnvironment } from '../../../test_utils/auth_fakes';
import { AuthBloc, AuthEventInitial, AuthStateLoggedIn, AuthStateLoggedOut, INVALID_CREDENTIALS, type AuthState } from '../bloc/auth_bloc';
import { AuthServices } from '../services/auth_services';
import { AddOTPScreen } from './add_otp_screen';
import { LoginScreen } from './login_screen';

/**
 * "alpha.example" is the domain that addresses are compared with, and "ALPHA" the abbreviation
 * that the service calls are expected to carry.
 */
const ALPHA = new Organization({ id: 'org-a', organizationName: 'alpha-organisation', organizationDomain: 'alpha.example', organizationNameAbbr: 'ALPHA' });
const originalNotifications = localNotifications;

/**
 * These three are made anew before each test. A test changes a reply on them before it opens the
 * page or presses the button.
 */
let services: FakeAuthServices;
let env: RecordedEnvironment;
let loginType: ReturnType<typeof vi.spyOn>;

/**
 * Sets what the credential store hands back: an address with its password, or undefined for
 * nothing remembered. Storing reports success in either case.
 */
function credentials(remembered: { id: string; password: string } | undefined): void {
  const store: CredentialStore = { storePassword: async () => true, readPassword: async () => remembered };
  setCredentialStore(store);
}

/**
 * Moves the fake clock and lets promises settle between timers. `flush()` is enough for answers
 * that are ready; the waits of the sign-in need their milliseconds passed in.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The default bloc is built at the moment of the call, from the services and environment of the
 * running test. The closing flush lets the work started on opening, such as the organisation list,
 * settle before anything is typed.
 */
async function open(bloc = new AuthBloc(services, env)): Promise<RenderedApp> {
  const app = renderApp(<LoginScreen />, {
    name: '/loginpage',
    routes: {
      '/dashboard': () => <div>Dashboard home</div>,
      '/otp': (argument) => <div data-testid="otp">{JSON.stringify(argument)}</div>,
    },
    setUpRegistry: (registry) => registry.register(AuthBloc, () => bloc),
  });
  await flush();
  return app;
}

function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * The closing flush moves the clock by 0 ms, so the waits that tests measure afterwards count from
 * the click.
 */
async function verify(email: string, password: string): Promise<void> {
  type('Email', email);
  type('Password', password);
  fireEvent.click(screen.getByRole('button', { name: 'Verify account' }));
  await flush();
}

/**
 * Gives null when no dialog is open; otherwise title, message and button label run together
 * without spaces.
 */
function dialogText(): string | null {
  return screen.queryByRole('dialog')?.textContent ?? null;
}

beforeAll(async () => {
  // The error dialog's code loads with its first showing; loaded ahead here, a few ticks bring it.
  await import('./login_error_dialog');
});

// Clearing localStorage is not enough, since the session store also holds live values in memory;
// without the second step one test's user or e-mail could leak into the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStore.forgetLiveValues();
  services = new FakeAuthServices();
  env = fakeEnvironment({ fetchOrganizations: vi.fn(async () => [ALPHA]) });
  // The spy sits on the prototype, so it answers for whichever instance inherits the method. It is
  // kept in a variable so that a test can change the answer or check that no request was made.
  loginType = vi.spyOn(AuthServices.prototype, 'signInLoginType').mockResolvedValue('SIMPLE');
  credentials(undefined);
  setLocalNotifications({ ...originalNotifications, isNotificationAllowed: async () => true } as LocalNotificationsPort);
});
// Restoring the mocks takes the prototype spy off again; the two ports are module-level values and
// have to be set back separately.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCredentialStore(browserCredentialStore);
  setLocalNotifications(originalNotifications);
});

describe('LoginScreen', () => {
  // The two waits add up to 5000 ms from the click: at 4999 the login page is still the only
  // route, and one millisecond later the dashboard has replaced it.
  it('reaches the home screen 2 + 3 seconds after "Verify account", with the trimmed e-mail and the password as typed', async () => {
    const app = await open();
    // The spaces around the address and inside the password differ on purpose: the address must
    // arrive trimmed, while " pass word " must keep its spaces, which may be part of the password.
    await verify('  jean.doe@alpha.example ', ' pass word ');
    expect(loginType).toHaveBeenCalledWith('jean.doe@alpha.example', 'ALPHA');
    expect(services.calls).toEqual([['login', 'ALPHA', 'jean.doe@alpha.example', ' pass word ']]);
    expect(screen.queryByRole('button', { name: 'Verify account' })).toBeNull();
    await flush(4999);
    expect(app.routeNames()).toEqual(['/loginpage']);
    await flush(1);
    expect(app.routeNames()).toEqual(['/dashboard']);
    expect(screen.getByText('Dashboard home')).toBeInTheDocument();
  });

  // The domain is compared with its letter case, so "Alpha.example" does not match "alpha.example"
  // and gives the same message as an unknown domain. These checks come before any request.
  it.each([
    ['no "@"', 'jean.doe.alpha.example', 'Login Error', 'Please type your email correctly'],
    ['a domain in another letter case', 'jean.doe@Alpha.example', 'Login Error', 'Your organization domain name might not be correct, please restart your app'],
    ['an unknown domain', 'jean.doe@beta.example', 'Login Error', 'Your organization domain name might not be correct, please restart your app'],
  ])('with %s shows "%s" and keeps loading until the dialog is closed', async (_case, email, title, message) => {
    await open();
    await verify(email, 'secret');
    expect(dialogText()).toBe(`${title}${message}Okay`);
    expect(loginType).not.toHaveBeenCalled();
    // While loading, the button is absent and not disabled, so its absence is how these tests
    // recognise the loading state.
    expect(screen.queryByRole('button', { name: 'Verify account' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Verify account' })).toBeInTheDocument();
  });

  // The dialog shows the app's own wording, "email or password", and not the "username/password"
  // of the reply.
  it('shows the wrong-password dialog on every attempt', async () => {
    services.reply = async () => ({ status: 'error', message: 'Invalid Credentials.Please check your username/password and try again' });
    await open();
    // The second round gives the same answer as the first; it fails if a repeated equal state were
    // swallowed instead of opening the dialog again.
    for (let attempt = 0; attempt < 2; attempt++) {
      await verify('jean.doe@alpha.example', 'wrong');
      expect(dialogText()).toBe('Invalid Credentials.Please check your email or password and try againOkay');
      // Closing by the barrier has to end the loading as "Okay" does, otherwise the next round
      // finds no "Verify account" to press.
      fireEvent.click(screen.getByTestId('modal-barrier'));
      await flush();
      expect(dialogText()).toBeNull();
    }
  });

  it('shows "Appwrite server error" after the sign-in, and still goes home 3 seconds after it', async () => {
    // Replaces the chat check with one that reports its error 500 ms after it starts, so that the
    // error arrives during the 3 seconds before the move home.
    env.checkChatAccount = async (_claims, _user, _token, emit) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      emit(new AuthStateLoggedOut('Appwrite server error'));
    };
    const app = await open();
    await verify('jean.doe@alpha.example', 'secret');
    // 2 seconds of sign-in and the 500 ms of the check make 2500 ms, when the dialog is up;
    // another 2500 ms complete the 5 seconds, and the move home clears the dialog away as well.
    await flush(2500);
    expect(dialogText()).toBe('Login issueAppwrite server errorOkay');
    await flush(2500);
    expect(app.routeNames()).toEqual(['/dashboard']);
  });

  // This reply has no status at all, just the message. It must give the button back without asking
  // the user to close anything.
  it('clears the loading indicator without a dialog for "Session Expired!"', async () => {
    services.reply = async () => ({ message: 'Session Expired!' });
    await open();
    await verify('jean.doe@alpha.example', 'secret');
    expect(dialogText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Verify account' })).toBeInTheDocument();
  });

  it('goes on to the one-time-password page for login type OTP', async () => {
    loginType.mockResolvedValue('OTP');
    const app = await open();
    fireEvent.click(screen.getByLabelText('Save your credentials for future login'));
    await verify(' jean.doe@alpha.example', 'secret ');
    expect(app.routeNames()).toEqual(['/loginpage', '/otp']);
    // The last argument is the ticked box. The address is trimmed, the password keeps its trailing
    // space, and the next page receives all it needs to sign in.
    expect(app.navigator.current?.settings.arguments).toEqual(new OTPArguments('ALPHA', 'jean.doe@alpha.example', 'secret ', true));
    // No sign-in may have been sent yet, because the six digits are still missing.
    expect(services.calls).toEqual([]);
  });

  // The rows hold functions and not finished mocks, because the table is built before `beforeEach`
  // has created the spy; each answer is set inside its test.
  it.each([
    ['an unknown login type', () => loginType.mockResolvedValue('PKI')],
    ['a failed login-type request', () => loginType.mockRejectedValue(new Error('fetch failed'))],
  ])('after %s offers "Verify account" again once the dialog is closed', async (_case, answer) => {
    answer();
    await open();
    await verify('jean.doe@alpha.example', 'secret');
    expect(dialogText()).toBe('Login issueSomething went wrongOkay');
    expect(services.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Verify account' })).toBeInTheDocument();
  });

  // The reply is a promise that never settles, so only a time limit can end the loading. At 149
  // 999 ms the button is still away, at 150 000 ms it is back, and without a dialog.
  it('gives the button back 150 seconds after a sign-in that answered nothing', async () => {
    services.reply = () => new Promise(() => {});
    await open();
    await verify('jean.doe@alpha.example', 'secret');
    await flush(149_999);
    expect(screen.queryByRole('button', { name: 'Verify account' })).toBeNull();
    await flush(1);
    expect(screen.getByRole('button', { name: 'Verify account' })).toBeInTheDocument();
    expect(dialogText()).toBeNull();
  });

  // Both errors appear together, in field order. The first refusal puts the focus on "Email"; once
  // that is filled, "Password" is the first field in error and the second refusal moves the focus
  // there.
  it('validates empty fields without sending', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Verify account' }));
    await flush();
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(['Email is required', 'Password is required']);
    expect(loginType).not.toHaveBeenCalled();
    // The focus goes to the first field in error, each time the form is refused.
    expect(document.activeElement).toBe(screen.getByLabelText('Email'));
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'jean.doe@alpha.example' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify account' }));
    await flush();
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
  });

  it('waits for an organisation list on its way behind the spinner, then goes on', async () => {
    // `arrive` receives the promise's resolve function when the list is requested. The "!" tells
    // TypeScript that it is set before use, which holds because opening the page and pressing the
    // button come first.
    let arrive!: (list: Organization[]) => void;
    env.fetchOrganizations = () => new Promise((resolve) => (arrive = resolve));
    await open();
    await verify('jean.doe@alpha.example', 'secret');
    expect(screen.getByLabelText('Signing in')).toBeInTheDocument();
    expect(loginType).not.toHaveBeenCalled();
    // Ten seconds stays below the 30-second limit on this wait, so the list still counts when it
    // arrives and the sign-in goes on without a second click.
    await flush(10_000);
    arrive([ALPHA]);
    await flush();
    expect(loginType).toHaveBeenCalledWith('jean.doe@alpha.example', 'ALPHA');
    expect(services.calls).toEqual([['login', 'ALPHA', 'jean.doe@alpha.example', 'secret']]);
  });

  // The wait ends at exactly 30 000 ms: no dialog one millisecond before. The outcome is the same
  // error as for an unknown domain, and no login type is requested.
  it('ends a wait for an organisation list that never arrives on the domain error after 30 seconds', async () => {
    env.fetchOrganizations = () => new Promise(() => {});
    await open();
    await verify('jean.doe@alpha.example', 'secret');
    await flush(29_999);
    expect(dialogText()).toBeNull();
    await flush(1);
    expect(dialogText()).toBe('Login ErrorYour organization domain name might not be correct, please restart your appOkay');
    expect(loginType).not.toHaveBeenCalled();
  });

  // The result is checked on the requests and not on the form: Enter in either field must lead to
  // one login-type check and one sign-in, with the same values as a click.
  it.each([['Email'], ['Password']])('submits with Enter in the %s field, as "Verify account" does', async (field) => {
    await open();
    type('Email', 'jean.doe@alpha.example');
    type('Password', 'secret');
    fireEvent.keyDown(screen.getByLabelText(field), { key: 'Enter' });
    await flush();
    expect(loginType).toHaveBeenCalledWith('jean.doe@alpha.example', 'ALPHA');
    expect(services.calls).toEqual([['login', 'ALPHA', 'jean.doe@alpha.example', 'secret']]);
  });

  // Here "/otp" shows the real page, which shares one bloc with the login page beneath it. The
  // move home must not depend on the page that "Back" removes.
  it('moves home 3 seconds after a one-time-password sign-in even when Back left "/otp" in between', async () => {
    loginType.mockResolvedValue('OTP');
    const bloc = new AuthBloc(services, env);
    const app = renderApp(<LoginScreen />, {
      name: '/loginpage',
      routes: {
        '/dashboard': () => <div>Dashboard home</div>,
        '/otp': (argument) => <AddOTPScreen arguments={argument as OTPArguments} />,
      },
      setUpRegistry: (registry) => registry.register(AuthBloc, () => bloc),
    });
    await flush();
    await verify('jean.doe@alpha.example', 'secret');
    '123456'.split('').forEach((digit, i) => fireEvent.change(screen.getByLabelText(`Digit ${i + 1}`), { target: { value: digit } }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Counted from "Submit": 2000 ms here and 1000 ms before "Back" make 3000. The next 1999 reach
    // 4999 with the login page still showing, and the last millisecond completes the 5 seconds.
    await flush(2000);
    expect(services.calls).toEqual([['loginWithOTP', 'ALPHA', 'jean.doe@alpha.example', 'secret', '123456']]);
    await flush(1000);
    await act(async () => {
      await app.systemBack();
    });
    expect(app.routeNames()).toEqual(['/loginpage']);
    await flush(1999);
    expect(app.routeNames()).toEqual(['/loginpage']);
    await flush(1);
    expect(app.routeNames()).toEqual(['/dashboard']);
  });

  // A failed request reaches the page as an empty list. No domain can match it, so even a correct
  // address gets the domain error.
  it('ends every address in the domain error when the organisation request failed', async () => {
    env.fetchOrganizations = async () => [];
    await open();
    await verify('jean.doe@alpha.example', 'secret');
    expect(dialogText()).toContain('Your organization domain name might not be correct');
  });

  it('does not take a signed-in state found on opening for a new sign-in', async () => {
    await sessionStore.set(SessionKeys.myInfo, TEST_USER);
    const bloc = new AuthBloc(services, env);
    // The bloc takes up the stored user before the page exists, so the page opens on a state that
    // is already signed in.
    await bloc.add(new AuthEventInitial());
    expect(bloc.state).toBeInstanceOf(AuthStateLoggedIn);
    const app = await open(bloc);
    // Six seconds is more than the 5 of a full sign-in and the 3 from its success to the move, so
    // a move wrongly started on opening would have happened by now.
    await flush(6000);
    expect(app.routeNames()).toEqual(['/loginpage']);
  });

  it.each([
    ['the address and its password', 'jean.doe@alpha.example', { id: 'jean.doe@alpha.example', password: 'remembered' }, true],
    ['the address only', 'jean.doe@alpha.example', undefined, false],
    ['a password only', undefined, { id: 'jean.doe@alpha.example', password: 'remembered' }, false],
    ["another address's password", 'jean.doe@alpha.example', { id: 'other@alpha.example', password: 'remembered' }, false],
  ])('with %s remembered fills the form only when both belong together', async (_case, email, remembered, filled) => {
    // The row without an address leaves the key unset, which is not the same as storing an empty
    // text.
    if (email) await sessionStore.set(SessionKeys.myEmail, email);
    credentials(remembered);
    await open();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(filled ? email : '');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe(filled ? 'remembered' : '');
    // The box starts unticked even when the form was filled from remembered values, so saving
    // again takes a new choice.
    expect(screen.getByLabelText('Save your credentials for future login')).not.toBeChecked();
  });

  it('remembers the e-mail and hands the password to the credential store only with the box ticked', async () => {
    services.reply = async () => acceptedLogin();
    await open();
    // The click lands on the text and not on the box, so this also needs the label to be tied to
    // its box.
    fireEvent.click(screen.getByText('Save your credentials for future login'));
    await verify('jean.doe@alpha.example', 'secret');
    await flush(2000);
    expect(await sessionStore.getString(SessionKeys.myEmail)).toBe('jean.doe@alpha.example');
    expect(env.rememberPassword).toHaveBeenCalledWith('jean.doe@alpha.example', 'secret');
  });

  // In these tests the login screen is first drawn under "/dashboard" and then replaced by a
  // second one under "/loginpage". React mounts that one afresh, so whatever is to survive has to
  // be kept outside the component's own state.
  describe('given way to "/loginpage" by the dashboard it was shown on', () => {
    async function onDashboard(): Promise<RenderedApp> {
      const app = renderApp(<LoginScreen />, {
        name: '/dashboard',
        routes: { '/loginpage': () => <LoginScreen />, '/home': () => <div>Dashboard home</div> },
        setUpRegistry: (registry) => registry.register(AuthBloc, () => new AuthBloc(services, env)),
      });
      await flush();
      return app;
    }
    // Replaces the lowest route, which need not be the top one: a dialog may lie above it. For
    // that reason only the first route name is checked.
    async function giveWay(app: RenderedApp): Promise<void> {
      // The promise is the new route's result: it settles when that route is popped.
      act(() => void app.navigator.replace(app.navigator.routes[0], app.navigator.routeFor('/loginpage')));
      await flush();
      expect(app.routeNames()[0]).toBe('/loginpage');
    }
    // Looks the field up at each call, so after the change it reads the new screen's field and not
    // an element already removed.
    const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

    it('keeps what was typed and ticked', async () => {
      const app = await onDashboard();
      type('Email', 'jean.doe@alpha.example');
      type('Password', 'secret');
      fireEvent.click(screen.getByText('Save your credentials for future login'));
      await giveWay(app);
      expect([field('Email'), field('Password')]).toEqual(['jean.doe@alpha.example', 'secret']);
      expect(screen.getByLabelText('Save your credentials for future login')).toBeChecked();
      fireEvent.click(screen.getByRole('button', { name: 'Verify account' }));
      await flush();
      expect(services.calls).toEqual([['login', 'ALPHA', 'jean.doe@alpha.example', 'secret']]);
    });

    it('keeps a sign-in pressed before it on its spinner, once, and forgets the form after it', async () => {
      // Starts as a function that does nothing and is replaced by the promise's resolve when the
      // sign-in is sent, which lets the test answer after the screens have changed.
      let answer: (reply: ReturnType<typeof acceptedLogin>) => void = () => undefined;
      services.reply = () => new Promise((resolve) => (answer = resolve));
      const app = await onDashboard();
      await verify('jean.doe@alpha.example', 'secret');
      await giveWay(app);
      expect(screen.queryByRole('button', { name: 'Verify account' })).toBeNull();
      // The answer reaches a screen that did not send the request. One recorded call shows that
      // the new screen took over the running sign-in and did not send it again.
      await act(async () => answer(acceptedLogin()));
      await flush(5000);
      expect(services.calls).toHaveLength(1);
      expect(app.routeNames()).toEqual(['/dashboard']);
      // The predicate matches no route, so none is kept and the login page opens as if new. The
      // finished sign-in must have emptied the kept form, or the old password would reappear here.
      act(() => void app.navigator.pushNamedAndRemoveUntil('/loginpage', () => false));
      await flush();
      expect([field('Email'), field('Password')]).toEqual(['', '']);
      expect(screen.getByRole('button', { name: 'Verify account' })).toBeInTheDocument();
    });

    it('shows an answer that came while it gave way, before the new screen listened', async () => {
      // The subclass lets the test emit a state at a moment of its choosing, without running a
      // sign-in to produce it.
      class AnsweringBloc extends AuthBloc {
        answer(state: AuthState): void {
          this.emit(state);
        }
      }
      const bloc = new AnsweringBloc(services, env);
      const app = renderApp(<LoginScreen />, {
        name: '/dashboard',
        routes: { '/loginpage': () => <LoginScreen /> },
        setUpRegistry: (registry) => registry.register(AuthBloc, () => bloc),
      });
      await flush();
      // The route changes at once; the screens change when React renders, after the answer.
      act(() => {
        void app.navigator.replace(app.navigator.routes[0], app.navigator.routeFor('/loginpage'));
        bloc.answer(new AuthStateLoggedOut(INVALID_CREDENTIALS));
      });
      await flush();
      expect(app.routeNames()[0]).toBe('/loginpage');
      // The state was emitted when the second screen was not yet listening. A screen that reacted
      // to later changes alone would miss it and show no error.
      expect(dialogText()).toBe('Invalid Credentials.Please check your email or password and try againOkay');
    });

    // The address has no "@", so the first screen opens the dialog and stays loading beneath it.
    // After the replacement the second screen is the one on its spinner, and closing a dialog it
    // did not open must still end the loading.
    it('leaves the spinner when the dialog the first screen opened is closed', async () => {
      const app = await onDashboard();
      await verify('jean.doe.alpha.example', 'secret');
      await giveWay(app);
      fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
      await flush();
      expect(screen.getByRole('button', { name: 'Verify account' })).toBeInTheDocument();
    });
  });

  it('toggles the password between hidden and shown', async () => {
    await open();
    // The element is looked up once and checked before and after the click, so the toggle has to
    // change the type of the same input; a replaced input would leave this one on "password".
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
  });
});
