// The video call screen: rings until the other party is there, then shows their video, the local
// preview and the duration.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CallEndIcon from '@mui/icons-material/CallEnd';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { customBlue2Color, customPrimaryRedColor } from '../../../app/theme';
import { white } from '../../../shared/widgets/colors';
import { VideoControlPanel } from '../widgets/control_panels';
import { CountUpTimer } from '../widgets/count_up_timer';
import { CallBackground, RemoteVideoPageView } from '../widgets/participant_views';
import { RTCVideoView, ZERO_SIZE } from '../widgets/rtc_video_view';
import { CallPage, RingCountdown, useCallScreen, WaitingView } from './call_room';
import type { CallScreenKind } from './call_screen_controller';
import type { CallScreenProps } from './call_screen_props';

/**
 * Draws a video call from the controller that useCallScreen gives for the props and these
 * settings; the component keeps no state of its own. The connections pick the main view: with none
 * it is the waiting view and its ring countdown, with one or more the remote video and the
 * duration. The local preview depends on the session instead, so it can already show while the
 * call is ringing. Taps are passed on to the controller and do nothing while there is none.
 */
const VIDEO_CALL: CallScreenKind = {
  constraints: { audio: true, video: { width: { max: 480 }, height: { max: 720 }, frameRate: { ideal: 30 }, facingMode: 'user' } },
  failedText: 'Call ended',
  playsBeforeLeaving: false,
};

export function VideoCallScreen(props: CallScreenProps) {
  const controller = useCallScreen(props, VIDEO_CALL);
  // A controller can exist before its session does. The countdown is then drawn from the
  // controller's deadline but is not armed until the session is there, and the preview waits for
  // the session too.
  const session = controller?.session ?? null;
  const connections = controller?.connections ?? [];
  // Switches the waiting view to the remote video and also brings in the timer, so the countdown
  // and the duration are not shown together.
  const connected = connections.length > 0;
  // Without a session the camera counts as off, so the panel offers to turn it on. While it is off
  // the preview's video view stays mounted at ZERO_SIZE beneath the placeholder; removing it would
  // mean attaching the renderer again at each toggle.
  const cameraOn = session?.videoEnabled ?? false;
  // The end button belongs to the room and is drawn in each state, ringing or connected, because
  // VideoControlPanel has no end control of its own.
  return (
    <CallPage
      testId="video-call-screen"
      room={
        <>
          {connected ? (
            <RemoteVideoPageView connections={connections} />
          ) : (
            <WaitingView
              user={props.otherUser}
              countdown={controller && <RingCountdown deadline={controller.deadline} color={customBlue2Color} armed={session !== null} onExpired={() => void controller.onMissedCall()} />}
            />
          )}
          {session && controller && (
            <Box data-testid="local-preview" sx={{ position: 'absolute', top: 16, right: 10, width: 100, height: 130, overflow: 'hidden', borderRadius: '8px' }}>
              {!cameraOn && (
                <>
                  <CallBackground />
                  <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <VideocamOffIcon sx={{ color: white }} />
                  </Box>
                </>
              )}
              <RTCVideoView renderer={controller.localRenderer} muted mirror fit="cover" sx={cameraOn ? { width: '100%', height: '100%' } : ZERO_SIZE} />
            </Box>
          )}
          {connected && controller && (
            <Box sx={{ position: 'absolute', top: 150, right: 10 }}>
              <CountUpTimer stopwatch={controller.stopwatch} />
            </Box>
          )}
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 90, display: 'flex', justifyContent: 'center' }}>
            <IconButton
              aria-label="End call"
              onClick={() => void controller?.onEnd()}
              sx={{ width: 60, height: 60, bgcolor: customPrimaryRedColor, color: white, '&:hover': { bgcolor: customPrimaryRedColor } }}
            >
              <CallEndIcon />
            </IconButton>
          </Box>
        </>
      }
      panel={
        <VideoControlPanel
          videoEnabled={cameraOn}
          audioEnabled={session?.audioEnabled ?? false}
          failed={controller?.failed ?? false}
          onVideoToggle={() => controller?.toggleVideo()}
          onAudioToggle={() => controller?.toggleAudio()}
          onReconnect={() => controller?.reconnect()}
          color={customBlue2Color}
        />
      }
    />
  );
}
