// One search entry of the Groups page: a group row as it was shown.
import { bool, int, isoDate, record, text } from '../../../shared/models/record_fields';

export class Room extends record({
  initiatorUserId: text,
  groupName: text,
  /** As stored: not decrypted. */
  lastMessage: text,
  id: text,
  unreadCount: int,
  messageSentAt: isoDate,
  messageType: text,
  isGroup: bool,
  myUserKey: text,
}) {}
