// One chat message, as the chat screens and the local cache keep it.
import {
  type JsonMap,
  type JsonValue,
  type RecordFields,
  decodeJsonMap,
  fieldsEqual,
  isoDateField,
  listField,
  optionalTextField,
  readFields,
  textField,
  writeFields,
} from '../../../shared/models/record_fields';

export interface MessageGroupInit {
  readonly id: string;
  readonly chatroomId: string;
  /** Cipher text for an encrypted message. */
  readonly content: string;
  readonly type: string;
  readonly sentBy: string;
  readonly sentByName: string;
  readonly createdAt: Date;
  /** The flag as text ("true" / "false"). */
  readonly isEncrypted: string;
  readonly mediaURL: string;
  readonly originalFilename?: string;
  /** The users who have not read the message. */
  readonly unreadUsers: readonly JsonValue[];
}

const messageGroupFields: RecordFields<MessageGroupInit> = {
  id: textField,
  chatroomId: textField,
  content: textField,
  type: textField,
  sentBy: textField,
  sentByName: textField,
  createdAt: isoDateField,
  isEncrypted: textField,
  mediaURL: textField,
  originalFilename: optionalTextField,
  unreadUsers: listField,
};

export class MessageGroup implements MessageGroupInit {
  readonly id: string;
  readonly chatroomId: string;
  readonly content: string;
  readonly type: string;
  readonly sentBy: string;
  readonly sentByName: string;
  readonly createdAt: Date;
  readonly isEncrypted: string;
  readonly mediaURL: string;
  readonly originalFilename?: string;
  readonly unreadUsers: readonly JsonValue[];

  constructor(init: MessageGroupInit) {
    this.id = init.id;
    this.chatroomId = init.chatroomId;
    this.content = init.content;
    this.type = init.type;
    this.sentBy = init.sentBy;
    this.sentByName = init.sentByName;
    this.createdAt = new Date(init.createdAt.getTime());
    this.isEncrypted = init.isEncrypted;
    this.mediaURL = init.mediaURL;
    this.originalFilename = init.originalFilename;
    this.unreadUsers = [...init.unreadUsers];
  }

  /** `createdAt` is ISO-8601 text in the map form. */
  static fromMap(map: JsonMap): MessageGroup {
    return new MessageGroup(readFields(map, messageGroupFields));
  }

  static fromJson(text: string): MessageGroup {
    return MessageGroup.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    return writeFields(this, messageGroupFields);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof MessageGroup && fieldsEqual<MessageGroupInit>(this, other, messageGroupFields);
  }
}
