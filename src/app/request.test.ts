// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { testServers } from '../../server/test_fixture';
import { sessionStore } from '../platform/kv_store';
import { appwriteConfig } from './appwrite_config';
import {
  buildFileUrl,
  buildUrl,
  FilePathError,
  MissingEndpointError,
  MissingSessionError,
  PathSegmentError,
  requestJson,
  requestStatus,
  requestText,
  standardHeaders,
} from './request';
import { SessionKeys } from './session_keys';
import { SESSION_REFUSED_EVENT } from './session_refusal';
import { dotenv, resetLazySettings } from '../utils/env_config';

const servers = testServers({ resetEach: true });

/**
 * The request body is not declared here; the one test that reads it adds the field with a cast.
 */
interface Logged {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

/**
 * Reads back what the test server received, so assertions concern the request as sent and not the
 * arguments passed in. An empty list shows that nothing under the prefix arrived.
 */
async function logged(prefix: string): Promise<Logged[]> {
  const response = await fetch(`${servers().url}/__test/requests`);
  const body = (await response.json()) as Logged[] | { requests: Logged[] };
  const list = Array.isArray(body) ? body : body.requests;
  return list.filter((entry) => entry.path.startsWith(prefix));
}

// Stored session values, loaded settings and values computed from them would otherwise carry over
// into the next test, such as the endpoint that the backend client test loads.
beforeEach(async () => {
  localStorage.clear();
  for (const key of Object.values(SessionKeys)) await sessionStore.remove(key);
  dotenv.reset();
  resetLazySettings();
});

describe('back-office request convention', () => {
  it('sends the stored "Authorization" unchanged and the stored realm, nothing more', async () => {
    await sessionStore.set(SessionKeys.authKuvo, 'Bearer abc.def.ghi');
    await sessionStore.set(SessionKeys.myOrganization, 'ministry-of-digital-affairs');
    const url = buildUrl(`${servers().url}/eapproval`, 'document', 'a/b c');
    // The reply does not matter here, so a rejection is swallowed; the checks below look only at
    // the request in the server's log.
    await requestJson('GET', url, await standardHeaders()).catch(() => undefined);
    const [request] = await logged('/eapproval');
    expect(request.method).toBe('GET');
    // The slash inside "a/b c" is sent as %2F and the blank as %20, so the value stays a single
    // segment.
    expect(request.path).toBe('/eapproval/document/a%2Fb%20c');
    expect(request.headers.authorization).toBe('Bearer abc.def.ghi');
    expect(request.headers['x-realm']).toBe('ministry-of-digital-affairs');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['token', SessionKeys.authKuvo],
    ['realm', SessionKeys.myOrganization],
  ])('does not send a request whose stored %s is missing', async (_name, missing) => {
    // Both values are stored first and one is then removed, so the rejection can only come from
    // that one.
    await sessionStore.set(SessionKeys.authKuvo, 'Bearer t');
    await sessionStore.set(SessionKeys.myOrganization, 'org');
    await sessionStore.remove(missing);
    await expect(standardHeaders()).rejects.toBeInstanceOf(MissingSessionError);
    expect(await logged('/eapproval')).toEqual([]);
  });
});

describe('buildUrl', () => {
  // Percent signs are encoded as well: "%2e%2e" becomes "%252e%252e", which a URL parser no longer
  // reads as "..". The base's trailing slash does not lead to a double slash.
  it.each([
    [['users', 'ana@moi.example', 2], 'http://h/api/users/ana%40moi.example/2'],
    [['files', 'a?b#c', '..x', '%2e%2e'], 'http://h/api/files/a%3Fb%23c/..x/%252e%252e'],
  ])('keeps each of %j one segment of the path', (segments, expected) => {
    const url = buildUrl('http://h/api/', ...segments);
    expect(url).toBe(expected);
    expect(new URL(url).pathname).toBe(new URL(expected).pathname);
  });

  // Percent-encoding cannot protect these two, since dots are left as they are and a URL parser
  // treats even "%2e%2e" as a parent segment; refusing them is the only way to keep the path
  // intact.
  it.each(['.', '..'])('refuses the segment %j, which the URL parser would resolve away', (value) => {
    expect(() => buildUrl('http://h/api', 'document', value)).toThrow(PathSegmentError);
  });

  it.each([undefined, ''])('refuses a missing base address (%j)', (base) => {
    expect(() => buildUrl(base, 'document')).toThrow(MissingEndpointError);
  });
});

describe('buildFileUrl', () => {
  const BASE = 'http://h/download/download/';

  // One leading slash is dropped, and dots are harmless when they are only part of a name, as in
  // "..x". "100%.pdf" holds a percent sign that starts no valid escape, so it must be kept as a
  // literal and encoded to "100%25.pdf".
  it.each([
    ['folder/report 2024.pdf', 'http://h/download/download/folder/report%202024.pdf'],
    ['/usr-mda-001/salary.pdf', 'http://h/download/download/usr-mda-001/salary.pdf'],
    ['a?b#c/..x/x..', 'http://h/download/download/a%3Fb%23c/..x/x..'],
    ['100%.pdf', 'http://h/download/download/100%25.pdf'],
    ['mailto-notes.txt', 'http://h/download/download/mailto-notes.txt'],
  ])('keeps %j under the base, each segment encoded', (path, expected) => {
    const url = buildFileUrl(BASE, path);
    expect(url).toBe(expected);
    // Parsing the result must not change it, which shows that no segment is resolved away or
    // rewritten by the URL parser.
    expect(new URL(url).href).toBe(expected);
  });

  // Encoded forms are refused along with plain ones, at more than one depth: "%252e%252e" decodes
  // to "%2e%2e" and only then to "..". A single leading slash is accepted above, but two would
  // name another host, and "/" alone leaves no file.
  it.each([
    ['a parent segment', 'folder/../../secret'],
    ['a lone parent segment', '..'],
    ['a current segment', './file.pdf'],
    ['an encoded parent segment', '%2e%2e/secret'],
    ['an encoded parent segment in upper case', 'folder/%2E%2E'],
    ['a twice-encoded parent segment', '%252e%252e/secret'],
    ['an encoded slash', 'folder%2F..%2Fsecret'],
    ['an absolute URL', 'https://elsewhere.example/file.pdf'],
    ['a script URL', 'javascript:alert(1)'],
    ['a drive letter', 'C:/Windows/file'],
    ['a scheme-relative URL', '//elsewhere.example/file.pdf'],
    ['a backslash', 'folder\\..\\secret'],
    ['a backslash start', '\\\\elsewhere.example\\file'],
    ['an encoded backslash', 'folder%5C..'],
    ['an empty segment', 'folder//file.pdf'],
    ['an empty path', ''],
    ['the root', '/'],
  ])('refuses %s (%j)', (_case, path) => {
    expect(() => buildFileUrl(BASE, path)).toThrow(FilePathError);
  });

  it.each([undefined, ''])('refuses a missing base address (%j)', (base) => {
    expect(() => buildFileUrl(base, 'file.pdf')).toThrow(MissingEndpointError);
  });
});

describe('reply kinds', () => {
  it('reads a reply as text with its status line, whatever its status', async () => {
    const reply = await requestText('GET', `${servers().url}/.env`, {});
    expect(reply).toMatchObject({ status: 200, reason: 'OK' });
    expect(reply.text).toMatch(/^BACKEND_SERVER_URL=/m);
    // An error status resolves like any other reply, so callers have to check status themselves.
    await expect(requestText('GET', `${servers().url}/call/missing`, {})).resolves.toMatchObject({ status: 404, reason: 'Not Found' });
  });

  it('keeps only the status line, and sends a URL-encoded form as a form', async () => {
    // No content type is passed: fetch sets the form type itself for a URLSearchParams body. The
    // exact toEqual below also shows that the reply text is not handed on.
    const reply = await requestStatus('POST', `${servers().url}/call/start`, {}, new URLSearchParams({ name: 'Berg', userId: 'u 1' }));
    expect(reply).toEqual({ status: 200, reason: 'OK' });
    const [request] = await logged('/call/start');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('sends any other body as JSON', async () => {
    await requestJson('POST', `${servers().url}/call/start`, { 'Content-Type': 'application/json' }, { name: 'Berg' }).catch(() => undefined);
    // Logged has no body field, hence the cast.
    const [request] = (await logged('/call/start')) as Array<Logged & { body?: unknown }>;
    expect(request.body).toEqual({ name: 'Berg' });
  });
});

describe('backend client', () => {
  it('sends the project "null" when the configuration has no project id', async () => {
    // Only the endpoint is loaded, so the project id is absent and reaches the header as the text
    // "null".
    dotenv.loadText(`APPWRITE_ENDPOINT=${servers().url}/v1`);
    await appwriteConfig().account.get().catch(() => undefined);
    const [request] = await logged('/v1/account');
    expect(request.headers['x-appwrite-project']).toBe('null');
  });
});

describe('a refused session', () => {
  // Asks the test server to answer the probe path with the given status, once, so each row sets up
  // its own fault before sending.
  const fault = (status: number) =>
    fetch(`${servers().url}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/eapproval/probe', status, times: 1 }) });

  // The columns after the name are the Authorization value, the status, whether that header is
  // sent at all, and how many refusal events must follow. Only a 401 to the very token that is
  // stored may raise one; a late 401 to an older token must not end the newer session.
  it.each([
    ['a 401 to the stored token ends the session', 'Bearer stored.token.x', 401, true, 1],
    ['a 401 to a token of an earlier session does not', 'Bearer earlier.token.x', 401, true, 0],
    ['a 403 to the stored token does not', 'Bearer stored.token.x', 403, true, 0],
    ['a 401 to a request without a token does not', 'Bearer stored.token.x', 401, false, 0],
  ])('%s', async (_case, sent, status, withToken, calls) => {
    // The stored token is the same in every row; only what is sent differs.
    await sessionStore.set(SessionKeys.authKuvo, 'Bearer stored.token.x');
    await fault(status);
    let refused = 0;
    // Kept in a constant because removeEventListener needs the same function reference that was
    // added.
    const count = () => (refused += 1);
    window.addEventListener(SESSION_REFUSED_EVENT, count);
    try {
      const reply = await requestText('GET', `${servers().url}/eapproval/probe`, withToken ? { Authorization: sent } : {});
      expect(reply.status).toBe(status);
    } finally {
      // Runs even when an expectation fails; otherwise the listener would stay on the shared
      // window during the following rows.
      window.removeEventListener(SESSION_REFUSED_EVENT, count);
    }
    // Read only after the request has been awaited, so a count of 0 means the reply was handled
    // without an event.
    expect(refused).toBe(calls);
  });
});
