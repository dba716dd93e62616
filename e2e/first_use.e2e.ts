// What a new user meets first: a one-time password typed again after a wrong one, the notification
// question asked once per browser, Talk's add buttons, and an upload that shows while it runs.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { act, clearFaults, DEMO, demoPassword, injectFault, newPhone, openApp, signedInPhone, suiteBrowser, topRoute, waitForLoginPage } from './harness';
import { MEI, talkPhone } from './talk_helpers';

/**
 * Registers the hooks that launch Chromium and reset the servers before each test. The getter
 * throws until the launch is done, so call it inside a test.
 */
const browser = suiteBrowser();
const SLOW = { timeout: 20_000 };
/**
 * Without exact, a name matches as a case-insensitive substring, so "Add" could also match a
 * longer label and the click would fail on two matches.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns right after the press, without waiting for the outcome: David's caller next waits for
 * the OTP prompt, Anna's for the dashboard.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await waitForLoginPage(page, SLOW.timeout);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword());
  await button(page, 'Verify account').click();
}

describe('the one-time password', () => {
  it('after "Invalid OTP", a new code typed over the refused one signs in, with Enter', async () => {
    const { page } = await newPhone(browser());
    await openApp(page);
    await signIn(page, DEMO.david.email);
    await page.getByText('Please enter your OTP').waitFor(SLOW);
    const { code } = (await act('otp-code', { email: DEMO.david.email })) as { code: string };
    // Adds one to each digit modulo 10, so every position differs and the length stays the same:
    // 129456 becomes 230567.
    const wrong = [...code].map((digit) => String((Number(digit) + 1) % 10)).join('');
    await page.getByLabel('Digit 1').click();
    await page.keyboard.type(wrong);
    // Only the first box was clicked, so the typing relies on the focus moving from box to box.
    // Enter waits until the sixth digit has landed.
    await expect.poll(() => page.getByLabel('Digit 6').inputValue()).toBe(wrong[5]);
    await page.keyboard.press('Enter');
    await page.getByText('Invalid OTP').waitFor(SLOW);
    await button(page, 'Okay').click();
    // the refused code is gone and the first box has the focus
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Digit 1');
    expect(await page.getByLabel('Digit 1').inputValue()).toBe('');
    const { code: fresh } = (await act('otp-code', { email: DEMO.david.email })) as { code: string };
    // Typed without a click, so the keys go to whichever box has the focus; the two checks above
    // make sure that it is an empty "Digit 1".
    await page.keyboard.type(fresh);
    await page.keyboard.press('Enter');
    await page.locator('[data-route="/dashboard"]').waitFor(SLOW);
  });
});

describe('"Get Notified!"', () => {
  it('after "Deny", a logout and a new sign-in do not ask again', async () => {
    // An empty list replaces the default notification grant, without which the question would not
    // come up.
    const { page } = await newPhone(browser(), { permissions: [] });
    await openApp(page);
    const question = page.getByRole('dialog', { name: 'Get Notified!' });
    await question.waitFor(SLOW);
    await button(page, 'Deny').click();
    await question.waitFor({ state: 'detached' });
    await signIn(page, DEMO.anna.email);
    await page.locator('[data-route="/dashboard"]').waitFor(SLOW);

    await page.getByRole('navigation').getByRole('button', { name: 'More', exact: true }).click();
    await button(page, 'Logout').click();
    await button(page, 'Yes').click();
    // The second sign-in stays in the same browser context, so whatever the page stored about the
    // refusal is still there.
    await expect.poll(() => topRoute(page), SLOW).toBe('/loginpage');
    await signIn(page, DEMO.anna.email);
    await page.locator('[data-route="/dashboard"]').waitFor(SLOW);
    expect(await page.getByText('Get Notified!').count()).toBe(0);
  });
});

describe("Talk's add buttons", () => {
  it.each([
    [390, 844],
    [1440, 900],
  ])('sit bottom right above the bottom bar at %ix%i', async (width, height) => {
    const { page } = await talkPhone(MEI);
    await page.setViewportSize({ width, height });
    const bar = await page.getByRole('navigation').boundingBox();
    const column = await page.locator('[data-route="/dashboard"]').boundingBox();
    for (const [tab, name] of [
      ['Chats', 'Add new chat'],
      ['Groups', 'Add new group'],
    ]) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      const add = page.getByRole('button', { name, exact: true });
      // The box is null while the button is not visible; once this passes, the non-null assertion
      // below holds.
      await expect.poll(async () => (await add.boundingBox()) !== null).toBe(true);
      const box = (await add.boundingBox())!;
      // above the bar, near it, and at the right end of the app's column
      expect(box.y + box.height).toBeLessThanOrEqual(bar!.y);
      // Page y grows downwards: a button ending at 760 over a bar starting at 780 leaves a gap of
      // 20, within the accepted 0 to just under 40.
      expect(bar!.y - (box.y + box.height)).toBeLessThan(40);
      // Measured from the column's right edge and not the window's, so the check also holds where
      // the column is narrower than the window.
      expect(column!.x + column!.width - (box.x + box.width)).toBeGreaterThanOrEqual(0);
      expect(column!.x + column!.width - (box.x + box.width)).toBeLessThan(40);
      expect(await page.getByRole('button', { name: /^Add new/ }).count()).toBe(1);
    }
  });
});

describe('an upload', () => {
  it('shows its progress while it runs, then the file', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await page.getByRole('navigation').getByRole('button', { name: 'Folder', exact: true }).click();
    await button(page, 'Division').click();
    await page.locator('[data-route="/mainfolders"]').getByRole('heading', { name: 'Division folder', exact: true }).waitFor(SLOW);
    await page.locator('[data-route]').last().getByRole('button', { name: 'Reviews', exact: true }).click();
    const level = page.getByTestId('child-folder-screen');
    await level.getByRole('heading', { name: 'Reviews', exact: true }).waitFor(SLOW);
    // Set only once the folder is open; the three-second delay keeps the upload running long
    // enough for its progress bar to be seen.
    await injectFault({ path: '/efolder/edoc-upload', delayMs: 3000 });
    await button(page, 'Add').click();
    await page.getByRole('dialog').filter({ hasText: 'Create new' }).getByRole('button', { name: 'Upload', exact: true }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Select file' });
    await sheet.getByRole('button', { name: 'Choose a file', exact: true }).click();
    // The wait for the chooser starts before the click, as the event could otherwise fire with
    // nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('dialog').filter({ hasText: 'Document' }).getByRole('button', { name: 'Document', exact: true }).click()]);
    await chooser.setFiles({ name: 'Slow minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await sheet.getByText('Slow minutes.pdf', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Upload file', exact: true }).click();
    const progress = level.getByRole('progressbar', { name: 'Uploading' });
    // Has to be awaited before the file's row: once the upload ends, the bar goes away.
    await progress.waitFor(SLOW);
    await level.getByRole('button', { name: 'Slow minutes.pdf', exact: true }).waitFor(SLOW);
    await progress.waitFor({ state: 'detached' });
    await clearFaults();
  });
});
