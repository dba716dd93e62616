/*
 * Tests the demo servers over real HTTP: the configuration they hand out, the static files and
 * their headers, the viewer on its second origin, CORS, and the control API that tests use to
 * inject faults and read the request log. One set of servers is started for the whole run on a
 * temporary build folder, and their state is shared by the tests. A reset before each test
 * restores the store and clears faults and log, so the tests do not depend on their order. A few
 * tests also reach into the server objects directly, to issue tokens or change a row.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseEnv } from '../src/utils/env_config';
import { createServers, type KuvoServers } from './app';
import { demoEnvText, demoSettings } from './demo_env';

/**
 * A miniature build folder, written at load time so that it exists before beforeAll starts the
 * servers on it.
 */
const dist = mkdtempSync(join(tmpdir(), 'kuvo-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("push", () => {});');
// The word in this file is what the 404 answers are later searched for, so a leak of its content
// would be noticed.
writeFileSync(join(dist, '.secret'), 'hidden');
mkdirSync(join(dist, 'assets'));
// Stands for a build output with a hash in its name, the kind expected to be cached as immutable.
writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1);');

let servers: KuvoServers;
let api: string;

/**
 * Calls the control API under /__test. Without a body it sends no content type either; a body is
 * sent as JSON. The raw response is returned, so callers can check refusals such as 400 and 404
 * themselves.
 */
async function control(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${api}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards and is read
  // from the result.
  servers = await createServers({ port: 0, testMode: true, distDir: dist });
  api = servers.url;
});
afterAll(async () => {
  // The servers are closed before the folder they serve from is removed.
  await servers.close();
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(async () => {
  await control('POST', '/reset');
});

describe('the demo configuration', () => {
  const partKeys = [
    'APPWRITE_ENDPOINT', 'APPWRITE_PROJECT_ID', 'APPWRITE_CALLS_ID', 'APPWRITE_CHATROOMS_ID', 'APPWRITE_MESSAGES_ID',
    'APPWRITE_ONLINE_ID', 'APPWRITE_ACCOUNT_PASSWORD', 'AUTH_API', 'CHECK_LOGIN_TYPE', 'ALL_ORGANIZATION_API',
    'ORGANIZATION_MGT', 'USER_MANAGEMENT', 'EAPPROVAL_API', 'PKI_URL_API', 'EFOLDER_API', 'DOWNLOAD_API',
    'KUVO_TASKS_API', 'KUVO_NOTIFICATIONS_API', 'KUVO_DOMAIN', 'MESSAGING_SERVER_URL', 'BACKEND_SERVER_URL',
    'BACKEND_WS_URL', 'STUN_TURN1', 'STUN_TURN1_USERNAME', 'STUN_TURN1_CREDENTIAL',
  ];

  it('is served as text and points every address at these servers', async () => {
    const response = await fetch(`${api}/.env`);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const env = parseEnv(await response.text());
    // Guards the list above against an accidental edit; the ten further keys are named separately
    // in the next check.
    expect(partKeys).toHaveLength(25);
    // Both sides are sorted, so order does not matter, but a missing key and an unexpected one
    // both fail.
    expect([...env.keys()].sort()).toEqual(
      [
        ...partKeys,
        'APPWRITE_CALL_HISTORY_ID',
        'CALL_RING_TONE_URL',
        'CALL_INCOMING_RING_TONE_URL',
        'CHAT_CIPHER_PASSPHRASE',
        'SUPPORT_EMAIL',
        'SUPPORT_PHONE',
        'SUPPORT_SHORT_NUMBER',
        'CONNECTIVITY_PROBE_URL',
        'PUSH_RELAY_URL',
        'KUVO_TEST_HARNESS',
      ].sort(),
    );
    expect(env.get('KUVO_TEST_HARNESS')).toBe('true');
    // Built without the test switch, the same text must not mention the harness key at all, not
    // even as false.
    expect(demoEnvText({ origin: 'http://h:1', wsOrigin: 'ws://h:1', viewerOrigin: 'http://h:2' }, demoSettings({}))).not.toContain('KUVO_TEST_HARNESS');
    const ws = api.replace('http://', 'ws://');
    expect(env.get('APPWRITE_ENDPOINT')).toBe(`${api}/v1`);
    expect(env.get('PKI_URL_API')).toBe(servers.viewerUrl);
    expect(env.get('BACKEND_WS_URL')).toBe(ws);
    expect(env.get('PUSH_RELAY_URL')).toBe(`${ws}/push`);
    // The probe address is fetched as configured, which shows that it leads to a live route and
    // not only that it has the right form.
    expect((await fetch(env.get('CONNECTIVITY_PROBE_URL') as string)).status).toBe(204);
    // the ring tones are served as sound files; nothing else of the media folder is
    for (const key of ['CALL_RING_TONE_URL', 'CALL_INCOMING_RING_TONE_URL']) {
      const tone = await fetch(env.get(key) as string);
      // The size limit of 1000 bytes rules out an empty or token answer that merely carries the
      // right type.
      expect([tone.status, tone.headers.get('content-type'), (await tone.arrayBuffer()).byteLength > 1000]).toEqual([200, 'audio/mpeg', true]);
    }
    // The slash is encoded because fetch resolves a plain "../" itself before sending; written as
    // %2F, the step upwards reaches the server.
    expect((await fetch(`${api}/media/..%2Fmain.ts`)).status).toBe(404);
  });

  it('keeps setting values with quotes, hashes, dollars and backslashes intact', () => {
    // As a plain string this reads p#ss $HOME 'q' \' \$x \ and so ends in a lone backslash, right
    // where a closing quote would follow in the file.
    const tricky = "p#ss $HOME 'q' \\' \\$x \\";
    // The single quotes keep ${AUTH_API} literal. AUTH_API is also a key of this configuration, so
    // an expansion by the parser would visibly change the value.
    const settings = demoSettings({ KUVO_APPWRITE_ACCOUNT_PASSWORD: tricky, KUVO_TURN_SERVER: 'turn.example:3478', KUVO_TURN_CREDENTIAL: '${AUTH_API}' });
    const env = parseEnv(demoEnvText({ origin: 'http://h:1', wsOrigin: 'ws://h:1', viewerOrigin: 'http://h:2' }, settings));
    expect(env.get('APPWRITE_ACCOUNT_PASSWORD')).toBe(tricky);
    expect(env.get('STUN_TURN1_CREDENTIAL')).toBe('${AUTH_API}');
  });

  it('leaves the TURN keys empty unless a TURN server is set, an empty setting counting as unset', () => {
    const urls = { origin: 'http://h:1', wsOrigin: 'ws://h:1', viewerOrigin: 'http://h:2' };
    // Takes a process environment through the whole path, from settings to text and back through
    // the parser, and returns the three TURN values in a fixed order.
    const turnKeys = (env: NodeJS.ProcessEnv) => {
      const parsed = parseEnv(demoEnvText(urls, demoSettings(env)));
      return ['STUN_TURN1', 'STUN_TURN1_USERNAME', 'STUN_TURN1_CREDENTIAL'].map((key) => parsed.get(key));
    };
    expect(turnKeys({})).toEqual(['', '', '']);
    // The server decides for all three: with an empty address, the user name and credential are
    // dropped even though they are set.
    expect(turnKeys({ KUVO_TURN_SERVER: '', KUVO_TURN_USERNAME: 'u', KUVO_TURN_CREDENTIAL: 'c' })).toEqual(['', '', '']);
    expect(turnKeys({ KUVO_TURN_SERVER: '10.0.0.5:3478', KUVO_TURN_USERNAME: 'u', KUVO_TURN_CREDENTIAL: 'c' })).toEqual(['10.0.0.5:3478', 'u', 'c']);
  });
});

describe('serving the app', () => {
  it('sends the strict content security policy with the page', async () => {
    const response = await fetch(`${api}/`);
    expect(await response.text()).toContain('<title>app</title>');
    const csp = response.headers.get('content-security-policy') as string;
    // Turns the header into a map from directive to sources, so "object-src 'none'" becomes
    // object-src with the one entry 'none'. The checks below can then compare whole source lists,
    // and an added source fails as surely as a missing one.
    const directives = new Map(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The web socket origin is listed by itself, since it differs from the page's origin in its
    // scheme.
    expect(directives.get('connect-src')).toEqual(["'self'", api.replace('http://', 'ws://')]);
    expect(directives.get('frame-src')).toEqual([servers.viewerUrl, 'blob:']);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
  });

  it('serves the service worker uncached for the whole origin, and hashed assets immutable', async () => {
    const worker = await fetch(`${api}/sw.js`);
    // Lets the worker claim the scope of the whole origin; no-cache makes the browser ask again
    // before it reuses a stored copy.
    expect(worker.headers.get('service-worker-allowed')).toBe('/');
    expect(worker.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(`${api}/assets/main-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
  });

  // The first and last rows both ask for HTML: an app path falls back to the page with 200, while
  // an unknown path under a server module stays a 404. The missing script shows that the fallback
  // does not cover files, and the encoded path keeps its slashes out of sight of fetch's own
  // clean-up.
  it.each([
    ['a navigation to an app path', '/dashboard', 'text/html', 200],
    ['a missing file', '/missing.js', '*/*', 404],
    ['a hidden file', '/.secret', '*/*', 404],
    ['an encoded path leaving the folder', '/..%2f..%2fetc%2fpasswd', '*/*', 404],
    ['an unknown module path', '/eapproval/nothing-here', 'text/html', 404],
  ])('answers %s', async (_case, path, accept, status) => {
    const response = await fetch(`${api}${path}`, { headers: { Accept: accept } });
    expect(response.status).toBe(status);
    if (status === 404) expect(await response.text()).not.toContain('hidden');
  });

  it('serves the viewer page on its own origin, framable only by the app', async () => {
    // Issued straight from the server's token object, so the test needs no sign-in.
    const token = servers.context.tokens.issue('usr-mda-001', servers.store.userRow('usr-mda-001')?.email ?? '');
    // A token that was never issued is refused with 401.
    expect((await fetch(`${servers.viewerUrl}/details?rlm=MDA&utn=x&doc=1&s=1`)).status).toBe(401);
    // The token travels in the query string, hence the encoding here and the no-referrer check
    // below, which keeps the address from being passed on.
    const response = await fetch(`${servers.viewerUrl}/details?rlm=MDA&utn=${encodeURIComponent(token)}&doc=doc-mda-025&s=1`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain(`frame-ancestors ${api}`);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('CORS', () => {
  // Sends by hand the OPTIONS request that a browser would send before a cross-origin login.
  const preflight = (origin: string, headers: string) =>
    fetch(`${api}/auth/v3/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': headers },
    });

  it('answers a preflight from the viewer origin for the headers the app and the backend SDK send', async () => {
    const requested = 'content-type, authorization, x-realm, x-appwrite-project, x-sdk-version, x-fallback-cookies';
    // Seven headers are asked for and six are granted: the answer must equal the requested list
    // without x-evil, in the same order and spacing.
    const response = await preflight(servers.viewerUrl, `${requested}, x-evil`);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(servers.viewerUrl);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-headers')).toBe(requested);
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('refuses other origins and exposes the fallback-cookie header to allowed ones', async () => {
    const refused = await preflight('http://evil.example', 'authorization');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    // An ordinary GET, as scripts may read a custom response header across origins only if that
    // response exposes it.
    const simple = await fetch(`${api}/probe`, { headers: { Origin: servers.viewerUrl } });
    expect(simple.headers.get('access-control-expose-headers')).toContain('X-Fallback-Cookies');
  });
});

describe('test control API', () => {
  // The default credentials match no account, so a login that reaches its handler answers 401; the
  // fault tests use this to tell a normal answer from an injected one.
  const login = (body: unknown = { username: 'u', password: 'p' }) =>
    fetch(`${api}/auth/v3/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-REALM': 'MDA' },
      body: JSON.stringify(body),
    });

  it('logs the method, path, headers and parsed body of module requests, and clears the log', async () => {
    await login({ username: 'anna.berg@digitalaffairs.example', password: 'secret' });
    // Declares JSON but sends no body, the case in which the log must hold no body rather than
    // fail to parse one.
    await fetch(`${api}/user-management/user/disable-otp`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const { requests } = (await (await control('GET', '/requests?path=/auth')).json()) as { requests: Array<Record<string, unknown>> };
    expect(requests).toHaveLength(1);
    // Header names are logged in lower case, the password is masked before it is stored, and the
    // status of the answer is kept with the request.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth/v3/login',
      headers: { 'content-type': 'application/json; charset=UTF-8', 'x-realm': 'MDA' },
      body: { username: 'anna.berg@digitalaffairs.example', password: '[redacted]' },
      status: 401,
    });
    const all = (await (await control('GET', '/requests')).json()) as { requests: Array<{ path: string; body?: unknown }> };
    // Two entries in order of arrival; the reset and the log queries made through control do not
    // appear among them.
    expect(all.requests.map((r) => r.path)).toEqual(['/auth/v3/login', '/user-management/user/disable-otp']);
    expect(all.requests[1].body).toBeUndefined();
    await control('DELETE', '/requests');
    expect(((await (await control('GET', '/requests')).json()) as { requests: unknown[] }).requests).toEqual([]);
  });

  it('applies a status fault the given number of times, then stops', async () => {
    // The lower-case method still matches a POST, and the path is a prefix: /auth/v3 covers
    // /auth/v3/login. With times at 2, three logins give 503, 503 and then the normal 401.
    await control('POST', '/faults', { method: 'post', path: '/auth/v3', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await login()).status);
    expect(statuses).toEqual([503, 503, 401]);
  });

  // Each check receives the unsettled promise, because the failures come at different moments: a
  // dropped connection rejects the fetch itself, while a malformed body arrives as a response and
  // fails only when parsed.
  it.each([
    ['malformed body', { malformed: true }, async (r: Promise<Response>) => expect((await r).json()).rejects.toThrow()],
    ['dropped connection', { drop: true }, async (r: Promise<Response>) => expect(r).rejects.toThrow()],
    ['empty body', { empty: true }, async (r: Promise<Response>) => expect((await r).text()).resolves.toBe('')],
  ])('injects a %s', async (_case, fault, check) => {
    await control('POST', '/faults', { path: '/auth', ...fault });
    await check(login());
  });

  it('delays a request and refuses invalid faults', async () => {
    await control('POST', '/faults', { path: '/probe', delayMs: 150 });
    const started = Date.now();
    expect((await fetch(`${api}/probe`)).status).toBe(204);
    // The limit lies 10 ms under the injected 150 ms, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // A fault path has to begin with a slash, and 99 lies below the lowest HTTP status, so both
    // are rejected with 400.
    expect((await control('POST', '/faults', { path: 'no-slash' })).status).toBe(400);
    expect((await control('POST', '/faults', { path: '/x', status: 99 })).status).toBe(400);
  });

  it('reset restores the store and clears faults and log', async () => {
    // Written directly to the database, past the API, so only a real restore of the data can bring
    // the name back.
    servers.store.db.prepare("UPDATE users SET first_name = 'Changed' WHERE id = 'usr-mda-001'").run();
    await control('POST', '/faults', { path: '/probe', status: 500 });
    await control('POST', '/reset');
    expect(servers.store.kuvoUser('usr-mda-001')?.firstName).toBe('Anna');
    expect((await fetch(`${api}/probe`)).status).toBe(204);
    // The one entry is the probe sent just above, after the reset; it also shows that the fault is
    // gone, having answered 204 and not 500.
    expect(((await (await control('GET', '/requests')).json()) as { requests: unknown[] }).requests).toHaveLength(1);
  });

  it('runs registered acts and issues tokens for seeded users', async () => {
    const response = await control('POST', '/acts/token', { email: 'anna.berg@digitalaffairs.example', ttlSeconds: 60 });
    const { authorization, realm } = (await response.json()) as { authorization: string; realm: string };
    expect(realm).toBe('MDA');
    // Checked with the servers' own verifier, which ties the token to the seeded user and not just
    // to a well-formed string.
    expect(servers.context.tokens.verify(authorization)).toMatchObject({ ok: true, claims: { KUVO_ID: 'usr-mda-001' } });
    // An unknown user and an unknown act both answer 404.
    expect((await control('POST', '/acts/token', { email: 'nobody@example' })).status).toBe(404);
    expect((await control('POST', '/acts/no-such-act', {})).status).toBe(404);
  });

  it('refuses control requests from pages of other origins', async () => {
    // The same reset that works before each test; the foreign Origin header is what gets it
    // refused.
    const response = await fetch(`${api}/__test/reset`, { method: 'POST', headers: { Origin: 'http://evil.example' } });
    expect(response.status).toBe(403);
  });

  it('does not exist outside test mode', async () => {
    // A second set of servers on a port of its own, started without testMode. afterAll knows only
    // the shared set, so this one is closed in the finally block even when a check fails.
    const plain = await createServers({ port: 0, distDir: dist });
    try {
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
      expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
