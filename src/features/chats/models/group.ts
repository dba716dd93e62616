// One chat room, as the chat rooms list and the local cache keep it.
import { isoDate, jsonList, optional, record, text } from '../../../shared/models/record_fields';
import { type Document, requiredDate, requiredText, requiredTextList, textForm, textOrNull } from './document_fields';

/** Which reader maps a chatroom document: the Chats-page load, a Chats-page event, or a group reader. */
export type ChatroomReader = 'chats-load' | 'chats-event' | 'group';

export const LAST_MESSAGE_PLACEHOLDER = '...';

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
}) {
  /**
   * A room from its chatroom document. The one-to-one readers keep the member keys (required by the
   * Chats-page load) and the setting; the group readers leave both absent. A required key missing or
   * of another type, or a last message that is not text, fails.
   */
  static fromDocument(document: Document, reader: ChatroomReader): Group {
    const lastMessage = document['lastMessage'];
    if (lastMessage !== undefined && lastMessage !== null && typeof lastMessage !== 'string') throw new TypeError('"lastMessage" must be a text');
    let chatroomUsers: string[] | undefined;
    if (reader === 'chats-load') chatroomUsers = requiredTextList(document, 'chatroomUsers');
    else if (reader === 'chats-event' && Array.isArray(document['chatroomUsers'])) chatroomUsers = requiredTextList(document, 'chatroomUsers');
    return new Group({
      id: requiredText(document, '$id'),
      initiatorUserId: requiredText(document, 'initiatorUserId'),
      groupName: requiredText(document, 'groupName'),
      chatroomType: textForm(document, 'chatroomType'),
      messageType: textForm(document, 'messageType'),
      unreadMessagesCountsByUsers: textOrNull(document, 'unreadMessagesCountsByUsers'),
      chatroomSetting: reader === 'group' ? undefined : textForm(document, 'chatroomSetting'),
      chatroomUsers,
      lastMessage: typeof lastMessage === 'string' ? lastMessage : LAST_MESSAGE_PLACEHOLDER,
      messageSentAt: requiredDate(document, 'messageSentAt'),
      messageSentBy: textForm(document, 'messageSentBy'),
      messageSentByName: textForm(document, 'messageSentByName'),
    });
  }
}

export type GroupInit = ConstructorParameters<typeof Group>[0];
