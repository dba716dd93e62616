// The Talk tab: Mei's Chats and Groups pages against the seeded rooms, kept live by what Priya and
// the messaging server do, hidden rooms, the group search, empty lists, the offline cache and the
// account check.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { act, clearFaults, clearRequests, DEMO, injectFault, requests, requestsBeforeMarker, signedInPhone, suiteBrowser, topRoute } from './harness';
import { bottomItem, createGroup, messaging, MEI, openChatSession, PRIYA, ROOMS, roomIds, sendText, swipe, talkPhone, TOMAS } from './talk_helpers';

suiteBrowser();

/**
 * Looks through the whole page, not one list. Playwright refuses to read or click through a
 * locator that matches several elements, so the room id alone has to pick out a single one.
 */
const tile = (page: Page, roomId: string) => page.locator(`[data-room-id="${roomId}"]`);
const groupsTab = (page: Page) => page.getByRole('tab', { name: 'Groups' }).click();

/**
 * roomIds reads the tiles present at that instant and gives [] when there are none, so this waits
 * for the first tile before reading. It suits only a list expected to hold a room: on an empty one
 * the wait times out.
 */
async function visibleRoomIds(page: Page, list: 'chats-page' | 'groups-page'): Promise<string[]> {
  await page.getByTestId(list).getByTestId('room-tile').first().waitFor();
  return roomIds(page, list);
}

describe('Chats page', () => {
  it("moves the room of Priya's message to the top, live, with its badge, preview, time and her name", async () => {
    const { page } = await talkPhone(MEI);
    expect(await visibleRoomIds(page, 'chats-page')).toEqual([ROOMS.meiTomas, ROOMS.meiPriya]);
    // Polled first because the title may settle after the tile appears; the subtitle below is then
    // read once. The order is last name before first name, as nameOf builds it.
    await expect.poll(() => tile(page, ROOMS.meiPriya).getByTestId('room-title').textContent()).toBe('Nair Priya');
    expect(await tile(page, ROOMS.meiPriya).getByTestId('room-subtitle').textContent()).toBe('Okay');

    // The three spaces and the line break are there for the preview check: the stored text keeps
    // them, while the row must show "Budget is ready" on one line. Listing Mei as unread is what
    // the badge of 1 rests on.
    expect((await sendText(PRIYA, ROOMS.meiPriya, 'Budget   is\nready', [MEI.email])).status).toBe(200);
    // The send's 200 can arrive before the page has heard of the message, so the new order is
    // polled for.
    await expect.poll(() => roomIds(page, 'chats-page')).toEqual([ROOMS.meiPriya, ROOMS.meiTomas]);
    const row = tile(page, ROOMS.meiPriya);
    await expect.poll(() => row.getByTestId('my-badge').textContent()).toBe('1');
    expect(await row.getByTestId('room-subtitle').textContent()).toBe('Budget is ready');
    expect(await row.getByTestId('room-title').textContent()).toBe('Nair Priya');
    // Accepts a time such as 9:05 AM with or without a space before the suffix; \s also covers the
    // narrow no-break space that some locales' formatting puts there.
    expect(await row.getByTestId('room-time').textContent()).toMatch(/^\d{1,2}:\d{2}\s?[AP]M$/);
  });

  // Both ways lead to the same question but with their own button labels, so each row carries the
  // label that keeps the room and the one that removes it.
  it.each([
    ['the swipe', 'Cancel', 'Remove'],
    ['the long press', 'No', 'Confirm'],
  ])('hides a room through %s: "%s" keeps it, "%s" removes row and cache row; her next message brings it back', async (way, keep, remove) => {
    const { page } = await talkPhone(MEI);
    await expect.poll(() => tile(page, ROOMS.meiPriya).getByTestId('room-title').textContent()).toBe('Nair Priya');
    // Used twice in each run, once to decline and once to agree. The long press is a click whose
    // button stays down for 800 ms. The dialog names her first name first, unlike the row's title.
    const open = async () => {
      if (way === 'the swipe') await swipe(page, ROOMS.meiPriya);
      else await tile(page, ROOMS.meiPriya).getByRole('button').first().click({ delay: 800 });
      await page.getByText('Are you sure want to remove this chat?').waitFor();
      expect(await page.getByRole('dialog').getByText('Priya Nair').count()).toBe(1);
    };
    await open();
    await page.getByRole('button', { name: keep, exact: true }).click();
    // The dialog has to be gone before the row is checked, otherwise the check could pass while
    // the answer is still being handled.
    await page.getByText('Are you sure want to remove this chat?').waitFor({ state: 'detached' });
    expect(await roomIds(page, 'chats-page')).toContain(ROOMS.meiPriya);

    await open();
    await page.getByRole('button', { name: remove, exact: true }).click();
    await page.getByText('Chat has removed successfully!').waitFor();
    await expect.poll(() => roomIds(page, 'chats-page')).toEqual([ROOMS.meiTomas]);
    // Should the test hook or its database be absent, the optional chaining gives undefined, which
    // does not equal []. The check below therefore passes only when the query really ran and found
    // no row.
    const cached = () =>
      page.evaluate((id) => globalThis.__kuvoTest?.database?.query('SELECT id FROM group_chats WHERE id = ?', [id]), ROOMS.meiPriya);
    await expect.poll(cached).toEqual([]);
    const hides = await requests('/messaging/group/remove-chatroom');
    // Comparing the whole list also covers the declined dialog: had it sent a hide request too,
    // there would be two entries here.
    expect(hides.map((r) => r.body)).toEqual([{ senderEmail: MEI.email, chatroomId: ROOMS.meiPriya, otherUserEmails: [PRIYA.email] }]);

    await sendText(PRIYA, ROOMS.meiPriya, 'Still there?', [MEI.email]);
    await expect.poll(() => roomIds(page, 'chats-page')).toEqual([ROOMS.meiPriya, ROOMS.meiTomas]);
  });

  it('after a reload with the probe failing shows only the cached visible rooms', async () => {
    const { page } = await talkPhone(MEI);
    await expect.poll(() => roomIds(page, 'chats-page')).toEqual([ROOMS.meiTomas, ROOMS.meiPriya]);
    // a room that reaches the backend while the phone cannot see it
    await act('appwrite-create-team', { teamId: 'im-usr-mda-001_im-usr-mda-003', name: 'im-usr-mda-001_im-usr-mda-003' });
    // Membership of the team gives Mei read access to the document made next, so its absence from
    // the list later cannot be put down to permissions.
    await act('appwrite-add-member', { teamId: 'im-usr-mda-001_im-usr-mda-003', email: MEI.email });
    await act('appwrite-create-document', {
      collectionId: 'chatrooms',
      documentId: 'im-usr-mda-001_im-usr-mda-003',
      data: {
        groupName: 'im-usr-mda-001_im-usr-mda-003',
        initiatorUserId: DEMO.anna.email,
        chatroomType: 'ONE_ON_ONE',
        chatroomUsers: ['usr-mda-001@ministry-of-digital-affairs', 'usr-mda-003@ministry-of-digital-affairs'],
        unreadMessagesCountsByUsers: '[]',
        messageSentAt: new Date().toISOString(),
      },
      read: ['team:im-usr-mda-001_im-usr-mda-003'],
      write: [],
    });
    // Set before the reload so that the restarted app's first probe already fails, with enough
    // repeats for later probes to fail as well. The other paths still answer, so a read of the
    // backend would succeed and show up in the count below.
    await injectFault({ path: '/probe', status: 503, times: 100 });
    await page.reload();
    await page.locator('[data-route="/dashboard"]').waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'Talk', exact: true }).click();
    // the cache holds both rooms; the one without a setting of Mei's is not shown from it
    await expect.poll(() => roomIds(page, 'chats-page')).toEqual([ROOMS.meiPriya]);
    await page.getByRole('tab', { name: 'Groups' }).click();
    // offline the groups come in the cache's table order: as the backend listed them, newest created first
    await expect.poll(() => roomIds(page, 'groups-page')).toEqual([ROOMS.budget, ROOMS.design]);
    // An exact count taken after both tabs were shown from the cache: one further read of the chat
    // rooms during the offline visit would make it three.
    expect(await requests('/v1/database/collections/chatrooms/documents')).toHaveLength(2);
    await clearFaults();
  });

  // The columns are the case's name, the fault, the rooms expected and the error text. A null
  // error means that the room list is compared; with a text, that text is awaited and the rooms
  // column is not used.
  it.each([
    ['the cache read', async (page: Page) => {
      // Puts a row into the cache whose messageSentAt, "yesterday", is no date. The reloaded page
      // meets it when it reads the cache, and must still end up with exactly the two real rooms.
      await page.evaluate(() =>
        globalThis.__kuvoTest?.database?.execute(
          "INSERT INTO group_chats (id, initiatorUserId, groupName, chatroomType, unreadMessagesCountsByUsers, chatroomUsers, lastMessage, messageSentAt) VALUES ('bad', 'x', 'x', 'ONE_ON_ONE', '[]', '[]', 'x', 'yesterday')",
        ),
      );
    }, [ROOMS.meiTomas, ROOMS.meiPriya], null],
    ['the backend read', async () => {
      // Every read fails: a reconnect of the realtime socket reads the rooms again.
      await injectFault({ path: '/v1/database/collections/chatrooms/documents', status: 500 });
    }, [], 'Failed to load chatrooms'],
  ])('a failing %s ends the spinner', async (_case, fault, rooms, error) => {
    const { page } = await talkPhone(MEI);
    await expect.poll(() => roomIds(page, 'chats-page')).toEqual([ROOMS.meiTomas, ROOMS.meiPriya]);
    // Applied only after a good first load, so the reload is what runs into the fault.
    await fault(page);
    await page.reload();
    await page.locator('[data-route="/dashboard"]').waitFor();
    await page.getByRole('navigation').getByRole('button', { name: 'Talk', exact: true }).click();
    const chats = page.getByTestId('chats-page');
    if (error) await chats.getByText(error).waitFor();
    else await expect.poll(() => roomIds(page, 'chats-page')).toEqual(rooms);
    // Read once, without polling: by now the rooms or the error text are showing, and the spinner
    // may not remain beside them.
    expect(await chats.getByRole('progressbar').count()).toBe(0);
    await clearFaults();
  });

  it('shows the empty lists of a user without rooms', async () => {
    const { page } = await talkPhone(DEMO.elena);
    const chats = page.getByTestId('chats-page');
    await chats.getByText('You have no chat').waitFor();
    await chats.getByText('Press the button to get started').waitFor();
    await groupsTab(page);
    await page.getByTestId('groups-page').getByText('You have no group yet').waitFor();
  });
});

describe('Groups page', () => {
  it('follows a group made and deleted through the messaging server on both members\' pages; Tomas hears nothing', async () => {
    const frames: string[] = [];
    // The listener goes on in beforeOpen because Playwright reports a websocket only when it
    // opens; attached after talkPhone returns, it would miss a socket opened during start-up.
    const tomas = await talkPhone(TOMAS, {
      beforeOpen: async ({ page }) => {
        page.on('websocket', (socket) => socket.on('framereceived', (frame) => frames.push(String(frame.payload))));
      },
    });
    const [mei, priya] = [await talkPhone(MEI), await talkPhone(PRIYA)];
    for (const { page } of [mei, priya]) {
      await groupsTab(page);
      await expect.poll(() => roomIds(page, 'groups-page')).toEqual([ROOMS.design, ROOMS.budget]);
    }
    await groupsTab(tomas.page);
    await tomas.page.getByText('You have no group yet').waitFor();

    // createGroup throws unless the room and each added member were answered with 201, so a failed
    // set-up ends the test here and not in the polls that follow.
    await createGroup(MEI, 'mda-new-group', 'New Group', [PRIYA]);
    for (const { page } of [mei, priya]) await expect.poll(() => roomIds(page, 'groups-page')).toEqual(['mda-new-group', ROOMS.design, ROOMS.budget]);
    expect((await messaging(MEI, 'POST', '/group/deletegroup', { teamId: 'mda-new-group' })).body).toEqual({ message: 'Successful deleted group' });
    for (const { page } of [mei, priya]) await expect.poll(() => roomIds(page, 'groups-page')).toEqual([ROOMS.design, ROOMS.budget]);

    // Checked after Mei's and Priya's pages have followed both the making and the deleting, so
    // that an empty result does not come from looking too early.
    expect(frames.filter((f) => f.includes('mda-new-group'))).toEqual([]);
    // Asks the backend directly with the session that openChatSession stored for Tomas. An empty
    // answer shows that the group rooms are withheld from him by the backend, and not merely left
    // out of his page.
    const listed = await tomas.page.evaluate(async () => {
      const response = await fetch('/v1/database/collections/chatrooms/documents?queries[]=chatroomType.equal("GROUP")', {
        headers: { 'X-Appwrite-Project': 'kuvo-office', 'X-Fallback-Cookies': localStorage.getItem('cookieFallback') ?? '' },
      });
      return ((await response.json()) as { documents: Array<{ $id: string }> }).documents.map((d) => d.$id);
    });
    expect(listed).toEqual([]);
    expect(await tomas.page.getByText('You have no group yet').count()).toBe(1);
  });

  it('searches the registered groups: "No chat found " for no match, every group again once the text is erased', async () => {
    const { page } = await talkPhone(MEI);
    await groupsTab(page);
    await expect.poll(() => roomIds(page, 'groups-page')).toEqual([ROOMS.design, ROOMS.budget]);
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('zzz');
    // getByText matches part of a text and evens out whitespace, so the trailing space of the
    // message makes no difference here.
    await page.getByText('No chat found').waitFor();
    await field.fill('budg');
    await expect.poll(() => roomIds(page, 'groups-page')).toEqual([ROOMS.budget]);
    await field.fill('');
    await expect.poll(() => roomIds(page, 'groups-page')).toEqual([ROOMS.design, ROOMS.budget]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // inputValue needs the field to be in the page, so Cancel has to leave it there as well as
    // empty.
    expect(await field.inputValue()).toBe('');
  });
});

describe('the account check', () => {
  it('marks the user online under the e-mail with "_" for "@"', async () => {
    const { page } = await talkPhone(MEI);
    // Waits for exactly one creation. Filtering on POST keeps other requests to the same path out
    // of the count.
    await expect.poll(async () => (await requests('/v1/database/collections/online/documents')).filter((r) => r.method === 'POST').length).toBe(1);
    const [created] = (await requests('/v1/database/collections/online/documents')).filter((r) => r.method === 'POST');
    // Only the "@" is replaced in the document id; the dots stay. toMatchObject allows further
    // fields in the body, but the ones named here must match.
    expect(created.body).toMatchObject({ documentId: 'mei.lin_digitalaffairs.example', data: { email: MEI.email, status: 'Online' }, read: ['role:member'] });
    expect(await topRoute(page)).toBe('/dashboard');
  });

  it('sends a user whose chat-backend session is another account to the login page, once', async () => {
    // talkPhone would not do here: it opens the session of the same account and then waits for the
    // Talk page. This phone is signed in as Mei while its chat-backend session belongs to Priya.
    const { page } = await signedInPhone(MEI, { beforeOpen: ({ page: p }) => openChatSession(p, PRIYA) });
    // Drops the requests made during sign-in, so that the counts below start from the tap on Talk.
    await clearRequests();
    await bottomItem(page, 'Talk').click();
    await page.locator('[data-route="/loginpage"]').waitFor();
    // Compares every route element in the page, so a dashboard left underneath the login page
    // would fail this too.
    expect(await page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual(['/loginpage']);
    // The organisations request serves as the sign that the login page opened. The poll waits for
    // the first one; the exact count after it then fails if the page was opened twice.
    await expect.poll(async () => (await requests('/auth/organizations')).length).toBeGreaterThan(0);
    expect((await requestsBeforeMarker(page, 0)).filter((r) => r.path.startsWith('/auth/organizations'))).toHaveLength(1);
  });
});
