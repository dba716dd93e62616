// Builds the embedded servers: the app origin with every module, and the document viewer's origin.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import { ServiceRegistry, type KuvoContext } from './context';
import { demoEnvText, demoSettings, type PublicUrls } from './demo_env';
import { MODULES } from './modules/index';
import { MAX_JSON_DEPTH, jsonTextTooDeep } from './json_depth';
import { HttpError } from './replies';
import { allowedOrigins, appContentSecurityPolicy, installCors, installSecurityHeaders, viewerContentSecurityPolicy } from './security';
import { serveApp } from './static_files';
import { Store } from './store';
import { TEST_PREFIX, createTestState, installTestHooks, registerBuiltInActs, testApiRoutes } from './test_api';
import { backOfficeTokens, dataFolderSecret, TokenService } from './tokens';

/**
 * An empty object is enough: it gives a loopback host, free ports for both servers, a database in
 * memory and test mode off.
 */
export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Defaults to port + 1, or a free port when port is 0. */
  viewerPort?: number;
  /** Folder of the database and stored files; undefined keeps the database in memory and files in a temp folder. */
  dataDir?: string;
  /** Seed the store again even when the data folder holds a current database. */
  reset?: boolean;
  testMode?: boolean;
  /** The built app; defaults to dist/ beside server/. */
  distDir?: string;
  /** Settings over the process environment (e.g. `KUVO_TURN_SERVER` for one run). */
  env?: NodeJS.ProcessEnv;
}

export interface KuvoServers {
  /** Origin of the app and every module, e.g. "http://127.0.0.1:8080". */
  url: string;
  /**
   * Its own port makes it a separate browser origin from the app: port 8080 without a viewerPort
   * puts the viewer on 8081.
   */
  viewerUrl: string;
  app: FastifyInstance;
  viewer: FastifyInstance;
  store: Store;
  context: KuvoContext;
  /**
   * The caller must call this. It stops both servers, then closes the store, then deletes the temp
   * folder if the run made one; a given dataDir is kept.
   */
  close(): Promise<void>;
}

/**
 * Resolved from this module's location, so the folder the process is started in does not matter.
 */
export const DEFAULT_DIST_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../dist');

const BODY_LIMIT = 10 * 1024 * 1024;

/**
 * Both origins start here, so they parse bodies and report errors alike. Parsers and the error
 * handler are set before any plugin registers, because Fastify child scopes inherit what their
 * parent already has.
 */
function baseServer(): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 1000 },
  });
  // JSON bodies may be empty (bodiless POSTs that still name a JSON content type); nesting is limited.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Fastify's own parser answers an empty JSON body with 400, so the wrapper below takes its place
  // and hands ordinary texts on to parseJson.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    // Depth is measured on the raw text, so a body nested too deep is refused before JSON.parse
    // sees it.
    if (jsonTextTooDeep(body as string)) return done(new HttpError(400, `JSON nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
    parseJson(req, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Without a prototype, a field named "constructor" starts as undefined instead of finding an
    // inherited member and being treated as a repeat.
    const fields: Record<string, string | string[]> = Object.create(null);
    for (const [key, value] of new URLSearchParams(body as string)) {
      const seen = fields[key];
      // Repeated names collect in order: a=1&a=2&a=3 goes from "1" to ["1","2"] to ["1","2","3"].
      // A name sent once stays a plain string, so handlers must expect both forms.
      fields[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value];
    }
    done(null, fields);
  });
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    // An error without a status, or with one below 400, becomes 500. Messages of 4xx errors reach
    // the client; those of 5xx errors go only to the console.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`Server error: ${error.message}`);
    return reply.code(status).send({ status: 'error', message: status >= 500 ? 'Internal server error' : error.message });
  });
  return app;
}

/**
 * Matches whole path segments: prefix "/auth" covers "/auth" and "/auth/v3/login" but not
 * "/authors".
 */
function underPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * Call it only after listen: the port is read from the socket because the requested one may be 0.
 */
function origin(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('Server is not listening on a TCP port');
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${address.port}`;
}

export async function createServers(options: ServerOptions = {}): Promise<KuvoServers> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  const viewerPort = options.viewerPort ?? (port === 0 ? 0 : port + 1);
  const testMode = options.testMode ?? false;
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  // Checked before any folder or store exists, so a refused start leaves nothing behind.
  if (testMode && !['127.0.0.1', '::1', 'localhost'].includes(host)) {
    throw new Error('Test mode only binds a loopback address: its control API has no authentication');
  }
  // Later spreads win, so options.env overrides the process environment key by key.
  const settings = demoSettings({ ...process.env, ...options.env });

  // Doubles as the flag of a throwaway run: when set, the database stays in memory, the tokens
  // come from backOfficeTokens, and cleanUp deletes the folder.
  const tempDir = options.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'kuvo-servers-')) : undefined;
  const dataDir = tempDir ?? resolve(options.dataDir as string);
  mkdirSync(dataDir, { recursive: true });
  const store = new Store({
    dbPath: tempDir ? undefined : join(dataDir, 'kuvo.db'),
    filesDir: join(dataDir, 'files'),
    settings,
    extensions: MODULES.flatMap((m) => (m.store ? [m.store] : [])),
  });
  if (options.reset) store.reset();

  // The ports are unknown until both servers listen, so this one object is shared now and filled
  // in at the end. Assign its fields and never replace it, or the context and the closures below
  // keep the old object.
  const urls: PublicUrls = { origin: '', wsOrigin: '', viewerOrigin: '' };
  const state = createTestState();
  const ctx: KuvoContext = {
    store,
    tokens: tempDir ? backOfficeTokens() : new TokenService(dataFolderSecret({ ...process.env, ...options.env }, dataDir)),
    settings,
    urls,
    testMode,
    services: new ServiceRegistry(),
    // Outside test mode the registration is dropped silently, so modules can call this without
    // checking the mode.
    registerTestAct: (name, handler) => {
      if (testMode) state.acts.register(name, handler);
    },
    onReset: (listener) => {
      state.resetListeners.push(listener);
    },
  };
  if (testMode) registerBuiltInActs(ctx);

  const app = baseServer();
  const viewer = baseServer();
  app.decorate('kuvo', ctx);
  viewer.decorate('kuvo', ctx);
  app.decorateRequest('identity', null);
  viewer.decorateRequest('identity', null);

  // Worked out on every call, because urls is filled only after listening.
  const origins = () => allowedOrigins(urls);
  /** The app origin's host, and its loopback aliases on the same port (test mode binds loopback only). */
  const servedHosts = () => {
    const { host: served, port } = new URL(urls.origin);
    return new Set([served, `127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  };
  const isModulePath = (path: string) => MODULES.some((m) => underPrefix(path, m.prefix));
  const isApiPath = (req: FastifyRequest) => {
    // The query is cut off first, so "/.env?x=1" still counts as "/.env".
    const path = req.url.split('?')[0];
    return isModulePath(path) || path === '/.env' || underPrefix(path, TEST_PREFIX);
  };
  installCors(app, (o) => origins().has(o));
  installCors(viewer, (o) => origins().has(o));
  installSecurityHeaders(app, () => appContentSecurityPolicy(urls), isApiPath);
  installSecurityHeaders(viewer, () => viewerContentSecurityPolicy(urls), () => false);
  if (testMode) {
    installTestHooks(app, state, 'app', (path) => isModulePath(path) || path === '/.env');
    installTestHooks(viewer, state, 'viewer', () => true);
  }

  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  await app.register(multipart, {
    limits: { fileSize: 50 * 1024 * 1024, files: 20, fields: 200, fieldSize: 1024 * 1024 },
  });
  // Multipart bodies become the fields object of their parts, files buffered (what the plugin's
  // attachFieldsToBody does), except that a truncated or malformed body is refused with 400.
  app.addHook('preValidation', async (req) => {
    // The hook sits on the root before the modules register, so their scopes inherit it and
    // handlers find req.body already filled.
    if (!req.isMultipart()) return;
    try {
      for await (const part of req.parts()) {
        req.body = part.fields;
        // The file stream must be drained before the iterator can reach the next part. The plugin
        // keeps the buffer, so a handler may call toBuffer() again.
        if (part.type === 'file') await part.toBuffer();
      }
    } catch (error) {
      // The plugin's own 4xx errors, such as 413 for a file over the limit, pass unchanged.
      // Anything else raised while reading the parts becomes 400 instead of 500.
      const status = (error as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) throw error;
      throw new HttpError(400, 'Malformed multipart body');
    }
  });

  for (const module of MODULES) {
    if (module.plugin) {
      const plugin = module.plugin;
      await app.register(async (scope) => plugin(scope, ctx), { prefix: module.prefix });
    }
    if (module.viewer) {
      const plugin = module.viewer;
      // Viewer parts register without a prefix, so the paths of all modules share one space there
      // and must not collide.
      await viewer.register(async (scope) => plugin(scope, ctx));
    }
  }

  app.get('/.env', async (_req, reply) =>
    reply.header('Content-Type', 'text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(demoEnvText(urls, settings, testMode)),
  );
  if (testMode) {
    await app.register(
      async (scope) => {
        // Browsers name their page's origin: a page of another site never reaches the control API.
        // The Host must be one these servers serve under, so a rebound DNS name cannot reach it either.
        scope.addHook('onRequest', async (req, reply) => {
          // A request without a Host header compares as an empty name, which is not in the set,
          // and gets 403.
          if (!servedHosts().has((req.headers.host ?? '').toLowerCase())) {
            return reply.code(403).send({ status: 'error', message: 'Host not allowed' });
          }
          const from = req.headers.origin;
          // Clients that send no Origin header, such as command-line tools, pass this check; the
          // Host check above still applies to them.
          if (from !== undefined && !origins().has(from)) {
            return reply.code(403).send({ status: 'error', message: 'Origin not allowed' });
          }
        });
        await testApiRoutes(scope, state, ctx);
      },
      { prefix: TEST_PREFIX },
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // Module and test paths never fall back to the built app, so a mistyped API path gets a JSON
    // 404. The folder is looked up on each request, so a build made after the start is found.
    if (!isModulePath(path) && !underPrefix(path, TEST_PREFIX) && serveApp(req, reply, existsSync(distDir) ? distDir : undefined)) {
      return reply;
    }
    return reply.code(404).send({ status: 'error', message: 'Not found' });
  });
  viewer.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 'error', message: 'Not found' }));

  const cleanUp = async () => {
    // Servers stop before the store closes, since running handlers may still use it. allSettled
    // lets the rest go on even if one close fails.
    await Promise.allSettled([app.close(), viewer.close()]);
    store.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };
  try {
    await app.listen({ host, port });
    urls.origin = origin(app, host);
    urls.wsOrigin = urls.origin.replace(/^http/, 'ws');
    await viewer.listen({ host, port: viewerPort });
    urls.viewerOrigin = origin(viewer, host);
  } catch (error) {
    // If the viewer's port is taken, the app is already listening; without this step its socket
    // and the store would stay open after the error.
    await cleanUp();
    throw error;
  }

  return {
    url: urls.origin,
    viewerUrl: urls.viewerOrigin,
    app,
    viewer,
    store,
    context: ctx,
    close: cleanUp,
  };
}
