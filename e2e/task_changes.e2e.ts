// Tasks changed in the browser and what the task service keeps of them: the dashboard's task figures
// follow the lists, an assignment is once per user, the new-task form offers only what the chosen
// folder takes and shows what the service refuses, a deleted task ends on the empty view, the folder
// switcher's menu closes on back and Escape, and a task keeps its column into the progress form.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { act, baseUrl, clearFaults, dashboardCard, DEMO, injectFault, signedInPhone, suiteBrowser, topRoute, type DemoAccount } from './harness';

suiteBrowser();

/**
 * Sent as the X-REALM header of each request that asUser makes.
 */
const ORG = 'ministry-of-digital-affairs';
/**
 * With exact, the whole name must match, case included: "Task" does not find "Tasks". The scope
 * may be the page or one dialog, which matters once two open dialogs carry a button of the same
 * name.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Matches on text contained anywhere in the dialog, so the text passed must occur in no other open
 * dialog. The result is a lazy locator: it can be made before the dialog opens and later counted
 * to see that it has gone.
 */
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
const folderCard = (page: Page, folderId: string) => page.locator(`[data-testid="task-folder-card"][data-folder="${folderId}"]`);
const taskCards = (page: Page) => page.getByTestId('task-board-card');

// A fault a test set but did not use up would otherwise meet the first matching request of the
// next test.
afterEach(async () => {
  await clearFaults();
});

/** A request to the task service as the given user. */
async function asUser(userId: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: { data: unknown } }> {
  // A token is asked for on each call, so the helper can act as a user who is not signed in to the
  // browser, such as the owner of a shared folder.
  const { authorization } = (await act('token', { userId })) as { authorization: string };
  const reply = await fetch(`${baseUrl()}/tasks${path}`, {
    method,
    headers: { Authorization: authorization, 'X-REALM': ORG, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is handed back unchecked, and a reply that is not JSON throws here. Callers that
  // change something compare the status with 200 themselves; the readers below go straight to the
  // data.
  return { status: reply.status, json: (await reply.json()) as { data: unknown } };
}

/** The four figures as the lists the user can open hold them. */
async function listedFigures(userId: string): Promise<Record<string, number>> {
  // Page 0 with 100 entries is taken as the whole list, here and in the two other paged reads. A
  // user with more than 100 folders, or a folder with more than 100 tasks, would be undercounted.
  const own = (await asUser(userId, 'GET', `/v3/folders/${userId}/0/100`)).json.data as Array<{ taskFolderId: string }>;
  const shared = (await asUser(userId, 'GET', `/v2/sharedFolder/${userId}/0/100`)).json.data as unknown[];
  const grouped = (await asUser(userId, 'GET', `/v1/task/assignedtoMe/${userId}`)).json.data as Record<string, unknown[] | null>;
  let initiated = 0;
  // Only the user's own folders are walked, and in them only tasks the user created count. If a
  // folder holds five tasks and a colleague added two of them, it adds three. Tasks the user
  // created in somebody else's folder are not looked for.
  for (const folder of own) {
    const tasks = (await asUser(userId, 'GET', `/v2/tasks/${folder.taskFolderId}/0/100`)).json.data as Array<{ createdBy: string }>;
    initiated += tasks.filter((task) => task.createdBy === userId).length;
  }
  // The keys are the same as those cardFigures returns, so the two results can be compared with
  // toEqual. In the grouped reply a group may be null instead of a list, and then adds 0.
  return {
    tasks: initiated,
    folders: own.length,
    shared: shared.length,
    assigned: Object.values(grouped).reduce((sum, tasks) => sum + (tasks?.length ?? 0), 0),
  };
}

/** The figures the dashboard's task card shows, read once it has them. */
async function cardFigures(page: Page): Promise<Record<string, number> | undefined> {
  // textContent joins neighbouring elements without a space, which is why the pattern below
  // expects "byme", "withme" and "tome" and has no space after three of the numbers.
  const text = (await dashboardCard(page, 'Task').textContent()) ?? '';
  const found = /(\d+) Initiated by me tasks.*?(\d+)Initiated byme folders.*?(\d+)Shared withme folders.*?(\d+)Assigned tome tasks/.exec(text);
  // Undefined means the figures are not in the card yet. Callers poll, so this is a reason to read
  // again and not a failure.
  if (!found) return undefined;
  // The first entry of the match is the whole matched text, so it is cut off before the four
  // captured groups become numbers, in the order in which the card shows them.
  const [tasks, folders, shared, assigned] = found.slice(1).map(Number);
  return { tasks, folders, shared, assigned };
}

/**
 * The dashboard's "Task" button serves as the sign that the home screen is up, so a caller can
 * read the card after this returns.
 */
async function homeTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Task', exact: true }).waitFor();
}

async function openTasks(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Tasks' }).click();
  await expect.poll(() => topRoute(page)).toBe('/hometask');
}

/**
 * Expects the tasks home to be open already. The route changes before the folder is necessarily
 * drawn, hence the second wait for the selected folder's name.
 */
async function openFolder(page: Page, list: 'Initiated by me' | 'Shared with me', folderId: string): Promise<void> {
  await tab(page, list).click();
  await folderCard(page, folderId).locator('p').first().click();
  await expect.poll(() => topRoute(page)).toBe('/taskfolderdetail');
  await page.getByTestId('selected-folder').waitFor();
}

async function signedInFolder(account: DemoAccount, list: 'Initiated by me' | 'Shared with me', folderId: string): Promise<Page> {
  const { page } = await signedInPhone(account);
  await openTasks(page);
  await openFolder(page, list, folderId);
  return page;
}

/** Opens the new-task sheet, once its folders are in. */
async function newTaskSheet(page: Page): Promise<Locator> {
  await button(page, 'New Task').click();
  const sheet = dialogWith(page, 'Add New Task');
  await sheet.getByLabel('Folder').waitFor();
  return sheet;
}

/**
 * The date and time pickers are two dialogs in a row: OK on the first brings up the second. The
 * field shows the chosen moment as its placeholder and not as its value, so that is what is
 * awaited, in US notation: 2027-03-10 and 09:15 become "3/10/2027 9:15:00 AM".
 */
async function pickDue(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByLabel('Due date', { exact: true }).click();
  const date = dialogWith(page, 'Select date');
  await date.getByLabel('Select date').fill('2027-03-10');
  await button(date, 'OK').click();
  const time = dialogWith(page, 'Select time');
  await time.locator('input[aria-label="Select time"]').fill('09:15');
  await button(time, 'OK').click();
  await expect.poll(() => sheet.getByLabel('Due date', { exact: true }).getAttribute('placeholder')).toBe('3/10/2027 9:15:00 AM');
}

/**
 * Waiting until no listbox is left keeps the open option list from catching the caller's next
 * click.
 */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
}

/**
 * Works only while no label is picked, because the button carries the picked names afterwards. It
 * leaves through CANCEL, so reading the labels does not change the form.
 */
async function labelsOffered(page: Page, sheet: Locator): Promise<string[]> {
  await button(sheet, 'Select labels').click();
  const labels = page.getByRole('dialog', { name: 'Labels', exact: true });
  const names = await labels.locator('label').allTextContents();
  await button(labels, 'CANCEL').click();
  await expect.poll(() => labels.count()).toBe(0);
  return names;
}

/** Assigns the task shown to a colleague found by the picker's search. */
async function assign(page: Page, name: string): Promise<void> {
  await button(page.getByTestId('task-details-page'), 'Assigned to').click();
  await expect.poll(() => topRoute(page)).toBe('/assigningto');
  const screen = page.locator('[data-route="/assigningto"]');
  await screen.getByText('CABINET OF THE MINISTER').first().waitFor();
  // Because of first(), the count of this locator is 0 or 1, which lets the poll below end on
  // exactly 1 even if the search finds several matching rows.
  const row = screen.locator('[role="option"]').filter({ hasText: name }).first();
  // Each round empties the field and types the first name again ("Omar" for "Omar Haddad").
  // Filling in the same text twice would not change the field, so without the emptying a round
  // would not start a new search.
  await expect
    .poll(async () => {
      await screen.getByLabel('Search').fill('');
      await screen.getByLabel('Search').fill(name.split(' ')[0]);
      return row.count();
    })
    .toBe(1);
  // A row is selected by a long press, which a plain click cannot give as it releases at once. The
  // mouse goes down in the middle of the row and comes up only after aria-selected has turned
  // true, so no hold time is assumed.
  const box = await row.boundingBox();
  if (!box) throw new Error(`${name} is not shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
  await page.mouse.up();
  await button(page, 'Confirm selected users').click();
  await button(dialogWith(page, 'Selected users'), 'Assigne task').click();
  // The dialog text holds the number of people, so the helper fits a selection of exactly one. It
  // ends on the task's details again, ready for another call.
  await button(dialogWith(page, 'Task has assigned to 1 users'), 'Okay').click();
  await expect.poll(() => topRoute(page)).toBe('/taskdetail');
}

async function openTaskCard(page: Page, name: string): Promise<void> {
  // The click needs exactly one matching card; with two tasks containing this name Playwright
  // would refuse it as ambiguous.
  await taskCards(page).filter({ hasText: name }).click();
  await expect.poll(() => topRoute(page)).toBe('/taskdetail');
  await page.getByTestId('task-details-page').waitFor();
}

/**
 * Takes the last "Back" in document order, since more than one can be in the page at a time. The
 * expected route is passed in, so a step back to the wrong screen fails here and not in a later
 * step.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => topRoute(page)).toBe(to);
}

describe('the dashboard\'s task figures', () => {
  it.each([
    ['Anna', DEMO.anna],
    ['Omar', DEMO.omar],
  ])('%s\'s card counts what the lists hold', async (_, account) => {
    const { page } = await signedInPhone(account);
    const listed = await listedFigures(account.userId);
    // Guards the comparison below: with nothing shared, a card stuck at 0 for that figure would
    // pass unnoticed.
    expect(listed.shared).toBeGreaterThan(0);
    await expect.poll(() => cardFigures(page)).toEqual(listed);
  });

  it('a new folder, a new task in it and an assignment move the figures with the lists', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    // The figures at the start are read and not written down, so the test checks differences and
    // does not depend on how much data the demo account begins with.
    const before = await listedFigures(DEMO.anna.userId);
    await expect.poll(() => cardFigures(page)).toEqual(before);

    await openTasks(page);
    await tab(page, 'Initiated by me').click();
    // The list has to be loaded before a folder is added; this known folder is the sign of that.
    await folderCard(page, 'tf-anna-01').waitFor();
    await button(page, 'New folder').click();
    const folderSheet = dialogWith(page, 'Add task folder');
    await folderSheet.getByLabel('Task folder name').fill('Figures check');
    await folderSheet.getByLabel('Description').fill('Counted as it is made');
    await button(folderSheet, 'Create folder').click();
    // A locator is looked up anew at each use, so this one also finds the new folder further down,
    // after the app has returned to the tasks home.
    const created = page.getByTestId('task-folder-card').filter({ hasText: 'Figures check' });
    await created.locator('p').first().click();
    await expect.poll(() => topRoute(page)).toBe('/taskfolderdetail');

    const sheet = await newTaskSheet(page);
    await expect.poll(() => sheet.getByLabel('Folder').textContent()).toBe('Figures check');
    await sheet.getByLabel('Task name', { exact: true }).fill('Count me');
    await pickDue(page, sheet);
    await button(sheet, 'Save').click();
    await button(dialogWith(page, 'Successful created!'), 'Okay').click();
    // Saving a task leads to the tasks home and not back to the folder, so the folder has to be
    // opened again to reach the new task.
    await expect.poll(() => topRoute(page)).toBe('/hometask');

    await tab(page, 'Initiated by me').click();
    await created.locator('p').first().click();
    await openTaskCard(page, 'Count me');
    // Anna assigns the task to herself. That is what raises her own "assigned" figure; a
    // colleague's name here would leave it unchanged.
    await assign(page, 'Anna Berg');
    await back(page, '/taskfolderdetail');
    await back(page, '/hometask');
    await back(page, '/dashboard');

    await homeTab(page);
    const after = await listedFigures(DEMO.anna.userId);
    // The folder, the task and the assignment add one each, while the shared folders stay as they
    // were. The lists are checked first, then the card against them, so a failure tells which of
    // the two is off.
    expect(after).toEqual({ tasks: before.tasks + 1, folders: before.folders + 1, shared: before.shared, assigned: before.assigned + 1 });
    await expect.poll(() => cardFigures(page)).toEqual(after);
  });
});

describe('assigning', () => {
  it('assigning a colleague already assigned keeps one row and one "Assigned" line for them', async () => {
    const page = await signedInFolder(DEMO.anna, 'Initiated by me', 'tf-anna-01');
    await openTaskCard(page, 'Store listing texts');
    await assign(page, 'Omar Haddad');
    // The second assignment reports success like the first, since assign waits for the same dialog
    // both times. A repeat is accepted and must simply leave no second trace.
    await assign(page, 'Omar Haddad');
    // Leaving and reopening the task makes the counts below rest on freshly opened details, not on
    // what the screen held right after assigning.
    await back(page, '/taskfolderdetail');
    await openTaskCard(page, 'Store listing texts');
    const details = page.getByTestId('task-details-page');
    // Reading texts and counts does not wait, so the history must be in first. Without this line
    // the counts could be taken from a half-filled screen.
    await details.getByTestId('task-history').getByText('Moved the task to DOING').waitFor();
    const rows = await details.getByTestId('assignee-row').allTextContents();
    // Only Omar's rows are counted, because other people on this task may be listed more than
    // once.
    expect(rows.filter((row) => row === 'Omar Haddad')).toHaveLength(1);
    expect(await details.getByTestId('task-history').getByText('Assigned Omar Haddad').count()).toBe(1);
  });
});

describe('the new-task form', () => {
  it('offers the folders the user may add to and the labels of the chosen folder; a folder change drops labels it cannot take', async () => {
    const page = await signedInFolder(DEMO.anna, 'Initiated by me', 'tf-anna-02');
    const sheet = await newTaskSheet(page);
    await sheet.getByLabel('Folder').click();
    // This read does not wait for options to appear; it relies on newTaskSheet having waited for
    // the folders.
    const offered = await page.getByRole('option').allTextContents();
    await page.getByRole('option', { name: 'Budget review 2027', exact: true }).click();
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
    const editable = ((await asUser(DEMO.anna.userId, 'GET', `/v2/folders/${DEMO.anna.userId}`)).json.data as Array<{ name: string; canEdit: number }>)
      .filter((folder) => folder.canEdit === 1)
      .map((folder) => folder.name);
    // toEqual compares the order too, so the form must list the folders in the order in which the
    // service returns the editable ones.
    expect(offered).toEqual(editable);
    // If the service wrongly marked these folders as editable, the form and the filtered reply
    // would still agree. The fixed names catch that case.
    for (const viewOnly of ['Regional offices', 'Parliament questions', 'Statistics office']) expect(offered).not.toContain(viewOnly);

    expect(await labelsOffered(page, sheet)).toEqual(['Urgent', 'Documentation']);
    await choose(page, sheet.getByLabel('Folder'), 'Mobile app release');
    expect(await labelsOffered(page, sheet)).toEqual(['Urgent', 'Documentation', 'Design', 'Testing']);
    await button(sheet, 'Select labels').click();
    const labels = page.getByRole('dialog', { name: 'Labels', exact: true });
    // "Design" is ticked before "Urgent" although the dialog lists "Urgent" first, and the button
    // then reads "Design, Urgent".
    await labels.getByLabel('Design').check();
    await labels.getByLabel('Urgent').check();
    await button(labels, 'OK').click();
    await expect.poll(() => sheet.getByRole('button', { name: 'Design, Urgent' }).count()).toBe(1);
    await choose(page, sheet.getByLabel('Folder'), 'Budget review 2027');
    // The exact match is essential: "Urgent" as a mere part of the name would also fit "Design,
    // Urgent", and the check would pass before "Design" was dropped.
    await expect.poll(() => sheet.getByRole('button', { name: 'Urgent', exact: true }).count()).toBe(1);
  });

  it('a save the service refuses says why and keeps the form as filled in', async () => {
    // The sheet is opened while Anna may still add tasks here, so the folder is on offer. The
    // right is withdrawn only after the form is filled in, which leaves the refusal to the
    // service.
    const page = await signedInFolder(DEMO.anna, 'Shared with me', 'tf-shared-2');
    const sheet = await newTaskSheet(page);
    await expect.poll(() => sheet.getByLabel('Folder').textContent()).toBe('Policy drafts');
    await sheet.getByLabel('Task name', { exact: true }).fill('Late draft');
    await pickDue(page, sheet);
    // Meanwhile the owner makes the share view only.
    expect((await asUser('usr-mda-003', 'POST', '/v1/taskFolder/share', { canEdit: 0, folderId: 'tf-shared-2', userIds: [DEMO.anna.userId] })).status).toBe(200);
    await button(sheet, 'Save').click();
    const refused = dialogWith(page, 'You may not add tasks to this task folder');
    await refused.getByRole('heading', { name: 'Error' }).waitFor();
    await button(refused, 'Okay').click();
    // The error dialog must be gone before the form is read, which shows that "Okay" closes the
    // message and not the sheet beneath it.
    await expect.poll(() => refused.count()).toBe(0);
    expect(await sheet.getByLabel('Task name', { exact: true }).inputValue()).toBe('Late draft');
    expect(await sheet.getByLabel('Due date', { exact: true }).getAttribute('placeholder')).toBe('3/10/2027 9:15:00 AM');
  });

  it('a task created in "DOING" opens its progress form on "DOING"', async () => {
    const page = await signedInFolder(DEMO.anna, 'Initiated by me', 'tf-anna-03');
    const sheet = await newTaskSheet(page);
    await sheet.getByLabel('Task name', { exact: true }).fill('Scope sign-off');
    // The column is chosen by hand so that it differs from the one a new task gets by itself;
    // otherwise the last check could pass on a preset.
    await choose(page, sheet.getByLabel('Kanban Column'), 'DOING');
    await pickDue(page, sheet);
    await button(sheet, 'Save').click();
    await button(dialogWith(page, 'Successful created!'), 'Okay').click();
    await expect.poll(() => topRoute(page)).toBe('/hometask');
    await openFolder(page, 'Initiated by me', 'tf-anna-03');
    await openTaskCard(page, 'Scope sign-off');
    await page.getByTestId('task-details-page').getByRole('button', { name: 'Update progress' }).click();
    const form = dialogWith(page, 'Update task progress');
    await expect.poll(() => form.getByLabel('Kanban Column').textContent()).toBe('DOING');
  });
});

describe('task folders', () => {
  it('a folder name keeps 200 characters and is created; a refused creation says why and keeps the form', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openTasks(page);
    await tab(page, 'Initiated by me').click();
    await folderCard(page, 'tf-anna-01').waitFor();
    await button(page, 'New folder').click();
    const sheet = dialogWith(page, 'Add task folder');
    const name = sheet.getByLabel('Task folder name');
    await name.fill('');
    // The text is typed key by key so that the limit applies as it does to a user. 199 times "N"
    // plus "XY" makes 201 characters: "X" is the 200th and stays, "Y" is turned away.
    await name.pressSequentially(`${'N'.repeat(199)}XY`);
    expect(await name.inputValue()).toBe(`${'N'.repeat(199)}X`);
    await sheet.getByLabel('Description').fill('Long names');

    // The fault answers one request, so the first "Create folder" is refused and the second, with
    // the same form, reaches the service.
    await injectFault({ path: '/tasks/v1/folder', status: 400, body: { status: 'error', message: 'Task folder name is too long', data: null }, times: 1 });
    await button(sheet, 'Create folder').click();
    const refused = dialogWith(page, 'Task folder name is too long');
    await button(refused, 'Okay').click();
    await expect.poll(() => refused.count()).toBe(0);
    expect(await name.inputValue()).toHaveLength(200);

    await button(sheet, 'Create folder').click();
    await expect.poll(() => sheet.count()).toBe(0);
    // The new folder is expected at the head of the list. Four letters suffice for the check,
    // since a long name may be shown shortened.
    await expect.poll(() => page.getByTestId('task-folder-card').first().textContent()).toContain('NNNN');
  });

  it('the folder switcher\'s menu closes on back and on Escape, and the folder screen stays', async () => {
    const page = await signedInFolder(DEMO.anna, 'Initiated by me', 'tf-anna-05');
    const menu = page.getByRole('menu', { name: 'Task folders' });
    // The button's name ends in the current folder's name, so only its fixed beginning is matched.
    await page.getByRole('button', { name: /^Task folder: / }).click();
    await menu.waitFor();
    // This is the browser's own back. With the menu open it must use up the menu and leave the
    // route alone, which the check of the top route confirms.
    await page.goBack();
    await expect.poll(() => menu.count()).toBe(0);
    expect(await topRoute(page)).toBe('/taskfolderdetail');

    await page.getByRole('button', { name: /^Task folder: / }).click();
    // The search text is left in place on purpose: after Escape the reopened menu must show an
    // empty field and list the folders unfiltered.
    await page.getByLabel('Search task folder...').fill('Security');
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
    expect(await topRoute(page)).toBe('/taskfolderdetail');

    await page.getByRole('button', { name: /^Task folder: / }).click();
    expect(await page.getByLabel('Search task folder...').inputValue()).toBe('');
    await menu.getByRole('menuitem').filter({ hasText: 'Security audit' }).click();
    // The text is compared whole, with the number of tasks in brackets and the space at its end.
    await expect.poll(() => page.getByTestId('selected-folder').textContent()).toBe('Security audit (1) ');
    // An array with one matcher also fixes the number of cards at one, so a card left over from
    // the previous folder fails the check.
    await expect.poll(() => taskCards(page).allTextContents()).toEqual([expect.stringContaining('Penetration test scope')]);
  });
});

describe('a task deleted meanwhile', () => {
  it('opened from the assigned list, it ends on the empty view', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openTasks(page);
    const card = page.getByTestId('assigned-task-card').filter({ hasText: 'Review the press kit' });
    // The card must be ready before the task is deleted, so that the click below acts on what
    // Anna's list held earlier.
    await expect.poll(() => card.getAttribute('data-ready')).toBe('true');
    // Its owner deletes it while Anna's list still shows it.
    expect((await asUser('usr-mda-003', 'POST', '/v1/task/delete/task-001')).status).toBe(200);
    await card.click();
    await expect.poll(() => topRoute(page)).toBe('/taskdetail');
    const screen = page.getByTestId('task-detail-screen');
    await screen.getByText('No data found').waitFor();
    // Checked once the empty view is up: the loading sign must have given way to it and not go on
    // turning beside it.
    expect(await screen.getByRole('progressbar').count()).toBe(0);
  });
});
