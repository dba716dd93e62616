// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { longPress } from '../../../test_utils/picker_test_fixture';
import { renderApp } from '../../../test_utils/render_app';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { MySettingsPage } from './my_settings_page';

/**
 * The page talks to these embedded servers in every test. The tests read the server's state
 * through `store`, look up what the page sent with `requests` and `lines`, and prepare bad replies
 * with `fault`.
 */
const fixture = embeddedServersFixture();

/**
 * Built from the server's own record, so the user given to the page and the one the server answers
 * for have the same id and username.
 */
function directoryUser(id: string): KuvoUser {
  return KuvoUser.fromMap(fixture.servers.store.kuvoUser(id) as unknown as Record<string, unknown>);
}

/**
 * Signing in comes first because the page asks the server for the login type as soon as it is
 * shown.
 */
async function openSettings(userId: string) {
  await fixture.signIn(userId);
  return renderApp(<MySettingsPage user={directoryUser(userId)} />, { name: '/myprofile' });
}

/**
 * Sheets, pickers and dialogs can lie over one another, each with the role "dialog"; the last in
 * document order is taken as the top one. With none open, `getAllByRole` throws. Looking up "OK"
 * or "Cancel" inside it avoids buttons of the same name underneath.
 */
const topDialog = () => {
  const dialogs = screen.getAllByRole('dialog');
  return dialogs[dialogs.length - 1];
};

/** Lets real requests finish while the test's clock is fake. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The check runs before each wait, so a condition that already holds costs no turn. The wait
  // uses `setImmediate`, which the tests here never fake, so it goes on while `setTimeout` stands
  // still. `act` applies the state updates that a reply sets off.
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`Gave up waiting for ${what}`);
}

/** A few turns of the event loop, so that replies on their way arrive. */
async function settle(): Promise<void> {
  // A fixed number of turns with no condition, for cases that assert that nothing happened: there
  // is no event to wait for, and checking at once would pass before a late reply or request showed
  // up.
  for (let i = 0; i < 50; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Confirming the date is what opens the time picker, so the second field is awaited rather than
 * read at once. Both values are typed in ISO form: '2031-01-05' with '09:30' then shows as
 * "1/5/2031 9:30:00 AM".
 */
async function pick(field: string, date: string, time: string): Promise<void> {
  fireEvent.click(screen.getByLabelText(field));
  const dateField = await screen.findByLabelText('Select date', { selector: 'input' });
  fireEvent.change(dateField, { target: { value: date } });
  fireEvent.click(within(topDialog()).getByRole('button', { name: 'OK' }));
  const timeField = await screen.findByLabelText('Select time', { selector: 'input' });
  fireEvent.change(timeField, { target: { value: time } });
  fireEvent.click(within(topDialog()).getByRole('button', { name: 'OK' }));
  // The empty `act` lets the promises behind the last "OK" finish, so the field holds the new
  // value when this returns.
  await act(async () => {});
}

/** Picks Jonas Weber through the picker by a long press, as the user does. */
async function chooseStandIn(): Promise<void> {
  // Needs the out-of-office sheet open. The button leads to the picker, the unit has to be opened
  // before its people are listed, and the confirmed selection is accepted once more with "Stand
  // in" in a dialog on top.
  fireEvent.click(screen.getByRole('button', { name: 'Select stand in user' }));
  fireEvent.click(await screen.findByText('CABINET OF THE MINISTER'));
  // The name is only a text inside the row; `closest` climbs to the option, which is what receives
  // the press. Only the two timeout functions are faked, so the press need not last in real time.
  longPress((await screen.findByText('Jonas Weber')).closest('[role="option"]') as HTMLElement, { toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.click(screen.getByText('Confirm selected users'));
  fireEvent.click(within(topDialog()).getByRole('button', { name: 'Stand in' }));
  expect(await screen.findByText('Stand-in person: Jonas Weber')).toBeInTheDocument();
}

/** Anna Berg's tab with the out-of-office sheet open. */
async function openSheet() {
  const app = await openSettings('usr-mda-001');
  // Waiting for this text makes sure that the login-type reply has been handled before the sheet
  // opens.
  await screen.findByText('Your OTP is disabled');
  // `selector: 'input'` narrows the match to the radio button itself.
  fireEvent.click(screen.getByLabelText('Out of office', { selector: 'input' }));
  await screen.findByText('Select stand in user');
  return app;
}

afterEach(() => {
  // Done here rather than at the end of a test, so a failed assertion cannot leave a frozen clock
  // to the next test, whose waits need real timeouts.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MySettingsPage', () => {
  // The two paths are easy to mix up: switching the password off posts to `disable-otp`, while
  // switching it on posts to `disable-simple-auth`.
  it.each([
    ['usr-mda-002', 'Your OTP is enabled', 'Are you sure you want to disable your OTP?', '/user-management/user/disable-otp', 'Your OTP is disabled'],
    ['usr-mda-001', 'Your OTP is disabled', 'Are you sure you want to enable your OTP?', '/user-management/user/disable-simple-auth', 'Your OTP is enabled'],
  ])('shows the server\'s one-time-password state of %s and switches it through the sheet', async (userId, shown, question, path, after) => {
    await openSettings(userId);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    const [asked] = await fixture.requests('/auth/login-type');
    // The server is asked by username, not by the id used everywhere else here.
    expect(asked.path).toBe(`/auth/login-type/${directoryUser(userId).username}`);
    fireEvent.click(screen.getByLabelText('One-time password'));
    expect(await screen.findByText(question)).toBeInTheDocument();
    // Touching the switch only opens the question; the state shown must not move until "Proceed"
    // has succeeded.
    expect(screen.getByText(shown)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(await screen.findByText(after)).toBeInTheDocument();
    expect(screen.getByText('Your OTP status has been changed successful!')).toBeInTheDocument();
    expect(screen.queryByText(question)).toBeNull();
    // The prefix matches both switch paths, so a list of exactly one line also proves that the
    // opposite request was not sent.
    expect(await fixture.lines('/user-management/user/disable')).toEqual([`POST ${path}`]);
  });

  it('leaves the sheet open and the state unchanged when the switch is refused', async () => {
    await openSettings('usr-mda-002');
    await screen.findByText('Your OTP is enabled');
    // The fault has to be in place before "Proceed", or the request would succeed.
    await fixture.fault({ path: '/user-management/user/disable-otp', status: 500 });
    fireEvent.click(screen.getByLabelText('One-time password'));
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed' }));
    await until(async () => (await fixture.requests('/user-management/user/disable-otp')).length === 1, 'the switch request');
    // The request having arrived does not mean that its refusal has reached the page. Without
    // these turns the checks below could pass merely because nothing had been handled yet.
    await settle();
    expect(screen.getByText('Are you sure you want to disable your OTP?')).toBeInTheDocument();
    expect(screen.getByText('Your OTP is enabled')).toBeInTheDocument();
    // The server's own record is compared too, so the unchanged text is not just a stale display.
    expect(fixture.servers.store.loginType('usr-mda-002')).toBe('OTP');
  });

  it('shows an existing period with its stand-in, and cancelling deletes it', async () => {
    await openSettings('usr-mda-004');
    expect(await screen.findByText('Alternative:')).toBeInTheDocument();
    expect(screen.getByText('Mei Lin')).toBeInTheDocument();
    // The blanks around "To" match only the line joining the two dates; their format is not
    // checked here.
    expect(screen.getByText(/ To /)).toBeInTheDocument();
    expect(screen.getByLabelText('Out of office', { selector: 'input' })).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Are you sure want to cancel out of office?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The dialog goes away only after the server has confirmed the deletion, so its closing is
    // awaited, not assumed right after the click.
    await until(() => screen.queryByText('Are you sure want to cancel out of office?') === null, 'the dialog to close');
    expect(screen.getByLabelText('Available')).toBeChecked();
    expect(await fixture.lines('/user-management/user/delete')).toEqual(['POST /user-management/user/delete-office-status']);
    // Choosing "Out of office" again must open the sheet for a new period, with nothing of the
    // deleted one left on the tab.
    fireEvent.click(screen.getByLabelText('Out of office', { selector: 'input' }));
    expect(await screen.findByText('Select stand in user')).toBeInTheDocument();
    expect(screen.queryByText('Alternative:')).toBeNull();
    expect(screen.queryByText(/ To /)).toBeNull();
  });

  it('sets a new period with a long-pressed stand-in person: the exact body, then the sheet closes a second later', async () => {
    // Signs in directly instead of through `openSettings`, because the returned authorization
    // value is compared with the header of the save request below.
    const authorization = await fixture.signIn('usr-mda-001');
    renderApp(<MySettingsPage user={directoryUser('usr-mda-001')} />, { name: '/myprofile' });
    await screen.findByText('Your OTP is disabled');
    fireEvent.click(screen.getByLabelText('Out of office', { selector: 'input' }));
    expect(screen.getByLabelText('Out of office', { selector: 'input' })).toBeChecked();
    expect(await screen.findByText('Select stand in user')).toBeInTheDocument();

    await pick('Start at:', '2031-01-05', '09:30');
    await pick('End at:', '2031-01-12', '17:00');
    expect((screen.getByLabelText('Start at:') as HTMLInputElement).value).toBe('1/5/2031 9:30:00 AM');

    fireEvent.click(screen.getByRole('button', { name: 'Select stand in user' }));
    fireEvent.click(await screen.findByText('CABINET OF THE MINISTER'));
    longPress((await screen.findByText('Jonas Weber')).closest('[role="option"]') as HTMLElement, { toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByText('Confirm selected users'));
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'Stand in' }));
    expect(await screen.findByText('Stand-in person: Jonas Weber')).toBeInTheDocument();

    // Faked only now, since the `findBy` waits of the pickers above need real timeouts.
    // `setImmediate` stays real, so the request still travels while the page's clock is held.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    let saved: Awaited<ReturnType<typeof fixture.requests>> = [];
    // The assignment inside the check keeps the recorded request for the header and body
    // comparisons at the end.
    await until(async () => (saved = await fixture.requests('/user-management/user/outofoffice-status')).length > 0, 'the save request');
    // The reply is let in before the clock moves, so what still holds the sheet at 999 ms is the
    // page's timer and not the network.
    await settle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(screen.getByLabelText('Saving')).toBeInTheDocument();
    // The single millisecond pins the limit: still saving at 999, closed at 1000.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Out of office status has been set successfully')).toBeInTheDocument();
    expect(screen.queryByText('Stand-in person: Jonas Weber')).toBeNull();
    // The tab shows the saved period at once, with its stand-in and "Cancel".
    await until(() => screen.queryByText('Alternative:') !== null, 'the saved period on the tab');
    expect(screen.getByText('Jonas Weber')).toBeInTheDocument();
    expect(screen.getByText(/ To /)).toBeInTheDocument();
    expect(screen.getByLabelText('Out of office', { selector: 'input' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();

    expect(saved[0].headers.authorization).toBe(authorization);
    // Comparing the serialised text fixes the order of the keys as well as their values. The dates
    // go out as picked, with seconds and milliseconds but no time zone: 09:30 becomes
    // "09:30:00.000".
    expect(JSON.stringify(saved[0].body)).toBe(
      JSON.stringify({ alternativeUserId: 'usr-mda-008', startDate: '2031-01-05 09:30:00.000', endDate: '2031-01-12 17:00:00.000' }),
    );
  });

  // The triggers are functions because the elements do not exist yet when this table is built.
  it.each([
    ['the field', 'Cancel', () => screen.getByLabelText('Start at:')],
    ['its calendar icon', 'Cancel', () => screen.getByRole('button', { name: 'Select start date' })],
    ['the field', 'Back', () => screen.getByLabelText('Start at:')],
  ])('opens one date picker from %s; a date dismissed with %s picks nothing: no time picker, the value kept', async (_case, dismiss, trigger) => {
    const app = await openSheet();
    // A value is picked first so that "kept" can be told apart from a field that was empty anyway.
    await pick('Start at:', '2031-01-05', '09:30');
    fireEvent.click(trigger());
    await screen.findByLabelText('Select date', { selector: 'input' });
    // Exactly one: a click on the icon must not open a second picker through the field around it.
    expect(screen.getAllByLabelText('Select date', { selector: 'input' })).toHaveLength(1);
    // Two ways out: the picker's own button, or the navigator's pop, which stands for going back.
    if (dismiss === 'Cancel') fireEvent.click(within(topDialog()).getByRole('button', { name: 'Cancel' }));
    else await act(async () => void (await app.navigator.maybePop()));
    await settle();
    expect(screen.queryByLabelText('Select date', { selector: 'input' })).toBeNull();
    expect(screen.queryByLabelText('Select time', { selector: 'input' })).toBeNull();
    expect(screen.getByLabelText('Start at:')).toHaveValue('1/5/2031 9:30:00 AM');
  });

  it('closing the sheet with its close icon saves nothing and the tab shows "Available" again', async () => {
    await openSheet();
    expect(screen.getByLabelText('Out of office', { selector: 'input' })).toBeChecked();
    fireEvent.click(within(topDialog()).getByRole('button', { name: 'Close' }));
    // The radio returns to "Available" only after the sheet has gone, so the change is awaited.
    await until(() => (screen.getByLabelText('Available') as HTMLInputElement).checked, '"Available" to be selected');
    expect(screen.queryByText('Select stand in user')).toBeNull();
    expect(screen.getByRole('button', { name: 'Update' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(await fixture.requests('/user-management/user/outofoffice-status')).toHaveLength(0);
  });

  // The last column lists the fields that must be marked. The end has to be later than the start:
  // 09:30 to 09:30 on the same day is refused just like an earlier end, and the mark goes to the
  // end, not the start.
  it.each([
    ['no period', [], ['Start at:', 'End at:']],
    ['no end', [['Start at:', '2031-01-05', '09:30']], ['End at:']],
    ['an end at the start', [['Start at:', '2031-01-05', '09:30'], ['End at:', '2031-01-05', '09:30']], ['End at:']],
    ['an end before the start', [['Start at:', '2031-01-05', '09:30'], ['End at:', '2031-01-04', '17:00']], ['End at:']],
  ])('sends nothing for %s and marks the field to fix', async (_case, picks, flagged) => {
    await openSheet();
    for (const [field, date, time] of picks) await pick(field, date, time);
    // A person is chosen in every case, so only the period can be the reason that nothing is sent.
    await chooseStandIn();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Gives a request sent by mistake time to arrive before the count of zero is checked.
    await settle();
    expect(await fixture.requests('/user-management/user/outofoffice-status')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    for (const field of ['Start at:', 'End at:']) {
      // Both fields are checked in every case, so a correct field wrongly marked fails as well;
      // the attribute is compared as the text "true" or "false".
      expect(screen.getByLabelText(field)).toHaveAttribute('aria-invalid', String(flagged.includes(field)));
    }
  });

  // The first case answers with HTTP 200, so the status code alone must not count as saved; the
  // body has to report success. The second gives no reply at all.
  it.each([
    ['a reply without success', { status: 200, body: { status: 'error', message: 'Not saved' } }],
    ['a dropped connection', { drop: true }],
  ])('gives "Save" back after a second and keeps the sheet open on %s', async (_case, reply) => {
    await openSheet();
    await pick('Start at:', '2031-01-05', '09:30');
    await pick('End at:', '2031-01-12', '17:00');
    await chooseStandIn();
    await fixture.fault({ path: '/user-management/user/outofoffice-status', ...reply });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await until(async () => (await fixture.requests('/user-management/user/outofoffice-status')).length > 0, 'the save request');
    await settle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    // Failure keeps the same one-second wait as success: still "Saving" at 999 ms, and "Save" back
    // at 1000.
    expect(screen.getByLabelText('Saving')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    // The chosen person survives the failure, so the user can try again without filling in the
    // sheet anew. The server's own message is not shown.
    expect(screen.getByText('Stand-in person: Jonas Weber')).toBeInTheDocument();
    expect(screen.queryByText('Not saved')).toBeNull();
  });

  it('shows the signature, or "No signature available"', async () => {
    await openSettings('usr-mda-003');
    expect(screen.getByText('No signature available')).toBeInTheDocument();
  });
});
