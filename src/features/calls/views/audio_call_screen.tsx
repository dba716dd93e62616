// The audio call screen: rings until the other party is there, then shows them with the duration.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { customBlue2Color } from '../../../app/theme';
import { ProfileImage } from '../../../shared/widgets/profile_image';
import { AudioControlPanel } from '../widgets/control_panels';
import { CountUpTimer } from '../widgets/count_up_timer';
import { RemoteAudioPageView } from '../widgets/participant_views';
import { RTCVideoView, ZERO_SIZE } from '../widgets/rtc_video_view';
import { CallPage, RingCountdown, useCallScreen, WaitingView } from './call_room';
import type { CallScreenKind } from './call_screen_controller';
import type { CallScreenProps } from './call_screen_props';

/**
 * Stands on its own line between the position and the organisation in the connected view, and is
 * drawn even when both of those are empty.
 */
export const AT = 'At';

/**
 * With `playsBeforeLeaving` true, hanging up stops the ring, ends the session and waits for the
 * end sound's `play` before the screen goes back. `useCallScreen` keeps the kind from the first
 * render, so it has to be a constant.
 */
const AUDIO_CALL: CallScreenKind = { constraints: { audio: true, video: false }, failedText: 'Call ended!', playsBeforeLeaving: true };

/**
 * Holds no state of its own: the controller's `rebuild` makes `useCallScreen` render it again, and
 * the values below are read afresh from the controller each time.
 */
export function AudioCallScreen(props: CallScreenProps) {
  const theme = useTheme();
  // Null on the first render, because the controller is made in an effect; hence the optional
  // chaining in the panel's handlers.
  const controller = useCallScreen(props, AUDIO_CALL);
  // Null until the microphone is captured, and again once leaving has begun. The countdown is
  // armed only with a session, so it cannot expire during capture.
  const session = controller?.session ?? null;
  const connections = controller?.connections ?? [];
  const user = props.otherUser;
  // Follows the live connections, not whether the call was ever answered. If the other party joins
  // at 10 s and drops at 60 s, the waiting view returns with a deadline that passed at 45 s, so
  // the countdown expires at once; `onMissedCall` then records the call as ended, not missed,
  // because it had been answered.
  const connected = connections.length > 0;
  return (
    <CallPage
      testId="audio-call-screen"
      room={
        <>
          {connected ? (
            <RemoteAudioPageView connections={connections} />
          ) : (
            <WaitingView
              user={user}
              countdown={
                controller && (
                  <RingCountdown deadline={controller.deadline} color={theme.palette.primary.main} armed={session !== null} onExpired={() => void controller.onMissedCall()} />
                )
              }
            />
          )}
          {session && controller && <RTCVideoView renderer={controller.localRenderer} muted sx={{ ...ZERO_SIZE, position: 'absolute', top: 0, right: 0 }} />}
          {connected && controller && (
            <Box sx={{ position: 'absolute', top: 20, right: 10 }}>
              <CountUpTimer stopwatch={controller.stopwatch} />
            </Box>
          )}
          {connected && (
            <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, color: 'white', textAlign: 'center' }}>
              <Box sx={{ width: 200, height: 200 }}>
                <ProfileImage image={user.profilePicture ?? ''} size={200} />
              </Box>
              <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{`${user.lastName ?? ''} ${user.firstName ?? ''}`}</Typography>
              <Typography sx={{ fontSize: 14 }}>{user.positionName ?? ''}</Typography>
              <Typography sx={{ fontSize: 14 }}>{AT}</Typography>
              <Typography sx={{ fontSize: 14 }}>{user.organizationName ?? ''}</Typography>
            </Box>
          )}
        </>
      }
      panel={
        <AudioControlPanel
          onEnd={() => void controller?.onEnd()}
          audioEnabled={session?.audioEnabled ?? false}
          failed={controller?.failed ?? false}
          onAudioToggle={() => controller?.toggleAudio()}
          onReconnect={() => controller?.reconnect()}
          color={customBlue2Color}
        />
      }
    />
  );
}
