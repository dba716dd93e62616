/*
 * Checks where the private storage usage comes from: the server when online, the local cache when
 * offline. Each test starts with a cached record that differs from the server's in every number,
 * so the returned value reveals its source.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { NodeSqlDriver } from '../../../platform/sqlite_node_driver';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { UserStorageDao } from '../database/user_storage_dao';
import { UserStorage } from '../models/user_storage';
import { EFolderServices } from './efolder_services';

const fixture = embeddedServersFixture();
const dao = new UserStorageDao();
/**
 * 262,144,000 of 1,073,741,824 is about 24.4 percent, held as the whole number 24.
 */
const SEEDED = new UserStorage({ userId: 'usr-mda-001', usedStorage: 262_144_000, assignedStorage: 1_073_741_824, usedStoragePercentage: 24 });
const CACHED = new UserStorage({ userId: 'usr-mda-001', usedStorage: 1, assignedStorage: 10, usedStoragePercentage: 10 });


// The old database is closed before a new driver replaces it, and the cached record is written
// last, into the new one.
beforeEach(async () => {
  await DatabaseHelper.instance.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
  await fixture.signIn('usr-mda-001');
  await dao.insertOrUpdateUserStorage(CACHED);
});

describe('EFolderServices.getPrivateFolderStorage', () => {
  it('online: the server\'s usage, cached', async () => {
    expect((await new EFolderServices().getPrivateFolderStorage())?.equals(SEEDED)).toBe(true);
    // The cached record has been overwritten, not just bypassed.
    expect((await dao.getUserStorage())?.equals(SEEDED)).toBe(true);
    const [request] = await fixture.requests('/efolder');
    expect(request).toMatchObject({ method: 'GET', path: '/efolder/priv-folder-storage' });
    expect(request.headers['x-realm']).toBe('ministry-of-digital-affairs');
  });

  it('offline: the cached usage without asking', async () => {
    // Dropping the probe is what makes the service count as offline.
    await fixture.fault({ path: '/probe', drop: true });
    expect((await new EFolderServices().getPrivateFolderStorage())?.equals(CACHED)).toBe(true);
    expect(await fixture.requests('/efolder')).toEqual([]);
  });

  // The cached usage does not stand in for a bad online reply: the result is undefined.
  it('online with a reply without "data": none, printed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fixture.fault({ path: '/efolder/priv-folder-storage', status: 200, body: { status: 'success' } });
    expect(await new EFolderServices().getPrivateFolderStorage()).toBeUndefined();
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(/^Error fetching remote user storage: /));
    log.mockRestore();
  });
});
