// What every end-to-end journey uses: the served app, a phone-sized page, the servers' test API.
import { afterAll, beforeAll, beforeEach, expect, inject, onTestFinished } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { demoSettings } from '../server/demo_env';
import { DEMO, type DemoAccount } from '../server/seed';
import { launchChromium } from './chromium';

export { DEMO, type DemoAccount };

/** The password of every demo account, as the servers of this run were seeded. */
export const demoPassword = (): string => demoSettings().demoPassword;

/** This worker's servers (see global_setup.ts). */
const workerIndex = (): number => Math.max(0, Number(process.env.VITEST_POOL_ID ?? 1) - 1);
const ofWorker = (urls: string[]): string => {
  const url = urls[workerIndex()];
  if (!url) throw new Error(`No servers for journey worker ${workerIndex() + 1} of ${urls.length}`);
  return url;
};
export const baseUrl = (): string => ofWorker(inject('baseUrls'));
export const viewerUrl = (): string => ofWorker(inject('viewerUrls'));

export interface LoggedRequest {
  method: string;
  url: string;
  /** The URL's path, as the server routed it. */
  path: string;
  /** The reply's status, once replied. */
  status?: number;
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test API ${method} ${path}: HTTP ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** Restores the seeded data and clears the request log and faults. */
export const resetServer = () => control('POST', 'reset');

/** The requests the servers received, oldest first; optionally only those whose path starts with a prefix. */
export async function requests(pathPrefix?: string): Promise<LoggedRequest[]> {
  const all = (await control('GET', 'requests')) as LoggedRequest[] | { requests: LoggedRequest[] };
  const list = Array.isArray(all) ? all : all.requests;
  return pathPrefix ? list.filter((request) => new URL(request.url, baseUrl()).pathname.startsWith(pathPrefix)) : list;
}

export const clearRequests = () => control('DELETE', 'requests');

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  /** The reply's JSON body (with `status`). */
  body?: unknown;
  delayMs?: number;
  malformed?: boolean;
  /** An empty body under a JSON content type. */
  empty?: boolean;
  drop?: boolean;
  times?: number;
}

export const injectFault = (fault: Fault) => control('POST', 'faults', fault);
export const clearFaults = () => control('DELETE', 'faults');

/** Runs a server-side act (send a push, update a call document, post a message as another user...). */
export const act = (name: string, body: unknown = {}) => control('POST', `acts/${name}`, body);

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** The browsers of the suites now running, innermost last. */
const suiteBrowsers: Browser[] = [];

/**
 * One Chromium for the suite (or the describe block it is called in), closed at its end, and the
 * seeded data restored before each journey. Call it before the suite's own hooks.
 */
export function suiteBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    suiteBrowsers.push(browser);
  });
  afterAll(async () => {
    suiteBrowsers.splice(suiteBrowsers.lastIndexOf(browser as Browser), 1);
    await browser?.close();
  });
  beforeEach(async () => {
    await resetServer();
  });
  return () => {
    if (!browser) throw new Error('The browser is not launched yet');
    return browser;
  };
}

export interface PhoneOptions {
  /** Browser permissions granted to the app; notifications by default. */
  permissions?: string[];
  clock?: boolean;
}

/** Registers the close with the running test, when there is one: it ends however the test ends. */
function closeWithTest(close: () => Promise<void>): void {
  try {
    onTestFinished(close);
  } catch {
    // Made outside a test (in a suite hook): its suite closes it.
  }
}

/** The longest a closing phone waits for its requests in flight. */
const SETTLE_LIMIT_MS = 10_000;

/**
 * Makes the context's close wait until none of its requests is unanswered (or the limit passed): a
 * request the browser sent just before its close would otherwise reach the servers after the next
 * journey's reset and land in that journey's log.
 */
function closeOnceSettled(context: BrowserContext): void {
  const inFlight = new Set<Request>();
  let idle: (() => void) | undefined;
  // The servers log calls of their modules only, which pages make with fetch (the service
  // worker's fetches are its cache's files).
  context.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType()) && !request.serviceWorker()) inFlight.add(request);
  });
  const ended = (request: Request) => {
    inFlight.delete(request);
    if (inFlight.size === 0) idle?.();
  };
  // Once answered, the servers have logged it: a body the page never reads does not matter.
  context.on('response', (response) => ended(response.request()));
  context.on('requestfailed', ended);
  // A closed page's requests end with it, unreported.
  context.on('page', (page) =>
    page.on('close', () => {
      for (const request of inFlight) if (request.frame().page() === page) ended(request);
    }),
  );
  const close = context.close.bind(context);
  context.close = async (options) => {
    if (inFlight.size > 0) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await new Promise<void>((resolve) => {
        idle = resolve;
        timer = setTimeout(resolve, SETTLE_LIMIT_MS);
      });
      clearTimeout(timer);
      if (inFlight.size > 0) console.log(`[closed with requests in flight] ${[...inFlight].map((request) => `${request.method()} ${request.url()}`).join(', ')}`);
    }
    return close(options);
  };
}

/** A phone-sized browser context on the served app's origin; made in a test, it closes when the test ends. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  closeOnceSettled(context);
  // Notifications are granted unless a journey says otherwise, so the permission rationale stays away.
  const permissions = options.permissions ?? ['notifications'];
  if (permissions.length) await context.grantPermissions(permissions, { origin: baseUrl() });
  closeWithTest(() => context.close());
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  return { context, page };
}

export interface SignedInOptions extends PhoneOptions {
  /** Session keys beside those of the sign-in (e.g. "deviceToken"). */
  session?: Record<string, string | boolean>;
  /** Runs with the session stored, before the app is opened: init scripts, a chat-backend session... */
  beforeOpen?: (phone: { context: BrowserContext; page: Page }) => Promise<void>;
}

export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  account: DemoAccount;
  /** The stored "AUTH_KUVO". */
  authorization: string;
  /** Closes the context; also done when the test ends, however it ends. */
  close(): Promise<void>;
}

/** The session keys a sign-in of the account stores: a fresh token and the directory's user. */
export async function signedInSession(account: DemoAccount): Promise<Record<string, string | boolean>> {
  const { authorization } = (await act('token', { userId: account.userId })) as { authorization: string };
  const { exp } = JSON.parse(Buffer.from(authorization.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
  const reply = await fetch(`${baseUrl()}/organization-mgt/user-info/${account.realm}/${account.userId}`, {
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
  });
  if (!reply.ok) throw new Error(`user-info of ${account.userId}: HTTP ${reply.status}`);
  const { payload } = (await reply.json()) as { payload: unknown };
  return {
    AUTH_KUVO: authorization,
    isUserLogged: true,
    loggedUserId: `${account.userId}@${account.realm}`,
    myInfo: JSON.stringify(payload),
    myNames: `${account.firstName} ${account.lastName}`,
    myOrganization: account.organizationName,
    tokenExpiration: String(exp * 1000),
  };
}

/**
 * A phone of the suite's browser with the account signed in and the app open on the dashboard.
 * Its context closes when the test ends, and at once when setting it up fails.
 */
export async function signedInPhone(account: DemoAccount, options: SignedInOptions = {}): Promise<SignedInPhone> {
  const browser = suiteBrowsers.at(-1);
  if (!browser) throw new Error('signedInPhone needs suiteBrowser() in the suite');
  const { context, page } = await newPhone(browser, options);
  const close = () => context.close();
  try {
    const session = { ...(await signedInSession(account)), ...options.session };
    await seedSession(page, session);
    await options.beforeOpen?.({ context, page });
    await openApp(page);
    await page.locator('[data-route="/dashboard"]').waitFor({ timeout: 20_000 });
    return { context, page, account, authorization: session.AUTH_KUVO as string, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the app and waits until a route is shown. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await page.locator('[data-route]').first().waitFor({ state: 'attached' });
}

/**
 * Opens the app signed out and waits for its settled login form: the dashboard's login screen gives
 * way to "/loginpage" after its first frame, and a press that straddles that swap (down on one form,
 * up on the other) is no click at all.
 */
export async function openLoginForm(page: Page, timeout = 20_000): Promise<void> {
  await openApp(page);
  await waitForLoginPage(page, timeout);
}

/** Waits until "/loginpage" is the top route and its form is shown. */
export async function waitForLoginPage(page: Page, timeout = 20_000): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout }).toBe('/loginpage');
  await page.locator('[data-route="/loginpage"]').getByRole('button', { name: 'Verify account' }).waitFor({ timeout });
}

/** The name of the route on top of the navigator stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll('[data-route]');
    return routes.length ? routes[routes.length - 1].getAttribute('data-route') : null;
  });
}

/** Records in `window.routesSeen` every route name that was ever shown, from the first script on. */
export async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routesSeen: string[] }).routesSeen = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-route]')) {
        const name = element.getAttribute('data-route') ?? '';
        if (!seen.includes(name)) seen.push(name);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Writes session keys the way the app's key-value store keeps them, before the app is opened. */
export async function seedSession(page: Page, values: Record<string, string | boolean>): Promise<void> {
  await page.goto(`${baseUrl()}/manifest.webmanifest`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      const encoded = typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value };
      localStorage.setItem(`kuvo.session.${key}`, JSON.stringify(encoded));
    }
  }, values);
}

/** The session keys as stored, decoded. */
export async function storedSession(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const result: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      if (!key.startsWith('kuvo.session.')) continue;
      try {
        result[key.slice('kuvo.session.'.length)] = (JSON.parse(localStorage.getItem(key) as string) as { v: unknown }).v;
      } catch {
        result[key.slice('kuvo.session.'.length)] = localStorage.getItem(key);
      }
    }
    return result;
  });
}

/**
 * Keeps the links the page hands to other apps (dialler, messages, e-mail, WhatsApp) in
 * `window.appLaunches` instead of letting the browser pass them on: a headless browser's own
 * hand-off of such a link can swallow the next tap. Web links, blobs and downloads go on as usual.
 */
export async function recordAppLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { appLaunches: string[] }).appLaunches = launched;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|sms|mailto|whatsapp):/i.test(this.href)) launched.push(this.href);
      else click.call(this);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { appLaunches: string[] }).appLaunches]);
}

/** The app-badge resets the page has made since its first script. */
export function badgeResets(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { badgeResets: number }).badgeResets);
}

/**
 * Counts the page's app-badge resets from its first script on (each dashboard that opens with a
 * signed-in user ends its check with one); gives the reader of the count.
 */
export async function countBadgeResets(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const holder = window as unknown as { badgeResets: number };
    holder.badgeResets = 0;
    const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
    const original = nav.clearAppBadge?.bind(navigator);
    nav.clearAppBadge = async () => {
      holder.badgeResets++;
      await original?.().catch(() => undefined);
    };
  });
  return () => badgeResets(page);
}

/** A chat room of the backend with these members, made as the server would: team, members, room document. */
export async function sharedChatRoom(teamId: string, name: string, emails: readonly string[]): Promise<void> {
  await act('appwrite-create-team', { teamId, name });
  for (const email of emails) await act('appwrite-add-member', { teamId, email });
  await act('appwrite-create-document', {
    collectionId: 'chatrooms',
    documentId: teamId,
    data: { chatroomId: teamId, groupName: name },
    read: [`team:${teamId}`],
    write: [`team:${teamId}`],
  });
}

/** A summary card of the dashboard's Home tab, found by the button of its title. */
export const dashboardCard = (page: Page, title: string) =>
  page.getByTestId('dashboard-card').filter({ has: page.getByRole('button', { name: title, exact: true }) });

/** Holds a finger on the target until what the long press brings is shown, then lifts it. */
export async function longPress(page: Page, target: Locator, shown: () => Promise<boolean>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(shown).toBe(true);
  await page.mouse.up();
}

/** A long press on a row of a user picker: held until the row's selection has turned. */
export async function longPressRow(page: Page, row: Locator): Promise<void> {
  const selected = await row.getAttribute('aria-selected');
  await longPress(page, row, async () => (await row.getAttribute('aria-selected')) !== selected);
}

/**
 * Presses the control until `done` holds: a press while the previous one's answer is still on its way
 * does nothing, so a further press that counts is the sign that the answer was dealt with.
 */
export async function pressUntil(control: Locator, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (await done()) return true;
      await control.click();
      return done();
    })
    .toBe(true);
}

/**
 * Scrolls the element to the given distance from its end (0: the end) and settles once the scroll
 * has been dispatched and two frames drawn since: what the scroll set off (a request, a spinner) has
 * started by then.
 */
export async function scrollAndSettle(scroller: Locator, fromEnd = 0): Promise<void> {
  await scroller.evaluate(async (element, distance) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const target = Math.max(0, element.scrollHeight - element.clientHeight - distance);
    if (Math.abs(element.scrollTop - target) >= 1) {
      const scrolled = new Promise((resolve) => element.addEventListener('scroll', resolve, { once: true }));
      element.scrollTop = target;
      await scrolled;
    }
    await frame();
    await frame();
  }, fromEnd);
}

/** Settles once the page has drawn two more frames: what a task already run has set off is shown. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

let markers = 0;

/**
 * The requests the servers logged from index `from` of the log up to a marker request that the page
 * sends once what it has set off so far has been drawn: a request the app had sent by then comes
 * before the marker. For checks that something is not asked for.
 */
export async function requestsBeforeMarker(page: Page, from: number): Promise<LoggedRequest[]> {
  await framesDrawn(page);
  const marker = `/probe/journey-marker-${++markers}`;
  await page.evaluate((path) => fetch(path).then(() => undefined, () => undefined), marker);
  const all = await requests();
  const at = all.findIndex((request) => request.path === marker);
  if (at < 0) throw new Error(`The marker ${marker} is not in the request log`);
  return all.slice(from, at);
}
