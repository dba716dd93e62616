// Chat records from the backend's documents: rooms from chatroom documents, messages from message
// documents. Kept apart from the records, which the cache tables (and so the first screens) carry.
import { type Document, requiredDate, requiredText, requiredTextList, textForm, textOrNull } from './document_fields';
import { Group } from './group';
import { MessageGroup } from './message_group';

/** Which reader maps a chatroom document: the Chats-page load, a Chats-page event, or a group reader. */
export type ChatroomReader = 'chats-load' | 'chats-event' | 'group';

export const LAST_MESSAGE_PLACEHOLDER = '...';

/**
 * A room from its chatroom document. The one-to-one readers keep the member keys (required by the
 * Chats-page load) and the setting; the group readers leave both absent. A required key missing or
 * of another type, or a last message that is not text, fails.
 */
export function groupFromDocument(document: Document, reader: ChatroomReader): Group {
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

/** A message from its backend document; a required key missing or of another type fails. */
export function messageFromDocument(document: Document): MessageGroup {
  return new MessageGroup({
    id: requiredText(document, '$id'),
    chatroomId: requiredText(document, 'chatroomId'),
    content: requiredText(document, 'content'),
    type: requiredText(document, 'type'),
    sentBy: requiredText(document, 'sentBy'),
    sentByName: requiredText(document, 'sentByName'),
    createdAt: requiredDate(document, 'createdAt'),
    isEncrypted: textOrNull(document, 'isEncrypted'),
    mediaURL: requiredText(document, 'mediaURL'),
    originalFilename: textForm(document, 'originalFilename'),
    unreadUsers: requiredTextList(document, 'unreadUsers'),
  });
}
