// Talk: one-to-one chats and groups.
import { Suspense } from 'react';
import type { DashboardTabProps, Feature } from '../../app/feature';
import { lazyNamed, route } from '../../app/feature';
import { GroupArgumentsInfo, MessageArguments, MyInfoArguments } from '../../shared/arguments/arguments';
import { KuvoUser } from '../../shared/models/kuvo_user';
import { CustomCircularProgress } from '../../shared/widgets/progress';
import { Attachment } from './models/attachment';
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
    '/chatting': route(MessageArguments, () => import('./views/chat_screen')),
    '/addnewchat': route(MyInfoArguments, () => import('./views/add_new_user_screen')),
    '/addnewgroup': route(KuvoUser, () => import('./views/create_group_screen')),
    '/groupinfo': route(GroupArgumentsInfo, () => import('./views/group_info')),
    '/addnewmember': route(GroupArgumentsInfo, () => import('./views/add_new_member_screen')),
    '/viewattachmenttosend': route(Attachment, () => import('./views/attachment_view')),
  },
  tables: [GROUP_CHATS_TABLE, MESSAGES_GROUP_TABLE],
  dashboardTab: { index: 3, body: TalkTab },
};

/** The room services sign-in uses (team and document lookups, room creation, password reset), loaded on first use. */
export const loadRoomServices = () => import('./services/room_services');
