// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { showLogoutDialog } from './logout_dialog';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { renderApp } from '../../../test_utils/render_app';
import { fakeEnvironment, FakeAuthServices, TEST_USER } from '../../../test_utils/auth_fakes';
import { AuthBloc } from '../bloc/auth_bloc';

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStore.forgetLiveValues();
  await sessionStore.set(SessionKeys.authKuvo, 'Bearer t');
  await sessionStore.set(SessionKeys.myInfo, TEST_USER);
  // 3,600,000 ms puts the expiry one hour ahead of the faked clock.
  await sessionStore.set(SessionKeys.tokenExpiration, String(Date.now() + 3_600_000));
  await sessionStore.set(SessionKeys.myEmail, 'jean.doe@alpha.example');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LogoutDialog', () => {
  it('"Yes" leaves nothing of the session readable by the time the login screen shows, however slow the servers are', async () => {
    // This promise never settles, so a logout that waited for it before clearing the session would
    // fail the checks below.
    const removeMobileToken = vi.fn(() => new Promise<Record<string, unknown>>(() => {}));
    const bloc = new AuthBloc(new FakeAuthServices(), fakeEnvironment({ removeMobileToken }));
    const seenByLogin: Array<string | null> = [];
    function Login() {
      seenByLogin.push(localStorage.getItem('kuvo.session.AUTH_KUVO'));
      return <p>login</p>;
    }
    const app = renderApp(<p>dashboard</p>, {
      name: '/dashboard',
      routes: { '/loginpage': () => <Login /> },
      setUpRegistry: (registry) => registry.register(AuthBloc, () => bloc),
    });
    act(() => void showLogoutDialog(app.navigator, 'jean.doe@alpha.example'));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Lets pending promise callbacks run without advancing the fake clock, so work waiting on a
    // timer does not count as done.
    await act(async () => {});
    expect(app.routeNames()).toEqual(['/loginpage']);
    // `every` is true for an empty list, so the next check needs at least one recorded render to
    // mean anything.
    expect(seenByLogin.length).toBeGreaterThan(0);
    expect(seenByLogin.every((value) => value === null)).toBe(true);
    expect(Object.keys(localStorage).sort()).toEqual(['kuvo.session.isUserLogged', 'kuvo.session.myEmail']);
    sessionStore.forgetLiveValues();
    expect(await sessionStore.get(SessionKeys.myInfo)).toBeUndefined();
  });
});
