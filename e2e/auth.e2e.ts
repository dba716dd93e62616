// Sign-in and logout in the browser: a password user reaches the home screen with the session keys
// written in their order, a chat-backend session and the push token registered; the sign-in dialogs,
// the one-time-password page's clipboard wipe and give-up wait (fake clock), the chat-backend repair
// paths and the report of a session that stays another user's; logout ends the local session
// whatever the messaging server answers.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { parseEnv } from '../src/utils/env_config';
import {
  act,
  baseUrl,
  clearRequests,
  DEMO,
  demoPassword,
  injectFault,
  newPhone,
  openLoginForm,
  requests,
  signedInPhone,
  storedSession,
  suiteBrowser,
  topRoute,
} from './harness';

const ANNA = DEMO.anna;
const MEI = DEMO.mei.email;
const DAVID = DEMO.david.email;
const PASSWORD = demoPassword();
/**
 * Marks the session's keys in local storage. It is cut off for comparison in sessionWrites(), and
 * one test uses it to remove just these keys.
 */
const SESSION_PREFIX = 'kuvo.session.';
/** The requests of the chat-backend account and the personal room. */
const CHAT_BACKEND = /^\S+ \/(v1\/(account|teams|database)|messaging\/(group|users))/;

const browser = suiteBrowser();

/** A phone whose page records every write and removal of its local storage, in order. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  // Notifications are granted up front, so no permission prompt stands between sign-in and the
  // registration of the push token.
  const made = await newPhone(browser(), { permissions: ['notifications'] });
  // Installed on the context before any app page is loaded, so it runs ahead of the app's scripts.
  // A full page load starts a new, empty list.
  await made.context.addInitScript(() => {
    const writes: string[] = [];
    (globalThis as unknown as { __storageWrites: string[] }).__storageWrites = writes;
    // The originals are kept and called with the same receiver, so storage behaves as before. Both
    // localStorage and sessionStorage use this prototype, so writes to either are noted; clear()
    // is not.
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
  // Keeps the order of the writes and shortens them: "set kuvo.session.myInfo" becomes "set
  // myInfo". Keys without the prefix, such as the chat backend's own, drop out.
  return writes.filter((line) => line.includes(SESSION_PREFIX)).map((line) => line.replace(SESSION_PREFIX, ''));
}

/** The current chat-backend account of the page's session, as the backend answers it. */
async function chatAccount(page: Page): Promise<{ status: number; email?: string }> {
  // Endpoint and project come from the file the app itself is served, so this asks the same
  // backend as the app does.
  const env = parseEnv(await (await fetch(`${baseUrl()}/.env`)).text());
  return page.evaluate(
    async ({ endpoint, project }) => {
      // Sent from within the page, because the chat-backend session is kept in its local storage
      // under "cookieFallback". Without that entry the header is empty, and the answer tells
      // whether any session is left.
      const response = await fetch(`${endpoint}/account`, {
        headers: { 'X-Appwrite-Project': project, 'X-Fallback-Cookies': localStorage.getItem('cookieFallback') ?? '' },
      });
      const body = (await response.json()) as { email?: string };
      return { status: response.status, email: body.email };
    },
    { endpoint: env.get('APPWRITE_ENDPOINT') as string, project: env.get('APPWRITE_PROJECT_ID') as string },
  );
}

/**
 * Allows 20 seconds, as a sign-in through the form alone takes at least 5.
 */
const dashboardShown = (page: Page) => page.getByTestId('dashboard-screen').waitFor({ timeout: 20_000 });

/** Signs in through the login form; the time "Verify account" was pressed. */
async function signIn(page: Page, email: string, password: string): Promise<number> {
  // The wait is set up before the form opens; started later, it could miss an answer that had
  // already arrived and would then time out.
  const organizations = page.waitForResponse((response) => new URL(response.url()).pathname === '/auth/organizations');
  await openLoginForm(page);
  await organizations;
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Verify account' }).waitFor();
  // Taken after the button is known to be there and just before the click, so that loading the
  // form does not count towards the measured time.
  const pressed = Date.now();
  await page.getByRole('button', { name: 'Verify account' }).click();
  return pressed;
}

describe('sign-in', () => {
  it('takes a password user to the home screen no sooner than 5 seconds, with the session keys in order', async () => {
    const { context, page } = await phone();
    const pressed = await signIn(page, ANNA.email, PASSWORD);
    await dashboardShown(page);
    // A lower bound only. The time runs from the press to the dashboard being visible, so slow
    // rendering can lengthen it but an early arrival still fails.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(5000);
    expect(await topRoute(page)).toBe('/dashboard');

    // Compares the complete list, so an additional write, a removal or a changed order fails as
    // well as a missing key.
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
    // The token's middle part is its claims, as base64url JSON. Its exp counts seconds while the
    // session stores milliseconds as text: 1700000000 becomes "1700000000000".
    const claims = JSON.parse(Buffer.from(authorization.split('.')[1], 'base64url').toString('utf8')) as { exp: number; email: string };
    expect(stored).toMatchObject({
      isUserLogged: true,
      loggedUserId: `${ANNA.userId}@MDA`,
      myNames: 'Anna Berg',
      myOrganization: 'ministry-of-digital-affairs',
      tokenExpiration: String(claims.exp * 1000),
    });
    // The user record is stored as a JSON string inside the session, so it is parsed once more
    // before comparing.
    expect(JSON.parse(stored.myInfo as string)).toMatchObject({ id: ANNA.userId, email: ANNA.email });
    expect(stored.myEmail).toBeUndefined();

    const [login] = await requests('/auth/v3/login');
    expect(login.headers['x-realm']).toBe('MDA');
    // No token exists before the login, so the request names the realm but carries no
    // authorization.
    expect(login.headers.authorization).toBeUndefined();
    // The dashboard does not wait for the registration, hence the poll. Expecting exactly 1 also
    // catches a double registration, provided it has happened by then.
    await expect.poll(async () => (await requests('/messaging/user-device-tokens')).length, { timeout: 10_000 }).toBe(1);
    const [register] = await requests('/messaging/user-device-tokens');
    expect(register.headers.authorization).toBe(authorization);
    // The address is taken from the token's claims and the device token from the stored session,
    // which ties the request to this sign-in.
    expect(register.body).toEqual({ myEmail: claims.email, newDeviceToken: stored.deviceToken, newDeviceType: 'MOBILE' });
    expect(await chatAccount(page)).toEqual({ status: 200, email: ANNA.email });
    await context.close();
  });

  it('signs a one-time-password user in through "/otp" with a code picked up from the clipboard', async () => {
    const { context, page } = await newPhone(browser(), { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
    await signIn(page, DAVID, PASSWORD);
    await page.getByText('Please enter your OTP').waitFor();
    expect(await topRoute(page)).toBe('/otp');
    // Asks the test server for the code it issued to this user, in place of a message the user
    // would receive.
    const { code } = (await act('otp-code', { email: DAVID })) as { code: string };
    await page.evaluate((text) => navigator.clipboard.writeText(text), code);
    await page.getByRole('button', { name: 'PASTE' }).click({ timeout: 10_000 });
    // Index 5 is the code's sixth digit; once the last field holds it, the paste has reached the
    // end and the form can be submitted.
    await expect.poll(() => page.getByLabel('Digit 6').inputValue()).toBe(code[5]);
    await page.getByRole('button', { name: 'Submit' }).click();
    await dashboardShown(page);
    const [login] = await requests('/auth/v3/login');
    // The request log redacts both; the dashboard above shows the server took them.
    expect(login.body).toEqual({ username: DAVID, password: '[redacted]', totp: '[redacted]' });
    // A code that has been used must not stay in the clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await context.close();
  });

  it('on "/otp" wipes the clipboard at 35 seconds and leaves its loading state 150 seconds after a submission', async () => {
    const { context, page } = await newPhone(browser(), { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
    // Installed before the app is loaded, so that timers the page starts belong to the clock that
    // runFor() moves.
    await page.clock.install();
    await signIn(page, DAVID, PASSWORD);
    await page.getByText('Please enter your OTP').waitFor();
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    // The text is no code, which shows that the wipe goes by time alone and not by what the
    // clipboard holds.
    await page.evaluate(() => navigator.clipboard.writeText('unrelated text'));
    await page.clock.runFor(30_000);
    expect(await clipboard()).toBe('unrelated text');
    // 30 and 5 seconds make the 35 at which the wipe is due; the check between the two shows it
    // does not come early.
    await page.clock.runFor(5_000);
    expect(await clipboard()).toBe('');

    // A login request that is not answered while the page's clock runs: the state machine answers nothing.
    const silentReply = { method: 'POST', path: '/auth/v3/login', delayMs: 30_000 };
    // The 30 seconds of delay pass in real time on the server, while the page's 150 pass on its
    // fake clock almost at once, so the give-up wait ends before an answer can arrive.
    await injectFault(silentReply);
    // Labels count from 1 and the index from 0, so the first pass puts "1" into "Digit 1".
    for (const [i, digit] of [...'123456'].entries()) await page.getByLabel(`Digit ${i + 1}`).fill(digit);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Please wait ...').waitFor();
    // The request has to be at the server before the clock is moved; otherwise time could run
    // before the submission is under way.
    await expect.poll(async () => (await requests('/auth/v3/login')).length).toBe(1);
    // At 148 seconds the page still has to be waiting; the 2 seconds that follow reach the limit
    // of 150.
    await page.clock.runFor(148_000);
    expect(await page.getByText('Please wait ...').count()).toBe(1);
    await page.clock.runFor(2_000);
    await page.getByRole('button', { name: 'Submit' }).waitFor();
    // Giving up keeps the digits typed so far.
    expect(await page.getByLabel('Digit 6').inputValue()).toBe('6');
    await context.close();
  });

  it.each([
    ['a wrong password', ANNA.email, 'not-the-password', 'Invalid Credentials.', 'Please check your email or password and try again'],
    ['an unknown domain', 'anna.berg@nowhere.example', PASSWORD, 'Login Error', 'Your organization domain name might not be correct, please restart your app'],
    ['a missing "@"', 'anna.berg.digitalaffairs.example', PASSWORD, 'Login Error', 'Please type your email correctly'],
  ])('shows its dialog for %s and stays on the login form', async (_case, email, password, title, message) => {
    const { context, page } = await phone();
    await signIn(page, email, password);
    await page.getByRole('dialog').filter({ hasText: message }).waitFor();
    // textContent joins title, message and button without separators, for example "Login
    // ErrorPlease type your email correctlyOkay". The locator also fails here if a second dialog
    // is open.
    expect(await page.getByRole('dialog').textContent()).toBe(`${title}${message}Okay`);
    // Undefined, not false: a refused sign-in leaves no flag at all, whereas a logout writes
    // false.
    expect((await storedSession(page)).isUserLogged).toBeUndefined();
    await page.getByRole('button', { name: 'Okay' }).click();
    await page.getByRole('button', { name: 'Verify account' }).waitFor();
    expect(await topRoute(page)).toBe('/loginpage');
    await context.close();
  });

  // The third value of a row lists the requests expected between the password reset and the new
  // session, and the fourth the account found afterwards. The empty list means the reset is
  // followed directly by the session.
  it.each([
    ['a returning user: password reset for her address, then the session', MEI, [], { status: 200, email: MEI }],
    [
      'a user whose account carries an old address: the reset finds none, so the personal room comes first',
      DEMO.sara.email,
      [
        'GET /messaging/group/getGroup/im-usr-mda-010_im-usr-mda-010',
        'GET /v1/database/collections/chatrooms/documents/im-usr-mda-010_im-usr-mda-010',
        'POST /messaging/group/create-chatroom',
        'POST /messaging/group/adduser',
      ],
      // No account of hers has the chat-backend password: the check after sign-in finds no session.
      { status: 401, email: undefined },
    ],
  ])('repairs the chat-backend account of %s', async (_case, email, room, account) => {
    const { context, page } = await phone();
    await signIn(page, email, PASSWORD);
    await dashboardShown(page);
    // Reduces the log to "METHOD /path" lines of the chat backend. Reads of the current account
    // are left out, since they only ask for the state and their number is not what this test
    // fixes.
    const sent = async () =>
      (await requests())
        .map((r) => `${r.method} ${new URL(r.url, baseUrl()).pathname}`)
        .filter((line) => CHAT_BACKEND.test(line) && line !== 'GET /v1/account');
    // The session request is the last one expected, so once it is seen the whole sequence can be
    // compared.
    await expect.poll(sent).toContain('POST /v1/account/sessions');
    // With the empty room list this is a sequence of three requests; with the four room requests
    // in the middle it is seven.
    expect(await sent()).toEqual(['POST /v1/account', 'PATCH /messaging/users/updatepassword', ...room, 'POST /v1/account/sessions']);
    const [reset] = await requests('/messaging/users/updatepassword');
    expect(reset.body).toEqual({ email });
    // The reset goes through the messaging server and is authorised with the back-office token, so
    // that token has to be stored before the repair begins.
    expect(reset.headers.authorization).toBe((await storedSession(page)).AUTH_KUVO);
    expect(await chatAccount(page)).toEqual(account);
    await context.close();
  });

  it('shows "Login issue" / "Appwrite server error" when the chat-backend session stays another user\'s', async () => {
    const { context, page } = await phone();
    await signIn(page, MEI, PASSWORD);
    await dashboardShown(page);
    // Waits until the first sign-in has finished its work in the background; otherwise a late
    // registration could appear in the log that is checked at the end.
    await expect.poll(async () => (await requests('/messaging/user-device-tokens')).length, { timeout: 10_000 }).toBe(1);
    // Her back-office session ends on this device without a logout; her chat-backend session stays.
    await page.evaluate((prefix) => {
      // Object.keys() returns a fixed list, so removing entries while looping skips none. The chat
      // session's "cookieFallback" lacks the prefix and stays.
      for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
    }, SESSION_PREFIX);
    // Empties the log, so that the last check speaks of the second sign-in alone.
    await clearRequests();
    // The second user cannot obtain a chat session of her own, so the first user's remains the
    // current one.
    await injectFault({ method: 'POST', path: '/v1/account/sessions', status: 503 });
    await signIn(page, ANNA.email, PASSWORD);
    // Looks through all open dialogs inside the page for the exact joined text, so another dialog
    // on screen does not disturb the match.
    await page.waitForFunction(
      () => [...document.querySelectorAll('[role="dialog"]')].some((dialog) => dialog.textContent === 'Login issueAppwrite server errorOkay'),
      undefined,
      { timeout: 15_000 },
    );
    // The report does not stop the sign-in: the back-office session is valid and the dashboard
    // still opens.
    await dashboardShown(page);
    expect(await chatAccount(page)).toEqual({ status: 200, email: MEI });
    // With the chat session belonging to someone else, no push token may be registered, or this
    // device would be tied to the wrong session.
    expect(await requests('/messaging/user-device-tokens')).toEqual([]);
    await context.close();
  });
});

describe('logout', () => {
  async function logOut(page: Page): Promise<void> {
    // Opens the dialog through the page's test hook, so these tests do not depend on where the app
    // places its logout button.
    await page.evaluate((email) => globalThis.__kuvoTest?.auth?.showLogoutDialog(email), ANNA.email);
    await page.getByText('Are you sure want to logout?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
  }

  async function expectLocalSessionEnded(page: Page): Promise<void> {
    // The flag is kept and set to false; it is the one key of the eight written at sign-in that is
    // not removed.
    await expect.poll(async () => (await storedSession(page)).isUserLogged, { timeout: 10_000 }).toBe(false);
    const stored = await storedSession(page);
    for (const removed of ['AUTH_KUVO', 'myInfo', 'loggedUserId', 'deviceToken', 'myNames', 'myOrganization', 'tokenExpiration']) {
      expect(stored).not.toHaveProperty(removed);
    }
    // The keys go at once; the cache file goes after the logout's 1-second pause.
    await expect.poll(() => page.evaluate(() => globalThis.__kuvoTest?.database?.exists()), { timeout: 10_000 }).toBe(false);
  }

  it('deregisters the device, deletes the cache and the chat-backend session, and removes exactly the keys', async () => {
    const { context, page } = await phone();
    await signIn(page, ANNA.email, PASSWORD);
    await dashboardShown(page);
    await expect.poll(async () => (await requests('/messaging/user-device-tokens')).length, { timeout: 10_000 }).toBe(1);
    // Read before the logout, which removes both values; the request is compared with them
    // afterwards.
    const { deviceToken, AUTH_KUVO: authorization } = await storedSession(page);
    await logOut(page);
    await expectLocalSessionEnded(page);
    const [removal] = await requests('/messaging/user-device-tokens/remove');
    expect(removal.headers.authorization).toBe(authorization);
    expect(removal.body).toEqual({ myEmail: ANNA.email, deviceToken, deviceType: 'MOBILE' });
    // Polled, since the chat session may be deleted after the login screen is already shown. A 401
    // means the backend no longer accepts what the page holds.
    await expect.poll(async () => (await chatAccount(page)).status).toBe(401);
    await context.close();
  });

  it.each([
    ['without a push token', false],
    ['when the messaging server refuses', true],
  ])('ends the local session %s', async (_case, refuse) => {
    // Set before the session starts, so that the removal meets the 500 whenever it is sent.
    if (refuse) await injectFault({ path: '/messaging/user-device-tokens/remove', status: 500 });
    // The session is put in place without the login form. Only the refusing case gets a device
    // token, as without one there is nothing to deregister.
    const { page } = await signedInPhone(ANNA, { session: refuse ? { deviceToken: 'device-of-anna' } : {} });
    await dashboardShown(page);
    await logOut(page);
    await expectLocalSessionEnded(page);
    // One attempt when refused, so the failure is not retried by then; none without a token, so no
    // request with an empty token is sent.
    expect((await requests('/messaging/user-device-tokens/remove')).length).toBe(refuse ? 1 : 0);
  });
});

describe('a session the back office refuses', () => {
  it('a 401 to the signed-in token during use ends the session like logout and shows the login screen with "Session Expired!"', async () => {
    const { page } = await signedInPhone(ANNA);
    await dashboardShown(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Approvals', exact: true }).click();
    await page.getByTestId('home-eapproval').waitFor();
    // Set only after the approvals tab is open, and for a single request, so the 401 falls on the
    // list opened next and not on the dashboard's own loading.
    await injectFault({ path: '/eapproval/waiting_for_approval_requests_with_has_read/', status: 401, body: { status: 'error', message: 'Invalid access token' }, times: 1 });
    await page.getByRole('button', { name: /^Internal/ }).click();
    await page.getByText('Session Expired!').waitFor();
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
    // The end state matches a logout: the flag is false and the token is gone.
    await expect.poll(async () => (await storedSession(page)).isUserLogged).toBe(false);
    expect(await storedSession(page)).not.toHaveProperty('AUTH_KUVO');
    // Only the login screen is left: back does not return to the ended session.
    expect(await page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route')))).toEqual(['/loginpage']);
  });
});
