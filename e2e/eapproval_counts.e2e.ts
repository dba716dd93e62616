// Approvals acted on in the browser: a hold, an approval and a reject move each document between the
// lists, and the Approvals tab's badges, the lists and the dashboard's waiting figure keep agreeing
// with the rows the server holds.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, baseUrl, signedInPhone, suiteBrowser, topRoute } from './harness';

suiteBrowser();

const ORG = 'ministry-of-digital-affairs';
// The cards of the list screen on top, not those of the pages beneath it.
const cards = (page: Page) => page.getByTestId('list-approvals-screen').last().getByTestId('approval-card');

const LISTS = {
  Internal: '/waiting_for_approval_requests_with_has_read',
  'On hold': '/on_hold_requests',
  Ongoing: '/on_going_requests',
  Rejected: '/rejected_requests',
  'Shared with me': '/doc-sharing/get-shared-docs-by-receiver',
} as const;
type Tile = keyof typeof LISTS;

/** The documents of each list as the server holds them. */
async function serverLists(authorization: string): Promise<Record<Tile, string[]>> {
  const found = {} as Record<Tile, string[]>;
  for (const [tile, path] of Object.entries(LISTS) as Array<[Tile, string]>) {
    const reply = await fetch(`${baseUrl()}/eapproval${path}/0/100/DESC`, { headers: { Authorization: authorization, 'X-REALM': ORG } });
    const data = ((await reply.json()) as { data: { csApDocumentDtos?: unknown[] } | unknown[] }).data;
    found[tile] = ((Array.isArray(data) ? data : data.csApDocumentDtos) as Array<{ documentId: string }>).map((item) => item.documentId);
  }
  return found;
}

const group = (page: Page, title: string) => page.getByTestId('expansion-approval').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

async function approvalsTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Approvals', exact: true }).click();
  await page.getByTestId('home-eapproval').waitFor();
}

/** The badge of each counted tile ("0" where none shows). */
async function expandAll(page: Page): Promise<void> {
  for (const title of ['My Documents', 'Processed']) {
    const head = group(page, title).getByRole('button', { name: title });
    if ((await head.getAttribute('aria-expanded')) === 'true') continue;
    await head.click();
    // Until it has finished opening, its rows slide in under a clip.
    await group(page, title).locator('.MuiCollapse-entered').waitFor();
  }
}

async function tabBadges(page: Page): Promise<Record<Tile, string>> {
  await approvalsTab(page);
  await expandAll(page);
  const badges = {} as Record<Tile, string>;
  for (const tile of Object.keys(LISTS) as Tile[]) {
    const badge = page.getByRole('button', { name: new RegExp(`^${tile}`) }).getByTestId('notification-badge');
    badges[tile] = (await badge.count()) === 0 ? '0' : ((await badge.textContent()) ?? '');
  }
  return badges;
}

/** Waits until the tab's badges are the server's row counts, and gives them. */
async function badgesAgree(page: Page, authorization: string): Promise<Record<Tile, string[]>> {
  const rows = await serverLists(authorization);
  const counts = Object.fromEntries(Object.entries(rows).map(([tile, ids]) => [tile, String(ids.length)]));
  await expect.poll(() => tabBadges(page)).toEqual(counts);
  return rows;
}

async function openList(page: Page, tile: Tile): Promise<void> {
  await approvalsTab(page);
  await expandAll(page);
  await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
  await page.getByTestId('list-approvals-screen').waitFor();
  await page.getByTestId('approval-list-scroller').getByRole('progressbar').waitFor({ state: 'detached' });
}

async function leaveList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => topRoute(page)).toBe('/dashboard');
}

/** Scrolls the top list on until it says it is complete: no page comes in after that. */
async function allPages(page: Page): Promise<void> {
  const screen = page.getByTestId('list-approvals-screen').last();
  await expect
    .poll(async () => {
      await screen.getByTestId('approval-list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return screen.getByText('Scrolling down is done!').count();
    })
    .toBe(1);
}

/**
 * Acts on the first card of the title (cards cut titles at 35, so it is matched by its start). The
 * list is complete first: a page coming in meanwhile would bring cards of the same start.
 */
async function menuAction(page: Page, title: string, action: 'Approve' | 'Hold'): Promise<void> {
  await allPages(page);
  const matching = cards(page).filter({ hasText: title.slice(0, 30) });
  const before = await matching.count();
  await matching.first().getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: action }).click();
  await page.getByRole('heading', { name: 'Success' }).waitFor();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect.poll(() => matching.count()).toBe(before - 1);
}

describe('counts after actions', () => {
  it('hold, approve from on hold and reject: badges, lists and the dashboard\'s waiting figure follow the server\'s rows', async () => {
    const { page, authorization } = await signedInPhone(DEMO.anna);
    let rows = await badgesAgree(page, authorization);
    expect(rows.Internal).toHaveLength(27);

    // Hold: from waiting to on hold, not lost.
    await openList(page, 'Internal');
    await menuAction(page, 'Recruitment of two developers (2)', 'Hold');
    await leaveList(page);
    rows = await badgesAgree(page, authorization);
    expect(rows.Internal).not.toContain('doc-mda-018');
    expect(rows['On hold']).toContain('doc-mda-018');
    await openList(page, 'On hold');
    await expect.poll(() => cards(page).count()).toBe(rows['On hold'].length);
    expect(await cards(page).filter({ hasText: 'Recruitment of two developers (2)' }).count()).toBe(1);

    // Approve it there: it leaves on hold.
    await menuAction(page, 'Recruitment of two developers (2)', 'Approve');
    await leaveList(page);
    rows = await badgesAgree(page, authorization);
    expect(rows['On hold']).not.toContain('doc-mda-018');

    // Reject from the detail's sheet: it leaves waiting.
    await openList(page, 'Internal');
    await cards(page).filter({ hasText: 'Renewal of the hosting contract (2)' }).getByRole('heading').click();
    await page.getByTestId('view-approval-detail').getByRole('button', { name: 'Reject', exact: true }).click();
    await page.getByTestId('action-sheet').getByLabel('Comment').fill('Not this quarter');
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('heading', { name: 'Success' }).waitFor();
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => topRoute(page)).toBe('/listeapprovals');
    await expect.poll(() => cards(page).filter({ hasText: 'Renewal of the hosting contract (2)' }).count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    await leaveList(page);
    rows = await badgesAgree(page, authorization);
    expect(rows.Internal).toHaveLength(25);

    // The dashboard's waiting figure is the same count.
    await page.getByRole('navigation').getByRole('button', { name: 'Home', exact: true }).click();
    const waiting = page.getByTestId('dashboard-scroller').getByRole('button', { name: /Waiting for approval/ });
    await expect.poll(() => waiting.textContent()).toContain(String(rows.Internal.length));
  });

  it('an approval by the second of three signers passes the document on and counts it as ongoing', async () => {
    const { page, authorization } = await signedInPhone(DEMO.anna);
    await openList(page, 'Internal');
    await menuAction(page, 'Budget request for the mobile unit (3)', 'Approve');
    await leaveList(page);
    const rows = await badgesAgree(page, authorization);
    expect(rows.Ongoing).toContain('doc-mda-019');
    await openList(page, 'Ongoing');
    const budget = cards(page).filter({ hasText: 'Budget request for the mobile' });
    await expect.poll(() => budget.count()).toBe(1);
    await budget.getByRole('heading').click();
    await page.getByTestId('view-approval-detail').getByRole('tab', { name: 'Head' }).click();
    const line = page.getByTestId('approval-line');
    await expect.poll(() => line.getByTestId('signer-row').allTextContents()).toEqual([
      expect.stringContaining('Completed'), expect.stringContaining('Completed'), expect.stringContaining('Pending'),
    ]);
  });
});
