// The contact book, opened by its route name (no screen leads there): the create form's rules,
// a saved contact after the list's 500 ms wait (fake clock), its details and shared text, an edit,
// each user's own contacts across logout and sign-in, and the organisation tab's search.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, type DemoAccount, demoPassword, injectFault, openLoginForm, signedInPhone, suiteBrowser, topRoute } from './harness';

suiteBrowser();

/**
 * Spells out the exact indentation expected in the shared text.
 */
const SPACES = (n: number) => ' '.repeat(n);
const home = (page: Page) => page.locator('[data-route="/homeContacts"]');
/**
 * Index 0 is the organisation tab, 1 is My Contacts. Role queries skip hidden elements by default,
 * so without `includeHidden` the index would depend on which tab is open.
 */
const panel = (page: Page, index: number) => home(page).getByRole('tabpanel', { includeHidden: true }).nth(index);
const rows = (page: Page, index: number) => panel(page, index).getByTestId('contact-list-row');
/**
 * Lower routes stay in the DOM, so the last one is the screen on top. The exact label keeps one
 * field's name from matching another that contains it.
 */
const field = (page: Page, label: string) => page.locator('[data-route]').last().getByRole('textbox', { name: label, exact: true });

/**
 * No screen leads here, so the route is pushed through the test hook. Waiting for the hook
 * matters: the optional chaining would otherwise push nothing, and the wait for the tab would time
 * out.
 */
async function openContacts(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__kuvoTest?.navigation !== undefined);
  await page.evaluate(() => globalThis.__kuvoTest?.navigation?.pushNamed('/homeContacts'));
  await home(page).getByRole('tab', { name: 'Organization' }).waitFor();
}

async function myContacts(page: Page): Promise<void> {
  await home(page).getByRole('tab', { name: 'My Contacts' }).click();
  await panel(page, 1).getByRole('button', { name: 'Add contact' }).waitFor();
}

/**
 * Reads the saved list straight from localStorage, under a key made of user id and realm. The
 * value is JSON twice over: an outer object whose `v` is a string holding the list. Null means
 * that nothing was ever written, which differs from an empty list. The key is passed as an
 * argument because the function runs in the browser and cannot see variables of the test.
 */
async function stored(page: Page, account: DemoAccount): Promise<Array<Record<string, unknown>> | null> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(`kuvo.session.${key}`);
    return raw === null ? null : (JSON.parse((JSON.parse(raw) as { v: string }).v) as Array<Record<string, unknown>>);
  }, `myContacts.${account.userId}@${account.realm}`);
}

/**
 * The keys of `texts` must be the exact labels of the form. It returns once SAVE is pressed, so
 * callers wait for the row themselves.
 */
async function addContact(page: Page, texts: Record<string, string>): Promise<void> {
  await panel(page, 1).getByRole('button', { name: 'Add contact' }).click();
  await page.getByRole('heading', { name: 'Create new contact' }).waitFor();
  for (const [label, text] of Object.entries(texts)) await field(page, label).fill(text);
  await page.getByRole('button', { name: 'SAVE' }).click();
}

/**
 * Expects the contacts screen directly above the dashboard, as `openContacts` leaves it, because a
 * single step back must reach the dashboard. It stays on the same page, so whatever logout leaves
 * in the browser's storage is there for the next user.
 */
async function logOutAndSignIn(page: Page, account: DemoAccount): Promise<void> {
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/dashboard');
  await page.getByRole('navigation').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/loginpage');
  await openLoginForm(page);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword());
  await page.getByRole('button', { name: 'Verify account' }).click();
  await page.locator('[data-route="/dashboard"]').waitFor({ timeout: 30_000 });
}

describe('my contacts', () => {
  it('checks the form, shows a saved contact after the wait, keeps it across a reload, shares and edits it', async () => {
    const { page } = await signedInPhone(DEMO.anna, {
      permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
      // The fake clock has to be installed before the app loads, so that the app's timers are
      // created on it.
      beforeOpen: ({ page: opening }) => opening.clock.install(),
    });
    await openContacts(page);
    await myContacts(page);
    await panel(page, 1).getByRole('button', { name: 'Add contact' }).click();
    await page.getByRole('heading', { name: 'Create new contact' }).waitFor();
    await page.getByRole('button', { name: 'SAVE' }).click();
    for (const message of ['First name is required', 'Last name is required', 'Email is required']) await page.getByText(message).waitFor();
    // An invalid form must write nothing, not even an empty list.
    expect(await stored(page, DEMO.anna)).toBeNull();

    // Typed key by key, as a user would, one character past the limit: 46 typed leave 45, and 26
    // in Company leave 25.
    await field(page, 'First name').pressSequentially('x'.repeat(46));
    expect(await field(page, 'First name').inputValue()).toBe('x'.repeat(45));
    await field(page, 'Company').pressSequentially('c'.repeat(26));
    expect(await field(page, 'Company').inputValue()).toBe('c'.repeat(25));
    // Company is emptied on purpose: it is saved as an empty string and must get no row in the
    // details.
    await field(page, 'Company').fill('');
    await field(page, 'First name').fill('Ines');
    await field(page, 'Last Name').fill('Quarles');
    await field(page, 'Email').fill('ines@partner.example');
    await field(page, 'Job title').fill('Auditor');
    await field(page, 'Office number').fill('+1 555 0101');

    // time stands still from here on, and moves only as the test says
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => topRoute(page)).toBe('/homeContacts');
    await panel(page, 1).getByRole('progressbar').waitFor();
    // 490 ms is just short of the 500 ms wait, so no row may show yet; 20 more make 510 and cross
    // it.
    await page.clock.runFor(490);
    expect(await rows(page, 1).count()).toBe(0);
    await page.clock.runFor(20);
    await rows(page, 1).filter({ hasText: 'Ines Quarles' }).waitFor();
    // The row's two lines run together in `textContent`: the name, then the job title, with
    // nothing between.
    expect(await rows(page, 1).first().textContent()).toBe('Ines QuarlesAuditor');
    // The reload and the screens after it need running timers.
    await page.clock.resume();
    const [saved] = (await stored(page, DEMO.anna)) ?? [];
    expect(saved).toMatchObject({ firstName: 'Ines', lastName: 'Quarles', company: '', profileImage: null });

    // After the reload the contact can come only from what was stored.
    await page.reload();
    await page.locator('[data-route="/dashboard"]').waitFor({ timeout: 20_000 });
    await openContacts(page);
    await myContacts(page);
    await rows(page, 1).filter({ hasText: 'Ines Quarles' }).click();
    const details = page.locator('[data-route="/viewmycontact"]');
    await details.getByRole('heading', { name: 'Ines', exact: true }).waitFor();
    const subtitles = await details.getByTestId('contact-row').locator('.MuiListItemText-secondary').allTextContents();
    // The office number shows as Telephone, and the fields left empty have no row at all.
    expect(subtitles).toEqual(['Telephone', 'Email', 'Job title', 'Share', 'Whatsapp']);
    await details.getByRole('button', { name: 'Send contact' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${SPACES(24)}Names: Ines Quarles\n${SPACES(24)}Tel: +1 555 0101\n${SPACES(22)}`);

    await details.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit contact' }).waitFor();
    expect(await field(page, 'Office number').inputValue()).toBe('+1 555 0101');
    await field(page, 'Job title').fill('Chief auditor');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => topRoute(page)).toBe('/viewmycontact');
    const edited = (await stored(page, DEMO.anna)) ?? [];
    expect(edited).toHaveLength(1);
    // Compared with the copy stored before the reload: one entry, the same in every field but the
    // job title, so the edit replaced the contact and did not add a second.
    expect(edited[0]).toEqual({ ...saved, jobTitle: 'Chief auditor' });
  });

  it('belongs to the user who made it: another user\'s sign-in shows none, the maker\'s shows it again', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openContacts(page);
    await myContacts(page);
    await addContact(page, { 'First name': 'Ines', 'Last Name': 'Quarles', Email: 'ines@partner.example' });
    await rows(page, 1).filter({ hasText: 'Ines Quarles' }).waitFor();

    await logOutAndSignIn(page, DEMO.omar);
    await openContacts(page);
    await myContacts(page);
    // The list element must be there before rows are counted; a zero read while loading would
    // prove nothing.
    await expect.poll(() => panel(page, 1).getByTestId('contact-list').count()).toBe(1);
    expect(await rows(page, 1).count()).toBe(0);

    await logOutAndSignIn(page, DEMO.anna);
    await openContacts(page);
    await myContacts(page);
    await rows(page, 1).filter({ hasText: 'Ines Quarles' }).waitFor();
  });
});

describe('the organisation tab', () => {
  it('lists the colleagues; one letter filters with a cancel button that brings the list back', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await openContacts(page);
    await rows(page, 0).filter({ hasText: 'Lucia Ferreira' }).waitFor();
    // Sorted, so the comparisons do not depend on the order on screen.
    const names = async () => (await rows(page, 0).locator('.MuiListItemText-primary').allTextContents()).sort();
    const everyone = await names();
    expect(everyone).toEqual(expect.arrayContaining(['Anna Berg', 'David Okafor', 'Kofi Boateng', 'Tomas Novak', 'Sara Lindqvist']));
    expect(everyone).not.toContain('Elena Petrova');

    const search = panel(page, 0).getByRole('textbox', { name: 'Search' });
    await search.fill('k');
    await panel(page, 0).getByRole('button', { name: 'Cancel search' }).waitFor();
    // The match ignores case and looks anywhere in the name: Okafor, Kofi and Novak each contain
    // the letter.
    await expect.poll(names).toEqual(['David Okafor', 'Kofi Boateng', 'Tomas Novak']);
    await panel(page, 0).getByRole('button', { name: 'Cancel search' }).click();
    expect(await search.inputValue()).toBe('');
    await panel(page, 0).getByTestId('search-idle-icon').waitFor();
    await expect.poll(names).toEqual(everyone);

    await rows(page, 0).filter({ hasText: 'Lucia Ferreira' }).click();
    const details = page.locator('[data-route="/vieworganizationcontact"]');
    await details.getByRole('heading', { name: 'Lucia', exact: true }).waitFor();
    // Colleagues come from the directory, so their details offer no editing, unlike a user's own
    // contact.
    expect(await details.getByRole('button', { name: 'Edit' }).count()).toBe(0);
    // the directory's fields in their rows: office and mobile numbers, e-mail, department, organisation, position
    const shown = await details.getByTestId('contact-row').evaluateAll((items) =>
      items.map((item) => [item.querySelector('.MuiListItemText-secondary')?.textContent, item.querySelector('.MuiListItemText-primary')?.textContent]),
    );
    // Pairs of subtitle and value become an object, so four values are checked by name; the next
    // check covers the full set of rows and their order.
    expect(Object.fromEntries(shown)).toMatchObject({
      Telephone: '+1555020005',
      Email: 'lucia.ferreira@digitalaffairs.example',
      'Mobile Phone': '+1555010005',
      'Job title': 'Director General',
    });
    expect(shown.map(([subtitle]) => subtitle)).toEqual(['Telephone', 'Email', 'Department', 'Mobile Phone', 'Company', 'Job title', 'Share', 'Whatsapp']);
  });

  it('tells a failed load from an empty one, and "Retry" loads again', async () => {
    const { page } = await signedInPhone(DEMO.anna);
    // Set before the screen opens, since opening it starts the load. It applies once, so the
    // request made by "Retry" gets a normal answer.
    await injectFault({ path: '/organization-mgt/organization-structure/', status: 500, times: 1 });
    await openContacts(page);
    await panel(page, 0).getByText('Error fetching users by organization').waitFor();
    await panel(page, 0).getByRole('button', { name: 'Retry' }).click();
    await rows(page, 0).filter({ hasText: 'Lucia Ferreira' }).waitFor();
  });
});
