// Talk: one-to-one chats and groups.
import type { Feature } from '../../app/feature';
import { GroupArgumentsInfo, MessageArguments, MyInfoArguments } from '../../shared/arguments/arguments';
import { KuvoUser } from '../../shared/models/kuvo_user';
import { placeholder } from '../../shared/views/placeholder_screen';
import { Attachment } from './models/attachment';
import { Groups } from './providers/groups';
import { GROUP_CHATS_TABLE, MESSAGES_GROUP_TABLE } from './database/tables';

/**
 * Pairs each path with the class of the argument its screen takes; '/groupinfo' and
 * '/addnewmember' share one. The state entry holds a factory, so Groups is built when that is
 * called, not on import. The tables are those the two chat DAOs write.
 */
export const chatsFeature: Feature = {
  name: 'chats',
  routes: {
    '/chatting': placeholder(MessageArguments),
    '/addnewchat': placeholder(MyInfoArguments),
    '/addnewgroup': placeholder(KuvoUser),
    '/groupinfo': placeholder(GroupArgumentsInfo),
    '/addnewmember': placeholder(GroupArgumentsInfo),
    '/viewattachmenttosend': placeholder(Attachment),
  },
  state: [[Groups, () => new Groups()]],
  tables: [GROUP_CHATS_TABLE, MESSAGES_GROUP_TABLE],
};
