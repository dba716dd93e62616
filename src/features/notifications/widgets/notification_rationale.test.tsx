// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../../test_utils/render_app';
import { BLOCKED_IN_BROWSER, showNotificationRationale } from './notification_rationale';

// Each test replaces the global Notification; undoing that here keeps one test's permission from
// reaching the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('"Get Notified!"', () => {
  it('shows once however often it is asked for while open, and every ask gets its answer', async () => {
    // Only the permission is read by the dialog, so a plain object with that one field is enough.
    vi.stubGlobal('Notification', { permission: 'default' });
    const user = userEvent.setup();
    const app = renderApp(<p>home</p>);
    let answers!: Promise<boolean[]>;
    act(() => {
      // Both asks are made before either is answered. The first pushes the route; the second finds
      // it by name and waits for that same route's result, so one click settles both.
      answers = Promise.all([showNotificationRationale(app.navigator), showNotificationRationale(app.navigator)]);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(app.routeNames()).toEqual(['/', 'notificationRationale']);
    await user.click(screen.getByRole('button', { name: 'Allow' }));
    await expect(answers).resolves.toEqual([true, true]);

    // Closed, it shows again on the next ask.
    let again!: Promise<boolean>;
    // The earlier route is gone from the navigator by now, so this ask has to push a new one.
    act(() => void (again = showNotificationRationale(app.navigator)));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Deny' }));
    await expect(again).resolves.toBe(false);
  });

  // The last column says whether "Allow" must be held back: "denied" keeps the dialog open with an
  // alert, "default" closes it with true.
  it.each([
    ['blocked', 'denied', true],
    ['not yet asked', 'default', false],
  ])('"Allow" when the browser has notifications %s', async (_case, permission, blocked) => {
    vi.stubGlobal('Notification', { permission });
    const user = userEvent.setup();
    const app = renderApp(<p>home</p>);
    let answer!: Promise<boolean>;
    act(() => void (answer = showNotificationRationale(app.navigator)));
    await user.click(screen.getByRole('button', { name: 'Allow' }));
    // In the blocked case the answer is not awaited, since the route is still open and the promise
    // would not settle.
    if (blocked) {
      expect(screen.getByRole('alert')).toHaveTextContent(BLOCKED_IN_BROWSER);
      expect(app.routeNames()).toEqual(['/', 'notificationRationale']);
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
      await expect(answer).resolves.toBe(true);
      expect(app.routeNames()).toEqual(['/']);
    }
  });
});
