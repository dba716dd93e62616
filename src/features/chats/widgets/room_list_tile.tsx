// One room row of the Chats and Groups pages: avatar, title, last message, time and unread count.
// A one-to-one row looks its other user up once, and is hidden by a swipe or a long press.
import { Circle } from './circle';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import GroupsIcon from '@mui/icons-material/Groups';
import { useNavigator } from '../../../app/navigator_view';
import type { NavigatorState } from '../../../app/navigator';
import { showDialog } from '../../../app/overlays';
import { useProvided } from '../../../app/registry';
import { showSnackBar } from '../../../app/snack_bar';
import { customBlue2Color, customBlueColor, customGreyDarkColor, customPrimaryRedColor, insetFocusRing, readable } from '../../../app/theme';
import { MessageArguments } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { getKuvoUserInfo } from '../../../shared/services/organizations_services';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { AlertFrame } from '../../../shared/widgets/dialogs';
import { useLongPress } from '../../../shared/widgets/kuvo_user_widget';
import { ProfileImage } from '../../../shared/widgets/profile_image';
import { AppLargeText } from '../../../shared/widgets/texts';
import { redAccent } from '../../../shared/widgets/colors';
import { dateFormatBasedTime } from '../../../utils/date_helpers';
import { replaceWhitespacesUsingRegex } from '../../../utils/text_helpers';
import { log } from '../../../platform/logger';
import { Groups } from '../providers/groups';
import { MyBadge } from './my_badge';

export const CHAT_REMOVED = 'Chat has removed successfully!';
const SWIPE_SHARE = 0.35;

export interface RoomListTileProps {
  otherEmail: string;
  initiatorUserId: string;
  groupName: string;
  /** Decrypted for display by the page. */
  lastMessage: string;
  roomId: string;
  unreadCount: number;
  messageSentAt: Date;
  otherUserKey?: string;
  /** Text form: "null" for a room without messages. */
  messageType: string;
  isGroup: boolean;
  user: KuvoUser;
  myUserKey: string;
  unreadCountsText: string;
  /** Hides the room for the signed-in user; true when the server agreed. */
  onHide?: (otherUserEmail: string) => Promise<boolean>;
}

/** The title of a one-to-one row before its user is known: the e-mail's name part, dots as blanks. */
export function emailTitle(email: string): string {
  const at = email.indexOf('@');
  return (at < 0 ? email : email.slice(0, at)).replaceAll('.', ' ');
}

/** The row's subtitle and whether it is set in italics. */
export function subtitleOf(messageType: string, lastMessage: string): { text: string; italic: boolean } {
  if (messageType === 'TEXT') return { text: replaceWhitespacesUsingRegex(lastMessage), italic: false };
  return messageType.length >= 5 ? { text: messageType, italic: true } : { text: ' ', italic: true };
}

function RemoveChatDialog({ name, dismissLabel, confirmLabel, onDismiss, onConfirm }: { name: string; dismissLabel: string; confirmLabel: string; onDismiss: () => void; onConfirm: () => void }) {
  return (
    <AlertFrame
      title="Remove chat"
      actions={
        <>
          <CustomOutlineButton label={dismissLabel} onPressed={onDismiss} color={redAccent} />
          <CustomOutlineButton label={confirmLabel} onPressed={onConfirm} color={customBlueColor} autoFocus={false} />
        </>
      }
    >
      <Typography sx={{ fontSize: 13 }}>Are you sure want to remove this chat?</Typography>
      <Box sx={{ textAlign: 'center', mt: 1 }}>
        <AppLargeText size={16} text={name} color="black" />
      </Box>
    </AlertFrame>
  );
}

/** The swipe's dialog: closes with true for "Remove"; tapping outside dismisses it. */
function showConfirmationDialog(navigator: NavigatorState, name: string): Promise<boolean | undefined> {
  return showDialog<boolean>(navigator, () => (
    <RemoveChatDialog name={name} dismissLabel="Cancel" confirmLabel="Remove" onDismiss={() => navigator.pop(false)} onConfirm={() => navigator.pop(true)} />
  ));
}

/** The long press's dialog: "Confirm" hides the room and closes it only on success. */
function showDeleteChat(navigator: NavigatorState, name: string, hide: () => Promise<boolean>): void {
  let busy = false;
  const route = showDialog(
    navigator,
    () => (
      <RemoveChatDialog
        name={name}
        dismissLabel="No"
        confirmLabel="Confirm"
        onDismiss={() => navigator.pop()}
        onConfirm={() => {
          if (busy) return;
          busy = true;
          void hide().then((hidden) => {
            busy = false;
            if (hidden) navigator.pop();
          });
        }}
      />
    ),
    { barrierDismissible: false },
  );
  void route;
}

/** Keeps the pointer on the row while it is dragged; a pointer the browser does not know is left alone. */
function capture(event: ReactPointerEvent<HTMLElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // not a live pointer
  }
}

export function RoomListTile(props: RoomListTileProps) {
  const { otherEmail, groupName, lastMessage, roomId, unreadCount, messageSentAt, otherUserKey, messageType, isGroup, user, myUserKey, onHide } = props;
  const navigator = useNavigator();
  const groups = useProvided(Groups);
  const [other, setOther] = useState<KuvoUser | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [shrinking, setShrinking] = useState(false);
  const drag = useRef<{ x: number; width: number } | null>(null);
  const offsetNow = useRef(0);
  const dragged = useRef(false);

  useEffect(() => {
    if (isGroup || !otherUserKey) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      getKuvoUserInfo(otherUserKey)
        .then((found) => {
          if (shown && found?.email) setOther(found);
        })
        .catch((error: unknown) => log(String(error)));
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [isGroup, otherUserKey]);

  const title = isGroup ? groupName : other ? `${other.lastName ?? ''} ${other.firstName ?? ''}` : emailTitle(otherEmail);
  const dialogName = other ? `${other.firstName ?? ''} ${other.lastName ?? ''}` : emailTitle(otherEmail);
  const subtitle = subtitleOf(messageType, lastMessage);

  const open = () => {
    groups.clearMessages();
    void navigator.pushNamed(
      '/chatting',
      new MessageArguments(other, user, otherEmail, isGroup, groupName, props.initiatorUserId, roomId, myUserKey),
    );
  };

  const hide = async (): Promise<boolean> => {
    if (!onHide) return false;
    const hidden = await onHide(other?.email ?? otherEmail);
    if (hidden) showSnackBar(CHAT_REMOVED, { durationMs: 4000 });
    return hidden;
  };

  const onSwiped = async () => {
    const confirmed = await showConfirmationDialog(navigator, dialogName);
    if (confirmed !== true) {
      setOffset(0);
      return;
    }
    setShrinking(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const hidden = await hide();
    if (!hidden) {
      setShrinking(false);
      setOffset(0);
    }
  };

  const press = useLongPress(
    () => {
      if (!isGroup) showDeleteChat(navigator, dialogName, hide);
    },
    () => {
      if (!dragged.current) open();
    },
  );

  const swipeHandlers = isGroup
    ? {}
    : {
        onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
          drag.current = { x: event.clientX, width: event.currentTarget.getBoundingClientRect().width || 1 };
          offsetNow.current = 0;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          dragged.current = false;
          press.onPointerDown(event);
        },
        onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
          press.onPointerMove(event);
          const from = drag.current;
          if (!from) return;
          const dx = Math.min(0, event.clientX - from.x);
          // A drag takes the pointer; a tap stays with what it hit.
          if (dx < -8 && !dragged.current) {
            dragged.current = true;
            capture(event);
          }
          offsetNow.current = dx;
          setOffset(dx);
        },
        onPointerUp: () => {
          const from = drag.current;
          drag.current = null;
          press.onPointerUp();
          if (from && offsetNow.current < -from.width * SWIPE_SHARE) void onSwiped();
          else setOffset(0);
        },
        onPointerCancel: () => {
          drag.current = null;
          press.onPointerCancel();
          setOffset(0);
        },
      };

  return (
    <Box
      data-testid="room-tile"
      data-room-id={roomId}
      sx={{ position: 'relative', overflow: 'hidden', maxHeight: shrinking ? 0 : 120, transition: 'max-height 300ms', bgcolor: customPrimaryRedColor }}
    >
      {!isGroup && <DeleteIcon sx={{ position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)', color: 'white' }} />}
      <Box
        role="button"
        tabIndex={0}
        {...(isGroup ? { onClick: open } : { ...press, ...swipeHandlers })}
        onKeyDown={(event) => {
          if (event.key === 'Enter') open();
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          bgcolor: 'white',
          cursor: 'pointer',
          touchAction: 'pan-y',
          userSelect: 'none',
          // the row's frame hides what lies outside it
          '&:focus-visible': insetFocusRing,
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 200ms',
        }}
      >
        {isGroup ? (
          <Circle size={40} color={customBlue2Color}>
            <GroupsIcon sx={{ color: 'white' }} />
          </Circle>
        ) : (
          <ProfileImage image={other?.profilePicture ?? ''} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="room-title" noWrap sx={{ fontWeight: 700, fontSize: 15, maxWidth: '40vw' }}>
            {title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '2px' }}>
            <Typography
              data-testid="room-subtitle"
              noWrap
              sx={{ color: readable(customGreyDarkColor), fontSize: 13, fontStyle: subtitle.italic ? 'italic' : 'normal', maxWidth: '50vw', whiteSpace: 'pre' }}
            >
              {subtitle.text}
            </Typography>
            {unreadCount > 0 && <MyBadge text={String(unreadCount)} color={customBlue2Color} />}
          </Box>
        </Box>
        <Typography data-testid="room-time" sx={{ color: readable(customGreyDarkColor), fontSize: 11, width: '20%', textAlign: 'right', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
          {dateFormatBasedTime(messageSentAt)}
        </Typography>
      </Box>
    </Box>
  );
}
