// The open room's messages, newest at the bottom: the newest page of the cache first, older pages
// read as the user scrolls up to them; bubbles off screen are skipped by the browser's layout.
// Read marks go out once per message and room, for messages seen on screen.
import { Circle } from './circle';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AudioFile from '@mui/icons-material/AudioFile';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Cancel from '@mui/icons-material/Cancel';
import Delete from '@mui/icons-material/Delete';
import DoNotDisturb from '@mui/icons-material/DoNotDisturb';
import DoneAll from '@mui/icons-material/DoneAll';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Person from '@mui/icons-material/Person';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import { useNavigator } from '../../../app/navigator_view';
import type { NavigatorState } from '../../../app/navigator';
import { showDialog } from '../../../app/overlays';
import { useProvided, useWatch } from '../../../app/registry';
import { customBlue2Color, customDarkBlueDarkColor, customLightBlueMediumColor, customPrimaryRedColor, readable } from '../../../app/theme';

/** CSS "grey", the colour of a bubble's time and a file's name. */
const GREY = '#808080';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { openFile } from '../../../shared/services/file_helpers';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { redAccent } from '../../../shared/widgets/colors';
import { AlertFrame } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { useLongPress } from '../../../shared/widgets/kuvo_user_widget';
import { decryptAESCryptoJS } from '../../../utils/cipher';
import { formatDateTime } from '../../../utils/date_helpers';
import { parseBool } from '../../../utils/text_helpers';
import { log } from '../../../platform/logger';
import { Attachment, AttachmentLocation } from '../models/attachment';
import { DELETED_MESSAGE, type MessageGroup } from '../models/message_group';
import { Groups } from '../providers/groups';
import { AppwriteApiServer, SUCCESSFUL_DELETED_MESSAGE } from '../services/appwrite_api_server';
import { AppwriteMessages } from '../services/appwrite_messages';
import { bubbleKind, documentName, isServedMedia } from '../services/media_rules';
import { SelectableLink } from './message_texts';
import { DropDown } from './drop_down';

export const DELETED_TEXT = 'Deleted message';

interface RoomContext {
  user: KuvoUser;
  myUserKey: string;
  chatroomId: string;
  isGroup: boolean;
}

function DeleteDialog({ text, no, yes, onNo, onYes }: { text: string; no: string; yes: string; onNo: () => void; onYes: () => void }) {
  return (
    <AlertFrame
      title="Delete message"
      actions={
        <>
          <CustomOutlineButton label={no} onPressed={onNo} color={redAccent} />
          <CustomOutlineButton label={yes} onPressed={onYes} color={customBlue2Color} autoFocus={false} />
        </>
      }
    >
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </AlertFrame>
  );
}

/** A delete dialog that closes with true only once the server deleted the message; else it stays. */
function confirmDelete(navigator: NavigatorState, text: string, no: string, yes: string, room: RoomContext, messageId: string, dismissible: boolean): Promise<boolean | undefined> {
  let busy = false;
  return showDialog<boolean>(
    navigator,
    () => (
      <DeleteDialog
        text={text}
        no={no}
        yes={yes}
        onNo={() => navigator.pop(false)}
        onYes={() => {
          if (busy) return;
          busy = true;
          AppwriteMessages.deleteMessage(room.chatroomId, messageId)
            .then((reply) => {
              if (reply['message'] === SUCCESSFUL_DELETED_MESSAGE) navigator.pop(true);
            })
            .catch((error: unknown) => log(String(error)))
            .finally(() => {
              busy = false;
            });
        }}
      />
    ),
    { barrierDismissible: dismissible },
  );
}

function DateWidget({ createdAt, mine, readByAll, isGroup }: { createdAt: Date; mine: boolean; readByAll: boolean; isGroup: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: mine ? 'flex-end' : 'flex-start', pl: isGroup && !mine ? '24px' : 0, gap: '2px' }}>
      <Typography noWrap sx={{ color: readable(GREY), fontSize: 12, fontWeight: 500 }}>
        {formatDateTime(createdAt)}
      </Typography>
      {mine && <DoneAll data-testid="read-tick" data-read={String(readByAll)} sx={{ fontSize: 20, color: readByAll ? 'green' : 'grey' }} />}
    </Box>
  );
}

/** The bubble frame: sender line in groups, swipe-to-delete on my messages, the time line. */
function ContainerMessage({ message, room, children, onTap, menu }: { message: MessageGroup; room: RoomContext; children: ReactNode; onTap?: () => void; menu?: () => void }) {
  const navigator = useNavigator();
  const mine = message.sentBy === room.myUserKey;
  const [offset, setOffset] = useState(0);
  const [gone, setGone] = useState(false);
  const drag = useRef<{ x: number; width: number } | null>(null);
  const now = useRef(0);
  const moved = useRef(false);
  const press = useLongPress(
    () => menu?.(),
    () => {
      if (!moved.current) onTap?.();
    },
  );

  const swiped = async () => {
    const deleted = await confirmDelete(navigator, 'Are you sure want to delete this message?', 'Cancel', 'Delete', room, message.id, true);
    if (deleted === true) setGone(true);
    else setOffset(0);
  };

  const handlers = mine
    ? {
        ...press,
        onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
          drag.current = { x: event.clientX, width: event.currentTarget.getBoundingClientRect().width || 1 };
          now.current = 0;
          moved.current = false;
          press.onPointerDown(event);
        },
        onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
          press.onPointerMove(event);
          if (!drag.current) return;
          const dx = event.clientX - drag.current.x;
          // A drag takes the pointer; a plain tap stays with what it hit (a link).
          if (Math.abs(dx) > 8 && !moved.current) {
            moved.current = true;
            try {
              event.currentTarget.setPointerCapture(event.pointerId);
            } catch {
              // not a live pointer
            }
          }
          now.current = dx;
          setOffset(dx);
        },
        onPointerUp: () => {
          const from = drag.current;
          drag.current = null;
          press.onPointerUp();
          if (from && now.current < -from.width * 0.35) void swiped();
          else setOffset(0);
        },
        onPointerCancel: () => {
          drag.current = null;
          press.onPointerCancel();
          setOffset(0);
        },
      }
    : { ...press };

  const readByAll = message.unreadUsers.length === 0;
  return (
    <Box
      data-testid="message"
      data-message-id={message.id}
      data-mine={String(mine)}
      sx={{ position: 'relative', overflow: 'hidden', mx: '16px', my: '4px', maxHeight: gone ? 0 : 'none', contentVisibility: 'auto', containIntrinsicSize: 'auto 60px' }}
    >
      {mine && offset < 0 && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: customPrimaryRedColor, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', pr: 2 }}>
          <Delete sx={{ color: 'white' }} />
        </Box>
      )}
      <Box
        {...handlers}
        sx={{ position: 'relative', display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', transform: `translateX(${offset}px)`, transition: drag.current ? 'none' : 'transform 200ms', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box sx={{ maxWidth: '80%', display: 'flex', gap: 0.5, px: '10px', py: '3px', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}>
          {room.isGroup && !mine ? (
            <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'flex-start' }}>
              <Circle size={24} color={customBlue2Color}>
                <Person sx={{ fontSize: 16, color: 'white' }} />
              </Circle>
              <Box>
                <Typography data-testid="sender-name" sx={{ fontWeight: 700, fontSize: 11, color: customDarkBlueDarkColor, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {message.sentByName}
                </Typography>
                <MessageContent mine={mine}>{children}</MessageContent>
              </Box>
            </Box>
          ) : (
            <MessageContent mine={mine}>{children}</MessageContent>
          )}
          <Box sx={{ height: 2 }} />
          <DateWidget createdAt={message.createdAt} mine={mine} readByAll={readByAll} isGroup={room.isGroup} />
        </Box>
      </Box>
    </Box>
  );
}

function MessageContent({ mine, children }: { mine: boolean; children: ReactNode }) {
  return (
    <Box sx={{ maxWidth: '70vw', maxHeight: '40vh', overflow: 'hidden', borderRadius: '10px', p: 1, bgcolor: mine ? readable(customBlue2Color) : `${customLightBlueMediumColor}99` }}>
      <Box sx={{ borderRadius: '7px', overflow: 'hidden' }}>{children}</Box>
    </Box>
  );
}

function DeletedContent({ color }: { color: string }) {
  return (
    <Box data-testid="deleted-message" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, width: '50vw', maxWidth: 240, color }}>
      <DoNotDisturb sx={{ fontSize: 15 }} />
      <Typography sx={{ fontStyle: 'italic', fontSize: 12, fontWeight: 500 }}>{DELETED_TEXT}</Typography>
    </Box>
  );
}

function ImageContent({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(isServedMedia(url) ? 'loading' : 'failed');
  return (
    <Box sx={{ minWidth: 120, minHeight: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'loading' && <CustomCircularProgress />}
      {state === 'failed' && <BrokenImage data-testid="image-failed" />}
      {isServedMedia(url) && (
        <img data-testid="message-image" src={url} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} style={{ width: '100%', objectFit: 'cover', display: state === 'shown' ? 'block' : 'none' }} />
      )}
    </Box>
  );
}

function DocumentContent({ message }: { message: MessageGroup }) {
  const type = message.type;
  const icon = /^(video|VIDEO)/.test(type) ? <VideoLibrary sx={{ color: 'grey' }} /> : /^(audio|AUDIO)/.test(type) ? <AudioFile sx={{ color: 'grey' }} /> : <InsertDriveFile sx={{ color: 'grey' }} />;
  return (
    <Box data-testid="document-bubble" data-kind={/^(video|VIDEO)/.test(type) ? 'video' : /^(audio|AUDIO)/.test(type) ? 'audio' : 'file'} sx={{ bgcolor: 'white', borderRadius: '10px', p: '1.5px', display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 11, color: readable(GREY), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {documentName(message.mediaURL, message.originalFilename)}
      </Typography>
    </Box>
  );
}

function Bubble({ message, room }: { message: MessageGroup; room: RoomContext }) {
  const navigator = useNavigator();
  const mine = message.sentBy === room.myUserKey;
  const [menuOpen, setMenuOpen] = useState(false);
  const deleted = message.content === DELETED_MESSAGE;

  if (deleted) {
    return (
      <ContainerMessage message={message} room={room}>
        <DeletedContent color={mine ? '#E0E0E0' : 'grey'} />
      </ContainerMessage>
    );
  }
  const kind = bubbleKind(message.type, message.mediaURL);
  if (kind === 'image') {
    return (
      <ContainerMessage
        message={message}
        room={room}
        onTap={() => void navigator.pushNamed('/viewattachmenttosend', new Attachment(message.mediaURL, 'chatRoomName', true, AttachmentLocation.network, message.originalFilename ?? null))}
      >
        <ImageContent url={message.mediaURL} />
      </ContainerMessage>
    );
  }
  if (kind === 'document') {
    return (
      <ContainerMessage
        message={message}
        room={room}
        onTap={() => {
          if (isServedMedia(message.mediaURL)) void openFile(message.mediaURL).catch((error: unknown) => log(String(error)));
        }}
      >
        <DocumentContent message={message} />
      </ContainerMessage>
    );
  }
  const text = parseBool(message.isEncrypted) ? decryptAESCryptoJS(message.content) : message.content;
  return (
    <Box sx={{ position: 'relative' }}>
      <ContainerMessage message={message} room={room} menu={mine ? () => setMenuOpen(true) : undefined}>
        <SelectableLink text={text} color={mine ? 'white' : 'rgba(0,0,0,0.87)'} linkColor={mine ? 'white' : 'blue'} />
      </ContainerMessage>
      <Box sx={{ position: 'absolute', right: 40, top: 10 }}>
        <DropDown
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          entries={[
            { label: 'Delete', icon: <Delete sx={{ fontSize: 20, color: 'grey' }} />, run: () => void confirmDelete(navigator, 'Are you sure want to delete message', 'No', 'Confirm', room, message.id, false) },
            { label: 'Cancel', icon: <Cancel sx={{ fontSize: 20, color: 'grey' }} />, run: () => {} },
          ]}
        />
      </Box>
    </Box>
  );
}

/** Sends a read mark once per message of another sender that still lists me, when it shows on screen. */
function useReadMarks(list: React.RefObject<HTMLElement | null>, room: RoomContext, messages: MessageGroup[], provider: Groups) {
  const sent = useRef(new Set<string>());
  const byId = useRef(new Map<string, MessageGroup>());
  byId.current = new Map(messages.map((m) => [m.id, m]));
  const email = room.user.email ?? '';
  useEffect(() => {
    const root = list.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const id = (entry.target as HTMLElement).dataset['messageId'] ?? '';
          const message = byId.current.get(id);
          if (!message || sent.current.has(id) || message.sentBy === room.myUserKey || !message.unreadUsers.includes(email)) continue;
          sent.current.add(id);
          const unread = message.unreadUsers.filter((e): e is string => typeof e === 'string' && e !== email);
          void provider.markReadLocally(id, email);
          void AppwriteApiServer.appwriteReadMessage({ teamId: room.chatroomId, myEmail: email, messageId: id, unread }).catch((error: unknown) => log(String(error)));
        }
      },
      { root },
    );
    for (const element of root.querySelectorAll('[data-testid="message"]')) observer.observe(element);
    return () => observer.disconnect();
  }, [list, room.chatroomId, room.myUserKey, email, messages, provider]);
}

export function MessagesWidget({ user, myUserKey, chatroomId, isGroup }: RoomContext) {
  const groups = useWatch(Groups);
  const provider = useProvided(Groups);
  const list = useRef<HTMLDivElement>(null);
  const room: RoomContext = { user, myUserKey, chatroomId, isGroup };
  const messages = groups.messages;
  useReadMarks(list, room, messages, provider);

  // Within a screen of the oldest bubble drawn, the page below it is read from the cache (once).
  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const fromTop = element.scrollHeight - element.clientHeight + element.scrollTop;
    if (fromTop < element.clientHeight && provider.moreMessages) void provider.loadOlderMessages(chatroomId, messages.at(-1)?.id);
  };

  if (groups.loading && messages.length === 0) return <CustomCircularProgress />;
  if (groups.error && messages.length === 0) return <Typography sx={{ textAlign: 'center', pt: 4 }}>An error occurred!</Typography>;
  return (
    <Box
      ref={list}
      data-testid="messages"
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', pt: '16px', pb: '70px' }}
    >
      {messages.map((message) => (
        <Bubble key={message.id} message={message} room={room} />
      ))}
    </Box>
  );
}
