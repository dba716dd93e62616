// New chats from the user list, and a group's life: created by Mei, members added, details and
// administration, Priya leaving, Mei deleting it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { act, clearFaults, injectFault, requests, suiteBrowser, topRoute } from './harness';
import { messaging, MEI, PRIYA, ROOMS, roomIds, talkPhone, TOMAS } from './talk_helpers';

// The returned function is not needed, since talkPhone is given a user and no browser.
suiteBrowser();

/**
 * 24 letters, a 1, three digits and eight hexadecimal digits make the 36 characters that the
 * length check expects.
 */
const TEAM_ALPHA_ID = /^ministryofdigitalaffairs1\d{3}[0-9a-f]{8}$/;

async function openAddNewChat(page: Page): Promise<void> {
  await page.getByTestId('chats-page').getByRole('button', { name: 'Add new chat' }).click();
  await page.getByText('Add new chat', { exact: true }).waitFor();
}

/** The organisation's users have loaded once its department tree shows. */
const usersLoaded = (page: Page) => page.getByText('Cabinet of the Minister').first().waitFor();

/**
 * Waits for the users before searching. The row is filtered by the surname as well, so a list that
 * has not narrowed yet cannot lead to a click on somebody else.
 */
async function pickUser(page: Page, surname: string): Promise<void> {
  await usersLoaded(page);
  await page.getByRole('searchbox', { name: 'Search' }).fill(surname);
  await page.locator('[data-testid="chat-user-row"]').filter({ hasText: surname }).first().click();
}

describe('Add new chat, as Mei', () => {
  it('creates the room with a colleague without one: team, chat room document, then the room', async () => {
    const { page } = await talkPhone(MEI);
    await openAddNewChat(page);
    await pickUser(page, 'Haddad');
    await page.getByTestId('chat-screen').waitFor();
    expect(await page.getByTestId('chat-title').textContent()).toBe('Haddad Omar');
    // Read once the chat screen is open, when the request has already been made.
    const [created] = (await requests('/messaging/group/create-chatroom')).map((r) => r.body as Record<string, unknown>);
    // The team id joins the two users with the creator first, and userIds keeps the same order.
    // Other fields of the request are left open by toMatchObject.
    expect(created).toMatchObject({ teamId: 'im-usr-mda-003_im-usr-mda-004', type: 'ONE_ON_ONE', userIds: ['usr-mda-003@ministry-of-digital-affairs', 'usr-mda-004@ministry-of-digital-affairs'] });
    // The comparison is with the whole list: Omar is the one user added by this call, and Mei is
    // not sent through it.
    expect((await requests('/messaging/group/adduser')).map((r) => r.body)).toEqual([{ teamId: 'im-usr-mda-003_im-usr-mda-004', email: 'omar.haddad@digitalaffairs.example' }]);
    // The user list is gone from the stack, so Back from the new chat leads to the dashboard.
    expect(await page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual(['/dashboard', '/chatting']);
  });

  it('opens Priya\'s own room when she created it ("B_A")', async () => {
    // Priya's room with Mei, made by Priya
    const teamId = 'im-usr-mda-007_im-usr-mda-003';
    // The team comes first, as the memberships and the document's permissions name it. All of it
    // exists before Mei's phone opens. A room started by Mei would have the two halves of the id
    // the other way round.
    await act('appwrite-create-team', { teamId, name: teamId });
    await act('appwrite-add-member', { teamId, email: PRIYA.email, roles: ['owner'] });
    await act('appwrite-add-member', { teamId, email: MEI.email });
    // The whole team may read the document, but writing is left to owners, which here means Priya
    // and not Mei.
    await act('appwrite-create-document', {
      collectionId: 'chatrooms',
      documentId: teamId,
      data: { groupName: teamId, initiatorUserId: PRIYA.email, chatroomType: 'ONE_ON_ONE', chatroomUsers: ['usr-mda-007@ministry-of-digital-affairs', 'usr-mda-003@ministry-of-digital-affairs'], unreadMessagesCountsByUsers: '[]', messageSentAt: new Date().toISOString() },
      read: [`team:${teamId}`],
      write: [`team:${teamId}/owner`],
    });
    const { page } = await talkPhone(MEI);
    await openAddNewChat(page);
    await pickUser(page, 'Nair');
    await page.getByTestId('chat-screen').waitFor();
    // No creation request at all: the app found the room under the reversed id and did not make a
    // second one for the same pair.
    expect(await requests('/messaging/group/create-chatroom')).toEqual([]);
    expect(await page.getByTestId('chat-title').textContent()).toBe('Nair Priya');
    // The member list of that team is asked for at least twice on the way; more requests are
    // allowed.
    expect((await requests(`/messaging/group/getTeamMembers/${teamId}`)).length).toBeGreaterThanOrEqual(2);
  });

  it('refuses a "B_A" room that Tomas owns with the "Error" dialog', async () => {
    const teamId = 'im-usr-mda-007_im-usr-mda-003';
    await act('appwrite-create-team', { teamId, name: teamId });
    // The same reversed id as in the test above, but Tomas is the owner here and also the
    // initiator in the document.
    await act('appwrite-add-member', { teamId, email: TOMAS.email, roles: ['owner'] });
    await act('appwrite-add-member', { teamId, email: MEI.email });
    // Priya is a plain member, so both people of the chat are in the team and a check of
    // membership alone would let Mei in.
    await act('appwrite-add-member', { teamId, email: PRIYA.email });
    await act('appwrite-create-document', {
      collectionId: 'chatrooms',
      documentId: teamId,
      data: { groupName: teamId, initiatorUserId: TOMAS.email, chatroomType: 'ONE_ON_ONE', unreadMessagesCountsByUsers: '[]', messageSentAt: new Date().toISOString() },
      read: [`team:${teamId}`],
      write: [`team:${teamId}/owner`],
    });
    const { page } = await talkPhone(MEI);
    await openAddNewChat(page);
    await pickUser(page, 'Nair');
    await page.getByText('Failed to chat with Nair Priya, try again').waitFor();
    // Read after the message has appeared, when the app has already decided not to open the chat.
    expect(await topRoute(page)).not.toBe('/chatting');
  });
});

describe('a group', () => {
  // The group's id is made during the creation, so it is read back from the first chat room
  // request that was logged. The function rejects if "Created group" never shows.
  async function createTeamAlpha(page: Page): Promise<string> {
    await page.getByRole('tab', { name: 'Groups' }).click();
    await page.getByTestId('groups-page').getByRole('button', { name: 'Add new group' }).click();
    await page.getByTestId('create-group').waitFor();
    await page.getByPlaceholder('Type group name').fill('Team Alpha');
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByText('Created group').waitFor();
    const [created] = (await requests('/messaging/group/create-chatroom')).map((r) => r.body as { teamId: string });
    return created.teamId;
  }

  it('is created as "Team Alpha" with a 36-character id; adding Priya and Tomas, and Priya again; Priya sees it live', async () => {
    const [mei, priya] = [await talkPhone(MEI), await talkPhone(PRIYA)];
    await priya.page.getByRole('tab', { name: 'Groups' }).click();
    // Priya's list before the group exists. It has to be loaded now, so that a new entry later can
    // be put down to a live update.
    await expect.poll(() => roomIds(priya.page, 'groups-page')).toEqual([ROOMS.design, ROOMS.budget]);
    const teamId = await createTeamAlpha(mei.page);
    expect([teamId.length, TEAM_ALPHA_ID.test(teamId)]).toEqual([36, true]);
    await mei.page.getByRole('button', { name: 'Go to add members' }).click();
    await mei.page.getByText('Add member', { exact: true }).waitFor();
    await usersLoaded(mei.page);
    // Each fill replaces the previous search, so the helper can be called repeatedly on the same
    // screen.
    const add = async (surname: string) => {
      await mei.page.getByRole('searchbox', { name: 'Search' }).fill(surname);
      await mei.page.locator('[data-testid="group-user-row"]').filter({ hasText: surname }).first().click();
    };
    await add('Nair');
    await mei.page.getByText('Successful added to the group').waitFor();
    await add('Novak');
    // The second adding is confirmed by the number of mails, since its success text is the same as
    // the first one's and could not tell them apart.
    await expect.poll(async () => (await act('sent-emails')) as unknown[]).toHaveLength(2);
    const emails = (await act('sent-emails')) as Array<{ to: string; html: string }>;
    // Priya was added first and her success message awaited, so her mail is the first of the two.
    expect(emails[0]).toMatchObject({ to: PRIYA.email, html: expect.stringContaining('<p>You have been added in group chat <strong>Team Alpha</strong> in KUVO -Talk</p>') });
    // Adding the same person again is answered with a message that names her by surname.
    await add('Nair');
    await mei.page.getByText('Nair has been already a group member').waitFor();
    // Nothing was pressed or reloaded on Priya's phone since the first look; the new group arrives
    // by itself, above the other two.
    await expect.poll(() => roomIds(priya.page, 'groups-page')).toEqual([teamId, ROOMS.design, ROOMS.budget]);
  });

  it('offers "Retry" when the chat room failed after the team exists; retrying completes the group', async () => {
    const { page } = await talkPhone(MEI);
    // The fault hits the chat room request once. The team is made in another step, so the group is
    // left half finished.
    await injectFault({ path: '/messaging/group/create-chatroom', status: 500, times: 1 });
    // The helper may give up waiting for "Created group", as the room was refused. That failure is
    // swallowed, because the "Retry" button below is what decides.
    await createTeamAlpha(page).catch(() => undefined);
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    // Members cannot be added while the chat room does not exist.
    expect(await page.getByRole('button', { name: 'Go to add members' }).isDisabled()).toBe(true);
    await clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    // Polled, as the button becomes usable when the repeated request has been answered and not on
    // the click itself.
    await expect.poll(() => page.getByRole('button', { name: 'Go to add members' }).isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
  });

  it('is administered in its details: admin, remove, rename; Priya leaves; Mei alone deletes it', async () => {
    const [mei, priya] = [await talkPhone(MEI), await talkPhone(PRIYA)];
    // A fixed id, since this group is made directly on the server and both phones look its row up
    // by it.
    const teamId = 'mda-admin-group';
    await act('appwrite-create-team', { teamId, name: 'Admin Group' });
    await act('appwrite-add-member', { teamId, email: MEI.email, roles: ['owner'] });
    // The room is created through the messaging service in Mei's name, after the team its
    // permissions refer to. Read and write both go to the whole team, unlike the one-to-one rooms
    // above.
    await messaging(MEI, 'POST', '/group/create-chatroom', {
      teamId, teamName: 'Admin Group', initiatorEmail: MEI.email, unreadMessagesCountsByUsers: [MEI.email], userIds: null, type: 'GROUP', admins: [MEI.email], read: [`team:${teamId}`], write: [`team:${teamId}`],
    });
    // One after the other, so that Priya joins before Tomas.
    for (const who of [PRIYA, TOMAS]) await messaging(MEI, 'POST', '/group/adduser', { teamId, email: who.email });
    // Used on both phones. It starts from the tabs of the Talk page and leaves the chat and its
    // details open above the dashboard, so whoever leaves or deletes the group has to get back
    // past both.
    const openDetails = async (page: Page) => {
      await page.getByRole('tab', { name: 'Groups' }).click();
      await page.locator(`[data-room-id="${teamId}"] [role="button"]`).click();
      await page.getByTestId('chat-screen').waitFor();
      await page.getByText('Click to view group info').click();
      await page.getByTestId('group-info').waitFor();
    };
    await openDetails(mei.page);
    const info = mei.page.getByTestId('group-info');
    await info.getByText(/^Created /).waitFor();
    await info.getByRole('button', { name: 'Group menu' }).waitFor({ timeout: 5000 });
    // Gives the addresses in the order of the rows, so one comparison covers who is a member and
    // where each one stands.
    const emailsInOrder = () => info.getByTestId('member-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-email')));
    await expect.poll(emailsInOrder).toEqual([MEI.email, PRIYA.email, TOMAS.email]);

    await info.getByRole('button', { name: `Member menu ${PRIYA.email}` }).click();
    await mei.page.getByRole('menuitem', { name: 'Set as admin' }).click();
    await mei.page.getByRole('button', { name: 'Confirm' }).click();
    // Becoming an admin moves Priya's row behind that of Tomas. The new order shows that the
    // change has come back, and the label is then read once.
    await expect.poll(emailsInOrder).toEqual([MEI.email, TOMAS.email, PRIYA.email]);
    expect(await info.locator(`[data-email="${PRIYA.email}"]`).getByText('Admin', { exact: true }).count()).toBe(1);

    await info.getByRole('button', { name: `Member menu ${TOMAS.email}` }).click();
    await mei.page.getByRole('menuitem', { name: 'Remove' }).click();
    await mei.page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(emailsInOrder).toEqual([MEI.email, PRIYA.email]);
    // The whole mail list is compared: the removal sent one mail, while the members added through
    // the service and the new admin brought none.
    await expect.poll(async () => ((await act('sent-emails')) as Array<{ to: string; html: string }>).map((e) => [e.to, e.html.includes('removed')])).toEqual([[TOMAS.email, true]]);

    await info.getByRole('button', { name: 'Edit group' }).click();
    // 31 characters are refused and the name box stays open, so the next fill overwrites the long
    // name and is confirmed without opening the editor again.
    await mei.page.getByRole('textbox', { name: 'Group name' }).fill('x'.repeat(31));
    await mei.page.getByRole('button', { name: 'Confirm' }).click();
    await mei.page.getByText('Too long name, should be less than 30 characters').waitFor();
    await mei.page.getByRole('textbox', { name: 'Group name' }).fill('Renamed Group');
    await mei.page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => info.getByTestId('group-name').textContent()).toBe('Renamed Group');
    await priya.page.getByRole('tab', { name: 'Groups' }).click();
    // Priya's phone was not reloaded either. The row is found by its id, because the title is what
    // changes.
    await expect.poll(() => priya.page.locator(`[data-room-id="${teamId}"]`).getByTestId('room-title').textContent()).toBe('Renamed Group');

    // Priya gives up her admin role, then leaves: three routes pop, the Leave e-mail goes out
    await openDetails(priya.page);
    const hers = priya.page.getByTestId('group-info');
    await hers.getByRole('button', { name: 'Group menu' }).click();
    await priya.page.getByRole('menuitem', { name: 'Remove my admin' }).click();
    await priya.page.getByRole('button', { name: 'Confirm' }).click();
    // Waits until the label has gone before the menu is opened again, so that Priya leaves as a
    // plain member.
    await expect.poll(() => hers.locator(`[data-email="${PRIYA.email}"]`).getByText('Admin', { exact: true }).count()).toBe(0);
    await hers.getByRole('button', { name: 'Group menu' }).click();
    await priya.page.getByRole('menuitem', { name: 'Leave group' }).click();
    await priya.page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => topRoute(priya.page)).toBe('/dashboard');
    // Looks for any matching mail, because the list already holds the one sent to Tomas.
    await expect.poll(async () => ((await act('sent-emails')) as Array<{ to: string; html: string }>).some((e) => e.to === PRIYA.email && e.html.includes('leaved'))).toBe(true);

    // Mei, initiator and only member, deletes the group: three routes pop, gone everywhere
    await mei.page.reload();
    // The reload puts the app back at its start, while openDetails expects the Talk tabs, so Talk
    // is opened first.
    await mei.page.getByRole('navigation').getByRole('button', { name: 'Talk', exact: true }).click();
    await openDetails(mei.page);
    await mei.page.getByRole('button', { name: 'Delete group' }).click();
    await mei.page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => topRoute(mei.page)).toBe('/dashboard');
    // Back to the same two groups that the first test of this block starts with.
    await expect.poll(() => roomIds(mei.page, 'groups-page')).toEqual([ROOMS.design, ROOMS.budget]);
    // Priya left earlier, so the room must not be on her phone, whatever Mei does with it.
    expect(await priya.page.locator(`[data-room-id="${teamId}"]`).count()).toBe(0);
  });
});
