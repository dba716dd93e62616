// Sign-in and logout in the browser: a password user reaches the home screen with the session keys
// written in their order, a chat-backend session and the push token registered; logout ends the
// local session whatever the messaging server answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { parseEnv } from '../src/utils/env_config';
import { act, baseUrl, injectFault, launchBrowser, newPhone, openApp, requests, resetServer, seedSession, storedSession, topRoute } from './harness';

const ANNA = { id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example' };
const PASSWORD = 'Demo-2024!';
const SESSION_PREFIX = 'kuvo.session.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetServer();
});

/** A phone whose page records every write and removal of its local storage, in order. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const made = await newPhone(browser, { permissions: ['notifications'] });
  await made.context.addInitScript(() => {
    const writes: string[] = [];
    (globalThis as unknown as { __storageWrites: string[] }).__storageWrites = writes;
    const { setItem, removeItem } = Storage.prototype;
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push(`set ${key}`);
      return setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (key: string) {
      writes.push(`remove ${key}`);
      return removeItem.call(this, key);
    };
  });
  return made;
}

async function sessionWrites(page: Page): Promise<string[]> {
  const writes = await page.evaluate(() => (globalThis as unknown as { __storageWrites: string[] }).__storageWrites);
  return writes.filter((line) => line.includes(SESSION_PREFIX)).map((line) => line.replace(SESSION_PREFIX, ''));
}

/** The current chat-backend account of the page's session, as the backend answers it. */
async function chatAccount(page: Page): Promise<{ status: number; email?: string }> {
  const env = parseEnv(await (await fetch(`${baseUrl()}/.env`)).text());
  return page.evaluate(
    async ({ endpoint, project }) => {
      const response = await fetch(`${endpoint}/account`, {
        headers: { 'X-Appwrite-Project': project, 'X-Fallback-Cookies': localStorage.getItem('cookieFallback') ?? '' },
      });
      const body = (await response.json()) as { email?: string };
      return { status: response.status, email: body.email };
    },
    { endpoint: env.get('APPWRITE_ENDPOINT') as string, project: env.get('APPWRITE_PROJECT_ID') as string },
  );
}

const dashboardShown = (page: Page) => page.getByTestId('placeholder-route').filter({ hasText: 'DashboardScreen' }).waitFor({ timeout: 20_000 });

/** Signs in through the login form; the time "Verify account" was pressed. */
async function signIn(page: Page, email: string, password: string): Promise<number> {
  await openApp(page);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Verify account' }).waitFor();
  const pressed = Date.now();
  await page.getByRole('button', { name: 'Verify account' }).click();
  return pressed;
}

describe('sign-in', () => {
  it('takes a password user to the home screen no sooner than 5 seconds, with the session keys in order', async () => {
    const { context, page } = await phone();
    const pressed = await signIn(page, ANNA.email, PASSWORD);
    await dashboardShown(page);
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(5000);
    expect(await topRoute(page)).toBe('/dashboard');

    expect(await sessionWrites(page)).toEqual([
      'set AUTH_KUVO',
      'set isUserLogged',
      'set loggedUserId',
      'set myInfo',
      'set myNames',
      'set deviceToken',
      'set myOrganization',
      'set tokenExpiration',
    ]);
    const stored = await storedSession(page);
    const authorization = stored.AUTH_KUVO as string;
    const claims = JSON.parse(Buffer.from(authorization.split('.')[1], 'base64url').toString('utf8')) as { exp: number; email: string };
    expect(stored).toMatchObject({
      isUserLogged: true,
      loggedUserId: `${ANNA.id}@MDA`,
      myNames: 'Anna Berg',
      myOrganization: 'ministry-of-digital-affairs',
      tokenExpiration: String(claims.exp * 1000),
    });
    expect(JSON.parse(stored.myInfo as string)).toMatchObject({ id: ANNA.id, email: ANNA.email });
    expect(stored.myEmail).toBeUndefined();

    const [login] = await requests('/auth/v3/login');
    expect(login.headers['x-realm']).toBe('MDA');
    expect(login.headers.authorization).toBeUndefined();
    await expect.poll(async () => (await requests('/messaging/user-device-tokens')).length, { timeout: 10_000 }).toBe(1);
    const [register] = await requests('/messaging/user-device-tokens');
    expect(register.headers.authorization).toBe(authorization);
    expect(register.body).toEqual({ myEmail: claims.email, newDeviceToken: stored.deviceToken, newDeviceType: 'MOBILE' });
    expect(await chatAccount(page)).toEqual({ status: 200, email: ANNA.email });
    await context.close();
  });

  it('signs a one-time-password user in through "/otp" with a code picked up from the clipboard', async () => {
    const { context, page } = await newPhone(browser, { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
    await signIn(page, 'david.okafor@digitalaffairs.example', PASSWORD);
    await page.getByText('Please enter your OTP').waitFor();
    expect(await topRoute(page)).toBe('/otp');
    const { code } = (await act('otp-code', { email: 'david.okafor@digitalaffairs.example' })) as { code: string };
    await page.evaluate((text) => navigator.clipboard.writeText(text), code);
    await page.getByRole('button', { name: 'PASTE' }).click({ timeout: 10_000 });
    await expect.poll(() => page.getByLabel('Digit 6').inputValue()).toBe(code[5]);
    await page.getByRole('button', { name: 'Submit' }).click();
    await dashboardShown(page);
    const [login] = await requests('/auth/v3/login');
    expect(login.body).toEqual({ username: 'david.okafor@digitalaffairs.example', password: PASSWORD, totp: code });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await context.close();
  });

  it('shows the wrong-password dialog and stays on the login form', async () => {
    const { context, page } = await phone();
    await signIn(page, ANNA.email, 'not-the-password');
    await page.getByText('Please check your email or password and try again').waitFor();
    expect(await page.getByRole('dialog').textContent()).toContain('Invalid Credentials.');
    expect((await storedSession(page)).isUserLogged).toBeUndefined();
    await context.close();
  });
});

describe('logout', () => {
  async function logOut(page: Page): Promise<void> {
    await page.evaluate((email) => globalThis.__kuvoTest?.auth?.showLogoutDialog(email), ANNA.email);
    await page.getByText('Are you sure want to logout?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
  }

  async function expectLocalSessionEnded(page: Page): Promise<void> {
    await expect.poll(async () => (await storedSession(page)).isUserLogged, { timeout: 10_000 }).toBe(false);
    const stored = await storedSession(page);
    for (const removed of ['AUTH_KUVO', 'myInfo', 'loggedUserId', 'deviceToken']) expect(stored).not.toHaveProperty(removed);
    for (const kept of ['myNames', 'myOrganization', 'tokenExpiration']) expect(stored).toHaveProperty(kept);
    expect(await page.evaluate(() => globalThis.__kuvoTest?.database?.exists())).toBe(false);
  }

  it('deregisters the device, deletes the cache and the chat-backend session, and removes exactly the keys', async () => {
    const { context, page } = await phone();
    await signIn(page, ANNA.email, PASSWORD);
    await dashboardShown(page);
    await expect.poll(async () => (await requests('/messaging/user-device-tokens')).length, { timeout: 10_000 }).toBe(1);
    const { deviceToken, AUTH_KUVO: authorization } = await storedSession(page);
    await logOut(page);
    await expectLocalSessionEnded(page);
    const [removal] = await requests('/messaging/user-device-tokens/remove');
    expect(removal.headers.authorization).toBe(authorization);
    expect(removal.body).toEqual({ myEmail: ANNA.email, deviceToken, deviceType: 'MOBILE' });
    await expect.poll(async () => (await chatAccount(page)).status).toBe(401);
    await context.close();
  });

  it.each([
    ['without a push token', false],
    ['when the messaging server refuses', true],
  ])('ends the local session %s', async (_case, refuse) => {
    const { context, page } = await phone();
    const token = (await act('token', { email: ANNA.email })) as { authorization: string };
    await seedSession(page, {
      AUTH_KUVO: token.authorization,
      isUserLogged: true,
      loggedUserId: `${ANNA.id}@MDA`,
      myInfo: JSON.stringify({ id: ANNA.id, email: ANNA.email, firstName: 'Anna', lastName: 'Berg', status: 1 }),
      myNames: 'Anna Berg',
      myOrganization: 'ministry-of-digital-affairs',
      tokenExpiration: String(Date.now() + 3_600_000),
      ...(refuse ? { deviceToken: 'device-of-anna' } : {}),
    });
    if (refuse) await injectFault({ path: '/messaging/user-device-tokens/remove', status: 500 });
    await openApp(page);
    await dashboardShown(page);
    await logOut(page);
    await expectLocalSessionEnded(page);
    expect((await requests('/messaging/user-device-tokens/remove')).length).toBe(refuse ? 1 : 0);
    await context.close();
  });
});
