// The user rows of the organisation pickers: one row per user, of the kind the mode asks for.
import { useEffect, useReducer, useRef, type ComponentType, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import CallIcon from '@mui/icons-material/Call';
import MessageIcon from '@mui/icons-material/Message';
import VideocamIcon from '@mui/icons-material/Videocam';
import { showSnackBar } from '../../app/snack_bar';
import { customBlue2Color, customBlueColor, customGreenColor, customOrangeColor, readable } from '../../app/theme';
import { truncateString } from '../../utils/text_helpers';
import type { KuvoUser } from '../models/kuvo_user';
import { ProfileImage } from './profile_image';

/** The modes in which every user row is a selectable row. */
export const PICKER_MODES = ['ShareTaskFolder', 'AssigningTo', 'ShareFile', 'ShareFolder', 'ShareApprovalDocument', 'out-of-office'] as const;

/**
 * The tuple is widened to strings because `includes` on the literal tuple would accept only its
 * own members. The match is exact and case-sensitive.
 */
export function isPickerMode(mode: string): boolean {
  return (PICKER_MODES as readonly string[]).includes(mode);
}

export const HOLD_HINT = 'Please Hold on user 1 second to select/deselect';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A pointer that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/** "Audio" or "Video"; the user is the row's. */
export type OnCall = (callType: string, user: KuvoUser) => void;

// ---- row content ----------------------------------------------------------------------------

export interface KuvoUserContentProps {
  showCallButtons: boolean;
  /**
   * This shows a picture only; unlike the call buttons it has no handler of its own, so a press on
   * it belongs to the row.
   */
  showMessageButton: boolean;
  showDepartment: boolean;
  onCall: (callType: string) => void;
  user: KuvoUser;
}

/**
 * Keeps a press on a call button from reaching the row's long-press handlers. Without it the same
 * tap would also start the row's timer, then show the hint on release, or toggle the selection
 * when held. Moves may still bubble, since with no recorded start they do nothing.
 */
const stopPress = {
  onPointerDown: (event: ReactPointerEvent) => event.stopPropagation(),
  onPointerUp: (event: ReactPointerEvent) => event.stopPropagation(),
};

export function KuvoUserContent({ showCallButtons, showMessageButton, showDepartment, onCall, user }: KuvoUserContentProps) {
  // A missing part becomes empty text but the spaces remain: first name "Ann" without a last name
  // gives " Ann ". The `pre` white space below keeps the leading space visible.
  const name = ` ${user.firstName ?? ''} ${user.lastName ?? ''}`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minWidth: 0, px: 1 }}>
      <ProfileImage image={user.profilePicture ?? ''} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: 'black', whiteSpace: 'pre' }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 9, color: 'black' }}>
          {truncateString(user.positionName ?? '', 20)}
        </Typography>
        {showDepartment ? (
          <Typography noWrap sx={{ fontSize: 9, color: 'black' }}>
            {truncateString(user.departmentName ?? '', 25)}
          </Typography>
        ) : (
          <Box sx={{ height: 10 }} />
        )}
      </Box>
      {showCallButtons && (
        <>
          <IconButton aria-label="Audio call" onClick={() => onCall('Audio')} {...stopPress} sx={{ width: 40, height: 40, color: readable(customGreenColor) }}>
            <CallIcon />
          </IconButton>
          <IconButton aria-label="Video call" onClick={() => onCall('Video')} {...stopPress} sx={{ width: 40, height: 40, color: readable(customBlueColor) }}>
            <VideocamIcon />
          </IconButton>
        </>
      )}
      {showMessageButton && <MessageIcon aria-label="Message" sx={{ color: readable(customBlue2Color), fontSize: 28 }} />}
    </Box>
  );
}

/** The content of one user row. */
export function kuvoUserContent(
  showCallButtons: boolean,
  showMessageButton: boolean,
  showDepartment: boolean,
  onCall: (callType: string) => void,
  user: KuvoUser,
) {
  return (
    <KuvoUserContent
      showCallButtons={showCallButtons}
      showMessageButton={showMessageButton}
      showDepartment={showDepartment}
      onCall={onCall}
      user={user}
    />
  );
}

// ---- long press -----------------------------------------------------------------------------

/** Pointer handlers that tell a long press from a short tap. */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  // Defined only while a press is pending. The release handler relies on this to tell a tap from a
  // press that has already fired or was cancelled.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Where the current press began, for measuring drift; null when no press is pending.
  const start = useRef<{ x: number; y: number } | null>(null);
  // The timer fires up to half a second after the press, possibly after further renders, so
  // callbacks are looked up here at that moment instead of being captured when the press starts.
  const latest = useRef({ onLongPress, onTap });
  // Without a dependency list this runs after every render, so the ref follows the newest
  // callbacks.
  useEffect(() => {
    latest.current = { onLongPress, onTap };
  });
  // A row removed in mid-press, for example by a new search result, must not toggle its user
  // afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Ends the press with neither outcome. It can be called at any time, because clearing an
  // undefined or finished timer does nothing.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // Only the main mouse button counts; touch and pen pass whatever button they report.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // A second pointer landing before the first is lifted restarts the wait, so two timers never
      // run at once.
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        // Cleared before the callback so that the release which follows finds nothing pending and
        // does not count as a tap as well.
        timer.current = undefined;
        start.current = null;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: () => {
      // Read before `cancel`, which clears the timer. A release after 200 ms is still pending and
      // becomes a tap; one after 700 ms is not, as the long press already fired at 500.
      const pending = timer.current !== undefined;
      cancel();
      if (pending) latest.current.onTap();
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const from = start.current;
      // Straight-line distance from the start: a drift of 6 across and 8 down is exactly 10 and
      // keeps the press, while 8 and 8 is about 11.3 and cancels it. Once cancelled, the release
      // does nothing either.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Holding a finger on the row can open the browser's own menu, which would interrupt the
    // press; this also suppresses the menu of a right click.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

// ---- rows -----------------------------------------------------------------------------------

function showHoldHint(): void {
  showSnackBar(<Box component="span" sx={{ color: 'black', fontSize: 13 }}>{HOLD_HINT}</Box>, { backgroundColor: customOrangeColor });
}

/** A flat card 50 high: a long press toggles the user's selection, a short tap shows the hint. */
function SelectableUserRow({
  user,
  showDepartment,
  callMode,
  onCall,
  onToggle,
}: {
  user: KuvoUser;
  showDepartment: boolean;
  callMode: boolean;
  onCall: (callType: string) => void;
  onToggle: (user: KuvoUser) => void;
}) {
  // The handlers cover pointers only, so the row adds its own key handler for selection. That
  // handler compares target and current target, which leaves Enter or Space on a focused call
  // button to the button.
  const press = useLongPress(() => onToggle(user), showHoldHint);
  return (
    <Paper
      elevation={0}
      role="option"
      aria-selected={user.selected}
      tabIndex={0}
      {...press}
      onKeyDown={(event) => {
        // From the keyboard, Space or Enter on the row is the long press.
        if (event.target !== event.currentTarget || (event.key !== ' ' && event.key !== 'Enter')) return;
        // Space would otherwise scroll the list.
        event.preventDefault();
        // A held key sends repeated events, and each would flip the selection back and forth; only
        // the first one counts.
        if (!event.repeat) onToggle(user);
      }}
      sx={{
        '&:focus-visible': { outline: `2px solid ${blue[700]}`, outlineOffset: -2 },
        height: 50,
        display: 'flex',
        alignItems: 'center',
        my: '2px',
        bgcolor: user.selected ? blue[400] : 'transparent',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'pan-y',
      }}
    >
      {kuvoUserContent(callMode, false, showDepartment, onCall, user)}
    </Paper>
  );
}

export interface ChatUserRowProps {
  user: KuvoUser;
  /** The signed-in user's key: id, "@", organizationName. */
  loggedUserKey: string;
  loggedUser: KuvoUser;
  showDepartment: boolean;
  callMode: boolean;
  onCall: OnCall;
}

export interface GroupUserRowProps {
  user: KuvoUser;
  chatroomId: string;
  groupName: string;
  showDepartment: boolean;
}

export interface ForwardUserRowProps {
  user: KuvoUser;
  documentId: string;
  mode: string;
  showDepartment: boolean;
}

/**
 * The button base renders as a `div` because the content may hold the call buttons, and a button
 * element may not contain another.
 */
function PlainRow({ height, children, onTap }: { height: number; children: ReactNode; onTap?: () => void }) {
  return (
    <Paper elevation={0} sx={{ height, display: 'flex', my: '2px', bgcolor: 'transparent' }}>
      <ButtonBase component="div" onClick={onTap} sx={{ width: '100%', height: '100%', justifyContent: 'flex-start' }}>
        {children}
      </ButtonBase>
    </Paper>
  );
}

/** The new-chat row until the chat feature registers its own: call buttons in call mode, else the message image. */
function BasicChatUserRow({ user, showDepartment, callMode, onCall }: ChatUserRowProps) {
  // The two flags are opposites, so exactly one of the call buttons and the message picture is
  // shown. The content reports only the call type; the user is added here.
  return <PlainRow height={60}>{kuvoUserContent(callMode, !callMode, showDepartment, (type) => onCall(type, user), user)}</PlainRow>;
}

/** The add-member row until the chat feature registers its own. */
function BasicGroupUserRow({ user, showDepartment }: GroupUserRowProps) {
  // The empty call handler only satisfies the signature: with call buttons off, nothing invokes
  // it.
  return <PlainRow height={55}>{kuvoUserContent(false, false, showDepartment, () => {}, user)}</PlainRow>;
}

/** The forwarding row until the e-approval feature registers its own. */
function BasicForwardUserRow({ user, showDepartment }: ForwardUserRowProps) {
  return <PlainRow height={50}>{kuvoUserContent(false, false, showDepartment, () => {}, user)}</PlainRow>;
}

/** The rows that other features own; they register theirs at start-up. */
export interface KuvoUserRows {
  chat: ComponentType<ChatUserRowProps>;
  group: ComponentType<GroupUserRowProps>;
  forward: ComponentType<ForwardUserRowProps>;
}

/**
 * Module-wide and mutable, shared by all lists on the page. React does not watch it, so a
 * replacement shows only when a list next renders, hence registration at start-up.
 */
const rows: KuvoUserRows = { chat: BasicChatUserRow, group: BasicGroupUserRow, forward: BasicForwardUserRow };

/** Replaces the rows of the modes "chat", "group" and the forwarding modes. */
export function registerKuvoUserRows(replacements: Partial<KuvoUserRows>): void {
  // Keys left out keep their current row, so features can register separately and in any order.
  // For the same key the last registration wins.
  Object.assign(rows, replacements);
}

// ---- the list -------------------------------------------------------------------------------

export interface KuvoUserWidgetProps {
  mode: string;
  loggedUser: KuvoUser;
  chatroomId: string;
  groupName: string;
  documentId: string;
  users: readonly KuvoUser[];
  depth: number;
  showDepartment: boolean;
  /** The picker's selection, most recent first; changed in place by a long press. */
  selectedUsers: KuvoUser[];
  callMode: boolean;
  onCall: OnCall;
}

/** One row per user, indented by 10 pixels per level of depth. */
export function KuvoUserWidget(props: KuvoUserWidgetProps) {
  const { mode, loggedUser, chatroomId, groupName, documentId, users, depth, showDepartment, selectedUsers, callMode, onCall } = props;
  // Selection is stored by changing the user objects and the array in place, which React cannot
  // notice. Raising this counter forces the render that repaints the row.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const toggle = (user: KuvoUser) => {
    // Changes the caller's own object, so other lists holding the same object see the new value
    // too, but only once they render; the redraw below reaches this list alone.
    user.selected = !user.selected;
    if (user.selected) {
      // Added at the front to keep the most recent first: selecting A, then B, gives B, A.
      selectedUsers.unshift(user);
    } else {
      // Found by object identity, not by id, so an equal user loaded as a new object is not
      // matched.
      const index = selectedUsers.indexOf(user);
      // The check matters because `splice(-1, 1)` would remove the last user in the selection
      // instead of nothing.
      if (index >= 0) selectedUsers.splice(index, 1);
    }
    redraw();
  };

  const picker = isPickerMode(mode);
  // Read at each render so that registered rows are picked up, and given capitalised names because
  // JSX treats a lowercase tag as an HTML element.
  const Chat = rows.chat;
  const Group = rows.group;
  const Forward = rows.forward;
  // Id 7 in organisation "North" gives "7@North"; missing parts leave only the "@".
  const loggedUserKey = `${loggedUser.id ?? ''}@${loggedUser.organizationName ?? ''}`;
  return (
    <Box role={picker ? 'listbox' : 'list'} aria-multiselectable={picker || undefined} sx={{ pl: `${10 * depth}px` }}>
      {users.map((user, index) => {
        // The index keeps keys unique when ids repeat or are missing: two users without an id
        // become "#0" and "#1". The price is that a user who moves to another position gets a new
        // key, and the row is mounted afresh.
        const key = `${user.id ?? ''}#${index}`;
        if (mode === 'chat') {
          return (
            <Chat
              key={key}
              user={user}
              loggedUserKey={loggedUserKey}
              loggedUser={loggedUser}
              showDepartment={showDepartment}
              callMode={callMode}
              onCall={onCall}
            />
          );
        }
        if (mode === 'group') {
          return <Group key={key} user={user} chatroomId={chatroomId} groupName={groupName} showDepartment={showDepartment} />;
        }
        if (picker) {
          return (
            <SelectableUserRow
              key={key}
              user={user}
              showDepartment={showDepartment}
              callMode={callMode}
              onCall={(type) => onCall(type, user)}
              onToggle={toggle}
            />
          );
        }
        // The fallback for every mode that is not "chat", "group" or a picker mode, including an
        // unknown one. The mode is passed on so that the row can tell them apart.
        return <Forward key={key} user={user} documentId={documentId} mode={mode} showDepartment={showDepartment} />;
      })}
    </Box>
  );
}
