/*
 * Builds a small imitation of the build output in a temporary folder, compresses it with the real
 * precompressFolder() and sends requests to the app that serves it. Setup runs once, and the tests
 * share the folder and the servers without changing either. They check which variant goes out for
 * an Accept-Encoding header, how entity tags and Vary keep variants apart, and how long each kind
 * of file may be cached. The public folder and index.html come from the repository, so some cases
 * depend on files there.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServers, type KuvoServers } from './app';
import { acceptedEncodings, IMMUTABLE, precompressFolder } from './static_files';

const root = new URL('..', import.meta.url);
const dist = mkdtempSync(join(tmpdir(), 'kuvo-static-'));
/**
 * 400 entries cycling through 37 words: repetitive enough that both codings make it smaller.
 */
const chunk = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};\n`;
/**
 * Binary content of 4104 bytes, mostly one repeated value, so it compresses well. The tests
 * compare its bytes and don't run it.
 */
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);

/**
 * Set in beforeAll, so get() works inside tests but not in the it.each tables, which are evaluated
 * earlier.
 */
let servers: KuvoServers;

beforeAll(async () => {
  // What the build writes: the public folder, the page, hashed assets, then their compressed variants.
  cpSync(new URL('public', root), dist, { recursive: true });
  cpSync(new URL('index.html', root), join(dist, 'index.html'));
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("push", () => {});');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The name has to fit HASHED_ASSET, which wants at least six word characters or hyphens after a
  // hyphen; "Ab12_cD3" has eight.
  writeFileSync(join(dist, 'assets', 'index-Ab12_cD3.js'), chunk);
  writeFileSync(join(dist, 'assets', 'sqlite3-Xy9-Zw8q.wasm'), wasm);
  // Ten bytes, which either coding would make longer, so no variant is written for this file.
  writeFileSync(join(dist, 'assets', 'tiny-Qq11Rr22.js'), 'export {};');
  // Has to follow the writes above: it compresses what it finds, and pickVariant() passes over a
  // variant older than its original.
  await precompressFolder(dist);
  servers = await createServers({ port: 0, distDir: dist });
});
afterAll(async () => {
  // Closed before the folder goes, so the servers don't outlive the files they serve.
  await servers.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * inject() passes the request through the app's hooks and handlers without a network connection.
 */
const get = (url: string, headers: Record<string, string> = {}) => servers.app.inject({ method: 'GET', url, headers });

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('compressed files', () => {
  // Where several codings are accepted, the server's order decides: "*" gives br, and zstd is
  // ignored because no such variant exists. "br;q=0" refuses brotli, which leaves gzip.
  it.each([
    ['/assets/index-Ab12_cD3.js', 'gzip, deflate, br, zstd', 'br', Buffer.from(chunk)],
    ['/assets/index-Ab12_cD3.js', 'gzip', 'gzip', Buffer.from(chunk)],
    ['/assets/index-Ab12_cD3.js', 'br;q=0, gzip;q=0.5', 'gzip', Buffer.from(chunk)],
    ['/assets/index-Ab12_cD3.js', '*', 'br', Buffer.from(chunk)],
    ['/assets/index-Ab12_cD3.js', 'identity', 'none', Buffer.from(chunk)],
    ['/assets/index-Ab12_cD3.js', '', 'none', Buffer.from(chunk)],
    ['/assets/sqlite3-Xy9-Zw8q.wasm', 'gzip, deflate, br', 'br', wasm],
    ['/assets/sqlite3-Xy9-Zw8q.wasm', 'gzip, deflate', 'gzip', wasm],
    ['/assets/tiny-Qq11Rr22.js', 'gzip, br', 'none', Buffer.from('export {};')],
  ])('%s for "%s" goes out as %s', async (url, accept, encoding, original) => {
    // The row with an empty string sends no Accept-Encoding header at all.
    const response = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Origin comes from the CORS hook and sendFile() appends to it. Uncompressed replies need the
    // second name too, since another request for the same address may get a compressed body.
    expect(String(response.headers['vary']).split(', ')).toEqual(['Origin', 'Accept-Encoding']);
    // rawPayload is the body as sent, so the length must be that of the variant and not of the
    // original.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(decode[encoding](response.rawPayload).equals(original)).toBe(true);
    if (encoding !== 'none') expect(response.rawPayload.length).toBeLessThan(original.length);
  });

  it('keeps one entity tag per variant, so a cached gzip body is not revalidated as brotli', async () => {
    const br = await get('/assets/index-Ab12_cD3.js', { 'accept-encoding': 'br' });
    const gzip = await get('/assets/index-Ab12_cD3.js', { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    // The same coding with its own tag gives 304; the brotli tag sent with a gzip request below
    // doesn't match, because the coding's name is part of the tag, and the full body goes out.
    const again = await get('/assets/index-Ab12_cD3.js', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.statusCode).toBe(304);
    const other = await get('/assets/index-Ab12_cD3.js', { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers.etag) });
    expect(other.statusCode).toBe(200);
  });

  // PNG is not a compressible type, so the request's codings are never looked at and Vary keeps
  // its single name.
  it('sends images as they are', async () => {
    const response = await get('/assets/images/user-avatar.png', { 'accept-encoding': 'gzip, br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['vary']).toBe('Origin');
  });

  // Names are compared in lower case. In "*;q=0.1, gzip;q=0" the wildcard adds every known coding
  // except the refused gzip, which leaves br.
  it.each([
    ['', []],
    ['gzip, deflate, br, zstd', ['gzip', 'deflate', 'br', 'zstd']],
    ['BR;q=1.0, gzip;q=0', ['br']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['*;q=0', []],
  ])('reads Accept-Encoding "%s" as %j', (header, names) => {
    // Sorted on both sides, because the order in the set carries no meaning.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});

describe('cache lifetimes', () => {
  // Immutable needs a hashed name directly under /assets/; back.svg lies in a subfolder and has to
  // be revalidated. /dashboard matches no file and gets the page.
  it.each([
    ['a hashed script', '/assets/index-Ab12_cD3.js', IMMUTABLE],
    ['the WebAssembly', '/assets/sqlite3-Xy9-Zw8q.wasm', IMMUTABLE],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['the page for an app path', '/dashboard', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['an unhashed public file under /assets/', '/assets/icons/back.svg', 'no-cache'],
    ['the favicon', '/favicon.ico', 'no-cache'],
    // It carries the shared chat-backend password: never kept.
    ['the configuration', '/.env', 'no-store'],
  ])('%s: %s', async (_kind, url, cacheControl) => {
    // Asking for HTML is what turns /dashboard into a navigation; without that header it would not
    // fall back to the page.
    const response = await get(url, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

describe('the favicon', () => {
  it('is served as an icon and named by the page', async () => {
    const response = await get('/favicon.ico');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/x-icon');
    // An icon directory: reserved 0, type 1 (icon), at least one image.
    const icon = response.rawPayload;
    // Icon files store these numbers as 16-bit little-endian values at offsets 0, 2 and 4.
    expect([icon.readUInt16LE(0), icon.readUInt16LE(2)]).toEqual([0, 1]);
    expect(icon.readUInt16LE(4)).toBeGreaterThan(0);
    // Reads the page in the repository, the same file that setup copied into the served folder.
    expect(readFileSync(new URL('index.html', root), 'utf8')).toMatch(/<link rel="icon" href="\/favicon\.ico"/);
  });
});
