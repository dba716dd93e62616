// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ReceivedAction } from '../../../app/notifications/received_action';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { renderApp, renderRoute } from '../../../test_utils/render_app';
import { ViewApprovalDetail } from '../../eapproval/feature';
import { KuvoNotification } from '../models/kuvo_notification';
import { KuvoNotifications } from '../providers/kuvo_notifications';
import { notificationRowTime } from '../widgets/notification_list_tile';
import { NotificationBody, opensDocument } from '../widgets/notification_body';
import { RemoteNotificationDetails } from './remote_notification_details';

/**
 * The organization and e-mail here are the arguments that the Retry test expects the fetch to
 * receive.
 */
const USER = new KuvoUser({ id: 'u1', firstName: 'Anna', lastName: 'Berg', email: 'anna@x.example', organizationName: 'org', status: 1 });
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The given fields are spread last, so they win over the defaults, even when undefined: `{
 * initiatorDocName: undefined }` removes "Budget".
 */
const notification = (fields: Partial<ConstructorParameters<typeof KuvoNotification>[0]> = {}) =>
  new KuvoNotification({ notificationId: 'n1', title: 'A title', initiatorName: 'Lucia Ferreira', initiatorDocName: 'Budget', ...fields });

/** The provider with these notifications in its list. */
function filled(provider: KuvoNotifications, items: KuvoNotification[]): void {
  // Sets the private list directly, so no request is needed. Assigning it tells nobody, hence the
  // explicit call after it.
  (provider as unknown as { notifications: KuvoNotification[] }).notifications = items;
  provider.notifyListeners();
}

/**
 * Each empty async `act` lets pending promises and the renders they cause run; ten rounds cover
 * chains in which one step starts the next, such as a stored value read before a render.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

beforeEach(() => {
  // Keeps the output quiet, and also makes `console.log` a spy that the link test can question.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Removes the stored user, so that the case with nothing stored does not find the record of an
  // earlier case.
  await sessionStore.remove(SessionKeys.myInfo);
});

describe('the row time', () => {
  // Months count from 0, so this is 27 December 2026, 15:00 local time. Passing it in keeps the
  // result independent of the day the tests run.
  const now = new Date(2026, 11, 27, 15, 0);
  // A time of the same day shows as a clock time, another day as a date. The clock reading is
  // taken as written: 23:30 with +05:00 stays 11:30 PM whatever zone the tests run in. A date that
  // does not exist gives an empty text and does not roll over into March.
  it.each([
    ['today at 08:07 in UTC', '2026-12-27T08:07:00.000Z', '8:07 AM'],
    ['today with an offset, not converted', '2026-12-27T23:30:00+05:00', '11:30 PM'],
    ['a date-only text of today', '2026-12-27', '12:00 AM'],
    ['another day', '2020-07-15T09:30:00.000Z', '7/15/2020'],
    ['no time', undefined, ''],
    ['a text that is no date-time', 'yesterday morning', ''],
    ['an impossible date', '2026-02-30T10:00:00Z', ''],
  ])('%s', (_case, time, shown) => {
    expect(notificationRowTime(time, now)).toBe(shown);
  });
});

describe('"Open"', () => {
  // All three parts are needed: the type in exactly this spelling, a docid and a versionId. An
  // empty versionId counts as none.
  it.each([
    ['Eapproval', 'd1', '1', true],
    ['eapproval', 'd1', '1', false],
    [undefined, 'd1', '1', false],
    ['Eapproval', undefined, '1', false],
    ['Eapproval', 'd1', undefined, false],
    ['Eapproval', 'd1', '', false],
  ])('type %s, docid %s, versionId %s: %s', (type, docid, versionId, shown) => {
    expect(opensDocument(notification({ type, docid, versionId }))).toBe(shown);
  });

  it('opens the document as a waiting approval from a notification, without creator', async () => {
    const app = renderApp(<NotificationBody notification={notification({ type: 'Eapproval', docid: 'doc-1', versionId: '3' })} user={USER} />);
    // Stops the navigation at the call, so that the route name and argument can be checked without
    // the approval screen opening.
    const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    const [name, argument] = push.mock.calls[0];
    expect(name).toBe('/viewinternaleapproval');
    // `toEqual` compares the contents, so an argument built anew with the same values matches.
    expect(argument).toEqual(new ViewApprovalDetail('doc-1', '3', 'waiting_for_approval_requests', [], [], [], USER, undefined, true));
  });
});

describe('NotificationBody', () => {
  // The last column is the test id of the avatar expected. A picture that cannot be used must end
  // in the same fallback as a missing one, whether the text is no Base64 or the bytes are no
  // image.
  it.each([
    ['a Base64 picture', `data:image/png;base64,${PNG}`, 'initiator-picture'],
    ['no picture', undefined, 'initiator-fallback'],
    ['a picture that is not Base64', 'data:image/png;base64,@@not*base64@@', 'initiator-fallback'],
    ['Base64 that is no image', 'data:image/png;base64,aGVsbG8=', 'initiator-fallback'],
  ])('header with %s', (_case, initiatorProfilePic, avatar) => {
    renderApp(<NotificationBody notification={notification({ initiatorProfilePic })} user={USER} />);
    // Nothing is awaited before this check, so the right avatar must be there from the first
    // render.
    expect(screen.getByTestId(avatar)).toBeInTheDocument();
  });

  it('heads with the initiator when no document is named, and shows no time for a broken one', () => {
    renderApp(<NotificationBody notification={notification({ initiatorDocName: undefined, time: 'soon' })} user={USER} />);
    expect(screen.queryByTestId('notification-doc-name')).toBeNull();
    expect(screen.getByTestId('notification-initiator')).toHaveTextContent('Lucia Ferreira');
    // The age element is still rendered for a time that cannot be read; only its text is empty.
    expect(screen.getByTestId('notification-age')).toHaveTextContent(/^$/);
  });

  it('renders the HTML without scripts, handlers or javascript: links; a link tap or middle click only prints', () => {
    // Mixes what must survive, a paragraph and an http link, with what must go: a script, an
    // inline handler, a frame, a form, and links with `javascript:` and `data:` addresses.
    const content =
      '<p>Read the <a href="http://example.org/guide">guide</a>, not <a href="javascript:window.hit=1">this</a>.' +
      '<script>window.hit=1</script><img src=x onerror="window.hit=1"><iframe src="http://example.org"></iframe>' +
      '<a href="data:text/html,hi">data</a><form><input></form></p>';
    renderApp(<NotificationBody notification={notification({ content })} user={USER} />);
    const body = screen.getByTestId('notification-content');
    expect(body.querySelector('p')).not.toBeNull();
    expect(body.querySelectorAll('script, iframe, form, input, [onerror]')).toHaveLength(0);
    // The two refused links keep their element and lose only the `href`, so three anchors remain,
    // in order.
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['http://example.org/guide', null, null]);
    const link = screen.getByRole('link', { name: 'guide' });
    // Browsers report a middle click as `auxclick` with button 1, not as `click`, so both need
    // checking. The events must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    for (const press of [new MouseEvent('click', { bubbles: true, cancelable: true }), new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 })]) {
      link.dispatchEvent(press);
      expect(press.defaultPrevented).toBe(true);
    }
    expect(console.log).toHaveBeenCalledWith('Opening http://example.org/guide...');
  });
});

describe('KuvoNotificationsScreen and NotificationDetailsScreen', () => {
  it('shows "No notification yet" for an empty list', async () => {
    renderRoute('/kuvoNotifications', USER);
    // A fresh provider has an empty list and no failure, which is the plain empty state. The wait
    // is needed because the route's screen is imported on demand.
    expect(await screen.findByText('No notification yet')).toBeInTheDocument();
  });

  it('tells a failed load from an empty inbox; "Retry" loads again for the user, once per press', async () => {
    const app = renderRoute('/kuvoNotifications', USER);
    const provider = app.registry.get(KuvoNotifications);
    act(() => {
      // Sets the private flag as a failed fetch would. The explicit telling is needed for a screen
      // that is already mounted to notice it.
      (provider as unknown as { failed: boolean }).failed = true;
      provider.notifyListeners();
    });
    expect(await screen.findByText('Your notifications could not be loaded')).toBeInTheDocument();
    expect(screen.queryByText('No notification yet')).toBeNull();
    let answer: () => void = () => {};
    // The mocked fetch stays pending until `answer` is called, which holds the screen in its
    // loading state long enough to check it.
    const fetch = vi.spyOn(provider, 'fetchAllAvailableNotifications').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // The flag and the list are set before the promise resolves, as in the real fetch, so
          // the screen finds the new list when `retrying` ends.
          answer = () => {
            (provider as unknown as { failed: boolean }).failed = false;
            filled(provider, [notification()]);
            resolve();
          };
        }),
    );
    const retry = screen.getByRole('button', { name: 'Retry' });
    fireEvent.click(retry);
    // Pressed again while the first load is still pending; the single recorded call below shows
    // that no second fetch started.
    fireEvent.click(retry);
    expect(fetch.mock.calls).toEqual([['org', 'anna@x.example']]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Inside an async `act`, so that the end of the retry is rendered before the rows are counted.
    await act(async () => answer());
    expect(screen.getAllByTestId('notification-row')).toHaveLength(1);
  });

  it('lists the raw content; opening a row reads it once and the inbox follows the read', async () => {
    const app = renderRoute('/kuvoNotifications', USER);
    const provider = app.registry.get(KuvoNotifications);
    // Sends no request but removes the entry and tells the listeners, as the real read does after
    // status 200.
    const read = vi.spyOn(provider, 'readNotification').mockImplementation(async (id) => {
      filled(provider, provider.kuvoAllNotifications().filter((item) => item.notificationId !== id));
    });
    act(() => filled(provider, [notification({ content: '<p>Hello</p>' }), notification({ notificationId: 'n2', title: 'Second' })]));
    // The row shows the markup as plain text, tags included; the details further down render the
    // same content as HTML.
    await screen.findByText('<p>Hello</p>');
    fireEvent.click(screen.getByText('A title'));
    // Lets the details screen mount and its effect start the read.
    await flush();
    expect(read.mock.calls).toEqual([['n1']]);
    expect(screen.getByRole('heading', { name: 'Notification details' })).toBeInTheDocument();
    expect(screen.getByTestId('notification-content').innerHTML).toBe('<p>Hello</p>');
    act(() => void app.navigator.pop());
    // Two entries less the one read leave one row, although the inbox itself fetched nothing.
    expect(screen.getAllByTestId('notification-row')).toHaveLength(1);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('RemoteNotificationDetails', () => {
  const action = (payload: Record<string, string>) => new ReceivedAction(1, 'high_importance_channel', 'VIEWMORE', payload);

  // The last column says whether the body appears. The values are functions, so each is made when
  // its case runs. Without a stored user the progress indicator stays even after the read has
  // finished.
  it.each([
    ['the record', () => USER, true],
    ['its JSON text', () => USER.toJson(), true],
    ['nothing', () => undefined, false],
  ])('with "myInfo" as %s', async (_case, stored, bodyShown) => {
    const value = stored();
    if (value !== undefined) await sessionStore.set(SessionKeys.myInfo, value);
    // Assigned only when the view calls `readNotification`, so `finish()` may be called only after
    // the flush that lets this happen.
    let finish!: () => void;
    const app = renderApp(<RemoteNotificationDetails action={action({ type: 'kuvo-notification', notificationId: 'n7' })} />, {
      // The spy is installed before the view is rendered, because the view starts the read by
      // itself and a later spy could miss it.
      setUpRegistry: (registry) => {
        const provider = new KuvoNotifications();
        vi.spyOn(provider, 'readNotification').mockImplementation(
          (id) =>
            new Promise<void>((resolve) => {
              finish = () => {
                // Mirrors the real order: the current notification is set first, then the
                // listeners are told, then the caller's promise ends.
                provider.notification = notification({ notificationId: id, title: 'Read one' });
                provider.notifyListeners();
                resolve();
              };
            }),
        );
        registry.register(KuvoNotifications, () => provider);
      },
    });
    await flush();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(app.registry.get(KuvoNotifications).readNotification).toHaveBeenCalledWith('n7');
    await act(async () => finish());
    await flush();
    expect(screen.queryByText('Read one') !== null).toBe(bodyShown);
    // Exactly one of the two is on screen: the body or the progress indicator.
    expect(screen.queryByRole('progressbar') !== null).toBe(!bodyShown);
  });

  it('without an id reads nothing and shows an empty area when nothing was read before', async () => {
    await sessionStore.set(SessionKeys.myInfo, USER);
    const app = renderApp(<RemoteNotificationDetails action={action({ type: 'kuvo-notification' })} />);
    const read = vi.spyOn(app.registry.get(KuvoNotifications), 'readNotification');
    await flush();
    expect(read).not.toHaveBeenCalled();
    // The area is empty because this provider's `notification` is still undefined; it is never
    // cleared, so one read earlier would still be held there.
    expect(screen.getByTestId('notification-empty')).toBeEmptyDOMElement();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
