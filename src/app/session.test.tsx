// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from './navigator_view';
import { SessionKeys, sessionStore } from './session_keys';
import { checkTokenExpired, useCheckLoginSession } from './session';
import { showLogoutDialog } from '../features/authentications/widgets/logout_dialog';
import { AuthBloc, AuthEventLogout } from '../features/authentications/bloc/auth_bloc';
import { renderApp } from '../test_utils/render_app';
import { localNotifications } from '../platform/local_notifications';

/**
 * The frozen clock of the expiry cases. Its milliseconds are not zero, so a check that compared
 * whole seconds would put `NOW - 1` in the same second and fail that case.
 */
const NOW = 1_760_000_000_123;

/**
 * Clears the persistent entries and also the values `sessionStore` holds live; otherwise a key set
 * in one test could still be read in the next.
 */
function resetStore(): void {
  localStorage.clear();
  sessionStore.forgetLiveValues();
}

beforeEach(resetStore);
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkTokenExpired', () => {
  // An expiry equal to the clock still counts as live, because the check is `>=`: `NOW` gives
  // false, `NOW - 1` gives true. `NOW.5` lies after the clock but fails the integer pattern, so it
  // is expired, as are "soon" and the empty value. "0" passes the pattern and loses the
  // comparison. The 23-digit value is compared as a BigInt, so it keeps its exact size and stays
  // live.
  it.each([
    ['equal to the current millisecond', String(NOW), false],
    ['one millisecond later', String(NOW + 1), false],
    ['one millisecond earlier', String(NOW - 1), true],
    ['zero', '0', true],
    ['not a number', 'soon', true],
    ['a decimal fraction', `${NOW}.5`, true],
    ['empty', '', true],
    ['far beyond the safe integers', '99999999999999999999999', false],
  ])('a stored expiry %s is expired: %s', async (_label, stored, expired) => {
    // Only `Date` is frozen; timers stay real, so asynchronous work in the store can still finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await sessionStore.set(SessionKeys.tokenExpiration, stored);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await checkTokenExpired()).toBe(expired);
    // An expired session logs exactly one line and a live one logs nothing; the stored value must
    // survive either way.
    expect(log.mock.calls).toEqual(expired ? [['==================SESSION EXPIRED!==========']] : []);
    expect(await sessionStore.getString(SessionKeys.tokenExpiration)).toBe(stored);
  });

  it('counts a missing expiry as expired', async () => {
    // A missing key has its own message, which tells it apart from a stored expiry that is
    // unusable or past.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await checkTokenExpired()).toBe(true);
    expect(log).toHaveBeenCalledWith('=============TOKEN IS NOT AVAILABLE!==========');
  });

  it('reads the expiry stored in an earlier run', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await sessionStore.set(SessionKeys.tokenExpiration, String(NOW + 60_000));
    // Forgetting the live values forces the next read to come from persistent storage, as after a
    // restart.
    sessionStore.forgetLiveValues();
    expect(await checkTokenExpired()).toBe(false);
  });
});

describe('checkLoginSession', () => {
  // Frame callbacks are collected here instead of being run, so each test decides when the frame
  // ends.
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  function ApprovalList() {
    useCheckLoginSession();
    return <p>approval list</p>;
  }

  /** The screen opened, and the frames asked for by then: the navigator's own, before the check's. */
  function openList() {
    const app = renderApp(<p>dashboard</p>, { name: '/dashboard', routes: { '/listeapprovals': () => <ApprovalList /> } });
    // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
    // the result of the push.
    act(() => void app.navigator.pushNamed('/listeapprovals'));
    return { app, before: frames.length };
  }

  const runFrame = () =>
    act(() => {
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // waits for the next `runFrame`.
      for (const frame of frames.splice(0)) frame(0);
    });

  it('replaces an opening screen by the login screen after its first frame when the session has expired', async () => {
    await sessionStore.set(SessionKeys.tokenExpiration, String(Date.now() - 1));
    const { app, before } = openList();
    // The check awaits the store before it asks for a frame, so its request arrives some time
    // after the push; one frame more than `before` is that request.
    await vi.waitFor(() => expect(frames).toHaveLength(before + 1));
    // The screen has been built and stays until the frame ends.
    expect(screen.getByText('approval list')).toBeVisible();
    expect(app.routeNames()).toEqual(['/dashboard', '/listeapprovals']);
    runFrame();
    // Only the route that ran the check is exchanged; the dashboard below it stays on the stack.
    expect(app.routeNames()).toEqual(['/dashboard', '/loginpage']);
    expect(screen.queryByText('approval list')).not.toBeInTheDocument();
    expect(document.querySelector('[data-route="/loginpage"]')).toBeVisible();
  });

  it('leaves a screen with a live session alone', async () => {
    await sessionStore.set(SessionKeys.tokenExpiration, String(Date.now() + 60_000));
    const { app, before } = openList();
    // Lets the pending check finish first; without this the frame count would be compared before
    // the check could have asked for anything.
    await act(async () => {});
    expect(frames).toHaveLength(before);
    expect(app.routeNames()).toEqual(['/dashboard', '/listeapprovals']);
  });

  it('replaces nothing when the screen was closed before the frame', async () => {
    // No expiry is stored here, which counts as expired, so the check does ask for a frame. The
    // pop then takes the route off the stack, and the callback finds nothing to replace.
    const { app, before } = openList();
    await vi.waitFor(() => expect(frames).toHaveLength(before + 1));
    act(() => void app.navigator.pop());
    runFrame();
    expect(app.routeNames()).toEqual(['/dashboard']);
  });
});

describe('showLogoutDialog', () => {
  function MoreMenu() {
    const navigator = useNavigator();
    return <button onClick={() => void showLogoutDialog(navigator, 'ana@moi.example')}>Logout</button>;
  }

  async function openDialog() {
    const user = userEvent.setup();
    const app = renderApp(<p>dashboard</p>, { name: '/dashboard', routes: { '/more': () => <MoreMenu /> } });
    act(() => void app.navigator.pushNamed('/more'));
    // The stubbed `add` returns a promise that never settles: no real logout runs, and code that
    // awaited it would hang, which the "Yes" test relies on.
    const add = vi.spyOn(app.registry.get(AuthBloc), 'add').mockReturnValue(new Promise(() => {}));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    return { app, user, add, dialog: screen.getByRole('dialog') };
  }

  it('shows its texts and cannot be closed by tapping outside', async () => {
    const { app, user, dialog } = await openDialog();
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Logout');
    expect(within(dialog).getByText('Are you sure want to logout?')).toBeInTheDocument();
    expect(within(dialog).getByText('N.B: You will not be able to receive notification and calls')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['No', 'Yes']);
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The dialog has a stack entry of its own, so a third entry shows that the tap on the barrier
    // did not pop it.
    expect(app.routeNames()).toEqual(['/dashboard', '/more', '']);
  });

  it('"No" closes the dialog and leaves the session as it was', async () => {
    await sessionStore.set(SessionKeys.authKuvo, 'Bearer t');
    await sessionStore.set(SessionKeys.tokenExpiration, '1');
    // The spread copies the entries as they are now, so later writes to `localStorage` do not
    // change the copy.
    const before = { ...localStorage };
    const { app, user, add } = await openDialog();
    await user.click(screen.getByRole('button', { name: 'No' }));
    expect(app.routeNames()).toEqual(['/dashboard', '/more']);
    expect({ ...localStorage }).toEqual(before);
    expect(add).not.toHaveBeenCalled();
  });

  it('"Yes" signs out with the e-mail and, without waiting, leaves only the login screen', async () => {
    // notifications already allowed: the login screen has no "Get Notified!" to ask
    vi.spyOn(localNotifications, 'isNotificationAllowed').mockResolvedValue(true);
    const { app, user, add } = await openDialog();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    // the login screen it shows asks for the organisations: count the logouts
    const logouts = add.mock.calls.filter(([sent]) => sent instanceof AuthEventLogout);
    expect(logouts).toHaveLength(1);
    const event = logouts[0][0];
    expect((event as AuthEventLogout).email).toBe('ana@moi.example');
    // The dashboard, the menu and the dialog are all gone although `add` is still pending, so the
    // navigation cannot depend on the logout finishing.
    expect(app.routeNames()).toEqual(['/loginpage']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
