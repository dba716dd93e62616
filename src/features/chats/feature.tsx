// Talk: one-to-one chats and groups.
import { Suspense } from 'react';
import type { DashboardTabProps, Feature } from '../../app/feature';
import { lazyNamed } from '../../app/feature';
import { GroupArgumentsInfo, MessageArguments, MyInfoArguments } from '../../shared/arguments/arguments';
import { KuvoUser } from '../../shared/models/kuvo_user';
import { placeholder } from '../../shared/views/placeholder_screen';
import { CustomCircularProgress } from '../../shared/widgets/empty_states';
import { Attachment } from './models/attachment';
import { Groups } from './providers/groups';
import { GROUP_CHATS_TABLE, MESSAGES_GROUP_TABLE } from './database/tables';

const LazyTalkHome = lazyNamed(() => import('./views/talk_home_screen'), 'TalkHomeScreen');

/** The dashboard's Talk tab: its own chunk, with a progress ring while it loads. */
function TalkTab({ chatTab }: DashboardTabProps) {
  return (
    <div data-testid="talk-tab" data-chat-tab={String(chatTab)} style={{ height: '100%' }}>
      <Suspense fallback={<CustomCircularProgress />}>
        <LazyTalkHome chatTab={chatTab} />
      </Suspense>
    </div>
  );
}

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
  dashboardTab: { index: 3, body: TalkTab },
};

/** The room services sign-in uses (team and document lookups, room creation, password reset), loaded on first use. */
export const loadRoomServices = () => import('./services/room_services');
