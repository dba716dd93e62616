// E-folders as they are used, reached by taps from the dashboard: failed downloads, renames at a
// kind's top level, blank names, the storage gauge, where a file can move, paging while the list
// changes, and shared links.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { clearFaults, DEMO, injectFault, newPhone, requests, resetServer, signedInPhone, signedInSession, suiteBrowser, type DemoAccount, type Fault } from './harness';

const browser = suiteBrowser();

/** What waits on the servers waits this long, on a busy machine too. */
const SLOW = { timeout: 20_000 };

/**
 * With `exact` the whole name must match, case included. "Team roster.pdf" therefore does not also
 * hit "Menu of Team roster.pdf", and "Upload" does not hit "Upload file".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const folderScreen = (page: Page) => page.locator('[data-route="/mainfolders"]');
/**
 * Takes the last routed layer in document order. A locator is resolved anew at each use, so this
 * one follows the screen that a tap has just opened.
 */
const topLayer = (page: Page) => page.locator('[data-route]').last();
/**
 * Dialogs can be open on top of each other, as in `upload`, so each is picked by a piece of its
 * text and not by its place.
 */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/**
 * Needs a page whose navigation bar can be reached: just signed in, or just reloaded. The returned
 * locator is scoped to the home screen, so tile names are looked up there only.
 */
async function folderTab(page: Page): Promise<Locator> {
  await page.getByRole('navigation').getByRole('button', { name: 'Folder', exact: true }).click();
  const home = page.getByTestId('home-efolder-screen');
  await home.waitFor();
  return home;
}

/**
 * Signs in on a new phone and opens one kind from its tile. The tile and the heading differ
 * ("Division" opens "Division folder"), so both are passed. The heading is awaited so that callers
 * can act on the level straight away.
 */
async function kind(tile: string, title: string, account = DEMO.anna): Promise<Page> {
  const { page } = await signedInPhone(account);
  await button(await folderTab(page), tile).click();
  await folderScreen(page).getByRole('heading', { name: title, exact: true }).waitFor();
  return page;
}

/**
 * The test id alone does not tell one opened folder from another, so the screen is chosen by its
 * `h1`. The match is exact: "Reports" would not find a folder called "Reports 2024".
 */
function levelOf(page: Page, title: string): Locator {
  return page.getByTestId('child-folder-screen').filter({ has: page.locator('h1').getByText(title, { exact: true }) });
}

async function openFolder(page: Page, title: string): Promise<Locator> {
  // The tap is limited to the top layer, so a button of the same name on a layer beneath cannot be
  // hit or make the locator ambiguous.
  await button(topLayer(page), title).click();
  const screen = levelOf(page, title);
  await screen.getByRole('heading', { name: title, exact: true }).waitFor();
  return screen;
}

async function fileMenu(page: Page, file: string, entry: string): Promise<void> {
  await button(topLayer(page), `Menu of ${file}`).click();
  // The role name matches loosely, so the anchored pattern then demands the entry's whole text,
  // blanks included: a file's menu has "Rename " with a trailing blank, a folder's has "Rename".
  // The entry goes into the pattern unescaped, so it must hold no characters that are special in a
  // regular expression.
  await page.getByRole('menuitem', { name: entry }).filter({ hasText: new RegExp(`^${entry}$`) }).click();
}

/**
 * Walks the whole way from "Add" to the closed sheet. "Select file" stays open while the
 * "Document" choice lies over it, which is why `sheet` is kept and used again after the chooser.
 * On return no dialog is open, but the file need not be listed yet: callers wait for its button
 * themselves.
 */
async function upload(page: Page, level: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await button(level, 'Add').click();
  await button(dialog(page, 'Create new'), 'Upload').click();
  const sheet = dialog(page, 'Select file');
  await button(sheet, 'Choose a file').click();
  // The wait for the chooser is set up before the click. The event can fire while the click is
  // still being carried out, and a wait started afterwards would miss it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(dialog(page, 'Document'), 'Document').click()]);
  await chooser.setFiles(file);
  await sheet.getByText(file.name, { exact: true }).waitFor();
  await button(sheet, 'Upload file').click();
  // `count()` answers at once without waiting, so it is polled until the last dialog has gone. A
  // tap made earlier could land on a dialog that is still closing.
  await expect.poll(() => page.getByRole('dialog').count(), SLOW).toBe(0);
}

/**
 * Builds a PDF header of 9 bytes followed by `bytes` zero bytes. The default gives 73 bytes; 3 *
 * 1024 * 1024 gives 3,145,737. Only the type and the size matter here, as the content is not a
 * readable document.
 */
const pdf = (name: string, bytes = 64) => ({ name, mimeType: 'application/pdf', buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes)]) });

// The tests rely on fixed contents, such as 250 MB used, and compare complete lists of requests,
// so nothing that one test renames, uploads or moves may carry over into the next.
beforeEach(() => resetServer());
// Some faults below are set without a count and are not used up by the test that sets them, so
// they are lifted here even when that test fails halfway.
afterEach(() => clearFaults());

describe('a download that fails', () => {
  it.each([
    ['a refusal with a message', { status: 500 }, 'Injected fault'],
    ['a dropped connection', { drop: true }, 'Something went wrong'],
  ] as Array<[string, Omit<Fault, 'path'>, string]>)('says so: %s', async (_case, fault, message) => {
    const page = await kind('Public', 'Public folder');
    // No count: the browser asks again once by itself when a connection drops.
    await injectFault({ path: '/download/downloadPubDiv/public/doc-pub-regulations.pdf', ...fault });
    await button(folderScreen(page), 'Office regulations.pdf').click();
    await page.getByText(message, { exact: true }).waitFor(SLOW);
    // The count is taken only once the message is showing, because it does not wait: the progress
    // bar must already have gone when the user reads about the failure.
    expect(await page.getByRole('progressbar', { name: 'Downloading' }).count()).toBe(0);
  });
});

describe('a file renamed at a kind\'s top level', () => {
  // Renames through the menu and returns only when the top level lists the new name. That wait
  // makes it possible to call this twice in a row, as the second call looks for the menu of the
  // first call's result.
  async function rename(page: Page, from: string, to: string): Promise<void> {
    await fileMenu(page, from, 'Rename ');
    const dialogShown = dialog(page, 'Type new name');
    const field = dialogShown.getByRole('textbox', { name: 'New name' });
    // The field must start with the current name. In the second rename this shows that the dialog
    // was given the renamed record: it has to read "Roster 2025.pdf", not "Team roster.pdf".
    expect(await field.inputValue()).toBe(from);
    await field.fill(to);
    await button(dialogShown, 'Yes').click();
    await button(dialog(page, 'Successful renamed file'), 'Okay').click();
    await button(folderScreen(page), to).waitFor(SLOW);
  }

  it('shows its new name at once and keeps the renamed record through the next change', async () => {
    const page = await kind('Division', 'Division folder');
    await rename(page, 'Team roster.pdf', 'Roster 2025.pdf');
    await rename(page, 'Roster 2025.pdf', 'Roster final.pdf');
    const screen = folderScreen(page);
    // Both earlier names must be gone, so each rename replaced its entry and did not add another.
    // The untouched handbook, checked next, shows that the rest of the list survived.
    expect([await button(screen, 'Team roster.pdf').count(), await button(screen, 'Roster 2025.pdf').count()]).toEqual([0, 0]);
    expect(await button(screen, 'Division handbook.pdf').count()).toBe(1);
  });
});

describe('blank names', () => {
  it('the create sheet refuses a name of blanks with "folder name is required" and sends nothing', async () => {
    const page = await kind('Public', 'Public folder');
    await button(folderScreen(page), 'Add').click();
    const sheet = dialog(page, 'Create folder');
    // Three blanks are not an empty string, so a check for emptiness alone would let this name
    // through; it has to be trimmed first.
    await sheet.getByRole('textbox', { name: 'Folder name' }).fill('   ');
    await button(sheet, 'Create').click();
    await sheet.getByText('folder name is required', { exact: true }).waitFor();
    // The log is read after the message has appeared, when the tap has been dealt with. Read
    // earlier, it could be empty merely because nothing had happened yet.
    expect(await requests('/efolder/create_')).toEqual([]);
  });

  it.each([
    ['file', 'Team roster.pdf', 'Rename ', 'File name is required'],
    ['folder', 'Reports', 'Rename', 'folder name is required'],
  ])('the %s rename dialog refuses a name of blanks and sends nothing', async (_what, item, entry, message) => {
    const page = await kind('Division', 'Division folder');
    await fileMenu(page, item, entry);
    const rename = dialog(page, 'Type new name');
    await rename.getByRole('textbox', { name: 'New name' }).fill('  ');
    await button(rename, 'Yes').click();
    await rename.getByText(message, { exact: true }).waitFor();
    // Both rename paths are checked in both cases, so a request sent to the wrong one of the two
    // would be noticed as well.
    expect([...(await requests('/efolder/edoc-update/')), ...(await requests('/efolder/rename_'))]).toEqual([]);
  });
});

describe('the storage gauge', () => {
  it('grows with an upload and shrinks with its delete', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    const home = await folderTab(page);
    await home.getByText('Used 250 MB', { exact: true }).waitFor(SLOW);
    await button(home, 'Division').click();
    const level = await openFolder(page, 'Reviews');
    // The gauge is read in whole megabytes, so the file needs real size: 3 MiB takes it from 250
    // to 253. The default of 64 bytes would be far too small to show.
    await upload(page, level, pdf('Survey.pdf', 3 * 1024 * 1024));
    await button(level, 'Survey.pdf').waitFor(SLOW);

    // After a reload the page has lost what it held in memory, so the figure read next cannot be
    // one that the upload merely left on the screen. The reload also leaves the folder, so the way
    // in has to be walked again.
    await page.reload();
    await (await folderTab(page)).getByText('Used 253 MB', { exact: true }).waitFor(SLOW);
    await button(page.getByTestId('home-efolder-screen'), 'Division').click();
    await openFolder(page, 'Reviews');
    await fileMenu(page, 'Survey.pdf', 'Delete ');
    await button(dialog(page, 'You want to delete this file'), 'Yes').click();
    await button(dialog(page, 'File deleted'), 'Okay').click();
    // The reload must not come before the delete has run its course, so the closing of the last
    // dialog is awaited first.
    await expect.poll(() => page.getByRole('dialog').count(), SLOW).toBe(0);

    await page.reload();
    await (await folderTab(page)).getByText('Used 250 MB', { exact: true }).waitFor(SLOW);
  });
});

describe('where a file can move', () => {
  // Turns each logged move into "METHOD url". The tests compare the whole list, which proves the
  // source, the target and that exactly one move was sent.
  const moves = async () => (await requests('/efolder/move-')).map((r) => `${r.method} ${r.url}`);

  it('a file at the top of its kind goes into a folder two levels down', async () => {
    const page = await kind('Division', 'Division folder');
    await fileMenu(page, 'Team roster.pdf', 'Move ');
    const sheet = page.getByTestId('move-folder-content');
    await button(sheet, 'Projects 2024').click();
    await button(sheet, 'Mobile app').click();
    // "Move here" moves into the folder that the sheet is showing. Its heading is awaited first,
    // as a tap made too early could name the folder one level up as the target.
    await sheet.getByRole('heading', { name: 'Mobile app' }).waitFor();
    await button(sheet, 'Move here').click();
    await button(dialog(page, 'File moved'), 'Okay').click();
    expect(await moves()).toEqual(['PUT /efolder/move-division-docs/doc-div-roster/fld-div-mobile-app']);
  });

  it.each([
    ['Division', 'Division folder', 'Projects 2024', 'Project plan 2024.pdf', 'Mobile app', 'PUT /efolder/move-division-docs/doc-div-projects-plan/fld-div-mobile-app'],
    ['Private', 'Private folder', 'My documents', 'Curriculum vitae.pdf', 'Contracts', 'PUT /efolder/move-private-docs/doc-priv-anna-cv/fld-priv-anna-contracts'],
  ])('%s: a file goes into a sub-folder of its own folder, never into its own folder', async (tile, title, own, file, target, sent) => {
    const page = await kind(tile, title);
    const level = await openFolder(page, own);
    await button(level, `Menu of ${file}`).click();
    await page.getByRole('menuitem', { name: 'Move ' }).click();
    const sheet = page.getByTestId('move-folder-content');
    // The file's own folder cannot be the target, but it must still open, because its sub-folder
    // is reached through it.
    await button(sheet, own).click();
    await sheet.getByRole('heading', { name: own }).waitFor();
    // Waiting for the sub-folder first makes the next check meaningful: the folder's content is on
    // the sheet, so a count of 0 means that "Move here" is not offered, not that the sheet is
    // still loading.
    await button(sheet, target).waitFor();
    expect(await button(sheet, 'Move here').count()).toBe(0);
    await button(sheet, target).click();
    await sheet.getByRole('heading', { name: target }).waitFor();
    await button(sheet, 'Move here').click();
    await button(dialog(page, 'File moved'), 'Okay').click();
    expect(await moves()).toEqual([sent]);
  });
});

describe('a folder\'s pages while its files change', () => {
  // The names run downwards in the order the list shows them: index 0 is "Archive record 45.pdf",
  // index 2 is "Archive record 43.pdf" and index 44 is "Archive record 01.pdf". The zero padding
  // keeps all numbers two digits wide.
  const ARCHIVE = Array.from({ length: 45 }, (_, i) => `Archive record ${String(45 - i).padStart(2, '0')}.pdf`);
  // Reads the file names in the order shown. Each row also has a menu button, so labels starting
  // with "Menu of " are dropped, as are buttons without a label. It does not wait for anything, so
  // call it when the list is complete.
  const names = (level: Locator) => level.getByTestId('file-list').getByRole('listitem').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')).filter((label) => label && !label.startsWith('Menu of ')));

  /** Scrolls to the end until the list says it is complete, as a user would. */
  async function scrollToEnd(level: Locator): Promise<void> {
    const list = level.getByTestId('file-list');
    const banner = level.getByText('Scrolling down is done!', { exact: true });
    await expect
      .poll(async () => {
        // Each poll scrolls again, because every page that arrives makes the list longer and what
        // was the end no longer is.
        await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return banner.count();
      }, SLOW)
      .toBe(1);
  }

  // Taps within `level` and the sheet, and returns when the dialogs are gone. The row itself may
  // disappear a little later, which the caller waits for.
  async function moveOut(page: Page, level: Locator, file: string): Promise<void> {
    await button(level, `Menu of ${file}`).click();
    await page.getByRole('menuitem', { name: 'Move ' }).click();
    const sheet = page.getByTestId('move-folder-content');
    await button(sheet, 'Reports').click();
    await sheet.getByRole('heading', { name: 'Reports' }).waitFor();
    await button(sheet, 'Move here').click();
    await button(dialog(page, 'File moved'), 'Okay').click();
    await expect.poll(() => page.getByRole('dialog').count(), SLOW).toBe(0);
  }

  it.each([
    ['an upload while page 1 is on its way', 'upload', true],
    ['an upload before page 1 (held back by a failure)', 'upload', false],
    ['a move out while page 1 is on its way', 'move', true],
    ['a move out before page 1 (held back by a failure)', 'move', false],
  ] as const)('%s: every file once, none skipped', async (_case, change, during) => {
    const page = await kind('Division', 'Division folder');
    // The first page does not fill the list: the next follows by itself. Page 1 stays on its way
    // while the change is made, or the change comes first.
    await injectFault({ method: 'GET', path: '/efolder/get-div-docs/fld-div-archive/1/', times: 1, ...(during ? { delayMs: 8000 } : { status: 500 }) });
    const level = await openFolder(page, 'Division archive');
    await button(level, ARCHIVE[0]).waitFor(SLOW);
    // The change may only be made after page 1 has been asked for. Otherwise the list could ask
    // for it after the change, and the case would no longer test a page overtaken by one.
    await expect.poll(async () => (await requests('/efolder/get-div-docs/fld-div-archive/1/')).length, SLOW).toBeGreaterThan(0);
    if (!during) await level.getByTestId('load-more-error').waitFor(SLOW);
    let expected: string[];
    if (change === 'upload') {
      await upload(page, level, pdf('Survey.pdf'));
      await button(level, 'Survey.pdf').waitFor(SLOW);
      // A file added on top pushes every record down by one. If pages are cut by position, the
      // last record of page 0 then turns up again as the first of page 1 and would be listed
      // twice.
      expected = ['Survey.pdf', ...ARCHIVE];
    } else {
      await moveOut(page, level, ARCHIVE[2]);
      await expect.poll(() => button(level, ARCHIVE[2]).count(), SLOW).toBe(0);
      // The opposite shift: with record 43 gone, the first record of page 1 slides up into page 0,
      // and a plain request for page 1 would skip it. The other 44 names must remain in order.
      expected = ARCHIVE.filter((name) => name !== ARCHIVE[2]);
    }
    // A failed page is asked again on the next scroll.
    await scrollToEnd(level);
    // Comparing whole arrays catches a doubled name, a skipped one and a wrong order alike.
    expect(await names(level)).toEqual(expected);
  });

  it.each([
    ['a server error', { status: 500 }, 'Something went wrong'],
    ['a reply that is not JSON', { malformed: true }, 'Something went wrong'],
    // No count: the browser asks again once by itself when a connection drops.
    ['a dropped connection', { drop: true, times: undefined }, 'Something went wrong'],
  ] as Array<[string, Omit<Fault, 'path'>, string]>)('a further page failing with %s says so with a Retry, and is asked again until the list is complete', async (_case, fault, message) => {
    const page = await kind('Division', 'Division folder');
    // The case is spread last so that it can override the count: `times: undefined` replaces the
    // 1, and the dropped connection then lasts until `clearFaults()`.
    await injectFault({ method: 'GET', path: '/efolder/get-div-docs/fld-div-archive/1/', times: 1, ...fault });
    const level = await openFolder(page, 'Division archive');
    const failed = level.getByTestId('load-more-error');
    await failed.getByText(message, { exact: true }).waitFor(SLOW);
    expect(await button(failed, 'Retry').count()).toBe(1);
    // Must come before the scroll, as the fault without a count would fail each further request
    // too.
    await clearFaults();
    // Scrolling asks for it again, as its Retry would.
    await scrollToEnd(level);
    expect(await names(level)).toEqual(ARCHIVE);
  });

  it('a first page that fails says so in place of the files, and Retry loads them', async () => {
    const page = await kind('Division', 'Division folder');
    // Page 0 is hit here, so there are no files yet to keep on screen. The error therefore has a
    // place of its own, `list-error`, where a further page uses `load-more-error`.
    await injectFault({ method: 'GET', path: '/efolder/get-div-docs/fld-div-archive/0/', status: 500, times: 1 });
    const level = await openFolder(page, 'Division archive');
    const failed = level.getByTestId('list-error');
    await failed.getByText('Something went wrong', { exact: true }).waitFor(SLOW);
    await button(failed, 'Retry').click();
    await button(level, ARCHIVE[0]).waitFor(SLOW);
    expect(await level.getByTestId('list-error').count()).toBe(0);
  });
});

describe('a kind that fails to load', () => {
  it.each([
    ['the folders: a 500', '/efolder/get_all_division_folders/', { status: 500 }],
    ['the folders: a malformed body', '/efolder/get_all_division_folders/', { malformed: true }],
    ['the folders: an empty body', '/efolder/get_all_division_folders/', { empty: true }],
    // The browser tries a dropped request again, several times, before it gives up.
    ['the folders: a dropped connection', '/efolder/get_all_division_folders/', { drop: true, times: 30 }],
    ['the files: a 500', '/efolder/get-all-div-docs/', { status: 500 }],
  ] as Array<[string, string, Omit<Fault, 'path'>]>)('%s says "Something went wrong" with a Retry that loads it in place', async (_case, path, fault) => {
    const { page } = await signedInPhone(DEMO.anna);
    const home = await folderTab(page);
    // Set after the home screen is up and before the tile is tapped, so the first load of the kind
    // meets it. The spread lets a case replace the count, as the dropped connection does with 30.
    await injectFault({ method: 'GET', path, times: 1, ...fault });
    await button(home, 'Division').click();
    const screen = folderScreen(page);
    const error = screen.getByTestId('list-error');
    await error.getByText('Something went wrong', { exact: true }).waitFor(SLOW);
    // A failed load must not pass for an empty kind. The next check rules out half a result: when
    // only the folders fail, the files are not listed either.
    expect(await screen.getByText('No data found').count()).toBe(0);
    expect(await button(screen, 'Team roster.pdf').count()).toBe(0);
    // Removes what is left of the 30 drops, which would otherwise make the retry fail as well.
    await clearFaults();
    await button(error, 'Retry').click();
    await button(screen, 'Division archive').waitFor(SLOW);
    // Only one of the two requests failed, yet both a folder and a file are awaited: Retry has to
    // bring back the whole level.
    await button(screen, 'Team roster.pdf').waitFor(SLOW);
    expect(await error.count()).toBe(0);
  });

  it('offline, the kind and a folder\'s files say "No internet connection"; back online, Retry loads them', async () => {
    const { page, context } = await signedInPhone(DEMO.anna);
    const home = await folderTab(page);
    await button(home, 'Division').click();
    const screen = folderScreen(page);
    await button(screen, 'Division archive').waitFor(SLOW);
    // The kind is loaded while still online, so its folder can be tapped; only the requests made
    // from here on fail.
    await context.setOffline(true);
    const level = await openFolder(page, 'Division archive');
    await level.getByTestId('list-error').getByText('No internet connection', { exact: true }).waitFor(SLOW);
    await button(level, 'Back').click();
    // The kind was listed before the connection went, yet it shows the error on the way back, so
    // returning to it loads it again.
    await screen.getByTestId('list-error').getByText('No internet connection', { exact: true }).waitFor(SLOW);
    await context.setOffline(false);
    await button(screen.getByTestId('list-error'), 'Retry').click();
    await button(screen, 'Division archive').waitFor(SLOW);
  });
});

describe('a shared link', () => {
  // Starts from a level that lists the file and ends on the screen with the copied link. The page
  // needs permission to read and write the clipboard, which the test grants at sign-in.
  async function copiedLink(page: Page): Promise<string> {
    await fileMenu(page, 'Team roster.pdf', 'Share ');
    const copy = button(page, 'Copy link');
    // The button is not usable until the link is ready, so its state is polled before the tap.
    await expect.poll(() => copy.isEnabled(), SLOW).toBe(true);
    await copy.click();
    await page.getByText('Successful copy the link', { exact: true }).waitFor(SLOW);
    return page.evaluate(() => navigator.clipboard.readText());
  }

  /** Opens the link in a browser where `account` is signed in on the link's origin (or nobody). */
  async function openLink(link: string, account?: DemoAccount): Promise<Page> {
    const { page } = await newPhone(browser());
    if (account) {
      const session = await signedInSession(account);
      // `localStorage` belongs to an origin, so a page of the link's origin must be open before
      // anything can be stored. The manifest is a plain file that runs no script, so the session
      // is in place before the app first starts there.
      await page.goto(`${new URL(link).origin}/manifest.webmanifest`);
      await page.evaluate((entries) => {
        // Each value is stored with a type tag: `true` becomes {"t":"b","v":true}, and a text "x"
        // becomes {"t":"s","v":"x"}.
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`kuvo.session.${key}`, JSON.stringify(typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value }));
      }, session);
    }
    // The link itself is not opened yet. The download starts on arrival, so the caller has to be
    // listening for it before going there.
    return page;
  }

  it('downloads the file for a user who may read it, also after it moved; anyone else is told it is not theirs; an unknown code is 404', async () => {
    const { page } = await signedInPhone(DEMO.anna, { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
    await button(await folderTab(page), 'Division').click();
    await folderScreen(page).getByRole('heading', { name: 'Division folder', exact: true }).waitFor();
    const link = await copiedLink(page);
    expect(link).toMatch(/\/shared-link\?d=[\w-]{16}$/);

    const sara = await openLink(link, DEMO.sara);
    const [download] = await Promise.all([sara.waitForEvent('download'), sara.goto(link)]);
    expect(download.suggestedFilename()).toBe('Team roster.pdf');
    await sara.getByText('Downloaded Team roster.pdf', { exact: true }).waitFor(SLOW);

    // Mei is signed in but may not read the file, and `undefined` stands for nobody signed in.
    // Both must get the same answer.
    for (const account of [DEMO.mei, undefined]) {
      const other = await openLink(link, account);
      await other.goto(link);
      await other.getByText('This link was not shared with you', { exact: true }).waitFor(SLOW);
    }
    const stranger = await openLink(link);
    // Only the code is swapped, so the route stays the same. `goto` does not throw on a 404; it
    // returns the response, whose status is checked next.
    const missing = await stranger.goto(link.replace(/d=[\w-]+$/, 'd=unknown-code-00'));
    expect(missing?.status()).toBe(404);
    await stranger.getByText('Link not found', { exact: true }).waitFor();

    // Moved into "Reports", the file keeps its link, and the copy still works from the list shown before.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await fileMenu(page, 'Team roster.pdf', 'Move ');
    const sheet = page.getByTestId('move-folder-content');
    await button(sheet, 'Reports').click();
    await sheet.getByRole('heading', { name: 'Reports' }).waitFor();
    await button(sheet, 'Move here').click();
    await button(dialog(page, 'File moved'), 'Okay').click();
    // Sharing the same file again must give the same link, so copies handed out before the move
    // stay valid.
    expect(await copiedLink(page)).toBe(link);
    const again = await openLink(link, DEMO.sara);
    const [second] = await Promise.all([again.waitForEvent('download'), again.goto(link)]);
    expect(second.suggestedFilename()).toBe('Team roster.pdf');
  });
});
