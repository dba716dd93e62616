/*
 * Runs the user DAO against a real SQL driver for Node and checks both directions: what lands in
 * the columns and what comes back as a record. Rows are inspected with raw SQL next to the DAO's
 * own reads, so a fault in writing cannot be hidden by a matching one in reading. All tests share
 * one database helper, which gets a new driver before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KuvoUser } from '../models/kuvo_user';
import { NodeSqlDriver } from '../../platform/sqlite_node_driver';
import { DatabaseHelper } from '../../app/database/database_helper';
import { KuvoUserDao } from './kuvo_user_dao';
import { KUVO_USERS_TABLE } from './tables';

const helper = DatabaseHelper.instance;
const dao = new KuvoUserDao(helper);

// Queries below read the whole table without a WHERE and expect a single row or a count of 0, so
// rows left by an earlier test would break them.
beforeEach(async () => {
  await helper.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
});

describe('KuvoUserDao', () => {
  it('stores a user in the column forms and reads it back equal and unselected', async () => {
    const user = new KuvoUser({ id: 'u1', email: 'a@b.c', lastName: 'Doe', status: 2, roles: ['USER', 'ADMIN'] });
    // Set to true so that the false read back proves the flag is not stored.
    user.selected = true;
    await dao.insertOrUpdateKuvoUser(user);
    // typeof(status) shows the storage class SQLite really used, which the value alone would not
    // prove.
    const row = (await (await helper.database).query('SELECT status, typeof(status) AS st, roles, firstName FROM kuvo_users'))[0];
    expect(row).toEqual({ status: 2, st: 'integer', roles: '["USER","ADMIN"]', firstName: null });

    const back = await dao.getKuvoUserById('u1');
    expect(back?.selected).toBe(false);
    user.selected = false;
    expect(back?.equals(user)).toBe(true);
  });

  // INSERT OR REPLACE drops the old row, so firstName "Old" turns into NULL instead of surviving
  // the second write.
  it('keeps absent roles absent (as the JSON text "null") and replaces a row whole', async () => {
    await dao.insertOrUpdateKuvoUser(new KuvoUser({ id: 'u1', firstName: 'Old', status: 1, roles: ['X'] }));
    await dao.insertOrUpdateKuvoUser(new KuvoUser({ id: 'u1', status: 1 }));
    expect(await (await helper.database).query('SELECT roles, firstName FROM kuvo_users')).toEqual([{ roles: 'null', firstName: null }]);
    const back = await dao.getKuvoUserById('u1');
    expect(back?.roles).toBeUndefined();
    expect(back?.firstName).toBeUndefined();
  });

  it('does not store a user without an id, whose row could never be read or replaced', async () => {
    await dao.insertOrUpdateKuvoUser(new KuvoUser({ firstName: 'No id', status: 1 }));
    // Inserted twice because a TEXT primary key in SQLite accepts repeated NULLs: without the
    // DAO's check on the id the count would be 2.
    await dao.insertOrUpdateKuvoUser(new KuvoUser({ firstName: 'No id', status: 1 }));
    expect(await (await helper.database).query('SELECT count(*) AS n FROM kuvo_users')).toEqual([{ n: 0 }]);
  });

  it('returns undefined for an id that is not stored', async () => {
    expect(await dao.getKuvoUserById('nobody')).toBeUndefined();
  });

  // Raw SQL plants values the DAO would not write. "one" stays text despite the INTEGER column, as
  // it does not convert to a number; NULL roles fail before JSON parsing; "x" in quotes parses,
  // but to a string rather than a list.
  it.each([
    ['a NULL status', "INSERT INTO kuvo_users (id, status, roles) VALUES ('u1', NULL, 'null')"],
    ['a text status', "INSERT INTO kuvo_users (id, status, roles) VALUES ('u1', 'one', 'null')"],
    ['NULL roles', "INSERT INTO kuvo_users (id, status, roles) VALUES ('u1', 1, NULL)"],
    ['roles that are not a list', "INSERT INTO kuvo_users (id, status, roles) VALUES ('u1', 1, '\"x\"')"],
  ])('fails to read a row with %s', async (_case, sql) => {
    await (await helper.database).execute(sql);
    await expect(dao.getKuvoUserById('u1')).rejects.toThrow(TypeError);
  });

  it('declares its table as the schema creates it', () => {
    // The column text is derived from the record's field list, so adding, renaming or reordering a
    // KuvoUser field fails here.
    expect([KUVO_USERS_TABLE.name, KUVO_USERS_TABLE.columns]).toEqual([
      'kuvo_users',
      'id TEXT PRIMARY KEY, imId TEXT, lastName TEXT, firstName TEXT, email TEXT, username TEXT, departmentId TEXT, departmentName TEXT, organizationName TEXT, status INTEGER, employeeId TEXT, positionId TEXT, positionName TEXT, positionAbbreviation TEXT, mobilePhone TEXT, officePhoneNumber TEXT, fax TEXT, description TEXT, profilePicture TEXT, signature TEXT, roles TEXT',
    ]);
  });
});
