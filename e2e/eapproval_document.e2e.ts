// One e-approval document in the browser, opened from a list of the Approvals tab: its pages (viewer,
// own HTML, head, follow-up), the actions of its sheet with the certificate step, sending, the card
// menus, forwarding and sharing, and the registered document's shares.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoSettings } from '../server/demo_env';
import { MIGRATED_TEXT } from '../server/modules/eapproval_seed';
import { DEMO, baseUrl, clearFaults, clearRequests, injectFault, longPressRow, requests, signedInPhone, suiteBrowser, topRoute, viewerUrl, type LoggedRequest } from './harness';

suiteBrowser();

/**
 * A relative logged url is resolved against the base URL. Only the pathname comes back, so a query
 * string never takes part in the comparisons: "/a/b?x=1" gives "/a/b".
 */
const path = (request: LoggedRequest) => new URL(request.url, baseUrl()).pathname;
/**
 * A locator is looked up anew at every use, so one kept in a variable counts the cards of that
 * moment, also after one was removed.
 */
const cards = (page: Page) => page.getByTestId('approval-card');
/**
 * A function, so the settings are read when a journey asks for the password and not while the
 * module loads.
 */
const PKI_PASSWORD = () => demoSettings().pkiPassword;

/**
 * Goes from the bottom navigation to one list and returns once at least one card is there; a list
 * that stays empty ends in a failed poll. The tile text goes into a regular expression unescaped,
 * so it must hold no special characters.
 */
async function openList(page: Page, tile: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Approvals', exact: true }).click();
  await page.getByTestId('home-eapproval').waitFor();
  // These two tiles sit in the "Processed" group, which has to be opened before they can be
  // tapped.
  if (tile === 'Completed' || tile === 'Shared with me') {
    await page.getByRole('button', { name: 'Processed' }).click();
    // A row still sliding in under the group's clip would take the tap elsewhere.
    await page.getByTestId('expansion-approval').filter({ has: page.getByRole('heading', { name: 'Processed', exact: true }) }).locator('.MuiCollapse-entered').waitFor();
  }
  // Anchored at the start only: "Internal" finds a button whose name goes on after the word, but
  // not one that merely contains it further in.
  await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
  await page.getByTestId('list-approvals-screen').waitFor();
  // The list screen can be there before its cards, so their count is polled rather than read once.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
}

/** Opens the first (newest) card whose title starts so and waits for its detail; cards cut titles at 35. */
async function openDocument(page: Page, tile: string, title: string): Promise<void> {
  await openList(page, tile);
  // Thirty characters stay below the cut of the card titles. "Budget request for the mobile unit
  // (3)" is searched as "Budget request for the mobile", so the number at the end does not take
  // part and first() decides between cards that share the stem.
  await cards(page).filter({ hasText: title.slice(0, 30) }).first().getByRole('heading').click();
  await page.getByTestId('view-approval-detail').waitFor();
}

/**
 * Lookups through this locator stay inside the detail screen, so a control of the same name
 * elsewhere on the page does not match.
 */
const detail = (page: Page) => page.getByTestId('view-approval-detail');

/** Searches the organisation browser of the route for a colleague, once the directory is in. */
async function searchColleague(page: Page, routeName: string, text: string, rows: string): Promise<void> {
  // Bound to one route, because several screens can be in the DOM at once and another one may have
  // a search field too.
  const screen = page.locator(`[data-route="${routeName}"]`);
  // A search typed before the directory has arrived could find nobody, so a known entry of it is
  // awaited first.
  await screen.getByText('CABINET OF THE MINISTER').first().waitFor();
  // Types the search again in every round of the poll until a row for the colleague shows. The
  // name "Mei Lin" is fixed here, so the search text passed in must be one that finds her.
  await expect
    .poll(async () => {
      // Emptied first so that the next fill changes the value; filling in the same text again
      // would leave the field as it was and start no new search.
      await screen.getByLabel('Search').fill('');
      await screen.getByLabel('Search').fill(text);
      return screen.locator(rows).filter({ hasText: 'Mei Lin' }).count();
    })
    .toBeGreaterThan(0);
}
const tab = (page: Page, name: string) => detail(page).getByRole('tab', { name });

describe('the document page', () => {
  it('isMigrated 0: the viewer frame loads exactly rlm, utn, doc and s; "Please wait ..." until it loads; no second load, no token in the console', async () => {
    const { page, authorization } = await signedInPhone(DEMO.anna);
    const lines: string[] = [];
    // Attached before the document is opened, so that whatever is logged while the viewer's
    // address is put together is collected as well.
    page.on('console', (message) => lines.push(message.text()));
    // The count of viewer loads further down starts from here.
    await clearRequests();
    await openDocument(page, 'Internal', 'Budget request for the mobile unit (3)');
    const frame = detail(page).locator('iframe[title="Document"]');
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.origin).toBe(new URL(viewerUrl()).origin);
    // Compares names and order, and would also show a name that occurs twice; the object built
    // from the entries below keeps just the last value of a repeated name.
    expect([...src.searchParams.keys()]).toEqual(['rlm', 'utn', 'doc', 's']);
    // The utn value is the session's token without the "Bearer " in front of it, and s is the
    // version as text, here the "3" of the title.
    expect(Object.fromEntries(src.searchParams)).toEqual({
      rlm: 'ministry-of-digital-affairs',
      utn: authorization.slice('Bearer '.length),
      doc: 'doc-mda-019',
      s: '3',
    });
    // The frame's request then carries no Referer header.
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // Without this permission the framed document cannot send the whole app to another address.
    // The substring check also rules out the longer variants that begin with the same words.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await expect.poll(() => page.getByText('Please wait ...').count()).toBe(0);
    // The lookup goes through the frame every time, so after a change of tabs it finds the heading
    // of whichever document the frame holds then.
    const shown = page.frameLocator('iframe[title="Document"]').locator('h1[data-version="3"]');
    expect(await shown.count()).toBe(1);
    // The document in the frame is marked: a second load would bring one without the mark.
    await shown.evaluate(() => ((window as unknown as { firstLoad: boolean }).firstLoad = true));
    // Leaves the document page and comes back, the moment at which a frame that was taken out and
    // put in again would load anew.
    await tab(page, 'Head').click();
    await detail(page).getByTestId('head-page').waitFor();
    await tab(page, 'Document').click();
    await frame.waitFor();
    // The mark lives on the frame's window and is lost with it, so finding it proves that the same
    // document is still there.
    expect(await shown.evaluate(() => (window as unknown as { firstLoad?: boolean }).firstLoad)).toBe(true);
    const viewer = (await requests()).filter((r) => r.url.includes('/details?'));
    // The request log confirms it from the server's side: one load for both visits to the tab.
    expect(viewer).toHaveLength(1);
    // Filtering and comparing with an empty list makes a failure print the offending lines
    // themselves.
    expect(lines.filter((line) => line.includes(authorization.slice('Bearer '.length)))).toEqual([]);
    expect(page.url()).not.toContain('utn');
  });

  it('isMigrated 1: the content runs nothing and shows its non-Latin text', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    // Installed in the app's page before the document is opened, so a message posted by a script
    // inside the content would be recorded whenever it comes.
    await page.evaluate(() => {
      (window as unknown as { ran: unknown[] }).ran = [];
      window.addEventListener('message', (event) => (window as unknown as { ran: unknown[] }).ran.push(event.data));
    });
    await openDocument(page, 'Internal', 'Mission order to the provincial office (3)');
    const frame = detail(page).locator('iframe[title="Document content"]');
    expect(await frame.getAttribute('sandbox')).toBe('');
    const content = page.frameLocator('iframe[title="Document content"]');
    await content.getByText(MIGRATED_TEXT).waitFor();
    // Once the content has loaded (its broken image included), a message of the journey's own
    // comes after any the content could have sent.
    await content.locator('body').evaluate(async () => {
      // A load event that has already fired does not come again; waiting for it without looking at
      // readyState first would hang on content that finished early.
      if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
      // Posted from within the frame, so it takes the same way to the listener as a message from
      // the content would.
      window.parent.postMessage('loaded', '*');
    });
    // First waits for the journey's own message; the exact comparison below then shows that it was
    // the only one. Comparing at once could pass judgement before the content had its chance.
    await expect.poll(() => page.evaluate(() => (window as unknown as { ran: unknown[] }).ran)).toContain('loaded');
    expect(await content.locator('body[data-ran]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { ran: unknown[] }).ran)).toEqual(['loaded']);
    // Looks for inline scripts in the app's own body, which would be there if the content had been
    // put into the page instead of the frame. Scripts with a src are left out of the count.
    expect(await page.locator('body script:not([src])').count()).toBe(0);
  });

  it('without isMigrated: Head and Follow up only, the Document tab does nothing', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Recruitment of two developers (2)');
    // Nobody tapped a tab yet: with no content to show, the document opens on its head page.
    await detail(page).getByTestId('head-page').waitFor();
    expect(await detail(page).locator('iframe').count()).toBe(0);
    await tab(page, 'Document').click();
    // The tab can be tapped, but the selection stays where it was.
    expect(await tab(page, 'Head').getAttribute('aria-selected')).toBe('true');
  });
});

describe('the head page', () => {
  it('signers in sequence order, recipients upper-cased, e-folder files by folder type, version 2 of 3 replaces the route', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Budget request for the mobile unit (3)');
    await tab(page, 'Head').click();
    const head = detail(page).getByTestId('head-page');
    // The texts come in the order of the page, so the array comparison checks the sequence as well
    // as the names.
    expect(await head.getByTestId('signer-name').allTextContents()).toEqual(['Lucia Ferreira', 'Anna Berg', 'Jonas Weber']);
    expect(await head.getByTestId('recipient').allTextContents()).toEqual(['PHO', 'NAO']);
    // This document offers no export; the completed one in a later journey does.
    expect(await detail(page).getByRole('button', { name: 'Export PDF' }).count()).toBe(0);
    await clearRequests();
    // Each file opens in a tab of its own; the next tap comes back to the app once it has.
    for (const name of ['Budget notes.pdf', 'Travel policy.pdf', 'Unit plan.pdf']) {
      // The wait for the new tab starts together with the click, since a tab that opened before
      // the wait began would be missed. Inside this loop "tab" is that new browser page and hides
      // the helper of the same name.
      const [tab] = await Promise.all([page.context().waitForEvent('page'), head.getByRole('button', { name: `Download ${name}` }).click()]);
      await tab.close();
    }
    await page.getByText('Download complete').waitFor();
    // Splitting "/download/downloadPrivate/x" at the slashes gives "", "download",
    // "downloadPrivate", "x", so index 2 names the kind of download. The status is optional, and
    // the poll goes on while an entry has none.
    const downloads = async () => (await requests('/download')).map((r) => [path(r).split('/')[2], (r as LoggedRequest & { status?: number }).status]);
    // In the order of the taps: the first file comes from the private folder, the other two from
    // the shared kind.
    await expect.poll(downloads).toEqual([['downloadPrivate', 200], ['downloadPubDiv', 200], ['downloadPubDiv', 200]]);

    // The number of screens on the stack before the version changes, to be compared afterwards.
    const depth = await page.locator('[data-route]').count();
    await clearRequests();
    await head.getByLabel('Version').click();
    await page.getByRole('option', { name: '2' }).click();
    // The version goes out as text, and the list with a single entry means one fetch for one
    // choice.
    await expect.poll(async () => (await requests('/eapproval/request_details')).map((r) => r.body)).toEqual([{ docId: 'doc-mda-019', docVersion: '2' }]);
    // A replaced screen leaves the depth as it was; opening version 2 on top of version 3 would
    // end at depth + 1, and back would lead to the old version.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(depth);
    expect(await topRoute(page)).toBe('/viewinternaleapproval');
  });

  it('choosing the version shown reopens it too; the picker lists the versions the document has', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Budget request for the mobile unit (3)');
    await tab(page, 'Head').click();
    const head = detail(page).getByTestId('head-page');
    const depth = await page.locator('[data-route]').count();
    await clearRequests();
    await head.getByLabel('Version').click();
    // Three versions, matching the "(3)" of the title, and in rising order.
    expect(await page.getByRole('option').allTextContents()).toEqual(['1', '2', '3']);
    // This is the version already on screen. A picker that reacts to changed values alone would
    // send nothing here, and the poll below would run out.
    await page.getByRole('option', { name: '3' }).click();
    await expect.poll(async () => (await requests('/eapproval/request_details')).map((r) => r.body)).toEqual([{ docId: 'doc-mda-019', docVersion: '3' }]);
    // Reopening the same version also replaces the screen and must not add one to the stack.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(depth);
    expect(await topRoute(page)).toBe('/viewinternaleapproval');
  });

  it('"Export PDF" for a completed document with its file', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Procurement of field laptops (3)');
    await clearRequests();
    // Tapped straight after opening, without a change to the head page, so the button does not
    // depend on that tab.
    await detail(page).getByRole('button', { name: 'Export PDF' }).click();
    await page.getByText('Download complete').waitFor();
    // Comparing the whole list shows that a single file was fetched, and from which path.
    expect((await requests('/download')).map(path)).toEqual(['/download/download/approval/doc-mda-020/final.pdf']);
    await tab(page, 'Head').click();
    expect(await detail(page).getByTestId('shared-user').count()).toBe(2);
  });
});

describe('follow-up comments', () => {
  it('load on every visit, "No follow up message" when empty, and a post appends the returned comment', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Recruitment of two developers (2)');
    // Drops what opening the document logged, so the comment fetches counted at the end belong to
    // the visits to this tab.
    await clearRequests();
    await tab(page, 'Follow up').click();
    await page.getByText('No follow up message').waitFor();
    // Submitting with nothing typed must stop at the message. If it were sent all the same, it
    // would be the first post in the log and the body check below would fail on it.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Your comment is required').waitFor();
    await page.getByRole('textbox', { name: 'Comment' }).fill('Please add the budget line');
    await page.getByRole('button', { name: 'Submit' }).click();
    // Shows up without leaving the tab.
    await page.getByTestId('followup-comment').getByText('Please add the budget line').waitFor();
    // The field is emptied after a post, ready for the next comment.
    expect(await page.getByRole('textbox', { name: 'Comment' }).inputValue()).toBe('');
    const [post] = await requests('/eapproval/comment/post');
    // The docType sent here is the same "2" that closes the path of the comment fetches below.
    expect(post.body).toEqual({ comment: 'Please add the budget line', docType: '2', docVersion: '1', documentId: 'doc-mda-018', receivedDocId: '', userId: 'usr-mda-001' });
    await tab(page, 'Head').click();
    await tab(page, 'Follow up').click();
    // On the second visit the comment comes with a fresh fetch, which shows that the server has
    // kept it.
    await page.getByTestId('followup-comment').waitFor();
    // Two visits, two fetches. Had the post been followed by a reload instead of appending the
    // answer, there would be a third entry.
    expect((await requests('/eapproval/comment/get')).map(path)).toEqual(['/eapproval/comment/get/doc-mda-018/2', '/eapproval/comment/get/doc-mda-018/2']);
  });
});

describe('actions', () => {
  // Each row gives the button on the document, the button that confirms in the sheet, and the
  // endpoint that must be called; the first value also fills the title.
  it.each([
    ['Approve', 'Ok', '/eapproval/approve'],
    ['Hold', 'Ok', '/eapproval/hold_user_request'],
  ])('%s shows "Success"; "Okay" lands on the list after the 1 s loading, without the document', async (action, button, endpoint) => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Recruitment of two developers (2)');
    // Matched exactly, because a plain name would also accept any button that merely contains the
    // word.
    await detail(page).getByRole('button', { name: action, exact: true }).click();
    await page.getByText(`Are you sure want to ${action} this request?`).waitFor();
    await page.getByTestId('action-sheet').getByRole('button', { name: button }).click();
    await page.getByRole('heading', { name: 'Success' }).waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // Polled, since the list comes back only after the loading phase that follows "Okay".
    await expect.poll(() => topRoute(page)).toBe('/listeapprovals');
    // The title has 33 characters and stays whole on a card that cuts at 35. No match is also what
    // a list without any cards gives, so the next line asks for at least one.
    await expect.poll(() => cards(page).filter({ hasText: 'Recruitment of two developers (2)' }).count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // The request log holds a placeholder instead of the password, so this checks that the field
    // is sent, not what it contains. One entry means that the action was sent once.
    expect((await requests(endpoint)).map((r) => r.body)).toEqual([{ docId: 'doc-mda-018', comment: '', pkiPassword: '[redacted]' }]);
  });

  it('Reject: 201 characters are refused, 200 are sent; a 500 keeps the sheet and its text; a dropped connection clears busy', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Recruitment of two developers (2)');
    await detail(page).getByRole('button', { name: 'Reject', exact: true }).click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.getByLabel('Comment').fill('x'.repeat(201));
    await sheet.getByRole('button', { name: 'Reject' }).click();
    await sheet.getByText('Comment is too long, should not be more than 200 characters').waitFor();
    await sheet.getByLabel('Comment').fill('y'.repeat(200));
    // Two ways to fail: an answer with status 500, then connections dropped for up to 30 requests.
    // Each must end in the same error dialog and leave the sheet usable.
    for (const fault of [{ status: 500 }, { drop: true, times: 30 }]) {
      await injectFault({ path: '/eapproval/reject', ...fault });
      // Playwright clicks only an enabled button, so a sheet left busy by the previous try would
      // make this click time out.
      await sheet.getByRole('button', { name: 'Reject' }).click();
      await page.getByRole('heading', { name: 'Error' }).waitFor();
      await page.getByText('Something went wrong').waitFor();
      await page.getByRole('button', { name: 'Okay' }).click();
      // Closing the error returns to the same sheet with all 200 characters still in it; nothing
      // has to be typed again.
      expect(await sheet.getByLabel('Comment').inputValue()).toBe('y'.repeat(200));
      // Without this the dropping fault could reach into the try that is meant to succeed.
      await clearFaults();
    }
    await sheet.getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('heading', { name: 'Success' }).waitFor();
    const sent = (await requests('/eapproval/reject')).map((r) => (r.body as { comment: string }).comment.length);
    // The failed tries may be in the log too, so the last entry is the one that counts.
    expect(sent.at(-1)).toBe(200);
  });

  it('PKI: the certificate after 1 s with the signature; empty and wrong passwords; the password only in the body', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openDocument(page, 'Internal', 'Purchase of office furniture (3)');
    await detail(page).getByRole('button', { name: 'Approve', exact: true }).click();
    const sheet = page.getByTestId('pki-sheet');
    // The certificate takes about a second to appear, which is as long as a poll waits by default,
    // hence the longer limit. The comma in the pattern closes the name, so a longer one beginning
    // with "Anna Berg" would not match.
    await expect.poll(() => sheet.getByTestId('certificate-dn').textContent(), { timeout: 5000 }).toMatch(/^Certificate: CN=Anna Berg,/);
    expect(await sheet.getByRole('img', { name: 'Signature' }).count()).toBe(1);
    const password = sheet.getByLabel('Certificate password');
    // Typed characters are masked, and the browser is asked not to offer or keep entries for the
    // field.
    expect([await password.getAttribute('type'), await password.getAttribute('autocomplete')]).toEqual(['password', 'off']);
    await sheet.getByRole('button', { name: 'Accept and sign' }).click();
    // Refused in the sheet itself: the list of approvals below has no entry for this press.
    await sheet.getByText('Password is required').waitFor();
    await password.fill('not-the-password');
    await sheet.getByRole('button', { name: 'Accept and sign' }).click();
    await page.getByRole('heading', { name: 'Error' }).waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // The sheet survives the error, so the second password goes into the same field.
    await password.fill(PKI_PASSWORD());
    await sheet.getByRole('button', { name: 'Accept and sign' }).click();
    await page.getByRole('heading', { name: 'Success' }).waitFor();
    const approvals = await requests('/eapproval/approve');
    // Three presses, two requests: the empty password sent none. For both, the address is searched
    // for password text and the body must have exactly these three fields in this order.
    expect(approvals.map((r) => [r.url.includes('Sign') || r.url.includes('not-the'), Object.keys(r.body as object)])).toEqual([
      [false, ['docId', 'comment', 'pkiPassword']],
      [false, ['docId', 'comment', 'pkiPassword']],
    ]);
    // Covers the accepted password and the refused one alike.
    expect(lines.filter((line) => line.includes(PKI_PASSWORD()) || line.includes('not-the-password'))).toEqual([]);
    // Spreading both stores into one object and turning it into JSON gives a single text in which
    // keys and values can be searched together.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(stored).not.toContain(PKI_PASSWORD());
  });

  it('a certificate look-up that fails shows the no-certificate notice', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    // Set before the document is opened, so the look-up meets the fault no matter how early it is
    // made.
    await injectFault({ path: '/eapproval/pki/getCert', status: 500, malformed: true });
    await openDocument(page, 'Internal', 'Purchase of office furniture (3)');
    await detail(page).getByRole('button', { name: 'Approve', exact: true }).click();
    // The same notice as for a user who has no certificate: a failed look-up ends there and does
    // not leave the sheet waiting.
    await page.getByTestId('pki-sheet').getByText('No Certificate information is registered').waitFor();
  });

  it('a failed detail fetch ends on "Failed to get approval detail", not in endless loading', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await injectFault({ path: '/eapproval/request_details', status: 500 });
    // The steps are taken one by one because openDocument waits for the detail screen, and here
    // the fetch behind it fails.
    await openList(page, 'Internal');
    await cards(page).filter({ hasText: 'Recruitment of two developers' }).first().getByRole('heading').click();
    await page.getByText('Failed to get approval detail').waitFor();
    // Read once the message is on screen: by then no loading indicator may be left.
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('PKI without a certificate: the notice and "Cancel" only', async () => {
    const { page } = await signedInPhone(DEMO.omar);
    await openDocument(page, 'Internal', 'Staff training budget');
    await detail(page).getByRole('button', { name: 'Approve', exact: true }).click();
    const sheet = page.getByTestId('pki-sheet');
    await sheet.getByText('No Certificate information is registered').waitFor();
    // The complete list of buttons is compared, so an "Accept and sign" offered without a
    // certificate would show up here.
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['', 'Cancel']);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => topRoute(page)).toBe('/viewinternaleapproval');
  });

  it('"Send Document": refused shows "Error" and keeps the document; accepted shows "Status" and the list lacks it', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Outgoing', 'Letter to the archives office');
    // Limited to one request: the first "Ok" is refused and the second reaches the server.
    await injectFault({ path: '/eapproval/send-ddp-requests-outgoing/', status: 500, times: 1 });
    await detail(page).getByRole('button', { name: 'Send Document' }).click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('heading', { name: 'Error' }).waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // Pressed in the sheet that is still open after the error, without starting over from the
    // document.
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('heading', { name: 'Status' }).waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => topRoute(page)).toBe('/listeapprovals');
    // The list is fetched or redrawn after the return, hence the poll until just two cards remain.
    await expect.poll(() => cards(page).count()).toBe(2);
    // Both tries address the same version of the document, so a repeat after a refusal does not go
    // to another one.
    expect((await requests('/eapproval/send-ddp')).map(path)).toEqual(['/eapproval/send-ddp-requests-outgoing/ver-out-mda-001-1', '/eapproval/send-ddp-requests-outgoing/ver-out-mda-001-1']);
  });

  it('an answer that arrives after the sheet was closed shows nothing and removes nothing', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Recruitment of two developers (2)');
    // Every dialog heading shown from now on.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { headings: string[] }).headings = seen;
      // An observer also catches a heading that appears and goes again between two looks from
      // outside. Changes of text are watched too, in case a dialog stays and just its heading
      // changes.
      new MutationObserver(() => {
        for (const heading of document.querySelectorAll('[role="dialog"] h2')) if (!seen.includes(heading.textContent ?? '')) seen.push(heading.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // The delay of 1200 ms leaves time to close the sheet while the answer is still on its way.
    await injectFault({ path: '/eapproval/hold_user_request', delayMs: 1200, times: 1 });
    await detail(page).getByRole('button', { name: 'Hold', exact: true }).click();
    // Started before the tap and awaited later, so the response cannot slip past before anyone
    // listens.
    const answered = page.waitForResponse((response) => response.url().includes('/eapproval/hold_user_request'));
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Close' }).click();
    expect((await answered).status()).toBe(200);
    // Waits for the whole body and not just the headers, so the app has had the full answer to
    // react to before the checks.
    await (await answered).finished();
    expect(await topRoute(page)).toBe('/viewinternaleapproval');
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/listeapprovals');
    // The server accepted the hold, yet the card is still listed: once the sheet is closed, its
    // answer no longer changes the list.
    expect(await cards(page).filter({ hasText: 'Recruitment of two developers (2)' }).count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { headings: string[] }).headings)).not.toContain('Success');
  });

  it('system back asks "Are you sure?"; "Yes" closes exactly one screen', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Recruitment of two developers (2)');
    // The browser's own back, which stands for the system button; it must bring up the question
    // instead of leaving.
    await page.goBack();
    await page.getByRole('heading', { name: 'Are you sure?' }).waitFor();
    // The top routes shown from the "Yes" on.
    await page.evaluate(() => {
      const tops: string[] = [];
      (window as unknown as { tops: string[] }).tops = tops;
      new MutationObserver(() => {
        // Of the screens in the DOM the last one is on top.
        const top = [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route') ?? '';
        // Noted only when it differs from the last entry, so the many changes within one screen
        // leave a single record.
        if (tops.at(-1) !== top) tops.push(top);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/listeapprovals');
    // A later tap on the list opens the document again: between the two, the list stayed on top.
    await cards(page).filter({ hasText: 'Recruitment of two developers (2)' }).first().getByRole('heading').click();
    await expect.poll(() => topRoute(page)).toBe('/viewinternaleapproval');
    const tops = await page.evaluate(() => (window as unknown as { tops: string[] }).tops);
    // What was on top before the list first appeared is cut off. With "/viewinternaleapproval",
    // "/listeapprovals", "/viewinternaleapproval" recorded, the last two remain. If "Yes" had
    // closed two screens, the one beneath the list would stand between them and the comparison
    // would fail.
    expect(tops.slice(tops.indexOf('/listeapprovals'))).toEqual(['/listeapprovals', '/viewinternaleapproval']);
  });
});

describe('card menus', () => {
  it('the internal menu follows the kind and form; a menu approval removes the card', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openList(page, 'Internal');
    const card = cards(page).filter({ hasText: 'Recruitment of two developers (2)' });
    await card.getByRole('button', { name: 'Actions' }).click();
    // The menu offers fewer actions than the document itself: "Reject", which has a comment field
    // in its sheet, is not among them.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Approve', 'Hold']);
    await page.getByRole('menuitem', { name: 'Approve' }).click();
    // Success follows the menu choice directly, with no sheet to confirm in between.
    await page.getByRole('heading', { name: 'Success' }).waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // The card leaves the list in place, without a trip to the document.
    await expect.poll(() => card.count()).toBe(0);
    const pki = cards(page).filter({ hasText: 'Purchase of office furniture (3)' });
    await pki.getByRole('button', { name: 'Actions' }).click();
    // Approving this document takes the certificate step, which its own page provides, so the menu
    // leaves "Approve" out.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Hold']);
  });

  it('external menus: "Confirm DDP" texts; a forward sends the exact receivers text and names the colleague', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openList(page, 'External');
    const forwarded = cards(page).filter({ hasText: 'Health statistics for the second' });
    await forwarded.getByRole('button', { name: 'Actions' }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Forward DDP', 'Confirm DDP']);
    await page.getByRole('menuitem', { name: 'Confirm DDP' }).click();
    await page.getByText('Document has been confirmed.').waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // Injected after the first confirmation went through and for one request, so the same menu
    // entry shows both of its texts in one journey.
    await injectFault({ path: '/eapproval/ddp-receipt-acknowledgement/', status: 500, times: 1 });
    await forwarded.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Confirm DDP' }).click();
    await page.getByText('Failed, something went wrong.').waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // A card for which the menu would have no entries shows no "Actions" button at all.
    expect(await cards(page).filter({ hasText: 'Approved joint procedure' }).getByRole('button', { name: 'Actions' }).count()).toBe(0);

    await forwarded.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Forward DDP' }).click();
    await expect.poll(() => topRoute(page)).toBe('/forwardto');
    await page.getByRole('heading', { name: 'Forward Document to' }).waitFor();
    // Any element inside the screen counts as a row here, unlike in the share picker, where the
    // rows are options.
    await searchColleague(page, '/forwardto', 'Mei', ':scope *');
    await page.getByText('Mei Lin').first().click();
    await page.getByRole('heading', { name: 'Want to forward document?' }).waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // The message puts the family name first, while the row just tapped reads "Mei Lin".
    await page.getByText('Document forwarded to  Lin Mei').waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // After a forward the picker stays open, whereas a share returns to the document.
    await expect.poll(() => topRoute(page)).toBe('/forwardto');
    const [forward] = await requests('/eapproval/forward-ddp-docs');
    // The receivers travel as text, not as a nested array: the JSON followed by three line ends.
    // The comparison is character by character, so the order of the keys and the line ends are
    // part of what must not change.
    expect(forward.body).toEqual({
      receivedDdpId: 'ddp-in-002',
      receivers: `${JSON.stringify([{ receiverId: 'usr-mda-003', receiverUsername: 'mei.lin', receiverPositionName: '', receiverPositionAbbr: 'SE', receiverDepartmentName: 'Web Platforms Unit' }])}\r\n\r\n\r\n`,
    });
  });
});

describe('sharing', () => {
  it('a share shows "Document Shared to  " and "Okay" is back on the detail with the new share; a dropped request keeps the picker', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Network upgrade at the head office (3)');
    // Taken on the document, before the picker is put on top of it.
    const depth = await page.locator('[data-route]').count();
    await detail(page).getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByRole('heading', { name: 'Share document to' }).waitFor();
    await searchColleague(page, '/shareto', 'Mei', '[role="option"]');
    await longPressRow(page, page.getByRole('option').filter({ hasText: 'Mei Lin' }).first());
    await injectFault({ path: '/eapproval/doc-sharing/share-doc', drop: true, times: 30 });
    // Opens the list of selected users and shares from there. It runs twice with no second long
    // press, so the repeat works only if the picker has kept its selection.
    const share = async () => {
      await page.getByRole('button', { name: 'Confirm selected users', exact: true }).click();
      await page.getByRole('dialog').filter({ hasText: 'Selected users' }).getByRole('button', { name: 'Share Document' }).click();
    };
    await share();
    // The failure text has no name in it, even though one colleague is selected.
    await page.getByText('Failed to share to , try again').waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => topRoute(page)).toBe('/shareto');
    await clearFaults();
    await share();
    await page.getByText('Document Shared to  ').waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // Back at the earlier depth the picker is closed and no second copy of the document lies on
    // the stack.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(depth);
    expect(await topRoute(page)).toBe('/viewinternaleapproval');
    // Until the next fetch the head page shows the new share, and the app bar no longer offers sharing.
    await tab(page, 'Head').click();
    expect(await detail(page).getByTestId('shared-user').allTextContents()).toEqual(['Mei Lin']);
    // One and not none, since the head page can have a "Share" button of its own beside the list
    // of shares.
    expect(await detail(page).getByRole('button', { name: 'Share', exact: true }).count()).toBe(1);
    // The dropped tries may have been logged before it, so the last request is the one that went
    // through.
    const [sent] = (await requests('/eapproval/doc-sharing/share-doc')).slice(-1);
    expect(sent.body).toEqual({ documentId: 'doc-mda-026', sharedBy: 'usr-mda-001', sharedTo: ['usr-mda-003'] });
  });
});

describe('sharing again', () => {
  it('sharing a completed document twice with a colleague already listed keeps one row for them', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openDocument(page, 'Internal', 'Procurement of field laptops (3)');
    await tab(page, 'Head').click();
    // The starting point: the colleague about to be chosen is on the list already.
    expect(await detail(page).getByTestId('shared-user').allTextContents()).toEqual(['Mei Lin', 'Priya Nair']);
    for (let i = 0; i < 2; i++) {
      // This starts from the button in the head page's own block of shares, not from the app bar.
      await detail(page).getByTestId('share-with').getByRole('button', { name: 'Share' }).click();
      await page.getByRole('heading', { name: 'Share document to' }).waitFor();
      await searchColleague(page, '/shareto', 'Mei', '[role="option"]');
      const row = page.getByRole('option').filter({ hasText: 'Mei Lin' }).first();
      const box = await row.boundingBox();
      // There is no box for a row that is not visible; stopping here gives a clearer failure than
      // a press at the wrong place.
      if (!box) throw new Error('row not shown');
      // The middle of the row: a box at x 10 with a width of 300 is pressed at 160.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button is held until the row reports itself selected, so the length of the press
      // follows the app and not a fixed time.
      await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
      await page.mouse.up();
      await page.getByRole('button', { name: 'Confirm selected users', exact: true }).click();
      await page.getByRole('dialog').filter({ hasText: 'Selected users' }).getByRole('button', { name: 'Share Document' }).click();
      await page.getByText('Document Shared to  ').waitFor();
      await page.getByRole('button', { name: 'Okay' }).click();
      await expect.poll(() => topRoute(page)).toBe('/viewinternaleapproval');
      await tab(page, 'Head').click();
      // Checked after each round, so a doubled row would be noticed at the first share already.
      expect(await detail(page).getByTestId('shared-user').allTextContents()).toEqual(['Mei Lin', 'Priya Nair']);
    }
    // Both shares really went to the server; the single row is not the result of a request that
    // was held back.
    expect(await requests('/eapproval/doc-sharing/share-doc')).toHaveLength(2);
    // Opened again, the document lists what the server keeps.
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/listeapprovals');
    await cards(page).filter({ hasText: 'Procurement of field laptops (3)' }).first().getByRole('heading').click();
    await tab(page, 'Head').click();
    // Polled because the reopened document has to be fetched before its shares can be listed.
    await expect.poll(() => detail(page).getByTestId('shared-user').allTextContents()).toEqual(['Mei Lin', 'Priya Nair']);
  });
});

describe('the registered document\'s shares', () => {
  it('rows cut names at 20 and open "Receiver Comment" / "Sender Comment"; "-" where one is missing', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openList(page, 'Internal');
    // Opened by hand, as this journey reads the block of shared users and does not wait for the
    // approval detail.
    await page.getByRole('heading', { name: 'Census data sharing agreement' }).click();
    const shares = page.getByTestId('shared-users');
    await shares.getByTestId('shared-user-row').first().waitFor();
    // "Priya Nair-Venkatara" is exactly 20 characters, followed by three dots; the two shorter
    // names stay whole.
    expect(await shares.getByTestId('shared-user-name').allTextContents()).toEqual(['Mei Lin', 'Tomas Novak', 'Priya Nair-Venkatara...']);
    const second = shares.getByTestId('shared-user-row').nth(1);
    // This colleague has left no receiver comment, and the dash takes the place of the button.
    expect(await second.textContent()).toContain('-');
    await shares.getByTestId('shared-user-row').first().getByRole('button', { name: 'Receiver Comment' }).click();
    await page.getByRole('heading', { name: 'Receiver Comment' }).waitFor();
    await page.getByText('Read, thank you').waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // The other side of the same row does have a comment, so the two are decided independently of
    // each other.
    await second.getByRole('button', { name: 'Sender Comment' }).click();
    await page.getByText('Check the costs').waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    // An empty sender comment is no comment: "-", nothing to open.
    const third = shares.getByTestId('shared-user-row').nth(2);
    // One button is left in this row, and the next check shows that it is not the one for the
    // sender.
    expect(await third.getByRole('button').allTextContents()).toHaveLength(1);
    expect(await third.getByRole('button', { name: 'Sender Comment' }).count()).toBe(0);
    expect(await third.textContent()).toContain('-');
  });
});
