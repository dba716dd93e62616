// The embedded e-folder service: what it lists per realm, division and user, and what it refuses.
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { testServers } from '../test_fixture';

/**
 * Runs the e-folder and download routes over HTTP against a test server and checks the answers,
 * from listings and refusals to moves, shares and storage totals. A token per user is issued once
 * before the tests and kept in a shared map. Each test names a caller, and call adds that caller's
 * token and realm, sends the request and returns status and parsed body. Paths with dot segments
 * go through rawCall instead, and uploads build their own form request.
 */
const servers = testServers({ resetEach: true });
/**
 * Goes out as the realm header and again as organizationName of share targets.
 */
const ORG = 'ministry-of-digital-affairs';
/**
 * Id and email of each caller. Anna and Sara reach the same division's files, Mei is in the realm
 * but outside that division, and Elena belongs to another realm.
 */
const USERS = {
  anna: ['usr-mda-001', 'anna.berg@digitalaffairs.example'],
  sara: ['usr-mda-010', 'sara.lindqvist@digitalaffairs.example'],
  mei: ['usr-mda-003', 'mei.lin@digitalaffairs.example'],
  elena: ['usr-nao-001', 'elena.petrova@archives.example'],
} as const;
/**
 * The caller "nobody" has no entry in USERS, so no token is ever issued for it.
 */
type Who = keyof typeof USERS | 'nobody';
const tokens: Partial<Record<Who, string>> = {};

beforeAll(() => {
  // Object.entries returns plain string keys, hence the cast back to Who. This has to run before
  // any request, because the helpers read the map at the moment they send.
  for (const [name, [id, email]] of Object.entries(USERS)) tokens[name as Who] = `Bearer ${servers().context.tokens.issue(id, email)}`;
});

/** Sends the path exactly as written: a URL parser would resolve "%2E%2E" away. */
function rawCall(who: Who, method: string, path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  // Only the host and port are taken from the parsed address; the path under test goes to request
  // as the untouched string.
  const url = new URL(servers().url);
  return new Promise((resolve, reject) => {
    // Sends the same realm for each caller and an empty Authorization value when there is no
    // token. It takes no request body.
    const req = request({ host: url.hostname, port: url.port, method, path, headers: { Authorization: tokens[who as keyof typeof tokens] ?? '', 'X-REALM': ORG } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      // The reply must be JSON, so this helper suits the error answers of the API but not file
      // downloads.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function call(who: Who, method: string, path: string, body?: unknown) {
  // Matches an encoded dot in either case, or "/./" and "/../" inside the path; ".pdf" does not
  // match. A plain ".." at the very end would not match either, which is why the rename row writes
  // it as %2E%2E. A body given with such a path is not sent.
  if (/%2E|\/\.\.?\//i.test(path)) return rawCall(who, method, path);
  // Elena sends her own realm, so her refusals come from asking for another realm's data and not
  // from a mismatched header.
  const headers: Record<string, string> = { 'X-REALM': who === 'elena' ? 'NAO' : ORG };
  if (who !== 'nobody') headers.Authorization = tokens[who] as string;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${servers().url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  // Starts as the raw text and stays that way when parsing fails, as with a PDF. Tests that
  // download files therefore look at the status only.
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // a file
  }
  return { status: response.status, body: json as Record<string, unknown> };
}

describe('lists', () => {
  it('lists a file page under "attachmentDtoList" and "data.attachmentDtoList"', async () => {
    const { body } = await call('anna', 'GET', '/efolder/get-div-docs/fld-div-archive/2/20');
    const list = body.attachmentDtoList as Array<{ docName: string; docSize: string }>;
    // Five entries on a page of up to 20: a partly filled page. The list is compared in both
    // places because the reply carries it twice.
    expect(list).toHaveLength(5);
    expect((body.data as { attachmentDtoList: unknown }).attachmentDtoList).toEqual(list);
    expect(typeof list[0].docSize).toBe('string');
  });

  it('keeps each realm, division and user apart', async () => {
    const titles = async (who: Who, path: string) => ((await call(who, 'GET', path)).body.folders as Array<{ title: string }>).map((f) => f.title);
    expect(await titles('anna', '/efolder/get_all_public_folders')).toContain('Public notices');
    expect(await titles('elena', '/efolder/get_all_public_folders')).toEqual([]);
    // Shows that the folder exists and its owner sees it. Without this, the next check would pass
    // even if the folder were missing.
    expect(await titles('mei', '/efolder/get_all_private_folders/usr-mda-003')).toEqual(expect.arrayContaining(['Mei notes']));
    expect(await titles('anna', '/efolder/get_all_private_folders/usr-mda-001')).not.toContain('Mei notes');
  });
});

describe('refusals', () => {
  // The status tells the reasons apart: 401 without a session, 403 for a folder of someone else,
  // 404 for an unknown one, 400 for a page size that is too large.
  it.each([
    ['no token', 'nobody', 'GET', '/efolder/get_all_public_folders', 401],
    ["another user's private folders", 'anna', 'GET', '/efolder/get_all_private_folders/usr-mda-003', 403],
    ['another division', 'anna', 'GET', '/efolder/get_all_division_folders/dep-mda-web', 403],
    ["the files of another division's folder", 'mei', 'GET', '/efolder/get-div-docs/fld-div-archive/0/20', 403],
    ["the files of another user's private folder", 'anna', 'GET', '/efolder/get-priv-docs/fld-priv-mei-notes/0/20', 403],
    ['an unknown folder', 'anna', 'GET', '/efolder/get-pub-docs/nothing/0/20', 404],
    ['a page of 1000', 'anna', 'GET', '/efolder/get-all-pub-files/0/1000', 400],
  ] as const)('refuses %s', async (_case, who, method, path, status) => {
    const reply = await call(who, method, path);
    expect(reply.status).toBe(status);
    // Compares just these two fields, so an error message in the reply does not matter.
    expect(reply.body).toMatchObject({ status: 'error', data: null });
  });

  // The same public file is asked for by nobody, by another realm and by the own realm, so only
  // the caller explains 401, 403 and 200. The last two rows reach Mei's private files through a
  // share, one of the file itself and one of its folder.
  it.each([
    ['a public file without a session', 'nobody', '/download/downloadPubDiv/public/doc-pub-regulations.pdf', 401],
    ['a public file from another realm', 'elena', '/download/downloadPubDiv/public/doc-pub-regulations.pdf', 403],
    ['a public file of the realm', 'mei', '/download/downloadPubDiv/public/doc-pub-regulations.pdf', 200],
    ['a division file from another division', 'mei', '/download/downloadPubDiv/division/doc-div-roster.pdf', 403],
    ['a division file of the division', 'sara', '/download/downloadPubDiv/division/doc-div-roster.pdf', 200],
    ["another user's private file", 'sara', '/download/downloadPrivate/usr-mda-003/doc-priv-mei-notes.pdf', 403],
    ['a private file shared with the caller', 'anna', '/download/downloadPrivate/usr-mda-003/doc-priv-mei-budget.pdf', 200],
    ['a file of a private folder shared with the caller', 'anna', '/download/downloadPrivate/usr-mda-003/doc-priv-mei-plan.pdf', 200],
  ] as const)('download of %s answers %i', async (_case, who, path, status) => {
    expect((await call(who, 'GET', path)).status).toBe(status);
  });
});

describe('change rights', () => {
  // In the division folder moves the target comes first and the moved folder second:
  // "fld-div-release-notes/fld-div-projects" puts projects under its own descendant. Private files
  // go the other way, file first and target second. The id 000 takes the place of a parent folder.
  // A 400 means the request itself is refused, a 403 that the caller lacks the right.
  it.each([
    ['rename by a non-creator', 'sara', 'POST', '/efolder/rename_division_folder/fld-div-reports/Mine', undefined, 403],
    ['rename to ".."', 'anna', 'POST', '/efolder/rename_division_folder/fld-div-reports/%2E%2E', undefined, 400],
    ['rename of a file to "."', 'anna', 'POST', '/efolder/edoc-update/doc-div-roster/./division', undefined, 400],
    ['delete by a non-creator', 'anna', 'POST', '/efolder/delete-folder/fld-div-old-reports', undefined, 403],
    ['delete of a file by a non-creator', 'anna', 'POST', '/efolder/edoc-delete-file/doc-div-handbook/division', undefined, 403],
    ['create ".."', 'anna', 'POST', '/efolder/create_public_folder', { title: '..', parentId: '000', deleteYn: 0 }, 400],
    ["create in another division's folder", 'mei', 'POST', '/efolder/create_division_folder', { title: 'x', parentId: 'fld-div-reviews', deleteYn: 0 }, 403],
    ['move into itself', 'anna', 'POST', '/efolder/move-division-folder/fld-div-projects/fld-div-projects', undefined, 400],
    ['move into a descendant', 'anna', 'POST', '/efolder/move-division-folder/fld-div-release-notes/fld-div-projects', undefined, 400],
    ['move of a division folder from outside the division', 'mei', 'POST', '/efolder/move-division-folder/000/fld-div-reviews', undefined, 403],
    ["move of another user's private file", 'anna', 'PUT', '/efolder/move-private-docs/doc-priv-mei-notes/000', undefined, 403],
    ['share with an unknown user', 'anna', 'POST', '/efolder/share-document', { folderId: 'doc-div-roster', folderType: 'division', sharedToUsers: [{ id: 'nobody', organizationName: ORG }] }, 400],
    ['share by a non-creator', 'anna', 'POST', '/efolder/share-folder', { folderId: 'fld-div-old-reports', folderType: 'Division', sharedToUsers: [{ id: 'usr-mda-003', organizationName: ORG }] }, 403],
  ] as const)('refuses %s', async (_case, who, method, path, body, status) => {
    const reply = await call(who, method, path, body);
    // Compares both values at once, so a failure shows the HTTP status next to the status in the
    // body.
    expect([reply.status, reply.body.status]).toEqual([status, 'error']);
  });

  // The counterpart of the refusals above. Sara may move a folder as a member of its division,
  // whereas renaming one was refused to her as a non-creator.
  it.each([
    ['a division folder by a colleague of the division', 'sara', 'POST', '/efolder/move-division-folder/fld-div-projects/fld-div-reviews'],
    ['a folder two levels down', 'anna', 'POST', '/efolder/move-division-folder/fld-div-mobile-app/fld-div-reports'],
    ['a private file by its owner', 'anna', 'PUT', '/efolder/move-private-docs/doc-priv-anna-salary/fld-priv-anna-docs'],
  ] as const)('moves %s', async (_case, who, method, path) => {
    expect((await call(who, method, path)).body).toMatchObject({ status: 'success' });
  });

  it('a shared private file becomes downloadable by its targets only', async () => {
    const path = '/download/downloadPrivate/usr-mda-001/doc-priv-anna-cv.pdf';
    // Asked before sharing, so the later 200 can only come from the share.
    expect((await call('sara', 'GET', path)).status).toBe(403);
    // The folderId field carries a document id on this route.
    const share = await call('anna', 'POST', '/efolder/share-document', {
      folderId: 'doc-priv-anna-cv',
      folderType: 'private',
      sharedToUsers: [{ id: 'usr-mda-010', organizationName: ORG }],
    });
    expect(share.body).toMatchObject({ status: 'success' });
    expect((await call('sara', 'GET', path)).status).toBe(200);
    // Mei was not named in the share and stays locked out.
    expect((await call('mei', 'GET', path)).status).toBe(403);
  });
});

describe('storage', () => {
  // Read as a number of bytes, which lets the tests add upload sizes to it directly.
  const used = async (who: Who) => ((await call(who, 'GET', '/efolder/priv-folder-storage')).body.data as { usedStorage: number }).usedStorage;
  const upload = async (who: Who, kind: string, folderId: string, bytes: number) => {
    // The body is given to fetch as a form and no Content-Type is set, because fetch has to write
    // the multipart boundary into that header itself.
    const form = new FormData();
    form.append('fileType', kind);
    form.append('folderId', folderId);
    form.append('files', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'Big.pdf');
    const response = await fetch(`${servers().url}/efolder/edoc-upload`, { method: 'POST', headers: { Authorization: tokens[who] as string, 'X-REALM': ORG }, body: form });
    // Returns the id the server gave the file, needed to delete it later. A refused upload has no
    // such entry and makes the test fail here.
    return ((await response.json()) as { data: Array<{ docAttachId: string }> }).data[0].docAttachId;
  };

  it('moves with each upload and delete of the user, and not with those of another user', async () => {
    // Starting values, since both users may already have files. All later checks are differences
    // from them.
    const [anna, sara] = [await used('anna'), await used('sara')];
    const first = await upload('anna', 'division', 'fld-div-reviews', 3_000_000);
    const second = await upload('anna', 'private', '000', 1_000);
    // 3,000,000 in a division folder plus 1,000 in a private one: both count for the user who
    // uploaded them, whatever the folder type.
    expect(await used('anna')).toBe(anna + 3_001_000);
    await upload('sara', 'division', 'fld-div-reviews', 5_000);
    // Sara uploads to the same folder Anna used, and only Sara's total rises.
    expect([await used('anna'), await used('sara')]).toEqual([anna + 3_001_000, sara + 5_000]);
    expect((await call('anna', 'POST', `/efolder/edoc-delete-file/${first}/division`)).status).toBe(200);
    // Deleting the large file leaves the 1,000 bytes of the second one; deleting that too brings
    // the total back to its starting value.
    expect(await used('anna')).toBe(anna + 1_000);
    expect((await call('anna', 'POST', `/efolder/edoc-delete-file/${second}/private`)).status).toBe(200);
    expect(await used('anna')).toBe(anna);
  });
});
