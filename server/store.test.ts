/*
 * Checks Store against real SQLite databases and a temporary folder that is removed when the tests
 * end. Three cases share one in-memory store, seeded as it is constructed, and only read from it.
 * The restart and extension cases use database files and file folders of their own, because a
 * reset wipes both. They construct Store twice on the same path to see whether the stored rows
 * survive or are seeded afresh.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demoSettings } from './demo_env';
import { DEMO_ACCOUNTS } from './seed';
import { Store, type DepartmentRecord } from './store';

const folder = mkdtempSync(join(tmpdir(), 'kuvo-store-test-'));
const settings = demoSettings({});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function depth(departments: DepartmentRecord[]): number {
  // An empty list has depth 0 and a department without children counts 1. The length check is
  // needed because Math.max() without arguments returns -Infinity.
  return departments.length === 0 ? 0 : 1 + Math.max(...departments.map((d) => depth(d.childrenDepartments)));
}

describe('store', () => {
  const store = new Store({ filesDir: join(folder, 'files'), settings });

  it('seeds organisations whose short name differs from the full name, with deep structures', () => {
    const organizations = store.organizations();
    expect(organizations.length).toBeGreaterThanOrEqual(2);
    for (const org of organizations) {
      expect(org.organizationNameAbbr).not.toBe(org.organizationName);
      expect(store.organizationByRealm(org.organizationName)?.id).toBe(org.id);
      expect(store.organizationByRealm(org.organizationNameAbbr)?.id).toBe(org.id);
    }
    expect(depth(store.departmentTree('org-mda'))).toBeGreaterThanOrEqual(3);
  });

  it('gives users records with decodable pictures, in both picture forms', () => {
    const users = store.usersInOrganization('org-mda');
    const departments = new Set(users.map((u) => u.departmentId));
    expect(departments.size).toBeGreaterThanOrEqual(3);
    const pictures = users.map((u) => u.profilePicture).filter((p): p is string => p !== null);
    expect(pictures.some((p) => p.startsWith('data:image/png;base64,'))).toBe(true);
    expect(pictures.some((p) => !p.includes(','))).toBe(true);
    for (const picture of pictures) {
      // Handles both picture forms: after a data URI's comma the slice starts at the payload, and
      // without a comma lastIndexOf gives -1, so the slice starts at 0 and keeps the whole string.
      const bytes = Buffer.from(picture.slice(picture.lastIndexOf(',') + 1), 'base64');
      // The first byte of a PNG signature is not ASCII; bytes 1 to 3 spell the letters.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
    const anna = store.kuvoUser('usr-mda-001');
    expect(anna).toMatchObject({
      email: 'anna.berg@digitalaffairs.example',
      departmentName: 'Mobile Applications Unit',
      organizationName: 'ministry-of-digital-affairs',
      status: 1,
    });
  });

  it('keeps passwords as scrypt hashes and checks them', async () => {
    const account = DEMO_ACCOUNTS[0];
    const { password_hash } = store.db.prepare('SELECT password_hash FROM credentials WHERE user_id = ?').get(account.userId) as {
      password_hash: string;
    };
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain(settings.demoPassword);
    expect(await store.checkPasswordAsync(account.userId, settings.demoPassword)).toBe(true);
    expect(await store.checkPasswordAsync(account.userId, `${settings.demoPassword}x`)).toBe(false);
    expect(await store.checkPasswordAsync('usr-mda-009', '')).toBe(false);
    // An unknown user must yield false, not a rejected promise.
    expect(await store.checkPasswordAsync('no-such-user', settings.demoPassword)).toBe(false);
  });

  it('restores the seed on reset and keeps a stored database across restarts', () => {
    const dbPath = join(folder, 'kuvo.db');
    const first = new Store({ dbPath, filesDir: join(folder, 'files-2'), settings });
    first.db.prepare("UPDATE users SET first_name = 'Changed' WHERE id = 'usr-mda-001'").run();
    first.close();
    // Same schema and no extensions, so the version matches and the constructor leaves the edited
    // row alone.
    const reopened = new Store({ dbPath, filesDir: join(folder, 'files-2'), settings });
    expect(reopened.kuvoUser('usr-mda-001')?.firstName).toBe('Changed');
    reopened.reset();
    expect(reopened.kuvoUser('usr-mda-001')?.firstName).toBe('Anna');
    reopened.close();
  });

  it('seeds extension tables and reseeds a stored database whose schema changed', () => {
    const dbPath = join(folder, 'ext.db');
    const files = join(folder, 'files-3');
    // Leaves behind a file whose stored version knows nothing of the notes table, so the next
    // construction finds a mismatch and resets.
    new Store({ dbPath, filesDir: files, settings }).close();
    const extended = new Store({
      dbPath,
      filesDir: files,
      settings,
      extensions: [
        {
          name: 'notes',
          schema: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id));',
          // The foreign key makes this insert depend on the users having been seeded first.
          seed: (s) => s.db.prepare('INSERT INTO notes (user_id) VALUES (?)').run('usr-mda-001'),
        },
      ],
    });
    expect(extended.db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 1 });
    extended.close();
  });
});
