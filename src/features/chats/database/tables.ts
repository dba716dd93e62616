// The cache tables of this code, each built from its record's field list: the columns as created,
// the DAO's INSERT and its row mapping come from one column table (`columnTable`).
import { Group } from '../models/group';
import { MessageGroup } from '../models/message_group';
import { columnTable, declaredAs, isoColumn } from '../../../shared/database/row_fields';

/** The send time as ISO text (in a column declared INTEGER), the member list as JSON text. */
export const GROUP_CHATS_TABLE = columnTable(Group, 'group_chats', {
  primaryKey: 'id',
  columns: { messageSentAt: declaredAs(isoColumn, 'INTEGER') },
});

/** The creation time as ISO text (in a column declared INTEGER), the unread list as JSON text. */
export const MESSAGES_GROUP_TABLE = columnTable(MessageGroup, 'messages_group', {
  primaryKey: 'id',
  columns: { createdAt: declaredAs(isoColumn, 'INTEGER') },
});
