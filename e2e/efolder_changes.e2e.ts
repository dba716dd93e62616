// E-folder changes in the browser, reached from the Folder tab: create and upload, rename, delete,
// move and share (with users or by link), with what each sends and what the servers refuse.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileChooser, Locator, Page } from 'playwright-core';
import { act, baseUrl, clearFaults, DEMO, injectFault, longPressRow, pressUntil, requests, resetServer, signedInPhone, suiteBrowser, topRoute } from './harness';

// Called at module level, ahead of the hooks and suites below, which work on the pages that
// signedInPhone hands out.
suiteBrowser();

/**
 * Taken from the demo user so that it stays in step with the account. It is used for the realm
 * header, for the organization of the users shared with and for the host name of the shared link.
 */
const ORG = DEMO.anna.organizationName;
/**
 * The exact match is needed because names contain one another: "Reviews" would also match "Menu of
 * Reviews", and "Upload" would match "Upload file".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * The root screen of a kind of folder. It can still be queried while sub-folders lie over it,
 * which the create tests use to check that nothing was added there.
 */
const folderScreen = (page: Page) => page.locator('[data-route="/mainfolders"]');
/**
 * Layers are stacked in document order, so the last one is taken as the uppermost. Clicks go
 * through it because screens beneath may hold buttons of the same name.
 */
const topLayer = (page: Page) => page.locator('[data-route]').last();
/**
 * Dialogs can lie on top of one another, so they are told apart by a text they contain. The text
 * has to be one that the other open dialogs lack.
 */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/**
 * Signs in as anna and goes through the Folder tab to the root of one kind of folder. Faults that
 * should hit the test can be set before the call. The options go on to signedInPhone unchanged,
 * for instance to grant clipboard permissions.
 */
async function kind(tile: string, title: string, options: Parameters<typeof signedInPhone>[1] = {}): Promise<Page> {
  const { page } = await signedInPhone(DEMO.anna, options);
  await page.getByRole('navigation').getByRole('button', { name: 'Folder', exact: true }).click();
  await button(page.getByTestId('home-efolder-screen'), tile).click();
  await folderScreen(page).getByRole('heading', { name: title, exact: true }).waitFor();
  return page;
}

/**
 * Several sub-folder screens can be open together, one per level, so the level is found by its own
 * h1 title. Two open levels with the same title would both match.
 */
function levelOf(page: Page, title: string): Locator {
  return page.getByTestId('child-folder-screen').filter({ has: page.locator('h1').getByText(title, { exact: true }) });
}

/**
 * Clicks in the uppermost layer and waits for the heading of the new level. The returned locator
 * stays bound to that title, so it can still be used after deeper levels were opened and closed
 * again, as the delete test does.
 */
async function openFolder(page: Page, title: string): Promise<Locator> {
  await button(topLayer(page), title).click();
  const screen = levelOf(page, title);
  await screen.getByRole('heading', { name: title, exact: true }).waitFor();
  return screen;
}

/** The failure of a change is told in an "Error" dialog; its "Okay" closes it alone. */
async function closeFailure(page: Page): Promise<void> {
  const failure = dialog(page, 'Something went wrong');
  await failure.getByRole('heading', { name: 'Error' }).waitFor();
  await button(failure, 'Okay').click();
  // Waits for this dialog alone to go. Whether the dialog or sheet beneath has survived is left to
  // the calling test.
  await expect.poll(() => failure.count()).toBe(0);
}

async function menu(page: Page, of: string, entry: string): Promise<void> {
  await button(topLayer(page), `Menu of ${of}`).click();
  // The anchored pattern holds the entry to its whole text. Menu entries of files end in a space
  // and those of folders do not, so callers write 'Rename ' for a file and 'Rename' for a folder.
  await page.getByRole('menuitem', { name: entry }).filter({ hasText: new RegExp(`^${entry}$`) }).click();
}

/**
 * A folder row has a button for the title and one for its menu, and the menu buttons are dropped
 * by their label. The order is that of the screen. Nothing is waited for here, so callers poll it.
 */
const folderTitles = (scope: Locator) => scope.getByRole('list', { name: 'Folders' }).getByRole('listitem').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')).filter((label) => label && !label.startsWith('Menu of ')));

// The tests create, rename, move and delete seeded folders, so each one needs fresh data. Nothing
// in this file clears the request log either, and the exact request counts hold only without
// entries from an earlier test.
beforeEach(() => resetServer());
// Several faults below are set without a times limit and would go on into the next test if they
// were not cleared, even after a failed assertion.
afterEach(() => clearFaults());

describe('create a folder', () => {
  it('at a kind\'s root: the new folder heads the list after the loading', async () => {
    const page = await kind('Public', 'Public folder');
    await button(folderScreen(page), 'Add').click();
    const sheet = dialog(page, 'Create folder');
    await sheet.getByRole('textbox', { name: 'Folder name' }).fill('Budget 2025');
    await button(sheet, 'Create').click();
    await expect.poll(() => sheet.count()).toBe(0);
    // The full array checks the place as well as the presence: the new folder comes before the two
    // seeded ones. The longer timeout leaves room for the list to load again once the sheet has
    // closed.
    await expect.poll(() => folderTitles(folderScreen(page)), { timeout: 5000 }).toEqual(['Budget 2025', 'Forms and templates', 'Public notices']);
  });

  it('inside a sub-folder: shows on that level only', async () => {
    const page = await kind('Division', 'Division folder');
    const level = await openFolder(page, 'Reviews');
    await button(level, 'Add').click();
    // Inside a sub-folder "Add" first asks what to create, a folder or an upload. At the root of a
    // kind it goes straight to the "Create folder" sheet, as the test above shows.
    await button(dialog(page, 'Create new'), 'Folder').click();
    const sheet = dialog(page, 'Create folder');
    await sheet.getByRole('textbox', { name: 'Folder name' }).fill('Drafts');
    await button(sheet, 'Create').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await button(level, 'Drafts').waitFor({ timeout: 5000 });
    const [request] = await requests('/efolder/create_division_folder');
    // Compared as a whole, so an extra or missing field fails. The parent has to be the open
    // sub-folder, not the root.
    expect(request.body).toEqual({ title: 'Drafts', parentId: 'fld-div-reviews', deleteYn: 0 });
    // The root screen lies under the open level and may be hidden from the accessibility tree.
    // Without includeHidden the count could be 0 simply because the screen is covered.
    expect(await folderScreen(page).getByRole('button', { name: 'Drafts', includeHidden: true }).count()).toBe(0);
  });

  // The 51 characters are one more than allowed. The test with 50 below holds the other side of
  // the limit.
  it.each([
    ['', 'folder name is required'],
    ['x'.repeat(51), 'Name is too long, should not be more than 50 characters'],
    ['..', 'Invalid name'],
  ])('refuses the name %j with %s and sends nothing', async (name, message) => {
    const page = await kind('Public', 'Public folder');
    await button(folderScreen(page), 'Add').click();
    const sheet = dialog(page, 'Create folder');
    await sheet.getByRole('textbox', { name: 'Folder name' }).fill(name);
    await button(sheet, 'Create').click();
    // The message is waited for before the log is read, so the press has been handled by the time
    // the absence of a request is checked.
    await sheet.getByText(message, { exact: true }).waitFor();
    expect(await requests('/efolder/create_')).toEqual([]);
  });

  it('sends a name of 50 characters', async () => {
    const page = await kind('Public', 'Public folder');
    await button(folderScreen(page), 'Add').click();
    const sheet = dialog(page, 'Create folder');
    await sheet.getByRole('textbox', { name: 'Folder name' }).fill('y'.repeat(50));
    await button(sheet, 'Create').click();
    // The first tries may find the log still empty, which gives undefined through the optional
    // chaining and lets the poll go on instead of throwing.
    await expect.poll(async () => ((await requests('/efolder/create_public_folder'))[0]?.body as { title?: string } | undefined)?.title).toBe('y'.repeat(50));
  });
});

describe('upload a file', () => {
  // Opens the upload sheet inside "Reviews" and returns it in its starting state, with "No file"
  // showing. The tests can then tell a picked file from none.
  async function uploadSheet(page: Page): Promise<Locator> {
    const level = await openFolder(page, 'Reviews');
    await button(level, 'Add').click();
    await button(dialog(page, 'Create new'), 'Upload').click();
    const sheet = dialog(page, 'Select file');
    await sheet.getByText('No file', { exact: true }).waitFor();
    return sheet;
  }

  async function pick(page: Page, sheet: Locator, choice: string): Promise<FileChooser> {
    await button(sheet, 'Choose a file').click();
    // The wait for the file chooser is listed before the click, so it is already listening when
    // the click opens the chooser. Clicking first could miss the event. The choice serves both as
    // the text that identifies the dialog and as the name of its button.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(dialog(page, choice), choice).click()]);
    return chooser;
  }

  // The files exist in memory only. The bytes are just a minimal start of each format, since the
  // test is about the name, the type and the place of the file, not its content.
  it.each([
    ['Document', { name: 'Minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }, 'application/pdf'],
    ['Photos', { name: 'Site photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]) }, 'image/jpeg'],
  ])('%s: sends the fields and a "files" part with its type; the new file heads the list and downloads again', async (choice, file, type) => {
    const page = await kind('Division', 'Division folder');
    const sheet = await uploadSheet(page);
    await (await pick(page, sheet, choice)).setFiles(file);
    await sheet.getByText(file.name, { exact: true }).waitFor();
    await button(sheet, 'Upload file').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const level = levelOf(page, 'Reviews');
    await button(level, file.name).waitFor({ timeout: 5000 });
    const [request] = await requests('/efolder/edoc-upload');
    // The folder id and the kind travel as form fields next to the file part, whose name must be
    // "files". The content type of that part has to be the one of the picked file, not a general
    // one.
    expect(request.body).toMatchObject({ fileType: 'division', folderId: 'fld-div-reviews', files: { filename: file.name, mimetype: type } });
    const names = await level.getByTestId('file-list').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // Only the first name is compared, so the seeded files of the folder may change without
    // touching this test.
    expect(names[0]).toBe(file.name);
    await button(level, file.name).click();
    // The click does not wait for the download, so the log is polled. The array also demands
    // exactly one download request, answered with 200.
    await expect.poll(async () => (await requests('/download/downloadPubDiv/division/')).map((r) => r.status)).toEqual([200]);
  });

  it.each([
    ['an unknown extension', undefined],
    ['a server refusal', { path: '/efolder/edoc-upload', status: 500 }],
  ])('%s shows "Error" and leaves the screen usable', async (_case, fault) => {
    if (fault) await injectFault(fault);
    const page = await kind('Division', 'Division folder');
    const sheet = await uploadSheet(page);
    const name = fault ? 'Notes.pdf' : 'tool.xyz';
    await (await pick(page, sheet, 'Document')).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
    await button(sheet, 'Upload file').click();
    const error = dialog(page, 'Something went wrong');
    await error.getByRole('heading', { name: 'Error' }).waitFor();
    // This tells the two failures apart: the unknown extension is refused before anything is sent,
    // while the server refusal has cost exactly one request.
    expect(await requests('/efolder/edoc-upload')).toHaveLength(fault ? 1 : 0);
    await button(error, 'Okay').click();
    const level = levelOf(page, 'Reviews');
    // Switching the layout is the proof that the screen still reacts: once tapped, the button has
    // to offer "Grid layout" instead.
    await button(level, 'List layout').click();
    await button(level, 'Grid layout').waitFor();
  });

  it('cancelling the gallery opens the camera view; cancelling that leaves "No file"', async () => {
    const page = await kind('Division', 'Division folder');
    const sheet = await uploadSheet(page);
    // An empty selection stands for closing the gallery without a choice, and this is what leads
    // on to the camera view.
    await (await pick(page, sheet, 'Photos')).setFiles([]);
    await expect.poll(() => topRoute(page)).toBe('camera-view');
    await button(page, 'Close camera').click();
    await expect.poll(() => topRoute(page)).not.toBe('camera-view');
    await sheet.getByText('No file', { exact: true }).waitFor();
    // Without a file there must be no "Upload file" button at all, so the sheet cannot send an
    // empty upload.
    expect(await button(sheet, 'Upload file').count()).toBe(0);
  });
});

describe('rename', () => {
  it('a file to "a b/c": one segment, "Success" / "Successful renamed file", "Okay" closes both dialogs', async () => {
    const page = await kind('Division', 'Division folder');
    await menu(page, 'Team roster.pdf', 'Rename ');
    const rename = dialog(page, 'Type new name');
    const field = rename.getByRole('textbox', { name: 'New name' });
    expect(await field.inputValue()).toBe('Team roster.pdf');
    await field.fill('a b/c');
    await button(rename, 'Yes').click();
    const success = dialog(page, 'Successful renamed file');
    await success.getByRole('heading', { name: 'Success' }).waitFor();
    const [request] = await requests('/efolder/edoc-update/');
    // The typed name has to stay one path segment: the space becomes %20 and the slash %2F. Sent
    // as it is, the slash would split "a b/c" into two segments and push "division" out of its
    // place.
    expect(request.url).toBe('/efolder/edoc-update/doc-div-roster/a%20b%2Fc/division');
    await button(success, 'Okay').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('a folder to "a b/c": the level shows the new title', async () => {
    const page = await kind('Division', 'Division folder');
    await menu(page, 'Reviews', 'Rename');
    const rename = dialog(page, 'Type new name');
    await rename.getByRole('textbox', { name: 'New name' }).fill('a b/c');
    await button(rename, 'Yes').click();
    await button(dialog(page, 'Folder renamed'), 'Okay').click();
    // Waits for the new title at the root, slash included, so the name has to come back from the
    // server decoded.
    await button(folderScreen(page), 'a b/c').waitFor({ timeout: 5000 });
    expect((await requests('/efolder/rename_division_folder/'))[0].url).toBe('/efolder/rename_division_folder/fld-div-reviews/a%20b%2Fc');
  });

  it('a refused rename says so and keeps the dialog with the typed name; 51 characters are refused', async () => {
    // The refusal arrives with HTTP status 200 and shows only in the status field of the body. A
    // client that looked at the HTTP status alone would take it for a success.
    await injectFault({ path: '/efolder/rename_division_folder/', status: 200, body: { status: 'error', message: 'No', data: null } });
    const page = await kind('Division', 'Division folder');
    await menu(page, 'Reviews', 'Rename');
    const rename = dialog(page, 'Type new name');
    const field = rename.getByRole('textbox', { name: 'New name' });
    await field.fill('Kept name');
    // Each press is one request, and each refusal is told; "Okay" goes back to the dialog.
    for (const sent of [1, 2]) {
      await button(rename, 'Yes').click();
      await closeFailure(page);
      expect(await requests('/efolder/rename_division_folder/')).toHaveLength(sent);
      // The typed name has to outlive each refusal. The second round of the loop shows that the
      // button works again after the first failure and sends one more request, not several.
      expect(await field.inputValue()).toBe('Kept name');
    }
    await field.fill('z'.repeat(51));
    const tooLong = rename.getByText('Too long name, should be less than 50 characters', { exact: true });
    await pressUntil(button(rename, 'Yes'), () => tooLong.isVisible());
  });
});

describe('delete', () => {
  it('"No" closes the screen and sends nothing', async () => {
    const page = await kind('Division', 'Division folder');
    const level = await openFolder(page, 'Reviews');
    await button(level, 'Folder menu').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await button(dialog(page, 'You want to delete this folder'), 'No').click();
    // "No" closes more than the question: the sub-folder's screen goes as well, so the root of the
    // kind is on top.
    await expect.poll(() => topRoute(page)).toBe('/mainfolders');
    expect(await requests('/efolder/delete-folder/')).toEqual([]);
  });

  it('"Yes" shows "Success"; both dialogs and the screen close and the level above no longer lists it', async () => {
    const page = await kind('Division', 'Division folder');
    await openFolder(page, 'Projects 2024');
    const above = await openFolder(page, 'Mobile app');
    const level = await openFolder(page, 'Release notes');
    await button(level, 'Folder menu').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await button(dialog(page, 'You want to delete this folder'), 'Yes').click();
    await button(dialog(page, 'Folder deleted'), 'Okay').click();
    // Three levels were open, "Projects 2024", "Mobile app" and "Release notes". Deleting the last
    // one has to close its own screen and leave two.
    await expect.poll(() => page.getByTestId('child-folder-screen').count()).toBe(2);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => button(above, 'Release notes').count(), { timeout: 5000 }).toBe(0);
    // The file shows that the level above has its content. Without this line, an empty or still
    // loading level would also satisfy the count of 0.
    await button(above, 'App requirements.pdf').waitFor();
  });

  // The two cases differ in where the failure shows: in the HTTP status, or in the body of a reply
  // with status 200. Both must end in the same "Error" dialog.
  it.each([
    ['fails', { status: 500 }],
    ['is refused', { status: 200, body: { status: 'error', message: 'No', data: null } }],
  ])('a delete that %s says so and keeps the dialog', async (_case, fault) => {
    await injectFault({ path: '/efolder/delete-folder/', ...fault });
    const page = await kind('Division', 'Division folder');
    const level = await openFolder(page, 'Reviews');
    await button(level, 'Folder menu').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = dialog(page, 'You want to delete this folder');
    for (const sent of [1, 2]) {
      await button(confirm, 'Yes').click();
      await closeFailure(page);
      // One more request per press. The confirmation has to stay open after the first failure, or
      // the second round would have no "Yes" to press.
      expect(await requests('/efolder/delete-folder/')).toHaveLength(sent);
      expect(await confirm.count()).toBe(1);
    }
  });
});

describe('move', () => {
  it('a folder two levels down; the moved folder is not offered', async () => {
    const page = await kind('Division', 'Division folder');
    await menu(page, 'Reports', 'Move');
    const sheet = page.getByTestId('move-folder-content');
    // Waits for a folder that must be offered before checking that "Reports" is not. On a sheet
    // that was still loading, the count of 0 would prove nothing.
    await button(sheet, 'Projects 2024').waitFor();
    expect(await button(sheet, 'Reports').count()).toBe(0);
    await button(sheet, 'Projects 2024').click();
    await button(sheet, 'Mobile app').click();
    await sheet.getByRole('heading', { name: 'Mobile app' }).waitFor();
    await button(sheet, 'Move here').click();
    await button(dialog(page, 'Folder moved'), 'Okay').click();
    await expect.poll(() => topRoute(page)).toBe('/mainfolders');
    // For folders the target comes first in the path and the moved folder second: "Mobile app"
    // receives "Reports". The file move in the next test has it the other way round, the document
    // first and the target after it.
    expect((await requests('/efolder/move-')).map((r) => `${r.method} ${r.url}`)).toEqual(['POST /efolder/move-division-folder/fld-div-mobile-app/fld-div-reports']);
  });

  it('a private file: PUT into another folder', async () => {
    const page = await kind('Private', 'Private folder');
    await openFolder(page, 'My documents');
    const level = await openFolder(page, 'Contracts');
    await button(level, 'Menu of Employment contract.pdf').click();
    await page.getByRole('menuitem', { name: 'Move ' }).click();
    const sheet = page.getByTestId('move-folder-content');
    // "Contracts" lies inside "My documents", so the file moves one level up. The sheet starts
    // again from the root of the kind, not from the folder that holds the file.
    await button(sheet, 'My documents').click();
    await button(sheet, 'Move here').click();
    await button(dialog(page, 'File moved'), 'Okay').click();
    expect((await requests('/efolder/move-')).map((r) => `${r.method} ${r.url}`)).toEqual(['PUT /efolder/move-private-docs/doc-priv-anna-contract/fld-priv-anna-docs']);
  });

  it('a move the server refuses says so and keeps the sheet', async () => {
    await injectFault({ path: '/efolder/move-division-folder/', status: 200, body: { status: 'error', message: 'No', data: null } });
    const page = await kind('Division', 'Division folder');
    await menu(page, 'Reports', 'Move');
    const sheet = page.getByTestId('move-folder-content');
    await button(sheet, 'Projects 2024').click();
    await button(sheet, 'Move here').click();
    await closeFailure(page);
    expect(await requests('/efolder/move-')).toHaveLength(1);
    // The sheet must stay where it was, inside "Projects 2024", so that the user can try again
    // without finding the way there once more.
    await sheet.getByRole('heading', { name: 'Projects 2024' }).waitFor();
  });

  // Goes to the server without a browser. "Release notes" lies in "Mobile app", which lies in
  // "Projects 2024", so moving "Projects 2024" into it would close a loop in the tree.
  it('the server refuses a move into a descendant', async () => {
    const { authorization } = (await act('token', { userId: DEMO.anna.userId })) as { authorization: string };
    const reply = await fetch(`${baseUrl()}/efolder/move-division-folder/fld-div-release-notes/fld-div-projects`, { method: 'POST', headers: { Authorization: authorization, 'X-REALM': ORG } });
    expect(reply.status).toBe(400);
  });

  it.each([
    ['the handle bar closes the sheet and the page beneath', 'Close sheet and page', 'dashboard'],
    ['"Cancel" closes the sheet alone', 'Cancel', '/mainfolders'],
    ['system back closes the sheet alone', 'back', '/mainfolders'],
  ])('%s', async (_case, control, after) => {
    const page = await kind('Division', 'Division folder');
    await menu(page, 'Reports', 'Move');
    // One step into the sheet is taken first, so that leaving is tested from a lower level: system
    // back and "Cancel" have to close the whole sheet and not just go up one folder.
    await button(page.getByTestId('move-folder-content'), 'Projects 2024').click();
    if (control === 'back') await page.goBack();
    else await button(page, control).click();
    await expect.poll(() => page.getByTestId('move-folder-content').count()).toBe(0);
    await expect.poll(() => topRoute(page)).toBe(after === 'dashboard' ? '/dashboard' : after);
  });
});

describe('share', () => {
  // The labels are written as the tiles show them: names of more than 25 characters are cut there
  // and get dots, while "MOBILE APPLICATIONS UNIT" with 24 stands whole.
  const MOBILE_UNIT_PATH = ['CABINET OF THE MINISTER', 'GENERAL DEPARTMENT OF DIG...', 'DEPARTMENT OF SOFTWARE DE...', 'MOBILE APPLICATIONS UNIT'];
  const userRow = (page: Page, name: string) => page.getByRole('option').filter({ hasText: name });

  /** Picks David (Software Development), then Sara (Mobile Applications Unit). */
  async function pickTwo(page: Page): Promise<Locator> {
    // Opens the first three departments and stops at the level where David is listed. The fourth
    // is opened after he has been picked, so the selection has to survive a step further down.
    for (const tile of MOBILE_UNIT_PATH.slice(0, 3)) await page.getByText(tile, { exact: true }).click();
    await longPressRow(page, userRow(page, 'David Okafor'));
    await page.getByText(MOBILE_UNIT_PATH[3], { exact: true }).click();
    await longPressRow(page, userRow(page, 'Sara Lindqvist'));
    await button(page, 'Confirm selected users').click();
    const confirm = dialog(page, 'Selected users');
    await confirm.waitFor();
    return confirm;
  }

  it('a private file with two users: one request, latest picked first, "Okay" closes three routes, both can download it', async () => {
    const page = await kind('Private', 'Private folder');
    await menu(page, 'Salary statement.pdf', 'Share ');
    await expect.poll(() => topRoute(page)).toBe('/shareFolder');
    const confirm = await pickTwo(page);
    await button(confirm, 'Share file').click();
    const success = dialog(page, 'File has Shared to 2 user/s');
    await success.waitFor();
    const shares = await requests('/efolder/share-document');
    // Sara (usr-mda-010) was picked last and comes first. Both users travel in one body, and the
    // field called folderId carries the id of the document, since a file is shared.
    expect(shares.map((r) => r.body)).toEqual([
      { folderId: 'doc-priv-anna-salary', folderType: 'private', sharedToUsers: [{ id: 'usr-mda-010', organizationName: ORG }, { id: 'usr-mda-002', organizationName: ORG }] },
    ]);
    // One "Okay" has to take away the success message, the "Selected users" dialog and the share
    // page, which leaves the folder screen on top.
    await button(success, 'Okay').click();
    await expect.poll(() => topRoute(page)).toBe('/mainfolders');
    // Each receiver downloads anna's private file with a token of their own, so the share is shown
    // to work on the server and not just to be announced on the screen.
    for (const userId of ['usr-mda-010', 'usr-mda-002']) {
      const { authorization } = (await act('token', { userId })) as { authorization: string };
      const reply = await fetch(`${baseUrl()}/download/downloadPrivate/usr-mda-001/doc-priv-anna-salary.pdf`, { headers: { Authorization: authorization, 'X-REALM': 'MDA' } });
      expect(reply.status).toBe(200);
    }
  });

  it('a refusal shows "Failed to share to , try again" and keeps "Selected users"', async () => {
    await injectFault({ path: '/efolder/share-document', status: 200, body: { status: 'error', message: 'No', data: null } });
    const page = await kind('Division', 'Division folder');
    await menu(page, 'Team roster.pdf', 'Share ');
    const confirm = await pickTwo(page);
    await button(confirm, 'Share file').click();
    const error = dialog(page, 'Failed to share to , try again');
    await button(error, 'Okay').click();
    await expect.poll(() => error.count()).toBe(0);
    expect(await confirm.count()).toBe(1);
  });

  it('a folder share fetches no link and offers no "Copy link"', async () => {
    const page = await kind('Division', 'Division folder');
    await menu(page, 'Reports', 'Share');
    await page.locator('[data-route="/shareFolder"]').getByRole('heading', { name: 'Share folder' }).waitFor();
    // Waits until the department tree has loaded, so that a missing link button and an empty link
    // log are read from a finished page.
    await page.getByText('CABINET OF THE MINISTER').waitFor();
    expect(await button(page, 'Copy link').count()).toBe(0);
    expect(await requests('/efolder/getLink/')).toEqual([]);
  });

  it('"Copy link" puts the shared-file link on the clipboard', async () => {
    // The page writes the link to the clipboard and the test reads it back, and the browser lets a
    // page do so only with these permissions.
    const page = await kind('Division', 'Division folder', { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
    await menu(page, 'Team roster.pdf', 'Share ');
    const copy = button(page, 'Copy link');
    // The button becomes usable once the link is there, so after this wait the link request can be
    // read from the log.
    await expect.poll(() => copy.isEnabled()).toBe(true);
    const [link] = await requests('/efolder/getLink/external/');
    expect(link.url).toBe('/efolder/getLink/external/000/division/doc-div-roster');
    await copy.click();
    await page.getByText('Successful copy the link', { exact: true }).waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The port and the 16-character key change from run to run, so they are matched by their form
    // only. The host has to start with the organization's name.
    expect(text).toMatch(new RegExp(`^http://${ORG}\\.localhost:\\d+/shared-link\\?d=[\\w-]{16}$`));
  });
});
