// Demo Talk data of the ministry: Mei Lin's one-to-one rooms (with Priya Nair, with Tomas Novak, and
// one she hid), two groups of Mei and Priya, and messages, one of them encrypted in OpenSSL's salted
// format under the demo pass phrase. Written as the messaging server writes them.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { APPWRITE_COLLECTIONS } from '../../demo_env';
import type { Store } from '../../store';
import { appwriteAdminForStore, type AppwriteAdmin } from '../appwrite/admin';

const MEI = 'usr-mda-003';
const PRIYA = 'usr-mda-007';
const TOMAS = 'usr-mda-006';
const LUCIA = 'usr-mda-005';

/**
 * A one-to-one id joins the two user ids, each with "im-" in front, by an underscore, the room's
 * initiator first: Mei and Priya give im-usr-mda-003_im-usr-mda-007. Each id serves as team id,
 * room document id and the chatroomId of messages, so the three must stay equal.
 */
export const TALK_ROOMS = {
  meiPriya: `im-${MEI}_im-${PRIYA}`,
  meiTomas: `im-${MEI}_im-${TOMAS}`,
  luciaMei: `im-${LUCIA}_im-${MEI}`,
  designGroup: 'mda-design-review',
  budgetGroup: 'mda-budget-planning',
} as const;

/** `openssl enc -aes-256-cbc -md md5 -a` of the text: "Salted__", the salt and the cipher text, Base64. */
export function encryptSalted(text: string, passphrase: string, salt: Buffer = randomBytes(8)): string {
  const pass = Buffer.from(passphrase, 'utf8');
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  // AES-256-CBC needs 48 bytes, a 32-byte key and a 16-byte IV. One MD5 digest gives 16, so the
  // loop runs three times, and each round hashes the previous digest (none in the first), the pass
  // phrase and the salt.
  while (derived.length < 48) {
    block = createHash('md5').update(Buffer.concat([block, pass, salt])).digest();
    derived = Buffer.concat([derived, block]);
  }
  const cipher = createCipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32, 48));
  // The salt travels in the clear, because a reader needs it to derive the same key. A 33-byte
  // text pads to 48 bytes; with the 16 bytes of marker and salt that makes 64, or 88 Base64
  // characters.
  return Buffer.concat([Buffer.from('Salted__'), salt, cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

interface SeedPerson {
  id: string;
  email: string;
  key: string;
  name: string;
}

/**
 * Throws for a missing user or e-mail, since memberships, unread lists and counts all identify
 * people by e-mail. The key is the user id, "@" and the organisation name.
 */
function person(store: Store, id: string): SeedPerson {
  const user = store.kuvoUser(id);
  if (!user?.email) throw new Error(`${id} is not a seeded user with e-mail`);
  return { id, email: user.email, key: `${id}@${user.organizationName ?? ''}`, name: `${user.lastName ?? ''} ${user.firstName ?? ''}` };
}

function team(admin: AppwriteAdmin, teamId: string, name: string, owner: SeedPerson, members: SeedPerson[]): void {
  admin.createTeam(teamId, name);
  admin.addMemberByEmail(teamId, owner.email, { roles: ['owner'] });
  for (const member of members) admin.addMemberByEmail(teamId, member.email);
}

/**
 * Both helpers return JSON text, not arrays, in the order of the entries. In the second, true
 * means that the person has hidden the room.
 */
const counts = (entries: Array<[SeedPerson, number]>) => JSON.stringify(entries.map(([p, count]) => ({ email: p.email, count })));
const shown = (entries: Array<[SeedPerson, boolean]>) => JSON.stringify(entries.map(([p, isHidden]) => ({ email: p.email, isHidden })));

/**
 * Stores the content as given: a caller that passes cipher text must also set isEncrypted. The
 * room document isn't touched, so callers repeat the newest message there. The "team:" entry
 * relies on the team having the room's id.
 */
function message(admin: AppwriteAdmin, roomId: string, from: SeedPerson, unread: SeedPerson[], content: string, createdAt: string, isEncrypted = false): void {
  admin.createDocument(
    APPWRITE_COLLECTIONS.messages,
    'unique()',
    {
      chatroomId: roomId,
      content,
      type: 'TEXT',
      sentBy: from.key,
      sentByName: from.name,
      createdAt,
      mediaURL: '',
      originalFilename: '',
      isEncrypted,
      unreadUsers: unread.map((p) => p.email),
    },
    [`team:${roomId}`],
    [],
  );
}

export function seedTalk(store: Store, now = Date.now()): void {
  const admin = appwriteAdminForStore(store);
  // The first team created doubles as the marker of a seeded store, so a second call adds no
  // duplicates.
  if (admin.getTeam(TALK_ROOMS.meiPriya)) return;
  // All four people are resolved before the first write, so a missing one throws while the store
  // is still unchanged.
  const [mei, priya, tomas, lucia] = [MEI, PRIYA, TOMAS, LUCIA].map((id) => person(store, id));
  // Times count back from one fixed instant, so at(60) gives the same text for a message and for
  // its room's messageSentAt.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const room = (id: string, data: Record<string, unknown>) => admin.createChatroomDocument(id, data);

  team(admin, TALK_ROOMS.meiPriya, TALK_ROOMS.meiPriya, mei, [priya]);
  message(admin, TALK_ROOMS.meiPriya, priya, [], encryptSalted('The draft is in the shared folder', store.settings.chatCipherPassphrase), at(90), true);
  message(admin, TALK_ROOMS.meiPriya, priya, [], 'Okay', at(60));
  // The room repeats its newest message, "Okay" from 60 minutes ago. Both counts are 0 because
  // neither message lists an unread user.
  room(TALK_ROOMS.meiPriya, {
    groupName: TALK_ROOMS.meiPriya,
    initiatorUserId: mei.email,
    chatroomType: 'ONE_ON_ONE',
    chatroomUsers: [mei.key, priya.key],
    unreadMessagesCountsByUsers: counts([[mei, 0], [priya, 0]]),
    chatroomSetting: shown([[mei, false], [priya, false]]),
    messageType: 'TEXT',
    lastMessage: 'Okay',
    messageSentAt: at(60),
    messageSentBy: priya.key,
    messageSentByName: priya.name,
  });

  team(admin, TALK_ROOMS.meiTomas, TALK_ROOMS.meiTomas, mei, [tomas]);
  message(admin, TALK_ROOMS.meiTomas, tomas, [], 'See you at the meeting', at(20));
  room(TALK_ROOMS.meiTomas, {
    groupName: TALK_ROOMS.meiTomas,
    initiatorUserId: mei.email,
    chatroomType: 'ONE_ON_ONE',
    chatroomUsers: [mei.key, tomas.key],
    unreadMessagesCountsByUsers: counts([[mei, 0], [tomas, 0]]),
    messageType: 'TEXT',
    lastMessage: 'See you at the meeting',
    messageSentAt: at(20),
    messageSentBy: tomas.key,
    messageSentByName: tomas.name,
  });

  team(admin, TALK_ROOMS.luciaMei, TALK_ROOMS.luciaMei, lucia, [mei]);
  // Hiding is kept per person: the room is hidden for Mei and still shown to Lucia.
  room(TALK_ROOMS.luciaMei, {
    groupName: TALK_ROOMS.luciaMei,
    initiatorUserId: lucia.email,
    chatroomType: 'ONE_ON_ONE',
    chatroomUsers: [lucia.key, mei.key],
    unreadMessagesCountsByUsers: counts([[lucia, 0], [mei, 0]]),
    chatroomSetting: shown([[lucia, false], [mei, true]]),
    messageType: 'TEXT',
    lastMessage: 'Thanks',
    messageSentAt: at(240),
    messageSentBy: mei.key,
    messageSentByName: mei.name,
  });

  const groups: Array<[string, string, number]> = [
    [TALK_ROOMS.designGroup, 'Design Review', 30],
    [TALK_ROOMS.budgetGroup, 'Budget Planning', 300],
  ];
  // Priya's count of 1 matches the single welcome message, which lists her as unread. The groups
  // have no chatroomUsers; their people are recorded through the team.
  for (const [id, name, minutesAgo] of groups) {
    team(admin, id, name, mei, [priya]);
    message(admin, id, mei, [priya], `Welcome to ${name}`, at(minutesAgo));
    room(id, {
      groupName: name,
      initiatorUserId: mei.email,
      chatroomType: 'GROUP',
      unreadMessagesCountsByUsers: counts([[mei, 0], [priya, 1]]),
      messageType: 'TEXT',
      lastMessage: `Welcome to ${name}`,
      messageSentAt: at(minutesAgo),
      messageSentBy: mei.key,
      messageSentByName: mei.name,
    });
  }
}
