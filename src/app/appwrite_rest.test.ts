// @vitest-environment jsdom
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Appwrite } from 'appwrite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServers } from '../../server/test_fixture';
import { dotenv, resetLazySettings } from '../utils/env_config';
import { appwriteGet, COOKIE_FALLBACK_KEY } from './appwrite_rest';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/** A backend that answers every call with the scripted reply and keeps what each asked, in the headers both clients set. */
async function scriptedBackend() {
  // Read anew at each request, so answer() changes the reply of a server that is already
  // listening.
  let reply: (res: ServerResponse) => void = (res) => res.end();
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    // Keeps only the "x-" headers and content-type, since others such as the host or connection
    // headers come from the HTTP layer and not from the clients' own code. Node gives the names in
    // lower case.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => /^(x-|content-type$)/.test(name))) as Record<string, string>;
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers });
    reply(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/v1`,
    seen,
    answer(next: (res: ServerResponse) => void) {
      reply = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Backend = Awaited<ReturnType<typeof scriptedBackend>>;

/** What a call ended with, in a form both clients can be compared by. */
async function outcome(call: () => Promise<unknown>) {
  try {
    // The call is awaited before the storage is read, so a session the reply brought is already in
    // "kept".
    return { value: await call(), kept: localStorage.getItem(COOKIE_FALLBACK_KEY) };
  } catch (error) {
    // The two clients throw different error classes, so the shared fields are copied out to
    // compare as plain data.
    const { name, message, code, type, response } = error as Record<string, unknown>;
    return { failure: { name, message, code, type, response }, kept: localStorage.getItem(COOKIE_FALLBACK_KEY) };
  }
}

const json = (status: number, body: unknown, headers: Record<string, string> = {}) => (res: ServerResponse) =>
  res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));

describe('appwriteGet', () => {
  let backend: Backend;
  // The default endpoint is evaluated at each call, which matters because every test gets a new
  // backend on its own port.
  const sdkAccount = (endpoint = backend.endpoint) => {
    const client = new Appwrite();
    client.setEndpoint(endpoint).setProject('project-1');
    return client.account;
  };
  /** The SDK's account read and ours, each from the same start. */
  async function both(endpoint = backend.endpoint) {
    const start = localStorage.getItem(COOKIE_FALLBACK_KEY);
    const sdk = await outcome(() => sdkAccount(endpoint).get());
    // The SDK's call may have stored a session from the reply. Putting the starting value back
    // gives the second call the same request to send, and shows that it stores the session itself.
    if (start === null) localStorage.removeItem(COOKIE_FALLBACK_KEY);
    else localStorage.setItem(COOKIE_FALLBACK_KEY, start);
    const ours = await outcome(() => appwriteGet('/account', { endpoint, project: 'project-1' }));
    return { sdk, ours };
  }

  beforeEach(async () => {
    localStorage.clear();
    backend = await scriptedBackend();
  });
  afterEach(() => backend.close());

  it("sends the SDK client's request: address, method, headers and the kept session", async () => {
    localStorage.setItem(COOKIE_FALLBACK_KEY, '{"a_session_project-1":"secret"}');
    backend.answer(json(200, { $id: 'u1' }));
    await both();
    // The calls run one after the other, so the SDK's request is always the first one seen.
    const [sdk, ours] = backend.seen;
    expect(ours).toEqual(sdk);
    expect(ours.headers).toMatchObject({ 'x-appwrite-project': 'project-1', 'x-fallback-cookies': '{"a_session_project-1":"secret"}' });
    expect(ours.url).toBe('/v1/account');
  });

  it.each([
    ['an account, with a session to keep', json(200, { $id: 'u1', email: 'a@b.c' }, { 'X-Fallback-Cookies': '{"s":"1"}' })],
    ['a refusal', json(401, { message: 'User (role: guests) missing scope (account)', code: 401, type: 'general_unauthorized_scope' })],
    ['a fault of the server, as text', (res: ServerResponse) => res.writeHead(502, { 'content-type': 'text/plain' }).end('Bad gateway')],
  ])('ends as the SDK does on %s', async (_name, answer) => {
    backend.answer(answer);
    const { sdk, ours } = await both();
    // Covers the stored session as well as the result. For the 502 text reply, both must fail with
    // code 502 and the text as message.
    expect(ours).toEqual(sdk);
  });

  it('fails with no status when no answer comes, as the SDK does', async () => {
    // Nothing listens on the port any more, so the connection is refused and no status exists. The
    // message is left out of the checks below, as its wording comes from the network layer.
    await backend.close();
    const { sdk, ours } = await both();
    expect(ours.failure).toMatchObject({ name: 'AppwriteException', code: 0, type: '', response: '' });
    expect(sdk.failure).toMatchObject({ name: 'AppwriteException', code: 0, type: '', response: '' });
    // Opens a new backend for afterEach to close, as this test has already closed its own.
    backend = await scriptedBackend();
  });

  describe('against the embedded backend', () => {
    // Registers its hooks in this block only, ahead of the one below, so the data is reset and the
    // servers run before their address is read.
    const servers = testServers({ resetEach: true });

    beforeEach(() => {
      const { settings } = servers().context;
      // Here appwriteGet is called without a connection, so endpoint and project come from the
      // settings loaded by this text.
      dotenv.loadText(`APPWRITE_ENDPOINT=${servers().url}/v1\nAPPWRITE_PROJECT_ID=${settings.appwriteProjectId}\n`);
      resetLazySettings();
    });
    afterEach(() => {
      dotenv.reset();
      resetLazySettings();
    });

    it("reads the account of the SDK's session from the configured backend, and is refused without one", async () => {
      // Must come before the sign-in below: the outer beforeEach cleared the storage, so there is
      // no kept session to send yet.
      expect((await outcome(() => appwriteGet('/account'))).failure).toMatchObject({ code: 401 });
      const { appwriteConfig } = await import('./appwrite_config');
      const { account } = appwriteConfig();
      await account.createSession('mei.lin@digitalaffairs.example', servers().context.settings.appwriteAccountPassword);
      // No session is passed over explicitly; the call relies on what the SDK's sign-in left in
      // the browser state both clients share.
      const me = await appwriteGet<{ $id: string; email: string }>('/account');
      expect(me).toEqual(await account.get());
      expect(me.email).toBe('mei.lin@digitalaffairs.example');
    });
  });
});
