// @vitest-environment jsdom
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../app/overlays';
import { dotenv, resetLazySettings } from '../../utils/env_config';
import { AuthEventOrganizations, type AuthEvent } from '../../features/authentications/bloc/auth_event';
import type { KuvoUser } from '../models/kuvo_user';
import { OrganizationsServices } from '../services/organizations_services';
import { OrganizationStructureTask, type OrganizationStructureTaskProps } from './organization_structure_task';
import { loggedUser, longPress, openAlphaUnit, row, shortTap, showScreen, stubDirectory } from '../../test_utils/picker_test_fixture';

/**
 * Makes new spies on each call, so counts start at zero. The keys equal the prop names, which lets
 * picker spread them and the mode table look them up by name.
 */
function callbacks() {
  return {
    onShareDocument: vi.fn(),
    onShareFileOrFolder: vi.fn(),
    onAssign: vi.fn(),
    onShareTaskFolder: vi.fn(),
    onStandIn: vi.fn(),
  };
}

/**
 * The extras are spread last and so override a spy or a fixed prop. The document, item and folder
 * ids all differ, so an assertion can tell which one a callback received.
 */
function picker(mode: string, spies: ReturnType<typeof callbacks>, extra: Partial<OrganizationStructureTaskProps> = {}) {
  return (
    <OrganizationStructureTask
      documentId="doc-7"
      loggedUser={loggedUser}
      mode={mode}
      title="Pick"
      itemId="item-5"
      taskFolderId="tf-3"
      linkCode=""
      {...spies}
      {...extra}
    />
  );
}

/**
 * When the extras replace a callback, the returned spy of that name is not wired to the screen;
 * such a test has to keep its own mock.
 */
function showPicker(mode: string, extra: Partial<OrganizationStructureTaskProps> = {}) {
  const spies = callbacks();
  const authEvents: AuthEvent[] = [];
  const navigator = showScreen(() => picker(mode, spies, extra), authEvents);
  return { spies, navigator, authEvents };
}

const names = (users: KuvoUser[]) => users.map((u) => u.firstName);
const dialog = () => screen.getByRole('dialog');

beforeEach(async () => {
  // The copy test depends on this domain: sharedFileLink puts it after the organisation name. It
  // is loaded before any screen is shown.
  dotenv.loadText('KUVO_DOMAIN=localhost:8080\n');
  resetLazySettings();
  await stubDirectory();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The order of the presses matters: the callbacks are expected to get the newest selection first,
 * so Ann, Ben, Cat arrives as Cat, Ben, Ann. Each row is pressed once, since a second press would
 * deselect it.
 */
async function selectAnnBenCat() {
  await openAlphaUnit();
  for (const name of ['Ann Alpha', 'Ben Beta', 'Cat Gamma']) longPress(row(name));
}

describe('OrganizationStructureTask', () => {
  // Each row gives the mode, the label of the confirm button, the one callback that may run, and a
  // getter for the arguments of its first call.
  it.each([
    ['ShareTaskFolder', 'Share task folder', 'onShareTaskFolder', (s: ReturnType<typeof callbacks>) => s.onShareTaskFolder.mock.calls[0]],
    ['AssigningTo', 'Assigne task', 'onAssign', (s: ReturnType<typeof callbacks>) => s.onAssign.mock.calls[0]],
    ['ShareFile', 'Share file', 'onShareFileOrFolder', (s: ReturnType<typeof callbacks>) => s.onShareFileOrFolder.mock.calls[0]],
    ['ShareFolder', 'Share folder', 'onShareFileOrFolder', (s: ReturnType<typeof callbacks>) => s.onShareFileOrFolder.mock.calls[0]],
    ['ShareApprovalDocument', 'Share Document', 'onShareDocument', (s: ReturnType<typeof callbacks>) => s.onShareDocument.mock.calls[0]],
  ] as const)('in mode %s lists the selection newest first and hands it to the mode\'s callback', async (mode, label, callback, call) => {
    const { spies } = showPicker(mode);
    await selectAnnBenCat();
    fireEvent.click(screen.getByText('Confirm selected users'));
    expect(within(dialog()).getByText('Selected users')).toBeInTheDocument();
    expect(within(dialog()).getByText('Cat Gamma, Ben Beta, Ann Alpha')).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('button', { name: label }));

    const args = call(spies) as unknown[];
    // All spies but the expected one must stay untouched, so a mode that also calls a second
    // callback fails here.
    const others = Object.entries(spies).filter(([name]) => name !== callback);
    expect(others.every(([, spy]) => spy.mock.calls.length === 0)).toBe(true);
    // The argument order differs per mode: some get ids, some users, some both. The 0 for
    // ShareTaskFolder is the permission when the choice is left alone; choosing "Can edit" gives
    // 1.
    const expected: Record<string, unknown[]> = {
      ShareTaskFolder: [['u-c', 'u-b', 'u-a'], 'tf-3', 0],
      AssigningTo: [['u-c', 'u-b', 'u-a'], ['Cat', 'Ben', 'Ann']],
      ShareFile: [['Cat', 'Ben', 'Ann'], 'item-5'],
      ShareFolder: [['Cat', 'Ben', 'Ann'], 'item-5'],
      ShareApprovalDocument: [['Cat', 'Ben', 'Ann'], ['u-c', 'u-b', 'u-a'], 'doc-7'],
    };
    // Arrays whose first item is an object are taken for users and cut down to first names, so
    // three user records become Cat, Ben, Ann. Arrays of ids and plain values such as "tf-3" pass
    // through as they are.
    const shown = args.map((arg) => (Array.isArray(arg) && typeof arg[0] === 'object' ? names(arg as KuvoUser[]) : arg));
    expect(shown).toEqual(expected[mode]);
    // The dialog stays open for the caller's own messages.
    expect(dialog()).toBeInTheDocument();
  });

  it('deselects with a second long press, and a short tap only shows the hint', async () => {
    const { spies } = showPicker('AssigningTo');
    await selectAnnBenCat();
    // Ben was selected by the helper, so this press removes him, while the short tap must leave
    // Ann selected. That leaves u-c and u-a for the callback.
    longPress(row('Ben Beta'));
    shortTap(row('Ann Alpha'));
    expect(await screen.findByText('Please Hold on user 1 second to select/deselect')).toBeInTheDocument();
    expect(row('Ann Alpha')).toHaveAttribute('aria-selected', 'true');
    expect(row('Ben Beta')).toHaveAttribute('aria-selected', 'false');

    fireEvent.click(screen.getByText('Confirm selected users'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Assigne task' }));
    expect(spies.onAssign.mock.calls[0][0]).toEqual(['u-c', 'u-a']);
  });

  it('lets the keyboard reach every user row and toggle it with Space or Enter', async () => {
    const { spies } = showPicker('AssigningTo');
    await openAlphaUnit();
    for (const name of ['Ann Alpha', 'Ben Beta', 'Cat Gamma']) expect(row(name).tabIndex).toBe(0);
    row('Ann Alpha').focus();
    fireEvent.keyDown(row('Ann Alpha'), { key: ' ' });
    fireEvent.keyDown(row('Ben Beta'), { key: 'Enter' });
    fireEvent.keyDown(row('Cat Gamma'), { key: 'Enter' });
    // A held key sends repeated events, which must not toggle. Cat goes on with Enter, ignores the
    // repeat and goes off with Space; if the repeat counted, she would end up selected.
    fireEvent.keyDown(row('Cat Gamma'), { key: 'Enter', repeat: true });
    fireEvent.keyDown(row('Cat Gamma'), { key: ' ' });
    // Any toggle by an ordinary letter key would deselect Ben and break the expected true, true,
    // false.
    fireEvent.keyDown(row('Ben Beta'), { key: 'a' });
    expect(['Ann Alpha', 'Ben Beta', 'Cat Gamma'].map((name) => row(name).getAttribute('aria-selected'))).toEqual(['true', 'true', 'false']);
    fireEvent.click(screen.getByText('Confirm selected users'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Assigne task' }));
    expect(spies.onAssign.mock.calls[0][0]).toEqual(['u-b', 'u-a']);
  });

  it('keeps "Can edit" after the dialog is closed by a tap outside, and hands 1', async () => {
    const { spies } = showPicker('ShareTaskFolder');
    await openAlphaUnit();
    longPress(row('Ann Alpha'));
    fireEvent.click(screen.getByText('Confirm selected users'));
    // A Material UI select opens its list on mouse down, so a click event alone would not show the
    // options.
    fireEvent.mouseDown(within(dialog()).getByRole('combobox', { name: 'Permission' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Can edit' }));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // The old dialog has to be gone before the next one opens, because the dialog helper throws
    // when it finds two.
    await waitFor(() => expect(screen.queryByText('Selected users')).toBeNull());

    fireEvent.click(screen.getByText('Confirm selected users'));
    // The permission outlives the dialog in which it was chosen, even though that dialog was
    // dismissed without confirming.
    expect(within(dialog()).getByRole('combobox', { name: 'Permission' })).toHaveTextContent('Can edit');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Share task folder' }));
    expect(spies.onShareTaskFolder).toHaveBeenCalledWith(['u-a'], 'tf-3', 1);
  });

  it('confirms nothing without a selection', async () => {
    const { spies } = showPicker('ShareFolder');
    await openAlphaUnit();
    fireEvent.click(screen.getByText('Confirm selected users'));
    expect(within(dialog()).getByText('No selected user!')).toBeInTheDocument();
    expect(within(dialog()).getByText('Please select user first then confirm')).toBeInTheDocument();
    // With nothing selected the dialog offers no button at all, so no callback can be started from
    // it.
    expect(within(dialog()).queryAllByRole('button')).toEqual([]);
    expect(Object.values(spies).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });

  it('in mode "out-of-office" has no app bar and hands the last selected user, then closes the dialog', async () => {
    const { spies } = showPicker('out-of-office');
    await selectAnnBenCat();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByText('Pick')).toBeNull();
    fireEvent.click(screen.getByText('Confirm selected users'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Stand in' }));
    // Mapping over all calls checks two things at once: the callback ran a single time, and it got
    // one user, the last one selected, instead of a list.
    expect(names(spies.onStandIn.mock.calls.map((c) => c[0] as KuvoUser))).toEqual(['Cat']);
    // Here the picker closes the dialog itself, whereas the other modes leave it open after their
    // callback.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('blocks a second confirmation while the callback is still running', async () => {
    let finish: () => void = () => {};
    // Every call returns a promise that stays pending until finish is called, which holds the
    // picker in its running state for as long as the test needs.
    const onShareFileOrFolder = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    showPicker('ShareFolder', { onShareFileOrFolder });
    await openAlphaUnit();
    longPress(row('Ann Alpha'));
    fireEvent.click(screen.getByText('Confirm selected users'));
    const share = within(dialog()).getByRole('button', { name: 'Share folder' });
    fireEvent.click(share);
    fireEvent.click(share);
    expect(onShareFileOrFolder).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the promise run and the screen update before the next
    // click; otherwise that click could still be blocked and the count would stay at 1.
    await act(async () => finish());
    fireEvent.click(share);
    expect(onShareFileOrFolder).toHaveBeenCalledTimes(2);
  });

  it('searches the loaded users, shows "No user found ", and keeps a selection made in the results', async () => {
    showPicker('AssigningTo');
    await openAlphaUnit();
    const search = screen.getByRole('searchbox', { name: 'Search' });
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    fireEvent.change(search, { target: { value: 'zzz' } });
    // The panel's whole text is compared, trailing space included, so any leftover row or heading
    // would fail the test.
    expect(screen.getByTestId('organization-panel').textContent).toBe('No user found ');
    fireEvent.change(search, { target: { value: 'delta' } });
    // The mixed-case department label belongs to the search results; the tree writes the same name
    // in capitals. The last line of this test relies on that difference.
    expect(screen.getByText('Beta Office')).toBeInTheDocument();
    longPress(row('Dan Delta'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    expect(search).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // Cancel brings back the tree, where both departments are opened again to reach Dan. His row
    // must still be selected although he was picked in the results.
    fireEvent.click(await screen.findByText('ALPHA UNIT'));
    fireEvent.click(screen.getByText('BETA OFFICE'));
    expect(row('Dan Delta')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('Beta Office')).toBeNull();
  });

  it('returns to the tree when the search text is deleted', async () => {
    showPicker('AssigningTo');
    await openAlphaUnit();
    const search = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    // Emptying the field has to end the search just as Cancel does, because the search state
    // follows whether the text is empty.
    fireEvent.change(search, { target: { value: '' } });
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByText('ALPHA UNIT')).toBeInTheDocument();
    // The default matcher trims the text on the page, so this would also find the message that
    // ends in a space.
    expect(screen.queryByText('No user found')).toBeNull();
  });

  it('starts with no user selected when it is opened again', async () => {
    const { navigator, spies } = showPicker('AssigningTo');
    await openAlphaUnit();
    longPress(row('Ann Alpha'));
    act(() => navigator.pop());
    // Waits until the first picker has left the page, so that the steps below act on the new one
    // and not on its remains.
    await waitFor(() => expect(screen.queryByText('ALPHA UNIT')).toBeNull());
    // void drops what push returns, so act gets a plain synchronous callback and does not wait for
    // a result from the route.
    act(() => void navigator.push(pageRoute(() => picker('AssigningTo', spies), '/picker')));

    await openAlphaUnit();
    expect(row('Ann Alpha')).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(screen.getByText('Confirm selected users'));
    expect(within(dialog()).getByText('No selected user!')).toBeInTheDocument();
  });

  it('shows the load error', async () => {
    // The shared setup has already stubbed a working directory; that stub is removed before the
    // failing one with status 500 is put in.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await stubDirectory(500);
    showPicker('AssigningTo');
    expect(await screen.findByText('Error: Error fetching users by organization')).toBeInTheDocument();
  });

  it('copies the shared-file link only once the link code has arrived', async () => {
    const writeText = vi.fn(async () => {});
    // This is the browser's global navigator, not the route navigator that showPicker returns. The
    // property is configurable so that it can be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    let setCode: (code: string) => void = () => {};
    function ShareScreen() {
      const [code, setState] = useState('');
      // Hands the state setter to the test, so the code can arrive while the same picker stays
      // mounted, as it would after a slow request.
      setCode = setState;
      return <OrganizationStructureTask documentId="" loggedUser={loggedUser} mode="ShareFile" title="Share file" itemId="f-1" taskFolderId="" linkCode={code} {...callbacks()} />;
    }
    showScreen(() => <ShareScreen />);
    const copy = screen.getByRole('button', { name: 'Copy link' });
    expect(copy).toBeDisabled();

    act(() => setCode('c0de'));
    fireEvent.click(copy);
    // The domain is not the production word, so the link is plain http without a suffix:
    // alpha-org, then localhost:8080, then the code c0de.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('http://alpha-org.localhost:8080/shared-link?d=c0de'));
    expect(await screen.findByText('Successful copy the link')).toBeInTheDocument();
  });

  it('asks for the organisation list and loads the signed-in user\'s organisation once when it opens', async () => {
    const { authEvents } = showPicker('AssigningTo');
    await openAlphaUnit();
    expect(authEvents).toEqual([AuthEventOrganizations.instance]);
    // Comparing the full list of organisation names also proves the count: a second load would add
    // another entry.
    expect(vi.mocked(OrganizationsServices.getOrganizationStructure).mock.calls.map((call) => call[0])).toEqual(['alpha-org']);
  });

  it('offers "Copy link" in mode ShareFile only', () => {
    showPicker('ShareFolder');
    // Finding the title first shows that the picker has rendered, so the missing button is not
    // just an empty page.
    expect(screen.getByText('Pick')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Copy link' })).toBeNull();
  });
});
