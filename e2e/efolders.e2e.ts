// E-folders in the browser, reached from the dashboard: the Folder tab's gauge and tiles, the kinds
// with their search, the paged files of a folder, the layouts and levels, opening files and the
// file menus a user is offered.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { act, baseUrl, clearFaults, clearRequests, DEMO, injectFault, longPress, requests, scrollAndSettle, resetServer, signedInPhone, suiteBrowser, topRoute, type DemoAccount } from './harness';

// The tests walk the same way in: sign in, open the Folder tab, pick a kind, then go down through
// folders that stack as screens. They check what is shown and, through the server's request log,
// what was asked for. The server's data is reset once for the whole run, so a test that changed it
// would affect those after it, while the log and the injected faults are cleared around each test.
suiteBrowser();

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Found by its route rather than its place in the stack, the kind's screen can be named whether or
 * not folders lie over it; topPage follows whatever is uppermost.
 */
const folderScreen = (page: Page) => page.locator('[data-route="/mainfolders"]');
const topPage = (page: Page) => page.locator('[data-route]').last();

/**
 * A fault meant for the tab's first load has to be injected before this call, since it returns
 * only once the tab's screen is there.
 */
async function folderTab(account: DemoAccount = DEMO.anna): Promise<Page> {
  const { page } = await signedInPhone(account);
  await page.getByRole('navigation').getByRole('button', { name: 'Folder', exact: true }).click();
  await page.getByTestId('home-efolder-screen').waitFor();
  return page;
}

async function openKind(page: Page, tile: string, title: string): Promise<void> {
  await button(page.getByTestId('home-efolder-screen'), tile).click();
  await folderScreen(page).getByRole('heading', { name: title, exact: true }).waitFor();
}

async function openFolder(page: Page, title: string): Promise<Locator> {
  // The tap goes to the uppermost screen, so a covered level that has a folder of the same name is
  // not touched.
  await button(topPage(page), title).click();
  // Found by its title's text, so that the locator keeps its level once another covers it.
  const screen = page.getByTestId('child-folder-screen').filter({ has: page.locator('h1').getByText(title, { exact: true }) });
  // Unlike the text filter above, a search by role passes over hidden elements, so this wait ends
  // only when the new level is exposed to the user.
  await screen.getByRole('heading', { name: title, exact: true }).waitFor();
  return screen;
}

/**
 * Keeps the last two parts of each logged path, the page number and the page size: a path ending
 * in "/fld-div-archive/2/20" becomes "2/20". The order of the log is kept, which lets a test check
 * the sequence of pages.
 */
const pagesRequested = async (folderId: string) =>
  (await requests(`/efolder/get-div-docs/${folderId}/`)).map((r) => r.path.split('/').slice(-2).join('/'));

beforeAll(() => resetServer());
// Tests count requests and take the first download in the log as their own, which holds only if
// the log starts empty.
beforeEach(() => clearRequests());
afterEach(() => clearFaults());

describe('the Folder tab', () => {
  it('shows the storage gauge and the four kinds', async () => {
    const page = await folderTab();
    const home = page.getByTestId('home-efolder-screen');
    // The percentage takes 1 GB as 1024 MB: 250 / 1024 is 24.4%, where 1000 MB would give 25%.
    for (const text of ['24.4%', 'Used space', 'Total 1 GB', 'Used 250 MB']) await home.getByText(text, { exact: true }).waitFor();
    for (const tile of ['Public', 'Division', 'Shared with me', 'Private']) expect(await button(home, tile).count()).toBe(1);
  });

  it('without storage says "No storage info" and its tiles still open their kind', async () => {
    // The reply is a success whose data is null, not an error, so this covers a user without
    // storage figures rather than a failed request. It is set before the tab opens and asks for
    // them.
    await injectFault({ path: '/efolder/priv-folder-storage', status: 200, body: { status: 'success', message: 'Success', data: null } });
    const page = await folderTab();
    await page.getByText('No storage info', { exact: true }).waitFor();
    await openKind(page, 'Private', 'Private folder');
  });
});

describe('the kinds', () => {
  it.each([
    ['Public', 'Public folder'],
    ['Division', 'Division folder'],
    ['Shared with me', 'Shared folder'],
    ['Private', 'Private folder'],
  ])('the tile "%s" opens "%s"', async (tile, title) => {
    const page = await folderTab();
    await openKind(page, tile, title);
  });

  it.each(['Public folder', 'Division folder', 'Private folder', 'Shared folder'])('the quick link "%s" opens it', async (title) => {
    const { page } = await signedInPhone(DEMO.anna);
    // The pattern is tied only to the start of the name, so a link whose accessible name goes on
    // after the title is still found.
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await folderScreen(page).getByRole('heading', { name: title, exact: true }).waitFor();
  });

  it('"rep" finds "Reports" and "old REPORTS", not "Reviews", and hides the files', async () => {
    const page = await folderTab();
    await openKind(page, 'Division', 'Division folder');
    const screen = folderScreen(page);
    // The file has to be seen before the search; otherwise its absence afterwards could just mean
    // that it had not loaded yet.
    await button(screen, 'Team roster.pdf').waitFor();
    // The match ignores case and may lie anywhere in the name: "rep" is in "Reports" and in "old
    // REPORTS", while "Reviews" shares only its first two letters.
    await screen.getByRole('searchbox', { name: 'Search' }).fill('rep');
    await button(screen, 'old REPORTS').waitFor();
    expect(await button(screen, 'Reports').count()).toBe(1);
    expect(await button(screen, 'Reviews').count()).toBe(0);
    expect(await button(screen, 'Team roster.pdf').count()).toBe(0);
  });

  it('Shared has no search and no add control, and says "No data found" when nothing is shared', async () => {
    // Sara stands in for the empty case, as Anna has shared items, which the next test lists.
    const page = await folderTab(DEMO.sara);
    await openKind(page, 'Shared with me', 'Shared folder');
    const screen = folderScreen(page);
    // Counting does not wait, so the empty message is awaited first; before the screen has
    // settled, a count of zero would prove nothing.
    await screen.getByText('No data found', { exact: true }).waitFor();
    expect(await screen.getByRole('searchbox').count()).toBe(0);
    expect(await button(screen, 'Add').count()).toBe(0);
  });

  it('Shared lists the folders and files shared with the user', async () => {
    const page = await folderTab();
    await openKind(page, 'Shared with me', 'Shared folder');
    for (const name of ['Shared plans', 'Sara drafts', 'Budget overview.pdf']) await button(folderScreen(page), name).waitFor();
  });

  it('system back asks "Are you sure?" / "Do you want to exit this page"', async () => {
    const page = await folderTab();
    await openKind(page, 'Public', 'Public folder');
    // The browser's history step plays the system back. The app has to hold it up with a question,
    // and only "Yes" leads to the dashboard.
    await page.goBack();
    const guard = page.getByRole('dialog').filter({ hasText: 'Do you want to exit this page' });
    await expect.poll(() => guard.getByRole('heading').textContent()).toBe('Are you sure?');
    await button(guard, 'Yes').click();
    await expect.poll(() => topRoute(page)).toBe('/dashboard');
  });
});

describe('a folder\'s pages of files', () => {
  it('asks for pages 0 to 3 of 20 one after the other, then says "Scrolling down is done!" and asks nothing more', async () => {
    // The delay covers the four expected pages. While a reply is held back, a request sent too
    // early or twice has time to reach the log, where the check of the sequence would catch it.
    await injectFault({ method: 'GET', path: '/efolder/get-div-docs/fld-div-archive/', delayMs: 400, times: 4 });
    const page = await folderTab();
    await openKind(page, 'Division', 'Division folder');
    const screen = await openFolder(page, 'Division archive');
    const list = screen.getByTestId('file-list');
    await button(list, 'Archive record 45.pdf').waitFor();
    const banner = screen.getByText('Scrolling down is done!', { exact: true });
    const items = list.getByRole('listitem');
    // Each scroll to the end brings the next page, or the end.
    for (let i = 0; i < 10 && (await banner.count()) === 0; i++) {
      // The count is taken before the scroll, so that growth can be told from what was already
      // there. The loop's limit of ten rounds keeps a list that never ends from running on.
      const shown = await items.count();
      await scrollAndSettle(list);
      // Either outcome ends the round: more files, or the banner. Waiting for files alone would
      // hang on the last page, which adds none.
      await expect.poll(async () => (await banner.count()) > 0 || (await items.count()) > shown).toBe(true);
    }
    await banner.waitFor();
    // With 45 files in pages of 20, pages 0 and 1 bring 20 each, page 2 brings 5 and page 3
    // nothing. The end is thus learnt from the empty page, not from the short one.
    expect(await pagesRequested('fld-div-archive')).toEqual(['0/20', '1/20', '2/20', '3/20']);
    expect(await items.count()).toBe(45);
    // Scrolling goes on after the end was announced, to show that it neither brings back the
    // progress bar nor adds a fifth request.
    await scrollAndSettle(list, Number.MAX_SAFE_INTEGER);
    await scrollAndSettle(list);
    expect(await list.getByRole('progressbar').count()).toBe(0);
    expect(await pagesRequested('fld-div-archive')).toHaveLength(4);
  });

  it('in a tall viewport the next page follows without a scroll', async () => {
    const page = await folderTab();
    // The height is set before the folder opens, so the list is tall from its first page on. If
    // that page doesn't fill it, there is nothing to scroll, and paging that relied on scrolling
    // alone would stop there.
    await page.setViewportSize({ width: 390, height: 2600 });
    await openKind(page, 'Division', 'Division folder');
    await openFolder(page, 'Division archive');
    // Only pages 0 and 1 are required, since a list with room left may rightly go on to "2/20" and
    // beyond.
    await expect.poll(() => pagesRequested('fld-div-archive')).toEqual(expect.arrayContaining(['0/20', '1/20']));
  });
});

describe('levels and layouts', () => {
  it('the list layout carries into a deeper level; each level keeps its own files; only the first level\'s back reloads the kind', async () => {
    const page = await folderTab();
    await openKind(page, 'Division', 'Division folder');
    const first = await openFolder(page, 'Projects 2024');
    await button(first, 'Project plan 2024.pdf').waitFor();
    await button(first, 'List layout').click();
    const second = await openFolder(page, 'Mobile app');
    // The button names the layout it switches to, so "Grid layout" on the new level means that the
    // list layout is in force there.
    await button(second, 'Grid layout').waitFor();
    await second.getByRole('list', { name: 'Folders' }).getByRole('button', { name: 'Release notes' }).waitFor();
    await button(second, 'App requirements.pdf').waitFor();
    // The covered level is hidden from the accessibility tree but keeps its files.
    expect(await first.getByRole('button', { name: 'Project plan 2024.pdf', includeHidden: true }).count()).toBe(1);
    // Without includeHidden this count would be zero for any file of a covered level, and the
    // check could not fail.
    expect(await first.getByRole('button', { name: 'App requirements.pdf', includeHidden: true }).count()).toBe(0);

    // Opening the kind has already asked for its folders; clearing the log here leaves only what
    // the two backs cause.
    await clearRequests();
    await button(second, 'Back').click();
    await expect.poll(() => page.getByTestId('child-folder-screen').count()).toBe(1);
    // This time hidden elements are left out, so the count of one shows that the first level is
    // exposed again with its file.
    expect(await button(first, 'Project plan 2024.pdf').count()).toBe(1);

    // The reload of the first level's back is the only one: one the second level's back had set off
    // would be in the log before it.
    await button(first, 'Back').click();
    await expect.poll(async () => (await requests('/efolder/get_all_division_folders')).length).toBeGreaterThan(0);
    await button(folderScreen(page), 'Projects 2024').waitFor();
    // The poll above accepts one request or more; once the folder's tile is back, this check holds
    // the number to exactly one.
    expect(await requests('/efolder/get_all_division_folders')).toHaveLength(1);
  });
});

describe('opening files', () => {
  it('a private file comes from "/downloadPrivate/" with the session and opens as a PDF; another user is refused', async () => {
    const { page, context } = await signedInPhone(DEMO.anna);
    await page.getByRole('navigation').getByRole('button', { name: 'Folder', exact: true }).click();
    await openKind(page, 'Private', 'Private folder');
    // The wait for the new tab is set up before the tap, so that a tab that opens at once is not
    // missed.
    const popup = context.waitForEvent('page');
    await button(folderScreen(page), 'Salary statement.pdf').click();
    const opened = await popup;
    expect(opened.url()).toMatch(/^blob:/);
    const [download] = await requests('/download/downloadPrivate/');
    expect([download.path, download.status]).toEqual(['/download/downloadPrivate/usr-mda-001/doc-priv-anna-salary.pdf', 200]);
    expect(download.headers['x-realm']).toBe(DEMO.anna.organizationName);
    // Only the presence of a session header is checked, not its value.
    expect(download.headers.authorization).toBeTruthy();

    const { authorization } = (await act('token', { userId: DEMO.sara.userId })) as { authorization: string };
    // Sara sends the same realm as Anna's side of the test does, so the 403 turns on who she is,
    // not on her organisation.
    const refused = await fetch(`${baseUrl()}${download.path}`, { headers: { Authorization: authorization, 'X-REALM': 'MDA' } });
    expect(refused.status).toBe(403);
  });

  it('a public file comes from "/downloadPubDiv/", which refuses a request without a session', async () => {
    const { page, context } = await signedInPhone(DEMO.anna);
    await page.getByRole('navigation').getByRole('button', { name: 'Folder', exact: true }).click();
    await openKind(page, 'Public', 'Public folder');
    const popup = context.waitForEvent('page');
    await button(folderScreen(page), 'Office regulations.pdf').click();
    // The log is read only after the tab has opened, when the download that fills it has been
    // made.
    await popup;
    const [download] = await requests('/download/downloadPubDiv/');
    expect([download.path, download.status]).toEqual(['/download/downloadPubDiv/public/doc-pub-regulations.pdf', 200]);
    // Sent with no headers at all, the request gets 401, as against the 403 for a signed-in user
    // who may not have the file.
    expect((await fetch(`${baseUrl()}${download.path}`)).status).toBe(401);
  });
});

describe('file menus', () => {
  it('a non-owner\'s grid tile has no menu button; an owner\'s lists the five entries with their trailing blanks', async () => {
    const page = await folderTab();
    await openKind(page, 'Division', 'Division folder');
    const screen = folderScreen(page);
    // The tile must be there before its menu button is counted, or a zero could come from a list
    // still loading.
    await button(screen, 'Division handbook.pdf').waitFor();
    expect(await button(screen, 'Menu of Division handbook.pdf').count()).toBe(0);
    await button(screen, 'Menu of Team roster.pdf').click();
    const entries = await page.getByRole('menuitem').allTextContents();
    // The entries' raw texts are compared, so a lost trailing blank or a changed order fails the
    // test.
    expect(entries).toEqual(['Open ', 'Share ', 'Rename ', 'Move ', 'Delete ']);
  });

  it('a non-owner\'s list row offers only "Move " on a long press', async () => {
    const page = await folderTab();
    await openKind(page, 'Division', 'Division folder');
    const screen = await openFolder(page, 'Team meeting minutes');
    await button(screen, 'List layout').click();
    // The last argument tells longPress whether a menu has appeared, which is the sign that the
    // press took effect.
    await longPress(page, button(screen, 'Meeting minutes March.pdf'), async () => (await page.getByRole('menu').count()) > 0);
    await expect.poll(() => page.getByRole('menuitem').allTextContents()).toEqual(['Move ']);
  });
});
