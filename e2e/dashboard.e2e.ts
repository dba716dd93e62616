// The dashboard in the browser, reached by real navigation: sign-in lands on the Home tab with the
// servers' figures and the bell; the tabs and what they reload; quick links and card buttons; the
// More menu with tasks, profile, support and logout.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { act, baseUrl, clearRequests, dashboardCard, injectFault, newPhone, openApp, openLoginForm, recordAppLaunches, requests, requestsBeforeMarker, seedSession, suiteBrowser, topRoute } from './harness';

/**
 * The email signs in and also ends the notification path; the id becomes "usr-mda-001@MDA" in the
 * stored session. Both have to match an account the server already holds.
 */
const ANNA = { id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example' };
const PASSWORD = 'Demo-2024!';
const ORG = 'ministry-of-digital-affairs';

/**
 * This is a function, not the browser itself: phone() calls it while a test runs, not while the
 * file loads.
 */
const browser = suiteBrowser();

/**
 * More than one dashboard can match while screens change, and reading an attribute from several
 * matches throws, so currentTab takes the last one.
 */
const dashboard = (page: Page) => page.getByTestId('dashboard-screen');
/**
 * The search stays inside the navigation bar because cards, quick links and the logo are buttons
 * too, some leading to the same tabs.
 */
const bottomItem = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });
/**
 * The value is the tab's own name, which can differ from the bar's label: "Folder" in the bar is
 * "E-folder" here. It is read once, so a switch that takes time has to be polled.
 */
const currentTab = (page: Page) => dashboard(page).last().getAttribute('data-tab');

/** Signs in through the login form and waits for the Home tab. */
async function signIn(page: Page): Promise<void> {
  // Only the sign-in test goes through this form; the others store a session with signedIn, which
  // is shorter and lets them choose the expiry.
  await openLoginForm(page);
  await page.getByLabel('Email', { exact: true }).fill(ANNA.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Verify account' }).click();
  await page.getByText('Welcome, Anna 👋').waitFor({ timeout: 20_000 });
}

/** Anna's session stored as sign-in leaves it, then the app opened on the dashboard. */
async function signedIn(page: Page, expiresIn = 3_600_000): Promise<void> {
  // The server issues the token, so the stored session is accepted by its endpoints without the
  // form being filled in.
  const { authorization } = (await act('token', { email: ANNA.email })) as { authorization: string };
  // The session must be stored before openApp, since the app decides at its start between
  // dashboard and login. The expiry is text in epoch milliseconds: an expiresIn of -60_000 gives a
  // session that ended a minute ago, and the default gives one hour.
  await seedSession(page, {
    AUTH_KUVO: authorization,
    myOrganization: ORG,
    loggedUserId: `${ANNA.id}@MDA`,
    myInfo: JSON.stringify({ id: ANNA.id, email: ANNA.email, firstName: 'Anna', lastName: 'Berg', organizationName: ORG, status: 1 }),
    isUserLogged: true,
    tokenExpiration: String(Date.now() + expiresIn),
  });
  await openApp(page);
}

/**
 * Each call makes a new context, so storage from one test cannot reach another; the test closes it
 * at its end.
 */
async function phone(options: { clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const made = await newPhone(browser());
  // The fake clock goes in before the app is opened, so that the timers the app starts are under
  // its control.
  if (options.clock) await made.page.clock.install();
  return made;
}

/** The figures the Home tab's cards show. */
async function cardFigures(page: Page) {
  // The wait on "Used space" comes first because the card's figures are filled in after the screen
  // appears. The pattern for the used figure asks for a digit, as "Used space" would otherwise
  // match as well and make the read ambiguous.
  const storage = dashboardCard(page, 'E-Folder');
  await storage.getByText('Used space').waitFor({ timeout: 10_000 });
  return {
    ongoing: await page.getByText(/ Ongoing approvals$/).textContent(),
    percent: await storage.getByText(/%$/).textContent(),
    total: await storage.getByText(/^Total /).textContent(),
    used: await storage.getByText(/^Used \d/).textContent(),
  };
}

describe('sign-in lands on the dashboard', () => {
  it('greets the user, shows the date box, the three cards with the servers\' figures and the bell with "99+"', async () => {
    const { context, page } = await phone();
    await signIn(page);
    expect(await topRoute(page)).toBe('/dashboard');
    expect(await currentTab(page)).toBe('Home');
    const date = await page.getByTestId('date-box').textContent();
    // Weekday and day of month are adjoining texts, so they read as one word with no space, such
    // as "Mon5" or "Tue14".
    expect(date).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)\d{1,2}$/);

    const backgrounds = await page.getByTestId('dashboard-card').evaluateAll((cards) => cards.map((card) => getComputedStyle(card).backgroundImage));
    expect(backgrounds).toHaveLength(3);
    // blue 800, green 800, indigo 800 at the top of each gradient
    expect(backgrounds.map((b) => /rgb\(\d+, \d+, \d+\)/.exec(b)?.[0])).toEqual(['rgb(21, 101, 192)', 'rgb(46, 125, 50)', 'rgb(40, 53, 147)']);

    // The percentage counts a gigabyte as 1024 MB: 250 / 1024 is 0.2441, shown as 24.4%. With 1000
    // MB it would be 25%.
    expect(await cardFigures(page)).toEqual({ ongoing: '4 Ongoing approvals', percent: '24.4%', total: 'Total 1 GB', used: 'Used 250 MB' });
    const task = dashboardCard(page, 'Task');
    await task.getByText('32 Initiated by me tasks').waitFor();
    // The button's text holds its label as well as the number, so the figure is looked for inside
    // it.
    expect(await page.getByTestId('dashboard-scroller').getByRole('button', { name: /Waiting for approval/ }).textContent()).toContain('27');

    // The badge fills in after the notification list has answered, hence the poll; larger counts
    // are cut to "99+".
    await expect.poll(() => page.getByTestId('notification-badge').textContent(), { timeout: 10_000 }).toBe('99+');
    const [list] = await requests('/notifications/retrieve/all');
    // The pathname keeps its percent-encoding, so this also proves that the "@" of the email is
    // sent as %40.
    expect(new URL(list.url, baseUrl()).pathname).toBe(`/notifications/retrieve/all/${ORG}/${encodeURIComponent(ANNA.email)}`);
    expect(list.headers.authorization).toMatch(/^Bearer /);
    expect(list.headers['x-realm']).toBe(ORG);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(() => topRoute(page)).toBe('/kuvoNotifications');
    await context.close();
  });

  it('sends an opening dashboard with an expired "tokenExpiration" to "/loginpage"', async () => {
    const { context, page } = await phone();
    // Apart from its expiry the session is a good one, so the move to the login page can only come
    // from the time.
    await signedIn(page, -60_000);
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
    await context.close();
  });

  // Each case loads once with good answers to fill the cache, then breaks the counters and
  // reloads. The figures after the reload can then come only from what was stored.
  it.each([
    ['a 500', { status: 500 }],
    ['a malformed body', { malformed: true }],
    ['an empty body', { empty: true }],
    ['a dropped connection', { drop: true, times: 30 }],
  ])('keeps the cached approval figures when the counters answer %s', async (_case, fault) => {
    const { context, page } = await phone();
    await signedIn(page);
    const online = await cardFigures(page);
    // Guards the comparison below: if the first load had shown zeros, an app that lost its cache
    // would still look equal.
    expect(online.ongoing).not.toBe('0 Ongoing approvals');
    await injectFault({ path: '/eapproval/budge', ...fault });
    await clearRequests();
    await page.reload();
    await page.getByText('Welcome, Anna 👋').waitFor();
    // Waits until the reloaded app has really asked for the counters; otherwise the figures could
    // be compared before the fault had played any part.
    await expect.poll(async () => (await requests('/eapproval/budge')).length).toBeGreaterThan(0);
    await expect.poll(() => cardFigures(page)).toEqual(online);
    expect(await page.getByTestId('dashboard-scroller').getByRole('button', { name: /Waiting for approval/ }).textContent()).toContain('27');
    await context.close();
  });

  it('shows the cached badge and storage figures while the connectivity probe fails', async () => {
    const { context, page } = await phone();
    await signedIn(page);
    // This first load, with the probe still answering, is what puts the figures in the cache.
    const online = await cardFigures(page);
    await injectFault({ path: '/probe', status: 503 });
    await clearRequests();
    await page.reload();
    await page.getByText('Welcome, Anna 👋').waitFor();
    expect(await cardFigures(page)).toEqual(online);
    // Cached figures alone would not show that the app held back, so the record must also hold no
    // counter or storage request since the reload.
    expect(await requests('/eapproval/budge')).toEqual([]);
    expect(await requests('/efolder')).toEqual([]);
    await context.close();
  });
});

describe('tabs', () => {
  it('reloads the badges for "Home" and "Approvals" only, and keys the More menu by its tab', async () => {
    const { context, page } = await phone();
    await signedIn(page);
    await page.getByText('Used space').waitFor({ timeout: 10_000 });
    const badgeLoads = async () => (await requests('/eapproval/budge/count/all')).length;
    // The opening dashboard loads the badges once. That request has to be counted before the loop,
    // or it would be credited to the first tab pressed.
    await expect.poll(badgeLoads).toBe(1);
    const loads: Record<string, number> = {};
    // Talk comes last: it asks for its own lists, and without a chat-backend session it leads to sign-in
    for (const label of ['Approvals', 'Approvals', 'Folder', 'More', 'Home', 'Talk']) {
      // Both counts are taken just before the press, so whatever is added afterwards belongs to
      // this tab.
      const before = await badgeLoads();
      const all = (await requests()).length;
      await bottomItem(page, label).click();
      await expect.poll(() => bottomItem(page, label).getAttribute('aria-current')).toBe('page');
      // A reload is awaited by polling, while its absence needs requestsBeforeMarker below: a bare
      // count of zero might only mean that a request had not arrived yet.
      if (label === 'Home' || label === 'Approvals') await expect.poll(badgeLoads).toBe(before + 1);
      else if (label === 'Talk') {
        expect((await requestsBeforeMarker(page, all)).filter((r) => /^\/(eapproval|efolder)/.test(r.url))).toEqual([]);
      } else {
        expect((await requestsBeforeMarker(page, all)).map((r) => r.url)).toEqual([]);
      }
      loads[label] = (await badgeLoads()) - before;
    }
    // Six presses leave five entries because "Approvals" is pressed twice and the second
    // overwrites the first. Its 1 therefore shows that pressing the current tab reloads too.
    expect(loads).toEqual({ Approvals: 1, Folder: 0, Talk: 0, More: 0, Home: 1 });
    await context.close();
  });

  it('shows each tab\'s title and placeholder; Talk gets the chat-tab flag', async () => {
    const { context, page } = await phone();
    await signedIn(page);
    await bottomItem(page, 'Approvals').click();
    await page.getByRole('heading', { name: 'E-approval' }).waitFor();
    // The e-approval home is the tab's body.
    await page.getByTestId('home-eapproval').getByRole('heading', { name: 'To be processed' }).waitFor();
    // Checked only after the e-approval heading has appeared, when the tab's body is known to be
    // there.
    expect(await page.getByTestId('dashboard-tab-placeholder').count()).toBe(0);
    await bottomItem(page, 'Folder').click();
    await page.getByRole('heading', { name: 'E-folder' }).waitFor();
    // the logo selects More
    await bottomItem(page, 'Home').click();
    await page.getByRole('button', { name: 'KUVO logo' }).click();
    expect(await currentTab(page)).toBe('More');
    await bottomItem(page, 'Talk').click();
    expect(await page.getByTestId('talk-tab').getAttribute('data-chat-tab')).toBe('true');
    await context.close();
  });

  it.each([
    ['Waiting approvals', 'Internal approvals', '/eapproval/waiting_for_approval_requests_with_has_read/0/10/DESC'],
    ['Completed approvals', 'Completed approvals', '/eapproval/v2/list/completed_requests/0/10/DESC'],
  ])('the quick link "%s" opens the list "%s" at once, which asks for its kind', async (title, heading, listPath) => {
    const { context, page } = await phone();
    await signedIn(page);
    // Drops the requests made while the dashboard opened, so the count of 1 below belongs to the
    // list alone.
    await clearRequests();
    // The accessible name goes on after the title, so only its start is matched.
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await expect.poll(() => topRoute(page)).toBe('/listeapprovals');
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    await expect.poll(async () => (await requests(listPath)).length).toBe(1);
    await context.close();
  });

  it.each([['Private folder'], ['Shared folder']])('the quick link "%s" opens "/mainfolders" at once on that kind', async (title) => {
    const { context, page } = await phone();
    await signedIn(page);
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await expect.poll(() => topRoute(page)).toBe('/mainfolders');
    // Both links lead to the same route and only the heading tells the kinds apart. The search is
    // limited to that page because the dashboard beneath it carries the same words.
    await page.locator('[data-route="/mainfolders"]').getByRole('heading', { name: title, exact: true }).waitFor();
    await context.close();
  });

  it('a card shows the progress dialog for 1 second before it acts', async () => {
    const { context, page } = await phone({ clock: true });
    await signedIn(page);
    // The first loads have to finish while time still runs.
    await page.getByText('Used space').waitFor({ timeout: 10_000 });
    // time stands still from here on, and moves only as the test says
    await page.clock.pauseAt(Date.now() + 2000);
    await page.getByRole('button', { name: 'E-Folder', exact: true }).click();
    const progress = page.getByTestId('modal-barrier').getByRole('progressbar', { name: 'Loading' });
    await progress.waitFor();
    // With time stopped, the dialog's second starts exactly at the press. After 990 ms it must
    // still be up, and the further 20 ms reach 1010, just past the limit.
    await page.clock.runFor(990);
    expect(await progress.count()).toBe(1);
    expect(await currentTab(page)).toBe('Home');
    await page.clock.runFor(20);
    await expect.poll(() => currentTab(page)).toBe('E-folder');
    expect(await progress.count()).toBe(0);

    await bottomItem(page, 'Home').click();
    await page.getByTestId('dashboard-scroller').getByRole('button', { name: /Waiting for approval/ }).click();
    // The dialog must be seen before the clock is moved, or the time could pass before its timer
    // was started.
    await progress.waitFor();
    expect(await topRoute(page)).toBe('progress');
    await page.clock.runFor(1010);
    await expect.poll(() => topRoute(page)).toBe('/listeapprovals');
    await context.close();
  });
});

describe('More menu', () => {
  async function more(page: Page): Promise<void> {
    await bottomItem(page, 'More').click();
    // The heading shows that the menu is drawn, so callers can press its entries straight away.
    await page.getByRole('heading', { name: 'Other features' }).waitFor();
  }

  it('opens "/hometask" and "/myprofile" with the user', async () => {
    const { context, page } = await phone();
    await signedIn(page);
    await more(page);
    await page.getByRole('button', { name: 'Tasks' }).click();
    await expect.poll(() => topRoute(page)).toBe('/hometask');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // More stays the current tab behind the page
    await page.getByRole('button', { name: 'My profile', exact: true }).last().click();
    await expect.poll(() => topRoute(page)).toBe('/myprofile');
    await context.close();
  });

  it('"Support" shows "App version: …" and links to call, WhatsApp and mail the support team', async () => {
    const { context, page } = await phone();
    // Recording starts before the app is opened, so no launch can slip past it.
    const launches = await recordAppLaunches(page);
    await signedIn(page);
    await more(page);
    await page.getByRole('button', { name: 'Support' }).click();
    await page.getByText(/^App version: \d+\.\d+\.\d+$/).waitFor();
    for (const row of ['Call us', 'Text us on WhatsApp', 'Send us an email']) await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    // The launches are compared in the order pressed and character by character, which fixes the
    // encoding: spaces become %20 and the line break %0A, while commas and the slash stay as they
    // are.
    expect(await launches()).toEqual([
      'tel:+15550100100',
      'whatsapp://send?phone=+15550100100&text=Dear%20Tirvan%20Support%20Team,%20%0A%20...',
      'mailto:support@digitalaffairs.example?subject=Request%20KUVO%20support/help&body=Dear%20Tirvan%20Support%20Team',
    ]);
    await context.close();
  });

  async function logOut(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure want to logout?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    // Returns only once the login page is on top, so a caller's next step starts after the logout
    // has taken effect on screen.
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
  }

  it('"Logout" asks first: "No" stays on More, signed in; "Yes" shows the login screen', async () => {
    const { context, page } = await phone();
    await signedIn(page);
    await more(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure want to logout?').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    expect(await currentTab(page)).toBe('More');
    expect(await page.getByText('Are you sure want to logout?').count()).toBe(0);
    // Logging out from the same screen shows that the earlier "No" left the menu and its dialog
    // usable.
    await logOut(page);
    await context.close();
  });

  it('after "Yes", a reload at once shows the login screen', async () => {
    const { context, page } = await phone();
    await signedIn(page);
    await more(page);
    await logOut(page);
    // Nothing is waited for between the logout and this reload. A session still in storage would
    // open the dashboard again.
    await page.reload();
    await page.getByRole('button', { name: 'Verify account' }).waitFor({ timeout: 10_000 });
    // Read after the login button is visible, when the app has already chosen its first screen.
    expect(await page.getByTestId('dashboard-screen').count()).toBe(0);
    await context.close();
  });
});
