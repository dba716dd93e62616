/*
 * Checks how a file's name is cleaned, how its view type is chosen, and how it is downloaded into
 * a folder and opened. The name and type suites are plain tables; the download suite fetches
 * seeded files from the test server into an in-memory folder. Each download test starts signed in,
 * with an empty request log and a fresh console spy, because failures show only as an undefined
 * result and a log line. Folder doubles count written bytes or fail on purpose, to prove that
 * partial files are removed.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServers } from '../../../server/test_fixture';
import { SEEDED_DOWNLOADS } from '../../../server/modules/download';
import { SessionKeys, sessionStore } from '../../app/session_keys';
import { MemoryFolder } from '../../platform/memory_folder';
import { NO_APP_TO_OPEN_MESSAGE } from '../../platform/open_file';
import { dotenv, resetLazySettings } from '../../utils/env_config';
import { downloadFile, fileNameFromUrl, openFile, safeFileName, viewTypeOf } from './file_helpers';
import { memoryStorage } from '../../platform/memory_storage';

// The rows set the rules: a query is cut off, only the part after the last slash or backslash
// stays, control characters go and outer spaces are trimmed. A name that is then empty or only
// dots becomes 'download', while dots inside a real name, as in '..hidden..pdf', are kept.
describe('safeFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['report.pdf?token=abc&x=1', 'report.pdf'],
    ['../../kuvo_talk.db', 'kuvo_talk.db'],
    ['..\\..\\kuvo_talk.db', 'kuvo_talk.db'],
    ['a/b\\c.txt', 'c.txt'],
    ['..', 'download'],
    ['.', 'download'],
    ['...', 'download'],
    ['', 'download'],
    ['folder/', 'download'],
    ['we\u0000ird\nna\u007fme\u0085.pdf', 'weirdname.pdf'],
    ['  spaced name .pdf  ', 'spaced name .pdf'],
    ['..hidden..pdf', '..hidden..pdf'],
    ['Übersicht 2024 (final).pdf', 'Übersicht 2024 (final).pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

// The order of steps matters here. The query must go before the last slash is sought, or
// 'report.pdf?sig=abc/def' would give 'def'. Escapes must be decoded before the folders are cut
// off, or '..%2F..%2Fkuvo_talk.db' would keep them in its name. A broken escape such as %E0%A4%A
// leaves the name undecoded instead of throwing.
describe('fileNameFromUrl', () => {
  it.each([
    ['https://files.example/download/a/report.pdf', 'report.pdf'],
    ['https://files.example/download/report.pdf?sig=abc/def', 'report.pdf'],
    ['https://files.example/download/report.pdf#page=2', 'report.pdf'],
    ['https://files.example/download/my%20report.pdf', 'my report.pdf'],
    ['https://files.example/download/..%2F..%2Fkuvo_talk.db', 'kuvo_talk.db'],
    ['https://files.example/download/%E0%A4%A.pdf', '%E0%A4%A.pdf'],
    ['https://files.example/download/', 'download'],
    ['not a url/notes.txt?x', 'notes.txt'],
  ])('%s gives %j', (url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });
});

// A type is given only for some endings, in either case. HTML, SVG, XML and script files get
// undefined just as unknown endings do, and so does 'pdf', which is a bare name without an ending.
describe('viewTypeOf', () => {
  it.each([
    ['report.pdf', 'application/pdf'],
    ['REPORT.PDF', 'application/pdf'],
    ['photo.JPG', 'image/jpeg'],
    ['plan.png', 'image/png'],
    ['clip.mp4', 'video/mp4'],
    ['voice.mp3', 'audio/mpeg'],
    ['notes.txt', 'text/plain'],
    ['page.html', undefined],
    ['page.htm', undefined],
    ['drawing.svg', undefined],
    ['feed.xml', undefined],
    ['page.xhtml', undefined],
    ['script.js', undefined],
    ['letter.docx', undefined],
    ['archive.tar.gz', undefined],
    ['README', undefined],
    ['pdf', undefined],
  ])('%s opens as %s', (name, expected) => {
    expect(viewTypeOf(name)).toBe(expected);
  });
});

/** Counts the bytes written, so a test sees that a partial file existed. */
class CountingFolder extends MemoryFolder {
  /**
   * Adds up over all files written to this folder and is never reset, so a test that reads it uses
   * a new folder.
   */
  written = 0;

  /**
   * Only write is replaced; the writer's other functions are passed on as they are.
   */
  override async openWriter(name: string) {
    const writer = await super.openWriter(name);
    return {
      ...writer,
      write: async (chunk: Uint8Array) => {
        // Counted before the chunk is passed on, so a chunk whose write then fails is included.
        this.written += chunk.length;
        await writer.write(chunk);
      },
    };
  }
}

describe('downloadFile and openFile against the download service', () => {
  const servers = testServers();
  let log: ReturnType<typeof vi.spyOn>;
  // A function and not a constant, because the server has no address yet while the suite is being
  // set up.
  const fileUrl = (path: string) => `${servers().url}/download${path}`;
  // The first argument of each console.log call so far in this test.
  const lines = (): string[] => log.mock.calls.map((call: unknown[]) => String(call[0]));
  // Files are compared by digest: a deep comparison of large byte arrays is slow.
  const digest = (bytes: ArrayBuffer) => `${bytes.byteLength}:${createHash('sha256').update(new Uint8Array(bytes)).digest('hex')}`;
  // Every file needs a session: the tests download as Anna, signed in to her ministry.
  const anna = () => `Bearer ${servers().context.tokens.issue('usr-mda-001', 'anna.berg@digitalaffairs.example')}`;
  // Stores the token and the organisation, the two values a download sends as Authorization and
  // X-REALM.
  const signIn = async () => {
    await sessionStore.set(SessionKeys.authKuvo, anna());
    await sessionStore.set(SessionKeys.myOrganization, 'ministry-of-digital-affairs');
  };
  // Fetches the file directly, without downloadFile, so the expected digest does not depend on the
  // code under test.
  const serverBytes = async (path: string) =>
    digest(await (await fetch(fileUrl(path), { headers: { Authorization: anna(), 'X-REALM': 'MDA' } })).arrayBuffer());
  const bytesOf = async (file: Blob | undefined) => digest(await (file as Blob).arrayBuffer());
  // Tells the server to break off the next transfer of this path part of the way through.
  const breakNext = (path: string) =>
    fetch(`${servers().url}/__test/acts/download-break`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path }),
    });

  // Old settings are dropped before the server's own .env is loaded, so its addresses are the ones
  // that count as configured servers.
  beforeAll(async () => {
    vi.stubGlobal('localStorage', memoryStorage());
    dotenv.reset();
    resetLazySettings();
    dotenv.loadText(await (await fetch(`${servers().url}/.env`)).text());
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    dotenv.reset();
    resetLazySettings();
  });
  beforeEach(async () => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fetch(`${servers().url}/__test/requests`, { method: 'DELETE' });
    await signIn();
  });
  // Removes the session as well as the spy, so that a test which changed the token leaves nothing
  // behind.
  afterEach(async () => {
    log.mockRestore();
    await sessionStore.remove(SessionKeys.authKuvo);
    await sessionStore.remove(SessionKeys.myOrganization);
  });

  it('reports progress only when the length is known and overwrites a file of the same name', async () => {
    const folder = new MemoryFolder();
    // Leaves an older file under the same name; the digest check below fails if any of its bytes
    // survive the download.
    const stale = await folder.openWriter('report.pdf');
    await stale.write(new TextEncoder().encode('old content that is longer than nothing'));
    await stale.close();

    const progress: Array<[number, number]> = [];
    const file = await downloadFile(fileUrl(SEEDED_DOWNLOADS.pdf.path), 'report.pdf', {
      folder,
      onProgress: (received, total) => progress.push([received, total]),
    });
    const expected = await serverBytes(SEEDED_DOWNLOADS.pdf.path);
    // The digest text starts with the byte count, as in '5:' and then the hash for a file of five
    // bytes, so the length is read from there.
    const length = Number(expected.split(':')[0]);
    expect(file?.name).toBe('report.pdf');
    expect(await bytesOf(await folder.readFile('report.pdf'))).toBe(expected);
    expect(folder.names()).toEqual(['report.pdf']);
    // More than one report shows that the file arrives in pieces and is not announced just once at
    // the end.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === length)).toBe(true);
    expect(progress.at(-1)).toEqual([length, length]);
    const progressLines = lines().filter((line) => line.startsWith('Download progress: '));
    expect(progressLines).toHaveLength(progress.length);
    expect(progressLines.at(-1)).toBe('Download progress: 100%');

    const chunked: Array<[number, number]> = [];
    // This file is sent chunked, without a length, so there is no total to report against. It is
    // saved as 'report.pdf' again, over the file just downloaded.
    const text = await downloadFile(fileUrl(SEEDED_DOWNLOADS.text.path), 'report.pdf', {
      folder,
      onProgress: (received, total) => chunked.push([received, total]),
    });
    expect(await bytesOf(text)).toBe(await serverBytes(SEEDED_DOWNLOADS.text.path));
    expect(chunked).toEqual([]);
    // The count is still that of the first download, so the second added no progress line.
    expect(lines().filter((line) => line.startsWith('Download progress: '))).toHaveLength(progress.length);
  });

  it.each([
    ['with a length', SEEDED_DOWNLOADS.pdf.path],
    ['chunked', SEEDED_DOWNLOADS.text.path],
  ])('deletes the partial file of a transfer broken off %s', async (_case, path) => {
    const folder = new CountingFolder();
    await breakNext(path);
    const result = await downloadFile(fileUrl(path), 'broken.bin', { folder });
    expect(result).toBeUndefined();
    // Without this check the test would also pass if the transfer had failed before anything was
    // written, and then no partial file would have been there to delete.
    expect(folder.written).toBeGreaterThan(0);
    expect(await folder.exists('broken.bin')).toBe(false);
    expect(lines().some((line) => line.startsWith('Error downloading file: '))).toBe(true);
  });

  it('deletes the partial file when the file system fails mid-way', async () => {
    // Lets the first chunk through and fails on the next, since written is above 0 by then. This
    // works only with a file that arrives in several chunks, as the seeded PDF does.
    class FullFolder extends CountingFolder {
      override async openWriter(name: string) {
        const writer = await super.openWriter(name);
        return {
          ...writer,
          // An arrow function, so that this is the folder with its counter and not the returned
          // writer.
          write: async (chunk: Uint8Array) => {
            if (this.written > 0) throw new DOMException('The disk is full', 'QuotaExceededError');
            await writer.write(chunk);
          },
        };
      }
    }
    const folder = new FullFolder();
    expect(await downloadFile(fileUrl(SEEDED_DOWNLOADS.pdf.path), 'report.pdf', { folder })).toBeUndefined();
    expect(folder.written).toBeGreaterThan(0);
    expect(folder.names()).toEqual([]);
    expect(lines()).toContain('Error downloading file: QuotaExceededError: The disk is full');
  });

  it('fails on an error status without touching the folder', async () => {
    const folder = new MemoryFolder();
    // The caller gets only undefined; the status that caused it appears in the log line checked
    // below.
    expect(await downloadFile(fileUrl('/download/missing.pdf'), 'missing.pdf', { folder })).toBeUndefined();
    expect(folder.names()).toEqual([]);
    expect(lines()).toContain('Error downloading file: DownloadStatusError: Download failed with HTTP status 404');
  });

  it('sends the stored Authorization and X-REALM, which every file needs', async () => {
    const folder = new MemoryFolder();
    const path = SEEDED_DOWNLOADS.private.path;
    // The first attempt runs signed out and must be refused, which shows that the second succeeds
    // because of the headers.
    await sessionStore.remove(SessionKeys.authKuvo);
    await sessionStore.remove(SessionKeys.myOrganization);
    expect(await downloadFile(fileUrl(path), 'salary.pdf', { folder })).toBeUndefined();

    // signIn issues a token of its own, so the comparison below relies on the same user getting
    // the same token text each time.
    const authorization = anna();
    await signIn();
    const file = await downloadFile(fileUrl(path), 'salary.pdf', { folder });

    type Logged = { requests: Array<{ method: string; path: string; headers: Record<string, string>; status?: number }> };
    // The log takes the status once the reply has ended, which may be after the body arrived.
    const logged = await vi.waitFor(async () => {
      const list = (await (await fetch(`${servers().url}/__test/requests?path=/download/downloadPrivate`)).json()) as Logged;
      // Throwing makes waitFor try again, so the list is returned only once both replies have a
      // status.
      if (list.requests.some((r) => r.status === undefined)) throw new Error('reply still open');
      return list;
    });
    expect(logged.requests.map((r) => [r.method, r.path, r.status])).toEqual([
      ['GET', `/download${path}`, 401],
      ['GET', `/download${path}`, 200],
    ]);
    const sent = logged.requests[1].headers;
    expect(sent.authorization).toBe(authorization);
    expect(sent['x-realm']).toBe('ministry-of-digital-affairs');
    expect(await bytesOf(file)).toBe(await serverBytes(path));
  });

  it('never sends the session to a host that is not a configured server', async () => {
    await sessionStore.set(SessionKeys.authKuvo, 'Bearer secret');
    await sessionStore.set(SessionKeys.myOrganization, 'ministry-of-digital-affairs');
    const seen: Array<HeadersInit | undefined> = [];
    // Answers without any network and records the headers of each call, so the foreign address is
    // never really contacted.
    const fakeFetch = (async (_url: string, init?: RequestInit) => {
      seen.push(init?.headers);
      return new Response('hello', { headers: { 'Content-Length': '5' } });
    }) as typeof fetch;
    const folder = new MemoryFolder();
    await downloadFile('https://elsewhere.example/download/a.txt', 'a.txt', { folder, fetch: fakeFetch });
    await downloadFile(fileUrl('/download/a.txt'), 'a.txt', { folder, fetch: fakeFetch });
    // The first host gets no headers at all, although a session is stored; the second is the test
    // server named in the loaded settings and gets both.
    expect(seen).toEqual([{}, { Authorization: 'Bearer secret', 'X-REALM': 'ministry-of-digital-affairs' }]);
  });

  // The saved name comes from the address without its query, so 'meeting-notes.txt?session=x' is
  // stored as 'meeting-notes.txt'. The HTML file is saved and opened like the others, but with no
  // view type.
  it.each([
    [SEEDED_DOWNLOADS.pdf.path, 'annual-report-2024.pdf', 'application/pdf'],
    [SEEDED_DOWNLOADS.png.path, 'site-plan.png', 'image/png'],
    [SEEDED_DOWNLOADS.html.path, 'circular.html', undefined],
    [`${SEEDED_DOWNLOADS.text.path}?session=x`, 'meeting-notes.txt', 'text/plain'],
  ])('openFile %s saves %s and opens it as %s', async (path, name, viewType) => {
    const folder = new MemoryFolder();
    // Stands in for the platform's opener; its result is what the log line at the end repeats.
    const open = vi.fn(() => ({ type: 'done' as const, message: 'done' }));
    await openFile(fileUrl(path), { folder, open });
    expect(folder.names()).toEqual([name]);
    expect(open).toHaveBeenCalledOnce();
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [file, openedName, openedType] = open.mock.calls[0] as unknown as [Blob, string, string | undefined];
    expect([openedName, openedType]).toEqual([name, viewType]);
    // The query is taken off again, because the seeded path alone is enough to fetch the bytes for
    // comparison.
    expect(await bytesOf(file)).toBe(await serverBytes(path.split('?')[0]));
    expect(lines()).toContain('type=done  message=done');
  });

  it('openFile opens nothing when the download failed', async () => {
    const open = vi.fn(() => ({ type: 'noAppToOpen' as const, message: NO_APP_TO_OPEN_MESSAGE }));
    await openFile(fileUrl('/download/missing.pdf'), { folder: new MemoryFolder(), open });
    // openFile itself does not throw on a failed download, so the unused opener is what shows that
    // it stopped there.
    expect(open).not.toHaveBeenCalled();
  });
});
