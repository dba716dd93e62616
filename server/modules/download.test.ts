/*
 * Checks the download service over HTTP, with files and grants placed directly in the server's
 * store where a test needs its own. It covers whole and interrupted streams, access by token,
 * realm and ownership, and paths that must find or store nothing. The request helpers issue their
 * tokens at the moment of use, from the running server's context.
 */
import { describe, expect, it } from 'vitest';
import { testServers } from '../test_fixture';
import { addDownloadFile, grantDownload, SEEDED_DOWNLOADS } from './download';

const servers = testServers();

/**
 * The path begins with the file's area, so "/download/missing.pdf" is requested as
 * "/download/download/missing.pdf".
 */
const url = (path: string) => `${servers().url}/download${path}`;
const bearer = (userId: string, email: string) => `Bearer ${servers().context.tokens.issue(userId, email)}`;
const anna = () => bearer('usr-mda-001', 'anna.berg@digitalaffairs.example');
const mei = () => bearer('usr-mda-003', 'mei.lin@digitalaffairs.example');
const asAnna = () => ({ headers: { Authorization: anna(), 'X-REALM': 'MDA' } });

describe('download service', () => {
  it('streams seeded files with and without Content-Length', async () => {
    const pdf = await fetch(url(SEEDED_DOWNLOADS.pdf.path), asAnna());
    const pdfBytes = Buffer.from(await pdf.arrayBuffer());
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Number(pdf.headers.get('content-length'))).toBe(pdfBytes.length);
    expect(pdfBytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The six last bytes show that the file arrived to its end.
    expect(pdfBytes.subarray(-6).toString()).toBe('%%EOF\n');

    const text = await fetch(url(SEEDED_DOWNLOADS.text.path), asAnna());
    expect(text.headers.get('content-length')).toBeNull();
    // With no length announced, HTTP/1.1 sends the body in chunks.
    expect(text.headers.get('transfer-encoding')).toBe('chunked');
    // `[\s\S]+` also matches line breaks, so one pattern ties the first line to item 4000.
    expect(await text.text()).toMatch(/^Minutes of the weekly coordination meeting\n[\s\S]+4000\. Item/);
  });

  it.each([
    ['no token', undefined, 'ministry-of-digital-affairs', 401],
    ['no realm', 'anna', undefined, 401],
    ["another organisation's realm", 'anna', 'NAO', 401],
    ['a colleague who is neither owner nor reader', 'mei', 'MDA', 403],
    ['the owner, realm by full name', 'anna', 'ministry-of-digital-affairs', 200],
    ['the owner, realm by short name', 'anna', 'MDA', 200],
  ] as const)('answers a private file for %s with %i', async (_case, who, realm, status) => {
    // An undefined user or realm leaves its header out altogether.
    const headers: Record<string, string> = {};
    if (who) headers.Authorization = who === 'anna' ? anna() : mei();
    if (realm) headers['X-REALM'] = realm;
    const response = await fetch(url(SEEDED_DOWNLOADS.private.path), { headers });
    expect(response.status).toBe(status);
    // Only refusals are JSON; a success is the file itself.
    if (status !== 200) expect(await response.json()).toMatchObject({ status: 'error' });
  });

  it('lets a user read a private file shared with them', async () => {
    addDownloadFile(servers().store, {
      area: 'downloadPrivate',
      path: 'usr-mda-001/shared.txt',
      data: Buffer.from('shared'),
      ownerUserId: 'usr-mda-001',
    });
    // A function, so the same request can be made before and after the grant, which is then the
    // only difference.
    const get = () => fetch(url('/downloadPrivate/usr-mda-001/shared.txt'), { headers: { Authorization: mei(), 'X-REALM': 'MDA' } });
    expect((await get()).status).toBe(403);
    grantDownload(servers().store, 'downloadPrivate', 'usr-mda-001/shared.txt', 'usr-mda-003');
    expect(await (await get()).text()).toBe('shared');
  });

  it.each([
    '/download/..%2F..%2Fkuvo.db',
    '/download/%2E%2E/%2E%2E/kuvo.db',
    '/download/site-plan.png%00.txt',
    '/downloadPrivate/..%2Fdownload%2Fsite-plan.png',
    '/elsewhere/site-plan.png',
    '/download/missing.pdf',
  ])('finds nothing outside its files: %s', async (path) => {
    // `fetch` resolves "%2E%2E" segments as ".." before sending, so that case asks for "/kuvo.db".
    // An encoded slash is kept, and "..%2F..%2Fkuvo.db" reaches the server as written.
    const response = await fetch(url(path), { headers: { Authorization: anna(), 'X-REALM': 'MDA' } });
    expect(response.status).toBe(404);
  });

  it('refuses paths that would leave the file folder when storing', () => {
    // "a/../../x.txt" goes down one folder and up two, ending outside; the last two have an empty
    // path or segment.
    for (const path of ['../x.txt', 'a/../../x.txt', 'a\\b.txt', '', 'a//b.txt']) {
      expect(() =>
        addDownloadFile(servers().store, { area: 'download', path, data: Buffer.from('x') }),
      ).toThrow(/Invalid download path/);
    }
  });

  it.each([SEEDED_DOWNLOADS.pdf.path, SEEDED_DOWNLOADS.text.path])('cuts %s half-way once after the test act', async (path) => {
    const act = await fetch(`${servers().url}/__test/acts/download-break`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path }),
    });
    expect(act.status).toBe(200);
    const broken = await fetch(url(path), asAnna());
    // The status is sent before the cut, so only reading the body fails.
    expect(broken.status).toBe(200);
    await expect(broken.arrayBuffer()).rejects.toThrow();
    // The act holds for one request; this second one gets the whole file.
    const whole = await fetch(url(path), asAnna());
    expect((await whole.arrayBuffer()).byteLength).toBeGreaterThan(100_000);
  });
});
