// A conversation between Mei and Priya: live messages with their push and read marks, deleting,
// photos and documents through the attachment viewer, links, failed sends, the back guard, the
// seeded encrypted message, and a long cached history opened at its newest message.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { act, clearFaults, injectFault, requests, suiteBrowser, topRoute } from './harness';
import { MEI, nameOf, PRIYA, ROOMS, sendText, talkPhone } from './talk_helpers';

suiteBrowser();

/**
 * Held inline, so the photo test needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Starts from the rooms list and returns only when the chat screen reports itself live. Tests with
 * two phones open both rooms before sending, so that neither misses the first message. Playwright
 * refuses to click a locator with several matches, hence the `first()`.
 */
async function openRoom(page: Page, roomId: string = ROOMS.meiPriya): Promise<void> {
  await page.locator(`[data-room-id="${roomId}"] [role="button"]`).first().waitFor();
  await page.locator(`[data-room-id="${roomId}"] [role="button"]`).first().click();
  // a sent message enters the list only through the room's realtime subscription
  await page.locator('[data-testid="chat-screen"][data-live="true"]').waitFor();
}

/**
 * Locators are lazy: each use queries the page again, so a result is never stale. The list holds
 * its newest message first in the DOM, which is why `lastBubble` takes `first()` and why expected
 * lists of texts read from newest to oldest.
 */
const bubbles = (page: Page) => page.getByTestId('messages').getByTestId('message');
const lastBubble = (page: Page) => bubbles(page).first();

/**
 * Returns after the click, not after the message has arrived, so callers poll for the bubble.
 * `fill` replaces whatever the field held, and `exact` matters because Playwright otherwise
 * matches button names by substring.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  // the composer sends once the room's members have arrived
  await page.locator('[data-testid="composer"][data-members="ready"]').waitFor();
  await page.getByRole('textbox', { name: 'Type a message' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

describe('a conversation', () => {
  it('sends "Okay" with its push; Priya sees it live, marks it read once, and Mei\'s tick turns green', async () => {
    // The awaits inside the array run one after the other, so Mei's phone is ready before Priya's
    // starts.
    const [mei, priya] = [await talkPhone(MEI), await talkPhone(PRIYA)];
    await openRoom(mei.page);
    await openRoom(priya.page);
    // The blanks and the newline around the word must be gone on both screens and in the push
    // body: each check below compares with exactly 'Okay'.
    await typeAndSend(mei.page, '  Okay \n');
    await expect.poll(() => lastBubble(priya.page).getByTestId('message-text').textContent()).toBe('Okay');
    await expect.poll(() => lastBubble(mei.page).getByTestId('message-text').textContent()).toBe('Okay');
    // The push goes out after the send's reply: wait for it as the server logs it.
    await expect.poll(async () => (await requests('/messaging/kuvo-notifications/send-notification')).length).toBe(1);
    const [push] = (await requests('/messaging/kuvo-notifications/send-notification')).map((r) => r.body);
    // The whole body is compared, so an extra field or Mei's own address among the receivers would
    // fail.
    expect(push).toEqual({
      senderEmail: MEI.email,
      sentByName: nameOf(MEI),
      receiverEmails: [PRIYA.email],
      titleMessage: `$$Talk&${nameOf(MEI)} send a message&true`,
      bodyMessage: 'Okay',
    });
    // Priya's room is open, so her phone marks the message without a tap; Mei's tick can change
    // only after that mark has come back to her screen.
    await expect.poll(() => lastBubble(mei.page).getByTestId('read-tick').getAttribute('data-read')).toBe('true');
    // A second message is read in turn: any further mark of the first comes before its mark.
    await typeAndSend(mei.page, 'Fine');
    await expect.poll(() => lastBubble(priya.page).getByTestId('message-text').textContent()).toBe('Fine');
    // Polling for more than one, not for exactly two, lets a surplus third mark end the wait and
    // then fail the comparison below with its contents shown.
    await expect.poll(async () => (await requests('/messaging/messages/read-message')).length).toBeGreaterThan(1);
    const marks = (await requests('/messaging/messages/read-message')).map((r) => r.body as { myEmail: string; messageId: string });
    expect(marks.map((mark) => mark.myEmail)).toEqual([PRIYA.email, PRIYA.email]);
    // Two marks with two different ids means one per message. Had 'Okay' been marked twice, there
    // would be either three entries above or a set of size 1 here.
    expect(new Set(marks.map((mark) => mark.messageId)).size).toBe(2);
  });

  // Each row pairs a gesture with the button that confirms it, since the two dialogs differ in
  // both wording and button name.
  it.each([
    ['the long press', 'Confirm'],
    ['the swipe', 'Delete'],
  ])('deletes my message through %s and its dialog: both sides show "Deleted message"', async (way, confirm) => {
    const [mei, priya] = [await talkPhone(MEI), await talkPhone(PRIYA)];
    await openRoom(mei.page);
    await openRoom(priya.page);
    await typeAndSend(mei.page, 'To be deleted');
    await expect.poll(() => lastBubble(mei.page).getByTestId('message-text').textContent()).toBe('To be deleted');
    const bubble = lastBubble(mei.page);
    // Playwright gives null for an element that is not visible; the swipe below needs real
    // coordinates.
    const box = await bubble.boundingBox();
    if (!box) throw new Error('no bubble');
    if (way === 'the long press') {
      // The delay is the time between pressing and releasing the mouse, which turns the click into
      // a long press of 800 ms.
      await bubble.getByTestId('message-text').click({ delay: 800 });
      await mei.page.getByRole('menuitem', { name: 'Delete' }).click();
      await mei.page.getByText('Are you sure want to delete message').waitFor();
    } else {
      const y = box.y + box.height / 2;
      await mei.page.mouse.move(box.x + box.width - 20, y);
      await mei.page.mouse.down();
      // Ten moves of 6% of the bubble's width add up to a 60% drag to the left. For a bubble 300
      // px wide that is 18 px a step, from 280 px to 100 px inside its left edge. The intermediate
      // moves give the page a gradual drag instead of one jump.
      for (let step = 1; step <= 10; step++) await mei.page.mouse.move(box.x + box.width - 20 - box.width * 0.06 * step, y);
      await mei.page.mouse.up();
      await mei.page.getByText('Are you sure want to delete this message?').waitFor();
    }
    await mei.page.getByRole('button', { name: confirm, exact: true }).click();
    // The bubble stays in its place and carries the deleted mark, so the newest bubble is still
    // the right one to look at on both phones.
    for (const page of [mei.page, priya.page]) await expect.poll(() => lastBubble(page).getByTestId('deleted-message').count()).toBe(1);
  });

  it('sends a photo through "Send to <room>?", and a PDF as a document that opens; an unknown extension sends nothing', async () => {
    const [mei, priya] = [await talkPhone(MEI), await talkPhone(PRIYA)];
    await openRoom(mei.page);
    await openRoom(priya.page);
    // Picks a file through the menu and leaves the attachment viewer open for the caller to send.
    // The wait for the chooser is set up before the clicks, because an event fired earlier than
    // its listener would be lost. `setFiles` takes the bytes from memory.
    const attach = async (name: string, mimeType: string, buffer: Buffer) => {
      const chooser = mei.page.waitForEvent('filechooser');
      await mei.page.getByRole('button', { name: 'Attach' }).click();
      await mei.page.getByText('Document', { exact: true }).click();
      await (await chooser).setFiles({ name, mimeType, buffer });
    };
    await attach('photo.png', 'image/png', PNG);
    // The question names the room by the same string that selects it in the rooms list.
    await mei.page.getByText(`Send to ${ROOMS.meiPriya}?`).waitFor();
    await mei.page.getByTestId('attachment-view').getByRole('button', { name: 'Send' }).click();
    for (const page of [mei.page, priya.page]) await expect.poll(() => lastBubble(page).getByTestId('message-image').count()).toBe(1);

    // A header and an end mark are enough here: the test checks the name and the download, not a
    // rendered page.
    await attach('minutes.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n%%EOF\n'));
    await mei.page.getByTestId('attachment-view').getByRole('button', { name: 'Send' }).click();
    // the original name's extension matches the address's: shown whole
    await expect.poll(() => lastBubble(priya.page).getByTestId('document-bubble').textContent()).toBe('minutes.pdf');
    // The result is not used. The catch turns a timeout or a closed context into null, which would
    // otherwise surface as an unhandled rejection.
    const popup = priya.page.context().waitForEvent('page').catch(() => null);
    await lastBubble(priya.page).getByTestId('document-bubble').click();
    // The server's log is the proof that the click opened the document. Filtering by GET and by
    // the ending leaves out the uploads and the photo.
    await expect.poll(async () => (await requests('/messaging/files/')).filter((r) => r.method === 'GET' && r.url.endsWith('.pdf')).length).toBeGreaterThan(0);
    void popup;

    // The photo and the PDF are already in the log, so the count taken here lets `slice(before)`
    // keep only what is sent from now on.
    const before = (await requests('/messaging/messages/send')).length;
    await attach('notes.xyz', 'application/octet-stream', Buffer.from('x'));
    await mei.page.getByTestId('attachment-view').getByRole('button', { name: 'Send' }).click();
    // A text sent after it is the only message that goes out.
    await typeAndSend(mei.page, 'After the file');
    await expect.poll(() => lastBubble(priya.page).getByTestId('message-text').textContent()).toBe('After the file');
    const sent = (await requests('/messaging/messages/send')).slice(before);
    expect(sent).toHaveLength(1);
    // Two uploads in the whole test, the photo and the PDF: the file with the unknown extension
    // was not even uploaded.
    expect((await requests('/messaging/files')).filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('makes an http address a link that opens a new tab; a javascript: text stays plain', async () => {
    const { page, context } = await talkPhone(MEI);
    await openRoom(page);
    await typeAndSend(page, 'see https://example.org/agenda and javascript:alert(1)');
    const text = lastBubble(page).getByTestId('message-text');
    await expect.poll(() => text.textContent()).toBe('see https://example.org/agenda and javascript:alert(1)');
    // The list covers each anchor in the bubble, so its single entry also shows that the
    // javascript: text became no link.
    expect(await text.locator('a').evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('rel')]))).toEqual([
      ['https://example.org/agenda', 'https://example.org/agenda', 'noopener noreferrer'],
    ]);
    // The route is set on the context because a route on the page would not catch the first
    // request of a tab it opens. It has to be in place before the click, so that the test stays
    // off the network.
    await context.route('https://example.org/**', (r) => r.fulfill({ status: 200, body: 'agenda' }));
    const opened = context.waitForEvent('page');
    await text.locator('a').click();
    expect((await opened).url()).toBe('https://example.org/agenda');
  });

  // The last column says what happens to the typed text. Only a 200 carrying an error clears it; a
  // 201 counts as a failure even though its body speaks of success.
  it.each([
    ['answered 201', { status: 201, body: { message: 'Successful sent message' } }, 'keeps'],
    ['answered 500', { status: 500 }, 'keeps'],
    ['answered a malformed body', { malformed: true }, 'keeps'],
    ['answered an empty body', { empty: true }, 'keeps'],
    // The browser tries a dropped request again before it gives up.
    ['dropped', { drop: true, times: 30 }, 'keeps'],
    ['refused', { status: 200, body: { error: 'no' } }, 'clears'],
  ])('a send %s says so, %s the text and pushes nothing', async (_case, fault, outcome) => {
    const { page } = await talkPhone(MEI);
    await openRoom(page);
    // The row is spread last so that its own `times` wins: the dropped case gets 30 instead of 1,
    // enough to cover the browser's repeats.
    await injectFault({ path: '/messaging/messages/send', times: 1, ...fault });
    await typeAndSend(page, 'Hello?');
    await page.getByText('Failed to send, please try again later').waitFor();
    const field = page.getByRole('textbox', { name: 'Type a message' });
    await expect.poll(() => field.inputValue()).toBe(outcome === 'keeps' ? 'Hello?' : '');
    // Read after the failure notice has appeared, when the send has already been settled.
    expect(await requests('/messaging/kuvo-notifications/send-notification')).toEqual([]);
    // The dropped case can leave some of its 30 uses over, and these must not hit a later test.
    await clearFaults();
  });

  it('sends once on a double press', async () => {
    const { page } = await talkPhone(MEI);
    await openRoom(page);
    // Holding the reply back for 500 ms keeps the first send under way when the second click of
    // the double press lands.
    await injectFault({ path: '/messaging/messages/send', delayMs: 500, times: 1 });
    await page.locator('[data-testid="composer"][data-members="ready"]').waitFor();
    await page.getByRole('textbox', { name: 'Type a message' }).fill('Once');
    await page.getByRole('button', { name: 'Send', exact: true }).dblclick();
    await expect.poll(() => lastBubble(page).getByTestId('message-text').textContent()).toBe('Once');
    expect(await requests('/messaging/messages/send')).toHaveLength(1);
    await clearFaults();
  });

  it('asks "Are you sure?" on the system back; the header arrow closes at once', async () => {
    const { page } = await talkPhone(MEI);
    await openRoom(page);
    // The browser's history step stands for the phone's back button. Answering "No" must leave the
    // room on top and the guard armed, so the second step back has to ask again.
    await page.goBack();
    await page.getByText('Do you want to exit this room').waitFor();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    expect(await topRoute(page)).toBe('/chatting');
    await page.goBack();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/dashboard');
    await openRoom(page);
    await page.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('/dashboard');
    // The route has already changed to the dashboard, so a count of zero here means the arrow
    // closed the room without the question.
    expect(await page.getByText('Do you want to exit this room').count()).toBe(0);
  });

  it('shows the seeded encrypted message decrypted', async () => {
    const { page } = await talkPhone(MEI);
    await openRoom(page);
    // The full list is compared, newest first, so text left undecrypted or an extra bubble would
    // fail.
    await expect.poll(() => bubbles(page).getByTestId('message-text').allTextContents()).toEqual(['Okay', 'The draft is in the shared folder']);
  });

  it('opens a room of 10,000 cached messages at its newest and scrolls up through older pages', async () => {
    const { page } = await talkPhone(MEI);
    await page.locator(`[data-room-id="${ROOMS.meiTomas}"]`).waitFor();
    await page.evaluate(async (room) => {
      const base = Date.UTC(2024, 0, 1);
      const rows: string[] = [];
      // One message a minute: number 0 at midnight UTC on 1 January 2024, number 9999 at 22:39 on
      // 7 January. Padding to five digits makes the ids sort as text in the same order as the
      // times.
      for (let i = 0; i < 10_000; i++) {
        const at = new Date(base + i * 60_000).toISOString();
        rows.push(`('bulk-${String(i).padStart(5, '0')}', '${room}', 'Message ${i}', 'TEXT', 'usr-mda-006@ministry-of-digital-affairs', 'Novak Tomas', '${at}', 'false', '', '', '[]')`);
      }
      // Ten statements of 1000 rows keep each INSERT to a moderate size. The optional chaining
      // skips the write silently if the database hook is absent; the check for 'Message 9999'
      // would then fail.
      for (let i = 0; i < rows.length; i += 1000) {
        await globalThis.__kuvoTest?.database?.execute(
          `INSERT INTO messages_group (id, chatroomId, content, type, sentBy, sentByName, createdAt, isEncrypted, mediaURL, originalFilename, unreadUsers) VALUES ${rows.slice(i, i + 1000).join(', ')}`,
        );
      }
    }, ROOMS.meiTomas as string);
    // The first request for message documents fails, so the room has to open from the rows written
    // above.
    await injectFault({ path: '/v1/database/collections/messages/documents', status: 500, times: 1 });
    await openRoom(page, ROOMS.meiTomas);
    await expect.poll(() => lastBubble(page).getByTestId('message-text').textContent()).toBe('Message 9999');
    // A first page of 50, not the whole cache, is in the DOM.
    expect(await bubbles(page).count()).toBe(50);
    const list = page.getByTestId('messages');
    for (let i = 0; i < 3; i++) {
      const shown = await bubbles(page).count();
      // The list scrolls from the bottom: position 0 is the newest message and older ones lie at
      // negative offsets. Minus the full height overshoots, and the browser clamps it to the
      // oldest end.
      await list.evaluate((element) => element.scrollTo({ top: -element.scrollHeight }));
      await expect.poll(() => bubbles(page).count()).toBeGreaterThan(shown);
    }
    // In this order `last()` is the oldest bubble shown. With 50 more in each of the three rounds
    // there would be 200 bubbles, ending at 'Message 9800'; the pattern accepts 9800 to 9999.
    expect(await bubbles(page).last().getByTestId('message-text').textContent()).toMatch(/^Message 9[89]\d\d$/);
    await clearFaults();
    void act;
  });
});

describe('a dropped realtime connection', () => {
  const texts = (page: Page) => bubbles(page).getByTestId('message-text').allTextContents();

  it('the three messages sent during an 8 s drop reach Priya\'s open room after it reconnects, once each, in order', async () => {
    const [mei, priya] = [await talkPhone(MEI), await talkPhone(PRIYA)];
    await openRoom(mei.page);
    await openRoom(priya.page);
    const { closed } = (await act('appwrite-drop-realtime', { userId: PRIYA.userId, ms: 8000 })) as { closed: number };
    // Without a socket really closed, the messages would arrive live and the test would prove
    // nothing about catching up.
    expect(closed).toBeGreaterThan(0);
    for (const text of ['First while away', 'Second while away', 'Third while away']) {
      // Sent through the helper rather than Mei's screen, each awaited before the next, so the
      // server receives them in a known order.
      expect((await sendText(MEI, ROOMS.meiPriya, text, [PRIYA.email])).status).toBe(200);
    }
    // The limit of 30 s leaves room for the 8 s drop and the reconnection after it.
    await expect.poll(async () => (await texts(priya.page)).slice(0, 3), { timeout: 30_000 }).toEqual(['Third while away', 'Second while away', 'First while away']);
    const shown = await texts(priya.page);
    // The three newest are right by now; counting over the entire list also finds a duplicate
    // further down.
    expect(shown.filter((text) => text.endsWith('while away'))).toHaveLength(3);
    // The rooms list under the room caught up too.
    await expect.poll(() => priya.page.locator(`[data-room-id="${ROOMS.meiPriya}"]`).getByTestId('room-subtitle').first().textContent()).toBe('Third while away');
  });

  it('a message sent right after the server dropped every socket shows on both open screens', async () => {
    const [mei, priya] = [await talkPhone(MEI), await talkPhone(PRIYA)];
    await openRoom(mei.page);
    await openRoom(priya.page);
    // No user is named, so the drop hits both phones, the sender's included.
    await act('appwrite-drop-realtime', { ms: 3000 });
    await typeAndSend(mei.page, 'Sent while the sockets were down');
    // The sender's own message shows once the server has taken it.
    await expect.poll(() => lastBubble(mei.page).getByTestId('message-text').textContent()).toBe('Sent while the sockets were down');
    await expect.poll(() => lastBubble(priya.page).getByTestId('message-text').textContent(), { timeout: 30_000 }).toBe('Sent while the sockets were down');
    // Catching up and live delivery could both bring the same message, so each screen must hold it
    // exactly once.
    for (const page of [mei.page, priya.page]) expect((await texts(page)).filter((text) => text === 'Sent while the sockets were down')).toHaveLength(1);
  });
});
