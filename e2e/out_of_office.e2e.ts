// The out-of-office sheet as a new user meets it, from a seeded session: closing it saves nothing,
// a cancelled date picks nothing, and a saved period shows on the tab at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { LONG_PRESS_MS } from '../src/shared/widgets/kuvo_user_widget';
import { act, baseUrl, newPhone, openApp, requests, seedSession, topRoute, suiteBrowser } from './harness';

/**
 * Each case gets a fresh phone, a session written into its storage instead of a login through the
 * form, and the sheet opened from "My settings". The cases then leave the sheet, leave its date
 * picker, or fill it in and save. What was saved is judged by the server's request log, what the
 * user sees by the tab behind the sheet. Pickers and confirmations open as further dialogs above
 * the sheet, so the last dialog is the one in front.
 */
const ANNA = 'anna.berg@digitalaffairs.example';

const browser = suiteBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await newPhone(browser()));
});
afterEach(async () => {
  await context.close();
});

/**
 * The default scope is evaluated on each call, so it is the current test's page although
 * beforeEach replaces that variable.
 */
const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });
/**
 * Found by its text, because the pickers above it have the dialog role too.
 */
const sheet = () => page.getByRole('dialog').filter({ hasText: 'Start at:' });

/** Anna Berg signed in (a seeded session), on "My settings" with the sheet open. */
async function openSheet(): Promise<void> {
  const session = (await act('token', { email: ANNA })) as { authorization: string; userId: string; realm: string };
  const reply = await fetch(`${baseUrl()}/organization-mgt/user-info/${session.realm}/${session.userId}`, {
    headers: { 'Content-Type': 'application/json', Authorization: session.authorization },
  });
  const { payload } = (await reply.json()) as { payload: unknown };
  // The session has to be in place before openApp(), so that the app starts signed in. The profile
  // is stored as a JSON string, and the expiry as a string of milliseconds one hour ahead.
  await seedSession(page, {
    AUTH_KUVO: session.authorization,
    myOrganization: 'ministry-of-digital-affairs',
    loggedUserId: `${session.userId}@${session.realm}`,
    myInfo: JSON.stringify(payload),
    isUserLogged: true,
    tokenExpiration: String(Date.now() + 3_600_000),
  });
  await openApp(page);
  await page.waitForFunction(() => globalThis.__kuvoTest?.profile !== undefined);
  await page.evaluate(() => globalThis.__kuvoTest?.profile?.openMyProfile());
  await expect.poll(() => topRoute(page)).toBe('/myprofile');
  await page.getByRole('tab', { name: 'My settings', exact: true }).click();
  // Waits for the tab's content before the radio button is used, which is what opens the sheet.
  await page.getByText('Your OTP is disabled').waitFor();
  await page.getByRole('radio', { name: 'Out of office' }).check();
  await sheet().getByText('Select stand in user').waitFor();
}

describe('out-of-office sheet', () => {
  it('closed with its close icon saves nothing, and the tab shows "Available" with "Update"', async () => {
    await openSheet();
    await button('Close', sheet()).click();
    await expect.poll(() => sheet().count()).toBe(0);
    await expect.poll(() => page.getByLabel('Available').isChecked()).toBe(true);
    expect(await page.getByRole('radio', { name: 'Out of office' }).isChecked()).toBe(false);
    await button('Update').waitFor();
    expect(await button('Cancel').count()).toBe(0);
    // An empty log for this path shows that closing sent no save, which the screen alone could not
    // prove.
    expect(await requests('/user-management/user/outofoffice-status')).toHaveLength(0);
  });

  // The first value is only a label for the test's title; the button clicked is named "Cancel".
  it.each(['CANCEL', 'Back', 'Escape'])('"Select date" left with %s picks nothing and opens no "Select time"', async (how) => {
    await openSheet();
    await sheet().getByLabel('Start at:').click();
    await page.locator('input[aria-label="Select date"]').waitFor();
    if (how === 'CANCEL') await button('Cancel', page.getByRole('dialog').last()).click();
    else if (how === 'Back') await page.goBack();
    else await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('input[aria-label="Select date"]').count()).toBe(0);
    // A time picker would follow within the same turn: two frames later it would be on screen.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // count() answers at once, so without the two frames above it could pass before a time picker
    // had a chance to appear.
    expect(await page.locator('input[aria-label="Select time"]').count()).toBe(0);
    expect(await sheet().getByLabel('Start at:').inputValue()).toBe('');
    // Going back or pressing Escape must close only the picker in front, not the sheet below it.
    expect(await sheet().count()).toBe(1);
  });

  it('after a successful Save the tab shows the saved period and its stand-in at once', async () => {
    // Installed before the app loads, so that timers the app starts run on a clock the test can
    // advance.
    await page.clock.install();
    await openSheet();
    for (const [field, date, time] of [
      ['Start at:', '2031-01-05', '09:30'],
      ['End at:', '2031-01-12', '17:00'],
    ]) {
      await sheet().getByLabel(field).click();
      await page.locator('input[aria-label="Select date"]').fill(date);
      // Confirming the date brings up the time picker, so each "OK" goes to whichever dialog is
      // last at that moment.
      await button('OK', page.getByRole('dialog').last()).click();
      await page.locator('input[aria-label="Select time"]').fill(time);
      await button('OK', page.getByRole('dialog').last()).click();
    }
    await button('Select stand in user', sheet()).click();
    await sheet().getByText('CABINET OF THE MINISTER', { exact: true }).click();
    // boundingBox() gives null for a row that is not visible; the raw mouse needs coordinates,
    // here the row's centre.
    const box = await sheet().getByRole('option').filter({ hasText: 'Jonas Weber' }).boundingBox();
    if (!box) throw new Error('stand-in not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the button 100 ms past the widget's own threshold in page time. Using the imported
    // constant keeps the press long enough if that threshold changes.
    await page.clock.runFor(LONG_PRESS_MS + 100);
    await page.mouse.up();
    await button('Confirm selected users', sheet()).click();
    await button('Stand in', page.getByRole('dialog').last()).click();
    await button('Save', sheet()).click();
    // Exactly one request: a second save would fail here as well.
    await expect.poll(async () => (await requests('/user-management/user/outofoffice-status')).length).toBe(1);
    // Moves the page's clock on by a second, so that timers started around the save fire without a
    // real wait.
    await page.clock.runFor(1000);
    await expect.poll(() => sheet().count()).toBe(0);

    await page.getByText('Alternative:').waitFor();
    await page.getByText('Jonas Weber', { exact: true }).waitFor();
    // The inputs were ISO dates and 24-hour times; the tab shows them in words, so 17:00 becomes
    // 05:00 PM.
    await page.getByText('January 5, 2031 09:30 AM To January 12, 2031 05:00 PM', { exact: true }).waitFor();
    expect(await page.getByRole('radio', { name: 'Out of office' }).isChecked()).toBe(true);
    // With a period saved the tab offers "Cancel", the reverse of the first case, where "Update"
    // stood alone.
    await button('Cancel').waitFor();
  });
});
