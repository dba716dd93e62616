// The schedules, opened by their route name (no screen leads there): the calendar cards and their
// way into the calendar, the calendar's first state, formats and bounds, and a schedule kept over
// a three-day range, listed under it after a reload and opened in its view.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDays, addMonths, format } from 'date-fns';
import { DEMO, signedInPhone, suiteBrowser, topRoute } from './harness';

// Called for its effect here: the tests take their pages from signedInPhone, so the function it
// returns is not kept.
suiteBrowser();

/**
 * Screens lower in the stack stay in the document, so each locator is tied to one route; otherwise
 * a button could be looked up on the screen beneath.
 */
const schedules = (page: Page) => page.locator('[data-route="/schedules"]');
const calendarScreen = (page: Page) => page.locator('[data-route="/addschedule"]');
const calendar = (page: Page) => calendarScreen(page).getByTestId('schedule-calendar');
/**
 * The pattern has no anchors, so a label with more text around the date still matches, as today's
 * does. 5 March 2025 is looked up as "Wednesday, March 5th, 2025".
 */
const dayButton = (page: Page, day: Date) => calendar(page).getByRole('button', { name: new RegExp(`${format(day, 'EEEE, MMMM do, yyyy')}`) });

/**
 * Needs the app's test navigation to be in place: the optional chaining would turn an earlier push
 * into a silent no-op, and the wait for the tab would then run out.
 */
async function openSchedules(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__kuvoTest?.navigation !== undefined);
  await page.evaluate(() => globalThis.__kuvoTest?.navigation?.pushNamed('/schedules'));
  await schedules(page).getByRole('tab', { name: 'My Calendars' }).waitFor();
}

async function openCalendar(page: Page): Promise<void> {
  await schedules(page).getByRole('button', { name: /^Calendar/ }).click();
  await calendarScreen(page).getByRole('heading', { name: 'Schedule' }).waitFor();
}

/** The page's today at midnight (the phone runs in UTC, as do these journeys). */
async function today(page: Page): Promise<Date> {
  // The calendar parts cross over, not an instant, so the date is built from the day the page
  // itself sees. The month stays zero-based, as the Date constructor expects.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(y, m, d);
}

/** Three days of today's month that hold today. */
function threeDays(day: Date): [Date, Date] {
  // Both ends must lie on the page the calendar opens on, so that no test has to turn it. On 10
  // March the range is the 10th to the 12th; on 30 March two days on is 1 April, so it becomes the
  // 28th to the 30th.
  const start = addDays(day, 2).getMonth() === day.getMonth() ? day : addDays(day, -2);
  return [start, addDays(start, 2)];
}

describe('the calendar cards', () => {
  it('show the badge; "Calendar" opens above the schedules, "Trash" in their place', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openSchedules(page);
    expect(await schedules(page).getByTestId('calendar-badge').textContent()).toBe('5');
    await schedules(page).getByRole('tab', { name: 'Shared' }).click();
    await schedules(page).getByText('Shared Calendars').waitFor();
    await schedules(page).getByRole('tab', { name: 'My Calendars' }).click();

    for (const card of [/^Calendar/, /^Kuvo Schedule/]) {
      await schedules(page).getByRole('button', { name: card }).click();
      await expect.poll(() => topRoute(page)).toBe('/addschedule');
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('/schedules');
    }
    // The top route is the same as for the other cards. The difference shows on Back, which lands
    // on the dashboard because "/schedules" is no longer beneath.
    await schedules(page).getByRole('button', { name: /^Trash/ }).click();
    await expect.poll(() => topRoute(page)).toBe('/addschedule');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/dashboard');
  });
});

describe('the calendar', () => {
  it('opens on this month in month view, switches formats and reaches no day past its bounds', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openSchedules(page);
    await openCalendar(page);
    const now = await today(page);
    expect(await calendar(page).getAttribute('data-format')).toBe('month');
    expect(await calendar(page).getByTestId('calendar-title').textContent()).toBe(format(now, 'MMMM yyyy'));
    // Both locators must meet in one button: the day marked as today has to carry the page's own
    // date.
    await dayButton(page, now).and(page.getByRole('button', { name: /^Today/ })).waitFor();
    expect(await calendar(page).locator('[aria-selected="true"]').count()).toBe(0);

    // One table row is one week, so the row count tells the formats apart.
    const weeks = () => calendar(page).locator('tbody tr').count();
    await calendar(page).getByRole('button', { name: '2 weeks' }).click();
    await expect.poll(weeks).toBe(2);
    // Names match as case-insensitive substrings by default, so without exact this would also find
    // "2 weeks".
    await calendar(page).getByRole('button', { name: 'Week', exact: true }).click();
    await expect.poll(weeks).toBe(1);
    await dayButton(page, now).waitFor();
    await calendar(page).getByRole('button', { name: 'Month', exact: true }).click();
    await expect.poll(() => calendar(page).getAttribute('data-format')).toBe('month');

    // a turned page is where a new format opens
    await calendar(page).getByRole('button', { name: 'Next' }).click();
    await calendar(page).getByRole('button', { name: '2 weeks' }).click();
    await expect.poll(weeks).toBe(2);
    // addMonths keeps to the next month even from its last days: 31 January gives the end of
    // February, where the Date constructor would roll into March.
    expect(await calendar(page).getByTestId('calendar-title').textContent()).toBe(format(addMonths(now, 1), 'MMMM yyyy'));
    await calendar(page).getByRole('button', { name: 'Week', exact: true }).click();
    await calendar(page).getByRole('button', { name: 'Month', exact: true }).click();
    await expect.poll(() => calendar(page).getAttribute('data-format')).toBe('month');

    // the bounds: today's date three months on and back, a day past the month's end rolling over
    const last = new Date(now.getFullYear(), now.getMonth() + 3, now.getDate());
    // On 31 May this asks for 31 February and gets 3 March, or 2 March in a leap year. In January
    // the month is -3, which is October of the year before.
    const first = new Date(now.getFullYear(), now.getMonth() - 3, now.getDate());
    // Stops at the bound, where the button is disabled. The limit of eight keeps a bound that
    // never comes from looping forever, and still covers the longest way: seven months, when the
    // last day rolls over and the first does not.
    const pressWhileEnabled = async (name: string) => {
      const button = calendar(page).getByRole('button', { name });
      for (let i = 0; i < 8 && !(await button.isDisabled()); i++) await button.click();
    };
    await pressWhileEnabled('Next');
    expect(await calendar(page).getByTestId('calendar-title').textContent()).toBe(format(last, 'MMMM yyyy'));
    expect(await dayButton(page, last).isDisabled()).toBe(false);
    // Checked when the next day is in the same month. If the bound is 31 March, 1 April belongs to
    // another page.
    if (addDays(last, 1).getMonth() === last.getMonth()) expect(await dayButton(page, addDays(last, 1)).isDisabled()).toBe(true);

    await pressWhileEnabled('Previous');
    expect(await calendar(page).getByTestId('calendar-title').textContent()).toBe(format(first, 'MMMM yyyy'));
    expect(await calendar(page).getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true);
    expect(await dayButton(page, first).isDisabled()).toBe(false);
    if (addDays(first, -1).getMonth() === first.getMonth()) expect(await dayButton(page, addDays(first, -1)).isDisabled()).toBe(true);
  });

  it('keeps a schedule over a three-day range, lists it under that range after a reload and opens it', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openSchedules(page);
    await openCalendar(page);
    const [start, end] = threeDays(await today(page));
    const add = calendarScreen(page).getByRole('button', { name: 'Add', exact: true });
    const title = calendarScreen(page).getByRole('textbox', { name: 'Title' });

    await title.fill('Budget review');
    // A title without a range is not enough to add.
    expect(await add.isDisabled()).toBe(true);
    await dayButton(page, start).click();
    await dayButton(page, end).click();
    // One middle day between two ends means the three-day range is complete.
    await expect.poll(() => calendar(page).locator('.rdp-range_middle').count()).toBe(1);
    // The range is in place now, so the blank title alone keeps "Add" disabled.
    await title.fill('   ');
    expect(await add.isDisabled()).toBe(true);
    await title.fill('Budget review');
    await add.click();
    // A locator is looked up anew at each use, so this one also serves after the reload.
    const row = calendarScreen(page).getByTestId('schedule-row').filter({ hasText: 'Budget review' });
    await row.waitFor();
    // textContent joins the title and the line below it without a space, and the day count has two
    // digits: "Budget review03 Days | Mar 10, 2025".
    expect(await row.textContent()).toBe(`Budget review03 Days | ${format(start, 'MMM d, yyyy')}`);

    await page.reload();
    await page.locator('[data-route="/dashboard"]').waitFor({ timeout: 20_000 });
    await openSchedules(page);
    await openCalendar(page);
    // With no day picked the list is empty, though the schedule is kept.
    expect(await calendarScreen(page).getByTestId('schedule-row').count()).toBe(0);
    // a range's start alone is that day, which the schedule meets
    await dayButton(page, start).click();
    await row.waitFor();
    await dayButton(page, end).click();
    // The row is already listed for the start day, so the middle day is what shows that the whole
    // range is selected before the row is opened.
    await expect.poll(() => calendar(page).locator('.rdp-range_middle').count()).toBe(1);
    await row.click();
    const view = page.locator('[data-route="/viewschedule"]');
    await view.getByRole('heading', { name: 'Budget review' }).waitFor();
    expect(await view.getByTestId('schedule-summary').textContent()).toBe(`03 Days | ${format(start, 'MMM d, yyyy')}`);
    // Days are picked without a time, so the schedule starts at midnight of its first day.
    expect(await view.getByTestId('schedule-start').textContent()).toBe(`Starting date: ${format(start, 'M/d/y')} 12:00 AM`);
  });
});
