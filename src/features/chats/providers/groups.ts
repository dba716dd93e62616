// Talk's app-wide state: the rooms of the Chats and Groups pages, the open room's messages, the open
// group's members and the searches. One loading flag and one error text serve every list: the last
// operation to touch them decides what the pages show. The loads and changes themselves
// (`groups_ops.ts`) are loaded with the first of them.
import { ChangeNotifier } from '../../../app/change_notifier';
import type { GroupDao } from '../database/group_dao';
import type { MessageGroupDao } from '../database/message_group_dao';
import type { Group } from '../models/group';
import type { MessageGroup } from '../models/message_group';
import type { Room } from '../models/room';
import { countEmails } from '../models/room_rules';
import type { TeamMember } from '../models/team_member';

/** What the provider reads from the servers. */
export interface TalkBackend {
  isOnline(): Promise<boolean>;
  /** Chatroom documents of the type, or null when the read failed. */
  listChatrooms(type: 'ONE_ON_ONE' | 'GROUP'): Promise<Record<string, unknown>[] | null>;
  /** The room's newest message documents, or null when the read failed. */
  listMessages(chatroomId: string): Promise<Record<string, unknown>[] | null>;
  /** The messaging server's member reply, or the failure in its place. */
  teamMembers(teamId: string): Promise<Record<string, unknown> | Error>;
}

/** What the provider works with: the servers and the cache tables (the real ones by default). */
export interface TalkDependencies {
  backend: TalkBackend;
  groupDao: GroupDao;
  messageDao: MessageGroupDao;
}

/** One row of the Chats page as registered for its search. */
export interface RoomRow {
  room: Group;
}

const ops = () => import('./groups_ops');

/** The lists and flags the operations change; read through the provider's getters. */
export interface GroupsState {
  grouprooms: Group[];
  chatrooms: Group[];
  messages: MessageGroup[];
  teamMembers: TeamMember[];
  /** The cache may hold older messages of the open room than those shown. */
  moreMessages: boolean;
  loadingOlder: boolean;
}

export class Groups extends ChangeNotifier {
  readonly state: GroupsState = { grouprooms: [], chatrooms: [], messages: [], teamMembers: [], moreMessages: false, loadingOlder: false };
  private _searchGroupMembers: TeamMember[] = [];
  private _searchChatResults: Room[] = [];
  private readonly rooms = new Map<string, Room>();
  private readonly roomRows = new Map<string, RoomRow>();
  private _roomRowResults: RoomRow[] = [];
  private deps: Promise<TalkDependencies> | undefined;
  loading = false;
  error: string | null = null;

  /** Without dependencies, the real servers and tables, loaded on first use. */
  constructor(private readonly given?: TalkDependencies) {
    super();
  }

  dependencies(): Promise<TalkDependencies> {
    this.deps ??= this.given ? Promise.resolve(this.given) : ops().then((m) => m.realDependencies());
    return this.deps;
  }

  get grouprooms(): Group[] {
    return [...this.state.grouprooms];
  }
  get chatrooms(): Group[] {
    return [...this.state.chatrooms];
  }
  get messages(): MessageGroup[] {
    return [...this.state.messages];
  }
  get teamMembers(): TeamMember[] {
    return [...this.state.teamMembers];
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

  /** The one-to-one rooms visible to `email`: the cache's, then the backend's merged in by id. */
  async getChatrooms(email: string): Promise<void> {
    return (await ops()).getChatrooms(this, email);
  }

  /** The group rooms: offline the cache's, online the backend's merged into the list as it stands. */
  async getGrouprooms(): Promise<void> {
    return (await ops()).getGrouprooms(this);
  }

  /** The room's messages: the cache's at once, then the backend's copies merged in by id. */
  async getGroupMessages(chatroomId: string): Promise<void> {
    return (await ops()).getGroupMessages(this, chatroomId);
  }

  /** The backend's messages of the open room merged in by id, without a loading state (after a reconnection). */
  async catchUpMessages(chatroomId: string, stillOpen: () => boolean): Promise<void> {
    return (await ops()).catchUpMessages(this, chatroomId, stillOpen);
  }

  /** The next older page of the open room's cached messages. */
  async loadOlderMessages(chatroomId: string, below?: string): Promise<void> {
    return (await ops()).loadOlderMessages(this, chatroomId, below);
  }

  get moreMessages(): boolean {
    return this.state.moreMessages;
  }

  /** The group's members; a failure is printed and raised, and ends the loading. */
  async getTeamMembers(teamId: string): Promise<void> {
    return (await ops()).getTeamMembers(this, teamId);
  }

  /** A live message: shown first, then cached; a failed cache write is only printed. */
  async addNewMessage(message: MessageGroup): Promise<void> {
    return (await ops()).addNewMessage(this, message);
  }

  /** Takes my e-mail off a message's unread list in the open room and the cache, before the server answers. */
  async markReadLocally(messageId: string, email: string): Promise<void> {
    return (await ops()).markReadLocally(this, messageId, email);
  }

  async updateChatroom(room: Group): Promise<void> {
    return (await ops()).updateChatroom(this, room);
  }

  async updateExistingGroup(room: Group): Promise<void> {
    return (await ops()).updateExistingGroup(this, room);
  }

  async deleteGroup(id: string): Promise<void> {
    return (await ops()).deleteGroup(this, id);
  }

  async removeChatroom(id: string): Promise<void> {
    return (await ops()).removeChatroom(this, id);
  }

  removeMember(membershipId: string): void {
    this.state.teamMembers = this.state.teamMembers.filter((m) => m.id !== membershipId);
    this.notifyListeners();
  }

  addNewMember(member: TeamMember): void {
    this.state.teamMembers = [...this.state.teamMembers, member];
    this.notifyListeners();
  }

  clearMessages(): void {
    this.state.messages = [];
    this.state.moreMessages = false;
    this.notifyListeners();
  }

  /** Registers a group row for the search, once per room id; never notifies (rows register while shown). */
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
    this._searchGroupMembers = this.state.teamMembers.filter((m) => m.email.toLowerCase().includes(needle));
    this.notifyListeners();
  }
}
