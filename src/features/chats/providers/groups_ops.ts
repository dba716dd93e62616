// The Talk provider's loads and changes: cache first, backend second, merged by id and written
// back to the cache. Loaded with the first of them, so the app's first screens do not carry them.
import { groupFromDocument, messageFromDocument } from '../models/from_documents';
import { checkMyInternetConnection } from '../../../app/connectivity';
import { log } from '../../../platform/logger';
import { isJsonMap } from '../../../shared/models/record_fields';
import { GroupDao } from '../database/group_dao';
import { MessageGroupDao } from '../database/message_group_dao';
import { Group } from '../models/group';
import { MessageGroup } from '../models/message_group';
import { hasNoSetting, isVisibleTo } from '../models/room_rules';
import { TeamMember } from '../models/team_member';
import type { Groups, TalkDependencies } from './groups';

export const FAILED_TO_LOAD_CHATROOMS = 'Failed to load chatrooms';
export const FAILED_TO_LOAD_GROUPS = 'Failed to load group chats';
/** Cached messages are read in pages of this many, newest first. */
export const MESSAGE_PAGE = 50;

/**
 * The service modules are imported inside the calls, so building this object loads neither of
 * them. The provider keeps the resulting promise, so one provider works with one set of DAOs.
 */
export function realDependencies(): TalkDependencies {
  return {
    backend: {
      isOnline: () => checkMyInternetConnection(),
      listChatrooms: async (type) => (await import('../services/appwrite_messages')).AppwriteMessages.listDocumenChatrooms(type),
      listMessages: async (id) => (await import('../services/appwrite_messages')).AppwriteMessages.getMessageByGroupId(id),
      teamMembers: async (id) => (await import('../services/appwrite_api_server')).AppwriteApiServer.getTeamMembers(id),
    },
    groupDao: new GroupDao(),
    messageDao: new MessageGroupDao(),
  };
}

/**
 * Sorts a copy, because sort reorders in place and would otherwise change the caller's array.
 */
const newestRoomsFirst = (rooms: Group[]) => [...rooms].sort((a, b) => b.messageSentAt.getTime() - a.messageSentAt.getTime());
/**
 * This order is relied on elsewhere: loadOlderMessages takes the last element as the oldest
 * message shown.
 */
export const newestMessagesFirst = (messages: MessageGroup[]) => [...messages].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/** Keeps each id once: the first occurrence keeps its place, a strictly later copy replaces it. */
export function mergeRooms(rooms: readonly Group[]): Group[] {
  // Setting a key that a Map already holds keeps its original position, so a replacing room stays
  // where its first copy stood.
  const kept = new Map<string, Group>();
  for (const room of rooms) {
    const seen = kept.get(room.id);
    // On equal times the earlier argument wins. With a room cached at 10:00, a backend copy at
    // 10:00 is ignored and one at 10:01 takes its place.
    if (!seen || room.messageSentAt.getTime() > seen.messageSentAt.getTime()) kept.set(room.id, room);
  }
  return [...kept.values()];
}

/** The backend's copies replace the cached messages of the same id; the others are added. */
export function mergeMessages(cached: readonly MessageGroup[], backend: readonly MessageGroup[]): MessageGroup[] {
  // No times are compared here, unlike mergeRooms: whatever is in the second list wins, so callers
  // decide the winner by the argument order.
  const byId = new Map(cached.map((m) => [m.id, m]));
  for (const message of backend) byId.set(message.id, message);
  return newestMessagesFirst([...byId.values()]);
}

function start(g: Groups): void {
  g.loading = true;
  g.error = null;
  g.notifyListeners();
}

/**
 * Leaves the error as it is, so a text set in a catch block before this call is still there when
 * listeners read the state.
 */
function finish(g: Groups): void {
  g.loading = false;
  g.notifyListeners();
}

export async function getChatrooms(g: Groups, email: string): Promise<void> {
  const { backend, groupDao } = await g.dependencies();
  start(g);
  let cached: Group[] = [];
  try {
    cached = (await groupDao.getChatroomsByType()).filter((room) => isVisibleTo(room.chatroomSetting, email));
  } catch (error) {
    log(`Error fetching chat rooms: ${String(error)}`);
  }
  // Set without a notification of its own: offline, the finish below announces it, and online it
  // is what remains if the backend fails or returns an empty list.
  g.state.chatrooms = cached;
  if (!(await backend.isOnline())) {
    log('No internet connection. Displaying local chatrooms.');
    finish(g);
    return;
  }
  try {
    const documents = await backend.listChatrooms('ONE_ON_ONE');
    if (documents === null) throw new Error('The chat rooms could not be read');
    if (documents.length > 0) {
      const remote = documents
        .map((document) => groupFromDocument(document, 'chats-load'))
        .filter((room) => hasNoSetting(room.chatroomSetting) || isVisibleTo(room.chatroomSetting, email));
      // The merged list goes into the state before the cache write, so if that write fails the
      // backend's rooms are still shown, sorted in the catch block, along with the error text.
      g.state.chatrooms = mergeRooms([...cached, ...remote]);
      await groupDao.insertOrUpdateGroups(g.state.chatrooms);
      g.state.chatrooms = newestRoomsFirst(g.state.chatrooms);
    }
  } catch (error) {
    g.error = FAILED_TO_LOAD_CHATROOMS;
    g.state.chatrooms = newestRoomsFirst(g.state.chatrooms);
    log(`Error fetching remote chat rooms: ${String(error)}`);
  }
  finish(g);
}

export async function getGrouprooms(g: Groups): Promise<void> {
  const { backend, groupDao } = await g.dependencies();
  start(g);
  try {
    if (!(await backend.isOnline())) {
      log('No internet connection. Displaying local grouprooms.');
      // Offline the cache's list replaces the current one outright, in the order the DAO returns
      // it; nothing is merged or sorted.
      g.state.grouprooms = await groupDao.getGroupsByType();
    } else {
      const documents = await backend.listChatrooms('GROUP');
      if (documents === null) throw new Error('The group rooms could not be read');
      if (documents.length > 0) {
        const remote = documents.map((document) => groupFromDocument(document, 'group'));
        // Kept in a local until the cache write succeeds. A failed write therefore leaves the
        // shown groups unchanged, whereas getChatrooms would already hold the merged list.
        const merged = mergeRooms([...g.state.grouprooms, ...remote]);
        await groupDao.insertOrUpdateGroups(merged);
        g.state.grouprooms = newestRoomsFirst(merged);
        log('Loaded and updated grouprooms from remote server.');
      }
    }
  } catch (error) {
    g.error = FAILED_TO_LOAD_GROUPS;
    log(`Error fetching group rooms: ${String(error)}`);
  }
  finish(g);
}

export async function getGroupMessages(g: Groups, chatroomId: string): Promise<void> {
  const { backend, messageDao } = await g.dependencies();
  start(g);
  try {
    const online = await backend.isOnline();
    let cached: MessageGroup[] = [];
    try {
      cached = await messageDao.getMessagesPage(chatroomId, MESSAGE_PAGE);
      // A full page is taken as a sign that more may follow: 50 rows give true, 49 give false. If
      // the cache holds exactly 50, the next older page comes back empty and turns the flag off.
      g.state.moreMessages = cached.length === MESSAGE_PAGE;
    } catch (error) {
      log(`Error fetching group messages: ${String(error)}`);
    }
    if (cached.length > 0) {
      g.state.messages = newestMessagesFirst(cached);
      // Ends the loading state before the backend is asked, so cached messages can be read while
      // the request is still running. The second finish further down announces the merged list.
      finish(g);
      if (!online) return;
    } else {
      log('No local messages found. Checking for internet connection...');
    }
    if (!online) {
      log('No internet connection available. Could not fetch new messages.');
    } else {
      const documents = await backend.listMessages(chatroomId);
      if (documents === null) throw new Error('The messages could not be read');
      // A document that makes the conversion throw abandons the whole batch here and leaves the
      // cached messages showing; catchUpMessages skips only the one document.
      const remote = documents.map((document) => messageFromDocument(document));
      if (remote.length > 0) {
        await messageDao.insertMessages(remote);
        g.state.messages = mergeMessages(cached, remote);
        finish(g);
        log('Loaded new messages from remote server and saved to local database.');
      } else {
        log('=================No new messages found on remote server.');
      }
    }
  } catch (error) {
    // Only logged: g.error stays null, so a failed message load is not reported through the
    // provider's error text.
    log(`Error fetching group messages: ${String(error)}`);
  }
  // Still loading here means that no messages were put on show: the cache gave none, and the
  // backend was offline, failed or had none. After an earlier finish, this avoids a needless
  // notification.
  if (g.loading) finish(g);
}

export async function catchUpMessages(g: Groups, chatroomId: string, stillOpen: () => boolean): Promise<void> {
  const { backend, messageDao } = await g.dependencies();
  const documents = await backend.listMessages(chatroomId);
  // Asked after the request, because the user may have left the room while it ran; merging then
  // would put this room's messages into another room's list.
  if (documents === null || !stillOpen()) return;
  const remote: MessageGroup[] = [];
  for (const document of documents) {
    try {
      remote.push(messageFromDocument(document));
    } catch (error) {
      log(`Dropped a message: ${String(error)}`);
    }
  }
  // Merges into the list as it stands now, so older pages already loaded and live messages
  // received during the request are kept.
  g.state.messages = mergeMessages(g.state.messages, remote);
  g.notifyListeners();
  try {
    await messageDao.insertMessages(remote);
  } catch (error) {
    log(`Error caching messages: ${String(error)}`);
  }
}

/**
 * The next older page of the room's cached messages, below those shown; nothing while one is loading.
 * With `below` (the oldest message the list showed when it asked), nothing either once the list holds
 * older ones than that: an ask from a list not yet drawn with the last page would add a second one.
 */
export async function loadOlderMessages(g: Groups, chatroomId: string, below?: string): Promise<void> {
  const { messageDao } = await g.dependencies();
  const oldest = g.state.messages.at(-1);
  // These checks come after the awaited dependencies, and nothing is awaited between them and
  // setting the flag, so of two overlapping calls the second sees loadingOlder and returns.
  if (!oldest || !g.state.moreMessages || g.state.loadingOlder || oldest.chatroomId !== chatroomId) return;
  if (below !== undefined && oldest.id !== below) return;
  g.state.loadingOlder = true;
  try {
    // The cursor carries the id beside the time, so that messages sharing one createdAt can be
    // told apart at the page boundary.
    const page = await messageDao.getMessagesPage(chatroomId, MESSAGE_PAGE, { createdAt: oldest.createdAt, id: oldest.id });
    // Compares by identity, not id. If the list was cleared, reloaded or had its last message
    // replaced during the read, the page is dropped without a notification; the finally block
    // still resets the flag.
    if (g.state.messages.at(-1) !== oldest) return;
    g.state.moreMessages = page.length === MESSAGE_PAGE;
    // mergeMessages would let the page's copies win, so ids already on show are filtered out first
    // and the shown copies, with their newer read marks, stay.
    g.state.messages = mergeMessages(g.state.messages, page.filter((m) => !g.state.messages.some((shown) => shown.id === m.id)));
  } catch (error) {
    log(`Error fetching older messages: ${String(error)}`);
    // Stops further paging after a failed read; the flag can come back when getGroupMessages next
    // reads a full first page.
    g.state.moreMessages = false;
  } finally {
    g.state.loadingOlder = false;
  }
  g.notifyListeners();
}

export async function getTeamMembers(g: Groups, teamId: string): Promise<void> {
  const { backend } = await g.dependencies();
  start(g);
  g.state.teamMembers = [];
  try {
    const reply = await backend.teamMembers(teamId);
    // The backend hands a failure back as a value; throwing it sends it down the same path as a
    // malformed reply.
    if (reply instanceof Error) throw reply;
    const data = reply['data'];
    const memberships = isJsonMap(data) ? data['memberships'] : undefined;
    if (!Array.isArray(memberships)) throw new TypeError('"memberships" must be a list');
    g.state.teamMembers = memberships.map((m) => TeamMember.fromMap(m as Record<string, unknown>));
    finish(g);
  } catch (error) {
    log(String(error));
    g.state.teamMembers = [];
    finish(g);
    // Raised after finish, so the loading state has ended by the time the caller handles it. The
    // text is fixed and the original failure travels as the cause.
    throw new Error('An unexpected error occurred!', { cause: error });
  }
}

/**
 * A message of the open room, from a send's reply or the realtime channel, in place of the one with
 * its id. Read marks only ever take readers off: a copy that comes in after a newer one (a send's
 * reply behind the reader's mark) keeps the readers already off its list.
 */
export async function addNewMessage(g: Groups, incoming: MessageGroup): Promise<void> {
  const { messageDao } = await g.dependencies();
  const shown = g.state.messages.find((m) => m.id === incoming.id);
  // The unread list becomes the overlap of both copies. If the shown copy has [b] and a late reply
  // says [a, b], the result is [b], so a stays marked as read.
  const message = shown ? new MessageGroup({ ...incoming, unreadUsers: incoming.unreadUsers.filter((email) => shown.unreadUsers.includes(email)) }) : incoming;
  g.state.messages = newestMessagesFirst([...g.state.messages.filter((m) => m.id !== message.id), message]);
  g.notifyListeners();
  try {
    await messageDao.insertMessage(message);
  } catch (error) {
    log(`Error caching message: ${String(error)}`);
  }
}

/** My read mark on a message of the open room, kept at once in the list and the cache. */
export async function markReadLocally(g: Groups, messageId: string, email: string): Promise<void> {
  const { messageDao } = await g.dependencies();
  const message = g.state.messages.find((m) => m.id === messageId);
  // Returns before any notification or cache write when the message is not in the list or the
  // e-mail is already off it, so repeated marks cost nothing.
  if (!message || !message.unreadUsers.includes(email)) return;
  // Builds a new message instead of changing the shown one, so arrays handed out earlier by the
  // getter keep their contents. The time is unchanged, so no new sort is needed.
  const read = new MessageGroup({ ...message, unreadUsers: message.unreadUsers.filter((e) => e !== email) });
  g.state.messages = g.state.messages.map((m) => (m.id === messageId ? read : m));
  g.notifyListeners();
  try {
    await messageDao.insertMessage(read);
  } catch (error) {
    log(`Error caching message: ${String(error)}`);
  }
}

/**
 * Adds the room if the list lacks it, otherwise replaces it. The list changes first, and a failed
 * cache write is only logged, so the page keeps the new version.
 */
export async function updateChatroom(g: Groups, room: Group): Promise<void> {
  const { groupDao } = await g.dependencies();
  g.state.chatrooms = newestRoomsFirst([...g.state.chatrooms.filter((r) => r.id !== room.id), room]);
  g.notifyListeners();
  try {
    await groupDao.updateGroup(room);
  } catch (error) {
    log(`Error updating chat room: ${String(error)}`);
  }
}

/**
 * The reverse order of updateChatroom: the cache is written first, and if that fails the list
 * stays as it was and no listener is told.
 */
export async function updateExistingGroup(g: Groups, room: Group): Promise<void> {
  const { groupDao } = await g.dependencies();
  try {
    await groupDao.updateGroup(room);
    g.state.grouprooms = newestRoomsFirst([...g.state.grouprooms.filter((r) => r.id !== room.id), room]);
    g.notifyListeners();
  } catch (error) {
    log(`Error updating group: ${String(error)}`);
  }
}

export async function deleteGroup(g: Groups, id: string): Promise<void> {
  const { groupDao } = await g.dependencies();
  try {
    await groupDao.deleteGroup(id);
  } catch (error) {
    log(`Error deleting group: ${String(error)}`);
  }
  // Runs outside the try, so the group leaves the list even when the cache delete failed. The
  // cached row may then still exist and return with an offline load.
  g.state.grouprooms = newestRoomsFirst(g.state.grouprooms.filter((r) => r.id !== id));
  g.notifyListeners();
}

/**
 * The room disappears from the list before the cache is touched; filtering keeps the existing
 * order, so there is no sort. An unknown id still notifies.
 */
export async function removeChatroom(g: Groups, id: string): Promise<void> {
  const { groupDao } = await g.dependencies();
  g.state.chatrooms = g.state.chatrooms.filter((r) => r.id !== id);
  g.notifyListeners();
  try {
    await groupDao.deleteGroup(id);
  } catch (error) {
    log(`Error deleting chat room: ${String(error)}`);
  }
}
