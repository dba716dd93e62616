// One browser, two users: Anna signs in and logs out while the device token removal fails, then Mei
// signs in. Anna's push registration dies with her logout: a copy of it taken before receives nothing,
// her pushes no longer reach the browser, and nothing of it is left in storage.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import {
  act,
  baseUrl,
  clearFaults,
  countBadgeResets,
  injectFault,
  type LoggedRequest,
  newPhone,
  openLoginForm,
  requests,
  sharedChatRoom,
  storedSession,
  suiteBrowser,
  topRoute,
} from './harness';

const ANNA = { id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example' };
const MEI = { id: 'usr-mda-003', email: 'mei.lin@digitalaffairs.example' };
const DAVID = { id: 'usr-mda-002', email: 'david.okafor@digitalaffairs.example' };
const PASSWORD = 'Demo-2024!';
const REGISTRATION_KEY = 'kuvo.push.registration';

const browser = suiteBrowser();

interface Registration {
  token: string;
  secret: string;
}

const authorizationOf = async (email: string) => ((await act('token', { email })) as { authorization: string }).authorization;

async function messaging(path: string, email: string, body: unknown): Promise<number> {
  const response = await fetch(`${baseUrl()}/messaging${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: await authorizationOf(email) },
    body: JSON.stringify(body),
  });
  return response.status;
}

const chatPush = (from: { email: string }, fromName: string, to: { email: string }, text: string) =>
  messaging('/kuvo-notifications/send-notification', from.email, {
    senderEmail: from.email,
    sentByName: fromName,
    receiverEmails: [to.email],
    titleMessage: `$$Talk&${fromName} send a message&true`,
    bodyMessage: text,
  });

async function signIn(page: Page, email: string): Promise<void> {
  const organizations = page.waitForResponse((response) => new URL(response.url()).pathname === '/auth/organizations');
  await openLoginForm(page);
  await organizations;
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Verify account' }).click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 20_000 });
}

/** The statuses of the requests to exactly that path, oldest first. */
const statuses = async (path: string) => (await requests(path)).filter((r) => new URL(r.url, baseUrl()).pathname === path).map((r) => (r as LoggedRequest & { status?: number }).status);

const storedRegistration = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Registration | null, REGISTRATION_KEY);

/** Every local storage entry, key and value. */
const storage = (page: Page) =>
  page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`));

/** The notifications shown now, by title and body. */
const shown = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title}: ${n.body}`));

/** A socket that says hello to the relay with a copied registration and records the data it is sent. */
async function relayCopy(registration: Registration) {
  const url = `${baseUrl().replace('http', 'ws')}/push`;
  const socket = new WebSocket(url);
  const received: Array<Record<string, string>> = [];
  const waiting: Array<(data: Record<string, string>) => void> = [];
  const registered = new Promise<{ token: string; secret?: string }>((resolve) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { type: string; token: string; secret?: string; message?: { data: Record<string, string> } };
      if (frame.type === 'registered') resolve(frame);
      if (frame.type === 'message' && frame.message) {
        received.push(frame.message.data);
        waiting.splice(0).forEach((notify) => notify(frame.message?.data ?? {}));
      }
    });
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', ...registration }));
  return {
    registered,
    received,
    /** Resolves once a message with that title arrived. */
    until: (title: string) =>
      new Promise<void>((resolve) => {
        const check = () => (received.some((data) => data.title === title) ? resolve() : waiting.push(check));
        check();
      }),
    close: () => socket.close(),
  };
}

describe('push identity across a logout', () => {
  it('leaves nothing of the first user\'s push registration to the next user of the browser', async () => {
    const { context, page } = await newPhone(browser());
    // the dashboard withdraws every notification when it opens: pushes come after that
    const badgeResets = await countBadgeResets(page);
    await sharedChatRoom('chat-anna-mei', 'Anna and Mei', [ANNA.email, MEI.email]);

    // Anna signs in: the app registers the relay's token for her
    await signIn(page, ANNA.email);
    await expect.poll(() => statuses('/messaging/user-device-tokens'), { timeout: 10_000 }).toEqual([201]);
    const annas = (await storedRegistration(page)) as Registration;
    expect(annas).toEqual({ token: expect.any(String), secret: expect.any(String) });
    const annasDevice = annas.token.split('.')[0];

    // she logs out while the messaging server cannot remove the token
    await injectFault({ path: '/messaging/user-device-tokens/remove', status: 503 });
    await page.evaluate((email) => globalThis.__kuvoTest?.auth?.showLogoutDialog(email), ANNA.email);
    await page.getByText('Are you sure want to logout?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
    expect((await storedSession(page)).isUserLogged).toBe(false);
    // the removal is sent once the logout's pause is over, and refused
    await expect.poll(() => statuses('/messaging/user-device-tokens/remove'), { timeout: 15_000 }).toEqual([503]);
    expect(await storedRegistration(page)).not.toEqual(annas);
    expect((await storedSession(page)).pendingDeviceTokenRemoval).toEqual(expect.stringContaining(annasDevice));

    // a copy of her registration taken before the logout is a stranger to the relay now
    const copy = await relayCopy(annas);
    const given = await copy.registered;
    expect(given.token.split('.')[0]).not.toBe(annasDevice);
    expect(given.secret).toEqual(expect.any(String));

    // Mei signs in on the same browser (its start tries the removal again, still refused) and gets a
    // registration of her own
    await signIn(page, MEI.email);
    await expect.poll(() => statuses('/messaging/user-device-tokens/remove')).toEqual([503, 503]);
    await expect.poll(() => statuses('/messaging/user-device-tokens'), { timeout: 10_000 }).toEqual([201, 201]);
    await expect.poll(badgeResets).toBeGreaterThanOrEqual(1);
    const meis = (await storedRegistration(page)) as Registration;
    expect(meis.token.split('.')[0]).not.toBe(annasDevice);
    expect(meis.secret).not.toBe(annas.secret);

    // a push for Anna goes out first, then one for Mei: Mei's shows, Anna's never came
    expect(await chatPush(MEI, 'Lin Mei', ANNA, 'For Anna only')).toBe(200);
    expect(await chatPush(ANNA, 'Berg Anna', MEI, 'For Mei')).toBe(200);
    await expect.poll(() => shown(page), { timeout: 10_000 }).toContain('Berg Anna send a message: For Mei');
    expect(await shown(page)).toEqual(['Berg Anna send a message: For Mei']);

    // nor did anything reach the copy before a message sent to it afterwards
    expect(await messaging('/user-device-tokens', DAVID.email, { myEmail: DAVID.email, newDeviceToken: given.token, newDeviceType: 'MOBILE' })).toBe(201);
    await act('push-raw', { to: DAVID.email, data: { title: 'barrier' } });
    await copy.until('barrier');
    expect(copy.received).toEqual([{ title: 'barrier' }]);
    copy.close();

    // the next start sends the removal left pending; then nothing of Anna's registration is stored
    await clearFaults();
    await page.reload();
    await page.locator('[data-route]').first().waitFor({ state: 'attached' });
    await expect.poll(() => statuses('/messaging/user-device-tokens/remove'), { timeout: 10_000 }).toEqual([503, 503, 200]);
    await expect.poll(async () => (await storedSession(page)).pendingDeviceTokenRemoval).toBeUndefined();
    const left = await storage(page);
    expect(left.filter((entry) => entry.includes(annasDevice) || entry.includes(annas.secret))).toEqual([]);
    await context.close();
  });
});
