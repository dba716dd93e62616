// One chat room, as the chat rooms list and the local cache keep it.
import {
  type JsonMap,
  type JsonValue,
  dateEquals,
  decodeJsonMap,
  isoText,
  listEquals,
  optionalList,
  optionalString,
  requireIsoDate,
  requireString,
} from '../../../main/models/record_fields';

/**
 * Carries one chat room between object, map and JSON text, with fromJson and fromMap leading into
 * the constructor and toMap and toJson leading out. Details that may be absent are undefined in
 * the object and null in the map, so a reader of the map finds the same set of keys for every
 * room. The constructor and toMap both copy the user list, which keeps the record apart from the
 * arrays its callers hold.
 */
export interface GroupInit {
  readonly id: string;
  readonly initiatorUserId: string;
  readonly groupName: string;
  /** "ONE_ON_ONE" or "GROUP". */
  readonly chatroomType?: string;
  readonly messageType?: string;
  /** Kept as the text received. */
  readonly unreadMessagesCountsByUsers: string;
  /** Kept as the text received. */
  readonly chatroomSetting?: string;
  readonly chatroomUsers?: readonly JsonValue[];
  readonly lastMessage: string;
  readonly messageSentAt: Date;
  readonly messageSentBy?: string;
  readonly messageSentByName?: string;
}

export class Group implements GroupInit {
  readonly id: string;
  readonly initiatorUserId: string;
  readonly groupName: string;
  readonly chatroomType?: string;
  readonly messageType?: string;
  readonly unreadMessagesCountsByUsers: string;
  readonly chatroomSetting?: string;
  readonly chatroomUsers?: readonly JsonValue[];
  readonly lastMessage: string;
  readonly messageSentAt: Date;
  readonly messageSentBy?: string;
  readonly messageSentByName?: string;

  constructor(init: GroupInit) {
    this.id = init.id;
    this.initiatorUserId = init.initiatorUserId;
    this.groupName = init.groupName;
    this.chatroomType = init.chatroomType;
    this.messageType = init.messageType;
    this.unreadMessagesCountsByUsers = init.unreadMessagesCountsByUsers;
    this.chatroomSetting = init.chatroomSetting;
    // Undefined and an empty list stay distinct: undefined remains undefined and is written as
    // null, while [] is copied and written as []. The copy is shallow, so an object inside the
    // list is still shared with the caller.
    this.chatroomUsers = init.chatroomUsers === undefined ? undefined : [...init.chatroomUsers];
    this.lastMessage = init.lastMessage;
    // A Date can be changed in place, so the record takes its own; the sort of room times would
    // otherwise depend on what the caller does later.
    this.messageSentAt = new Date(init.messageSentAt.getTime());
    this.messageSentBy = init.messageSentBy;
    this.messageSentByName = init.messageSentByName;
  }

  /** `messageSentAt` is ISO-8601 text in the map form. */
  static fromMap(map: JsonMap): Group {
    return new Group({
      id: requireString(map, 'id'),
      initiatorUserId: requireString(map, 'initiatorUserId'),
      groupName: requireString(map, 'groupName'),
      chatroomType: optionalString(map, 'chatroomType'),
      messageType: optionalString(map, 'messageType'),
      unreadMessagesCountsByUsers: requireString(map, 'unreadMessagesCountsByUsers'),
      chatroomSetting: optionalString(map, 'chatroomSetting'),
      chatroomUsers: optionalList(map, 'chatroomUsers'),
      lastMessage: requireString(map, 'lastMessage'),
      messageSentAt: requireIsoDate(map, 'messageSentAt'),
      messageSentBy: optionalString(map, 'messageSentBy'),
      messageSentByName: optionalString(map, 'messageSentByName'),
    });
  }

  static fromJson(text: string): Group {
    return Group.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    // JSON.stringify leaves out keys whose value is undefined, hence the ?? null: a room without a
    // messageType gives "messageType":null in the text instead of no key at all.
    return {
      id: this.id,
      initiatorUserId: this.initiatorUserId,
      groupName: this.groupName,
      chatroomType: this.chatroomType ?? null,
      messageType: this.messageType ?? null,
      unreadMessagesCountsByUsers: this.unreadMessagesCountsByUsers,
      chatroomSetting: this.chatroomSetting ?? null,
      chatroomUsers: this.chatroomUsers === undefined ? null : [...this.chatroomUsers],
      lastMessage: this.lastMessage,
      messageSentAt: isoText(this.messageSentAt),
      messageSentBy: this.messageSentBy ?? null,
      messageSentByName: this.messageSentByName ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The list and the date need helpers because === on two arrays or two Dates compares identity,
   * and the constructor's copies make those differ even between rooms built from the same input.
   * The two JSON texts are compared as text, so a different key order in them makes the rooms
   * unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Group &&
      this.id === other.id &&
      this.initiatorUserId === other.initiatorUserId &&
      this.groupName === other.groupName &&
      this.chatroomType === other.chatroomType &&
      this.messageType === other.messageType &&
      this.unreadMessagesCountsByUsers === other.unreadMessagesCountsByUsers &&
      this.chatroomSetting === other.chatroomSetting &&
      listEquals(this.chatroomUsers, other.chatroomUsers) &&
      this.lastMessage === other.lastMessage &&
      dateEquals(this.messageSentAt, other.messageSentAt) &&
      this.messageSentBy === other.messageSentBy &&
      this.messageSentByName === other.messageSentByName
    );
  }
}
