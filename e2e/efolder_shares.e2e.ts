// Two users and shared e-folder items: every file the recipient is shown under Shared with me opens
// for him, whatever its kind, and the folders shared with him open; users who were never shown the
// files are refused them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { act, baseUrl, clearFaults, DEMO, longPressRow, requests, resetServer, signedInPhone, suiteBrowser, topRoute } from './harness';

// The one test here works through three accounts in turn. Anna shares items, first through her
// screens and then by direct requests. Omar opens them, and the download paths logged while he
// does so are collected. Mei and Elena then ask for those same paths and must be refused, so the
// refusals depend on what Omar's part gathered.
suiteBrowser();

const ORG = DEMO.anna.organizationName;
/**
 * The exact match keeps a file's tile apart from its menu button: "Team roster.pdf" must not also
 * find "Menu of Team roster.pdf".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Screens stack up in the document, so the last one is on top. The locator is resolved anew at
 * each use and follows the stack as screens open and close.
 */
const topLayer = (page: Page) => page.locator('[data-route]').last();
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

async function folderKind(page: Page, tile: string, title: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Folder', exact: true }).click();
  await button(page.getByTestId('home-efolder-screen'), tile).click();
  await page.locator('[data-route="/mainfolders"]').getByRole('heading', { name: title, exact: true }).waitFor();
}

/** Anna's server requests, with a token of hers. */
async function asAnna(path: string, body: unknown): Promise<number> {
  // The realm sent below is fixed to MDA, so this helper fits Anna but not an account such as
  // Elena's, whose requests carry NAO.
  const { authorization } = (await act('token', { userId: DEMO.anna.userId })) as { authorization: string };
  const headers = { Authorization: authorization, 'X-REALM': 'MDA', 'Content-Type': 'application/json' };
  return (await fetch(`${baseUrl()}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).status;
}

/** Taps a file and waits for the tab it opens in; gives the download's path and status. */
async function openFile(page: Page, name: string): Promise<[string, number]> {
  // The log holds earlier downloads too, so the count before the tap is what ties the new entry to
  // this file.
  const before = (await requests('/download/')).length;
  // The wait starts before the tap and is awaited after it. Started later it could miss the tab;
  // awaited here it would block the tap that opens it.
  const popup = page.context().waitForEvent('page');
  await button(topLayer(page), name).click();
  const opened = await popup;
  // A blob address means the app fetched the bytes itself, so the server path can't be read from
  // the tab and is taken from the request log.
  expect(opened.url()).toMatch(/^blob:/);
  await opened.close();
  const downloads = await requests('/download/');
  // One tap must cost exactly one download: with two entries logged before, three are expected
  // now.
  expect(downloads).toHaveLength(before + 1);
  const last = downloads[downloads.length - 1];
  // An entry without a status gives 0, which can't pass for the 200 the caller expects.
  return [last.path, last.status ?? 0];
}

// Shares and uploads change the server's data, so each test starts from a reset.
beforeEach(() => resetServer());
afterEach(() => clearFaults());

describe('shared e-folder items', () => {
  it('open for the user they were shared with, a file added afterwards included, and for no one else', async () => {
    const anna = await signedInPhone(DEMO.anna);
    await folderKind(anna.page, 'Division', 'Division folder');
    await button(topLayer(anna.page), 'Menu of Team roster.pdf').click();
    // A role name given as a string matches loosely, so the anchored pattern narrows the choice to
    // the entry whose whole text is "Share" and its blank.
    await anna.page.getByRole('menuitem', { name: 'Share ' }).filter({ hasText: /^Share $/ }).click();
    await expect.poll(() => topRoute(anna.page)).toBe('/shareFolder');
    // The dots in the second tile are part of its text. An ellipsis drawn by a style sheet would
    // not be matched.
    for (const tile of ['CABINET OF THE MINISTER', 'GENERAL DEPARTMENT OF ADM...', 'HUMAN RESOURCES OFFICE']) await anna.page.getByText(tile, { exact: true }).click();
    await longPressRow(anna.page, anna.page.getByRole('option').filter({ hasText: 'Omar Haddad' }));
    await button(anna.page, 'Confirm selected users').click();
    await button(dialog(anna.page, 'Selected users'), 'Share file').click();
    const success = dialog(anna.page, 'File has Shared to 1 user/s');
    await button(success, 'Okay').click();
    await anna.close();

    const omar = [{ id: DEMO.omar.userId, organizationName: ORG }];
    // The document's id travels in the field named folderId. These direct calls add private and
    // public files and two folders to the division file shared through the screens.
    expect(await asAnna('/efolder/share-document', { folderId: 'doc-priv-anna-cv', folderType: 'private', sharedToUsers: omar })).toBe(200);
    expect(await asAnna('/efolder/share-document', { folderId: 'doc-pub-plan', folderType: 'public', sharedToUsers: omar })).toBe(200);
    expect(await asAnna('/efolder/share-folder', { folderId: 'fld-div-reports', folderType: 'division', sharedToUsers: omar })).toBe(200);
    expect(await asAnna('/efolder/share-folder', { folderId: 'fld-priv-anna-docs', folderType: 'private', sharedToUsers: omar })).toBe(200);
    // A file added to a shared folder after the share.
    const late = new FormData();
    late.append('fileType', 'private');
    late.append('folderId', 'fld-priv-anna-docs');
    late.append('files', new Blob(['%PDF-1.4\nlate'], { type: 'application/pdf' }), 'Late notes.pdf');
    const { authorization: annaToken } = (await act('token', { userId: DEMO.anna.userId })) as { authorization: string };
    // No Content-Type is set here, unlike in asAnna: fetch has to write it itself, with the
    // boundary that separates the form's parts.
    const uploaded = await fetch(`${baseUrl()}/efolder/edoc-upload`, { method: 'POST', headers: { Authorization: annaToken, 'X-REALM': 'MDA' }, body: late });
    const latePath = ((await uploaded.json()) as { data: Array<{ docPath: string }> }).data[0].docPath;

    const { page } = await signedInPhone(DEMO.omar);
    await folderKind(page, 'Shared with me', 'Shared folder');
    const opened: Array<[string, number]> = [];
    // The files are opened one after the other because openFile counts log entries, and parallel
    // taps would spoil the count. The order also fixes the positions in opened that the refusals
    // pick from.
    for (const name of ['Team roster.pdf', 'Curriculum vitae.pdf', 'Site plan.png']) opened.push(await openFile(page, name));
    expect(opened).toEqual([
      ['/download/downloadPubDiv/division/doc-div-roster.pdf', 200],
      ['/download/downloadPrivate/usr-mda-001/doc-priv-anna-cv.pdf', 200],
      ['/download/downloadPubDiv/public/doc-pub-plan.png', 200],
    ]);
    for (const folder of ['Reports', 'My documents']) {
      await button(topLayer(page), folder).click();
      await page.getByTestId('child-shared-folder-screen').getByRole('heading', { name: folder, exact: true }).waitFor();
      await button(topLayer(page), 'Back').click();
      // The closing screen must be gone before the next round, or topLayer could still find it and
      // look there for the next folder.
      await expect.poll(() => page.getByTestId('child-shared-folder-screen').count()).toBe(0);
    }
    // What the folders hold opens for him too, a sub-folder's file and the late file included.
    const { authorization: omarToken } = (await act('token', { userId: DEMO.omar.userId })) as { authorization: string };
    for (const path of [
      '/download/downloadPubDiv/division/doc-div-report-q1.pdf',
      '/download/downloadPrivate/usr-mda-001/doc-priv-anna-contract.pdf',
      `/download/downloadPrivate/${latePath}`,
    ]) {
      const reply = await fetch(`${baseUrl()}${path}`, { headers: { Authorization: omarToken, 'X-REALM': 'MDA' } });
      // The path is compared along with the status so that a failure names the file it concerns.
      expect([path, reply.status]).toEqual([path, 200]);
    }

    // Mei is of another unit and was shown none of them; Elena is of another organisation.
    for (const [who, realm, paths] of [
      [DEMO.mei, 'MDA', opened.slice(0, 2).map(([path]) => path)],
      [DEMO.elena, 'NAO', [opened[2][0]]],
    ] as const) {
      const { authorization } = (await act('token', { userId: who.userId })) as { authorization: string };
      // Mei gets the division and private paths, the first two opened; the public plan, the third,
      // is tried only by Elena.
      for (const path of paths) {
        const refused = await fetch(`${baseUrl()}${path}`, { headers: { Authorization: authorization, 'X-REALM': realm } });
        expect([who.userId, path, refused.status]).toEqual([who.userId, path, 403]);
      }
    }
  });
});
