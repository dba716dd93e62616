// The full-screen incoming-call page a tap on a call notification opens: the caller, the incoming
// ring, and the accept and reject buttons.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CallIcon from '@mui/icons-material/Call';
import CallEndIcon from '@mui/icons-material/CallEnd';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { CallSettings } from '../../../app/endpoints';
import type { ReceivedAction } from '../../../app/notifications/received_action';
import { customBlue2Color, customPrimaryRedColor } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { getKuvoUserInfo } from '../../../shared/services/organizations_services';
import { white } from '../../../shared/widgets/colors';
import { ProfileImage } from '../../../shared/widgets/profile_image';
import { log } from '../../../platform/logger';
import { SoundPlayer } from '../../../platform/sound_player';
import { AppwriteMethods } from '../services/call_services';
import { watchCallDocument } from '../services/call_document_watch';
import { refuseBack } from '../widgets/exit_call_dialog';
import { incomingCallOf, joinCallClick, lockPortraitWhileShown, wait } from './incoming_call';

/**
 * Looks the caller up from the invitation in the action, rings, and then ends one of two ways.
 * Accepting hands over to joinCallClick, while a reject, or a call document that is no longer
 * alive, goes through endCallClick to a new dashboard. React state decides what is drawn; the
 * flags in the page ref are what the asynchronous steps read, because they must see changes made
 * after their closure was created. Of joining and ending, the first one set blocks the other path,
 * and shown stops work that would finish after the page has gone.
 */
export const INVALID_CALL = 'Invalid Call';
export const CONNECTING = 'Connecting ...';
export const REJECTING = 'Rejecting ...';
export const FIRST_END_OR_ACCEPT = 'Please first End or Accept the call';
const CLOSING_DELAY_MS = 2000;
/**
 * Runs from the reject, or from the caller giving up, to the dashboard; after a reject the page
 * shows REJECTING during it.
 */
const DASHBOARD_DELAY_MS = 1000;

/**
 * Text is cut with an ellipsis at 90% of the viewport width, so a long name cannot wrap. The const
 * assertion keeps values such as 'nowrap' as literal types, which the sx prop needs.
 */
function oneLine(size: number, bold = true) {
  return { fontSize: size, fontWeight: bold ? 700 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '90vw' } as const;
}

export function DefaultPhoneCallPage({ action }: { action: ReceivedAction }) {
  const navigator = useNavigator();
  const route = useRoute();
  // A data-body of "c1&Video&u7" gives callId "c1", callType "Video" and callerKey "u7"; parts
  // that are absent become empty strings.
  const call = incomingCallOf(action);
  const [joining, setJoining] = useState(false);
  const [loading, setLoading] = useState(true);
  const [rejecting, setRejecting] = useState(false);
  const [caller, setCaller] = useState<KuvoUser | undefined>(undefined);
  // Kept in a ref and not in state: the watcher's callback comes from the first render and would
  // go on seeing that render's state values.
  const page = useRef({ ring: new SoundPlayer(), appwrite: new AppwriteMethods(), joining: false, shown: true, ending: false });

  useEffect(lockPortraitWhileShown, []);

  useEffect(() => {
    const state = page.current;
    // The cleanup sets this to false and the ref outlives it, so an effect that runs again has to
    // set it back.
    state.shown = true;
    void (async () => {
      try {
        const found = await getKuvoUserInfo(call.callerKey);
        // The page may have closed during the lookup; without this check the ring could start
        // after the cleanup had disposed of the player.
        if (!state.shown) return;
        setCaller(found);
        setLoading(false);
        const url = CallSettings.incomingRingToneUrl;
        if (url) await state.ring.play(url);
      } catch (error) {
        // The page keeps its progress ring; rejecting still works.
        log(`Looking up the caller failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    })();
    // Only an explicit false ends the page, so a payload without isAlive leaves it ringing. The
    // argument false skips the decline, as the call is already over.
    const subscription = watchCallDocument(call.callId, (payload) => {
      if (payload.callId === call.callId && payload.isAlive === false) void endCallClick(false);
    });
    return () => {
      state.shown = false;
      state.ring.dispose();
      subscription?.close();
    };
    // The page is made for one action.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Stops the ring; unless the page is joining, declines the call (not when the caller already gave
   * up) and, a second later, makes a new dashboard the only screen.
   */
  async function endCallClick(decline: boolean): Promise<void> {
    const state = page.current;
    // Comes before the check below, so the sound stops even when the rest of the call is ignored.
    state.ring.stop();
    if (state.joining || state.ending) return;
    // Set before the wait so that a second trigger finds it. With a reject at 0 ms and a document
    // update at 300 ms, the second call returns early and the dashboard opens once, at about 1000
    // ms.
    state.ending = true;
    // Not awaited, so a slow decline does not hold up the way to the dashboard.
    if (decline) void state.appwrite.appwriteDeclineCall(call.callId);
    await wait(DASHBOARD_DELAY_MS);
    if (state.shown) void navigator.pushNamedAndRemoveUntil('/dashboard', () => false);
  }

  async function accept(): Promise<void> {
    const state = page.current;
    // Until the lookup has given a caller there is nobody to open the call screen with; a tap then
    // leaves the ring and the buttons as they are.
    if (!caller) return;
    state.ring.stop();
    if (state.joining || state.ending) return;
    // The ref blocks a second tap or a reject at once, whereas setJoining takes effect only with
    // the next render.
    state.joining = true;
    setJoining(true);
    await joinCallClick(call, caller, { navigator, route, appwrite: state.appwrite, failureText: INVALID_CALL });
    // joinCallClick settles when the call screen has closed or the join has failed, so these two
    // seconds count from then and not from the tap. If the page still stands, its buttons come
    // back.
    await wait(CLOSING_DELAY_MS);
    if (state.shown) {
      state.joining = false;
      setJoining(false);
    }
  }

  function reject(): void {
    if (page.current.joining) return;
    // Not reset anywhere, because the dashboard is about to replace the page. If the caller has
    // already given up, endCallClick returns early and nothing is declined.
    setRejecting(true);
    if (page.current.shown) void endCallClick(true);
  }

  useWillPop(() => refuseBack(navigator, FIRST_END_OR_ACCEPT));

  return (
    <Box data-testid="incoming-call-page" sx={{ minHeight: '100dvh', bgcolor: white, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 2 }}>
      <Typography sx={{ fontSize: 20 }}>{`Incoming ${call.callType} call`}</Typography>
      <Box sx={{ height: 15 }} />
      {loading ? (
        <CircularProgress sx={{ height: 80 }} />
      ) : (
        <>
          <ProfileImage image={caller?.profilePicture ?? ''} size={120} />
          <Typography color="primary" sx={oneLine(20)}>
            {caller?.lastName ?? ''}
          </Typography>
          <Typography sx={oneLine(16)}>{caller?.organizationName ?? ''}</Typography>
          <Typography sx={oneLine(16)}>{caller?.positionName ?? ''}</Typography>
        </>
      )}
      <Box sx={{ height: 'calc(10vh + 15px)' }} />
      {!joining && !rejecting && (
        <Box sx={{ width: '65vw', maxWidth: 320, display: 'flex', justifyContent: 'space-between' }}>
          <IconButton aria-label="Reject" onClick={reject} sx={{ width: 70, height: 70, bgcolor: customPrimaryRedColor, color: white, '&:hover': { bgcolor: customPrimaryRedColor } }}>
            <CallEndIcon sx={{ fontSize: 40 }} />
          </IconButton>
          <IconButton aria-label="Accept" onClick={() => void accept()} sx={{ width: 70, height: 70, bgcolor: customBlue2Color, color: white, '&:hover': { bgcolor: customBlue2Color } }}>
            <CallIcon sx={{ fontSize: 40 }} />
          </IconButton>
        </Box>
      )}
      {(joining || rejecting) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={25} />
          <Typography sx={{ fontSize: 24 }}>{joining ? CONNECTING : REJECTING}</Typography>
        </Box>
      )}
    </Box>
  );
}
