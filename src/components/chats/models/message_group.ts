// One chat message, as the chat screens and the local cache keep it.
import {
  type JsonMap,
  type JsonValue,
  dateEquals,
  decodeJsonMap,
  isoText,
  listEquals,
  optionalString,
  requireIsoDate,
  requireList,
  requireString,
} from '../../../main/models/record_fields';

/**
 * Carries one chat message between object, map and JSON text: fromJson and fromMap lead into the
 * constructor, toMap and toJson lead back out. The content and the encryption flag pass through as
 * received, so nothing is decrypted or interpreted here. Only the original file name may be
 * absent; it is undefined in the object and null in the map.
 */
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

export class MessageGroup implements MessageGroupInit {
  readonly id: string;
  readonly chatroomId: string;
  readonly content: string;
  readonly type: string;
  readonly sentBy: string;
  readonly sentByName: string;
  readonly createdAt: Date;
  /**
   * Compare this with the text "true". As a plain condition it misleads, because "false" is a
   * non-empty string and therefore counts as true.
   */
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
    // Copied so that a later push or splice on the caller's array does not change who counts as
    // unread. The list is required: spreading undefined would throw, whereas an empty list is
    // fine.
    this.unreadUsers = [...init.unreadUsers];
  }

  /** `createdAt` is ISO-8601 text in the map form. */
  static fromMap(map: JsonMap): MessageGroup {
    return new MessageGroup({
      id: requireString(map, 'id'),
      chatroomId: requireString(map, 'chatroomId'),
      content: requireString(map, 'content'),
      type: requireString(map, 'type'),
      sentBy: requireString(map, 'sentBy'),
      sentByName: requireString(map, 'sentByName'),
      createdAt: requireIsoDate(map, 'createdAt'),
      isEncrypted: requireString(map, 'isEncrypted'),
      mediaURL: requireString(map, 'mediaURL'),
      originalFilename: optionalString(map, 'originalFilename'),
      unreadUsers: requireList(map, 'unreadUsers'),
    });
  }

  static fromJson(text: string): MessageGroup {
    return MessageGroup.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    // The unread list is copied on the way out as well, so editing the returned map leaves the
    // message as it was.
    return {
      id: this.id,
      chatroomId: this.chatroomId,
      content: this.content,
      type: this.type,
      sentBy: this.sentBy,
      sentByName: this.sentByName,
      createdAt: isoText(this.createdAt),
      isEncrypted: this.isEncrypted,
      mediaURL: this.mediaURL,
      originalFilename: this.originalFilename ?? null,
      unreadUsers: [...this.unreadUsers],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Two messages with the same id are still unequal when, for example, their unread lists differ.
   * That makes this a test for changed content, not for identity; compare the ids to find the same
   * message.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MessageGroup &&
      this.id === other.id &&
      this.chatroomId === other.chatroomId &&
      this.content === other.content &&
      this.type === other.type &&
      this.sentBy === other.sentBy &&
      this.sentByName === other.sentByName &&
      dateEquals(this.createdAt, other.createdAt) &&
      this.isEncrypted === other.isEncrypted &&
      this.mediaURL === other.mediaURL &&
      this.originalFilename === other.originalFilename &&
      listEquals(this.unreadUsers, other.unreadUsers)
    );
  }
}
