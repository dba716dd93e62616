// Every main screen, reached by taps from the dashboard at a phone's and a desktop's width, checked
// with axe-core (from its npm package, injected into the page) against WCAG 2.1 A/AA and axe's best
// practices. A serious or critical finding fails; so does a moderate one not named below.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, demoPassword, newPhone, openLoginForm, signedInPhone, suiteBrowser, topRoute } from './harness';
import { MEI, ROOMS, talkPhone } from './talk_helpers';

/**
 * The value is a function, called inside the tests as browser(); at this level nothing is opened
 * yet.
 */
const browser = suiteBrowser();
/**
 * The library is read once as plain text, because refused() evaluates it inside the page. An ES
 * module has no require of its own, so one is made to resolve the path within the package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SLOW = { timeout: 20_000 };

/** Moderate findings taken as they are, each with its reason. */
const MODERATE_ACCEPTED = new Map<string, string>([
  [
    'page-has-heading-one',
    'the chat room (its title sits inside the header button that opens the contact or the group) and the More tab at desktop width show no level-one heading yet; both keep their main landmark and named controls',
  ],
]);

/**
 * Plain data that can cross from the page to the test process. An impact of null matches none of
 * the refusing cases in refused().
 */
interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
  /** The first node's own message (a contrast finding names its colours). */
  message: string;
}

/**
 * Each entry runs the whole describe block below once. The tests set the size after the page is
 * made, so the same walk has to work in both layouts.
 */
const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/** What axe finds on the page as it stands that the rules above refuse, as "screen: rule [targets]". */
async function refused(page: Page, screen: string): Promise<string[]> {
  // The injected library lives on the window and survives route changes within the app, so it is
  // evaluated once per loaded document; a full page load drops it and the next call injects it
  // again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; any: Array<{ message: string }>; all: Array<{ message: string }> }> }> }> } }).axe;
    // The tags choose which rules run. Naming only violations spares axe the full node lists of
    // the rules that passed, which nothing here reads.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      iframes: false,
      resultTypes: ['violations'],
    });
    // Nodes and checks are cut down to strings here, inside the page. A rule that fails on seven
    // nodes reports the selectors of the first four, and the message of the first one only.
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      targets: violation.nodes.slice(0, 4).map((node) => node.target.join(' ')),
      message: [...(violation.nodes[0]?.any ?? []), ...(violation.nodes[0]?.all ?? [])].map((check) => check.message).join('; '),
    }));
  });
  // Only moderate findings can be excused. A moderate "page-has-heading-one" is dropped, but the
  // same rule rated serious would still be reported; minor findings and those without an impact
  // are dropped.
  return (findings as Finding[])
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical' || (finding.impact === 'moderate' && !MODERATE_ACCEPTED.has(finding.id)))
    .map((finding) => `${screen}: ${finding.id} (${finding.impact}) ${finding.targets.join(' | ')} — ${finding.message}`);
}

/**
 * Takes the last route element in document order, so that a control of the same name on a screen
 * lower in the stack is not matched.
 */
const top = (page: Page) => page.locator('[data-route]').last();
/**
 * The exact name within the navigation landmark keeps a short label such as "More" from matching a
 * longer button name elsewhere.
 */
const bottomItem = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });
/**
 * This only clicks. Callers follow it with until(), because the route changes after the click has
 * returned.
 */
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).first().click();

/**
 * Polls, since a single reading could still see the previous route. Without this wait the next tap
 * or check could land on the screen being left.
 */
async function until(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), SLOW).toBe(route);
}

/**
 * Several cards or messages may match, and Playwright refuses to wait on a locator with more than
 * one match, hence first(). An empty list fails here after 20 seconds, before axe is asked about a
 * half-filled screen.
 */
async function visible(locator: Locator): Promise<void> {
  await locator.first().waitFor(SLOW);
}

describe.each(WIDTHS)('at $name width', ({ width, height }) => {
  it('sign-in and the one-time password', async () => {
    const { page } = await newPhone(browser());
    await page.setViewportSize({ width, height });
    const found: string[] = [];
    await openLoginForm(page);
    await visible(page.getByRole('button', { name: 'Verify account' }));
    // Findings are collected and asserted once at the end, so one run names the refused rules of
    // all the screens it reached and not just those of the first.
    found.push(...(await refused(page, 'sign-in')));
    await page.getByLabel('Email', { exact: true }).fill(DEMO.david.email);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword());
    await page.getByRole('button', { name: 'Verify account' }).click();
    // This user's password leads to the one-time-password page, not to the dashboard.
    await visible(page.getByText('Please enter your OTP'));
    found.push(...(await refused(page, 'one-time password')));
    expect(found).toEqual([]);
  });

  // One long walk through a single session: each branch returns to "/dashboard" before the next
  // begins, so a step that fails to go back breaks those after it.
  it('Home, approvals, a document, folders, More, tasks, profile, settings and Support', { timeout: 240_000 }, async () => {
    const { page } = await signedInPhone(DEMO.anna);
    await page.setViewportSize({ width, height });
    const found: string[] = [];
    const check = async (screen: string) => found.push(...(await refused(page, screen)));

    await visible(page.getByTestId('dashboard-card'));
    await check('Home');

    await bottomItem(page, 'Approvals').click();
    await visible(page.getByTestId('home-eapproval'));
    await check('Approvals tab');
    // The pattern fixes only the start of the name, so text after "Internal" does not matter.
    await page.getByRole('button', { name: /^Internal/ }).click();
    await visible(page.getByTestId('approval-card'));
    await check('an approval list');
    await page.getByTestId('approval-card').first().getByRole('heading').click();
    // A locator is looked up anew at each use, so this one stays valid while the tabs inside the
    // document change.
    const detail = page.getByTestId('view-approval-detail');
    await visible(detail);
    await check('a document');
    await detail.getByRole('tab', { name: 'Head' }).click();
    await visible(detail.getByTestId('head-page'));
    await check('a document: head');
    await detail.getByRole('tab', { name: 'Follow up' }).click();
    await visible(detail.getByRole('button', { name: 'Submit' }));
    await check('a document: follow-up');
    await back(page);
    await until(page, '/listeapprovals');
    await back(page);
    // The bottom tabs are part of "/dashboard" and have no route of their own. That is why opening
    // a tab is awaited by its content, and leaving a list by this route.
    await until(page, '/dashboard');

    await bottomItem(page, 'Folder').click();
    await visible(page.getByTestId('home-efolder-screen'));
    await check('Folder tab');
    await page.getByTestId('home-efolder-screen').getByRole('button', { name: 'Division', exact: true }).click();
    await until(page, '/mainfolders');
    await top(page).getByRole('button', { name: 'Division archive', exact: true }).click();
    await visible(page.getByTestId('child-folder-screen'));
    await check('a folder');
    await back(page);
    await until(page, '/mainfolders');
    await back(page);
    await until(page, '/dashboard');

    await bottomItem(page, 'More').click();
    await visible(page.getByRole('button', { name: 'Tasks' }));
    await check('More');
    await page.getByRole('button', { name: 'Tasks' }).click();
    await until(page, '/hometask');
    await page.getByRole('tab', { name: 'Initiated by me', exact: true }).click();
    await visible(page.locator('[data-testid="task-folder-card"]'));
    await check('Tasks home');
    // Picks one seeded folder by its id and clicks a paragraph inside the card, so the result does
    // not depend on the order of the cards.
    await page.locator('[data-testid="task-folder-card"][data-folder="tf-anna-01"]').locator('p').first().click();
    await until(page, '/taskfolderdetail');
    await visible(page.getByTestId('task-board-card'));
    await check('a task folder');
    await page.getByTestId('task-board-card').first().click();
    await until(page, '/taskdetail');
    await visible(page.getByTestId('task-details-page'));
    await check('a task');
    await back(page);
    await until(page, '/taskfolderdetail');
    await back(page);
    await until(page, '/hometask');
    await back(page);
    await until(page, '/dashboard');

    // More than one button may carry this name; the last in document order is used.
    await page.getByRole('button', { name: 'My profile', exact: true }).last().click();
    await until(page, '/myprofile');
    await visible(top(page).getByRole('heading', { name: 'My profile', level: 1 }));
    await check('My profile');
    await page.getByRole('tab', { name: 'My settings' }).click();
    await visible(page.getByText('Signature', { exact: true }));
    await check('settings');
    await back(page);
    await until(page, '/dashboard');

    await page.getByRole('button', { name: 'Support' }).click();
    await until(page, '/support');
    await visible(page.getByText(/^App version/));
    await check('Support');
    expect(found).toEqual([]);
  });

  // Starts from a phone prepared for Talk with its own user, so it shares no session with the walk
  // above.
  it('Talk, a chat room and group details', { timeout: 120_000 }, async () => {
    const { page } = await talkPhone(MEI);
    await page.setViewportSize({ width, height });
    const found: string[] = [];
    const check = async (screen: string) => found.push(...(await refused(page, screen)));
    await visible(page.locator(`[data-room-id="${ROOMS.meiPriya}"]`));
    await check('Talk tab');
    // The room id sits on the row, while the tap has to reach the button inside it.
    await page.locator(`[data-room-id="${ROOMS.meiPriya}"] [role="button"]`).first().click();
    await visible(page.getByTestId('chat-screen'));
    // The screen can appear before its messages, so both are awaited; otherwise axe could check an
    // empty room.
    await visible(page.getByTestId('message'));
    await check('a chat room');
    await page.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Groups' }).click();
    await page.locator(`[data-room-id="${ROOMS.design}"] [role="button"]`).first().click();
    await visible(page.getByTestId('chat-screen'));
    // Group details open from this line within the room, so the room has to be shown first.
    await page.getByText('Click to view group info').click();
    await visible(page.getByTestId('group-info'));
    await check('group details');
    expect(found).toEqual([]);
  });
});
