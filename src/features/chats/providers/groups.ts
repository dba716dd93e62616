// Talk's app-wide state: the rooms of the Chats and Groups pages, the open room's messages, the open
// group's members and the searches. Loads are cache first, backend second; the backend's copies
// are merged in by id and written back to the cache. One loading flag and one error text serve
// every list: the last operation to touch them decides what the pages show.
import { ChangeNotifier } from '../../../app/change_notifier';
import { checkMyInternetConnection } from '../../../app/connectivity';
import { log } from '../../../platform/logger';
import { isJsonMap } from '../../../shared/models/record_fields';
import { GroupDao } from '../database/group_dao';
import { MessageGroupDao } from '../database/message_group_dao';
import { Group } from '../models/group';
import { MessageGroup } from '../models/message_group';
import type { Room } from '../models/room';
import { countEmails, hasNoSetting, isVisibleTo } from '../models/room_rules';
import { TeamMember } from '../models/team_member';

export const FAILED_TO_LOAD_CHATROOMS = 'Failed to load chatrooms';
export const FAILED_TO_LOAD_GROUPS = 'Failed to load group chats';

/** What the provider reads from the servers; the real one loads the services on first use. */
export interface TalkBackend {
  isOnline(): Promise<boolean>;
  /** Chatroom documents of the type, or null when the read failed. */
  listChatrooms(type: 'ONE_ON_ONE' | 'GROUP'): Promise<Record<string, unknown>[] | null>;
  /** The room's newest message documents, or null when the read failed. */
  listMessages(chatroomId: string): Promise<Record<string, unknown>[] | null>;
  /** The messaging server's member reply, or the failure in its place. */
  teamMembers(teamId: string): Promise<Record<string, unknown> | Error>;
}

export const talkBackend: TalkBackend = {
  isOnline: () => checkMyInternetConnection(),
  listChatrooms: async (type) => (await import('../services/appwrite_messages')).AppwriteMessages.listDocumenChatrooms(type),
  listMessages: async (id) => (await import('../services/appwrite_messages')).AppwriteMessages.getMessageByGroupId(id),
  teamMembers: async (id) => (await import('../services/appwrite_api_server')).AppwriteApiServer.getTeamMembers(id),
};

/** One row of the Chats page as registered for its search: the room and its unread-counts text. */
export interface RoomRow {
  room: Group;
}

const newestRoomsFirst = (rooms: Group[]) => [...rooms].sort((a, b) => b.messageSentAt.getTime() - a.messageSentAt.getTime());
export const newestMessagesFirst = (messages: MessageGroup[]) => [...messages].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/** Keeps each id once: the first occurrence keeps its place, a strictly later copy replaces it. */
export function mergeRooms(rooms: readonly Group[]): Group[] {
  const kept = new Map<string, Group>();
  for (const room of rooms) {
    const seen = kept.get(room.id);
    if (!seen || room.messageSentAt.getTime() > seen.messageSentAt.getTime()) kept.set(room.id, room);
  }
  return [...kept.values()];
}

/** The backend's copies replace the cached messages of the same id; the others are added. */
export function mergeMessages(cached: readonly MessageGroup[], backend: readonly MessageGroup[]): MessageGroup[] {
  const byId = new Map(cached.map((m) => [m.id, m]));
  for (const message of backend) byId.set(message.id, message);
  return newestMessagesFirst([...byId.values()]);
}

export class Groups extends ChangeNotifier {
  private _grouprooms: Group[] = [];
  private _chatrooms: Group[] = [];
  private _messages: MessageGroup[] = [];
  private _teamMembers: TeamMember[] = [];
  private _searchGroupMembers: TeamMember[] = [];
  private _searchChatResults: Room[] = [];
  private readonly rooms = new Map<string, Room>();
  private readonly roomRows = new Map<string, RoomRow>();
  private _roomRowResults: RoomRow[] = [];
  loading = false;
  error: string | null = null;

  constructor(
    private readonly backend: TalkBackend = talkBackend,
    private readonly groupDao = new GroupDao(),
    private readonly messageDao = new MessageGroupDao(),
  ) {
    super();
  }

  get grouprooms(): Group[] {
    return [...this._grouprooms];
  }
  get chatrooms(): Group[] {
    return [...this._chatrooms];
  }
  get messages(): MessageGroup[] {
    return [...this._messages];
  }
  get teamMembers(): TeamMember[] {
    return [...this._teamMembers];
  }
  get searchGroupMembers(): TeamMember[] {
    return [...this._searchGroupMembers];
  }
  get searchChatResults(): Room[] {
    return [...this._searchChatResults];
  }
  get roomRowResults(): RoomRow[] {
    return [...this._roomRowResults];
  }

  private start(): void {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
  }

  private finish(): void {
    this.loading = false;
    this.notifyListeners();
  }

  /** The one-to-one rooms visible to `email`: the cache's, then the backend's merged in by id. */
  async getChatrooms(email: string): Promise<void> {
    this.start();
    let cached: Group[] = [];
    try {
      cached = (await this.groupDao.getChatroomsByType()).filter((room) => isVisibleTo(room.chatroomSetting, email));
    } catch (error) {
      log(`Error fetching chat rooms: ${String(error)}`);
    }
    this._chatrooms = cached;
    if (!(await this.backend.isOnline())) {
      log('No internet connection. Displaying local chatrooms.');
      this.finish();
      return;
    }
    try {
      const documents = await this.backend.listChatrooms('ONE_ON_ONE');
      if (documents === null) throw new Error('The chat rooms could not be read');
      if (documents.length > 0) {
        const remote = documents
          .map((document) => Group.fromDocument(document, 'chats-load'))
          .filter((room) => hasNoSetting(room.chatroomSetting) || isVisibleTo(room.chatroomSetting, email));
        this._chatrooms = mergeRooms([...cached, ...remote]);
        await this.groupDao.insertOrUpdateGroups(this._chatrooms);
        this._chatrooms = newestRoomsFirst(this._chatrooms);
      }
    } catch (error) {
      this.error = FAILED_TO_LOAD_CHATROOMS;
      this._chatrooms = newestRoomsFirst(this._chatrooms);
      log(`Error fetching remote chat rooms: ${String(error)}`);
    }
    this.finish();
  }

  /** The group rooms: offline the cache's, online the backend's merged into the list as it stands. */
  async getGrouprooms(): Promise<void> {
    this.start();
    try {
      if (!(await this.backend.isOnline())) {
        log('No internet connection. Displaying local grouprooms.');
        this._grouprooms = await this.groupDao.getGroupsByType();
      } else {
        const documents = await this.backend.listChatrooms('GROUP');
        if (documents === null) throw new Error('The group rooms could not be read');
        if (documents.length > 0) {
          const remote = documents.map((document) => Group.fromDocument(document, 'group'));
          const merged = mergeRooms([...this._grouprooms, ...remote]);
          await this.groupDao.insertOrUpdateGroups(merged);
          this._grouprooms = newestRoomsFirst(merged);
          log('Loaded and updated grouprooms from remote server.');
        }
      }
    } catch (error) {
      this.error = FAILED_TO_LOAD_GROUPS;
      log(`Error fetching group rooms: ${String(error)}`);
    }
    this.finish();
  }

  /** The room's messages: the cache's at once, then the backend's copies merged in by id. */
  async getGroupMessages(chatroomId: string): Promise<void> {
    this.start();
    try {
      const online = await this.backend.isOnline();
      let cached: MessageGroup[] = [];
      try {
        cached = await this.messageDao.getMessagesByChatroomId(chatroomId);
      } catch (error) {
        log(`Error fetching group messages: ${String(error)}`);
      }
      if (cached.length > 0) {
        this._messages = newestMessagesFirst(cached);
        this.finish();
        if (!online) return;
      } else {
        log('No local messages found. Checking for internet connection...');
      }
      if (!online) {
        log('No internet connection available. Could not fetch new messages.');
      } else {
        const documents = await this.backend.listMessages(chatroomId);
        if (documents === null) throw new Error('The messages could not be read');
        const remote = documents.map((document) => MessageGroup.fromDocument(document));
        if (remote.length > 0) {
          await this.messageDao.insertMessages(remote);
          this._messages = mergeMessages(cached, remote);
          this.finish();
          log('Loaded new messages from remote server and saved to local database.');
        } else {
          log('=================No new messages found on remote server.');
        }
      }
    } catch (error) {
      log(`Error fetching group messages: ${String(error)}`);
    }
    if (this.loading) this.finish();
  }

  /** The group's members; a failure is printed and raised, and ends the loading. */
  async getTeamMembers(teamId: string): Promise<void> {
    this.start();
    this._teamMembers = [];
    try {
      const reply = await this.backend.teamMembers(teamId);
      if (reply instanceof Error) throw reply;
      const data = reply['data'];
      const memberships = isJsonMap(data) ? data['memberships'] : undefined;
      if (!Array.isArray(memberships)) throw new TypeError('"memberships" must be a list');
      this._teamMembers = memberships.map((m) => TeamMember.fromMap(m as Record<string, unknown>));
      this.finish();
    } catch (error) {
      log(String(error));
      this._teamMembers = [];
      this.finish();
      throw new Error('An unexpected error occurred!', { cause: error });
    }
  }

  /** A live message: shown first, then cached; a failed cache write is only printed. */
  async addNewMessage(message: MessageGroup): Promise<void> {
    this._messages = newestMessagesFirst([...this._messages.filter((m) => m.id !== message.id), message]);
    this.notifyListeners();
    try {
      await this.messageDao.insertMessage(message);
    } catch (error) {
      log(`Error caching message: ${String(error)}`);
    }
  }

  async updateChatroom(room: Group): Promise<void> {
    this._chatrooms = newestRoomsFirst([...this._chatrooms.filter((g) => g.id !== room.id), room]);
    this.notifyListeners();
    try {
      await this.groupDao.updateGroup(room);
    } catch (error) {
      log(`Error updating chat room: ${String(error)}`);
    }
  }

  async updateExistingGroup(room: Group): Promise<void> {
    try {
      await this.groupDao.updateGroup(room);
      this._grouprooms = newestRoomsFirst([...this._grouprooms.filter((g) => g.id !== room.id), room]);
      this.notifyListeners();
    } catch (error) {
      log(`Error updating group: ${String(error)}`);
    }
  }

  async deleteGroup(id: string): Promise<void> {
    try {
      await this.groupDao.deleteGroup(id);
    } catch (error) {
      log(`Error deleting group: ${String(error)}`);
    }
    this._grouprooms = newestRoomsFirst(this._grouprooms.filter((g) => g.id !== id));
    this.notifyListeners();
  }

  async removeChatroom(id: string): Promise<void> {
    this._chatrooms = this._chatrooms.filter((g) => g.id !== id);
    this.notifyListeners();
    try {
      await this.groupDao.deleteGroup(id);
    } catch (error) {
      log(`Error deleting chat room: ${String(error)}`);
    }
  }

  removeMember(membershipId: string): void {
    this._teamMembers = this._teamMembers.filter((m) => m.id !== membershipId);
    this.notifyListeners();
  }

  addNewMember(member: TeamMember): void {
    this._teamMembers = [...this._teamMembers, member];
    this.notifyListeners();
  }

  clearMessages(): void {
    this._messages = [];
    this.notifyListeners();
  }

  /** Registers a group row for the search, once per room id; never notifies (rows register while building). */
  onAddRoomChat(room: Room): void {
    this.rooms.set(room.id, room);
  }

  /** Registers a Chats-page row for its search, once per room id; never notifies. */
  onAddRoomRow(row: RoomRow): void {
    this.roomRows.set(row.room.id, row);
  }

  /** Groups-page search: the registered rooms whose name holds the text, ignoring case. */
  onSearchChat(text: string): void {
    const needle = text.toLowerCase();
    this._searchChatResults = [...this.rooms.values()].filter((room) => room.groupName.toLowerCase().includes(needle));
    this.notifyListeners();
  }

  /** Chats-page search: the rows whose first, or else second, unread-counts e-mail holds the text. */
  onSearchRoomTile(text: string): void {
    const needle = text.toLowerCase();
    this._roomRowResults = [...this.roomRows.values()].filter((row) =>
      countEmails(row.room.unreadMessagesCountsByUsers).some((email) => email.toLowerCase().includes(needle)),
    );
    this.notifyListeners();
  }

  onSearchGroupMember(text: string): void {
    const needle = text.toLowerCase();
    this._searchGroupMembers = this._teamMembers.filter((m) => m.email.toLowerCase().includes(needle));
    this.notifyListeners();
  }
}
