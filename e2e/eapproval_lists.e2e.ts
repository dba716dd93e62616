// E-approval lists in the browser, reached from the dashboard's Approvals tab: the home's groups and
// tiles by role, every list's request, paging, sort and search, failed first loads, the cards, the
// registered-document page and the received dispatched documents, and the exit guard.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, baseUrl, clearFaults, clearRequests, injectFault, requests, scrollAndSettle, signedInPhone, suiteBrowser, topRoute, type LoggedRequest } from './harness';
import { LONG_INSTITUTION, LONG_TITLE } from '../server/modules/eapproval_seed';
import { truncateString } from '../src/utils/text_helpers';

// Runs at module level before the suites, so one call serves the whole file; the tests below get
// their pages from signedInPhone.
suiteBrowser();

/**
 * The organization the list requests have to name in their x-realm header. The direct fetch in the
 * paging tests sends the same value, so both sides speak for one organization.
 */
const ORG = 'ministry-of-digital-affairs';
/**
 * Resolving against the base URL lets a logged URL be relative or absolute, and pathname drops a
 * query string, so the comparisons below are about the path alone.
 */
const path = (request: LoggedRequest) => new URL(request.url, baseUrl()).pathname;
/**
 * Leaves out four kinds of /eapproval request that are not list loads, so that the exact
 * comparisons below see list pages alone. The fragments are matched anywhere in the path and are
 * open at the end: a new list endpoint with a segment starting with "budge" would vanish from the
 * result without a failure.
 */
const listRequests = async () => (await requests('/eapproval')).filter((r) => !/\/(budge|v2\/list\/dashboard_waiting_approval|received-official-doc\/find-document|dispatched-official-doc\/find-document)/.test(path(r)));

/**
 * The button is looked up inside the navigation landmark, so a button of the same name elsewhere
 * cannot be hit. Waiting for the home means that callers can look for groups and tiles straight
 * away.
 */
async function approvalsTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Approvals', exact: true }).click();
  await page.getByTestId('home-eapproval').waitFor();
}

/**
 * Finds a group by its exact heading and not by its position. As a Playwright locator it is looked
 * up anew at each use, so it still holds after the group has opened and rendered again.
 */
const group = (page: Page, title: string) => page.getByTestId('expansion-approval').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/**
 * Opens a closed group and waits until it has finished opening: a tap on a row still sliding in
 * lands elsewhere (scrolling it into view scrolls the clipping group, which springs back).
 */
async function openGroup(page: Page, title: string): Promise<void> {
  await group(page, title).getByRole('button', { name: title }).click();
  // MUI sets this class once the opening transition is over, not when it starts. On a group that
  // is already open the click above would close it, so call this for closed groups.
  await group(page, title).locator('.MuiCollapse-entered').waitFor();
}

/**
 * Only the first and last groups are tapped: the middle one starts open, as the first test checks
 * with ['false', 'true', 'false'], and a tap would close it.
 */
async function expandAll(page: Page): Promise<void> {
  for (const title of ['My Documents', 'Processed']) await openGroup(page, title);
}

/** Opens the list of a tile of the home and waits for its first load to end. */
async function openList(page: Page, tile: string): Promise<void> {
  await approvalsTab(page);
  // A tile in a closed group has to be uncovered first. "Rejected" opens "My Documents" here,
  // "Completed" opens "Processed" on the next line, and "Internal", "External", "Outgoing" and "On
  // hold" need neither because their group starts open. A new tile in a closed group has to be
  // added to the matching array.
  if (['Submitted', 'Rejected'].includes(tile)) await openGroup(page, 'My Documents');
  if (['Ongoing', 'Completed', 'Dispatched', 'Shared with me'].includes(tile)) await openGroup(page, 'Processed');
  // Anchored at the start only, because the button's accessible name may go on after the title,
  // for instance with a counter. The tile goes into the pattern unescaped, so a name with special
  // characters would need escaping.
  await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
  await page.getByTestId('list-approvals-screen').waitFor();
  // Waiting for "detached" also succeeds when no progress bar is there at all, so this alone does
  // not prove that rows have arrived. Tests that need rows poll the card count afterwards.
  await page.getByTestId('approval-list-scroller').getByRole('progressbar').waitFor({ state: 'detached' });
}

const cards = (page: Page) => page.getByTestId('approval-card');
/** A shorter phone: ten cards reach further than the next-page distance, so no page follows by itself. */
const shortPhone = (page: Page) => page.setViewportSize({ width: 390, height: 560 });
/**
 * The height is measured at the moment of the call. Once a further page has been added the end
 * lies lower, so reaching it takes another call.
 */
const scrollToEnd = (page: Page) => page.getByTestId('approval-list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));

describe('the Approvals tab', () => {
  // The two users differ by "Outgoing" and "Dispatched", which anna sees and omar does not. The
  // names are listed in screen order through the three groups, so a tile that moves to another
  // group fails the test as well.
  it.each([
    ['omar', ['Submitted', 'Rejected', 'Internal', 'External', 'On hold', 'Ongoing', 'Completed', 'Shared with me']],
    ['anna', ['Submitted', 'Rejected', 'Internal', 'External', 'Outgoing', 'On hold', 'Ongoing', 'Completed', 'Dispatched', 'Shared with me']],
  ] as const)('%s sees the tiles of the roles in order; the groups open as set; counters', async (who, tiles) => {
    const { page } = await signedInPhone(DEMO[who]);
    await approvalsTab(page);
    // Read before expandAll, which changes the very state that is checked here.
    const open = await page.getByTestId('expansion-approval').evaluateAll((groups) => groups.map((g) => g.getAttribute('data-open')));
    expect(open).toEqual(['false', 'true', 'false']);
    await expandAll(page);
    // Buttons with aria-expanded are skipped because the expected array holds tile names and no
    // group names. The title is the second span of a tile, so a change in the tile's markup breaks
    // this selector.
    const titles = await page.getByTestId('home-eapproval').locator('button:not([aria-expanded]) > span:nth-child(2)').allTextContents();
    expect(titles).toEqual(tiles);
    // The numbers agree with the seeded lists: "Internal" pages through 27 documents and
    // "Rejected" shows 2 cards in the tests below. "Completed" has rows but must carry no badge. A
    // change to the seed has to be followed here too.
    if (who === 'anna') {
      expect(await page.getByRole('button', { name: /^Internal/ }).getByTestId('notification-badge').textContent()).toBe('27');
      expect(await page.getByRole('button', { name: /^Rejected/ }).getByTestId('notification-badge').textContent()).toBe('2');
      expect(await page.getByRole('button', { name: /^Completed/ }).getByTestId('notification-badge').count()).toBe(0);
    }
  });
});

describe('each list sends its request', () => {
  it.each([
    ['Submitted', 'GET', '/eapproval/submitted_requests/0/10/DESC', 'Submitted approvals'],
    ['Rejected', 'GET', '/eapproval/rejected_requests/0/10/DESC', 'Rejected approvals'],
    ['Internal', 'GET', '/eapproval/waiting_for_approval_requests_with_has_read/0/10/DESC', 'Internal approvals'],
    ['External', 'POST', '/eapproval/im/get-new-ddp-docs', 'External approvals'],
    ['Outgoing', 'GET', '/eapproval/v2/list/submitted-ddp-requests/0/10/DESC', 'Outgoing approvals'],
    ['On hold', 'GET', '/eapproval/on_hold_requests/0/10/DESC', 'On hold approvals'],
    ['Ongoing', 'GET', '/eapproval/on_going_requests/0/10/DESC', 'Ongoing approvals'],
    ['Completed', 'GET', '/eapproval/v2/list/completed_requests/0/10/DESC', 'Completed approvals'],
    ['Dispatched', 'GET', '/eapproval/v2/list/inst-dispatched-ddp-requests/0/10/DESC', 'Dispatched approvals...'],
    ['Shared with me', 'GET', '/eapproval/doc-sharing/get-shared-docs-by-receiver/0/10/DESC', 'Shared with me appro...'],
  ])('"%s": %s %s, its rows decoded, titled "%s"', async (tile, method, expected, title) => {
    const { page, authorization } = await signedInPhone(DEMO.anna);
    // Clears after the sign-in and before the list opens, so that sent[0] below is the first
    // request of this list.
    await clearRequests();
    await openList(page, tile);
    // The expected titles keep 20 characters before the dots. "Shared with me appro" is 20 long,
    // and "Dispatched approvals", itself exactly 20, gets the dots too, while "Completed
    // approvals" with 19 stands whole.
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(title);
    await expect.poll(async () => cards(page).count()).toBeGreaterThan(0);
    // A first page that leaves the end within reach is followed by the next one.
    const sent = await listRequests();
    expect(`${sent[0].method} ${path(sent[0])}`).toBe(`${method} ${expected}`);
    // Cuts the paging part off, so '/eapproval/on_hold_requests/0/10/DESC' becomes
    // '/eapproval/on_hold_requests/'. The POST path has no such ending and stays as it is.
    const stem = expected.replace(/0\/10\/DESC$/, '');
    for (const [i, request] of sent.entries()) {
      // The position in the log has to equal the page number: the second GET must end in
      // 1/10/DESC. That catches a repeated or skipped page however many pages the window pulled
      // in. The POST path carries no page number, so it is compared whole.
      expect(`${request.method} ${path(request)}`).toBe(method === 'POST' ? `${method} ${expected}` : `${method} ${stem}${i}/10/DESC`);
      expect(request.headers).toMatchObject({ authorization, 'x-realm': ORG, 'content-type': 'application/json' });
    }
  });
});

describe('paging, sort and search', () => {
  it('scrolling asks page 1 once; an empty page ends paging with the strip and nothing more goes out', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await shortPhone(page);
    await openList(page, 'Internal');
    await expect.poll(() => cards(page).count()).toBe(10);
    // Holding page 1 back for 800 ms keeps it under way while the four scrolls below reach the end
    // again and again. A list that asked once per scroll would show up as repeated '1/10/DESC'
    // entries.
    await injectFault({ path: '/eapproval/waiting_for_approval_requests_with_has_read/1/', delayMs: 800, times: 1 });
    await clearRequests();
    for (let i = 0; i < 4; i++) await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    await scrollToEnd(page);
    // The 27 documents come as 10, 10 and 7. The short third page does not end the paging: page 3
    // is still asked for, and its empty reply brings the strip.
    await expect.poll(() => cards(page).count()).toBe(27);
    await scrollToEnd(page);
    await page.getByText('Scrolling down is done!').waitFor();
    for (let i = 0; i < 3; i++) await scrollToEnd(page);
    // The last three segments are page, size and direction, as in '1/10/DESC'. Page 0 is missing
    // from the expected array because the log was cleared after it had loaded.
    const pages = (await listRequests()).map((r) => path(r).split('/').slice(-3).join('/'));
    expect(pages).toEqual(['1/10/DESC', '2/10/DESC', '3/10/DESC']);
  });

  it('a short first page in a tall window loads the next page by itself', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await clearRequests();
    await openList(page, 'Submitted');
    await page.getByText('Scrolling down is done!').waitFor();
    // No short phone here on purpose: five cards leave the end within reach, so page 1 follows
    // without a scroll, and its empty reply ends the paging. The exact array also shows that no
    // page 2 is asked for.
    expect((await listRequests()).map((r) => path(r))).toEqual(['/eapproval/submitted_requests/0/10/DESC', '/eapproval/submitted_requests/1/10/DESC']);
    expect(await cards(page).count()).toBe(5);
  });

  it('the sort control reads "Ascending" while descending; a tap restarts at page 0 ASC and drops a late DESC reply', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await shortPhone(page);
    // The DESC reply is held back for 1.5 seconds so that the sort tap comes while it is still on
    // its way. openList is not used here, because it would wait for the first load to end.
    await injectFault({ path: '/eapproval/waiting_for_approval_requests_with_has_read/0/10/DESC', delayMs: 1500, times: 1 });
    await approvalsTab(page);
    // The wait is set up before the tap that causes the request and is awaited much later. Set up
    // afterwards, it could miss the response.
    const lateReply = page.waitForResponse((response) => response.url().includes('/waiting_for_approval_requests_with_has_read/0/10/DESC'));
    await page.getByRole('button', { name: /^Internal/ }).click();
    // The label names the order that a tap would give, not the current one, so it reads
    // "Ascending" while DESC is being loaded.
    expect(await page.getByTestId('sort-label').textContent()).toBe('Ascending');
    await page.getByRole('button', { name: 'Change sorting' }).click();
    expect(await page.getByTestId('sort-label').textContent()).toBe('Descending');
    await expect.poll(() => cards(page).count()).toBe(10);
    const firstAsc = await cards(page).first().getByRole('heading').textContent();
    // finished() resolves once the whole body has come in. From then on a list that still accepted
    // the old reply could replace or extend the ASC rows.
    await (await lateReply).finished();
    // The next page's reply comes after the late one was dealt with: the list goes on from ASC.
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(await cards(page).first().getByRole('heading').textContent()).toBe(firstAsc);
    expect(firstAsc).toBe('Budget request for the mobile unit');
    const sent = (await listRequests()).map((r) => path(r).split('/').slice(-3).join('/'));
    // The log is not cleared in this test, so the abandoned DESC request is part of the expected
    // order. Page 1 has to follow in ASC, which shows that the late reply changed neither the page
    // counter nor the direction.
    expect(sent).toEqual(['0/10/DESC', '0/10/ASC', '1/10/ASC']);
  });

  it('search filters the loaded titles case-insensitively; cancel shows them all again', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await shortPhone(page);
    await openList(page, 'Internal');
    await page.getByLabel('Search').fill('PROCUREMENT');
    // Only the ten loaded cards are searched, and two of them match. The short phone keeps further
    // pages from joining in, so that cancelling gives back exactly ten.
    await expect.poll(() => cards(page).count()).toBe(2);
    await page.getByLabel('Search').fill('no such title');
    await page.getByText('No data found').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => cards(page).count()).toBe(10);
  });

  it('another list opened after a search shows its own items, not the searched ones', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await shortPhone(page);
    await openList(page, 'Internal');
    await page.getByLabel('Search').fill('procurement');
    await expect.poll(() => cards(page).count()).toBe(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await openList(page, 'Rejected');
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await cards(page).getByRole('heading').allTextContents()).toEqual(['Team building trip', 'Purchase of a second projector']);
  });

  it('a search filters each list it is typed in, after a search on another list and after a sort', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    // Handed to expect.poll as a function, so the titles are read anew at each try while the
    // filter takes effect.
    const titles = () => cards(page).getByRole('heading').allTextContents();
    await openList(page, 'On hold');
    await page.getByLabel('Search').fill('badge');
    await expect.poll(titles).toEqual(['New badge reader']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/dashboard');
    await openList(page, 'Completed');
    await expect.poll(() => cards(page).count()).toBe(4);
    await page.getByLabel('Search').fill('fire');
    await expect.poll(titles).toEqual(['Fire drill schedule']);
    await page.getByLabel('Search').fill('zzz');
    await page.getByText('No data found').waitFor();
    expect(await cards(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/dashboard');

    await openList(page, 'On hold');
    await page.getByLabel('Search').fill('badge');
    await expect.poll(titles).toEqual(['New badge reader']);
    // The sort is changed with "badge" still typed in. The reloaded rows have to come out
    // filtered, and a new word has to search the reloaded rows, not the ones from before the sort.
    await page.getByRole('button', { name: 'Change sorting' }).click();
    await expect.poll(() => page.getByTestId('sort-label').textContent()).toBe('Descending');
    await expect.poll(titles).toEqual(['New badge reader']);
    await page.getByLabel('Search').fill('printer');
    await expect.poll(titles).toEqual(['Printer replacement']);
  });

  it('"External" sends one request however far it is scrolled', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await clearRequests();
    await openList(page, 'External');
    await expect.poll(() => cards(page).count()).toBe(4);
    // Each scroll is left to settle before the next, so that a further page request would have had
    // its chance to go out before the log is read.
    for (let i = 0; i < 3; i++) await scrollAndSettle(page.getByTestId('approval-list-scroller'));
    expect((await listRequests()).map((r) => `${r.method} ${path(r)}`)).toEqual(['POST /eapproval/im/get-new-ddp-docs']);
  });

  it.each([
    ['a malformed body', { malformed: true }],
    ['an empty body', { empty: true }],
    ['a 500', { status: 500 }],
    // The browser tries a dropped request again, several times, before it gives up.
    ['a dropped connection', { drop: true, times: 30 }],
  ])('%s on the first load shows "Something went wrong" with a Retry that loads the list in place', async (_case, fault) => {
    const { page } = await signedInPhone(DEMO.anna);
    await shortPhone(page);
    // The spread comes last so that a case can override times. The dropped connection replaces 1
    // with 30, while the other three cases fail exactly one request.
    await injectFault({ path: '/eapproval/waiting_for_approval_requests_with_has_read/', times: 1, ...fault });
    await openList(page, 'Internal');
    const error = page.getByTestId('list-error');
    expect(await error.textContent()).toContain('Something went wrong');
    // A failed load must not pass for an empty list, so the empty text has to be absent while the
    // error shows.
    expect(await page.getByText('No data found').count()).toBe(0);
    // Some of the 30 drops may still be unused at this point, and they would hit the Retry as
    // well.
    await clearFaults();
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(await error.count()).toBe(0);
  });

  it('offline (the connectivity check fails) the list says so, with a Retry', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    // The failing probe is what turns the message into "No internet connection": a dropped list
    // request alone gives "Something went wrong", as in the test above. Neither fault has a times
    // limit, so both last until clearFaults.
    await injectFault({ path: '/probe', status: 503 });
    await injectFault({ path: '/eapproval/waiting_for_approval_requests_with_has_read/', drop: true });
    await openList(page, 'Internal');
    expect(await page.getByTestId('list-error').textContent()).toContain('No internet connection');
    expect(await page.getByText('No data found').count()).toBe(0);
    await clearFaults();
    await page.getByTestId('list-error').getByRole('button', { name: 'Retry' }).click();
    // The first page leaves the end within reach and the next one follows by itself: the journey
    // ends once it came, so that its request does not land in the next journey's log.
    await expect.poll(() => cards(page).count()).toBe(20);
  });

  it('a further page that fails once is asked again, on a Retry or the next scroll, and the list ends complete', async () => {
    const { page, authorization } = await signedInPhone(DEMO.anna);
    // Fetches the list straight from the server in one page of 100, well above the 27 it holds, as
    // the reference for the order and completeness check at the end. With more than 100 documents
    // the reference itself would be cut.
    const held = await fetch(`${baseUrl()}/eapproval/waiting_for_approval_requests_with_has_read/0/100/DESC`, { headers: { Authorization: authorization, 'X-REALM': ORG } });
    const documents = ((await held.json()) as { data: { csApDocumentDtos: Array<{ documentTitle: string }> } }).data.csApDocumentDtos;
    // A tall phone: the first page does not fill the list, so the next one is asked by itself and
    // its Retry row shows under the cards without a scroll (a scroll would ask again by itself).
    await page.setViewportSize({ width: 390, height: 1200 });
    const pageOne = '/eapproval/waiting_for_approval_requests_with_has_read/1/';
    // Fails once only, so that the Retry below gets a real reply and the log for page 1 reads
    // [500, 200].
    await injectFault({ path: pageOne, status: 500, times: 1 });
    await openList(page, 'Internal');
    const failed = page.getByTestId('load-more-error');
    await failed.waitFor();
    expect(await cards(page).count()).toBe(10);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => cards(page).count()).toBe(20);
    expect((await requests(pageOne)).map((r) => r.status)).toEqual([500, 200]);
    await injectFault({ path: '/eapproval/waiting_for_approval_requests_with_has_read/2/', drop: true, times: 30 });
    await scrollToEnd(page);
    await failed.waitFor();
    await clearFaults();
    // The next scroll: up a little and back down.
    await page.getByTestId('approval-list-scroller').evaluate((el) => el.scrollBy(0, -400));
    // Scrolled on down until the end bar shows.
    await expect
      .poll(async () => {
        // The scroll sits inside the poll because each page that arrives moves the end further
        // down. One scroll before the poll would stop short of the end bar.
        await scrollToEnd(page);
        return page.getByText('Scrolling down is done!').count();
      })
      .toBe(1);
    // Every document the server holds, once each, in its order.
    expect(await cards(page).getByRole('heading').allTextContents()).toEqual(documents.map((d) => truncateString(d.documentTitle, 35)));
  });
});

describe('cards', () => {
  it('chips, due dates, unread marks and cut titles follow the item', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await shortPhone(page);
    await openList(page, 'Internal');
    const first = cards(page).first();
    // The first card carries the seed's long title, cut to its first 35 characters plus dots.
    expect(await first.getByRole('heading').textContent()).toBe(`${LONG_TITLE.slice(0, 35)}...`);
    // Reads every card in one pass inside the browser, so the rows of the table belong to the same
    // moment. A card without a chip gives an empty text and 'none', which the check below turns
    // into ':NONE'.
    const chips = await cards(page).evaluateAll((all) =>
      all.map((card) => {
        const chip = card.querySelector('[data-testid="status-chip"]');
        return [chip?.textContent ?? '', chip?.getAttribute('data-color') ?? 'none', card.getAttribute('data-read'), card.querySelector('[data-testid="due-date"]')?.textContent];
      }),
    );
    // Newest first: items 26 to 17 of the seed, states by index, due dates on even ones, unread on even ones.
    expect(chips.map(([state, color]) => `${state}:${String(color).toUpperCase()}`)).toEqual([
      'REJECTED:#FE3366', 'COMPLETED:#00C46B', 'PENDING:#FF9B2F', ':NONE', 'SENT:#FF9B2F',
      'ON_HOLD:#FF9B2F', 'REJECTED:#FE3366', 'COMPLETED:#00C46B', 'PENDING:#FF9B2F', ':NONE',
    ]);
    expect(chips.map(([, , read]) => read)).toEqual(['false', 'true', 'false', 'true', 'false', 'true', 'false', 'true', 'false', 'true']);
    // The five odd items have no due date and must say "None" instead of leaving the place empty.
    expect(chips.filter(([, , , due]) => due === 'None')).toHaveLength(5);
    const unread = await first.evaluate((card) => getComputedStyle(card).backgroundColor);
    expect(unread).toBe('rgb(237, 248, 253)');
  });

  it.each([
    ['Shared with me', ['false', 'true', 'false', 'true']],
    ['On hold', ['true', 'true', 'true']],
  ])('"%s": chips only outside the shared list, unread only for hasRead 0 of waiting and shared', async (tile, read) => {
    const { page } = await signedInPhone(DEMO.anna);
    await openList(page, tile);
    // evaluateAll does not wait for elements, so the full number of cards has to be there before
    // the marks are read.
    await expect.poll(() => cards(page).count()).toBe(read.length);
    const marks = await cards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-read')));
    // Sorted on both sides, so this checks how many cards are unread and not which ones. The
    // expected array is copied first because sort works in place and would reorder the test table.
    expect(marks.sort()).toEqual([...read].sort());
    expect(await page.getByTestId('status-chip').count()).toBe(tile === 'Shared with me' ? 0 : read.length);
  });
});

describe('registered documents', () => {
  it('a "RECEIVED" row opens the page with "Sender" after "Shared with", the cut institution, the comment and a download', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openList(page, 'Internal');
    await page.getByRole('heading', { name: 'Census data sharing agreement' }).click();
    await expect.poll(() => topRoute(page)).toBe('/registeredview');
    const view = page.getByTestId('registered-view');
    // The headings are read without waiting, so the part that shows the shared users has to be
    // there first.
    await view.getByTestId('shared-users').waitFor();
    const order = await view.locator('h2').allTextContents();
    // Other headings of the page are ignored. "Receiver" stays in the filter although it is not
    // expected, so its presence on a received document would fail the test.
    expect(order.filter((t) => ['Shared with', 'Sender', 'Receiver', 'Attachments'].includes(t))).toEqual(['Shared with', 'Sender', 'Attachments']);
    expect(await view.getByTestId('institution').textContent()).toBe(`${LONG_INSTITUTION.slice(0, 17)}...`);
    expect(await view.getByText('Received date:').count()).toBe(1);
    await view.getByRole('button', { name: 'Comment', exact: true }).click();
    await page.getByRole('heading', { name: 'Comment' }).waitFor();
    await page.getByText('Please review the annex before the meeting').waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // Clears the log so that the first /download entry is the one this tap causes.
    await clearRequests();
    await view.getByRole('button', { name: 'Download sharing-agreement.pdf' }).click();
    await page.getByText('Download complete').waitFor();
    const [download] = await requests('/download');
    expect(path(download)).toBe('/download/download/registered/RECEIVED-2024-0001/sharing-agreement.pdf');
  });

  it('a dispatched row opens the page with "Receiver" before "Shared with"; an empty institution shows "N/A"; an empty history "None"', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openList(page, 'Internal');
    await page.getByRole('heading', { name: 'Reply on the vaccination campaign' }).click();
    const view = page.getByTestId('registered-view');
    await view.getByTestId('shared-users').waitFor();
    const order = (await view.locator('h2').allTextContents()).filter((t) => ['Shared with', 'Sender', 'Receiver'].includes(t));
    expect(order).toEqual(['Receiver', 'Shared with']);
    expect(await view.getByText('Dispatched date:').count()).toBe(1);
    expect(await view.getByTestId('department').textContent()).toBe('N/A');
    // The first "Back" leaves the document page and the second one the list, whose arrow does not
    // ask for confirmation.
    await view.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await openList(page, 'Shared with me');
    await page.getByRole('heading', { name: 'Invitation to the open data forum' }).click();
    await view.getByTestId('shared-users').waitFor();
    expect(await view.getByTestId('institution').textContent()).toBe('N/A');
    // textContent joins the heading and the value without a space, hence "Shared withNone".
    expect(await view.getByTestId('shared-users').textContent()).toBe('Shared withNone');
    expect(await view.getByRole('button', { name: 'Comment', exact: true }).count()).toBe(0);
  });
});

describe('received dispatched documents', () => {
  it('a row with two drafters names the second; its tap shows the "No route defined for" page', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openList(page, 'External');
    const row = cards(page).filter({ hasText: 'Vaccination campaign data request' });
    expect(await row.textContent()).toContain('Requester: Amara Diallo');
    await row.getByRole('heading').click();
    await page.getByText('No route defined for /externalvieweapproval').waitFor();
  });
});

describe('leaving a list', () => {
  it('system back asks first; "No" and an outside tap stay, "Yes" leaves; the arrow leaves at once', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openList(page, 'Internal');
    // The order matters: "No" and the outside tap must leave the list open for the next round, and
    // "Yes" comes last because it leaves the list.
    for (const answer of ['No', 'outside', 'Yes'] as const) {
      await page.goBack();
      await page.getByRole('heading', { name: 'Are you sure?' }).waitFor();
      await page.getByText('Do you want to exit this page').waitFor();
      if (answer === 'outside') await page.mouse.click(5, 5);
      else await page.getByRole('button', { name: answer, exact: true }).click();
      // The dialog has to be gone before the next round, or the next wait could be satisfied by
      // the old one.
      await page.getByRole('heading', { name: 'Are you sure?' }).waitFor({ state: 'detached' });
      await expect.poll(() => topRoute(page)).toBe(answer === 'Yes' ? '/dashboard' : '/listeapprovals');
    }
    await openList(page, 'Internal');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/dashboard');
    // Checked after the dashboard is on top, so the absence is read when the arrow has done its
    // work and not before a dialog could appear.
    expect(await page.getByRole('heading', { name: 'Are you sure?' }).count()).toBe(0);
  });
});
