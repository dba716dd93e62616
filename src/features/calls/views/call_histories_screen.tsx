// The Calls page of the Talk home: the signed-in user's recent calls, newest first, each opening
// the other party's contact details, and the button that starts a new call.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import AddIcCallIcon from '@mui/icons-material/AddIcCall';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useNavigator } from '../../../app/navigator_view';
import { useProvided, useWatch } from '../../../app/registry';
import { customBlue2Color } from '../../../app/theme';
import { CallArguments, MyInfoArguments } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { black54, redAccent, white } from '../../../shared/widgets/colors';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { ProfileImage } from '../../../shared/widgets/profile_image';
import { CustomCircularProgress } from '../../../shared/widgets/progress';
import { formatDateTime } from '../../../utils/date_helpers';
import { truncateString } from '../../../utils/text_helpers';
import type { CallHistory } from '../models/call_history';
import { CallHistories } from '../providers/call_providers';
import { callLabel } from '../providers/call_history_rows';

/**
 * Labels the button of an empty list; a failed load shows the other text with a Retry button.
 */
export const UPDATE_YOUR_HISTORY = 'Update your history';
export const HISTORY_FAILED = 'Your calls could not be loaded';

/**
 * Keyed by the exact `callType` text. Another value finds nothing, and the row is then drawn
 * without an icon.
 */
const CALL_ICONS: Record<string, string> = { Audio: '/assets/icons/audio_call.svg', Video: '/assets/icons/video_call.svg' };

/**
 * One row of the list. The label comes from `callLabel`, seen from the side of `myUserKey`, and an
 * empty one is left out; the colour depends on the exact text "Missed", so rewording that label in
 * `callLabel` would lose the red.
 */
export function HistoryListUserTile({
  call,
  user,
  myUserKey,
  signedInUser,
}: {
  call: CallHistory;
  /**
   * The other party, whose picture and name the row shows and whose details a tap opens;
   * `signedInUser` is only passed on to that route.
   */
  user: KuvoUser;
  myUserKey: string;
  signedInUser: KuvoUser;
}) {
  const navigator = useNavigator();
  const label = callLabel(call, myUserKey);
  const icon = CALL_ICONS[call.callType];
  return (
    <ListItemButton
      dense
      data-testid="call-history-row"
      data-call-id={call.callId}
      onClick={() => void navigator.pushNamed('/userprofile', new CallArguments(user, call.readPermission, myUserKey, signedInUser))}
      sx={{ gap: 1.5, alignItems: 'flex-start' }}
    >
      <Box sx={{ pt: '6px' }}>
        <ProfileImage image={user.profilePicture ?? ''} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{truncateString(`${user.lastName ?? ''} ${user.firstName ?? ''}`, 30)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
          {icon && <Box component="img" src={icon} alt={`${call.callType} call`} sx={{ width: 14, height: 14 }} />}
          {label && (
            <Typography data-testid="call-label" sx={{ fontSize: 11, color: label === 'Missed' ? redAccent : undefined }}>
              {label}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ width: '30vw', alignSelf: 'center', textAlign: 'right' }}>
        <Typography sx={{ fontSize: 10, color: black54 }}>{formatDateTime(call.dateTime)}</Typography>
      </Box>
    </ListItemButton>
  );
}

export interface CallHistoriesScreenProps {
  myUserKey: string;
  signedInUser: KuvoUser;
}

/**
 * Draws one of four bodies from the watched state, while the provider object is used only to start
 * fetches. A fetch's result is not read here: it arrives as a changed `histories`.
 */
export function CallHistoriesScreen({ myUserKey, signedInUser }: CallHistoriesScreenProps) {
  const navigator = useNavigator();
  const histories = useWatch(CallHistories);
  const provider = useProvided(CallHistories);
  // A ref, so that setting it causes no render and it keeps its value when the effect runs again.
  const started = useRef(false);

  useEffect(() => {
    // One fetch each time the page is made.
    if (started.current) return;
    // Set before the fetch starts, not after it ends, so an effect that runs again while the first
    // request is under way does not send a second one.
    started.current = true;
    void provider.fetchCallHistories();
  }, [provider]);

  // Shared by the Retry and update buttons. It does not look at `started`, so each press fetches
  // again.
  const refresh = () => provider.fetchCallHistories();
  // Common to the four bodies, so the page keeps its background and minimum height as the state
  // changes.
  const area = { bgcolor: white, minHeight: '60vh' } as const;

  let body;
  // The order of these tests matters: loading hides an earlier failure or list, and a failure is
  // tested before the empty list, since a failed load with no rows would otherwise look like a
  // user without calls.
  if (histories.loading) {
    body = (
      <Box sx={{ ...area, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomCircularProgress />
      </Box>
    );
  } else if (histories.failed) {
    body = (
      <Box sx={{ ...area, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13 }}>{HISTORY_FAILED}</Typography>
        <Button variant="outlined" onClick={() => void refresh()} sx={{ textTransform: 'none' }}>
          Retry
        </Button>
      </Box>
    );
  } else if (histories.histories.length === 0) {
    body = (
      <Box sx={{ ...area, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '10px' }}>
        <Button
          variant="contained"
          startIcon={<RefreshIcon sx={{ fontSize: 18 }} />}
          onClick={() => void refresh()}
          sx={{ bgcolor: customBlue2Color, color: white, fontSize: 13, textTransform: 'none', '&:hover': { bgcolor: customBlue2Color } }}
        >
          {UPDATE_YOUR_HISTORY}
        </Button>
      </Box>
    );
  } else {
    // Rows keep the order of the provider's list; nothing is sorted here. An entry without a user
    // still draws its divider but no tile: with three entries and no user on the second, two lines
    // stand between the two tiles. The key is the call id, so ids must be unique within the list.
    body = (
      <Box sx={{ ...area, overflowY: 'auto' }} data-testid="call-history-list">
        {histories.histories.map(({ user, call }, index) => (
          <Box key={call.callId}>
            {index > 0 && (
              <Box sx={{ pl: '8px' }}>
                <HorizontalLineWidget />
              </Box>
            )}
            {user && <HistoryListUserTile call={call} user={user} myUserKey={myUserKey} signedInUser={signedInUser} />}
          </Box>
        ))}
      </Box>
    );
  }

  // The relative position anchors the new-call button, which lies outside `body` and therefore
  // stays available while loading, after a failure and on an empty list.
  return (
    <Box data-testid="calls-page" sx={{ position: 'relative', height: '100%' }}>
      {body}
      <Box sx={{ position: 'absolute', right: 5, bottom: 10, width: 50, height: 50 }}>
        <IconButton
          aria-label="New call"
          onClick={() => void navigator.pushNamed('/addnewchat', new MyInfoArguments(signedInUser, true))}
          sx={{ width: 50, height: 50, bgcolor: customBlue2Color, color: white, '&:hover': { bgcolor: customBlue2Color } }}
        >
          <AddIcCallIcon sx={{ fontSize: 30 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
