// Limits the servers keep against hostile input: sign-in throttles per account and address, page
// numbers, stored text sizes, the types stored files are served with, and relay registrations.
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEFAULT_THROTTLE } from './modules/auth_throttle';
import { takePeakHashes } from './passwords';
import { PEOPLE, requester, type Person, type Reply } from './test_client';
import { testServers } from './test_fixture';

// Drives running servers over real HTTP and WebSocket connections and checks the answers, plus row
// counts where nothing may be stored. Sign-ins go through loginFrom, which picks the source
// address and measures the time taken; most other calls go through send. The suites share one
// servers() accessor, called inside tests and helpers and not while the tables of cases are built.
// A reset is requested for each test, as the throttle tests count on starting without earlier
// failures. The delay set here is the base behind the 300 and 600 ms bounds below.
process.env.KUVO_LOGIN_DELAY_MS = '300';
const servers = testServers({ resetEach: true });
const send = requester(servers);
const { anna, mei } = PEOPLE;
/**
 * Matches the fallback of demoPassword in demo_env.ts; if the two drift apart, the sign-ins
 * expected to answer 200 fail.
 */
const PASSWORD = 'Demo-2024!';

/** A sign-in sent from a loopback address of our choosing, as from another machine. */
function loginFrom(address: string, who: { email: string }, password: string): Promise<Reply & { ms: number }> {
  const { hostname, port } = new URL(servers().url);
  const body = JSON.stringify({ username: who.email, password });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: hostname, port, localAddress: address, path: '/auth/v3/login', method: 'POST', headers: { 'Content-Type': 'application/json', 'X-REALM': 'MDA', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Attempts run one after another and each must answer 401, so a throttle that shuts too early
 * fails here and not in a later assertion. A count of 3 sends wrong-0, wrong-1 and wrong-2.
 */
async function wrongTimes(count: number, address: string, who: { email: string }): Promise<void> {
  for (let i = 0; i < count; i++) expect((await loginFrom(address, who, `wrong-${i}`)).status).toBe(401);
}

describe('sign-in attempts', () => {
  const { accountLimit } = DEFAULT_THROTTLE;

  it('locks the attacking address out of the account, never the owner from an address that has not failed', async () => {
    await wrongTimes(accountLimit, '127.0.0.2', anna);
    // The right password is sent on purpose: 429 in place of 200 shows that the refusal comes from
    // this address's earlier failures, not from this attempt.
    expect((await loginFrom('127.0.0.2', anna, PASSWORD)).status).toBe(429);
    expect((await loginFrom('127.0.0.1', anna, PASSWORD)).status).toBe(200);
    // The attacker's window stays shut after the owner signed in.
    expect((await loginFrom('127.0.0.2', anna, PASSWORD)).status).toBe(429);
  });

  it("slows every attempt on the account once its failures from all addresses pass the limit, more with each one", async () => {
    // Splitting the failures over two addresses brings the account to accountLimit while each
    // address stays below it, so the account-wide delay is tested apart from the lock on a single
    // address.
    await wrongTimes(accountLimit - 1, '127.0.0.2', mei);
    await wrongTimes(1, '127.0.0.3', mei);
    // accountLimit failures: the next attempt waits the base delay, the one after twice that.
    const first = await loginFrom('127.0.0.4', mei, 'wrong-again');
    // A fresh address is slowed but not locked out, hence 401 and not 429. This failure also
    // counts, which raises the owner's wait from 300 to 600 ms. Only lower bounds are checked, so
    // a slow machine cannot break the test.
    expect([first.status, first.ms >= 300]).toEqual([401, true]);
    const owner = await loginFrom('127.0.0.1', mei, PASSWORD);
    expect([owner.status, owner.ms >= 600]).toEqual([200, true]);
  });

  it('hashes a wrong password of an unknown account as it does for a known one', async () => {
    for (const who of [{ email: 'nobody.here@digitalaffairs.example' }, anna]) {
      // The discarded call clears the peak left by earlier hashing, so the later call reports this
      // login alone.
      takePeakHashes();
      expect((await loginFrom('127.0.0.5', who, 'wrong')).status).toBe(401);
      // A peak of 1 proves that a hash ran; 0 for the unknown account would mean a quicker answer
      // that tells which accounts exist. The email is compared with itself only to name the
      // account when the assertion fails.
      expect([who.email, takePeakHashes()]).toEqual([who.email, 1]);
    }
  });

  it("throttles a signer's wrong certificate passwords", async () => {
    // Takes whichever PKI document is waiting for a signer instead of a fixed id. That signer has
    // to be one of PEOPLE, since the request is sent in their name and the cast below hides a
    // failed search.
    const row = servers().store.db.prepare("SELECT id, current_signer_id FROM eapproval_documents WHERE pki = 1 AND current_signer_id IS NOT NULL LIMIT 1").get() as {
      id: string;
      current_signer_id: string;
    };
    const signer = Object.values(PEOPLE).find((p) => p.id === row.current_signer_id) as Person;
    const approve = (pkiPassword: string) => send({ path: '/eapproval/approve', as: signer, body: { docId: row.id, pkiPassword } });
    for (let i = 0; i < accountLimit; i++) expect((await approve(`wrong-${i}`)).status).toBe(403);
    // Even the correct certificate password is refused now. It is read from the settings, so it
    // follows an override from the environment.
    const refused = await approve(servers().context.settings.pkiPassword);
    expect(refused).toMatchObject({ status: 429, body: { message: expect.stringMatching(/^Too many wrong certificate passwords/) } });
  });
});

describe('page numbers and versions out of range', () => {
  // As a number, 400 nines overflow to Infinity. The value below is 2^63, one more than a signed
  // 64-bit integer holds, yet Number turns it into a finite integer, so an integer check alone
  // would let it through.
  const huge = '9'.repeat(400);
  const pow63 = '9223372036854775808';
  // Four bad pages times four routes give 16 cases, and the page size adds one. The slice only
  // shortens the test title; the path carries the full value.
  it.each([
    ...[huge, pow63, '-1', '1.5'].flatMap((page) => [
      [`task folders, page ${page.slice(0, 20)}`, `/tasks/v3/folders/${anna.id}/${page}/20`],
      [`a folder's tasks, page ${page.slice(0, 20)}`, `/tasks/v2/tasks/tf-anna-01/${page}/20`],
      [`an approval list, page ${page.slice(0, 20)}`, `/eapproval/v2/list/completed_requests/${page}/20/DESC`],
      [`public e-folder files, page ${page.slice(0, 20)}`, `/efolder/get-all-pub-files/${page}/20`],
    ]),
    ['a task page size of 2^63', `/tasks/v3/folders/${anna.id}/0/${pow63}`],
  ])('answers 400 with a message for %s', async (_case, path) => {
    const reply = await send({ path, as: anna });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ message: expect.any(String) });
  });

  it.each([huge, pow63])('answers 400 for a document version of %s', async (version) => {
    const reply = await send({ path: '/eapproval/request_details', as: anna, body: { docId: 'doc-mda-001', docVersion: version } });
    expect(reply).toMatchObject({ status: 400, body: { message: expect.any(String) } });
  });
});

describe('stored text sizes', () => {
  const long = (n: number) => 'x'.repeat(n);
  const count = (sql: string) => (servers().store.db.prepare(sql).get() as { n: number }).n;
  // Each row pairs an oversized request with the query that counts the table it would have written
  // to.
  it.each([
    ['a follow-up comment of 5,001 characters', { path: '/eapproval/comment/post', as: anna, body: { userId: anna.id, documentId: 'doc-mda-001', docVersion: '1', comment: long(5001) } }, 'SELECT COUNT(*) AS n FROM eapproval_comments'],
    ['a task name of 201 characters', { path: '/tasks/v1/task', as: anna, body: { name: long(201), folderId: 'tf-anna-01', columnId: 1, deadline: 1, assigneesId: [], labelsId: [] } }, 'SELECT COUNT(*) AS n FROM tasks'],
    ['a task description of 5,001 characters', { path: '/tasks/v1/task', as: anna, body: { name: 'Audit', description: long(5001), folderId: 'tf-anna-01', columnId: 1, deadline: 1, assigneesId: [], labelsId: [] } }, 'SELECT COUNT(*) AS n FROM tasks'],
    ['a task folder description of 5,001 characters', { path: '/tasks/v1/folder', as: anna, body: { name: 'Audit', description: long(5001) } }, 'SELECT COUNT(*) AS n FROM task_folders'],
    ['a chat-backend document of 5,000,000 characters', { path: '/v1/database/collections/calls/documents', session: mei, body: { documentId: 'unique()', data: { note: long(5_000_000) } } }, 'SELECT COUNT(*) AS n FROM aw_documents'],
  ] as const)('refuses %s with 400 and a message, storing nothing', async (_case, request, rows) => {
    // Compared with a count taken beforehand, because the table may already hold rows.
    const before = count(rows);
    const reply = await send(request);
    expect(reply).toMatchObject({ status: 400, body: { message: expect.any(String) } });
    expect(count(rows)).toBe(before);
  });
});

describe('the types stored files are served with', () => {
  // Returns the upload's status with the path to fetch the file from as its body, not the server's
  // own reply. taskUpload has the same shape, so one test can run either.
  async function efolderUpload(name: string, claimed: string): Promise<Reply> {
    const form = new FormData();
    form.append('fileType', 'private');
    form.append('folderId', 'fld-priv-anna-docs');
    // The Blob's type becomes the Content-Type of this form part, which is how a client claims a
    // type for its file.
    form.append('files', new Blob(['<script>alert(1)</script>'], { type: claimed }), name);
    const uploaded = await send({ path: '/efolder/edoc-upload', as: anna, body: form });
    const [file] = (uploaded.body as { data: Array<{ docPath: string }> }).data;
    return { status: uploaded.status, body: `/downloadPrivate/${file.docPath}` };
  }

  async function taskUpload(name: string, claimed: string): Promise<Reply> {
    const form = new FormData();
    form.append('taskId', 'task-006');
    form.append('file', new Blob(['<svg onload="alert(1)"/>'], { type: claimed }), name);
    const uploaded = await send({ path: '/tasks/v1/attachments', as: anna, body: form });
    const [file] = (uploaded.body as { data: Array<{ filePath: string }> }).data;
    return { status: uploaded.status, body: `/download/${file.filePath}` };
  }

  // The served type follows the file name, not the claim or the content: photo.png holds SVG
  // markup claimed as HTML and still comes back as image/png. Names ending in .html, .svg or .js
  // fall back to a plain byte stream.
  it.each([
    ['an e-folder page', efolderUpload, 'page.html', 'text/html', 'application/octet-stream'],
    ['an e-folder drawing', efolderUpload, 'logo.svg', 'image/svg+xml', 'application/octet-stream'],
    ['an e-folder script', efolderUpload, 'run.js', 'text/javascript', 'application/octet-stream'],
    ['an e-folder PDF claimed as HTML', efolderUpload, 'report.pdf', 'text/html', 'application/pdf'],
    ['a task picture claimed as HTML', taskUpload, 'photo.png', 'text/html', 'image/png'],
    ['a task drawing', taskUpload, 'plan.svg', 'image/svg+xml', 'application/octet-stream'],
  ])('serves %s as %s, as a download never sniffed', async (_case, upload, name, claimed, served) => {
    const stored = await upload(name, claimed);
    expect(stored.status).toBe(200);
    // The path from the helper is appended to /download, so a task file is requested at
    // /download/download/ followed by its filePath.
    const response = await fetch(`${servers().url}/download${String(stored.body)}`, {
      headers: { Authorization: `Bearer ${servers().context.tokens.issue(anna.id, anna.email)}`, 'X-REALM': 'MDA' },
    });
    // The split drops the parameters after "attachment", such as a file name, which differ from
    // case to case.
    expect([response.status, response.headers.get('content-type'), response.headers.get('x-content-type-options'), response.headers.get('content-disposition')?.split(';')[0]]).toEqual([
      200,
      served,
      'nosniff',
      'attachment',
    ]);
  });
});

describe('relay registrations', () => {
  // Opens a new socket for each call and settles with the first message received, then closes it.
  function hello(): Promise<{ type: string; code?: number }> {
    const socket = new WebSocket(`${servers().url.replace(/^http/, 'ws')}/push/`);
    return new Promise((resolve, reject) => {
      socket.on('open', () => socket.send(JSON.stringify({ type: 'hello' })));
      socket.on('message', (raw) => {
        resolve(JSON.parse(String(raw)) as { type: string; code?: number });
        socket.close();
      });
      socket.on('error', reject);
    });
  }

  it("refuses new registrations from an address past the sign-in throttle's limit", async () => {
    // Every call closes its socket after the answer, so registrations count towards the limit even
    // when their connections are gone. The refusal arrives as a message on an open socket, not as
    // an HTTP status.
    for (let i = 0; i < DEFAULT_THROTTLE.addressLimit; i++) expect((await hello()).type).toBe('registered');
    expect(await hello()).toMatchObject({ type: 'error', code: 429 });
  });
});
