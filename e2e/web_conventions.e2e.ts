// What a browser user expects of the pages: the app's own font, a manifest that leaves the
// orientation to the screens, a phone-width column on a wide screen, and a keyboard-only journey
// through the user picker (Tab, Space, Escape) from a seeded session.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { act, baseUrl, newPhone, openApp, seedSession, topRoute, suiteBrowser } from './harness';

const ANNA = 'anna.berg@digitalaffairs.example';
const ORGANIZATION = 'ministry-of-digital-affairs';
const HARNESS = '/pickerharness';
/**
 * Pressed in this order, each tile opening the level on which the next one is found. tabTo matches
 * them as literal text, so the dots belong to the label: the two long names show 25 characters and
 * then "...", while the first and last, at 23 and 24 characters, appear whole.
 */
const MOBILE_UNIT_PATH = ['CABINET OF THE MINISTER', 'GENERAL DEPARTMENT OF DIG...', 'DEPARTMENT OF SOFTWARE DE...', 'MOBILE APPLICATIONS UNIT'];

/**
 * A function rather than a browser; it is called inside beforeEach, once the suite is running.
 */
const browser = suiteBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // The outer parentheses make this an assignment to the two existing variables; without them the
  // brace would open a block. A new context per test keeps the session seeded by the keyboard
  // journey out of the other tests.
  ({ context, page } = await newPhone(browser()));
});
afterEach(async () => {
  await context.close();
});

/** Anna Berg's stored session, as a sign-in leaves it. */
async function seedAnna(): Promise<void> {
  const session = (await act('token', { email: ANNA })) as { authorization: string; userId: string; realm: string };
  // Sent from the test process and not from the page, so the token has to be passed by hand; the
  // page has no session yet.
  const reply = await fetch(`${baseUrl()}/organization-mgt/user-info/${session.realm}/${session.userId}`, {
    headers: { 'Content-Type': 'application/json', Authorization: session.authorization },
  });
  const { payload } = (await reply.json()) as { payload: unknown };
  // Has to run before openApp, so that the app finds the session when it starts. The user id is
  // stored as "userId@realm", the profile as JSON text, and the expiry as a string of milliseconds
  // one hour ahead (3,600,000 ms).
  await seedSession(page, {
    AUTH_KUVO: session.authorization,
    myOrganization: ORGANIZATION,
    loggedUserId: `${session.userId}@${session.realm}`,
    myInfo: JSON.stringify(payload),
    isUserLogged: true,
    tokenExpiration: String(Date.now() + 3_600_000),
  });
}

/** What has the focus: its accessible label or its text, and whether it lies in the top dialog. */
function focused(): Promise<{ text: string; inTopDialog: boolean; route: string | null }> {
  // The callback runs inside the page, so it can use nothing of this module and must return plain
  // data, not elements.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialogs = document.querySelectorAll('[role="dialog"]');
    // The last dialog in document order counts as the top one. With no dialog open this is
    // undefined and inTopDialog comes out false.
    const top = dialogs[dialogs.length - 1];
    return {
      text: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
      inTopDialog: !!top && !!active && top.contains(active),
      route: active?.closest('[data-route]')?.getAttribute('data-route') ?? null,
    };
  });
}

/** Presses Tab until the focused control shows the text; fails after `limit` presses. */
async function tabTo(text: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // The key is pressed before the first look, so a control that already has the focus is not
    // accepted until Tab comes round to it again. The match is by substring: "Kofi Boateng" also
    // finds a row whose text goes on after the name.
    await page.keyboard.press('Tab');
    if ((await focused()).text.includes(text)) return;
  }
  throw new Error(`Tab never reached "${text}"`);
}

describe('the pages in a browser', () => {
  it('set their text in Roboto, loaded from the app itself', async () => {
    await openApp(page);
    await page.getByLabel('Email', { exact: true }).waitFor();
    // Waits for pending font loads to settle; read earlier, a face could still have the status
    // "loading" and be missing from the list below.
    await page.evaluate(() => document.fonts.ready);
    const font = await page.evaluate(() => {
      const text = [...document.querySelectorAll('p, span, label, button')].find((element) => element.textContent?.trim()) as HTMLElement;
      return {
        family: getComputedStyle(text).fontFamily,
        body: getComputedStyle(document.body).fontFamily,
        loaded: [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Roboto' && face.status === 'loaded').map((face) => face.weight),
        usable: document.fonts.check('16px Roboto'),
      };
    });
    // The computed value is a list such as "Roboto", sans-serif, so the first entry is taken and
    // its quotes are stripped before comparing.
    expect(font.family.split(',')[0].replace(/"/g, '').trim()).toBe('Roboto');
    expect(font.body.split(',')[0].replace(/"/g, '').trim()).toBe('Roboto');
    // Needed beside the next check, because document.fonts.check can also answer true for a family
    // that has no declared face at all.
    expect(font.loaded.length).toBeGreaterThan(0);
    expect(font.usable).toBe(true);
  });

  it('leave the orientation to the screens: the manifest locks none', async () => {
    const manifest = (await (await fetch(`${baseUrl()}/manifest.webmanifest`)).json()) as Record<string, unknown>;
    expect(manifest.display).toBe('standalone');
    // The key itself must be absent; a value such as "any" would fail too.
    expect(manifest).not.toHaveProperty('orientation');
  });

  it('keep a centred phone-width column on a wide screen', async () => {
    // Set before the app opens, so the first layout is already the wide one.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
    const field = page.getByLabel('Email', { exact: true });
    await field.waitFor();
    const layer = await page.locator('[data-route]').last().boundingBox();
    const box = await field.boundingBox();
    // boundingBox gives null for an element that is not visible; this turns that into a clear
    // failure and narrows both types.
    if (!layer || !box) throw new Error('nothing shown');
    expect(layer.width).toBe(480);
    // Centred means equal margins: (1280 - 480) / 2 = 400 px on the left.
    expect(layer.x).toBe((1280 - 480) / 2);
    expect(box.width).toBeLessThanOrEqual(480);
  });
});

describe('keyboard only', () => {
  it('opens a picker, picks a user with Tab and Space, keeps Tab inside the dialog and closes it with Escape', async () => {
    // Installed before the page loads, so that the app's timers and dates come from the controlled
    // clock from the start.
    await page.clock.install();
    await seedAnna();
    await openApp(page);
    // The hook is attached by the running app, so the test waits for the method itself and not
    // just for the page to load.
    await page.waitForFunction(() => 'kuvoTestHarness' in window && 'openPickerHarness' in (window as unknown as { kuvoTestHarness: object }).kuvoTestHarness);
    await page.evaluate(() => (window as unknown as { kuvoTestHarness: { openPickerHarness(): void } }).kuvoTestHarness.openPickerHarness());
    await expect.poll(() => topRoute(page)).toBe(HARNESS);
    // The focus moved to the new page.
    await expect.poll(async () => (await focused()).route).toBe(HARNESS);

    await tabTo('AssigningTo');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByText('CABINET OF THE MINISTER').count()).toBe(1);
    for (const tile of MOBILE_UNIT_PATH) {
      await tabTo(tile);
      await page.keyboard.press('Enter');
    }
    await tabTo('Kofi Boateng');
    await page.keyboard.press('Space');
    // A locator is looked up anew at each use, so the same one serves again after the dialog has
    // closed.
    const kofi = page.getByRole('option').filter({ hasText: 'Kofi Boateng' });
    await expect.poll(() => kofi.getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('option').filter({ hasText: 'Anna Berg' }).getAttribute('aria-selected')).toBe('false');

    await tabTo('Confirm selected users');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Selected users' });
    await dialog.waitFor();
    await expect.poll(async () => (await focused()).inTopDialog).toBe(true);
    // Two steps forward and one back, four times over: 8 Tabs and 4 Shift+Tabs. The focus is
    // checked after each press, so a leak in either direction shows at the press that caused it.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect((await focused()).inTopDialog).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Escape closes the dialog only; the choice made behind it stays.
    expect(await kofi.getAttribute('aria-selected')).toBe('true');
  });
});
