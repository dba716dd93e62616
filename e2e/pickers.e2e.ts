// The organisation user picker in the built app: long-press selection, the confirm dialog, the
// permission drop-down, the search, "Copy link" and the out-of-office sheet, driven through the
// test-only picker harness with callbacks that record what each mode handed over.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, clearFaults, DEMO, injectFault, signedInPhone, topRoute, suiteBrowser, type SignedInPhone } from './harness';

/**
 * Every case starts on the harness route, where a button named after a mode opens the picker in
 * that mode. The test walks the organisation tiles, selects users by long press and confirms; the
 * callback then writes its name and arguments to the record element, which is compared as text.
 * Page time is simulated, so presses take no real time, while delays on the server stay real.
 * Faults are cleared after each case because they live outside the page.
 */
const HARNESS = '/pickerharness';
const ORGANIZATION = DEMO.anna.organizationName;
/** The tiles down to the Mobile Applications Unit, whose users are Anna Berg, Kofi Boateng and Sara Lindqvist. */
const MOBILE_UNIT_PATH = ['CABINET OF THE MINISTER', 'GENERAL DEPARTMENT OF DIG...', 'DEPARTMENT OF SOFTWARE DE...', 'MOBILE APPLICATIONS UNIT'];

describe('organisation user picker', () => {
  suiteBrowser();
  let page: Page;
  let session: SignedInPhone;

  const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });
  const record = () => page.getByTestId('picker-record');
  const topDialog = () => page.getByRole('dialog').last();
  const userRow = (name: string) => page.getByRole('option').filter({ hasText: name });

  // The press is made of separate mouse steps, since the row reacts to how long the button is
  // held. The 600 ms of page time must not fall below the widget's threshold, or the release
  // counts as a short tap and selects nothing.
  async function longPress(row: Locator): Promise<void> {
    const box = await row.boundingBox();
    if (!box) throw new Error('row not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
  }

  async function openPicker(mode: string): Promise<void> {
    await button(mode).click();
    // The top tile appearing once shows that the organisation has loaded and is not drawn twice.
    await expect.poll(() => page.getByText('CABINET OF THE MINISTER').count()).toBe(1);
  }

  async function openMobileUnit(): Promise<void> {
    // Each click opens the level holding the next tile, so the order is fixed. The match is exact,
    // so the path uses the shortened names with their dots as displayed.
    for (const tile of MOBILE_UNIT_PATH) await page.getByText(tile, { exact: true }).click();
  }

  // Returns the dialog itself, so that callers press its action button and not one of the same
  // name on the picker behind it.
  async function confirm(): Promise<Locator> {
    await button('Confirm selected users').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Selected users' });
    await dialog.waitFor();
    return dialog;
  }

  beforeEach(async () => {
    // Clipboard rights are needed to read the link back, and the clock must be installed before
    // the app opens so that its timers use it.
    session = await signedInPhone(DEMO.anna, {
      permissions: ['clipboard-read', 'clipboard-write'],
      beforeOpen: ({ page }) => page.clock.install(),
    });
    ({ page } = session);
    // The hook object can exist before the picker's function is added to it, so both are checked
    // before the call.
    await page.waitForFunction(() => 'kuvoTestHarness' in window && 'openPickerHarness' in (window as unknown as { kuvoTestHarness: object }).kuvoTestHarness);
    await page.evaluate(() => (window as unknown as { kuvoTestHarness: { openPickerHarness(): void } }).kuvoTestHarness.openPickerHarness());
    await expect.poll(() => topRoute(page)).toBe(HARNESS);
  });
  afterEach(async () => {
    // A fault that a failed case never used up would otherwise hit the next one.
    await clearFaults();
  });

  it('lists long-pressed users newest first and hands their ids in that order; a short tap only hints', async () => {
    await openPicker('AssigningTo');
    await openMobileUnit();
    // Pressed in the order first, second, third, which the dialog and the callback must return
    // reversed.
    for (const name of ['Anna Berg', 'Kofi Boateng', 'Sara Lindqvist']) await longPress(userRow(name));
    expect(await userRow('Kofi Boateng').getAttribute('aria-selected')).toBe('true');

    await userRow('Anna Berg').click();
    await page.getByText('Please Hold on user 1 second to select/deselect').waitFor();
    // Still selected after the short tap: it shows the hint and does not toggle.
    expect(await userRow('Anna Berg').getAttribute('aria-selected')).toBe('true');

    const dialog = await confirm();
    expect(await dialog.getByText('Sara Lindqvist, Kofi Boateng, Anna Berg').isVisible()).toBe(true);
    await button('Assigne task', dialog).click();
    await expect
      .poll(() => record().textContent())
      .toBe('onAssign [["usr-mda-010","usr-mda-009","usr-mda-001"],["Sara Lindqvist","Kofi Boateng","Anna Berg"]]');
    expect(await dialog.isVisible()).toBe(true);
  });

  it('keeps "Can edit" after a tap outside the dialog and hands 1', async () => {
    await openPicker('ShareTaskFolder');
    await openMobileUnit();
    await longPress(userRow('Kofi Boateng'));
    let dialog = await confirm();
    await dialog.getByRole('combobox', { name: 'Permission' }).click();
    await page.getByRole('option', { name: 'Can edit' }).click();
    // Once the menu has gone, a tap in the corner lands on the dialog's barrier.
    await expect.poll(() => page.evaluate(() => document.elementFromPoint(8, 8)?.getAttribute('data-testid'))).toBe('modal-barrier');
    await page.mouse.click(8, 8);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    dialog = await confirm();
    // The dialog was closed and opened anew, so the chosen permission has to outlive it.
    expect(await dialog.getByRole('combobox', { name: 'Permission' }).textContent()).toBe('Can edit');
    await button('Share task folder', dialog).click();
    // The permission is handed over as a number, 1 for "Can edit", after the ids and the folder.
    await expect.poll(() => record().textContent()).toBe('onShareTaskFolder [["usr-mda-009"],"harness-task-folder",1]');
  });

  it('searches the loaded users: departments in the results, "No user found " without a match', async () => {
    await openPicker('ShareFolder');
    const search = page.getByRole('searchbox', { name: 'Search' });
    // Lower-case input finds the capitalised name, so the search ignores case.
    await search.fill('boateng');
    await userRow('Kofi Boateng').getByText('Mobile Applications Unit').waitFor();
    await search.fill('nobody at all');
    // Compares the panel's whole text, trailing space included, so a leftover row or tile would
    // fail it.
    await expect.poll(() => page.getByTestId('organization-panel').textContent()).toBe('No user found ');
    // "Cancel" ends the search and brings the tiles back.
    await button('Cancel').click();
    await page.getByText('CABINET OF THE MINISTER').waitFor();
    expect(await button('Copy link').count()).toBe(0);
  });

  it('"Copy link" waits for the link code, then puts the shared-file link on the clipboard', async () => {
    // The delay keeps the link code away long enough for the disabled button to be seen; a quick
    // answer could enable it before the check.
    await injectFault({ method: 'GET', path: '/efolder/getLink/external/', delayMs: 1500, times: 1 });
    await openPicker('ShareFile');
    const copy = button('Copy link');
    expect(await copy.isDisabled()).toBe(true);
    await expect.poll(() => copy.isEnabled(), { timeout: 10_000 }).toBe(true);

    // Asks the same endpoint for the code to compare with. This relies on repeated requests for
    // one document giving the same code. The single delay was already used up by the page.
    const code = await fetch(`${baseUrl()}/efolder/getLink/external/000/private/doc-priv-anna-salary`, {
      headers: { Authorization: session.authorization, 'X-REALM': ORGANIZATION },
    }).then(async (r) => ((await r.json()) as { data: string }).data);
    await copy.click();
    await page.getByText('Successful copy the link').waitFor();
    const port = new URL(baseUrl()).port;
    // The organisation becomes the subdomain, and the port is taken from the running server, so
    // the expected link holds on whichever port it got.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`http://${ORGANIZATION}.localhost:${port}/shared-link?d=${code}`);
  });

  it('in mode "out-of-office" shows no app bar and hands the last selected user, then closes the dialog', async () => {
    await button('out-of-office').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('CABINET OF THE MINISTER').waitFor();
    // The missing "Back" button stands for the missing app bar; the tile awaited above shows that
    // the sheet has been drawn.
    expect(await button('Back', sheet).count()).toBe(0);
    await openMobileUnit();
    await longPress(userRow('Sara Lindqvist'));
    await longPress(userRow('Anna Berg'));

    await button('Confirm selected users', sheet).click();
    await button('Stand in', topDialog()).click();
    await expect.poll(() => record().textContent()).toBe('onStandIn ["Anna Berg"]');
    // Two dialogs were open, the sheet and the confirmation. One is left, so only the confirmation
    // closed.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
  });
});
