// The app shell the service worker precaches: every file of the build, written into /sw.js in place
// of `self.__WB_MANIFEST` once the build is on disk.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { ENCODINGS, SERVICE_WORKER_FILE } from './static_files.ts';

export interface PrecacheEntry {
  url: string;
  /** null for a file whose name already changes with its content. */
  revision: string | null;
}

export const MANIFEST_PLACEHOLDER = 'self.__WB_MANIFEST';

/** Hashed build output ("assets/<name>-<hash>.<ext>"), as the servers mark it immutable. */
const HASHED = /^assets\/[^/]+-[\w-]{6,}\.\w+$/;

/** Never precached: the worker itself, compressed twins, and the configuration the servers hand out. */
function excluded(path: string): boolean {
  if (path === SERVICE_WORKER_FILE || path === '.env' || path.startsWith('.')) return true;
  return ENCODINGS.some((encoding) => path.endsWith(encoding.suffix));
}

/** The entries for the files under `dir`, sorted by address. */
export async function precacheEntries(dir: string): Promise<PrecacheEntry[]> {
  const files = (await readdir(dir, { withFileTypes: true, recursive: true })).filter((entry) => entry.isFile());
  const entries: PrecacheEntry[] = [];
  for (const file of files) {
    const url = relative(dir, join(file.parentPath, file.name)).split(sep).join('/');
    if (excluded(url)) continue;
    const revision = HASHED.test(url) ? null : createHash('sha256').update(await readFile(join(dir, url))).digest('hex').slice(0, 20);
    entries.push({ url, revision });
  }
  return entries.sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
}

/** Writes the entries of `dir` into its service worker; a worker without the placeholder fails the build. */
export async function injectPrecacheManifest(dir: string): Promise<PrecacheEntry[]> {
  const path = join(dir, SERVICE_WORKER_FILE);
  const script = await readFile(path, 'utf8');
  const at = script.indexOf(MANIFEST_PLACEHOLDER);
  if (at < 0 || script.indexOf(MANIFEST_PLACEHOLDER, at + 1) >= 0) {
    throw new Error(`${SERVICE_WORKER_FILE} must hold ${MANIFEST_PLACEHOLDER} exactly once`);
  }
  const entries = await precacheEntries(dir);
  await writeFile(path, script.slice(0, at) + JSON.stringify(entries) + script.slice(at + MANIFEST_PLACEHOLDER.length));
  return entries;
}
