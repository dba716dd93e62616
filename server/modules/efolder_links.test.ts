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
    expect(first.body.data).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect((await getLink('000/private/doc-priv-anna-salary', headers)).body.data).toBe(first.body.data);
    expect((await getLink('fld-priv-anna-docs/private/doc-priv-anna-cv', headers)).body.data).not.toBe(first.body.data);
  });

  it.each([
    ['no token', 'fld-1/public/doc-1', { 'X-REALM': 'MDA' }, 401],
    ['no realm', 'fld-1/public/doc-1', { Authorization: 'anna' }, 401],
    ["another organisation's realm", 'fld-1/public/doc-1', { Authorization: 'anna', 'X-REALM': 'NAO' }, 401],
    ['an unknown folder type', '000/shared/doc-priv-anna-salary', { Authorization: 'anna', 'X-REALM': 'MDA' }, 400],
    ['an unknown file', 'fld-1/private/doc-1', { Authorization: 'anna', 'X-REALM': 'MDA' }, 404],
    ['a file under another folder', 'fld-priv-anna-docs/private/doc-priv-anna-salary', { Authorization: 'anna', 'X-REALM': 'MDA' }, 404],
    ["another user's private file", 'fld-priv-mei-notes/private/doc-priv-mei-notes', { Authorization: 'anna', 'X-REALM': 'MDA' }, 403],
  ] as const)('refuses %s', async (_case, path, headers, expected) => {
    const sent: Record<string, string> = { ...headers };
    if (sent.Authorization) sent.Authorization = anna;
    const { status, body } = await getLink(path, sent);
    expect(status).toBe(expected);
    expect(body.status).toBe('error');
  });
});
