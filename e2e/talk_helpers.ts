// Talk journeys' helpers: a phone on the Talk tab with its chat-backend session, requests to the
// messaging server with a user's own token, and groups made as the app makes them.
import type { Page } from 'playwright-core';
import { parseEnv } from '../src/utils/env_config';
import { act, baseUrl, DEMO, signedInPhone, type DemoAccount, type SignedInOptions, type SignedInPhone } from './harness';

export const MEI = DEMO.mei;
export const PRIYA = DEMO.priya;
export const TOMAS = DEMO.tomas;

/** The seeded rooms: Mei with Priya, Mei with Tomas, and two groups of Mei and Priya. */
export const ROOMS = {
  meiPriya: 'im-usr-mda-003_im-usr-mda-007',
  meiTomas: 'im-usr-mda-003_im-usr-mda-006',
  luciaMei: 'im-usr-mda-005_im-usr-mda-003',
  design: 'mda-design-review',
  budget: 'mda-budget-planning',
} as const;

export const keyOf = (account: DemoAccount) => `${account.userId}@${account.organizationName}`;
export const nameOf = (account: DemoAccount) => `${account.lastName} ${account.firstName}`;

export async function served(): Promise<Map<string, string>> {
  return parseEnv(await (await fetch(`${baseUrl()}/.env`)).text());
}

/** Opens a chat-backend session for the account where the SDK keeps it ("cookieFallback"). */
export async function openChatSession(page: Page, account: DemoAccount, email = account.email): Promise<void> {
  const env = await served();
  await page.evaluate(
    async ({ endpoint, project, email, password }) => {
      const response = await fetch(`${endpoint}/account/sessions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Appwrite-Project': project },
        body: JSON.stringify({ email, password }),
      });
      if (response.status !== 201) throw new Error(`session: HTTP ${response.status}`);
      localStorage.setItem('cookieFallback', response.headers.get('X-Fallback-Cookies') ?? '');
    },
    { endpoint: env.get('APPWRITE_ENDPOINT') as string, project: env.get('APPWRITE_PROJECT_ID') as string, email, password: env.get('APPWRITE_ACCOUNT_PASSWORD') as string },
  );
}

export const bottomItem = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });

/** A phone signed in with its chat-backend session, on the dashboard's Talk tab. */
export async function talkPhone(account: DemoAccount, options: SignedInOptions = {}): Promise<SignedInPhone> {
  const phone = await signedInPhone(account, {
    ...options,
    beforeOpen: async (p) => {
      await openChatSession(p.page, account);
      await options.beforeOpen?.(p);
    },
  });
  await bottomItem(phone.page, 'Talk').click();
  await phone.page.getByTestId('talk-home').waitFor();
  return phone;
}

export async function authorizationOf(account: DemoAccount): Promise<string> {
  return ((await act('token', { userId: account.userId })) as { authorization: string }).authorization;
}

/** A request to the messaging server with the account's own token. */
export async function messaging(account: DemoAccount, method: string, path: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${baseUrl()}/messaging${path}`, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: await authorizationOf(account) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A text message as the composer sends it. */
export function sendText(from: DemoAccount, chatroomId: string, content: string, unreadUsers: string[]) {
  return messaging(from, 'POST', '/messages/send', {
    chatroomId,
    content,
    mediaURL: '',
    sentBy: keyOf(from),
    senderEmail: from.email,
    sentByName: nameOf(from),
    type: 'TEXT',
    originalFilename: '',
    unreadUsers,
    read: [`team:${chatroomId}`],
    write: [`team:${chatroomId}`],
  });
}

/** A group as the app makes it: the owner's team, its chat room through the messaging server, members added. */
export async function createGroup(owner: DemoAccount, teamId: string, name: string, members: DemoAccount[]): Promise<void> {
  await act('appwrite-create-team', { teamId, name });
  await act('appwrite-add-member', { teamId, email: owner.email, roles: ['owner'] });
  const created = await messaging(owner, 'POST', '/group/create-chatroom', {
    teamId,
    teamName: name,
    initiatorEmail: owner.email,
    unreadMessagesCountsByUsers: [owner.email],
    userIds: null,
    type: 'GROUP',
    admins: [owner.email],
    read: [`team:${teamId}`],
    write: [`team:${teamId}`],
  });
  if (created.status !== 201) throw new Error(`create-chatroom: HTTP ${created.status} ${JSON.stringify(created.body)}`);
  for (const member of members) {
    const added = await messaging(owner, 'POST', '/group/adduser', { teamId, email: member.email });
    if (added.status !== 201) throw new Error(`adduser: HTTP ${added.status}`);
  }
}

/** The room ids the page shows, top first. */
export function roomIds(page: Page, list: 'chats-page' | 'groups-page'): Promise<string[]> {
  return page.getByTestId(list).getByTestId('room-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-room-id') ?? ''));
}

/** Swipes a row from its end towards its start. */
export async function swipe(page: Page, roomId: string): Promise<void> {
  const row = page.locator(`[data-room-id="${roomId}"] [role="button"]`);
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - (box.width * 0.7 * step) / 10, y);
  await page.mouse.up();
}
