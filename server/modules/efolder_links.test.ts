/*
 * Drives the external-link routes over HTTP on a test server: a link code is asked for with
 * getLink, then redeemed for a file name and a download address. The first group covers stable
 * codes and refusals, the second redeeming, also after the file has been moved and then deleted.
 * Links are asked for as Anna, and the file ids in the paths have to match the seeded demo
 * folders.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServers } from '../test_fixture';

const servers = testServers();
let anna: string;

beforeAll(() => {
  anna = `Bearer ${servers().context.tokens.issue('usr-mda-001', 'anna.berg@digitalaffairs.example')}`;
});

async function getLink(path: string, headers: Record<string, string>) {
  const response = await fetch(`${servers().url}/efolder/getLink/external/${path}`, { headers });
  return { status: response.status, body: (await response.json()) as { status: string; data?: unknown } };
}

describe('e-folder external links', () => {
  it('gives a file one link code, the same on every request', async () => {
    const headers = { Authorization: anna, 'X-REALM': 'ministry-of-digital-affairs' };
    const first = await getLink('000/private/doc-priv-anna-salary', headers);
    expect(first).toMatchObject({ status: 200, body: { status: 'success' } });
    // 12 random bytes are 96 bits, which base64url writes as 16 characters of 6 bits each, without
    // padding.
    expect(first.body.data).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect((await getLink('000/private/doc-priv-anna-salary', headers)).body.data).toBe(first.body.data);
    expect((await getLink('fld-priv-anna-docs/private/doc-priv-anna-cv', headers)).body.data).not.toBe(first.body.data);
  });

  // The rows are built while tests are collected, before beforeAll has issued a token, so they
  // carry the marker 'anna' and the test swaps in the real header. fld-1 and doc-1 are not in the
  // seed, yet the first three rows expect 401 and not 404, because the user and realm are checked
  // before the file is looked up.
  it.each([
    ['no token', 'fld-1/public/doc-1', { 'X-REALM': 'MDA' }, 401],
    ['no realm', 'fld-1/public/doc-1', { Authorization: 'anna' }, 401],
    ["another organisation's realm", 'fld-1/public/doc-1', { Authorization: 'anna', 'X-REALM': 'NAO' }, 401],
    ['an unknown folder type', '000/shared/doc-priv-anna-salary', { Authorization: 'anna', 'X-REALM': 'MDA' }, 400],
    ['an unknown file', 'fld-1/private/doc-1', { Authorization: 'anna', 'X-REALM': 'MDA' }, 404],
    ["another user's private file", 'fld-priv-mei-notes/private/doc-priv-mei-notes', { Authorization: 'anna', 'X-REALM': 'MDA' }, 403],
  ] as const)('refuses %s', async (_case, path, headers, expected) => {
    const sent: Record<string, string> = { ...headers };
    // The row without a token must stay without the header, hence the check before the swap.
    if (sent.Authorization) sent.Authorization = anna;
    const { status, body } = await getLink(path, sent);
    expect(status).toBe(expected);
    expect(body.status).toBe('error');
  });
});

describe('redeeming a link', () => {
  const token = (id: string, email: string) => `Bearer ${servers().context.tokens.issue(id, email)}`;
  const headersOf = (authorization: string) => ({ Authorization: authorization, 'X-REALM': 'ministry-of-digital-affairs' });
  const redeem = async (code: string, authorization: string) => {
    const response = await fetch(`${servers().url}/efolder/shared-link/${code}`, { headers: headersOf(authorization) });
    return { status: response.status, body: (await response.json()) as { data?: { docName: string; download: string } } };
  };
  // Asked for as Anna, who may read the roster, so the status in each row depends on the redeeming
  // user.
  const code = async () => (await getLink('000/division/doc-div-roster', headersOf(anna))).body.data as string;

  it.each([
    ['a reader of the file', ['usr-mda-010', 'sara.lindqvist@digitalaffairs.example'], 200],
    ['a user of another division', ['usr-mda-003', 'mei.lin@digitalaffairs.example'], 403],
  ] as const)('gives %s the file, or refuses with %s', async (_case, [id, email], status) => {
    const reply = await redeem(await code(), token(id, email));
    expect(reply.status).toBe(status);
    if (status === 200) {
      // The address comes from storedPath: kind division, id doc-div-roster and extension pdf give
      // downloadPubDiv and division/doc-div-roster.pdf, while docName keeps the display name.
      expect(reply.body.data).toEqual({ docName: 'Team roster.pdf', download: '/download/downloadPubDiv/division/doc-div-roster.pdf' });
      expect((await fetch(`${servers().url}${reply.body.data?.download}`, { headers: headersOf(token(id, email)) })).status).toBe(200);
    }
  });

  // The folder named in the link request may be one the file has left: the file keeps its link.
  it('keeps a moved file\'s link; an unknown code and a deleted file\'s code are 404, their page too', async () => {
    const before = await code();
    expect((await fetch(`${servers().url}/efolder/move-division-docs/doc-div-roster/fld-div-reports`, { method: 'PUT', headers: headersOf(anna) })).status).toBe(200);
    // The route does not compare the folder in the path with the file's present folder, so the old
    // 000 and the new fld-div-reports both lead to the row keyed by the file id.
    expect((await getLink('000/division/doc-div-roster', headersOf(anna))).body.data).toBe(before);
    expect((await getLink('fld-div-reports/division/doc-div-roster', headersOf(anna))).body.data).toBe(before);
    expect((await redeem(before, anna)).status).toBe(200);
    const page = await fetch(`${servers().url}/shared-link?d=${before}`);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('/shared-link/page.js')]);

    // At 15 characters this cannot equal a generated code, which has 16.
    expect((await redeem('nothing-like-it', anna)).status).toBe(404);
    expect((await fetch(`${servers().url}/shared-link?d=nothing-like-it`)).status).toBe(404);
    // Removes the roster that the tests above redeem, so it has to come after them unless each
    // test starts from fresh data.
    expect((await fetch(`${servers().url}/efolder/edoc-delete-file/doc-div-roster/division`, { method: 'POST', headers: headersOf(anna) })).status).toBe(200);
    expect((await redeem(before, anna)).status).toBe(404);
    expect((await fetch(`${servers().url}/shared-link?d=${before}`)).status).toBe(404);
  });
});
