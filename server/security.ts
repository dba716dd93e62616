// CORS and the security headers of both origins.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PublicUrls } from './demo_env';

const ALLOWED_REQUEST_HEADER =
  /^(content-type|authorization|x-realm|x-appwrite-[a-z0-9-]+|x-sdk-[a-z0-9-]+|x-fallback-cookies|accept|accept-language|content-language|range|cache-control)$/;
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const EXPOSED_HEADERS = 'X-Fallback-Cookies, Content-Disposition, Content-Length, Content-Range';

/** Origins that may call the servers from a browser: the app, the viewer and KUVO_CORS_ORIGINS. */
export function allowedOrigins(urls: PublicUrls, env: NodeJS.ProcessEnv = process.env): Set<string> {
  const extra = (env.KUVO_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/$/, ''))
    .filter(Boolean);
  return new Set([urls.origin, urls.viewerOrigin, ...extra]);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Adds CORS headers for allowed origins and answers preflight requests before routing. */
export function installCors(app: FastifyInstance, isAllowed: (origin: string) => boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = headerText(req.headers.origin);
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    if (origin !== undefined && isAllowed(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    }
    reply.header('Vary', 'Origin');
    if (!preflight) return;
    if (origin === undefined || !isAllowed(origin)) {
      return reply.code(403).send({ status: 'error', message: 'Origin not allowed' });
    }
    const requested = (headerText(req.headers['access-control-request-headers']) ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '' && ALLOWED_REQUEST_HEADER.test(h));
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    if (requested.length > 0) reply.header('Access-Control-Allow-Headers', requested.join(', '));
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}

/** The app's policy: no inline or third-party script; frames only from the viewer or blobs. */
export function appContentSecurityPolicy(urls: PublicUrls): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${urls.wsOrigin}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `frame-src ${urls.viewerOrigin} blob:`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The viewer's policy: framed only by the app; it may read documents from the app's origin. */
export function viewerContentSecurityPolicy(urls: PublicUrls): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${urls.origin}`,
    `img-src 'self' data: blob: ${urls.origin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${urls.origin}`,
  ].join('; ');
}

/** Headers on every response of one origin; `api` decides which paths must never be cached. */
export function installSecurityHeaders(
  app: FastifyInstance,
  policy: () => string,
  isApi: (req: FastifyRequest) => boolean,
): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload) => {
    reply.header('Content-Security-Policy', policy());
    reply.header('X-Content-Type-Options', 'nosniff');
    // Viewer addresses carry the token in their query: never send them on as a referrer.
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    if (isApi(req) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
