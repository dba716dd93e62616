// One chat room, as the chat rooms list and the local cache keep it.
import { isoDate, jsonList, optional, record, text } from '../../../shared/models/record_fields';

export class Group extends record({
  id: text,
  initiatorUserId: text,
  groupName: text,
  /** "ONE_ON_ONE" or "GROUP". */
  chatroomType: optional(text),
  messageType: optional(text),
  /** Kept as the text received. */
  unreadMessagesCountsByUsers: text,
  /** Kept as the text received. */
  chatroomSetting: optional(text),
  chatroomUsers: optional(jsonList),
  lastMessage: text,
  /** ISO-8601 text in the map form. */
  messageSentAt: isoDate,
  messageSentBy: optional(text),
  messageSentByName: optional(text),
}) {}

export type GroupInit = ConstructorParameters<typeof Group>[0];
