// Turning the one-time password on does not lock the user out: the back office hands out the
// authenticator secret (printed in its output, offered to the journeys), and its codes sign in.
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { act, newPhone, openLoginForm, requests, storedSession, suiteBrowser, topRoute } from './harness';

/**
 * One phone signs in with the password alone and turns the one-time password on; a second phone
 * then has to pass "/otp". Between the two, the secret is fetched through act() and turned into a
 * code here, independently of the app's code. The order matters: the secret is requested after the
 * setting was changed, and the code is computed just before it is typed.
 */
const ANNA = 'anna.berg@digitalaffairs.example';
const PASSWORD = 'Demo-2024!';

const browser = suiteBrowser();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the contexts over, so a later test does not close them
  // a second time.
  for (const context of contexts.splice(0)) await context.close();
});

/** The code an authenticator app shows now for a base32 secret (6 digits, 30 s, HMAC-SHA-1). */
function authenticatorCode(secret: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  // Each character stands for 5 bits: "B" has index 1 and becomes "00001". Without the padding,
  // all later bits would shift. Lower-case letters or "=" are not in the alphabet and would
  // corrupt the key.
  const bits = [...secret].map((char) => alphabet.indexOf(char).toString(2).padStart(5, '0')).join('');
  // 32 characters give 160 bits, so 20 bytes; a remainder shorter than 8 bits is dropped by the
  // match.
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  // The counter is the number of whole 30-second steps, as 8 big-endian bytes: 95,000 ms gives 3.
  counter.writeBigUInt64BE(BigInt(Math.floor(Date.now() / 30_000)));
  const digest = createHmac('sha1', key).update(counter).digest();
  // The low four bits give an offset from 0 to 15, so the four bytes read end at index 18 at most,
  // inside the 20-byte digest. The mask clears the top bit, and a remainder of 1234 is padded to
  // "001234".
  const offset = digest[digest.length - 1] & 0x0f;
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

async function phone() {
  const made = await newPhone(browser());
  contexts.push(made.context);
  return made.page;
}

describe('one-time password turned on in Settings', () => {
  it('hands out the secret, and the next sign-in goes through "/otp" with its code', async () => {
    const page = await phone();
    await openLoginForm(page);
    await page.getByLabel('Email', { exact: true }).fill(ANNA);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Verify account' }).click();
    // Both the test hook and the stored session are needed: openMyProfile() below goes through the
    // hook, as a signed-in user.
    await page.waitForFunction(() => globalThis.__kuvoTest?.profile !== undefined && localStorage.getItem('kuvo.session.AUTH_KUVO') !== null, null, { timeout: 20_000 });
    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toMatch(/^\/(dashboard)?$/);
    await page.evaluate(() => globalThis.__kuvoTest?.profile?.openMyProfile());
    await page.getByRole('tab', { name: 'My settings', exact: true }).click();
    await page.getByText('Your OTP is disabled').waitFor();
    await page.getByLabel('One-time password').click();
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();
    await page.getByText('Your OTP status has been changed successful!').waitFor();

    const { secret } = (await act('otp-secret', { email: ANNA })) as { secret: string };
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);

    const again = await phone();
    await openLoginForm(again);
    await again.getByLabel('Email', { exact: true }).fill(ANNA);
    await again.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await again.getByRole('button', { name: 'Verify account' }).click();
    await again.getByText('Please enter your OTP').waitFor({ timeout: 20_000 });
    // Computed only once the OTP screen is up, because a code changes with each 30-second step.
    const code = authenticatorCode(secret);
    // The labels count from 1 and the string from 0: "Digit 1" takes code[0].
    for (let digit = 0; digit < 6; digit++) await again.getByLabel(`Digit ${digit + 1}`).fill(code[digit]);
    await again.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => topRoute(again), { timeout: 20_000 }).toMatch(/^\/(dashboard)?$/);
    expect((await storedSession(again)).AUTH_KUVO).toMatch(/^Bearer /);
    const logins = await requests('/auth/v3/login');
    // The request log redacts both; the session above shows the server took the code.
    expect(logins[logins.length - 1].body).toEqual({ username: ANNA, password: '[redacted]', totp: '[redacted]' });
  });
});
