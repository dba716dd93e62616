// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { renderApp } from '../../../test_utils/render_app';
import { EapprovalBadges } from '../../eapproval/feature';
import { EapprovalDashboardServices } from '../../eapproval/api';
import { UserStorage } from '../../efolders/feature';
import { EFolderStorageServices } from '../../efolders/api';
import { KuvoNotification, KuvoNotifications } from '../../notifications/api';
import { TaskServices } from '../../tasks/api';
import { DashboardScreen, prepareDashboard } from './dashboard_screen';

/**
 * The first name is in lower case on purpose of the greeting check, which expects "Anna". The
 * organization and the email must both be set, or the loads skip the notifications request.
 */
const USER = new KuvoUser({ id: 'u1', firstName: 'anna', lastName: 'Berg', email: 'anna@x.example', organizationName: 'org', status: 1 });

/** A promise and its resolver, so a test decides when a service answers. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets the pending promises and the renders they cause run (timers stay fake). */
async function flush(): Promise<void> {
  // One round is not enough because one awaited step starts the next: the import of the loads, the
  // read of the user, the request, then the render. Twenty rounds leave room for such chains.
  for (let i = 0; i < 20; i++) await act(async () => {});
}

beforeEach(async () => {
  // Faked before anything is stored or rendered, so that the expiration below and the dashboard's
  // timers share one clock. Promises are not in the list and go on by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  // Stored before prepareDashboard runs, since that call reads the user to choose which screen's
  // code to load.
  await sessionStore.set(SessionKeys.myInfo, USER.toJson());
  // One hour ahead of the faked clock, so the session counts as running for tests that leave it in
  // place.
  await sessionStore.set(SessionKeys.tokenExpiration, String(Date.now() + 3_600_000));
  // As the route's loader does before the first render.
  await prepareDashboard();
  // The code of the loads comes in once the dashboard is drawn; loaded here ahead, a few ticks bring it.
  await import('./dashboard_loads');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The task request fails in every test here, which lets the storage test also check that the
  // task card stops loading after an error.
  vi.spyOn(TaskServices.prototype, 'getTaskStatistic').mockRejectedValue(new Error('offline'));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The store outlives a test, so a user left in it would sign in the next one.
  for (const key of Object.values(SessionKeys)) await sessionStore.remove(key);
});

describe('DashboardScreen', () => {
  it('shows the bell once the notifications request is over, with the count of the provider\'s list', async () => {
    const answer = deferred<void>();
    vi.spyOn(EapprovalDashboardServices.prototype, 'getEapprovalsBadges').mockResolvedValue(undefined);
    vi.spyOn(EFolderStorageServices.prototype, 'getPrivateFolderStorage').mockResolvedValue(undefined);
    // A plain function rather than an arrow, because "this" must be the provider whose list is
    // filled. The list is set only after the answer is released, and 150 entries are enough to
    // pass the limit of 99.
    const fetchAll = vi.spyOn(KuvoNotifications.prototype, 'fetchAllAvailableNotifications').mockImplementation(async function (this: KuvoNotifications) {
      await answer.promise;
      (this as unknown as { notifications: KuvoNotification[] }).notifications = Array.from({ length: 150 }, (_, i) => new KuvoNotification({ notificationId: String(i) }));
      this.notifyListeners();
    });
    renderApp(<DashboardScreen openTalk={false} chatTab />);
    await flush();
    expect(screen.getByText('Welcome, Anna 👋')).toBeInTheDocument();
    expect(fetchAll).toHaveBeenCalledWith('org', 'anna@x.example');
    // The pattern matches the label with or without a count, so this proves that the bell itself
    // is absent while the request is open, not just its number.
    expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
    // Releasing the answer ends the request, and its "finally" step is what turns the bell on.
    await act(async () => answer.resolve());
    await flush();
    expect(screen.getByRole('button', { name: 'Notifications 99+' })).toBeInTheDocument();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('99+');
  });

  it('keeps the storage card loading until 1 second after the answer, then shows "No storage info"', async () => {
    const storage = deferred<UserStorage | undefined>();
    vi.spyOn(EapprovalDashboardServices.prototype, 'getEapprovalsBadges').mockResolvedValue(new EapprovalBadges({ onHoldCount: 0, rejectCount: 0, waitingCount: 7, sharedCount: 1, ongoingCount: 3 }));
    // The promise is handed over still open, so the card's waiting time is in the test's hands.
    vi.spyOn(EFolderStorageServices.prototype, 'getPrivateFolderStorage').mockReturnValue(storage.promise);
    vi.spyOn(KuvoNotifications.prototype, 'fetchAllAvailableNotifications').mockResolvedValue();
    renderApp(<DashboardScreen openTalk={false} chatTab />);
    await flush();
    expect(screen.getByText('3 Ongoing approvals')).toBeInTheDocument();
    // the card holds its title's button, never sits inside one
    const title = screen.getByRole('button', { name: 'E-Folder' });
    const card = title.closest<HTMLElement>('[data-testid="dashboard-card"]')!;
    expect(card.closest('button, [role="button"]')).toBeNull();
    // Five seconds without an answer must change nothing: the settling second counts from the
    // answer, not from the request.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(within(card).getByLabelText('Loading storage')).toBeInTheDocument();
    await act(async () => storage.resolve(undefined));
    // Needed before the clock moves: the one-second timer is set only once the answer has passed
    // through the awaiting code. Without this, the 999 ms could pass before the timer exists.
    await flush();
    // 999 ms is one short of STORAGE_SETTLE_MS, and the single millisecond further down completes
    // the 1000.
    await act(async () => vi.advanceTimersByTime(999));
    expect(within(card).queryByText('No storage info')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(within(card).getByText('No storage info')).toBeInTheDocument();
    // the task card left its loading state although its request failed
    expect(screen.queryByLabelText('Loading tasks')).toBeNull();
  });

  it('opens on Talk with the chat-tab flag', async () => {
    vi.spyOn(EapprovalDashboardServices.prototype, 'getEapprovalsBadges').mockResolvedValue(undefined);
    vi.spyOn(EFolderStorageServices.prototype, 'getPrivateFolderStorage').mockResolvedValue(undefined);
    vi.spyOn(KuvoNotifications.prototype, 'fetchAllAvailableNotifications').mockResolvedValue();
    renderApp(<DashboardScreen openTalk chatTab={false} />);
    await flush();
    // openTalk starts the tab at 3, and CATEGORIES[3] is "Talk"; no tap is involved.
    expect(screen.getByTestId('dashboard-screen')).toHaveAttribute('data-tab', 'Talk');
    expect(screen.getByTestId('talk-tab')).toHaveAttribute('data-chat-tab', 'false');
  });

  // The second row is valid JSON of the wrong shape, so it shows that a stored value alone does
  // not count as a signed-in user.
  it.each([
    ['no stored user', undefined],
    ['a "myInfo" that is not a user', '{"id": 5}'],
  ])('with %s it is the sign-in screen, and the route gives way to "/loginpage"', async (_case, stored) => {
    // The setup has already stored a user and a running session and prepared the dashboard with
    // them; both are undone here, so the screen must rely on what its own read finds.
    await sessionStore.remove(SessionKeys.tokenExpiration);
    if (stored === undefined) await sessionStore.remove(SessionKeys.myInfo);
    else await sessionStore.set(SessionKeys.myInfo, stored);
    vi.spyOn(EapprovalDashboardServices.prototype, 'getEapprovalsBadges').mockResolvedValue(undefined);
    vi.spyOn(EFolderStorageServices.prototype, 'getPrivateFolderStorage').mockResolvedValue(undefined);
    const app = renderApp(<DashboardScreen openTalk={false} chatTab />, { name: '/dashboard' });
    await flush();
    await act(async () => vi.advanceTimersByTime(20));
    await flush();
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
    // The exact list shows that the dashboard's route was replaced; a login page pushed on top
    // would leave "/dashboard" in it.
    expect(app.routeNames()).toEqual(['/loginpage']);
  });

  it('re-selecting More keeps its menu; the logo on Home selects More', async () => {
    vi.spyOn(EapprovalDashboardServices.prototype, 'getEapprovalsBadges').mockResolvedValue(undefined);
    vi.spyOn(EFolderStorageServices.prototype, 'getPrivateFolderStorage').mockResolvedValue(undefined);
    vi.spyOn(KuvoNotifications.prototype, 'fetchAllAvailableNotifications').mockResolvedValue();
    renderApp(<DashboardScreen openTalk={false} chatTab />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'KUVO logo' }));
    await flush();
    const menu = screen.getByRole('heading', { name: 'Other features' });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // toBe compares the DOM node itself, so a menu that was remounted with the same text would
    // fail.
    expect(screen.getByRole('heading', { name: 'Other features' })).toBe(menu);
  });
});
