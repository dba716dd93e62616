// One chat room, as the chat rooms list and the local cache keep it.
import {
  type JsonMap,
  type JsonValue,
  type RecordFields,
  decodeJsonMap,
  fieldsEqual,
  isoDateField,
  optionalListField,
  optionalTextField,
  readFields,
  textField,
  writeFields,
} from '../../../shared/models/record_fields';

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

const groupFields: RecordFields<GroupInit> = {
  id: textField,
  initiatorUserId: textField,
  groupName: textField,
  chatroomType: optionalTextField,
  messageType: optionalTextField,
  unreadMessagesCountsByUsers: textField,
  chatroomSetting: optionalTextField,
  chatroomUsers: optionalListField,
  lastMessage: textField,
  messageSentAt: isoDateField,
  messageSentBy: optionalTextField,
  messageSentByName: optionalTextField,
};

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
    this.chatroomUsers = init.chatroomUsers === undefined ? undefined : [...init.chatroomUsers];
    this.lastMessage = init.lastMessage;
    this.messageSentAt = new Date(init.messageSentAt.getTime());
    this.messageSentBy = init.messageSentBy;
    this.messageSentByName = init.messageSentByName;
  }

  /** `messageSentAt` is ISO-8601 text in the map form. */
  static fromMap(map: JsonMap): Group {
    return new Group(readFields(map, groupFields));
  }

  static fromJson(text: string): Group {
    return Group.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    return writeFields(this, groupFields);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof Group && fieldsEqual<GroupInit>(this, other, groupFields);
  }
}
