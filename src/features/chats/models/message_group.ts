// One chat message, as the chat screens and the local cache keep it.
import { isoDate, jsonList, optional, record, text } from '../../../shared/models/record_fields';
import { type Document, requiredDate, requiredText, requiredTextList, textForm, textOrNull } from './document_fields';

/** The content of a deleted message. */
export const DELETED_MESSAGE = '@#&@Deleted';

export class MessageGroup extends record({
  id: text,
  chatroomId: text,
  /** Cipher text for an encrypted message. */
  content: text,
  type: text,
  sentBy: text,
  sentByName: text,
  /** ISO-8601 text in the map form. */
  createdAt: isoDate,
  /** The flag as text ("true" / "false"; "null" when the document had none). */
  isEncrypted: text,
  mediaURL: text,
  originalFilename: optional(text),
  /** The users who have not read the message. */
  unreadUsers: jsonList,
}) {
  /** A message from its backend document; a required key missing or of another type fails. */
  static fromDocument(document: Document): MessageGroup {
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
}

export type MessageGroupInit = ConstructorParameters<typeof MessageGroup>[0];
