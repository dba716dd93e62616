/*
 * Exercises the two user lookups against a running test server and a real SQLite database, so the
 * HTTP request, the reply parsing and the cache all take part. The server address and a token are
 * set up once; before each test the database, the session values and the server's request log are
 * reset. The tests then read that log back over HTTP to prove what was sent, or that nothing was.
 * Most expectations depend on a cold cache, because a cached user ends the lookup before a token
 * is read or a request made.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServers } from '../../../server/test_fixture';
import type { LoggedRequest } from '../../../server/test_api';
import { DatabaseHelper } from '../../app/database/database_helper';
import { KuvoUserDao } from '../database/kuvo_user_dao';
import { MissingSessionError } from '../../app/request';
import { dotenv, resetLazySettings } from '../../utils/env_config';
import { NodeSqlDriver } from '../../platform/sqlite_node_driver';
import { sessionStore } from '../../platform/kv_store';
import { KuvoUser } from '../models/kuvo_user';
import { getKuvoUserInfo, getKuvoUserWithId, InvalidUserKeyError } from './organizations_services';
import { memoryStorage } from '../../platform/memory_storage';

const servers = testServers();
let authorization: string;

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${servers().url}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * The filter stops above the realm and the user id, so lookups under any realm are counted.
 */
const userInfoRequests = async () =>
  ((await control('GET', 'requests?path=/organization-mgt/user-info')) as { requests: LoggedRequest[] }).requests;

beforeAll(async () => {
  vi.stubGlobal('localStorage', memoryStorage());
  authorization = `Bearer ${servers().context.tokens.issue('usr-mda-001', 'anna.berg@digitalaffairs.example')}`;
  // The server's address is known only at run time, so the setting is built here as text.
  dotenv.loadText(`ORGANIZATION_MGT=${servers().url}/organization-mgt\n`);
  resetLazySettings();
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  // The service module keeps one DAO for the whole run, so the database is replaced beneath it.
  // Otherwise usr-mda-003, cached by the first test, would answer the later "no stored token" case
  // and no error would come.
  await DatabaseHelper.instance.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
  // Written again for each test because the failure cases below remove these values.
  await sessionStore.set('AUTH_KUVO', authorization);
  await sessionStore.set('myOrganization', 'ministry-of-digital-affairs');
  await control('DELETE', 'requests');
});

describe('getKuvoUserInfo', () => {
  it('fetches an uncached user once, caches it, and answers the next lookup from the cache', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = await getKuvoUserInfo('usr-mda-003@MDA');
    expect(first?.firstName).toBe('Mei');
    expect(first?.organizationName).toBe('ministry-of-digital-affairs');

    const requests = await userInfoRequests();
    expect(requests).toHaveLength(1);
    // The key puts the id first and the realm last; the path has them the other way round.
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/organization-mgt/user-info/MDA/usr-mda-003' });
    expect(requests[0].headers).toMatchObject({ 'content-type': 'application/json', authorization });
    // The session does hold an organisation here, so the header is absent by design and not for
    // lack of a value.
    expect(requests[0].headers['x-realm']).toBeUndefined();

    const second = await getKuvoUserInfo('usr-mda-003@MDA');
    // The first user was built from the reply and the second read from the database, so equality
    // also covers the round trip through the cache.
    expect(second?.equals(first)).toBe(true);
    expect(await userInfoRequests()).toHaveLength(1);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.includes('REMOTE'))).toHaveLength(1);
    expect(lines.filter((line) => line.includes('LOCAL'))).toHaveLength(1);
    log.mockRestore();
  });

  it('never asks the server for a user the cache holds, even a stale one', async () => {
    // The cache is asked by id alone; the realm in the key plays no part in a hit.
    await new KuvoUserDao().insertOrUpdateKuvoUser(new KuvoUser({ id: 'usr-mda-004', firstName: 'Cached', status: 1 }));
    const user = await getKuvoUserInfo('usr-mda-004@MDA');
    expect(user?.firstName).toBe('Cached');
    expect(await userInfoRequests()).toEqual([]);
  });

  it('gives nothing for a user the server does not know, and a failure from getKuvoUserWithId', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getKuvoUserInfo('usr-none@MDA')).toBeUndefined();
    await expect(getKuvoUserWithId('usr-none')).rejects.toThrow(TypeError);
    // The second lookup reaches the server although the first just missed: a miss is not cached.
    // The realm comes from the key in the first path and from the session in the second.
    expect((await userInfoRequests()).map((r) => [r.path, r.status])).toEqual([
      ['/organization-mgt/user-info/MDA/usr-none', 404],
      ['/organization-mgt/user-info/ministry-of-digital-affairs/usr-none', 404],
    ]);
    log.mockRestore();
  });

  it('looks a user up by id in the stored organisation, under its full name', async () => {
    const user = await getKuvoUserWithId('usr-mda-005');
    expect(user.lastName).toBe('Ferreira');
    expect((await userInfoRequests()).map((r) => r.path)).toEqual(['/organization-mgt/user-info/ministry-of-digital-affairs/usr-mda-005']);
  });

  // Without "@" indexOf gives -1; in "usr-mda-003@" it gives 11, the last index, so the realm
  // would be empty. Both are refused before the cache is asked.
  it.each([
    ['a key without "@"', () => getKuvoUserInfo('usr-mda-003'), InvalidUserKeyError],
    ['a key without a realm', () => getKuvoUserInfo('usr-mda-003@'), InvalidUserKeyError],
    ['no stored token', async () => {
      await sessionStore.remove('AUTH_KUVO');
      return getKuvoUserInfo('usr-mda-003@MDA');
    }, MissingSessionError],
    ['no stored organisation', async () => {
      // The organisation is checked before the cache, so this fails even for a cached user.
      await sessionStore.remove('myOrganization');
      return getKuvoUserWithId('usr-mda-003');
    }, MissingSessionError],
  ] as const)('fails on %s without sending anything', async (_case, lookUp, error) => {
    await expect(lookUp()).rejects.toBeInstanceOf(error);
    expect(await userInfoRequests()).toEqual([]);
  });
});
