// The shared dialogs, the exit guard behind the browser's back button, the session check and the
// logout dialog, driven in the built app through its test-only dialog harness screen.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, openApp, recordRoutes, seedSession, storedSession, topRoute, suiteBrowser } from './harness';

const HARNESS = '/dialogharness';

/** The names of the routes on the stack, bottom first ("" for dialogs and sheets). */
const routeNames = (page: Page) => page.$$eval('[data-route]', (routes) => routes.map((route) => route.getAttribute('data-route')));

/** Opens the harness over the dashboard, with a live session so the dashboard stays where it is. */
async function openHarness(page: Page): Promise<void> {
  // One hour ahead in milliseconds, stored before the app opens so that its first session check
  // finds it.
  await seedSession(page, { tokenExpiration: String(Date.now() + 3_600_000) });
  // The dashboard's own session check runs once its opening loads' code is in: a journey that
  // changes the stored expiry afterwards must not race it.
  const loads = page.waitForResponse((response) => response.url().includes('/assets/dashboard_loads-'));
  // The wait for the response was set up before this call, since a response that came earlier
  // would be missed.
  await openApp(page);
  await loads;
  await page.locator('[data-route="/dashboard"]').getByRole('button').first().waitFor();
  // The code has arrived and the dashboard is drawn; these frames give its session check time to
  // run on the seeded expiry.
  await frames(page);
  // The harness hook is put on the window by the app, so calling it before it is there would
  // throw.
  await page.waitForFunction(() => 'kuvoTestHarness' in window);
  await page.evaluate(() => (window as unknown as { kuvoTestHarness: { openDialogHarness(): void } }).kuvoTestHarness.openDialogHarness());
  await page.locator(`[data-route="${HARNESS}"]`).waitFor();
}

/** A few animation frames, for checks that something did not happen after the current frame. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))));

/**
 * Exact, because a short name such as "No" would otherwise match every button whose name contains
 * it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('dialogs, back button and session', () => {
  const browser = suiteBrowser();
  let context: BrowserContext;
  let page: Page;

  // Vitest runs the returned function after the test, failed or not, so each context is closed and
  // the next test starts with a new one.
  beforeEach(async () => {
    ({ context, page } = await newPhone(browser()));
    return async () => {
      await context.close();
    };
  });

  it('showCustomDialog2 opened from a bottom sheet closes the dialog and the sheet', async () => {
    await openHarness(page);
    await button(page, 'Sheet with a result').click();
    await page.getByText('Harness sheet').waitFor();
    await button(page, 'Save').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Saved from the sheet' });
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('Success');
    // The two empty names are the sheet and the dialog above it. A single "Okay" has to take both
    // away and leave the harness on top.
    expect(await routeNames(page)).toEqual(['/dashboard', HARNESS, '', '']);
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/dashboard', HARNESS]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('showCustomDialog3 opened from a confirm dialog over a picker returns to the screen that opened the picker', async () => {
    await openHarness(page);
    await button(page, 'Picker with a confirmation').click();
    await button(page, 'Confirm selected users').click();
    await button(page, 'Share').click();
    await page.getByText('Shared with the selected users').waitFor();
    // Here "Okay" takes three entries off the five: the dialog, the confirmation and the picker,
    // which is a named route.
    expect(await routeNames(page)).toEqual(['/dashboard', HARNESS, '/dialogharness/picker', '', '']);
    await button(page, 'Okay').click();
    await expect.poll(() => routeNames(page)).toEqual(['/dashboard', HARNESS]);
    expect(await button(page, 'Picker with a confirmation').isVisible()).toBe(true);
  });

  it('the back button on a guarded screen asks first: "No" and a tap outside keep the screen, "Yes" leaves', async () => {
    await openHarness(page);
    await button(page, 'Guarded screen').click();
    await page.locator('[data-route="/dialogharness/guarded"]').waitFor();
    const guard = page.getByRole('dialog').filter({ hasText: 'Do you want to exit this page' });

    // The browser's Back raises the question and does not pop the screen. It is pressed three
    // times in this test, so each refusal must leave the guard ready for the next one.
    await page.goBack();
    await expect.poll(() => guard.getByRole('heading').textContent()).toBe('Are you sure?');
    await guard.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => guard.count()).toBe(0);
    expect(await topRoute(page)).toBe('/dialogharness/guarded');

    await page.goBack();
    await guard.waitFor();
    // A point near the top left corner, outside the dialog; tapping there counts as "No".
    await page.mouse.click(8, 8);
    await expect.poll(() => guard.count()).toBe(0);
    expect(await topRoute(page)).toBe('/dialogharness/guarded');

    await page.goBack();
    await guard.getByRole('button', { name: 'Yes' }).click();
    // "Yes" removes the dialog and the guarded screen together.
    await expect.poll(() => routeNames(page)).toEqual(['/dashboard', HARNESS]);
  });

  // Both cases end on the same screen, so the console line tells which reason was found. The
  // expiry is a function in the second case, so that it is a minute old when the test runs and not
  // when the table is built.
  it.each([
    ['is missing', undefined, '=============TOKEN IS NOT AVAILABLE!=========='],
    ['has passed', () => String(Date.now() - 60_000), '==================SESSION EXPIRED!=========='],
  ])('when the stored token expiry %s, an opening screen is replaced by the login screen after its first frame', async (_label, expiry, line) => {
    // Recording starts before the app opens, because the checked screen is gone again too soon to
    // be looked up afterwards.
    await recordRoutes(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openHarness(page);
    // The expiry is changed once the harness is open; with a dead session from the start the
    // dashboard itself would not stay. A missing expiry is passed as null, which removes the
    // entry.
    await page.evaluate((value) => {
      const key = 'kuvo.session.tokenExpiration';
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, JSON.stringify({ t: 's', v: value }));
    }, expiry ? expiry() : null);
    await button(page, 'Screen with a session check').click();
    // Just the top entry is replaced: the dashboard and the harness stay beneath the login screen.
    await expect.poll(() => routeNames(page)).toEqual(['/dashboard', HARNESS, '/loginpage']);
    // Without this, a login screen opened directly in place of the checked screen would pass too.
    expect(await page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen)).toContain('/dialogharness/session');
    expect(lines).toContain(line);
  });

  it('a live session leaves the opening screen alone', async () => {
    await openHarness(page);
    await button(page, 'Screen with a session check').click();
    await page.locator('[data-route="/dialogharness/session"]').waitFor();
    // The stack is right as soon as the screen arrives, so the frames give an unwanted replacement
    // time to happen before it is read.
    await frames(page);
    expect(await routeNames(page)).toEqual(['/dashboard', HARNESS, '/dialogharness/session']);
  });

  it('the logout dialog shows its texts, ignores a tap outside, and "Yes" replaces the stack with the login route', async () => {
    await seedSession(page, { tokenExpiration: String(Date.now() + 3_600_000), myOrganization: 'MOI' });
    await openHarness(page);
    // Taken after opening, so that whatever the app stores on its way is included and "No" can be
    // compared entry for entry.
    const before = await storedSession(page);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Are you sure want to logout?' });

    await button(page, 'Logout dialog').click();
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('Logout');
    expect(await dialog.getByText('N.B: You will not be able to receive notification and calls').isVisible()).toBe(true);
    await page.mouse.click(8, 8);
    // A poll for "still visible" would pass at once; waiting first gives a dismissal the chance to
    // show.
    await frames(page);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await routeNames(page)).toEqual(['/dashboard', HARNESS]);
    expect(await storedSession(page)).toEqual(before);

    await button(page, 'Logout dialog').click();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // Unlike an expired session, which swaps the top screen, logging out leaves neither the
    // dashboard nor the harness to go back to.
    await expect.poll(() => routeNames(page)).toEqual(['/loginpage']);
  });
});
