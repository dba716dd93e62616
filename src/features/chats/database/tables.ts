// The cache tables of this code, with their columns exactly as created.
import type { CacheTable } from '../../../app/feature';

export const GROUP_CHATS_TABLE: CacheTable = {
  name: 'group_chats',
  columns:
    'id TEXT PRIMARY KEY, initiatorUserId TEXT, groupName TEXT, chatroomType TEXT, messageType TEXT, ' +
    'unreadMessagesCountsByUsers TEXT, chatroomSetting TEXT, chatroomUsers TEXT, lastMessage TEXT, ' +
    'messageSentAt INTEGER, messageSentBy TEXT, messageSentByName TEXT',
};

export const MESSAGES_GROUP_TABLE: CacheTable = {
  name: 'messages_group',
  columns:
    'id TEXT PRIMARY KEY, chatroomId TEXT, content TEXT, type TEXT, sentBy TEXT, sentByName TEXT, ' +
    'createdAt INTEGER, isEncrypted TEXT, mediaURL TEXT, originalFilename TEXT, unreadUsers TEXT',
};
