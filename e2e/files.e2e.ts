/*
 * Drives the app's file handling through its `/filesharness` route and checks what each action
 * leaves behind: stored files, new tabs, picker settings, requests and console lines. Every test
 * starts on a new phone with that route open; tests that need a session call `signedInHarness`,
 * which replaces the phone. `fill` sets the inputs, `press` starts an action and `finished` waits
 * for its outcome. The last two share a counter that must stay in step with the harness's own
 * numbering, so numbered actions have to go through `press`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { act, baseUrl, clearFaults, DEMO, injectFault, newPhone, openApp, recordAppLaunches, requests, signedInPhone, topRoute, suiteBrowser } from './harness';

const fileUrl = (path: string) => `${baseUrl()}/download/download/${path}`;

/** Names and sizes in an origin-private folder ("" for the root), read straight from the browser. */
function opfsEntries(page: Page, folder: string): Promise<Record<string, number>> {
  return page.evaluate(async (name) => {
    let dir = await navigator.storage.getDirectory();
    if (name) {
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch {
        // A folder that was never created reads the same as an empty one, so `{}` means "no files"
        // in either case.
        return {};
      }
    }
    const found: Record<string, number> = {};
    for await (const [entry, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      // Sub-folders get -1, a size that no file can have, so even an empty file of 0 bytes can be
      // told from a folder.
      found[entry] = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : -1;
    }
    return found;
  }, folder);
}

describe('files, links and attachment pickers', () => {
  const browser = suiteBrowser();
  let context: BrowserContext;
  let page: Page;
  let lines: string[];
  /** The links handed to other apps so far. */
  let launches: () => Promise<string[]>;

  const result = () => page.getByTestId('harness-result');
  /** The harness numbers each press of an action; the output says which one it shows. */
  let actionsPressed = 0;
  const press = async (label: string) => {
    await page.getByRole('button', { name: label, exact: true }).click();
    // Opening the attachment sheet gets no number from the harness. If it were counted, `finished`
    // would wait for a run that never comes.
    if (label !== 'Attachment options') actionsPressed++;
  };
  // Both fields are always written, so leaving out the name clears what an earlier step typed
  // there.
  const fill = async (url: string, name = '') => {
    await page.getByLabel('URL').fill(url);
    await page.getByLabel('Name').fill(name);
  };
  /** The outcome of the last press, once it has one. */
  const finished = async () => {
    const pressed = String(actionsPressed);
    const shown = async () => ({ run: await result().getAttribute('data-run'), running: (await result().textContent()) === 'running' });
    // The run number must match as well as the state. After a second press the output may still
    // show run 1 with its finished text, which would otherwise be taken for the new result.
    await expect.poll(shown).toEqual({ run: pressed, running: false });
    return (await result().textContent()) ?? '';
  };

  const openFilesHarness = async () => {
    await page.evaluate(() => (globalThis as unknown as { kuvoTestHarness: { openFilesHarness(): void } }).kuvoTestHarness.openFilesHarness());
    await expect.poll(() => topRoute(page)).toBe('/filesharness');
  };

  /** Every stored file needs a session: the download tests run signed in. */
  const signedInHarness = async () => {
    // Closes the phone from `beforeEach`, since `context` is about to point to the new one, which
    // `afterEach` then closes. The counter starts at 0 again with the new page. `launches` still
    // reads the first page, so use it only in tests that do not sign in.
    await context.close();
    const anna = await signedInPhone(DEMO.anna);
    ({ context, page } = anna);
    actionsPressed = 0;
    lines = [];
    page.on('console', (message) => lines.push(message.text()));
    await openFilesHarness();
    return anna;
  };

  beforeEach(async () => {
    ({ context, page } = await newPhone(browser()));
    // The recorder is set up before the app opens, so it is in place by the time the app can hand
    // over a link.
    launches = await recordAppLaunches(page);
    actionsPressed = 0;
    lines = [];
    page.on('console', (message) => lines.push(message.text()));
    await openApp(page);
    await openFilesHarness();
  });
  afterEach(async () => {
    await clearFaults();
    await context.close();
  });

  it('downloads into its own folder with progress, overwrites on a repeat and deletes a broken transfer', async () => {
    const anna = await signedInHarness();
    await fill(fileUrl('annual-report-2024.pdf'), '../kuvo_talk.db?x=1');
    await press('Download');
    expect(await finished()).toMatch(/^saved kuvo_talk\.db \(\d+ bytes\)$/);
    const size = Number(/\((\d+) bytes\)/.exec((await result().textContent()) ?? '')?.[1]);
    expect(await opfsEntries(page, 'downloads')).toEqual({ 'kuvo_talk.db': size });
    // The name typed had "../" in front and a query behind, and was saved as plain "kuvo_talk.db"
    // in `downloads`. Nothing may appear under that name in the root, one level up.
    expect(Object.keys(await opfsEntries(page, ''))).not.toContain('kuvo_talk.db');
    const progress = lines.filter((line) => line.startsWith('Download progress: '));
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe('Download progress: 100%');
    await expect.poll(() => page.getByText('Download complete').isVisible()).toBe(true);

    // Drops the lines of the first download, so the checks below see only those of the second.
    lines.length = 0;
    await fill(fileUrl('meeting-notes.txt'), 'kuvo_talk.db');
    await press('Download');
    expect(await finished()).toMatch(/^saved kuvo_talk\.db/);
    const notes = await (await fetch(fileUrl('meeting-notes.txt'), { headers: { Authorization: anna.authorization, 'X-REALM': 'MDA' } })).arrayBuffer();
    // The size must be exactly that of the notes, fetched separately with the same session.
    // Anything left over from the report would make the file longer, and a second copy would add a
    // key.
    expect(await opfsEntries(page, 'downloads')).toEqual({ 'kuvo_talk.db': notes.byteLength });
    expect(lines.filter((line) => line.startsWith('Download progress: '))).toEqual([]);

    await act('download-break', { path: '/download/meeting-notes.txt' });
    // The fields are not filled again, so this repeats the last download under the same name. The
    // earlier complete copy is gone afterwards too: the folder must end up empty.
    await press('Download');
    expect(await finished()).toBe('no file');
    expect(await opfsEntries(page, 'downloads')).toEqual({});
    expect(lines.some((line) => line.startsWith('Error downloading file: '))).toBe(true);
  });

  it('shows PDFs, images and text in a new tab and saves HTML as a download', async () => {
    await signedInHarness();
    for (const [name, type] of [
      ['annual-report-2024.pdf', 'application/pdf'],
      ['site-plan.png', 'image/png'],
      ['meeting-notes.txt', 'text/plain'],
    ]) {
      await fill(fileUrl(`${name}?v=2`));
      // The wait for the tab is listed first, so it is already listening when the press opens it.
      const [tab] = await Promise.all([context.waitForEvent('page'), press('Open file')]);
      await tab.waitForLoadState();
      expect(tab.url()).toMatch(/^blob:/);
      expect(await tab.evaluate(() => [document.contentType, window.opener === null])).toEqual([type, true]);
      await tab.close();
      // The address carried "?v=2", but the file is stored under the bare name.
      expect(Object.keys(await opfsEntries(page, 'downloads'))).toContain(name);
    }
    expect(lines).toContain('type=done  message=done');

    let tabs = 0;
    // Counting starts only now, after the three tabs above, so 0 means that the HTML file opened
    // none.
    context.on('page', () => tabs++);
    await fill(fileUrl('circular.html'));
    const [download] = await Promise.all([page.waitForEvent('download'), press('Open file')]);
    expect(download.suggestedFilename()).toBe('circular.html');
    expect(tabs).toBe(0);
  });

  it('downloads a private file with the session headers', async () => {
    const anna = await signedInHarness();
    await fill(`${baseUrl()}/download/downloadPrivate/${DEMO.anna.userId}/salary-statement.pdf`, 'salary.pdf');
    await press('Download');
    expect(await finished()).toMatch(/^saved salary\.pdf/);
    const [sent] = await requests('/download/downloadPrivate');
    expect(sent.method).toBe('GET');
    expect(sent.headers.authorization).toBe(anna.authorization);
    expect(sent.headers['x-realm']).toBe('ministry-of-digital-affairs');
  });

  it('opens allowed links only, web links without opener', async () => {
    await fill('javascript:document.title="hacked"');
    await press('Open link');
    expect(await finished()).toBe('failed: Could not launch javascript:document.title="hacked"');
    // An unchanged title shows that the script in the address never ran.
    expect(await page.title()).toBe('KUVO');

    await fill(`${baseUrl()}/manifest.webmanifest`);
    const [tab] = await Promise.all([context.waitForEvent('page'), press('Open link')]);
    await tab.waitForLoadState();
    expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    await tab.close();

    // "Call" takes its number from the name field, so the address stays empty.
    await fill('', '+15550100');
    await press('Call');
    expect(await finished()).toBe('launched');
    expect(await launches()).toEqual(['tel:+15550100']);
    await fill('', '');
    await press('Call');
    expect(await finished()).toBe('failed: Could not launch tel:');
    // The list still holds just the first call: an empty number is refused before anything is
    // handed over.
    expect(await launches()).toEqual(['tel:+15550100']);
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    expect(await topRoute(page)).toBe('/filesharness');
  });

  it('asks where an attachment comes from and opens the matching picker', async () => {
    for (const [choice, accept, capture] of [
      ['Photos', 'image/*', null],
      ['Camera', 'image/*', 'environment'],
      ['Document', '', null],
    ] as const) {
      await press('Attachment options');
      const sheet = page.getByRole('dialog');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: choice }).click()]);
      // Checked as soon as the chooser has opened, so the sheet must close before or with it, not
      // after the file is picked.
      expect(await page.getByRole('dialog').count()).toBe(0);
      // A missing `accept` reads as an empty string, meaning any file type. `capture` stays `null`
      // when absent; "environment" asks for the camera facing away from the user.
      expect(await chooser.element().evaluate((input) => [(input as Element).getAttribute('accept') ?? '', (input as Element).getAttribute('capture')])).toEqual([
        accept,
        capture,
      ]);
      await chooser.setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from('png') });
      // Polled directly and not through `finished`, because these choices are not numbered.
      await expect.poll(() => result().textContent()).toBe(`chose ${choice}: scan.png`);
    }

    await press('Attachment options');
    // Routes beneath the harness (the start screen's dialogs) have barriers of their own.
    await page.getByTestId('modal-barrier').filter({ hasText: 'Photos' }).click({ position: { x: 10, y: 10 } });
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Dismissing chooses nothing, so the result of the loop's last round is still there.
    expect(await result().textContent()).toBe('chose Document: scan.png');
  });

  it('checks the connection with the configured probe', async () => {
    await press('Check connection');
    expect(await finished()).toBe('true');
    expect(lines).toContain('Connected to the internet.');
    // Set only after a successful check, so the second answer shows that the probe is asked again
    // each time.
    await injectFault({ path: '/probe', drop: true });
    await press('Check connection');
    expect(await finished()).toBe('false');
    expect(lines).toContain('No internet connection.');
  });
});
