// The signed-in user's profile in the browser: tabs by tap and swipe, the two QR codes read back
// from the screen, the one-time-password switch, the out-of-office period (shown, set with a
// long-pressed stand-in person, cancelled) and the theme screen. Each journey starts signed in with
// a demo account.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { format } from 'date-fns';
import { LONG_PRESS_MS } from '../src/shared/widgets/kuvo_user_widget';
import { act, baseUrl, DEMO, requests, signedInPhone, storedSession, topRoute, suiteBrowser, type DemoAccount, type SignedInOptions } from './harness';

const ANNA = DEMO.anna;
const OMAR = DEMO.omar;

suiteBrowser();
/**
 * Both are filled in by openMyProfile and read by the helpers below, so each test must call it
 * before it uses tab, button or swipeLeft.
 */
let context: BrowserContext;
let page: Page;

/**
 * The arrow function reads the shared page when it is called, so it follows the phone of the
 * running test. A locator kept in a constant would stay tied to one page.
 */
const tab = (name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Without a scope the whole page is searched. Pass a dialog or sheet when a button of the same
 * name could also stand behind it.
 */
const button = (name: string, scope: Page | Locator = page) => scope.getByRole('button', { name, exact: true });

/** A phone signed in with the account, on "My profile" opened from the dashboard's More menu. */
async function openMyProfile(account: DemoAccount, options: SignedInOptions = {}): Promise<void> {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two shared variables.
  ({ context, page } = await signedInPhone(account, options));
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 20_000 });
  await page.getByRole('navigation').getByRole('button', { name: 'More', exact: true }).click();
  // Playwright refuses to click a locator with several matches, so the last one in document order
  // is taken.
  await button('My profile').last().click();
  // The click returns before navigation has finished, so the route is polled. Callers can then
  // rely on the profile being on top.
  await expect.poll(() => topRoute(page)).toBe('/myprofile');
}

async function openSettingsTab(): Promise<void> {
  await tab('My settings').click();
  // The signature label serves as the sign that the tab's content has been drawn. Callers look for
  // other controls right after this.
  await page.getByText('Signature', { exact: true }).waitFor();
}

/** Reads a QR code back from what the screen shows: a screenshot of it, on a white margin, decoded. */
async function readQr(code: Locator): Promise<string | undefined> {
  // Arguments of page.evaluate are serialized, so the PNG travels into the page as base64 text and
  // is turned back into bytes there.
  const png = (await code.screenshot()).toString('base64');
  const image = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    // The margin goes on all four sides, so a 200 by 200 screenshot gives a 280 by 280 canvas. A
    // QR reader needs such a light border to tell the code's edge from its surroundings.
    const margin = 40;
    const canvas = new OffscreenCanvas(bitmap.width + 2 * margin, bitmap.height + 2 * margin);
    const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    drawing.fillStyle = '#ffffff';
    // A new canvas holds transparent black pixels. Unless it is painted white first, the margin
    // would count as dark and hide the outline of the code.
    drawing.fillRect(0, 0, canvas.width, canvas.height);
    drawing.drawImage(bitmap, margin, margin);
    const pixels = drawing.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels leave the page as a plain array of four numbers each (red, green, blue, alpha).
    // The clamped array that jsQR expects is rebuilt outside.
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png);
  // jsQR gives null when it finds no code. The optional access makes that undefined, so a test
  // fails on its comparison with the expected text.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

/** A finger drawn from right to left across the middle of an element. */
async function swipeLeft(element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = Math.round(box.y + box.height / 2);
  // The finger starts at 80% of the width and travels 60% of it. For a box 400 wide at x = 0 it
  // goes from 320 to 80, staying inside the element at both ends.
  const from = Math.round(box.x + box.width * 0.8);
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    // Each position is worked out from the start, not from the previous step, so rounding errors
    // do not add up. With a width of 400 the steps land on 296, 272 and so on down to 80.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - Math.round((box.width * 0.6 * step) / 10), y }] });
  }
  // The protocol wants an empty list of points here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A stored local date-time ("2031-01-05T09:30:00.000") as the tab shows it ("January 5, 2031 09:30 AM"). */
function periodEnd(stored: string): string {
  // The example splits into 2031, 1, 5, 9, 30, 0 and 0, of which the first five are used. Building
  // the date from parts keeps the stored local time, with no time zone shift.
  const [year, month, day, hour, minute] = stored.split(/[-T:.]/).map(Number);
  // Date counts months from 0, hence the minus one. With this pattern 17:00 comes out as "05:00
  // PM".
  return format(new Date(year, month - 1, day, hour, minute), 'MMMM d, y hh:mm a');
}

/** The out-of-office status of a demo account, read from the server with that account's token. */
async function outOfOfficeOnServer(account: DemoAccount): Promise<Record<string, unknown>> {
  // The token comes from the harness, not from the page, so this works before a phone is opened as
  // well as after.
  const session = (await act('token', { userId: account.userId })) as { authorization: string; realm: string };
  const reply = await fetch(`${baseUrl()}/user-management/user/fetch-office-status`, {
    headers: { 'Content-Type': 'application/json', Authorization: session.authorization, 'X-REALM': session.realm },
  });
  // The HTTP status is not checked, because an error reply is a valid result too: the cancelling
  // test expects one once the period is gone.
  return (await reply.json()) as Record<string, unknown>;
}

describe('my profile', () => {
  it('switches tabs by tap and by swipe, shows QR codes that decode to the exact texts, and opens the theme screen', async () => {
    await openMyProfile(ANNA);
    expect(await tab('Personal info').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByLabel('Full name').inputValue()).toBe('Anna Berg');

    // Moving the finger left brings in the next tab, so this must start from the first one.
    await swipeLeft(page.getByTestId('page-view'));
    await expect.poll(() => tab('Institution').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByLabel('Storage limit').inputValue()).toBe('1GB');
    expect(await page.getByLabel('Institution', { exact: true }).inputValue()).toBe('ministry-of-digital-affairs');

    await openSettingsTab();
    expect(await tab('My settings').getAttribute('aria-selected')).toBe('true');
    expect(await tab('Institution').getAttribute('aria-selected')).toBe('false');
    await tab('Personal info').click();
    await button('My QR code').click();
    await expect.poll(() => topRoute(page)).toBe('/qrcode');

    // Anna Berg's directory record: an office and a mobile number; the office one goes on "TEL:".
    expect(await readQr(page.getByTestId('qr-Offline'))).toBe(
      'BEGIN:VCARD\nVERSION:3.0\nN:Anna Berg\nORG:MINISTRY-OF-DIGITAL-AFFAIRS\nTEL:+1555020001\nEMAIL:anna.berg@digitalaffairs.example\nEND:VCARD',
    );
    expect(await readQr(page.getByTestId('qr-Online'))).toBe('https://profile.kuvo.example/ministry-of-digital-affairs/anna.berg@digitalaffairs.example');

    // The theme screen is opened through the app's test hook. If the hook were absent nothing
    // would happen here, and the poll on the next line would report it.
    await page.evaluate(() => globalThis.__kuvoTest?.navigation?.pushNamed('/theme'));
    await expect.poll(() => topRoute(page)).toBe('/theme');
    expect(await page.getByLabel('Default device theme').isChecked()).toBe(true);
    await page.getByLabel('Dark mode').check();
    // Choosing dark mode must also clear the default, which shows that the two options exclude
    // each other.
    expect(await page.getByLabel('Default device theme').isChecked()).toBe(false);
  });

  it("shows the server's one-time-password state and switching it posts the right request", async () => {
    await openMyProfile(ANNA);
    await openSettingsTab();
    await page.getByText('Your OTP is disabled').waitFor();
    // Asked with the part of the e-mail before "@", in the realm of the stored user key.
    const asked = (await requests('/auth/login-type/')).filter((request) => request.url.endsWith('/anna.berg'));
    // Comparing the whole list checks two things: the realm, and that the state was asked for
    // exactly once.
    expect(asked.map((request) => request.headers['x-realm'])).toEqual(['MDA']);

    // This is a click and not check(), which would demand the switched state at once. Here a
    // dialog has to be confirmed first.
    await page.getByLabel('One-time password').click();
    await page.getByText('Are you sure you want to enable your OTP?').waitFor();
    await button('Proceed').click();
    await page.getByText('Your OTP status has been changed successful!').waitFor();
    await page.getByText('Your OTP is enabled').waitFor();
    expect(await page.getByLabel('One-time password').isChecked()).toBe(true);

    const switched = await requests('/user-management/user/disable');
    // Turning the one-time password on is sent as disabling simple authentication. The log is
    // searched by the shorter path, and the list must hold this one call alone.
    expect(switched.map((request) => `${request.method} ${new URL(request.url, baseUrl()).pathname}`)).toEqual([
      'POST /user-management/user/disable-simple-auth',
    ]);
    expect(switched[0].headers.authorization).toBe((await storedSession(page)).AUTH_KUVO);
    expect(switched[0].headers['x-realm']).toBe('MDA');
    // A missing body may be logged as undefined or null, and both count as no body.
    expect(switched[0].body ?? null).toBeNull();
  });

  it('sets a new out-of-office period with a long-pressed stand-in person, sending the exact body', async () => {
    // The clock is installed before the app opens so that its timers run on it. The page here is
    // the callback's own, as the shared variable is not assigned until signedInPhone returns.
    await openMyProfile(ANNA, { beforeOpen: ({ page }) => page.clock.install() });
    await openSettingsTab();
    await page.getByRole('radio', { name: 'Out of office' }).check();
    // The pickers and the confirmation are dialogs too. Filtering by this label keeps the locator
    // on the period sheet while others lie above it.
    const sheet = page.getByRole('dialog').filter({ hasText: 'Start at:' });
    await sheet.getByText('Select stand in user').waitFor();

    for (const [field, date, time] of [
      ['Start at:', '2031-01-05', '09:30'],
      ['End at:', '2031-01-12', '17:00'],
    ]) {
      await sheet.getByLabel(field).click();
      await page.locator('input[aria-label="Select date"]').fill(date);
      // The picker opened last comes last in the document, so its OK is the one pressed.
      // Confirming the date leads on to the time, which is confirmed in the same way.
      await button('OK', page.getByRole('dialog').last()).click();
      await page.locator('input[aria-label="Select time"]').fill(time);
      await button('OK', page.getByRole('dialog').last()).click();
    }
    expect(await sheet.getByLabel('Start at:').inputValue()).toBe('1/5/2031 9:30:00 AM');
    expect(await sheet.getByLabel('End at:').inputValue()).toBe('1/12/2031 5:00:00 PM');

    await button('Select stand in user', sheet).click();
    await sheet.getByText('CABINET OF THE MINISTER', { exact: true }).click();
    const row = sheet.getByRole('option').filter({ hasText: 'Jonas Weber' });
    const box = await row.boundingBox();
    if (!box) throw new Error('stand-in not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate events so that the clock can be moved between them. The 100
    // ms on top of the widget's own constant carry the hold past its limit.
    await page.mouse.down();
    await page.clock.runFor(LONG_PRESS_MS + 100);
    await page.mouse.up();
    await button('Confirm selected users', sheet).click();
    await button('Stand in', page.getByRole('dialog').last()).click();
    await sheet.getByText('Stand-in person: Jonas Weber').waitFor();

    await button('Save', sheet).click();
    // The request must have reached the server before the clock is moved on, so the wait for it
    // comes first. Exactly one is expected, which also rules out a double save.
    await expect.poll(async () => (await requests('/user-management/user/outofoffice-status')).length).toBe(1);
    await page.clock.runFor(1000);
    await page.getByText('Out of office status has been set successfully').waitFor();
    await expect.poll(() => sheet.count()).toBe(0);

    const [saved] = await requests('/user-management/user/outofoffice-status');
    expect(saved.headers.authorization).toBe((await storedSession(page)).AUTH_KUVO);
    expect(saved.headers['x-realm']).toBe('ministry-of-digital-affairs');
    // Comparing the serialized text also fixes the order of the keys, which toEqual would ignore.
    // The dates go out with a space between day and time, while the server gives them back with a
    // "T".
    expect(JSON.stringify(saved.body)).toBe(
      JSON.stringify({ alternativeUserId: 'usr-mda-008', startDate: '2031-01-05 09:30:00.000', endDate: '2031-01-12 17:00:00.000' }),
    );
    expect(await outOfOfficeOnServer(ANNA)).toMatchObject({
      status: 'success',
      data: { alternativeUserId: 'usr-mda-008', startDate: '2031-01-05T09:30:00.000', endDate: '2031-01-12T17:00:00.000' },
    });
  });

  it('shows an existing period with its stand-in, and cancelling it deletes it on the server', async () => {
    // The period is read from the server first, so the expected text follows whatever dates the
    // demo account holds.
    const { data: period } = (await outOfOfficeOnServer(OMAR)) as { data: { startDate: string; endDate: string } };
    await openMyProfile(OMAR);
    await openSettingsTab();
    await page.getByText('Alternative:').waitFor();
    expect(await page.getByRole('radio', { name: 'Out of office' }).isChecked()).toBe(true);
    await page.getByText(`${periodEnd(period.startDate)} To ${periodEnd(period.endDate)}`, { exact: true }).waitFor();
    await page.getByText('Mei Lin', { exact: true }).waitFor();

    await button('Cancel').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Are you sure want to cancel out of office?' });
    await button('Yes', dialog).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByLabel('Available').isChecked()).toBe(true);
    const cancelled = await requests('/user-management/user/delete-office-status');
    expect(cancelled.map((request) => request.method)).toEqual(['POST']);
    // The screen alone would not prove the deletion, so the server is asked again: with no period
    // left it answers with an error status.
    expect(await outOfOfficeOnServer(OMAR)).toMatchObject({ status: 'error' });
  });
});
