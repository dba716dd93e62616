// Files of the built app (dist/), served from the fallback handler so module 404 handlers keep working.
// Text and WebAssembly go out precompressed (brotli or gzip files written beside them by the build).
import { createReadStream, realpathSync, statSync, type Stats } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The service worker script: served uncached and allowed to control the whole origin. */
export const SERVICE_WORKER_FILE = 'sw.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

/** Kinds worth compressing; images, fonts and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.wasm', '.txt', '.svg', '.ico']);

/** Precompressed variants, in order of preference, with the suffix of their file beside the original. */
export const ENCODINGS = [
  {
    name: 'br',
    suffix: '.br',
    compress: (bytes: Buffer) =>
      promisify(brotliCompress)(bytes, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
  },
  { name: 'gzip', suffix: '.gz', compress: (bytes: Buffer) => promisify(gzip)(bytes, { level: 9 }) },
] as const;

/** Writes the compressed variants of every compressible file under `dir` that they make smaller, however small the file. */
export async function precompressFolder(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries.filter((e) => e.isFile() && COMPRESSIBLE.has(extname(e.name).toLowerCase()));
  await Promise.all(
    files.map(async (entry) => {
      const path = join(entry.parentPath, entry.name);
      const bytes = await readFile(path);
      for (const encoding of ENCODINGS) {
        const compressed = await encoding.compress(bytes);
        if (compressed.length < bytes.length) await writeFile(path + encoding.suffix, compressed);
      }
    }),
  );
}

/** The codings a request's Accept-Encoding allows ("q=0" refuses one; "*" allows the unnamed). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const allowed = new Set<string>();
  const refused = new Set<string>();
  let wildcard = false;
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const accepted = q === undefined || Number(q.slice(2)) > 0;
    if (name === '*') wildcard = accepted;
    else (accepted ? allowed : refused).add(name);
  }
  if (wildcard) for (const { name } of ENCODINGS) if (!refused.has(name)) allowed.add(name);
  return allowed;
}

/** Hashed build output: straight under /assets/, named "<name>-<hash>.<ext>". Public files sit in subfolders. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{6,}\.\w+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The variant of `file` to send for this request: a precompressed one when accepted and present. */
function pickVariant(req: FastifyRequest, file: { path: string; stats: Stats }): { path: string; stats: Stats; encoding?: string } {
  if (!COMPRESSIBLE.has(extname(file.path).toLowerCase())) return file;
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const encoding of ENCODINGS) {
    if (!accepted.has(encoding.name)) continue;
    try {
      const stats = statSync(file.path + encoding.suffix);
      // A variant older than its original is left over from an earlier build.
      if (stats.isFile() && stats.mtimeMs >= file.stats.mtimeMs) return { path: file.path + encoding.suffix, stats, encoding: encoding.name };
    } catch {
      // not precompressed
    }
  }
  return file;
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Not built</title></head>
<body><p>The app is not built yet: run <code>npm run build</code>, then restart the servers.</p></body></html>
`;

/** Resolves a request path to a file inside `root`, or undefined (outside, hidden, missing). */
export function resolveStaticFile(root: string, urlPath: string): { path: string; stats: Stats } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return undefined;
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return undefined;
  }
  let candidate = resolve(realRoot, ...segments);
  if (candidate !== realRoot && !candidate.startsWith(realRoot + sep)) return undefined;
  try {
    let stats = statSync(candidate);
    if (stats.isDirectory()) {
      candidate = join(candidate, 'index.html');
      stats = statSync(candidate);
    }
    if (!stats.isFile()) return undefined;
    const real = realpathSync(candidate);
    if (!real.startsWith(realRoot + sep)) return undefined;
    return { path: real, stats };
  } catch {
    return undefined;
  }
}

function sendFile(req: FastifyRequest, reply: FastifyReply, original: { path: string; stats: Stats }, urlPath: string) {
  const file = pickVariant(req, original);
  const etag = `W/"${file.stats.size.toString(16)}-${Math.floor(file.stats.mtimeMs).toString(16)}${file.encoding ? `-${file.encoding}` : ''}"`;
  const name = original.path.slice(original.path.lastIndexOf(sep) + 1);
  const type = extname(name).toLowerCase();
  reply.header('Content-Type', TYPES[type] ?? 'application/octet-stream');
  if (COMPRESSIBLE.has(type)) {
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }
  if (file.encoding) reply.header('Content-Encoding', file.encoding);
  reply.header('ETag', etag);
  reply.header('Last-Modified', file.stats.mtime.toUTCString());
  reply.header('Cache-Control', HASHED_ASSET.test(urlPath) ? IMMUTABLE : 'no-cache');
  if (urlPath === `/${SERVICE_WORKER_FILE}`) reply.header('Service-Worker-Allowed', '/');
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('Content-Length', String(file.stats.size));
  if (req.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(file.path));
}

/**
 * Serves a GET or HEAD from the build folder: the file itself, or the app's page for a navigation
 * (a path without extension asking for HTML). Returns false when nothing fits.
 */
export function serveApp(req: FastifyRequest, reply: FastifyReply, distDir: string | undefined): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const urlPath = req.url.split('?')[0];
  const isNavigation = !extname(urlPath) && (req.headers.accept ?? '').includes('text/html');
  if (distDir) {
    const file = resolveStaticFile(distDir, urlPath);
    if (file) {
      void sendFile(req, reply, file, urlPath);
      return true;
    }
    if (isNavigation) {
      const index = resolveStaticFile(distDir, '/index.html');
      if (index) {
        void sendFile(req, reply, index, '/index.html');
        return true;
      }
    }
  }
  if (urlPath === '/' || isNavigation) {
    reply.code(urlPath === '/' ? 200 : 404).header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    void reply.send(NOT_BUILT_PAGE);
    return true;
  }
  return false;
}
