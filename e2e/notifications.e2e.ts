// The bell's inbox and a notification's details: row times, the sanitised HTML, "Open", and reads
// that take a notification out of the inbox and the bell's count.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, injectFault, requests, signedInPhone, suiteBrowser, topRoute } from './harness';

// Each case signs a demo user in, opens the inbox from the bell and, where it needs to, goes on to
// one notification and back. The locators are built from the page on each call and resolve when
// awaited, so they follow the screen as routes come and go. Reading changes state on the server,
// so the last case checks the request log beside the row count and the bell. A fault is injected
// before the request it should hit and spent after one use.
suiteBrowser();

const inbox = (page: Page) => page.locator('[data-route="/kuvoNotifications"]');
/**
 * hasText matches a substring anywhere in the row, its content included, so a title passed here
 * must not occur in a second row: click() and textContent() fail when two elements match.
 */
const row = (page: Page, title: string) => inbox(page).getByTestId('notification-row').filter({ hasText: title });
const bell = (page: Page) => page.getByRole('button', { name: 'Notifications' });

/**
 * The heading proves only that the route is up. Rows, the empty text or the error may come later,
 * so callers wait for those themselves.
 */
async function openInbox(page: Page): Promise<void> {
  await bell(page).click();
  await inbox(page).getByRole('heading', { name: 'Notifications' }).waitFor();
}

async function back(page: Page): Promise<void> {
  // Several route elements can be in the page at once and the last one is on top. Without last(),
  // a "Back" button on a covered screen could match as well.
  await page.locator('[data-route]').last().getByRole('button', { name: 'Back', exact: true }).click();
}

describe('the notifications inbox', () => {
  it('shows each row\'s time by its rule, the HTML as text, and the body rendered without anything running', async () => {
    const { page, context } = await signedInPhone(DEMO.anna);
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, so the
    // handler must do it or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const opened: string[] = [];
    // Attached after the sign-in, so the phone's own page is not counted, only pages or pop-ups
    // opened later.
    context.on('page', (other) => opened.push(other.url()));
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));

    await openInbox(page);
    const time = (title: string) => row(page, title).getByTestId('notification-row-time').textContent();
    expect(await time('Procurement of field laptops waits for you')).toBe('8:07 AM');
    expect(await time('Archive of July 2020')).toBe('7/15/2020');
    // The time element stays in the row but is empty, both for a missing time and for one that
    // cannot be read.
    expect(await time('Without a time')).toBe('');
    expect(await time('With a broken time')).toBe('');
    // textContent() starting with a literal "<p>" means the markup is shown as characters. Had the
    // row rendered it, the text would start with "Read the guide".
    expect(await row(page, 'Reading list').getByTestId('notification-row-content').textContent()).toMatch(/^<p>Read the <a href="http:\/\/example.org\/guide">guide<\/a>/);
    // count() does not wait; the reads above have already waited for the rows.
    expect(await inbox(page).getByTestId('notification-row').count()).toBe(150);

    await row(page, 'Reading list').click();
    const details = page.locator('[data-route]').last();
    await details.getByRole('heading', { name: 'Notification details' }).waitFor();
    const content = details.getByTestId('notification-content');
    // The words "this link" stay in the paragraph while the link around them is gone: sanitising
    // drops the anchor, not its text.
    expect(await content.locator('p').textContent()).toBe('Read the guide first, not this link.');
    expect(await content.getByRole('link', { name: 'this link' }).count()).toBe(0);
    await content.getByRole('link', { name: 'guide' }).click();
    // The click is observable as a console line, which arrives asynchronously, hence the poll. It
    // also puts the negative checks below after both the rendering and the click.
    await expect.poll(() => printed).toContain('Opening http://example.org/guide...');
    expect(await page.evaluate(() => (window as unknown as { kuvoXss?: number }).kuvoXss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(opened).toEqual([]);
    // The details screen reports an empty route, so this shows that the link did not navigate away
    // from it.
    expect(await topRoute(page)).toBe('');
  });

  it('opens the named e-approval document with "Open", only for the kind "Eapproval" with a version', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openInbox(page);
    // Each title breaks one condition for "Open". The heading is awaited before the zero count,
    // which would otherwise pass on a screen not yet drawn.
    for (const title of ['Lower-case kind', 'Without a version']) {
      await row(page, title).click();
      const details = page.locator('[data-route]').last();
      await details.getByRole('heading', { name: title }).waitFor();
      expect(await details.getByRole('button', { name: 'Open' }).count()).toBe(0);
      await back(page);
      // The next round clicks a row, so the inbox has to be on top again first.
      await expect.poll(() => topRoute(page)).toBe('/kuvoNotifications');
    }
    await row(page, 'Procurement of field laptops waits for you').click();
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => topRoute(page)).toBe('/viewinternaleapproval');
    const document = page.locator('[data-route="/viewinternaleapproval"]');
    await document.getByRole('heading', { name: 'Procurement of field laptops' }).waitFor();
    expect(await document.getByTestId('requester-info').count()).toBe(0);
  });

  it('tells a failed load from an empty inbox, and "Retry" loads it', async () => {
    // Set before the sign-in, so that the first request for the list fails whenever the app sends
    // it. With times: 1 the retry gets a normal answer.
    await injectFault({ path: '/notifications/retrieve/all/', status: 500, body: { status: 'error' }, times: 1 });
    const { page } = await signedInPhone(DEMO.omar);
    await openInbox(page);
    await inbox(page).getByText('Your notifications could not be loaded').waitFor();
    expect(await inbox(page).getByText('No notification yet').count()).toBe(0);
    await inbox(page).getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => inbox(page).getByTestId('notification-row').count()).toBe(3);
  });

  it('tells a user without notifications so', async () => {
    const { page } = await signedInPhone(DEMO.mei);
    await openInbox(page);
    await inbox(page).getByText('No notification yet').waitFor();
  });

  it('takes a read notification out of the inbox and the bell, also after a reload; a refused read keeps it', async () => {
    const { page } = await signedInPhone(DEMO.omar);
    await expect.poll(() => bell(page).getByTestId('notification-badge').textContent()).toBe('3');
    await openInbox(page);
    await row(page, 'Shared folder 1').click();
    // Comparing the whole list of statuses also fails if opening the notification sends the read
    // twice.
    await expect.poll(async () => (await requests('/notifications/retrieve/ntf-omar-1')).map((r) => r.status)).toEqual([200]);
    await back(page);
    await expect.poll(() => inbox(page).getByTestId('notification-row').count()).toBe(2);
    await back(page);
    await expect.poll(() => bell(page).getByTestId('notification-badge').textContent()).toBe('2');

    // A reload discards what the page holds in memory, so a count still at 2 was not merely
    // lowered on screen.
    await page.reload();
    await expect.poll(() => bell(page).getByTestId('notification-badge').textContent(), { timeout: 15_000 }).toBe('2');
    await injectFault({ path: '/notifications/retrieve/ntf-omar-2', status: 500, times: 1 });
    await openInbox(page);
    await row(page, 'Shared folder 2').click();
    // Waits for the refusal to be logged before going back; otherwise the unpolled counts below
    // could run while the read is still pending.
    await expect.poll(async () => (await requests('/notifications/retrieve/ntf-omar-2')).map((r) => r.status)).toEqual([500]);
    await back(page);
    expect(await inbox(page).getByTestId('notification-row').count()).toBe(2);
    await back(page);
    expect(await bell(page).getByTestId('notification-badge').textContent()).toBe('2');
  });
});
