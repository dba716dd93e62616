// A conversation: the header with the other user or the group, the messages, the composer; live
// over the message collection's realtime channel; calls from one-to-one rooms.
import { Circle } from '../widgets/circle';
import { messageFromDocument } from '../models/from_documents';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Call from '@mui/icons-material/Call';
import Groups2 from '@mui/icons-material/Groups2';
import Videocam from '@mui/icons-material/Videocam';
import { AppConstants } from '../../../app/endpoints';
import type { RouteProps } from '../../../app/feature';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { useProvided } from '../../../app/registry';
import { customBlue2Color, readable } from '../../../app/theme';
import { CallArguments, GroupArgumentsInfo, type MessageArguments } from '../../../shared/arguments/arguments';
import { isJsonMap } from '../../../shared/models/record_fields';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { redAccent } from '../../../shared/widgets/colors';
import { AlertFrame } from '../../../shared/widgets/dialogs';
import { ProfileImage } from '../../../shared/widgets/profile_image';
import { log } from '../../../platform/logger';
import { CHAT_ROOM_CALL, startCallClick as runStartCallClick, type CallType } from '../../calls/api';
import { roomPermission } from '../models/chat_ids';
import { MessageGroup } from '../models/message_group';
import { Groups } from '../providers/groups';
import { AppwriteApiServer } from '../services/appwrite_api_server';
import { subscribeDocuments } from '../services/chatroom_subscription';
import { MessageComposer } from '../widgets/message_composer';
import { MessagesWidget } from '../widgets/messages_widget';
import { emailTitle } from '../widgets/room_list_tile';

/**
 * The memberships come as raw JSON and are checked only for being objects, so `email` stays
 * `unknown` and whoever reads it must check its type first.
 */
type Member = { email?: unknown };

/**
 * Both buttons only report an answer through `onAnswer`; the dialog does not close itself. The
 * caller has to pop it, and does so with the answer as the route's result.
 */
function ExitDialog({ onAnswer }: { onAnswer: (exit: boolean) => void }) {
  return (
    <AlertFrame
      title="Are you sure?"
      actions={
        <>
          <CustomOutlineButton label="No" onPressed={() => onAnswer(false)} color={redAccent} />
          <CustomOutlineButton label="Yes" onPressed={() => onAnswer(true)} color={customBlue2Color} autoFocus={false} />
        </>
      }
    >
      <Typography sx={{ fontSize: 13 }}>Do you want to exit this room</Typography>
    </AlertFrame>
  );
}

/**
 * Two sources feed the same message list in the `Groups` provider: events of the realtime channel
 * and the replies to the composer's own sends, both through `take`. The list itself is drawn by
 * `MessagesWidget`, so this component holds only the header's state, the member list for the
 * composer and the call lock.
 */
export function ChatScreen({ argument }: RouteProps<MessageArguments>) {
  const { otherUser, signedInUser, otherUserEmail, isGroup, groupName, initiatorUserId, chatroomId, chatUserId } = argument;
  const navigator = useNavigator();
  const route = useRoute();
  const groups = useProvided(Groups);
  // Undefined until the team reply has arrived, and it stays so when that reply is an error or has
  // no membership array, which lets the composer tell "not known" from an empty team.
  const [members, setMembers] = useState<Member[] | undefined>(undefined);
  const [calling, setCalling] = useState(false);
  /** Times events started to flow: connected, then authenticated (then any reconnection). */
  const [live, setLive] = useState(0);
  // A ref beside the `calling` state, because state changes only with the next render: a second
  // tap before that would still read `calling` as false, while the ref already says true. The
  // state is there to draw "Connecting ...".
  const callingNow = useRef(false);
  // True while the effect for the current room is in force. Asynchronous callbacks test it before
  // they touch state or the provider.
  const shown = useRef(true);
  // Stays undefined for a group even if the argument carries a user, so testing `other` is enough
  // to keep calls and the profile page to one-to-one rooms.
  const other = isGroup ? undefined : otherUser;

  // The dialog resolves with the value given to `pop`. Comparing with `true` means that closing it
  // in some other way, which gives no value, counts as staying in the room.
  useWillPop(() =>
    showDialog<boolean>(navigator, () => <ExitDialog onAnswer={(exit) => navigator.pop(exit)} />).then((exit) => exit === true),
  );

  /** A message document of this room, from the realtime channel or a send's reply. */
  const take = (document: Record<string, unknown>) => {
    // The subscription covers the whole message collection, so events of other rooms arrive here
    // too and must be dropped, or they would be added to the messages of this one.
    if (!shown.current || document['chatroomId'] !== chatroomId) return;
    let message: MessageGroup;
    // A document that cannot be converted costs only that one message; an exception here would
    // otherwise escape into the realtime callback or the composer's `onSent`.
    try {
      message = messageFromDocument(document);
    } catch (error) {
      log(`Dropped a message event: ${String(error)}`);
      return;
    }
    // A sent message can come through here twice, once as the reply and once as the event. Nothing
    // in this function filters repeats; it hands both to the provider.
    void groups.addNewMessage(message);
  };

  // Runs again when the room or the provider changes: the cleanup of the old room goes first, then
  // members, messages and subscription are set up for the new one.
  useEffect(() => {
    // Needed although the ref starts as true: the cleanup of an earlier run has set it to false,
    // and without this line all later replies and events would be ignored.
    shown.current = true;
    // Failures come back as an `Error` value here, so the reply is tested with `instanceof` before
    // it is indexed. Entries that are not objects are filtered out.
    void AppwriteApiServer.getTeamMembers(chatroomId).then((reply) => {
      if (!shown.current || reply instanceof Error) return;
      const data = reply['data'];
      const list = isJsonMap(data) ? data['memberships'] : undefined;
      if (Array.isArray(list)) setMembers(list.filter(isJsonMap) as Member[]);
    });
    // The history is requested without waiting for it and before the subscription is opened; the
    // result goes to the provider, not to this component.
    void groups.getGroupMessages(chatroomId);
    const unsubscribe = subscribeDocuments(
      AppConstants.messageCollectionId,
      (_event, document) => take(document),
      '',
      (again) => {
        // The callback may still fire after the cleanup, when counting or reading messages again
        // would serve a room that has been left.
        if (!shown.current) return;
        // The updater form is required, since this closure belongs to the effect's run and would
        // see `live` as it was then: two calls with `live + 1` would both give 1 instead of 1 and
        // 2.
        setLive((n) => n + 1);
        // What was sent while the socket was down, read again.
        if (again) void groups.catchUpMessages(chatroomId, () => shown.current);
      },
    );
    // `shown` is cleared before unsubscribing, so an event delivered during or after the teardown
    // is already ignored by `take`.
    return () => {
      shown.current = false;
      unsubscribe();
    };
    // `take` reads only the room and the provider named here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chatroomId, groups]);

  // Does nothing when there is no known other user, even though the call buttons are drawn for
  // every room that is not a group.
  const startCallClick = async (callType: CallType) => {
    if (!other) return;
    // The shared call routine gets the lock as a getter and a setter, and `isShown` as a function,
    // so that it reads current values while it is waiting. `isShown` also asks for the active
    // route, because this screen can stay mounted under another one.
    await runStartCallClick(
      CHAT_ROOM_CALL,
      { callType, callee: other, signedInUser, callerKey: chatUserId, permission: roomPermission(chatroomId), navigator, isShown: () => shown.current && route.isActive },
      {
        isSet: () => callingNow.current,
        set: (value) => {
          // The ref is written unconditionally so that the lock is released even after the screen
          // has gone; only the state update depends on `shown`.
          callingNow.current = value;
          if (shown.current) setCalling(value);
        },
      },
    );
  };

  // A group opens its details, a known user the profile. In a one-to-one room whose user is not
  // known, only the email, tapping the header has no effect.
  const openHeader = () => {
    if (isGroup) void navigator.pushNamed('/groupinfo', new GroupArgumentsInfo(groupName, chatroomId, initiatorUserId, signedInUser));
    else if (other) void navigator.pushNamed('/userprofile', new CallArguments(other, roomPermission(chatroomId), chatUserId, signedInUser));
  };

  // The last name comes first: last name "B" and first name "A" give "B A". Without a user record
  // the title is made from the email instead.
  const title = isGroup ? groupName : other ? `${other.lastName ?? ''} ${other.firstName ?? ''}` : emailTitle(otherUserEmail);
  const subtitle = isGroup ? 'Click to view group info' : (other?.email ?? otherUserEmail);

  // `data-live` turns "true" at the second live callback: `live` 0 and 1 give "false", 2 and above
  // "true". It does not go back when the connection drops, as the counter only grows.
  return (
    <Box data-testid="chat-screen" data-live={String(live >= 2)} sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'white', position: 'relative' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, boxShadow: '0 1px 2px rgba(0,0,0,0.1)' }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <ButtonBase onClick={openHeader} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, textAlign: 'left' }}>
          {isGroup ? (
            <Circle size={40} color={customBlue2Color}>
              <Groups2 sx={{ fontSize: 30, color: 'white' }} />
            </Circle>
          ) : (
            <ProfileImage image={other?.profilePicture ?? ''} />
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography data-testid="chat-title" noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
              {title}
            </Typography>
            <Typography noWrap sx={{ fontSize: 11, color: readable('#808080') }}>
              {subtitle}
            </Typography>
          </Box>
        </ButtonBase>
        {!isGroup &&
          (calling ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <CircularProgress size={15} />
              <Typography sx={{ fontSize: 12 }}>Connecting ...</Typography>
            </Box>
          ) : (
            <>
              <IconButton aria-label="Audio call" onClick={() => void startCallClick('Audio')}>
                <Call sx={{ fontSize: 25 }} />
              </IconButton>
              <IconButton aria-label="Video call" onClick={() => void startCallClick('Video')}>
                <Videocam sx={{ fontSize: 25 }} />
              </IconButton>
            </>
          ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <MessagesWidget user={signedInUser} myUserKey={chatUserId} chatroomId={chatroomId} isGroup={isGroup} />
        <MessageComposer members={members} user={signedInUser} myUserKey={chatUserId} chatroomId={chatroomId} isGroup={isGroup} roomName={groupName} onSent={take} />
      </Box>
    </Box>
  );
}

export default ChatScreen;
