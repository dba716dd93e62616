// The Groups page: the signed-in user's group rooms, newest first, kept live over realtime; while the
// Talk home's search text is present, the search results instead.
import { groupFromDocument } from '../models/from_documents';
import { Fragment, useEffect } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Typography from '@mui/material/Typography';
import { AppConstants } from '../../../app/endpoints';
import { useNavigator } from '../../../app/navigator_view';
import { appRegistry, useProvided, useWatch } from '../../../app/registry';
import { customBlue2Color, readable } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { Organizations } from '../../../shared/providers/organizations';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { log } from '../../../platform/logger';
import { Group } from '../models/group';
import { Room } from '../models/room';
import { readUnreadCounts } from '../models/room_rules';
import { Groups } from '../providers/groups';
import { subscribeDocuments } from '../services/chatroom_subscription';
import { RoomListTile } from '../widgets/room_list_tile';
import { NO_CHAT } from './home_chat_users';
import { EmptyPage, PageError, PageProgress, shownMessage } from './talk_rows';
import { addButtonPlacement } from './add_button';

/**
 * Group rooms flow into the Groups provider from getGrouprooms and from realtime events that
 * groupEventOf has sorted into updates and deletes. The component draws from the watched provider
 * and, after each version change, registers its groups there as Room values for the search. Search
 * results and the normal list therefore have different types, and one tile function draws both.
 * The add button opens the creation page and starts loading the organisation's users at the same
 * time.
 */
export const NO_GROUP = 'You have no group yet';
export const NO_CHAT_FOUND = 'No chat found ';

/**
 * A delete carries only the id, so a removed group never has to be parsed into a Group.
 */
type GroupEvent = { kind: 'update'; room: Group } | { kind: 'delete'; id: string };

/** What a realtime event does to the Groups page, or undefined when the page ignores it. */
export function groupEventOf(event: string, document: Record<string, unknown>): GroupEvent | undefined {
  // This comes before the event name is looked at, so even a delete event must carry the GROUP
  // type to have an effect.
  if (document['chatroomType'] !== 'GROUP') return undefined;
  // Deletes are settled before the filter below, which would reject them. Without a string id
  // there is nothing to remove, and the event is ignored.
  if (event === 'database.documents.delete') return typeof document['$id'] === 'string' ? { kind: 'delete', id: document['$id'] } : undefined;
  if (event !== 'database.documents.update' && event !== 'database.documents.create') return undefined;
  try {
    // Creates and updates both become 'update', so updateExistingGroup also receives rooms that
    // are new to the page.
    return { kind: 'update', room: groupFromDocument(document, 'group') };
  } catch (error) {
    log(`Dropped a group event: ${String(error)}`);
    return undefined;
  }
}

/** Starts group creation, and the loading of the organisation's users for the member picker. */
export function openGroupCreation(navigator: ReturnType<typeof useNavigator>, user: KuvoUser): Promise<void> {
  // Navigation starts first and is not awaited, so the page opens while the users still load. The
  // returned promise covers only that load, and a caller has to handle its failure.
  void navigator.pushNamed('/addnewgroup', user);
  return appRegistry.get(Organizations).getUsersByOrganization(user.organizationName ?? '');
}

export function HomeGroups({ myUserKey, user, searching }: { myUserKey: string; user: KuvoUser; searching: boolean }) {
  const groups = useWatch(Groups);
  const provider = useProvided(Groups);
  const navigator = useNavigator();
  const myEmail = user.email ?? '';

  useEffect(() => {
    // Unlike the Chats page, the load takes no email, so the effect depends on the provider alone
    // and a changed email does not subscribe again.
    void provider.getGrouprooms();
    let disposed = false;
    const unsubscribe = subscribeDocuments(
      AppConstants.chatroomCollectionId,
      (event, document) => {
        if (disposed) return;
        const change = groupEventOf(event, document);
        // The kind decides which field exists: room for an update, id for a delete. An ignored
        // event leaves change undefined and matches neither branch.
        if (change?.kind === 'update') void provider.updateExistingGroup(change.room);
        else if (change?.kind === 'delete') void provider.deleteGroup(change.id);
      },
      '',
      // Groups and unread counts that changed while the socket was down.
      (again) => {
        // Events missed during a disconnect are not replayed here; the whole list is loaded again
        // instead.
        if (again && !disposed) void provider.getGrouprooms();
      },
    );
    return () => {
      // From here on, late events and reconnect calls of this effect run are ignored.
      disposed = true;
      unsubscribe();
    };
  }, [provider]);

  const rooms = groups.grouprooms;
  // The shown groups register for the Groups-page search; registering never notifies.
  useEffect(() => {
    // Each Room is a snapshot holding the unread count for my email and my key. The effect
    // therefore runs again when either of them or the provider's version changes.
    for (const room of provider.grouprooms) {
      const { count } = readUnreadCounts(room.unreadMessagesCountsByUsers, myEmail);
      provider.onAddRoomChat(
        new Room({
          initiatorUserId: room.initiatorUserId,
          groupName: room.groupName,
          lastMessage: room.lastMessage,
          id: room.id,
          unreadCount: count,
          messageSentAt: room.messageSentAt,
          messageType: room.messageType ?? 'null',
          isGroup: true,
          myUserKey,
        }),
      );
    }
  }, [provider, groups.version, myEmail, myUserKey]);

  // The parameter type names just the fields that Group and Room share. Count and key are passed
  // separately because a Room stores both, while for a Group the count is worked out from its
  // unread text and the key comes from the props.
  const tile = (room: { id: string; initiatorUserId: string; groupName: string; lastMessage: string; messageSentAt: Date; messageType: string }, count: number, key: string) => (
    <RoomListTile
      key={room.id}
      otherEmail=""
      initiatorUserId={room.initiatorUserId}
      groupName={room.groupName}
      lastMessage={shownMessage(room.lastMessage)}
      roomId={room.id}
      unreadCount={count}
      messageSentAt={room.messageSentAt}
      messageType={room.messageType}
      isGroup
      user={user}
      myUserKey={key}
      unreadCountsText=""
    />
  );

  let body;
  // Search is tested before loading and error, so results stay on screen while the groups are
  // being loaded again.
  if (searching) {
    const results = groups.searchChatResults;
    if (results.length === 0) body = <Typography sx={{ textAlign: 'center', pt: 4 }}>{NO_CHAT_FOUND}</Typography>;
    else
      body = results.map((room, index) => (
        <Fragment key={room.id}>
          {index > 0 && <HorizontalLineWidget />}
          {rooms.length === 0 ? <Typography sx={{ p: 2 }}>{NO_CHAT}</Typography> : tile(room, room.unreadCount, room.myUserKey)}
        </Fragment>
      ));
  } else if (groups.loading) body = <PageProgress />;
  else if (groups.error) body = <PageError text={groups.error} />;
  else if (rooms.length === 0) body = <EmptyPage title={NO_GROUP} subtitle="Press the button to get started" />;
  else
    body = rooms.map((room, index) => (
      <Fragment key={room.id}>
        {index > 0 && <HorizontalLineWidget />}
        {tile({ ...room, messageType: room.messageType ?? 'null' }, readUnreadCounts(room.unreadMessagesCountsByUsers, myEmail).count, myUserKey)}
      </Fragment>
    ));

  // The button sits outside body, so a group can be added while the list is loading, empty or
  // failed.
  return (
    <Box data-testid="groups-page" sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
      {body}
      <Fab
        aria-label="Add new group"
        size="medium"
        onClick={() => void openGroupCreation(navigator, user).catch((error: unknown) => log(String(error)))}
        sx={{ ...addButtonPlacement, bgcolor: readable(customBlue2Color), color: 'white' }}
      >
        <GroupAdd />
      </Fab>
    </Box>
  );
}
