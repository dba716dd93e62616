/*
 * Writes a small made-up build into a fresh temporary folder for each test, runs the real precache
 * functions on it, and compares the returned entries or the rewritten worker. Nothing is mocked,
 * so file names, contents and sorting go through the disk as in a build.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectPrecacheManifest, precacheEntries } from './precache_manifest.ts';

let dir: string;

async function put(files: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(files)) {
    // The parent of 'assets/icons/back.svg' is 'assets/icons'; the recursive option also accepts a
    // folder that already exists.
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), text);
  }
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kuvo-precache-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the precached app shell', () => {
  it('lists every built file once, hashed ones without a revision, and leaves out the worker, compressed twins and the configuration', async () => {
    await put({
      'index.html': '<html>',
      'index.html.br': 'x',
      'assets/index-AbC123_x.js': 'app',
      'assets/index-AbC123_x.js.gz': 'x',
      'assets/icons/back.svg': '<svg/>',
      'icons/icon-192.png': 'png',
      'sw.js': MANIFEST,
      '.env': 'SECRET=1',
    });
    const entries = await precacheEntries(dir);
    // Revisions are compared only as null or not, so no digest is spelled out. The order is that
    // of the sorted addresses: 'assets/ic' comes before 'assets/in'.
    expect(entries.map((entry) => [entry.url, entry.revision === null])).toEqual([
      ['assets/icons/back.svg', false],
      ['assets/index-AbC123_x.js', true],
      ['icons/icon-192.png', false],
      ['index.html', false],
    ]);
  });

  it('gives a file a new revision when its content changes, and the same one when it does not', async () => {
    await put({ 'index.html': 'one', 'favicon.ico': 'icon' });
    const before = await precacheEntries(dir);
    await put({ 'index.html': 'two' });
    const after = await precacheEntries(dir);
    const revision = (entries: typeof before, url: string) => entries.find((entry) => entry.url === url)?.revision;
    expect(revision(after, 'index.html')).not.toBe(revision(before, 'index.html'));
    expect(revision(after, 'favicon.ico')).toBe(revision(before, 'favicon.ico'));
  });

  it('writes the list into the worker in place of its placeholder', async () => {
    await put({ 'index.html': '<html>', 'sw.js': `precacheAndRoute(${MANIFEST});` });
    const entries = await injectPrecacheManifest(dir);
    const script = await readFile(join(dir, 'sw.js'), 'utf8');
    // Comparing the whole script also shows that the text around the placeholder is kept.
    expect(script).toBe(`precacheAndRoute(${JSON.stringify(entries)});`);
    expect(entries.map((entry) => entry.url)).toEqual(['index.html']);
  });

  it.each([
    ['has no placeholder', 'precacheAndRoute([]);'],
    ['has it twice', `a(${MANIFEST});b(${MANIFEST});`],
  ])('fails the build when the worker %s', async (_case, script) => {
    await put({ 'sw.js': script });
    await expect(injectPrecacheManifest(dir)).rejects.toThrow('sw.js must hold self.__WB_MANIFEST exactly once');
  });
});

/**
 * Spelled out instead of imported, so changing the module's placeholder makes these tests fail.
 */
const MANIFEST = 'self.__WB_MANIFEST';
