/*
 * Runs the Organizations provider against the test server and checks what a load applies, keeps or
 * empties. Faults planted through the server's control paths delay, refuse or break chosen
 * replies, so that arrival order and failures are set by the test. The server, the token store and
 * the localStorage stub are shared by all tests; faults are cleared before each one, and each test
 * makes its own Organizations. The last suite loads the directory and then searches it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServers } from '../../../server/test_fixture';
import { SEED_USERS } from '../../../server/seed';
import type { FaultSpec, LoggedRequest } from '../../../server/test_api';
import { dotenv, resetLazySettings } from '../../utils/env_config';
import { KeyValueStore } from '../../platform/kv_store';
import type { Department } from '../models/department';
import { OrganizationsServices } from '../services/organizations_services';
import { FETCH_USERS_ERROR, Organizations } from './organizations';
import { memoryStorage } from '../../platform/memory_storage';

const ORG = 'ministry-of-digital-affairs';
const MDA_USERS = SEED_USERS.filter((u) => u.org === 'org-mda');
/** The seeded departments of the organisation, depth first. */
const MDA_IDS = [
  'dep-mda-cabinet',
  'dep-mda-digital',
  'dep-mda-software',
  'dep-mda-mobile',
  'dep-mda-web',
  'dep-mda-infra',
  'dep-mda-admin',
  'dep-mda-hr',
  'dep-mda-finance',
];
/** The users in id order of their departments, as a load must list them. */
const MDA_USERS_IN_DEPARTMENT_ORDER = MDA_IDS.flatMap((id) => MDA_USERS.filter((u) => u.dept === id).map((u) => u.id));

const servers = testServers();
let store: KeyValueStore;
let authorization: string;

/**
 * Talks to the test server's control paths; the content type is sent only when there is a body.
 */
async function control(method: string, path: string, body?: unknown): Promise<void> {
  await fetch(`${servers().url}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
const fault = (spec: FaultSpec) => control('POST', 'faults', spec);
/**
 * The real request goes on with the page and size, as in .../dep-mda-web/0/1000, so this is only
 * the start of its path.
 */
const departmentPath = (id: string) => `/organization-mgt/user-by-department/${ORG}/${id}/`;

/**
 * Searches depth first and gives undefined when no department in the tree has the id.
 */
function find(tree: readonly Department[], id: string): Department | undefined {
  for (const department of tree) {
    if (department.id === id) return department;
    const found = find(department.childrenDepartments, id);
    if (found) return found;
  }
  return undefined;
}

// The server's address exists only once it is running, so the setting is written here and not at
// import. The localStorage stub has to be in place before the store writes the token.
beforeAll(async () => {
  vi.stubGlobal('localStorage', memoryStorage());
  dotenv.loadText(`ORGANIZATION_MGT=${servers().url}/organization-mgt\n`);
  resetLazySettings();
  store = new KeyValueStore('organizations-test.');
  // Stored together with the word Bearer, because the provider sends the stored text as the
  // Authorization header unchanged.
  authorization = `Bearer ${servers().context.tokens.issue('usr-mda-001', 'anna.berg@digitalaffairs.example')}`;
  await store.set('AUTH_KUVO', authorization);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  await control('DELETE', 'faults');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs the returned function after each test, which also takes away the console spy and
  // any spy on the services.
  return () => vi.restoreAllMocks();
});

describe('Organizations.getUsersByOrganization', () => {
  it('loads the tree and every department\'s users, applied in id order whatever order they arrive in', async () => {
    // The cabinet comes first in id order but now answers last, and the mobile department is late
    // too. Appending users as replies arrive would give another order than the one expected below.
    await fault({ path: departmentPath('dep-mda-cabinet'), delayMs: 300 });
    await fault({ path: departmentPath('dep-mda-mobile'), delayMs: 150 });
    const organizations = new Organizations(store);
    // Each notification records the pair isLoading, isFetchingOrganizationUsers.
    const seen: Array<[boolean, boolean]> = [];
    organizations.addListener(() => seen.push([organizations.isLoading, organizations.isFetchingOrganizationUsers]));

    await organizations.getUsersByOrganization(ORG);

    // One pair for each step: the load starts, the headers are ready and fetching begins, the
    // results are applied, and the finally block ends fetching.
    expect(seen).toEqual([
      [true, false],
      [true, true],
      [false, true],
      [false, false],
    ]);
    const ids: string[] = [];
    organizations.getAllDepartmentIdsRecursively(organizations.allDepartmentsInfo, ids);
    expect(ids).toEqual(MDA_IDS);
    expect(organizations.organizationUsers.map((u) => u.id)).toEqual(MDA_USERS_IN_DEPARTMENT_ORDER);
    expect(find(organizations.allDepartmentsInfo, 'dep-mda-mobile')?.kuvoUsers?.map((u) => u.firstName)).toEqual(['Anna', 'Kofi', 'Sara']);
    // An empty list means the department was loaded and has nobody; a department that answered 404
    // has undefined instead, as the next test shows.
    expect(find(organizations.allDepartmentsInfo, 'dep-mda-admin')?.kuvoUsers).toEqual([]);
    expect(organizations.errorMessage).toBeUndefined();
  });

  it('leaves a department whose users answer 404 without users while the others get theirs', async () => {
    await fault({ path: departmentPath('dep-mda-software'), status: 404 });
    const organizations = new Organizations(store);
    await organizations.getUsersByOrganization(ORG);

    const tree = organizations.allDepartmentsInfo;
    expect(find(tree, 'dep-mda-software')?.kuvoUsers).toBeUndefined();
    expect(find(tree, 'dep-mda-mobile')?.kuvoUsers).toHaveLength(3);
    // Only usr-mda-002 drops out of the list, and the order of the others is unchanged.
    expect(organizations.organizationUsers.map((u) => u.id)).toEqual(MDA_USERS_IN_DEPARTMENT_ORDER.filter((id) => id !== 'usr-mda-002'));
    expect(organizations.errorMessage).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Failed to load users for department dep-mda-software: 404 Not Found');
  });

  // The rows break a load at different points: the structure reply, a department's connection, its
  // status, and its content. A reply of 200 with {} parses well but has no payload list, so it
  // fails only after every request has ended, while the new tree is still a local value.
  it.each([
    ['a structure reply of 500', { path: `/organization-mgt/organization-structure/${ORG}`, status: 500 }],
    ['an undecodable structure reply', { path: `/organization-mgt/organization-structure/${ORG}`, malformed: true }],
    ['a dropped department request', { path: departmentPath('dep-mda-web'), drop: true }],
    ['a department reply of 500', { path: departmentPath('dep-mda-web'), status: 500 }],
    ['a department reply of 401', { path: departmentPath('dep-mda-web'), status: 401 }],
    ['a department reply of 200 {}', { path: departmentPath('dep-mda-web'), status: 200, body: {} }],
  ] as const)('after %s shows the error, keeps the old tree and empties the users', async (_case, spec) => {
    const organizations = new Organizations(store);
    // A good load comes first, so that there is a tree to keep and there are users to lose.
    await organizations.getUsersByOrganization(ORG);
    const before = organizations.allDepartmentsInfo;

    await fault({ ...spec, times: 1 });
    await organizations.getUsersByOrganization(ORG);

    expect(organizations.errorMessage).toBe(FETCH_USERS_ERROR);
    // The users are emptied when a load starts, whereas the tree is replaced only when one
    // succeeds, so after a failure the two differ.
    expect(organizations.organizationUsers).toEqual([]);
    expect(organizations.allDepartmentsInfo).toEqual(before);
    expect([organizations.isLoading, organizations.isFetchingOrganizationUsers]).toEqual([false, false]);
  });

  it('applies only the latest of two overlapping loads, so no user is listed twice', async () => {
    // The single delay is used up by the first load's structure request, so the second load
    // overtakes it and finishes first.
    await fault({ path: `/organization-mgt/organization-structure/${ORG}`, delayMs: 300, times: 1 });
    const organizations = new Organizations(store);
    const first = organizations.getUsersByOrganization(ORG);
    const second = organizations.getUsersByOrganization(ORG);
    await second;
    // The older load is still running here, but it no longer has a say in the flags.
    expect(organizations.isLoading).toBe(false);
    const afterSecond = organizations.allDepartmentsInfo;
    // When the older load ends it finds a newer generation and returns before applying anything.
    // Without that check its users would be appended to those already listed.
    await first;

    expect(organizations.organizationUsers.map((u) => u.id)).toEqual(MDA_USERS_IN_DEPARTMENT_ORDER);
    expect(organizations.allDepartmentsInfo).toEqual(afterSecond);
    expect([organizations.isLoading, organizations.isFetchingOrganizationUsers]).toEqual([false, false]);
  });

  it('asks for the structure, then page 0 of 1000 users of every department, with the token and no realm header', async () => {
    // Empties the request log so that it holds this load's requests only.
    await control('DELETE', 'requests');
    await new Organizations(store).getUsersByOrganization(ORG);

    const response = await fetch(`${servers().url}/__test/requests?path=/organization-mgt/`);
    const { requests } = (await response.json()) as { requests: LoggedRequest[] };
    // The structure comes first because the department ids are read from it; the department
    // requests then start in tree order.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /organization-mgt/organization-structure/${ORG}`,
      ...MDA_IDS.map((id) => `GET /organization-mgt/user-by-department/${ORG}/${id}/0/1000`),
    ]);
    for (const request of requests) {
      expect(request.headers).toMatchObject({ 'content-type': 'application/json', authorization });
      expect(request.headers['x-realm']).toBeUndefined();
    }
  });

  it('fails a load whose department request broke off only after every other request has ended', async () => {
    // The cabinet's request breaks at once while the finance reply takes 300 ms. A load that gave
    // up at the first rejection would report its error with finance still pending.
    await fault({ path: departmentPath('dep-mda-cabinet'), drop: true, times: 1 });
    await fault({ path: departmentPath('dep-mda-finance'), delayMs: 300, times: 1 });
    // Taken before the spy is set, as the mock would otherwise call itself; bind keeps the class
    // as this.
    const original = OrganizationsServices.getUsersByDepartment.bind(OrganizationsServices);
    const ended: string[] = [];
    vi.spyOn(OrganizationsServices, 'getUsersByDepartment').mockImplementation((org, id, headers) =>
      original(org, id, headers).finally(() => ended.push(id)),
    );
    const organizations = new Organizations(store);
    const endedWhenFailed: string[][] = [];
    // Copies the list at the moment the error is announced, since ended itself could still grow
    // afterwards.
    organizations.addListener(() => {
      if (organizations.errorMessage !== undefined) endedWhenFailed.push([...ended]);
    });

    await organizations.getUsersByOrganization(ORG);

    expect(organizations.errorMessage).toBe(FETCH_USERS_ERROR);
    // The catch block sets the error without notifying; the one notification that carries it comes
    // from the finally block.
    expect(endedWhenFailed).toHaveLength(1);
    // Both sides are sorted because the requests end in no fixed order.
    expect([...endedWhenFailed[0]].sort()).toEqual([...MDA_IDS].sort());
  });

  it('reports a missing token as a failed load', async () => {
    // Another key prefix gives a store without the token, so the load fails while building its
    // headers, before any request is sent.
    const organizations = new Organizations(new KeyValueStore('organizations-test-empty.'));
    await organizations.getUsersByOrganization(ORG);
    expect(organizations.errorMessage).toBe(FETCH_USERS_ERROR);
  });
});

// The rows reach different fields: 'ann' a name, 'ANNA.BERG@' an e-mail in another case, and
// 'mobile applications' a department name. 'digitalaffairs' must pass over users without an
// e-mail, and an empty query finds everybody.
describe('Organizations.onSearchUserInOrganization', () => {
  it.each([
    ['ann', ['Anna']],
    ['ANNA.BERG@', ['Anna']],
    ['mobile applications', ['Anna', 'Kofi', 'Sara']],
    ['digitalaffairs', MDA_USERS.filter((u) => u.mail !== null).map((u) => u.first)],
    ['', MDA_USERS.map((u) => u.first)],
    ['no such person', []],
  ] as const)('"%s" finds %j', async (query, firstNames) => {
    const organizations = new Organizations(store);
    // The search runs over loaded users only and sends no request, so the load has to finish
    // first.
    await organizations.getUsersByOrganization(ORG);
    organizations.onSearchUserInOrganization(query);
    expect(organizations.searchChatUserResults.map((u) => u.firstName).sort()).toEqual([...firstNames].sort());
  });

});
