// Sign-in as a keyboard user would do it, and a sign-in result that a Back press cannot lose.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { act, DEMO, demoPassword, newPhone, openLoginForm as openSettledLoginForm, storedSession, suiteBrowser, topRoute } from './harness';

const PASSWORD = demoPassword();

/** The login form, once the organisation list it checks e-mails against has arrived. */
async function openLoginForm(page: Page): Promise<void> {
  // Set up before the form opens, so that a quick response is not missed. The path is compared
  // alone, whatever the host or query.
  const organizations = page.waitForResponse((response) => new URL(response.url()).pathname === '/auth/organizations');
  await openSettledLoginForm(page);
  await organizations;
}

describe('signing in', () => {
  const browser = suiteBrowser();

  it('with the keyboard only: Tab between the fields, Enter submits', async () => {
    const { page } = await newPhone(browser());
    await openLoginForm(page);
    // Focus is set by script once; from here on everything goes through the keyboard.
    await page.getByLabel('Email', { exact: true }).focus();
    await page.keyboard.type(DEMO.anna.email);
    await page.keyboard.press('Tab');
    // Keys go to whatever has the focus, so the password is typed after the focus is known to have
    // moved; otherwise it could end up in the e-mail field.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('password');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 20_000 });
    expect((await storedSession(page)).AUTH_KUVO).toMatch(/^Bearer /);
  });

  it('still reaches the dashboard when Back leaves "/otp" during the wait after the code was taken', async () => {
    const { page } = await newPhone(browser());
    await openLoginForm(page);
    await page.getByLabel('Email', { exact: true }).fill(DEMO.david.email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Verify account' }).click();
    await page.getByText('Please enter your OTP').waitFor({ timeout: 20_000 });
    const { code } = (await act('otp-code', { email: DEMO.david.email })) as { code: string };
    // The labels count from 1 and the string from 0: code[0] goes into "Digit 1", code[5] into
    // "Digit 6".
    for (let digit = 0; digit < 6; digit++) await page.getByLabel(`Digit ${digit + 1}`).fill(code[digit]);
    await page.getByRole('button', { name: 'Submit' }).click();
    // signed in: the session is written, and the move home waits its seconds
    await expect.poll(async () => (await storedSession(page)).AUTH_KUVO, { timeout: 15_000 }).toMatch(/^Bearer /);
    // Back has to fall between the stored session and the move home. The poll above makes sure of
    // the first, and the login route below shows that "/otp" was really left.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
    // Nothing more is pressed: the pending move must arrive by itself, from a screen that is no
    // longer the one that started it.
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 10_000 });
    // Accepts "/" as well as "/dashboard".
    expect(await topRoute(page)).toMatch(/^\/(dashboard)?$/);
  });
});
