// Talk as it is used: offline after one online visit and back, unread counts of long rooms, typing
// while a send is on its way, a text over the limit, and read marks kept on the device at once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clearFaults, injectFault, requests, suiteBrowser, topRoute } from './harness';
import { bottomItem, MEI, PRIYA, ROOMS, roomIds, sendText, talkPhone } from './talk_helpers';

suiteBrowser();

/** What waits on the servers and the realtime socket waits this long, on a busy machine too. */
const SLOW = { timeout: 20_000 };

const tile = (page: Page, roomId: string) => page.locator(`[data-room-id="${roomId}"]`);
/**
 * The newest message comes first in this list, which is why the tests read first() to see what has
 * just arrived.
 */
const bubbles = (page: Page) => page.getByTestId('messages').getByTestId('message');
const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message' });

/**
 * Waits only for the chat screen itself, so it also works offline, where the live state that
 * openLiveRoom waits for does not come.
 */
async function tapRoom(page: Page, roomId: string = ROOMS.meiPriya): Promise<void> {
  await tile(page, roomId).locator('[role="button"]').first().click();
  await page.getByTestId('chat-screen').waitFor();
}

/**
 * Waits for the live mark and for the composer's members, so that a test neither misses a realtime
 * message nor types into a composer that is not ready.
 */
async function openLiveRoom(page: Page, roomId: string = ROOMS.meiPriya): Promise<void> {
  await tapRoom(page, roomId);
  await page.locator('[data-testid="chat-screen"][data-live="true"]').waitFor();
  await page.locator('[data-testid="composer"][data-members="ready"]').waitFor();
}

/**
 * A row with nothing unread has no badge, and textContent would wait for one until it timed out,
 * so the count is checked first. No badge gives 0, and a badge reading "110" gives 110.
 */
const badge = async (page: Page, roomId: string): Promise<number> => {
  const shown = tile(page, roomId).getByTestId('my-badge');
  return (await shown.count()) === 0 ? 0 : Number(await shown.textContent());
};

describe('offline', () => {
  it('after one online visit shows the cached rooms and messages, says so, and takes new messages once back online', async () => {
    const { page, context } = await talkPhone(MEI);
    await expect.poll(() => roomIds(page, 'chats-page'), SLOW).toEqual([ROOMS.meiTomas, ROOMS.meiPriya]);
    // This visit is what puts the room's messages into the cache; the offline part below expects
    // the same two texts.
    await openLiveRoom(page);
    await expect.poll(() => bubbles(page).getByTestId('message-text').allTextContents(), SLOW).toEqual(['Okay', 'The draft is in the shared folder']);
    await page.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();

    await context.setOffline(true);
    // Going to Home and back makes the Talk tab open again without a connection, and not just keep
    // what it already showed.
    await bottomItem(page, 'Home').click();
    await bottomItem(page, 'Talk').click();
    await page.getByRole('status').getByText('You are offline').waitFor();
    // the cache shows the rooms whose setting lists Mei as shown
    await expect.poll(() => roomIds(page, 'chats-page'), SLOW).toEqual([ROOMS.meiPriya]);
    expect(await topRoute(page)).toBe('/dashboard');
    await tapRoom(page);
    await expect.poll(() => bubbles(page).getByTestId('message-text').allTextContents(), SLOW).toEqual(['Okay', 'The draft is in the shared folder']);

    await context.setOffline(false);
    await page.getByRole('status').getByText('You are offline').waitFor({ state: 'detached' });
    // Priya's message must wait for the live mark: the offline notice can go before the room is
    // listening again. Reconnecting may take longer than other waits, hence the 30 seconds.
    await page.locator('[data-testid="chat-screen"][data-live="true"]').waitFor({ timeout: 30_000 });
    expect((await sendText(PRIYA, ROOMS.meiPriya, 'Back online', [MEI.email])).status).toBe(200);
    await expect.poll(() => bubbles(page).first().getByTestId('message-text').textContent(), SLOW).toBe('Back online');
    // A lost connection must not be taken for a lost session, which would have led to the login
    // page.
    expect(await page.locator('[data-route="/loginpage"]').count()).toBe(0);
  });
});

describe('unread counts', () => {
  it('count every unread message of a room of more than 100, before and after reading', async () => {
    const { page } = await talkPhone(MEI);
    await tile(page, ROOMS.meiPriya).getByTestId('room-title').waitFor();
    // The count is taken relative to whatever the seeded room starts with. badge does not wait, so
    // the title is awaited first.
    const before = await badge(page, ROOMS.meiPriya);
    // Each send is awaited before the next, which fixes the order: "Number 109" is the last and
    // has to be the top bubble later.
    for (let i = 0; i < 110; i++) await sendText(PRIYA, ROOMS.meiPriya, `Number ${i}`, [MEI.email]);
    await expect.poll(() => badge(page, ROOMS.meiPriya), SLOW).toBe(before + 110);

    await openLiveRoom(page);
    await expect.poll(() => bubbles(page).first().getByTestId('message-text').textContent(), SLOW).toBe('Number 109');
    await expect.poll(async () => (await requests('/messaging/messages/read-message')).filter((r) => r.status === 200).length, SLOW).toBeGreaterThan(0);
    await page.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();
    // Read together with the badge in one poll, because marks can still be answered after the room
    // is left. Starting from 0 unread, 12 accepted marks should leave a badge of 98, and 98 + 12
    // is again 110.
    const marks = async () => (await requests('/messaging/messages/read-message')).filter((r) => r.status === 200).length;
    // each read mark takes one off, counted over the whole room
    await expect.poll(async () => (await badge(page, ROOMS.meiPriya)) + (await marks()), SLOW).toBe(before + 110);
    // Opening the room must not clear the count as a whole: messages that got no read mark stay
    // unread.
    expect(await badge(page, ROOMS.meiPriya)).toBeGreaterThan(0);
  });
});

describe('the composer', () => {
  it('keeps what was typed while a send was on its way', async () => {
    const { page } = await talkPhone(MEI);
    await openLiveRoom(page);
    // The reply is held back long enough for the typing to happen while the send is on its way.
    await injectFault({ path: '/messaging/messages/send', delayMs: 5000, times: 1 });
    await field(page).fill('First');
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await send.click();
    // Once the request is recorded the send is on its way, and only then does the typing start.
    await expect.poll(async () => (await requests('/messaging/messages/send')).length, SLOW).toBe(1);
    // End places the caret after "First", so the keystrokes are added to it; fill would have
    // replaced the text.
    await field(page).press('End');
    await field(page).pressSequentially(' and more');
    // The button stays disabled although the field holds text, because the first send has not been
    // answered yet.
    expect(await send.isDisabled()).toBe(true);
    expect(await field(page).inputValue()).toBe('First and more');
    // The message can show (through the realtime socket) before its reply is read: the field
    // changes once the reply came.
    await expect.poll(() => field(page).inputValue(), SLOW).toBe(' and more');
    await expect.poll(() => bubbles(page).first().getByTestId('message-text').textContent(), SLOW).toBe('First');
    expect(await requests('/messaging/messages/send')).toHaveLength(1);
    await clearFaults();
  });

  it('says why a text over 10,000 characters is not sent, and keeps it', async () => {
    const { page } = await talkPhone(MEI);
    await openLiveRoom(page);
    // One character over the limit, the smallest length that has to be refused.
    await field(page).fill('x'.repeat(10_001));
    await page.getByRole('alert').getByText('Message too long: at most 10,000 characters').waitFor();
    expect(await page.getByRole('button', { name: 'Send', exact: true }).isDisabled()).toBe(true);
    // The full length shows that the field neither cut the text to the limit nor emptied itself.
    expect(await field(page).inputValue()).toHaveLength(10_001);
    expect(await requests('/messaging/messages/send')).toHaveLength(0);
  });
});

describe('read marks', () => {
  it('a message seen is read in the local copy at once, whatever the server answers', async () => {
    const { page } = await talkPhone(MEI);
    // Sent before the room is opened, with Mei as the only unread user, so opening the room is
    // what marks it as read.
    const sent = await sendText(PRIYA, ROOMS.meiPriya, 'Seen at once', [MEI.email]);
    const id = (sent.body.data as { $id: string }).$id;
    // Set before opening the room, since the read mark goes out as soon as the message is seen.
    await injectFault({ path: '/messaging/messages/read-message', status: 500, times: 5 });
    await openLiveRoom(page);
    await expect.poll(() => bubbles(page).first().getByTestId('message-text').textContent(), SLOW).toBe('Seen at once');
    await expect.poll(async () => (await requests('/messaging/messages/read-message')).map((r) => r.status), SLOW).toEqual([500]);
    // unreadUsers is stored as JSON text, so with Mei taken out the column holds the string "[]".
    // A message missing from the cache would give an empty result instead and fail the check.
    const cached = () =>
      page.evaluate((messageId) => globalThis.__kuvoTest?.database?.query('SELECT unreadUsers FROM messages_group WHERE id = ?', [messageId]), id);
    await expect.poll(cached, SLOW).toEqual([{ unreadUsers: '[]' }]);
    await clearFaults();
  });
});
