/*
 * Drives the app's SQLite cache in a real browser through a test hook on the page's globalThis,
 * checking what happens to its rows over version changes, reloads, a damaged file, deletion and a
 * second tab. The helpers wait for that hook and then run inside the page, so the app's own
 * connection does the work. Each test opens a new context and with it an empty database. Console
 * lines are collected as well, because opening errors and the waiting notice are reported there;
 * the listener must be attached before the page loads.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SqlValue } from '../src/platform/sqlite';
import { baseUrl, newPhone, suiteBrowser } from './harness';

/**
 * Read from package.json, so the expected database version follows the build number without a
 * change here.
 */
const BUILD = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { buildNumber: number })
  .buildNumber;

/**
 * The order counts: tables() is compared with this list as it stands, and rowCounts gives its
 * numbers in the same order, so the second number is always kuvo_users.
 */
const TABLES = ['organizations', 'kuvo_users', 'group_chats', 'messages_group', 'call_history', 'eapproval_badges', 'user_storage'];

/** One row in each of the seven tables. */
const FILL_ALL = [
  "INSERT INTO group_chats (id, groupName) VALUES ('g1', 'Budget')",
  "INSERT INTO organizations (id) VALUES ('o1')",
  "INSERT INTO kuvo_users (id, status) VALUES ('u1', 1)",
  "INSERT INTO messages_group (id, chatroomId) VALUES ('m1', 'g1')",
  "INSERT INTO call_history (callId, dateTime) VALUES ('c1', '1700000000000')",
  'INSERT INTO eapproval_badges (onHoldCount, rejectCount, waitingCount, sharedCount, ongoingCount) VALUES (1, 2, 3, 4, 5)',
  "INSERT INTO user_storage VALUES ('u1', 10, 100, 10)",
];

const OPENING_ERROR = 'Database opening error: ';
const WAITING = 'The local database is in use in another tab of this app. Waiting until that tab is closed.';

async function startApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await waitForHook(page);
}

async function waitForHook(page: Page): Promise<void> {
  // The hook's database appears only once the page holds the database, so this also waits out
  // another tab. It is needed again after each reload, which starts a new globalThis.
  await page.waitForFunction(() => globalThis.__kuvoTest?.database !== undefined);
}

/**
 * The inner function runs in the page and cannot see this file's variables, so the statement and
 * its values travel as one tuple argument.
 */
const query = (page: Page, sql: string, params: SqlValue[] = []) =>
  page.evaluate(
    ([s, p]) => {
      const db = globalThis.__kuvoTest?.database;
      if (!db) throw new Error('no database test hook');
      return db.query(s, p);
    },
    [sql, params] as const,
  );

async function executeAll(page: Page, statements: string[]): Promise<void> {
  await page.evaluate(async (list) => {
    const db = globalThis.__kuvoTest?.database;
    if (!db) throw new Error('no database test hook');
    // One statement at a time, in list order: the group "g1" is stored before the message that
    // names it.
    for (const sql of list) await db.execute(sql);
  }, statements);
}

const rowCounts = (page: Page) =>
  page.evaluate(async (names) => {
    const db = globalThis.__kuvoTest?.database;
    if (!db) throw new Error('no database test hook');
    const counts: number[] = [];
    // A table name cannot be a bound parameter, so it is put into the text; the names come only
    // from TABLES.
    for (const name of names) counts.push(Number((await db.query(`SELECT count(*) AS n FROM ${name}`))[0]['n']));
    return counts;
  }, TABLES);

/**
 * Without the hook these short reads give undefined, which then fails the test's comparison
 * instead of throwing in the page.
 */
const version = (page: Page) => page.evaluate(() => globalThis.__kuvoTest?.database?.version());
const tables = (page: Page) => page.evaluate(() => globalThis.__kuvoTest?.database?.tables());
const exists = (page: Page) => page.evaluate(() => globalThis.__kuvoTest?.database?.exists());
/**
 * A missing version crosses into the page as null and becomes undefined again there, so that
 * reopen falls back to its default, the build number.
 */
const reopen = (page: Page, v?: number) => page.evaluate((n) => globalThis.__kuvoTest?.database?.reopen(n ?? undefined), v ?? null);

/** Console lines of the page (across reloads). */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const openingErrors = (lines: string[]) => lines.filter((line) => line.startsWith(OPENING_ERROR));

describe('local cache database in the browser', () => {
  const browser = suiteBrowser();

  it('creates the seven tables at the build number, empties them on a higher version, keeps them on a lower one and across reloads', async () => {
    const { context, page } = await newPhone(browser());
    const lines = consoleLines(page);
    await startApp(page);
    expect(await tables(page)).toEqual(TABLES);
    expect(await version(page)).toBe(BUILD);
    expect(await query(page, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await rowCounts(page)).toEqual([0, 0, 0, 0, 0, 0, 0]);

    await executeAll(page, FILL_ALL);
    // A higher version empties the tables. The stored version is now BUILD + 4, which makes the
    // next step, BUILD + 2, a lower one although it is above the build number.
    await reopen(page, BUILD + 4);
    expect(await rowCounts(page)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await tables(page)).toEqual(TABLES);
    expect(await version(page)).toBe(BUILD + 4);

    await executeAll(page, FILL_ALL);
    await reopen(page, BUILD + 2);
    expect(await rowCounts(page)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // The stored version follows downwards too, while the rows stay.
    expect(await version(page)).toBe(BUILD + 2);
    // The build number itself is lower than the stored version: the rows stay again.
    await reopen(page);
    expect(await version(page)).toBe(BUILD);

    await page.reload();
    await waitForHook(page);
    expect(await rowCounts(page)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(await query(page, 'SELECT groupName FROM group_chats')).toEqual([{ groupName: 'Budget' }]);
    expect(await version(page)).toBe(BUILD);
    expect(openingErrors(lines)).toEqual([]);
    await context.close();
  });

  it('replaces a damaged file after one opening error, and deleting the file lets the next use create it again', async () => {
    const { context, page } = await newPhone(browser());
    const lines = consoleLines(page);
    await startApp(page);
    await executeAll(page, FILL_ALL);
    await page.evaluate(async () => {
      // A valid header followed by bytes SQLite cannot read as pages.
      const bytes = new Uint8Array(8192);
      bytes.set(new TextEncoder().encode('SQLite format 3\0'));
      bytes.fill(0xee, 100);
      await globalThis.__kuvoTest?.database?.writeRawFile(bytes);
    });
    // Shows that the damaged file is in place, so the empty tables after the reload come from
    // replacing it and not from a file that was missing.
    expect(await exists(page)).toBe(true);

    await page.reload();
    await waitForHook(page);
    expect(await tables(page)).toEqual(TABLES);
    expect(await rowCounts(page)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await version(page)).toBe(BUILD);
    // The lines span the reload, so this covers both openings: the first gave no error and the
    // damaged file gave exactly one.
    expect(openingErrors(lines)).toEqual([expect.stringMatching(/^Database opening error: .*file is not a database/)]);

    await executeAll(page, FILL_ALL);
    await page.evaluate(() => globalThis.__kuvoTest?.database?.deleteFile());
    expect(lines).toContain('Database deleted successfully.');
    // Must be asked before the row counts, since the next query creates the file again.
    expect(await exists(page)).toBe(false);
    expect(await rowCounts(page)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await exists(page)).toBe(true);
    expect(await tables(page)).toEqual(TABLES);
    expect(await version(page)).toBe(BUILD);
    // Still the one error from the damaged file: creating the file anew after a deletion is not
    // reported as a failure.
    expect(openingErrors(lines)).toHaveLength(1);
    await context.close();
  });

  it('makes a second tab wait while the first holds the database, then hands it over intact', async () => {
    const { context, page: first } = await newPhone(browser());
    await startApp(first);
    await executeAll(first, FILL_ALL);

    // The second page is opened in the same context because tabs share storage only there; another
    // context would have a database of its own.
    const second = await context.newPage();
    const secondLines = consoleLines(second);
    // startApp would hang here, as it waits for a hook that stays away while the first tab is
    // open.
    await second.goto(baseUrl());
    await expect.poll(() => secondLines.includes(WAITING)).toBe(true);
    // The first tab keeps working; the second shows no screen and has not opened anything.
    await executeAll(first, ["INSERT INTO kuvo_users (id, status) VALUES ('u2', 2)"]);
    expect(await second.locator('[data-route]').count()).toBe(0);
    await expect.poll(() => second.getByRole('status').textContent()).toContain('KUVO is open in another tab of this browser.');
    expect(await second.evaluate(() => globalThis.__kuvoTest?.database === undefined)).toBe(true);

    await first.close();
    await waitForHook(second);
    await second.locator('[data-route]').first().waitFor({ state: 'attached' });
    // The 2 is kuvo_users: "u1" and the "u2" written while the second tab was waiting, so the
    // handover includes the latest rows.
    expect(await rowCounts(second)).toEqual([1, 2, 1, 1, 1, 1, 1]);
    expect(openingErrors(secondLines)).toEqual([]);
    await context.close();
  });

  it('stores 51 calls through the table helper and reads back the newest 50, newest first, in their column forms', async () => {
    const { context, page } = await newPhone(browser());
    await startApp(page);
    // Months count from zero, so this is 1 March. Call i lies i minutes and i milliseconds later,
    // which gives each call its own time and shows whether milliseconds survive.
    const base = Date.UTC(2024, 2, 1, 8, 0, 0, 123);
    const calls = Array.from({ length: 51 }, (_, i) => ({
      callId: `call-${i}`,
      callerId: 'u1',
      calleeId: `u${i + 2}`,
      callType: i % 2 ? 'Video' : 'Audio',
      isAlive: false,
      isPickedUp: i % 3 === 0,
      isDeclined: false,
      isMissed: i % 3 !== 0,
      dateTime: new Date(base + i * 60_000 + i).toISOString(),
      readPermission: 'user:u1',
    }));
    // Stored out of time order, so the order read back is the helper's own.
    const shuffled = [...calls.slice(25), ...calls.slice(0, 25)];
    const back = await page.evaluate(async (list) => {
      const db = globalThis.__kuvoTest?.database;
      if (!db) throw new Error('no database test hook');
      await db.calls.store(list);
      return db.calls.fetch();
    }, shuffled);
    // Of calls 0 to 50 the oldest, call-0, is left out, and the rest run from call-50 down to
    // call-1.
    expect(back).toEqual(calls.slice(1).reverse());

    const raw = await query(page, 'SELECT isPickedUp, isMissed, dateTime, typeof(dateTime) AS kind FROM call_history WHERE callId = ?', [
      'call-3',
    ]);
    // The columns hold text: booleans as words and the time as epoch milliseconds, though ISO
    // strings go in and come out. For call-3, 3 % 3 is 0, so it was picked up and not missed.
    expect(raw).toEqual([{ isPickedUp: 'true', isMissed: 'false', dateTime: String(base + 3 * 60_000 + 3), kind: 'text' }]);
    await context.close();
  });
});
