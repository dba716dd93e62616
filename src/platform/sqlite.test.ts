/*
 * Runs the SQLite client against a real engine in Node: first statements, transactions and file
 * handling on an open handle, then how `open` acts on a stored schema version. Calls pass through
 * the client's queue to the driver and its engine, so errors are matched by the text that comes
 * back. Each test builds its own client and driver, which is why all can use the same path without
 * seeing each other's rows. Within one test the file outlives `close`, and the reopening tests
 * depend on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteClient, type SqliteDatabase, type SqlTransaction } from './sqlite';
import { createNodeSqlDriver } from './sqlite_node_driver';

const PATH = '/test.db';

describe('SqliteClient on sqlite-wasm in Node', () => {
  let client: SqliteClient;
  let db: SqliteDatabase;

  beforeEach(async () => {
    client = new SqliteClient(createNodeSqlDriver());
    db = await client.open(PATH);
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
  });

  it('binds values instead of splicing them', async () => {
    // Spliced into the SQL, the quote would end the string literal early and the rest would be
    // parsed as SQL. Bound, the whole text is just a key and reads back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t VALUES (?, ?)', [hostile, 1]);
    expect(await db.query('SELECT k, v FROM t WHERE k = ?', [hostile])).toEqual([{ k: hostile, v: 1 }]);
  });

  it('refuses a statement whose placeholders and values do not match', async () => {
    // The engine compares the counts before binding. SQLite alone would accept the statement and
    // treat the unbound placeholder as NULL.
    await expect(db.execute('INSERT INTO t VALUES (?, ?)', ['a'])).rejects.toThrow(/2 parameters, 1 given/);
  });

  it('runs statements in the order they were issued, without waiting in between', async () => {
    const done: string[] = [];
    // All three calls join the queue before the first one has run. The insert stores 1, the update
    // changes one row to 2, and the read sees 2.
    await Promise.all([
      db.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]).then(() => done.push('insert')),
      db.update('UPDATE t SET v = v + 1 WHERE k = ?', ['a']).then((n) => done.push(`update ${n}`)),
      db.query('SELECT v FROM t').then((rows) => done.push(`read ${rows[0]?.['v']}`)),
    ]);
    expect(done).toEqual(['insert', 'update 1', 'read 2']);
  });

  it('rolls back a batch that fails part-way', async () => {
    // The second insert repeats the primary key. The first had already succeeded, so an empty
    // table shows that it was undone too.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 1] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 2] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('keeps other statements out of a transaction and rolls it back on failure', async () => {
    // The promise executor runs at once, so `release` is set before its use below; the compiler
    // can't see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      await gate;
      throw new Error('abort');
    });
    // Queued while the transaction is unsettled. Both use one connection, so a read slipping in
    // after the insert would count the uncommitted row and give 1.
    const read = db.query('SELECT count(*) AS n FROM t');
    release();
    await expect(tx).rejects.toThrow('abort');
    expect(await read).toEqual([{ n: 0 }]);
  });

  it('fails calls on a closed handle and lets the file be reopened with its rows', async () => {
    await db.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    await db.close();
    // The handle refuses by its own flag, before anything is queued. Reopening gives a new handle
    // on the same stored file.
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    const again = await client.open(PATH);
    expect(await again.query('SELECT k FROM t')).toEqual([{ k: 'a' }]);
  });

  it('deletes only a closed file', async () => {
    await expect(client.deleteFile(PATH)).rejects.toThrow(/open/);
    await db.close();
    expect(await client.exists(PATH)).toBe(true);
    await client.deleteFile(PATH);
    expect(await client.exists(PATH)).toBe(false);
    // Deleting a file that is already gone must succeed as well.
    await client.deleteFile(PATH);
  });
});

describe('versioned open', () => {
  const hooks = () => ({
    onCreate: vi.fn(async (_tx: SqlTransaction, _v: number) => {}),
    onUpgrade: vi.fn(async (_tx: SqlTransaction, _old: number, _new: number) => {}),
    onDowngrade: vi.fn(async (_tx: SqlTransaction, _old: number, _new: number) => {}),
  });

  it('creates, upgrades and downgrades by the stored user_version', async () => {
    const client = new SqliteClient(createNodeSqlDriver());
    const steps: string[] = [];
    // Stored versions run 0, 3, 3, 5: the first open creates, the second matches and calls no
    // hook, the third upgrades and the last downgrades.
    for (const version of [3, 3, 5, 2]) {
      const h = hooks();
      const db = await client.open(PATH, { version, ...h });
      if (h.onCreate.mock.calls.length) steps.push(`create ${version}`);
      // `slice(1)` drops the transaction argument and leaves the old and new version.
      if (h.onUpgrade.mock.calls.length) steps.push(`upgrade ${h.onUpgrade.mock.calls[0].slice(1).join('->')}`);
      if (h.onDowngrade.mock.calls.length) steps.push(`downgrade ${h.onDowngrade.mock.calls[0].slice(1).join('->')}`);
      expect(await db.getVersion()).toBe(version);
      await db.close();
    }
    expect(steps).toEqual(['create 3', 'upgrade 3->5', 'downgrade 5->2']);
  });

  it('leaves the version unset when the create step fails', async () => {
    const client = new SqliteClient(createNodeSqlDriver());
    await expect(
      client.open(PATH, {
        version: 4,
        // The repeated CREATE fails after the first has succeeded, so there is a table to roll
        // back.
        onCreate: async (tx) => {
          await tx.execute('CREATE TABLE a (x)');
          await tx.execute('CREATE TABLE a (x)');
        },
      }),
    ).rejects.toThrow(/already exists/);
    // Opening without a version runs no hook and stores nothing, so this sees what the failed open
    // left. It also needs that open to have closed its connection, as the engine refuses a second
    // one.
    const db = await client.open(PATH);
    expect(await db.getVersion()).toBe(0);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('fails to open a damaged file and leaves it closed', async () => {
    const client = new SqliteClient(createNodeSqlDriver());
    const bytes = new Uint8Array(4096).fill(0x5a);
    await client.writeFile(PATH, bytes);
    await expect(client.open(PATH, { version: 1 })).rejects.toThrow(/not a database/);
    // The engine refuses to delete an open path, so this passes only if the failed open closed the
    // file.
    await client.deleteFile(PATH);
    expect(await client.exists(PATH)).toBe(false);
  });

  // 0 is refused because it marks a file with no version yet; 2 ** 31 is one above the largest
  // accepted value.
  it.each([0, -1, 1.5, 2 ** 31])('rejects version %s', async (version) => {
    const client = new SqliteClient(createNodeSqlDriver());
    await expect(client.open(PATH, { version })).rejects.toThrow(RangeError);
  });
});
