// The tasks home reached from More → Tasks: its three pages, the assigned-to-me columns, the folder
// lists with paging, creating, renaming, deleting and sharing folders, the sharers dialog, the
// folder cards and the rows and cards that open a task.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, clearFaults, clearRequests, DEMO, injectFault, longPressRow, requests, scrollAndSettle, signedInPhone, suiteBrowser, topRoute, type Fault, type LoggedRequest } from './harness';

// Called once at the top level, ahead of the describe blocks, so the call covers the whole file
// rather than one test.
suiteBrowser();
const ANNA = DEMO.anna.userId;

/**
 * `exact` makes the match whole and case-sensitive. Without it Playwright accepts any name that
 * contains the text, in any case, so "List" could also hit a longer label.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The last dialog in document order, which is the newest one when dialogs are appended as they
 * open. A locator is looked up again on every use, so a stored `topDialog` can point at a
 * different dialog once another one opens or closes.
 */
const topDialog = (page: Page) => page.getByRole('dialog').last();
const cards = (page: Page) => page.getByTestId('task-folder-card');
/**
 * Finding a card by its id keeps a test independent of list order, which creating and renaming a
 * folder both change.
 */
const card = (page: Page, folderId: string) => page.locator(`[data-testid="task-folder-card"][data-folder="${folderId}"]`);
/**
 * Drops the query string and host, so a logged URL compares as a plain path. `baseUrl()` matters
 * only for relative URLs; an absolute one ignores it.
 */
const pathOf = (request: LoggedRequest) => new URL(request.url, baseUrl()).pathname;
const paths = async (prefix: string) => (await requests(prefix)).map(pathOf);
/** The servers' log also keeps each reply's status. */
const statusOf = (request: LoggedRequest) => (request as LoggedRequest & { status?: number }).status;
/** A fault that answers with the given reply body. */
const replyWith = (fault: Fault & { body: unknown }) => injectFault(fault);

/**
 * The folder tests set their faults after this returns and before `showPage`, relying on folders
 * being requested only when their tab is shown. The assigned-to-me page loads on opening, so a
 * fault for its first request must be set before this call.
 */
async function openTasks(): Promise<Page> {
  const { page } = await signedInPhone(DEMO.anna);
  await page.getByRole('navigation').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Tasks' }).click();
  await expect.poll(() => topRoute(page)).toBe('/hometask');
  return page;
}

async function showPage(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  // Shows only that the tab is selected, not that its list has loaded. Callers therefore wait for
  // a card or a message before reading counts, which do not wait by themselves.
  await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
}

/** Scrolls the element to `fromEnd` pixels before its end. */
async function scrollToEnd(list: Locator, fromEnd = 0): Promise<void> {
  // The callback runs inside the browser and cannot see `fromEnd` from this scope, so the value is
  // passed in as `gap`.
  await list.evaluate((element, gap) => {
    // The largest possible `scrollTop` is the content height minus the visible height. With 2000
    // pixels of content, 600 visible and a gap of 299, it becomes 1101. A negative result is
    // clamped to 0 by the browser.
    element.scrollTop = element.scrollHeight - element.clientHeight - gap;
    // Setting `scrollTop` to the value it already has fires no scroll event. Sending one by hand
    // makes the list's handler run even when the list is already at that position.
    element.dispatchEvent(new Event('scroll'));
  }, fromEnd);
}

async function openMenu(page: Page, folderId: string, item: string): Promise<void> {
  // The menu button is looked up inside the card, since each of Anna's folders has one. The item
  // is looked up on the whole page, so it is found wherever the open menu is rendered.
  await card(page, folderId).getByRole('button', { name: 'Folder menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

// Some faults are set without a use count, and one with thirty uses, so a test can end with faults
// left over. Clearing them keeps them out of the next test.
afterEach(async () => {
  await clearFaults();
});

describe('tasks home', () => {
  it('opens on "Assigned to me"; a swipe selects "Initiated by me", a press shows "Shared with me"; back on the first page asks its page 0 again', async () => {
    const page = await openTasks();
    expect(await tab(page, 'Assigned to me').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('assigned-task-card').first().waitFor();
    const pages = await page.getByTestId('task-pages').boundingBox();
    // The drag runs from 20 pixels inside the right edge to 40 pixels inside the left edge. On a
    // 390 pixel wide area that is 330 pixels leftwards and only 10 down, so it reads as a
    // horizontal swipe and not a scroll.
    await page.mouse.move(pages!.x + pages!.width - 20, pages!.y + 200);
    await page.mouse.down();
    // Five steps send intermediate move events, as a real drag does, instead of one jump to the
    // end point.
    await page.mouse.move(pages!.x + 40, pages!.y + 210, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => tab(page, 'Initiated by me').getAttribute('aria-selected')).toBe('true');
    await button(page, 'New folder').waitFor();
    await showPage(page, 'Shared with me');
    await card(page, 'tf-shared-1').waitFor();
    await showPage(page, 'Assigned to me');
    await page.getByTestId('assigned-task-card').first().waitFor();
    // The path ends in page number and page size, so "/0/10" keeps only requests for the first
    // page. One comes from opening the screen and the second from returning to the tab; a list
    // served from memory would leave just one.
    const firstPages = (await paths('/tasks/v3/task/assignedtoMe')).filter((p) => p.endsWith('/0/10'));
    expect(firstPages.length).toBe(2);
  });
});

describe('assigned to me', () => {
  it('shows the groups in the reply\'s order with their headers, a second group for a repeated column, collapse and the list / board toggle', async () => {
    const page = await openTasks();
    const list = page.getByTestId('assigned-to-me');
    // The expected order 3, 1, 2, 4 is not numeric, so a list that sorted its columns would fail
    // here.
    await expect.poll(() => list.getByTestId('task-column').evaluateAll((els) => els.map((e) => e.getAttribute('data-column')))).toEqual(['3', '1', '2', '4']);
    const first = list.getByTestId('task-column').first();
    await first.getByText('REVIEW', { exact: true }).waitFor();
    expect(await page.getByTestId('view-mode').textContent()).toBe('BOARD');
    // 299 pixels from the end asks for page 1; 300 does not
    await page.getByTestId('task-column').nth(3).getByText('DONE', { exact: true }).waitFor();
    // The fourth column is on screen by now, so page 0 has been answered. Clearing the log earlier
    // could let that request show up in the empty check below.
    await clearRequests();
    // The next check expects no request at all, so the scroll has to settle first; otherwise a
    // late request would be missed.
    await scrollAndSettle(list, 300);
    expect(await paths('/tasks/v3')).toEqual([]);
    await scrollToEnd(list, 299);
    await expect.poll(() => paths('/tasks/v3')).toEqual(['/tasks/v3/task/assignedtoMe/groupedByStatus/1/10']);
    // Page 1 adds groups 3, 2 and 1 after the first four. The repeated column 3 is not merged into
    // the first one, which puts the second REVIEW group at index 4.
    await expect.poll(() => list.getByTestId('task-column').evaluateAll((els) => els.map((e) => e.getAttribute('data-column')))).toEqual(['3', '1', '2', '4', '3', '2', '1']);
    await list.getByTestId('task-column').nth(4).getByText('REVIEW', { exact: true }).waitFor();
    // collapse hides the rows, the arrow turns right
    expect(await first.getByTestId('assigned-task-card').count()).toBe(2);
    await first.getByRole('button', { name: 'REVIEW', exact: true }).click();
    expect(await first.getByTestId('assigned-task-card').count()).toBe(0);
    await first.getByTestId('collapsed-icon').waitFor();
    // Expanded again before switching to the list, because the two rows expected below would stay
    // hidden in a collapsed group.
    await first.getByRole('button', { name: 'REVIEW', exact: true }).click();
    await button(list, 'List').click();
    expect(await page.getByTestId('view-mode').textContent()).toBe('LIST');
    expect(await first.getByTestId('task-row').count()).toBe(2);
    expect(await list.getByTestId('assigned-task-card').count()).toBe(0);
  });

  it('a board card opens "/taskdetail" without delete, also when its creator look-up failed; a list row too', async () => {
    const page = await openTasks();
    const unknownCreator = page.getByTestId('assigned-task-card').filter({ hasText: 'Book the meeting room' });
    // The card must report ready before it is pressed. A failed creator look-up has to end in the
    // ready state too, or this poll would never succeed.
    await expect.poll(() => unknownCreator.getAttribute('data-ready')).toBe('true');
    await unknownCreator.click();
    await expect.poll(() => topRoute(page)).toBe('/taskdetail');
    await page.getByText('#TASK-010').waitFor();
    // Counted only after the task number is visible. On a screen still loading, zero would prove
    // nothing.
    expect(await button(page, 'Delete').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await button(page.getByTestId('assigned-to-me'), 'List').click();
    await page.getByTestId('task-row').filter({ hasText: 'Review the press kit' }).click();
    await expect.poll(() => topRoute(page)).toBe('/taskdetail');
    await page.getByText('#TASK-001').waitFor();
    expect(await button(page, 'Delete').count()).toBe(0);
  });

  it('an empty first page shows "You have no task folder" without the end bar', async () => {
    // Set before `openTasks`, because the first page is requested as the screen opens. The empty
    // value is an object here, while the folder list's empty reply further down uses an array.
    await replyWith({ path: '/tasks/v3/task/assignedtoMe', status: 200, body: { status: 'success', message: 'ok', data: {} } });
    const page = await openTasks();
    await page.getByText('You have no task folder').waitFor();
    expect(await page.getByText('Scrolling down is done!').count()).toBe(0);
  });
});

describe('folder lists', () => {
  it('"Initiated by me" asks pages of 10, "Shared with me" pages of 8 until an empty page ends them', async () => {
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    // The tenth folder is the last of page 0. Waiting for it ensures the scroll goes to the end of
    // a filled list, which then brings in folder 11 from page 1.
    await card(page, 'tf-anna-10').waitFor();
    await scrollToEnd(page.getByTestId('initiated-folder-list'));
    await card(page, 'tf-anna-11').waitFor();
    // Just the first two requests are compared, so the test leaves open whether the scroll has
    // already asked for a further page.
    expect((await paths('/tasks/v3/folders')).slice(0, 2)).toEqual([`/tasks/v3/folders/${ANNA}/0/10`, `/tasks/v3/folders/${ANNA}/1/10`]);
    await showPage(page, 'Shared with me');
    const shared = page.getByTestId('shared-folder-list');
    await card(page, 'tf-shared-8').waitFor();
    await scrollToEnd(shared);
    await card(page, 'tf-shared-9').waitFor();
    await scrollToEnd(shared);
    await page.getByText('Scrolling down is done!').waitFor();
    // Page 0 ends at folder 8, page 1 brings folder 9 and page 2 is empty. The list therefore
    // keeps asking until a page holds nothing, which makes exactly three requests.
    expect(await paths('/tasks/v2/sharedFolder')).toEqual([0, 1, 2].map((n) => `/tasks/v2/sharedFolder/${ANNA}/${n}/8`));
    expect(await shared.getByRole('button', { name: 'Folder menu' }).count()).toBe(0);
  });

  it('an empty first page shows "You have no task folder" without the bar', async () => {
    await replyWith({ path: '/tasks/v3/folders', status: 200, body: { status: 'success', message: 'ok', data: [] } });
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    await page.getByText('You have no task folder').waitFor();
    expect(await page.getByText('Scrolling down is done!').count()).toBe(0);
  });

  it('creates a folder: empty fields show both messages; the new folder shows first', async () => {
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    await card(page, 'tf-anna-01').waitFor();
    await button(page, 'New folder').click();
    const sheet = page.getByRole('dialog').last();
    await sheet.getByText('Add task folder').waitFor();
    await button(sheet, 'Create folder').click();
    await sheet.getByText('Task folder name is required').waitFor();
    await sheet.getByText('Task folder description is required').waitFor();
    // The empty fields are refused in the app itself: no request may reach the server.
    expect(await requests('/tasks/v1/folder')).toEqual([]);
    await sheet.getByLabel('Task folder name').fill('Translation glossary');
    await sheet.getByLabel('Description').fill('Terms of the ministry');
    await button(sheet, 'Create folder').click();
    // The pattern is anchored only at the start, since the card's text goes on after the folder
    // name.
    await expect.poll(() => cards(page).first().textContent()).toMatch(/^Translation glossary/);
    expect(await page.getByText('Add task folder').count()).toBe(0);
  });

  it('a double click on "Create folder" creates one folder, shown once however far the list is scrolled', async () => {
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    await card(page, 'tf-anna-01').waitFor();
    await button(page, 'New folder').click();
    const sheet = page.getByRole('dialog').last();
    await sheet.getByLabel('Task folder name').fill('Press once');
    await sheet.getByLabel('Description').fill('One request');
    // The half-second delay keeps the first request open while the second click lands. With a
    // quick reply the sheet could already be gone, and the double click would test nothing.
    await injectFault({ method: 'POST', path: '/tasks/v1/folder', delayMs: 500, times: 1 });
    await button(sheet, 'Create folder').dblclick();
    await expect.poll(() => cards(page).first().textContent()).toMatch(/^Press once/);
    expect(await requests('/tasks/v1/folder')).toHaveLength(1);
    // The new folder pushed the server's pages down by one: the next page repeats a folder already shown.
    const list = page.getByTestId('initiated-folder-list');
    // Each loaded page moves the end of the list further down, so every poll scrolls again until
    // the end bar appears.
    await expect
      .poll(async () => {
        await scrollToEnd(list);
        return page.getByText('Scrolling down is done!').count();
      })
      .toBe(1);
    const ids = await cards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-folder')));
    // More than ten ids proves that a second page was loaded, the only place where a repeated
    // folder could appear.
    expect(ids.length).toBeGreaterThan(10);
    // A set drops repeats: eleven cards with one folder shown twice would give a set of ten and
    // fail.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['a 500', { status: 500 }, 'Injected fault'],
    ['a malformed body', { malformed: true }, 'Something went wrong!'],
  ])('"Create folder" answered %s says so and keeps the sheet', async (_case, fault, message) => {
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    await card(page, 'tf-anna-01').waitFor();
    await button(page, 'New folder').click();
    const sheet = page.getByRole('dialog').last();
    await sheet.getByLabel('Task folder name').fill('Not stored');
    await sheet.getByLabel('Description').fill('Refused');
    // The row's fault fields are spread in last and complete the shared ones. Limiting it to POST
    // leaves other methods on this path unaffected.
    await injectFault({ method: 'POST', path: '/tasks/v1/folder', times: 1, ...fault });
    await button(sheet, 'Create folder').click();
    // The server's message when it gave one, else "Something went wrong!".
    await topDialog(page).getByText(message).waitFor();
    expect(await page.getByText('Add task folder').count()).toBe(1);
    expect(await cards(page).first().textContent()).not.toMatch(/^Not stored/);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a malformed body', { malformed: true }],
    ['an empty body', { empty: true }],
    // The browser tries a dropped request again, several times, before it gives up.
    ['a dropped connection', { drop: true, times: 30 }],
  ])('%s on the first page shows "Something went wrong" with a Retry, not "You have no task folder"', async (_case, fault) => {
    const page = await openTasks();
    // The spread comes after `times: 1`, so the dropped connection's own count of 30 replaces it,
    // while the other rows fail once.
    await injectFault({ path: '/tasks/v3/folders/', times: 1, ...fault });
    await showPage(page, 'Initiated by me');
    const error = page.getByTestId('initiated-folder-list').getByTestId('list-error');
    await error.waitFor();
    expect(await error.textContent()).toContain('Something went wrong');
    expect(await page.getByText('You have no task folder').count()).toBe(0);
    // Needed before Retry: the dropped connection can have many of its thirty uses left, and the
    // retry would fail as well.
    await clearFaults();
    await error.getByRole('button', { name: 'Retry' }).click();
    await card(page, 'tf-anna-01').waitFor();
  });

  it('offline (the connectivity check fails) "Initiated by me" says so, not "You have no task folder"', async () => {
    const page = await openTasks();
    // The failing check is what separates this test from the dropped connection above. There the
    // same lost request gives "Something went wrong"; here it gives "No internet connection".
    // Neither fault has a use count, so repeated attempts fail too.
    await injectFault({ path: '/probe', status: 503 });
    await injectFault({ path: '/tasks/v3/folders/', drop: true });
    await showPage(page, 'Initiated by me');
    const error = page.getByTestId('initiated-folder-list').getByTestId('list-error');
    await error.waitFor();
    expect(await error.textContent()).toContain('No internet connection');
    expect(await page.getByText('You have no task folder').count()).toBe(0);
  });

  it('renames: 51 characters are refused, 50 are sent and the folder moves to the top', async () => {
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    await openMenu(page, 'tf-anna-03', 'Rename');
    const dialog = topDialog(page);
    const field = dialog.getByLabel('Type folder name');
    expect(await field.inputValue()).toBe('Security audit');
    // One character over the limit is refused and the dialog stays open, so the same field can be
    // filled again with exactly 50.
    await field.fill('x'.repeat(51));
    await button(dialog, 'Yes').click();
    await dialog.getByText('Too long name, should be less than 50 characters').waitFor();
    await field.fill('y'.repeat(50));
    await button(dialog, 'Yes').click();
    await page.getByText('Task folder successful updated').waitFor();
    expect(await cards(page).first().getAttribute('data-folder')).toBe('tf-anna-03');
    // Takes the first logged request. Had the 51-character name been sent, it would come first and
    // the body check would fail.
    const [post] = await requests('/tasks/v1/folder');
    expect(post.body).toEqual({ taskFolderId: 'tf-anna-03', name: 'y'.repeat(50), description: '' });
  });

  it('deletes on the exact text; another message shows "Warning" and keeps the folder', async () => {
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    await openMenu(page, 'tf-anna-04', 'Delete');
    await topDialog(page).getByText('You want to delete this folder').waitFor();
    await button(topDialog(page), 'Yes').click();
    await page.getByText('Task folder successful deleted').waitFor();
    await expect.poll(() => card(page, 'tf-anna-04').count()).toBe(0);
    await openMenu(page, 'tf-anna-01', 'Delete');
    await button(topDialog(page), 'Yes').click();
    // Picked by its text rather than as the top dialog, so the confirmation dialog cannot be
    // mistaken for the warning.
    const warning = page.getByRole('dialog').filter({ hasText: 'Warning' });
    await warning.getByText('Task folder still has open tasks, close them first').waitFor();
    await button(warning, 'Okay').click();
    // Waits for every dialog to go, the confirmation as well as the warning, before checking that
    // the folder is still listed.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await card(page, 'tf-anna-01').count()).toBe(1);
    expect(await topRoute(page)).toBe('/hometask');
  });

  it('shares without touching the drop-down as "Can view"; "Success" closes the dialogs and the share screen', async () => {
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    await openMenu(page, 'tf-anna-03', 'Share');
    await expect.poll(() => topRoute(page)).toBe('/shareTaskFolder');
    // The order matters: each press leads to the next tile, and the last one to the people of the
    // unit. The dots belong to the shortened text on screen, which an exact match has to repeat.
    for (const tile of ['CABINET OF THE MINISTER', 'GENERAL DEPARTMENT OF DIG...', 'DEPARTMENT OF SOFTWARE DE...', 'MOBILE APPLICATIONS UNIT']) await page.getByText(tile, { exact: true }).click();
    await longPressRow(page, page.getByRole('option').filter({ hasText: 'Kofi Boateng' }));
    await button(page, 'Confirm selected users').click();
    await button(topDialog(page), 'Share task folder').click();
    const success = page.getByRole('dialog').filter({ hasText: 'Success' });
    await success.getByText('Task folder has been shared with 1 user').waitFor();
    await button(success, 'Okay').click();
    await expect.poll(() => topRoute(page)).toBe('/hometask');
    expect(await page.getByRole('dialog').count()).toBe(0);
    const [post] = await requests('/tasks/v1/taskFolder/share');
    // With the drop-down left alone, "Can view" is sent as `canEdit: 0`. The single user id agrees
    // with the "1 user" in the success message.
    expect(post.body).toEqual({ canEdit: 0, folderId: 'tf-anna-03', userIds: ['usr-mda-009'] });
  });
});

describe('folder cards', () => {
  it('show progress 80.0 %, 49.0 % red, 49.0 % blue and 0 % empty; five sharers as three avatars and "+2"', async () => {
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    const label = (id: string) => card(page, id).getByTestId('folder-progress').textContent();
    // Returns the computed colour, which browsers give in rgb form however the style was written,
    // together with the inline width, which keeps its percentage.
    const fill = (id: string) => card(page, id).getByTestId('progress-fill').evaluate((e) => [getComputedStyle(e).backgroundColor, e.style.width]);
    await card(page, 'tf-anna-04').waitFor();
    expect([await label('tf-anna-01'), await label('tf-anna-02'), await label('tf-anna-03'), await label('tf-anna-04')]).toEqual(['80.0 %', '49.0 %', '49.0 %', '0 %']);
    // Polled because the bar may still be growing towards 80% when the card appears.
    await expect.poll(() => fill('tf-anna-01'), { timeout: 5000 }).toEqual(['rgb(70, 188, 238)', '80%']);
    // This folder and the next both print 49.0 % yet differ in colour, so the colour cannot be
    // worked out from the printed label.
    expect((await fill('tf-anna-02'))[0]).toBe('rgb(239, 83, 80)');
    expect((await fill('tf-anna-03'))[0]).toBe('rgb(70, 188, 238)');
    expect((await fill('tf-anna-04'))[1]).toBe('0%');
    const avatars = card(page, 'tf-anna-01').getByTestId('sharer-avatars');
    expect(await avatars.getByTestId('sharer-avatar').count()).toBe(3);
    // Five sharers less three avatars leaves "+2". The exact match also means that the avatars add
    // no text of their own.
    expect(await avatars.textContent()).toBe('+2');
    expect(await card(page, 'tf-anna-03').getByText('Share with:').count()).toBe(0);
  });

  it('the sharers dialog unshares; a refusal, and Anna on a folder shared with her, show "Error" / "Failed to remove a user"', async () => {
    const page = await openTasks();
    await showPage(page, 'Initiated by me');
    await card(page, 'tf-anna-01').getByRole('button', { name: 'Sharers' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Task shared with: ' });
    expect(await dialog.getByTestId('sharer-row').count()).toBe(5);
    // Used up by the first press, so the second press on the same row gets the server's ordinary
    // answer.
    await replyWith({ path: '/tasks/v1/taskFolder/unshare', status: 403, body: { status: 'error', message: 'Refused' }, times: 1 });
    await dialog.getByRole('button', { name: 'Remove David Okafor' }).click();
    const error = page.getByRole('dialog').filter({ hasText: 'Failed to remove a user' });
    await error.getByText('Error').waitFor();
    await button(error, 'Okay').click();
    await dialog.getByRole('button', { name: 'Remove David Okafor' }).click();
    await page.getByText('success', { exact: true }).waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    // Four sharers remain after the removal: three avatars and "+1". The refused attempt must not
    // have changed the count.
    expect(await card(page, 'tf-anna-01').getByTestId('sharer-avatars').textContent()).toBe('+1');
    await showPage(page, 'Shared with me');
    await card(page, 'tf-shared-1').getByRole('button', { name: 'Sharers' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Task shared with: ' }).getByRole('button', { name: 'Remove Anna Berg' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Failed to remove a user' }).waitFor();
    // The log also holds the two attempts on David Okafor, so the last entry is the one for Anna.
    // The injected 403 was spent earlier, so this status is the server's own refusal.
    const [refused] = (await requests('/tasks/v1/taskFolder/unshare')).slice(-1);
    expect(statusOf(refused)).toBe(403);
  });

  it('a card opens "/taskfolderdetail" with the shared flag of its page', async () => {
    const page = await openTasks();
    await showPage(page, 'Shared with me');
    await card(page, 'tf-shared-2').getByText('Policy drafts', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/taskfolderdetail');
    // The exact match is case-sensitive, so the tab label "Shared with me" on the tasks home
    // cannot satisfy it.
    await page.getByText('SHARED WITH ME', { exact: true }).waitFor();
  });
});
