// The app with the keyboard alone: Tab, Shift+Tab, Enter, Space, Escape and arrows. At each stop
// the focused control must look focused (its outline or ring differs from its unfocused look), and
// Escape closes the open dialog or sheet and gives the focus back to what opened it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, demoPassword, newPhone, openLoginForm, suiteBrowser, topRoute } from './harness';
import { MEI, ROOMS, talkPhone } from './talk_helpers';

const browser = suiteBrowser();
const SLOW = { timeout: 20_000 };

interface Focused {
  name: string;
  tag: string;
  inside: string;
}

/** The focused element: its name (aria-label, else its text), tag, and the nearest test id around it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', tag: 'body', inside: '' };
    const labelled = element.getAttribute('aria-labelledby');
    const name = element.getAttribute('aria-label') ?? (labelled ? (document.getElementById(labelled)?.textContent ?? '') : '');
    return {
      name: (name || element.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 80),
      tag: element.tagName.toLowerCase(),
      inside: element.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
    };
  });
}

/** The look of the focused element and its two parents: outline, ring (shadow) and border colour. */
const LOOK = `(element) => {
  const parts = [];
  for (let node = element, i = 0; node && i < 3; node = node.parentElement, i++) {
    const style = getComputedStyle(node);
    parts.push([style.outlineStyle, style.outlineWidth, style.outlineColor, style.boxShadow, style.borderColor].join(' '));
  }
  return parts.join(' | ');
}`;

/** Checks that the focused control looks otherwise than when it is not focused (Shift+Tab and back). */
async function expectFocusShown(page: Page): Promise<void> {
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  const look = (await page.evaluate(`(${LOOK})(document.activeElement)`)) as string;
  await page.keyboard.press('Shift+Tab');
  const away = (await handle.evaluate(new Function('element', `return (${LOOK})(element)`) as (element: HTMLElement) => string)) as string;
  await page.keyboard.press('Tab');
  expect(await page.evaluate((element) => document.activeElement === element, handle)).toBe(true);
  expect(look).not.toBe(away);
}

/** Presses Tab until the focused element matches, checking the look of the one it stops on. */
async function tabTo(page: Page, wanted: (element: Focused) => boolean, what: string, limit = 150): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (wanted(await focused(page))) {
      await expectFocusShown(page);
      return;
    }
  }
  throw new Error(`Tab never reached ${what}; last: ${JSON.stringify(await focused(page))}`);
}

const named = (name: string | RegExp) => (element: Focused) => (typeof name === 'string' ? element.name === name : name.test(element.name));

describe('with the keyboard only', () => {
  it('signs in, opens an approval list and a document, and creates a task folder', { timeout: 180_000 }, async () => {
    const { page } = await newPhone(browser());
    await openLoginForm(page, SLOW.timeout);
    await tabTo(page, named('Email'), 'the e-mail field');
    await page.keyboard.type(DEMO.anna.email);
    await tabTo(page, named('Password'), 'the password field');
    await page.keyboard.type(demoPassword());
    await page.keyboard.press('Enter');
    await page.locator('[data-route="/dashboard"]').waitFor(SLOW);

    await tabTo(page, named('Approvals'), 'the Approvals tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('home-eapproval').waitFor(SLOW);
    await tabTo(page, named(/^Internal/), 'the Internal tile');
    await page.keyboard.press(' ');
    await page.getByTestId('list-approvals-screen').waitFor(SLOW);
    await page.getByTestId('approval-card').first().waitFor(SLOW);
    await tabTo(page, (element) => element.inside === 'approval-card' && element.tag === 'button', 'an approval card');
    await page.keyboard.press('Enter');
    const detail = page.getByTestId('view-approval-detail');
    await detail.waitFor(SLOW);
    // the document's tabs move with the arrows
    await tabTo(page, (element) => element.name === 'Document' || element.name === 'Head', 'the document tabs');
    const before = (await focused(page)).name;
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await focused(page)).name).not.toBe(before);

    // back to the dashboard with the page's own Back buttons
    for (const route of ['/listeapprovals', '/dashboard']) {
      await tabTo(page, named('Back'), 'Back');
      await page.keyboard.press('Enter');
      await expect.poll(() => topRoute(page), SLOW).toBe(route);
    }

    await tabTo(page, named('More'), 'the More tab');
    await page.keyboard.press('Enter');
    await tabTo(page, named(/^Tasks/), 'Tasks');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page), SLOW).toBe('/hometask');
    await tabTo(page, named('Initiated by me'), 'the "Initiated by me" tab');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="task-folder-card"]').first().waitFor(SLOW);

    // Escape closes the sheet and gives the focus back to its opener
    await tabTo(page, named('New folder'), '"New folder"');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog').last();
    await sheet.getByText('Add task folder').waitFor(SLOW);
    await page.keyboard.press('Escape');
    await sheet.getByText('Add task folder').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('New folder');

    await page.keyboard.press('Enter');
    await page.getByRole('dialog').last().getByText('Add task folder').waitFor(SLOW);
    await tabTo(page, named('Task folder name'), 'the folder name');
    await page.keyboard.type('Keyboard folder');
    await tabTo(page, named('Description'), 'the description');
    await page.keyboard.type('Made without a mouse');
    await tabTo(page, named('Create folder'), '"Create folder"');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-testid="task-folder-card"]').first().textContent(), SLOW).toMatch(/^Keyboard folder/);
  });

  it('sends a chat message', { timeout: 120_000 }, async () => {
    const { page } = await talkPhone(MEI);
    await page.locator(`[data-room-id="${ROOMS.meiPriya}"]`).waitFor(SLOW);
    await tabTo(page, (element) => element.inside === 'room-tile' && element.tag === 'div', 'a room');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="composer"][data-members="ready"]').waitFor(SLOW);
    await tabTo(page, named('Type a message'), 'the message field');
    await page.keyboard.type('Typed with the keyboard');
    await tabTo(page, named('Send'), 'Send');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('messages').getByTestId('message-text').first().textContent(), SLOW).toBe('Typed with the keyboard');
  });
});
