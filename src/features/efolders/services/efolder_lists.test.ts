// The e-folder service against the embedded servers: list keys, change outcomes, uploads, paths.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareToUserParams } from '../../../shared/arguments/arguments';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { CreateFolderInput } from '../models/folder';
import { EFolderServices, RENAMED_FILE, UPLOAD_FAILED, downloadAddress } from './efolder_services';

const fixture = embeddedServersFixture();
/**
 * Built without options, so a failed list read gives an empty list instead of an error.
 */
const service = () => new EFolderServices();
let log: ReturnType<typeof vi.spyOn>;
/**
 * The first argument of each console.log call since the spy was set, as text.
 */
const lines = () => log.mock.calls.map(([line]: unknown[]) => String(line));

// Signing in comes before the spy, so whatever it prints stays out of lines(); several tests
// expect an exact set of log lines.
beforeEach(async () => {
  await fixture.signIn('usr-mda-001');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Gives the real console.log back, so the next test's spy starts with no recorded calls.
afterEach(() => log.mockRestore());

describe('list reads', () => {
  // Only Division puts the department into the path. Private is handed one too, yet its path ends
  // in the signed-in user's id.
  it.each([
    ['Public', undefined, '/efolder/get_all_public_folders', ['Public notices', 'Forms and templates']],
    ['Division', 'dep-mda-mobile', '/efolder/get_all_division_folders/dep-mda-mobile', ['Reports', 'old REPORTS']],
    ['Private', 'dep-mda-mobile', '/efolder/get_all_private_folders/usr-mda-001', ['My documents']],
  ])('%s folders come from "folders" of %s', async (kind, division, path, titles) => {
    const folders = await service().getFoldersList(kind, division);
    expect(folders.map((f) => f.title)).toEqual(expect.arrayContaining(titles));
    // Compares the complete list of e-folder requests, so a second or repeated request would fail
    // here as well.
    expect(await fixture.lines('/efolder')).toEqual([`GET ${path}`]);
  });

  // Walks Projects 2024, Mobile app, Release notes within one reply. A missing level turns the
  // chain into undefined, which fails the comparison.
  it('reads the sub-folders nested in the tree', async () => {
    const projects = (await service().getFoldersList('Division', 'dep-mda-mobile')).find((f) => f.title === 'Projects 2024');
    const app = projects?.children?.find((f) => f.title === 'Mobile app');
    expect(app?.children?.map((f) => f.title)).toEqual(['Release notes']);
  });

  // Both cases return before a request is built: "Shared" matches none of the three kinds, and
  // Division needs a department id for its path.
  it.each([
    ['a word other than the three', 'Shared', 'dep-mda-mobile'],
    ['Division without a department', 'Division', undefined],
  ])('%s sends nothing and gives an empty list', async (_case, kind, division) => {
    expect(await service().getFoldersList(kind, division)).toEqual([]);
    expect(await fixture.lines('/efolder')).toEqual([]);
  });

  it.each([
    ['{"folders": null}', { folders: null }],
    ['{}', {}],
  ])('a reply of %s gives an empty list', async (_case, body) => {
    await fixture.fault({ path: '/efolder/get_all_public_folders', status: 200, body });
    expect(await service().getFoldersList('Public', undefined)).toEqual([]);
    // A failed read would give an empty list too; the silent log shows that null and a missing key
    // count as a normal empty reply.
    expect(lines()).toEqual([]);
  });

  // The status is checked only by the "throw" reader, which is where "HTTP 500" comes from. The
  // default reader goes on to decode the refusal's body.
  it.each([
    ['a 500 with a JSON body', { status: 500 }, 'HTTP 500'],
    ['a body that is not JSON', { status: 200, malformed: true }, 'Reply is not JSON'],
    ['an empty body', { status: 200, empty: true }, 'Reply is not JSON'],
  ])('a reader that passes failures on fails for %s, after its log line; the default reader gives an empty list', async (_case, fault, reason) => {
    // The fault is set on the start of the path, so it also meets the request that ends in /0/100,
    // and it stays in force for both reads below.
    await fixture.fault({ path: '/efolder/get-all-div-docs/', ...fault });
    await expect(new EFolderServices({ failedReads: 'throw' }).getAllDocs('Division')).rejects.toThrow(reason);
    // Checked before the default reader runs, because that read may log a line of its own.
    expect(lines()).toEqual([expect.stringMatching(/^\/efolder\/get-all-div-docs\/0\/100: /)]);
    expect(await service().getAllDocs('Division')).toEqual([]);
  });

  // A numeric folderId is not a text, so Folder.fromMap throws. One unreadable folder therefore
  // empties the whole list rather than being skipped.
  it.each([
    ['a body that is not JSON', { status: 200, malformed: true }],
    ['a folder that fails to read', { status: 200, body: { folders: [{ folderId: 7 }] } }],
  ])('a reply of %s gives an empty list and one log line with the path', async (_case, fault) => {
    await fixture.fault({ path: '/efolder/get_all_public_folders', ...fault });
    expect(await service().getFoldersList('Public', undefined)).toEqual([]);
    expect(lines()).toEqual([expect.stringMatching(/^\/efolder\/get_all_public_folders: /)]);
    expect(lines()[0]).not.toMatch(/Bearer/);
  });

  // The path ends in page 0 and size 100; Private also names the root folder "000". "Shared" has
  // no branch in getAllDocs and falls through to the division files.
  it.each([
    ['Public', '/efolder/get-all-pub-files/0/100', 'Office regulations.pdf'],
    ['Private', '/efolder/get-priv-docs/000/0/100', 'Salary statement.pdf'],
    ['Division', '/efolder/get-all-div-docs/0/100', 'Team roster.pdf'],
    ['Shared', '/efolder/get-all-div-docs/0/100', 'Team roster.pdf'],
  ])('the %s files come from "attachmentDtoList" of %s', async (kind, path, name) => {
    expect((await service().getAllDocs(kind)).map((f) => f.docName)).toContain(name);
    expect(await fixture.lines('/efolder')).toEqual([`GET ${path}`]);
  });

  it('shared folders are the bare reply list, shared files "data.attachmentDtoList"', async () => {
    expect((await service().getSharedFoldersList()).map((f) => f.folderName)).toEqual(expect.arrayContaining(['Shared plans', 'Sara drafts']));
    expect((await service().getSharedDocsFiles()).map((f) => f.docName)).toEqual(['Budget overview.pdf']);
    // Here the list lies beside "data" instead of inside it, and the default reader answers with
    // an empty list.
    await fixture.fault({ path: '/efolder/get-shared-documents/', status: 200, body: { attachmentDtoList: [] } });
    expect(await service().getSharedDocsFiles()).toEqual([]);
  });
});

describe('changes', () => {
  it('a name with a blank and a slash reaches the server as one segment', async () => {
    expect(await service().renameFolder('fld-div-reviews', 'division', 'a b/c')).toBe('Folder renamed');
    const [request] = await fixture.requests('/efolder/rename_division_folder');
    // The name is percent-encoded as a single segment. A raw slash would split "a b/c" in two and
    // the route would receive a different name.
    expect(request.url).toBe('/efolder/rename_division_folder/fld-div-reviews/a%20b%2Fc');
    // Reading the list back shows that the server stored the decoded name.
    expect((await service().getFoldersList('Division', 'dep-mda-mobile')).map((f) => f.title)).toContain('a b/c');
  });

  it('renameFile answers the fixed text whatever the server says', async () => {
    expect(await service().renameFile('doc-div-roster', 'Roster.pdf', 'division')).toBe(RENAMED_FILE);
  });

  // A refusal is a normal JSON reply whose "status" is not "success", so these calls resolve to
  // null instead of throwing. Mind the argument order: moveFolder takes the destination first and
  // the moved folder second, while moveFile takes the file first.
  it.each([
    ['renameFolder', (s: EFolderServices) => s.renameFolder('fld-div-old-reports', 'division', 'Mine')],
    ['renameFile', (s: EFolderServices) => s.renameFile('doc-div-handbook', 'Mine.pdf', 'division')],
    ['deleteFolder', (s: EFolderServices) => s.deleteFolder('fld-div-old-reports')],
    ['deleteFile', (s: EFolderServices) => s.deleteFile('doc-div-handbook', 'division')],
    ['moveFolder', (s: EFolderServices) => s.moveFolder('fld-div-projects', 'fld-priv-mei-notes', 'private')],
    ['moveFile', (s: EFolderServices) => s.moveFile('doc-priv-mei-notes', '000', 'private')],
    ['shareFolder', (s: EFolderServices) => s.shareFolder('fld-div-old-reports', 'Division', [new ShareToUserParams('usr-mda-003', 'ministry-of-digital-affairs')])],
    ['shareFile', (s: EFolderServices) => s.shareFile('doc-div-roster', 'division', [new ShareToUserParams('nobody', 'ministry-of-digital-affairs')])],
  ])('%s gives null when the server refuses', async (_name, call) => {
    expect(await call(service())).toBeNull();
  });

  // Unlike a refusal, an unreadable reply says nothing about whether the change took place, so it
  // is passed on as an error rather than as null.
  it('a change whose reply is not JSON fails, logged', async () => {
    await fixture.fault({ path: '/efolder/delete-folder/', status: 200, malformed: true });
    await expect(service().deleteFolder('fld-div-reviews')).rejects.toThrow();
    expect(lines()).toEqual([expect.stringMatching(/^\/efolder\/delete-folder\/fld-div-reviews: /)]);
  });

  it('createFolder gives the new folder; a refusal with "data": null fails', async () => {
    const created = await service().createFolder(new CreateFolderInput('Budget 2025', '000'), 'public');
    expect([created.title, created.parentId, created.createBy]).toEqual(['Budget 2025', '000', 'usr-mda-001']);
    expect((await fixture.requests('/efolder/create_public_folder'))[0].body).toEqual({ title: 'Budget 2025', parentId: '000', deleteYn: 0 });
    // createFolder does not look at "status"; the refusal surfaces because a null "data" cannot be
    // read as a folder. The name travels in the body here, so ".." reaches the server unchanged.
    await expect(service().createFolder(new CreateFolderInput('..', '000'), 'public')).rejects.toThrow(/"data"/);
  });

  it('shares send the targets in the given order under "sharedToUsers"', async () => {
    // The ids are deliberately out of sorted order, so sorting the targets on the way would fail
    // the body check.
    const targets = [new ShareToUserParams('usr-mda-010', 'ministry-of-digital-affairs'), new ShareToUserParams('usr-mda-003', 'ministry-of-digital-affairs')];
    expect(await service().shareFile('doc-div-roster', 'division', targets)).toBe('File shared');
    // The document's id travels under the key "folderId", the same key that shareFolder uses for a
    // folder.
    expect((await fixture.requests('/efolder/share-document'))[0].body).toEqual({
      folderId: 'doc-div-roster',
      folderType: 'division',
      sharedToUsers: [{ id: 'usr-mda-010', organizationName: 'ministry-of-digital-affairs' }, { id: 'usr-mda-003', organizationName: 'ministry-of-digital-affairs' }],
    });
  });

  it('the external link is the reply\'s "data"', async () => {
    expect(await service().getExternalLink('000', 'private', 'doc-priv-anna-salary')).toMatch(/^[\w-]{16}$/);
    // A successful reply without "data" means there is no link, which gives null and not an error.
    await fixture.fault({ path: '/efolder/getLink/', status: 200, body: { status: 'success' } });
    expect(await service().getExternalLink('000', 'private', 'doc-priv-anna-salary')).toBeNull();
  });
});

describe('uploadDocumentFile', () => {
  // Neither file is given a media type, so the types expected below must come from the names;
  // "photo.JPG" also needs a lookup that ignores case.
  const pdf = () => new File(['%PDF-1.4 test'], 'Minutes.pdf');
  const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.JPG');

  it('sends the fields, then a "files" part per file with its looked-up type, and gives the stored files', async () => {
    const stored = await service().uploadDocumentFile([pdf(), jpeg()], 'division', 'fld-div-reviews');
    expect(stored?.map((f) => [f.docName, f.folderId, f.createdBy])).toEqual([
      ['Minutes.pdf', 'fld-div-reviews', 'usr-mda-001'],
      ['photo.JPG', 'fld-div-reviews', 'usr-mda-001'],
    ]);
    // The stored path does not contain the uploaded name, so code must take docPath from the reply
    // and not build it from docName.
    expect(stored?.[0].docPath).not.toContain('Minutes');
    const [request] = await fixture.requests('/efolder/edoc-upload');
    expect(request.body).toMatchObject({
      fileType: 'division',
      folderId: 'fld-div-reviews',
      files: [{ filename: 'Minutes.pdf', mimetype: 'application/pdf' }, { filename: 'photo.JPG', mimetype: 'image/jpeg' }],
    });
    // Key order follows the order of the parts: both text fields go ahead of the files.
    expect(Object.keys(request.body as object)).toEqual(['fileType', 'folderId', 'files']);
    // The boundary must match the one used in the body, so the header has to be produced together
    // with the form.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  // The unknown extension fails while the form is being built, before anything is sent; the
  // unreadable reply fails after sending. Callers see the same message for both, and the cause is
  // only in the log.
  it.each([
    ['an extension without a media type', [new File(['x'], 'tool.xyz')], undefined],
    ['a reply that is not JSON', undefined, { status: 200, malformed: true }],
  ])('fails with "Failed to send message." on %s', async (_case, files, fault) => {
    if (fault) await fixture.fault({ path: '/efolder/edoc-upload', ...fault });
    await expect(service().uploadDocumentFile(files ?? [pdf()], 'public', '000')).rejects.toThrow(UPLOAD_FAILED);
  });

  // The body is decoded before the status is checked, so null needs a JSON object in the reply; a
  // 500 with an unreadable body would reject instead.
  it('gives null for a status other than 200 with a JSON body', async () => {
    await fixture.fault({ path: '/efolder/edoc-upload', status: 500 });
    expect(await service().uploadDocumentFile([pdf()], 'public', '000')).toBeNull();
  });
});

describe('downloadAddress', () => {
  // Slashes in the stored path remain separators while the blank becomes %20, unlike a folder
  // name, whose slash is encoded.
  it.each([
    ['usr-mda-001/doc 1.pdf', true, '/download/downloadPrivate/usr-mda-001/doc%201.pdf'],
    ['public/doc-1.pdf', false, '/download/downloadPubDiv/public/doc-1.pdf'],
  ])('%s (private %s) is under %s', (path, isPrivate, expected) => {
    expect(new URL(downloadAddress(path, isPrivate)).pathname).toBe(expected);
  });

  // A URL parser resolves ".." and also its encoded form "%2e%2e", and a full or "//" address
  // replaces the host. Each would lead away from the download path, so an error is expected
  // instead of an address.
  it.each(['../kuvo.db', 'a/%2e%2e/b', 'https://elsewhere.example/x', '//elsewhere.example/x'])('refuses %s', (path) => {
    expect(() => downloadAddress(path, false)).toThrow();
  });
});
