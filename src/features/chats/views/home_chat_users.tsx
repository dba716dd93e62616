// The Chats page: the signed-in user's one-to-one rooms, newest first, kept live over realtime.
import { groupFromDocument } from '../models/from_documents';
import { Fragment, useEffect } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { AppConstants } from '../../../app/endpoints';
import { useNavigator } from '../../../app/navigator_view';
import { useProvided, useWatch } from '../../../app/registry';
import { customBlue2Color, readable } from '../../../app/theme';
import { MyInfoArguments } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { log } from '../../../platform/logger';
import { Group } from '../models/group';
import { hasNoSetting, isSettingList, isVisibleTo, readUnreadCounts } from '../models/room_rules';
import { Groups } from '../providers/groups';
import { CHATROOM_HIDDEN, AppwriteApiServer } from '../services/appwrite_api_server';
import { subscribeDocuments } from '../services/chatroom_subscription';
import { RoomListTile } from '../widgets/room_list_tile';
import { EmptyPage, PageError, PageProgress, shownMessage } from './talk_rows';
import { addButtonPlacement } from './add_button';

/**
 * Rooms reach this page by two paths that meet in the Groups provider: a full getChatrooms load on
 * mount and after a reconnect, and single rooms that chatroomFromEvent lets through from realtime
 * events. The component keeps no list of its own; it renders what the watched Groups holds. Hiding
 * a room goes to the server first and touches the provider only once the server confirms it. The
 * rows are registered with the provider after each version change, so that a search can answer
 * with them.
 */
export const NO_CHAT = 'You have no chat';
export const GET_STARTED = 'Press the button to get started';

/** A realtime event's room for the Chats page, or undefined when the page ignores it. */
export function chatroomFromEvent(event: string, document: Record<string, unknown>, myEmail: string): Group | undefined {
  // Only creates and updates pass; a delete or any other event name ends here and leaves the list
  // as it is.
  if (event !== 'database.documents.update' && event !== 'database.documents.create') return undefined;
  if (document['chatroomType'] !== 'ONE_ON_ONE') return undefined;
  let room: Group;
  try {
    // A document that cannot be turned into a Group costs only its own event: the throw is logged
    // and the subscription callback carries on.
    room = groupFromDocument(document, 'chats-event');
  } catch (error) {
    log(`Dropped a chat room event: ${String(error)}`);
    return undefined;
  }
  // This test must come first: a room without a setting is shown at once, and the list check below
  // would otherwise have to judge a setting that is absent.
  if (hasNoSetting(room.chatroomSetting)) return room;
  // A setting that is present but is not a list says nothing usable about visibility, so the event
  // is dropped.
  if (!isSettingList(room.chatroomSetting as string)) return undefined;
  return isVisibleTo(room.chatroomSetting, myEmail) ? room : undefined;
}

/** The other user's key: the first member key that is not mine; mine for the personal room. */
export function otherUserKeyOf(room: Group, myUserKey: string): string {
  // A missing member list counts as empty. With my key 'a', ['a', 'b'] gives 'b', while ['a']
  // finds nothing and falls back to 'a' on the next line.
  const other = (room.chatroomUsers ?? []).find((key) => key !== myUserKey);
  return typeof other === 'string' ? other : myUserKey;
}

export function HomeChatUsers({ myUserKey, user, searching }: { myUserKey: string; user: KuvoUser; searching: boolean }) {
  const groups = useWatch(Groups);
  const provider = useProvided(Groups);
  const navigator = useNavigator();
  const myEmail = user.email ?? '';

  useEffect(() => {
    // The load is not awaited; its outcome shows through the loading, error and chatrooms values
    // read below. The effect runs again when the email changes, because both the load and the
    // event filter depend on it.
    void provider.getChatrooms(myEmail);
    let disposed = false;
    const unsubscribe = subscribeDocuments(
      AppConstants.chatroomCollectionId,
      (event, document) => {
        if (disposed) return;
        const room = chatroomFromEvent(event, document, myEmail);
        if (room) void provider.updateChatroom(room);
      },
      'Realtime error: ',
      // Rooms and unread counts that changed while the socket was down.
      (again) => {
        // The load above already covers the first connection, so only a repeated one fetches the
        // rooms again.
        if (again && !disposed) void provider.getChatrooms(myEmail);
      },
    );
    return () => {
      // Set before unsubscribing, so that a callback arriving during or after the cleanup no
      // longer reaches the provider.
      disposed = true;
      unsubscribe();
    };
  }, [provider, myEmail]);

  // The room id is bound while the row is drawn; the tile supplies the other user's email when it
  // calls the returned function. The boolean tells the tile whether the room was hidden.
  const hide = (roomId: string) => async (otherUserEmail: string) => {
    const reply = await AppwriteApiServer.removeChat({ senderEmail: myEmail, chatroomId: roomId, otherUserEmails: [otherUserEmail] });
    // A failure may come back as an Error value, so that is ruled out before the reply is read as
    // a map. Any message other than CHATROOM_HIDDEN keeps the room in the list.
    if (reply instanceof Error || reply['message'] !== CHATROOM_HIDDEN) return false;
    await provider.removeChatroom(roomId);
    return true;
  };

  const tile = (room: Group) => {
    const { count, otherEmail } = readUnreadCounts(room.unreadMessagesCountsByUsers, myEmail);
    return (
      <RoomListTile
        key={room.id}
        otherEmail={otherEmail}
        initiatorUserId={room.initiatorUserId}
        groupName={room.groupName}
        lastMessage={shownMessage(room.lastMessage)}
        roomId={room.id}
        unreadCount={count}
        messageSentAt={room.messageSentAt}
        otherUserKey={otherUserKeyOf(room, myUserKey)}
        messageType={room.messageType ?? 'null'}
        isGroup={false}
        user={user}
        myUserKey={myUserKey}
        unreadCountsText={room.unreadMessagesCountsByUsers}
        onHide={hide(room.id)}
      />
    );
  };

  const rooms = groups.chatrooms;
  // The shown rows register for the Chats-page search; registering never notifies.
  useEffect(() => {
    // The effect depends on groups.version, so a registration that notified would set it off again
    // without end.
    for (const room of provider.chatrooms) provider.onAddRoomRow({ room });
  }, [provider, groups.version]);
  const shown = searching ? groups.roomRowResults.map((row) => row.room) : rooms;

  let body;
  // Loading hides an error, and an error hides the list. The empty page depends on all rooms, not
  // on the shown ones, so a search without hits draws no rows instead of NO_CHAT.
  if (groups.loading) body = <PageProgress />;
  else if (groups.error) body = <PageError text={groups.error} />;
  else if (rooms.length === 0) body = <EmptyPage title={NO_CHAT} subtitle={GET_STARTED} />;
  else
    body = shown.map((room, index) => (
      <Fragment key={room.id}>
        {index > 0 && <HorizontalLineWidget />}
        {tile(room)}
      </Fragment>
    ));

  return (
    <Box data-testid="chats-page" sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
      {body}
      <Fab
        aria-label="Add new chat"
        size="medium"
        onClick={() => void navigator.pushNamed('/addnewchat', new MyInfoArguments(user, false))}
        sx={{ ...addButtonPlacement, bgcolor: readable(customBlue2Color), color: 'white' }}
      >
        <PersonAddAlt1 />
      </Fab>
    </Box>
  );
}
