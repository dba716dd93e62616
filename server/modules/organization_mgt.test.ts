/*
 * Exercises the organisation directory over HTTP against the servers of the test fixture. A bearer
 * token for one seeded user is issued once before the tests, and the shared helper sends it unless
 * a test passes another value or null. The successful cases check both realm spellings, the
 * nesting of departments and the paging, and a table of refusals checks the status codes and the
 * common error body. The expected ids and names depend on the seeded data, so a change to the seed
 * can break them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServers } from '../test_fixture';

const servers = testServers();
let anna: string;

beforeAll(() => {
  anna = `Bearer ${servers().context.tokens.issue('usr-mda-001', 'anna.berg@digitalaffairs.example')}`;
});

/**
 * The default is evaluated at each call, so it picks up the token set in beforeAll. Null sends no
 * headers at all.
 */
async function get(path: string, authorization: string | null = anna) {
  const response = await fetch(`${servers().url}/organization-mgt${path}`, {
    headers: authorization === null ? {} : { 'Content-Type': 'application/json', Authorization: authorization },
  });
  return { status: response.status, body: (await response.json()) as { status: string; message: string; payload: unknown } };
}

describe('user management', () => {
  it.each(['MDA', 'ministry-of-digital-affairs'])('answers user information under the realm %s', async (realm) => {
    const { status, body } = await get(`/user-info/${realm}/usr-mda-009`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 'success', payload: { id: 'usr-mda-009', firstName: 'Kofi', email: null, status: 1 } });
    expect(body.payload).toMatchObject({ departmentName: 'Mobile Applications Unit', organizationName: 'ministry-of-digital-affairs' });
  });

  it('answers the structure several levels deep, and the users of a department by page', async () => {
    const structure = await get('/organization-structure/ministry-of-digital-affairs');
    const top = structure.body.payload as Array<{ id: string; childrenDepartments: Array<{ childrenDepartments: Array<{ childrenDepartments: unknown[] }> }> }>;
    expect(top.map((d) => d.id)).toEqual(['dep-mda-cabinet']);
    // Follows the first child twice below the cabinet and expects two departments at the fourth
    // level.
    expect(top[0].childrenDepartments[0].childrenDepartments[0].childrenDepartments).toHaveLength(2);

    const page = async (n: number, size: number) =>
      ((await get(`/user-by-department/MDA/dep-mda-mobile/${n}/${size}`)).body.payload as Array<{ id: string }>).map((u) => u.id);
    expect(await page(0, 1000)).toEqual(['usr-mda-001', 'usr-mda-009', 'usr-mda-010']);
    // Pages count from 0: page 1 of size 2 skips the first two of three users and leaves the last.
    expect(await page(1, 2)).toEqual(['usr-mda-010']);
  });

  it.each([
    ['no token', '/organization-structure/MDA', 'none', 401],
    ['a token without "Bearer "', '/organization-structure/MDA', 'raw', 401],
    ['an unknown organisation', '/organization-structure/nobody', 'anna', 404],
    ['an unknown department', '/user-by-department/MDA/dep-none/0/1000', 'anna', 404],
    ["another organisation's department", '/user-by-department/MDA/dep-nao-registry/0/1000', 'anna', 404],
    ['a page larger than 1000', '/user-by-department/MDA/dep-mda-mobile/0/1001', 'anna', 400],
    ['a user of another organisation', '/user-info/MDA/usr-nao-001', 'anna', 404],
    ['an unknown user', '/user-info/MDA/usr-none', 'anna', 404],
  ] as const)('refuses %s', async (_case, path, who, expected) => {
    // The raw case cuts off the "Bearer " prefix, leaving a genuine token in the wrong form.
    const token = who === 'none' ? null : who === 'raw' ? anna.slice('Bearer '.length) : anna;
    const { status, body } = await get(path, token);
    expect(status).toBe(expected);
    expect(body).toMatchObject({ status: 'error', payload: null });
  });
});
