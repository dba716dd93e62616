// Files of the built app (dist/), served from the fallback handler so module 404 handlers keep working.
import { createReadStream, realpathSync, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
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

function sendFile(req: FastifyRequest, reply: FastifyReply, file: { path: string; stats: Stats }, urlPath: string) {
  const etag = `W/"${file.stats.size.toString(16)}-${Math.floor(file.stats.mtimeMs).toString(16)}"`;
  const name = file.path.slice(file.path.lastIndexOf(sep) + 1);
  reply.header('Content-Type', TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream');
  reply.header('ETag', etag);
  reply.header('Last-Modified', file.stats.mtime.toUTCString());
  if (urlPath.startsWith('/assets/')) {
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  } else {
    reply.header('Cache-Control', 'no-cache');
  }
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
