// "Contact details": a colleague's picture, name, e-mail and directory details, with buttons to go
// back to the chat and to start an audio or a video call.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CallIcon from '@mui/icons-material/Call';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Videocam from '@mui/icons-material/Videocam';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { customBlue2Color, customBlueColor, customGreenColor } from '../../../app/theme';
import type { CallArguments } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { SliverAppBarMedium } from '../../../shared/widgets/app_bars';
import { black54, black87, white } from '../../../shared/widgets/colors';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { CONTACT_DETAILS_CALL, isCallPermission, startCallClick as runStartCallClick, type CallType } from '../../calls/api';
import { ProfilePicture } from '../widgets/profile_picture';

/**
 * Shows one user from the route's arguments and lets the signed-in user call them. The outer
 * component decides by the e-mail whether there is enough to show; the inner one holds the state
 * of a call attempt. A click on a call button goes to the shared call sequence, which reports back
 * through a small flag object, and that flag swaps the buttons for the connecting notice. The flag
 * is kept twice, as a ref for immediate reads and as state for drawing.
 */
export function UserItemDetail({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography sx={{ fontSize: 11, color: black54 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, color: black87, mb: 1 }}>{value}</Typography>
      <HorizontalLineWidget />
    </Box>
  );
}

/**
 * The icon has no text, so the label is its accessible name. The hover colour repeats the normal
 * one because the button's own hover style would otherwise replace the background.
 */
function RoundButton({ label, color, onClick, children }: { label: string; color: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ bgcolor: color, color: white, width: 48, height: 48, '&:hover': { bgcolor: color } }}>
      {children}
    </IconButton>
  );
}

export function UserProfileContainer({
  user,
  permission,
  callerKey,
  signedInUser,
}: {
  user: KuvoUser;
  /**
   * Decides whether the call buttons appear and is also passed to the call sequence, as in
   * "team:room-9".
   */
  permission: string;
  callerKey: string;
  signedInUser: KuvoUser;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const [calling, setCalling] = useState(false);
  // State changes only with the next render, so a second click before it would still read false;
  // the ref has the new value at once.
  const callingNow = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef: in development, React's strict mode runs the cleanup and
    // then the effect once more, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both call buttons come through here and differ only in the call type. The sequence outlives a
  // single render, so it gets functions to ask for the current state instead of values that would
  // go stale.
  async function startCallClick(callType: CallType): Promise<void> {
    await runStartCallClick(
      CONTACT_DETAILS_CALL,
      { callType, callee: user, signedInUser, callerKey, permission, navigator, isShown: () => mounted.current && route.isActive },
      {
        isSet: () => callingNow.current,
        set: (value) => {
          // The ref is written even after unmounting, so the sequence reads a correct flag to its
          // end; the state is left alone then, as there is nothing more to draw.
          callingNow.current = value;
          if (mounted.current) setCalling(value);
        },
      },
    );
  }

  // A call gets the two users' room as its permission; any other permission (a history row's) rings nobody.
  const callable = isCallPermission(permission);
  // On the user's own profile the whole button row is left out. For others the Message button does
  // not depend on the permission, while the two call buttons do. The row keeps a height of 48,
  // that of the buttons, so the details below do not jump when the notice takes their place. The
  // phone rows vanish when empty, but institution, department and position stay with an empty
  // value.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pb: 4, gap: 1 }}>
      <ProfilePicture image={user.profilePicture} size={96} label={`${user.firstName ?? ''} ${user.lastName ?? ''}`} />
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: black87 }}>{`${user.firstName ?? ''} ${user.lastName ?? ''}`}</Typography>
      <Typography sx={{ fontSize: 13, color: black54 }}>{user.email}</Typography>
      {user.id !== signedInUser.id && (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 3, my: 1.5, minHeight: 48 }}>
          {calling ? (
            <>
              <CircularProgress size={18} />
              <Typography sx={{ fontSize: 13, color: black87 }}>Connecting ...</Typography>
            </>
          ) : (
            <>
              <RoundButton label="Message" color={customBlue2Color} onClick={() => navigator.pop()}>
                <ChatBubble />
              </RoundButton>
              {callable && (
                <>
                  <RoundButton label="Audio call" color={customGreenColor} onClick={() => void startCallClick('Audio')}>
                    <CallIcon />
                  </RoundButton>
                  <RoundButton label="Video call" color={customBlueColor} onClick={() => void startCallClick('Video')}>
                    <Videocam />
                  </RoundButton>
                </>
              )}
            </>
          )}
        </Box>
      )}
      <Box sx={{ width: '100%' }}>
        <UserItemDetail label="INSTITUTION" value={user.organizationName ?? ''} />
        <UserItemDetail label="DEPARTMENT" value={user.departmentName ?? ''} />
        <UserItemDetail label="POSITION" value={user.positionName ?? ''} />
        {user.officePhoneNumber && <UserItemDetail label="OFFICE PHONE" value={user.officePhoneNumber} />}
        {user.mobilePhone && <UserItemDetail label="MOBILE PHONE" value={user.mobilePhone} />}
      </Box>
    </Box>
  );
}

/**
 * An empty e-mail counts as a missing one, and either shows the progress indicator in place of the
 * details. The bar stays outside that choice, so the user can go back in both cases.
 */
export function UserProfile({ arguments: args }: { arguments: CallArguments }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ flex: 1, overflowY: 'scroll', bgcolor: white }}>
      <SliverAppBarMedium padded={false} title="Contact details" onBack={() => navigator.pop()} />
      {args.otherUser.email ? (
        <UserProfileContainer
          user={args.otherUser}
          permission={args.roomPermission}
          callerKey={args.chatUserId}
          signedInUser={args.signedInUser}
        />
      ) : (
        <CustomCircularProgress />
      )}
    </Box>
  );
}
