// Talk bench, run by `npm run bench` after the first-screen figures: in Chromium against the
// journeys' build (its harness fills the cache), the time from the tap on a room's tile to its
// newest bubble on screen, for a room of 10,000 cached messages and one of 100; and caching 1,000
// messages with the table helper against plain inserts of the same rows in one transaction, on the
// same database worker and file system.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServers } from '../server/app';

/**
 * A missing, non-numeric or zero BENCH_RUNS gives 5, and a negative one is raised to 1, so the
 * medians below have at least one value to work on.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const GOAL_OPEN_RATIO = 1.5;
const GOAL_INSERT_RATIO = 1.2;
const MEI = { id: 'usr-mda-003', email: 'mei.lin@digitalaffairs.example', key: 'usr-mda-003@ministry-of-digital-affairs' };
const ROOMS = { large: 'im-usr-mda-003_im-usr-mda-006', small: 'im-usr-mda-003_im-usr-mda-007' };

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count takes the mean of the
 * middle pair: 40, 10, 30, 20 gives (20 + 30) / 2 = 25.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * The limit itself still passes. The test uses the unrounded value, so a ratio of 1.504 prints as
 * 1.50× and yet reads "over 1.5×".
 */
const verdict = (value: number, goal: number) => (value <= goal ? `within ${goal}×` : `over ${goal}×`);

/**
 * Gathers two separate sign-ins for the same user. The token from the test route authorises the
 * directory lookup and becomes the app's session; the chat login is made with email and password,
 * and its session travels in a response header instead of the body.
 */
async function session(origin: string, projectId: string, chatPassword: string): Promise<{ values: Record<string, string | boolean>; cookies: string }> {
  const minted = await fetch(`${origin}/__test/acts/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: MEI.id }) });
  const { authorization } = (await minted.json()) as { authorization: string };
  const info = await fetch(`${origin}/organization-mgt/user-info/MDA/${MEI.id}`, { headers: { 'Content-Type': 'application/json', Authorization: authorization } });
  const { payload } = (await info.json()) as { payload: { firstName: string; lastName: string; organizationName: string } };
  const chat = await fetch(`${origin}/v1/account/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Appwrite-Project': projectId },
    body: JSON.stringify({ email: MEI.email, password: chatPassword }),
  });
  return {
    values: {
      AUTH_KUVO: authorization,
      isUserLogged: true,
      loggedUserId: `${MEI.id}@MDA`,
      myInfo: JSON.stringify(payload),
      myNames: `${payload.firstName} ${payload.lastName}`,
      myOrganization: payload.organizationName,
      tokenExpiration: String(Date.now() + 3_600_000),
    },
    cookies: chat.headers.get('X-Fallback-Cookies') ?? '',
  };
}

/**
 * Builds script text for `addInitScript`, which runs it ahead of the page's own scripts on every
 * navigation, so the session is also in place after a reload. Each value is stored with its type:
 * `isUserLogged` becomes {"t":"b","v":true}.
 */
const seed = (values: Record<string, string | boolean>, cookies: string) => `(() => {
  const values = ${JSON.stringify(values)};
  for (const [key, value] of Object.entries(values)) {
    const encoded = typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value };
    localStorage.setItem('kuvo.session.' + key, JSON.stringify(encoded));
  }
  localStorage.setItem('cookieFallback', ${JSON.stringify(cookies)});
})();`;

/**
 * The order matters: the dashboard shows that the seeded session was accepted, and the harness
 * must be present before callers use `__kuvoTest.talk`, which they reach through optional chaining
 * and which would otherwise be skipped silently.
 */
async function openTalk(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('[data-route="/dashboard"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !!globalThis.__kuvoTest?.talk, null, { timeout: 30_000 });
  await page.getByRole('navigation').getByRole('button', { name: 'Talk', exact: true }).click();
  await page.getByTestId('talk-home').waitFor();
}

/** Milliseconds from the tap on the room's tile to its newest bubble laid out on screen. */
async function timeOpen(browser: Browser, origin: string, credentials: Awaited<ReturnType<typeof session>>, roomId: string, count: number): Promise<number> {
  // A new context starts with empty storage, so each run fills its own cache and never meets
  // messages left by an earlier run.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.grantPermissions(['notifications'], { origin });
    await context.addInitScript({ content: seed(credentials.values, credentials.cookies) });
    const page = await context.newPage();
    await openTalk(page, origin);
    const from = new Date(Date.now() + 3_600_000).toISOString();
    await page.evaluate(({ roomId, count, from, key }) => globalThis.__kuvoTest?.talk?.cacheMessages(roomId, count, from, key), { roomId, count, from, key: MEI.key });
    // A fresh start: nothing of the room in memory, only in the cache.
    await page.reload();
    await openTalk(page, origin);
    const tile = page.locator(`[data-room-id="${roomId}"] [role="button"]`).first();
    await tile.waitFor();
    // Message numbers start at 0 and are padded to six digits, so the newest of 100 ends in
    // -000099 and the newest of 10,000 in -009999. This must match the ids the harness gives the
    // messages it caches.
    const newest = `${roomId}-${String(count - 1).padStart(6, '0')}`;
    // The observer is in place before the tap, so a bubble that appears at once is not missed. Its
    // time is kept on the page's global object, which lasts only as long as the page does not
    // navigate.
    await page.evaluate((newest) => {
      const holder = globalThis as unknown as { __newestAt?: number };
      holder.__newestAt = undefined;
      const observer = new MutationObserver(() => {
        const bubble = document.querySelector(`[data-message-id="${newest}"]`);
        if (!bubble) return;
        const box = bubble.getBoundingClientRect();
        // Being in the document is not enough: the bubble must have height and overlap the
        // viewport, so one laid out above or below the visible part does not stop the clock.
        if (box.height > 0 && box.bottom > 0 && box.top < innerHeight) {
          holder.__newestAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, newest);
    // The tap's moment: its pointer going down, seen before the app sees it.
    await page.evaluate(() => {
      const holder = globalThis as unknown as { __tapAt?: number };
      holder.__tapAt = undefined;
      // A capturing listener on the window runs before handlers further down the tree, so the
      // app's own work on the tap falls inside the measured time.
      addEventListener('pointerdown', () => (holder.__tapAt ??= performance.now()), { capture: true, once: true });
    });
    await tile.click();
    // This wait only learns that the time was noted. Both times come from the page's own clock, so
    // polling and the round trip to Node add nothing to the result.
    await page.waitForFunction(() => (globalThis as unknown as { __newestAt?: number }).__newestAt !== undefined, null, { timeout: 30_000 });
    const { tapAt, shownAt } = await page.evaluate(() => {
      const holder = globalThis as unknown as { __tapAt: number; __newestAt: number };
      return { tapAt: holder.__tapAt, shownAt: holder.__newestAt };
    });
    return shownAt - tapAt;
  } finally {
    await context.close();
  }
}

/**
 * Both ways of inserting are timed inside the page by the harness; this side only repeats the call
 * and takes a median for each way separately.
 */
async function timeInserts(browser: Browser, origin: string, credentials: Awaited<ReturnType<typeof session>>): Promise<{ daoMs: number; rawMs: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.grantPermissions(['notifications'], { origin });
    await context.addInitScript({ content: seed(credentials.values, credentials.cookies) });
    const page = await context.newPage();
    await openTalk(page, origin);
    const dao: number[] = [];
    const raw: number[] = [];
    // One warm-up, then alternating runs on the same database.
    await page.evaluate(() => globalThis.__kuvoTest?.talk?.timeInserts(1000));
    for (let run = 0; run < RUNS; run++) {
      const times = (await page.evaluate(() => globalThis.__kuvoTest?.talk?.timeInserts(1000))) as { daoMs: number; rawMs: number };
      dao.push(times.daoMs);
      raw.push(times.rawMs);
    }
    return { daoMs: median(dao), rawMs: median(raw) };
  } finally {
    await context.close();
  }
}

export async function talkBench(browser: Browser): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, KUVO_HARNESS: 'true' }, stdio: 'inherit' });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too. Throwing here comes before any server is opened, so there is
  // nothing to close.
  if (built.status !== 0) throw new Error('The journeys\' build failed');
  // Port 0 lets the system pick a free port, which is why the address is read from `servers.url`.
  // Test mode goes with the token route that `session` calls.
  const servers = await createServers({ port: 0, distDir: join(process.cwd(), 'dist-test'), testMode: true });
  try {
    const origin = servers.url;
    const credentials = await session(origin, servers.context.settings.appwriteProjectId, servers.context.settings.appwriteAccountPassword);
    // A warm-up whose result is dropped, so the first counted run does not carry the cost of first
    // use.
    await timeOpen(browser, origin, credentials, ROOMS.small, 100);
    const large: number[] = [];
    const small: number[] = [];
    // The two rooms take turns, so a machine that slows down or speeds up during the bench affects
    // both medians alike.
    for (let run = 0; run < RUNS; run++) {
      large.push(await timeOpen(browser, origin, credentials, ROOMS.large, 10_000));
      small.push(await timeOpen(browser, origin, credentials, ROOMS.small, 100));
    }
    const [l, s] = [median(large), median(small)];
    console.log(`Talk, from the tap on a room's tile to its newest bubble (median of ${RUNS} runs):`);
    console.log(`  10,000 cached messages:   ${l.toFixed(0).padStart(5)} ms`);
    console.log(`  100 cached messages:      ${s.toFixed(0).padStart(5)} ms`);
    console.log(`  ratio:                    ${(l / s).toFixed(2)}×, ${verdict(l / s, GOAL_OPEN_RATIO)}`);
    const inserts = await timeInserts(browser, origin, credentials);
    console.log(`Caching 1,000 messages (median of ${RUNS} runs):`);
    console.log(`  MessageGroupDao.insertMessages: ${inserts.daoMs.toFixed(1).padStart(7)} ms`);
    console.log(`  plain inserts, one transaction: ${inserts.rawMs.toFixed(1).padStart(7)} ms`);
    console.log(`  ratio:                          ${(inserts.daoMs / inserts.rawMs).toFixed(2)}×, ${verdict(inserts.daoMs / inserts.rawMs, GOAL_INSERT_RATIO)}`);
  } finally {
    // Only the servers opened here are closed; the browser belongs to the caller and stays open.
    await servers.close();
  }
}
