// A folder's tasks, the new-task form and a task's details, reached from More → Tasks: paging and
// switching folders, creating a task with a label made on the spot, deleting a task, assignees,
// comments, files and progress, and what the server refuses to a user who may only view.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, clearFaults, clearRequests, DEMO, framesDrawn, injectFault, longPressRow, requests, signedInPhone, suiteBrowser, topRoute, type DemoAccount, type Fault, type LoggedRequest } from './harness';

suiteBrowser();

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
const card = (page: Page, folderId: string) => page.locator(`[data-testid="task-folder-card"][data-folder="${folderId}"]`);
const taskCards = (page: Page) => page.getByTestId('task-board-card');
/**
 * A logged url may be relative, so it is resolved against the base address. Dropping the query
 * leaves a path that can be compared as a whole.
 */
const pathOf = (request: LoggedRequest) => new URL(request.url, baseUrl()).pathname;
/**
 * Keeps the order of the log, so a test can compare a whole sequence of requests and thereby also
 * notice one too many.
 */
const paths = async (prefix: string) => (await requests(prefix)).map(pathOf);
/**
 * The type from the harness does not declare a status, so it is added here as optional; a request
 * logged without one gives undefined.
 */
const statusOf = (request: LoggedRequest) => (request as LoggedRequest & { status?: number }).status;
const replyWith = (fault: Fault & { body: unknown }) => injectFault(fault);
/**
 * The way down the organisation to the unit whose people the tests pick. The names are written as
 * the tiles show them, cut off with dots, and have to be clicked in this order.
 */
const MOBILE_UNIT = ['CABINET OF THE MINISTER', 'GENERAL DEPARTMENT OF DIG...', 'DEPARTMENT OF SOFTWARE DE...', 'MOBILE APPLICATIONS UNIT'];

async function openFolder(account: DemoAccount, page: 'Initiated by me' | 'Shared with me', folderId: string, viewport?: { width: number; height: number }): Promise<Page> {
  const { page: phone } = await signedInPhone(account);
  // The size is set before the folder opens, because whether the first page fills the list decides
  // if the next page is asked at once.
  if (viewport) await phone.setViewportSize(viewport);
  await phone.getByRole('navigation').getByRole('button', { name: 'More', exact: true }).click();
  await phone.getByRole('button', { name: 'Tasks' }).click();
  await tab(phone, page).click();
  await card(phone, folderId).locator('p').first().click();
  // Returns as soon as the route is right and does not wait for tasks, so a caller can still watch
  // the first page arrive or fail.
  await expect.poll(() => topRoute(phone)).toBe('/taskfolderdetail');
  return phone;
}

async function openTask(account: DemoAccount, listPage: 'Initiated by me' | 'Shared with me', folderId: string, taskName: string): Promise<Page> {
  const page = await openFolder(account, listPage, folderId);
  await taskCards(page).filter({ hasText: taskName }).click();
  await expect.poll(() => topRoute(page)).toBe('/taskdetail');
  await page.getByTestId('task-details-page').waitFor();
  return page;
}

/**
 * A browser fires no scroll event if the position does not change, as with a list already at its
 * end. The event sent by hand makes the list look at its position in that case too.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
}

/**
 * People are picked one after the other, and the order matters to callers, as the last one picked
 * comes first among the assignees. The returned "Selected users" dialog is still open, so a caller
 * can confirm it, meet a failure and confirm it again.
 */
async function pickUsers(page: Page, names: string[]): Promise<Locator> {
  for (const tile of MOBILE_UNIT) await page.getByText(tile, { exact: true }).click();
  for (const name of names) await longPressRow(page, page.getByRole('option').filter({ hasText: name }));
  await button(page, 'Confirm selected users').click();
  return dialogWith(page, 'Selected users');
}

afterEach(async () => {
  await clearFaults();
});

describe('folder tasks', () => {
  it('a folder\'s further page that fails is asked again on its Retry; a failed first page shows "Something went wrong" with a Retry', async () => {
    // Set before the folder is opened: the tall screen makes the list ask for page 1 by itself,
    // which may happen before the test could act again.
    await injectFault({ path: '/tasks/v2/tasks/tf-anna-05/1/', status: 500, times: 1 });
    // A tall phone: the first page does not fill the list, so the next one is asked by itself and
    // its Retry row shows under the cards without a scroll (a scroll would ask again by itself).
    const page = await openFolder(DEMO.anna, 'Initiated by me', 'tf-anna-05', { width: 390, height: 1400 });
    const list = page.getByTestId('folder-task-list');
    const failed = list.getByTestId('load-more-error');
    await failed.waitFor();
    // The ten tasks of page 0 stay in place when the page after it fails.
    expect(await taskCards(page).count()).toBe(10);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => taskCards(page).count()).toBe(20);
    // Two requests in all for page 1: the failed one and the one from "Retry". An automatic repeat
    // would show up as a third entry.
    expect((await requests('/tasks/v2/tasks/tf-anna-05/1/')).map(statusOf)).toEqual([500, 200]);

    // This path names no folder, so the fault meets the next task request whichever folder is
    // chosen. The reply cannot be read, which tests another kind of failure than the status 500
    // above.
    await injectFault({ path: '/tasks/v2/tasks/', malformed: true, times: 1 });
    await page.getByRole('button', { name: /^Task folder: / }).click();
    await page.getByRole('menuitem').filter({ hasText: 'Website relaunch' }).click();
    // A failed first page has its own element, apart from the row shown under the cards for a
    // further page.
    const error = list.getByTestId('list-error');
    await error.waitFor();
    expect(await error.textContent()).toContain('Something went wrong');
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => taskCards(page).count()).toBeGreaterThan(0);
  });

  it('pages a folder\'s tasks; switching folders reloads from page 0 and drops a slowed page of the previous folder', async () => {
    const page = await openFolder(DEMO.anna, 'Initiated by me', 'tf-anna-05');
    await page.getByText('INITIATED BY ME', { exact: true }).waitFor();
    const list = page.getByTestId('folder-task-list');
    // The folder holds 25 tasks and a page brings 10, so the counts go 10, 20, 25. Each is awaited
    // before the next scroll, so that every scroll starts from a settled list.
    await expect.poll(() => taskCards(page).count()).toBe(10);
    await scrollToEnd(list);
    await expect.poll(() => taskCards(page).count()).toBe(20);
    await scrollToEnd(list);
    await expect.poll(() => taskCards(page).count()).toBe(25);
    await scrollToEnd(list);
    await list.getByText('Scrolling down is done!').waitFor();
    // Page 3 is asked although page 2 brought only five tasks: the list learns of its end from an
    // empty page, not from a short one. Comparing the whole sequence also rules out a page asked
    // twice.
    expect(await paths('/tasks/v2/tasks')).toEqual([0, 1, 2, 3].map((n) => `/tasks/v2/tasks/tf-anna-05/${n}/10`));

    // back to the first page with a slowed further page in flight, then another folder
    await injectFault({ path: '/tasks/v2/tasks/tf-anna-05/1', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: /^Task folder: / }).click();
    // This is the folder already open. Choosing it again starts it over, so the count falls from
    // 25 to 10.
    await page.getByRole('menuitem').filter({ hasText: 'Website relaunch' }).click();
    await expect.poll(() => taskCards(page).count()).toBe(10);
    // The wait is set up before the scroll that causes the request and is awaited much later. Set
    // up afterwards, it could miss the response.
    const slowed = page.waitForResponse((response) => response.url().includes('/tasks/v2/tasks/tf-anna-05/1/'));
    await scrollToEnd(list);
    // The second request for page 1 is the slowed one; the first came from the paging above. Only
    // when it is in the log is it certain that the switch below happens with that page still under
    // way.
    await expect.poll(async () => (await paths('/tasks/v2/tasks/tf-anna-05/1')).length).toBe(2);
    await page.getByRole('button', { name: /^Task folder: / }).click();
    const search = page.getByLabel('Search task folder...');
    // The menu's search heeds upper and lower case: "mobile" finds nothing, "Mobile" finds the
    // folder.
    await search.fill('mobile');
    expect(await page.getByRole('menuitem').count()).toBe(0);
    await search.fill('Mobile');
    // Only the beginning of the name is matched, because the menu shortens long names, as the
    // selected folder's text on the next line shows.
    await page.getByRole('menuitem').filter({ hasText: 'Mobile app rele' }).click();
    await expect.poll(() => page.getByTestId('selected-folder').textContent()).toBe('Mobile app relea... (4) ');
    await taskCards(page).filter({ hasText: 'Store listing texts' }).waitFor();
    // The slowed page of the earlier folder has come in and been dealt with.
    await (await slowed).finished();
    // Once the late response has arrived, the page gets time to draw. Reading the cards at once
    // could miss tasks that were wrongly added a moment later.
    await framesDrawn(page);
    const names = await taskCards(page).allTextContents();
    // The tasks of the earlier folder are called "Page … content update", so this phrase in a card
    // would mean that its late page got into the new list.
    expect(names.some((n) => n.includes('content update'))).toBe(false);
    expect(names.some((n) => n.includes('Store listing texts'))).toBe(true);
    // The new folder must begin at page 0 and not take over the page number that the previous one
    // had reached.
    expect((await paths('/tasks/v2/tasks/tf-anna-01'))[0]).toBe('/tasks/v2/tasks/tf-anna-01/0/10');
    // closing the menu cleared its search
    await page.getByRole('button', { name: /^Task folder: / }).click();
    expect(await page.getByLabel('Search task folder...').inputValue()).toBe('');
  });

  it('a folder shared with the user says "SHARED WITH ME" and its tasks offer no "Delete"', async () => {
    const page = await openTask(DEMO.anna, 'Shared with me', 'tf-shared-2', 'Review the press kit');
    // The task's number shows that the details are drawn. Without it the count of 0 below would
    // also pass on a screen that is still empty.
    await page.getByText('#TASK-001').waitFor();
    expect(await button(page, 'Delete').count()).toBe(0);
  });
});

describe('new task', () => {
  it('a double click on "Save" creates one task', async () => {
    const page = await openFolder(DEMO.anna, 'Initiated by me', 'tf-anna-01');
    await button(page, 'New Task').click();
    const sheet = dialogWith(page, 'Add New Task');
    await sheet.getByLabel('Folder').waitFor();
    await sheet.getByLabel('Task name', { exact: true }).fill('Pressed twice');
    await sheet.getByLabel('Due date', { exact: true }).click();
    const date = dialogWith(page, 'Select date');
    await date.getByLabel('Select date').fill('2027-01-20');
    await button(date, 'OK').click();
    const time = dialogWith(page, 'Select time');
    await time.locator('input[aria-label="Select time"]').fill('14:30');
    await button(time, 'OK').click();
    await expect.poll(() => sheet.getByLabel('Due date', { exact: true }).getAttribute('placeholder')).toBe('1/20/2027 2:30:00 PM');
    // The reply is held back for half a second, so the second click falls while the first request
    // is under way. With an instant reply the sheet might be gone before that click.
    await injectFault({ method: 'POST', path: '/tasks/v1/task', delayMs: 500, times: 1 });
    await button(sheet, 'Save').dblclick();
    await dialogWith(page, 'Successful created!').waitFor();
    // The log is searched by the beginning of the path, which also fits longer paths such as the
    // one for deleting a task. The filter keeps only requests that create one.
    expect((await requests('/tasks/v1/task')).filter((r) => pathOf(r) === '/tasks/v1/task' && r.method === 'POST')).toHaveLength(1);
  });

  it('checks its fields, sends the picked labels, a label made inline and a whole-minute deadline, then lands on the tasks home', async () => {
    const page = await openFolder(DEMO.anna, 'Initiated by me', 'tf-anna-01');
    await button(page, 'New Task').click();
    const sheet = dialogWith(page, 'Add New Task');
    await sheet.getByLabel('Folder').waitFor();
    // Saving the untouched form must bring up both messages at once, and the check a few lines on
    // shows that nothing was sent.
    await button(sheet, 'Save').click();
    await sheet.getByText('Task name is required').waitFor();
    await sheet.getByText('Due date is required').waitFor();
    // The expected array has seven entries, so this checks the number of fields along with their
    // height.
    expect(await sheet.getByTestId('field-box').evaluateAll((boxes) => boxes.map((b) => getComputedStyle(b).minHeight))).toEqual(Array(7).fill('60px'));
    expect((await requests('/tasks/v1/task')).filter((r) => pathOf(r) === '/tasks/v1/task')).toEqual([]);

    await sheet.getByLabel('Task name', { exact: true }).fill('Press photos');
    await sheet.getByLabel('Description', { exact: true }).fill('For the launch');
    await sheet.getByLabel('Due date', { exact: true }).click();
    const date = dialogWith(page, 'Select date');
    await date.getByLabel('Select date').fill('2027-01-20');
    await button(date, 'OK').click();
    const time = dialogWith(page, 'Select time');
    await time.locator('input[aria-label="Select time"]').fill('14:30');
    await button(time, 'OK').click();
    await expect.poll(() => sheet.getByLabel('Due date', { exact: true }).getAttribute('placeholder')).toBe('1/20/2027 2:30:00 PM');

    // a label made on the spot comes first, unselected, with its snack bar
    await sheet.getByRole('button', { name: 'Create new' }).click();
    const labelSheet = dialogWith(page, 'Add new label');
    // The label form is first sent empty to see its own message; the task form behind it stays
    // open meanwhile.
    await button(labelSheet, 'Create label').click();
    await labelSheet.getByText('Task label name is required').waitFor();
    await labelSheet.getByLabel('Task label name').fill('Photos');
    await button(labelSheet, 'Create label').click();
    await page.getByText('Photos label has been created').waitFor();
    await expect.poll(() => labelSheet.count()).toBe(0);
    await button(sheet, 'Select labels').click();
    const labels = dialogWith(page, 'Labels');
    // The names stand in the label elements around the checkboxes, so the path climbs from the
    // first checkbox to its label and reads the text there.
    expect((await labels.getByRole('checkbox').first().locator('xpath=ancestor::label').textContent())).toBe('Photos');
    await labels.getByLabel('Urgent').check();
    await labels.getByLabel('Photos').check();
    await button(labels, 'OK').click();
    await button(sheet, 'Save').click();

    const created = dialogWith(page, 'Successful created!');
    await created.getByText('Task has been created successfully').waitFor();
    // The filter leaves the request that created the task and drops the one for the label if its
    // path merely begins alike. A request body keeps the order of its keys, which the next check
    // makes use of.
    const [post] = (await requests('/tasks/v1/task')).filter((r) => pathOf(r) === '/tasks/v1/task');
    const body = post.body as Record<string, unknown>;
    // Compares names and order, so an added, missing or moved field fails here. The values are
    // checked separately below.
    expect(Object.keys(body)).toEqual(['assigneesId', 'columnId', 'deadline', 'description', 'folderId', 'labelsId', 'milestone', 'name', 'prio', 'progress', 'status']);
    // Priority and column were not touched in the form: they go out as null and as column 1.
    expect(body).toMatchObject({ assigneesId: [], columnId: 1, folderId: 'tf-anna-01', name: 'Press photos', prio: null, progress: 0, status: 'Open', milestone: false });
    // "Urgent" is label 1; the label made inline is the next one the service numbers
    expect(body.labelsId).toEqual([1, 6]);
    // 60,000 milliseconds are one minute, so a remainder of 0 means that no seconds of the current
    // time slipped into the deadline.
    expect((body.deadline as number) % 60_000).toBe(0);
    // Months count from 0, so this is 20 January 2027, 14:30, in the time zone of the test
    // process. The check holds only if the browser runs in the same zone.
    expect(body.deadline).toBe(new Date(2027, 0, 20, 14, 30).getTime());
    await button(created, 'Okay').click();
    await expect.poll(() => topRoute(page)).toBe('/hometask');
  });
});

describe('deleting a task from its details', () => {
  it('asks, deletes with "Successful Deleted!" and lands on the folder without it; a refusal shows "Failed!"', async () => {
    const page = await openTask(DEMO.anna, 'Initiated by me', 'tf-anna-05', 'Page 25 content update');
    // The refusal is given once, so the second "Yes" reaches the service and really deletes the
    // task.
    await replyWith({ path: '/tasks/v1/task/delete', status: 403, body: { status: 'error', message: 'Refused by the server' }, times: 1 });
    await button(page, 'Delete').click();
    const confirm = dialogWith(page, 'Are you sure want delete this task');
    await confirm.getByText('Task name: Page 25 content update').waitFor();
    await button(confirm, 'Yes').click();
    const failed = dialogWith(page, 'Failed!');
    await failed.getByText('Refused by the server').waitFor();
    await button(failed, 'Okay').click();
    // The question is still open beneath the closed error, so the user can try again without
    // starting over.
    await button(confirm, 'Yes').click();
    const deleted = dialogWith(page, 'Successful Deleted!');
    await deleted.getByText('Task has been deleted successfully').waitFor();
    await button(deleted, 'Okay').click();
    await expect.poll(() => topRoute(page)).toBe('/taskfolderdetail');
    // The question and the success message must both be gone; a dialog left behind would lie over
    // the folder screen.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await taskCards(page).filter({ hasText: 'Page 25 content update' }).count()).toBe(0);
  });
});

describe('task details', () => {
  it('shows its sections; assigns three users with the last picked first; a refusal; removing an assignee drops all its entries', async () => {
    const page = await openTask(DEMO.anna, 'Initiated by me', 'tf-anna-01', 'Store listing texts');
    const details = page.getByTestId('task-details-page');
    await details.getByText('Status:').waitFor();
    await details.getByText('Labels:').waitFor();
    // Polled because the name may arrive later than the rest of the details.
    await expect.poll(() => details.getByTestId('assigned-by').textContent()).toBe('Assigned by: Anna Berg');
    expect(await details.getByTestId('detail-progress').textContent()).toBe('45.0 %');
    expect(await details.getByTestId('file-row').count()).toBe(2);
    await details.getByTestId('task-history').getByText('Moved the task to DOING').waitFor();
    // A function and not a stored value, so that each check reads the rows as they are at that
    // moment.
    const rows = () => details.getByTestId('assignee-row').allTextContents();
    // David Okafor stands here twice, as two entries of the same person. The removal further down
    // depends on this.
    expect(await rows()).toEqual(['Anna Berg', 'David Okafor', 'Lucia Ferreira', 'David Okafor']);

    await button(details, 'Assigned to').click();
    await expect.poll(() => topRoute(page)).toBe('/assigningto');
    const confirm = await pickUsers(page, ['Sara Lindqvist', 'Kofi Boateng', 'Anna Berg']);
    // The first attempt fails with 500. The selection must outlast it, as the second click on the
    // same dialog again assigns three users.
    await injectFault({ path: '/tasks/v1/assignee/add', status: 500, times: 1 });
    await button(confirm, 'Assigne task').click();
    const error = dialogWith(page, 'Failed to assign to 3 users, try again');
    await button(error, 'Okay').click();
    await button(confirm, 'Assigne task').click();
    const success = dialogWith(page, 'Task has assigned to 3 users');
    await button(success, 'Okay').click();
    await expect.poll(() => topRoute(page)).toBe('/taskdetail');
    // Picked in the order Sara, Kofi, Anna, they come out reversed as Anna, Kofi, Sara, ahead of
    // the rest. Anna was listed before and is not doubled: the four old rows lose hers and keep
    // David, Lucia, David.
    expect(await rows()).toEqual(['Anna Berg', 'Kofi Boateng', 'Sara Lindqvist', 'David Okafor', 'Lucia Ferreira', 'David Okafor']);

    // Both of David's rows have such a button, so the first is taken. One confirmation removes
    // both entries, which brings the six rows down to four.
    await details.getByRole('button', { name: 'Remove David Okafor' }).first().click();
    const remove = dialogWith(page, 'Are you sure want to remove user?');
    await button(remove, 'Yes').click();
    await button(dialogWith(page, 'Assignee has been removed successfully'), 'Okay').click();
    expect(await rows()).toEqual(['Anna Berg', 'Kofi Boateng', 'Sara Lindqvist', 'Lucia Ferreira']);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  // No fault is set in this test: the three refusals come from the service itself, which the
  // statuses at the end confirm.
  it('refuses Omar\'s assignment, progress and upload on a folder he may only view', async () => {
    const page = await openTask(DEMO.omar, 'Shared with me', 'tf-anna-02', 'Cost centre mapping');
    const details = page.getByTestId('task-details-page');
    await button(details, 'Assigned to').click();
    const confirm = await pickUsers(page, ['Kofi Boateng']);
    await button(confirm, 'Assigne task').click();
    await button(dialogWith(page, 'Failed to assign to 1 users, try again'), 'Okay').click();
    // The selection stays open after the failure and has to be closed before the screen's own
    // "Back" can be used.
    await page.keyboard.press('Escape');
    await expect.poll(() => confirm.count()).toBe(0);
    await button(page, 'Back').last().click();
    await expect.poll(() => topRoute(page)).toBe('/taskdetail');

    await details.getByRole('button', { name: 'Update progress' }).click();
    const form = dialogWith(page, 'Update task progress');
    await form.getByLabel('Percentage').fill('90');
    await form.getByLabel('Reason').fill('Done by me');
    await button(form, 'Update progress').click();
    await button(dialogWith(page, 'Failed, something went wrong'), 'Okay').click();
    // The form stays open with its button back in place, so the entry is not lost. The upload
    // sheet is checked in the same way.
    await button(form, 'Update progress').waitFor();
    await form.getByRole('button', { name: 'Close' }).click();

    await button(details, 'Upload file').click();
    const sheet = dialogWith(page, 'Add new attachment');
    // The wait for the file chooser must be in place before the click that opens it, or the event
    // could pass unnoticed. The upload helper in the files test keeps the same order.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choose a file' }).click();
    await (await chooser).setFiles({ name: 'Budget.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 budget') });
    await button(sheet, 'Upload attachment').click();
    await button(dialogWith(page, 'Failed to add an attachment'), 'Okay').click();
    await button(sheet, 'Upload attachment').waitFor();

    const refused = [...(await requests('/tasks/v1/assignee')), ...(await requests('/tasks/v2/task/progress')), ...(await requests('/tasks/v1/attachments'))];
    // One entry for each action, each refused with 403. A screen that held an action back by
    // itself would leave a gap in this list.
    expect(refused.map(statusOf)).toEqual([403, 403, 403]);
  });

  it('comments: loads, posts (field cleared, appended), deletes its own; another author\'s has no delete; "warning" still removes', async () => {
    const page = await openTask(DEMO.anna, 'Initiated by me', 'tf-anna-01', 'Store listing texts');
    await tab(page, 'Comments').click();
    const comments = page.getByTestId('comment-page');
    await expect.poll(() => comments.getByTestId('comment-row').count()).toBe(3);
    // Of three comments only one has the button, the one Anna wrote.
    expect(await comments.getByRole('button', { name: 'Delete comment' }).count()).toBe(1);
    const field = comments.getByLabel('Type a message');
    await field.fill('Texts are in');
    await button(comments, 'Submit').click();
    // Read without a poll, so the field has to be empty right after the click; the new row may
    // take longer and is polled for.
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => comments.getByTestId('comment-row').count()).toBe(4);
    expect(await comments.getByTestId('comment-row').last().textContent()).toContain('Texts are in');

    // Anna now has two comments of her own, and the new one was appended, so the last button
    // belongs to it. The question repeats the comment's text, which confirms the choice.
    await comments.getByRole('button', { name: 'Delete comment' }).last().click();
    const confirm = dialogWith(page, 'Are you sure want to delete?');
    await confirm.getByText('Texts are in').waitFor();
    await button(confirm, 'Yes').click();
    await page.getByText('Comment has been deleted successfully').waitFor();
    await expect.poll(() => comments.getByTestId('comment-row').count()).toBe(3);

    // The reply comes from the fault and not from the service. It shows that the row goes on
    // "warning" as well, with the message of the reply in place of the usual one.
    await replyWith({ path: '/tasks/v1/deleteComment', status: 200, body: { status: 'warning', message: 'The comment was already deleted' }, times: 1 });
    await comments.getByRole('button', { name: 'Delete comment' }).click();
    await button(dialogWith(page, 'Are you sure want to delete?'), 'Yes').click();
    await page.getByText('The comment was already deleted').waitFor();
    await expect.poll(() => comments.getByTestId('comment-row').count()).toBe(2);
  });

  it('files: opens through "/download/<filePath>", deletes with confirmation, uploads a PDF that then downloads; an unknown type sends nothing', async () => {
    const page = await openTask(DEMO.anna, 'Initiated by me', 'tf-anna-01', 'Store listing texts');
    const files = page.getByTestId('task-files');
    // Empties the log, so that the later checks for downloads and for an upload that was not sent
    // see only what this test does from here on.
    await clearRequests();
    const popup = page.context().waitForEvent('page');
    await files.getByRole('button', { name: 'Download Store listing draft.pdf' }).click();
    await popup;
    // The doubled "download" is right: the stored file path begins with "download/tasks/" and is
    // put after the "/download/" of the address.
    await expect.poll(() => paths('/download')).toEqual(['/download/download/tasks/att-seed-001.pdf']);

    await files.getByRole('button', { name: 'Delete Screenshot.png' }).click();
    await button(dialogWith(page, 'Are you sure want to delete?'), 'Yes').click();
    await page.getByText('File has been deleted successfully').waitFor();
    expect(await files.getByTestId('file-row').count()).toBe(1);

    // Returns the sheet without looking at the outcome, since one caller expects a failure and the
    // other a success. It waits for the file's name before uploading, so the button is not pressed
    // before the choice has been taken in.
    const upload = async (name: string, mimeType: string) => {
      await button(page.getByTestId('task-details-page'), 'Upload file').click();
      const sheet = dialogWith(page, 'Add new attachment');
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Choose a file' }).click();
      // Both uploads send the same bytes, so the different outcomes come from the file's name and
      // type and not from its content.
      await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from('%PDF-1.4 plan') });
      await sheet.getByTestId('picked-file').getByText(name).waitFor();
      await button(sheet, 'Upload attachment').click();
      return sheet;
    };
    const unknown = await upload('notes.xyz', 'application/octet-stream');
    await button(dialogWith(page, 'Failed to add an attachment'), 'Okay').click();
    await button(unknown, 'Upload attachment').waitFor();
    // The failure message appears although no request was made: the app turns the unknown type
    // away before sending.
    expect(await requests('/tasks/v1/attachments')).toEqual([]);
    await unknown.getByRole('button', { name: 'Close' }).click();

    await upload('Plan.pdf', 'application/pdf');
    const added = dialogWith(page, 'Attachment added successfully');
    await button(added, 'Okay').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Two rows at the start, one deleted and one added makes two again.
    expect(await files.getByTestId('file-row').count()).toBe(2);
    const next = page.context().waitForEvent('page');
    await files.getByRole('button', { name: 'Download Plan.pdf' }).click();
    await next;
    // The seeded file was downloaded earlier in this test and is filtered out, which leaves the
    // request for the uploaded one. Its path is not known beforehand, as the service names the
    // stored file.
    const [download] = (await requests('/download/download/tasks/')).filter((r) => !pathOf(r).endsWith('att-seed-001.pdf'));
    expect(statusOf(download)).toBe(200);
  });

  it('progress: filters the percentage, checks the fields, updates on the exact text, refuses another; the history skips entries without a record', async () => {
    const page = await openTask(DEMO.anna, 'Initiated by me', 'tf-anna-01', 'Store listing texts');
    const details = page.getByTestId('task-details-page');
    await details.getByRole('button', { name: 'Update progress' }).click();
    const form = dialogWith(page, 'Update task progress');
    const percentage = form.getByLabel('Percentage');
    expect(await percentage.inputValue()).toBe('45');
    await percentage.fill('');
    // A 0 typed into the empty field is swallowed. Of "1000" the first three digits stay, and the
    // last is refused as it would go beyond 100.
    await percentage.pressSequentially('0');
    expect(await percentage.inputValue()).toBe('');
    await percentage.pressSequentially('1000');
    expect(await percentage.inputValue()).toBe('100');
    await percentage.fill('');
    await button(form, 'Update progress').click();
    // This is the text the form shows when it does not accept the percentage, here because the
    // field is empty. The test with 0 % below meets the same message.
    await form.getByText('Percentage is updated').waitFor();
    await form.getByText('Reason is required').waitFor();

    await percentage.fill('60');
    await form.getByLabel('Reason').fill('Screenshots done');
    // The reply says "success" with status 200, yet its text is not the one the app looks for. The
    // app therefore shows the text as a message, keeps the form open and leaves the details at
    // 45.0 %. The service was not reached.
    await replyWith({ path: '/tasks/v2/task/progress/update', status: 200, body: { status: 'success', message: 'Task progress has been updated successfully.' }, times: 1 });
    await button(form, 'Update progress').click();
    await button(dialogWith(page, 'Task progress has been updated successfully.'), 'Okay').click();
    expect(await details.getByTestId('detail-progress').textContent()).toBe('45.0 %');
    // The fault is used up, so the same entry now goes to the service, whose own answer counts as
    // the update.
    await button(form, 'Update progress').click();
    await button(dialogWith(page, 'Updated successfully'), 'Okay').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await details.getByTestId('detail-progress').textContent()).toBe('60.0 %');

    // the details survive a visit to the comments
    await tab(page, 'Comments').click();
    await page.getByTestId('comment-row').first().waitFor();
    await tab(page, 'Task details').click();
    expect(await details.getByTestId('detail-progress').textContent()).toBe('60.0 %');
    await details.getByRole('button', { name: 'Update progress' }).click();
    // The form opens on the new value, so it takes the progress from the updated details and not
    // from what was first loaded.
    expect(await dialogWith(page, 'Update task progress').getByLabel('Percentage').inputValue()).toBe('60');
    await dialogWith(page, 'Update task progress').getByRole('button', { name: 'Close' }).click();

    await details.getByRole('button', { name: 'Progress history' }).click();
    const history = dialogWith(page, 'Task Progress History');
    // Three rows are shown; history entries that have no progress record are left out and do not
    // appear as empty rows.
    await expect.poll(() => history.getByTestId('progress-row').count()).toBe(3);
    await history.getByTestId('progress-row').first().getByRole('button', { name: 'Reason' }).click();
    // The dialog is found by the reason it shows, and the exact match then picks out its title,
    // which a longer text containing the word would not satisfy.
    await dialogWith(page, 'Texts drafted in English').getByText('Reason', { exact: true }).waitFor();
  });

  it('a task at 0 % opens its form on "0", which is refused', async () => {
    const page = await openTask(DEMO.anna, 'Initiated by me', 'tf-anna-01', 'Release notes');
    await page.getByTestId('task-details-page').getByRole('button', { name: 'Update progress' }).click();
    const form = dialogWith(page, 'Update task progress');
    // The filter on typing does not touch the value the form starts with, so "0" can stand here
    // although it cannot be typed into an empty field.
    expect(await form.getByLabel('Percentage').inputValue()).toBe('0');
    await form.getByLabel('Reason').fill('Started');
    await button(form, 'Update progress').click();
    await form.getByText('Percentage is updated').waitFor();
    // The refusal happens in the form: the reason was filled in, so the percentage alone holds the
    // request back.
    expect(await requests('/tasks/v2/task/progress')).toEqual([]);
  });
});
