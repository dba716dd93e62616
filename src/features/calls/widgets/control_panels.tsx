// The controls floating over a call: microphone, camera and end, or the one "Call ended" button
// that reconnects a failed session.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CallEndIcon from '@mui/icons-material/CallEnd';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { customPrimaryRedColor } from '../../../app/theme';
import { white } from '../../../shared/widgets/colors';
import { FilledActionButton as ActionButton } from '../../../shared/widgets/filled_action_button';

/**
 * Draws the audio and the video panel from props alone. A failed session replaces the controls
 * with one button that reconnects; otherwise each panel sets round buttons in a shared strip.
 * Icons and labels follow the enabled flags, so a tap only calls back, and the look changes once
 * the parent passes new flags.
 */
export const CALL_ENDED_BUTTON = 'Call ended';

/**
 * The circle is twice the radius across: 30 gives 60 px, the full height of the strip, and 25
 * gives 50 px. The label is the button's accessible name, as the button holds only an icon.
 */
function RoundControl({ radius, color, iconSize, label, onPressed, children }: { radius: number; color: string; iconSize: number; label: string; onPressed: () => void; children: ReactNode }) {
  return (
    <Box sx={{ width: radius * 2, height: radius * 2, borderRadius: '50%', bgcolor: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconButton aria-label={label} onClick={onPressed} sx={{ color: white, '& .MuiSvgIcon-root': { fontSize: iconSize } }}>
        {children}
      </IconButton>
    </Box>
  );
}

/**
 * The left margin pushes the full-width strip 30 px past its parent's right edge, and the equal
 * right padding keeps the controls out of that part. In a block parent 360 px wide the strip spans
 * 30 to 390 and the controls stay between 30 and 360.
 */
function Strip({ children }: { children: ReactNode }) {
  return (
    <Box data-testid="call-controls" sx={{ width: '100%', height: 60, ml: '30px', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', boxSizing: 'border-box', pr: '30px' }}>
      {children}
    </Box>
  );
}

/**
 * The label tells what happened, while the tap runs onReconnect. Using the same strip keeps the
 * panel's height and place unchanged.
 */
function Reconnect({ onReconnect }: { onReconnect: () => void }) {
  return (
    <Strip>
      <ActionButton onPressed={onReconnect} color={customPrimaryRedColor} label={CALL_ENDED_BUTTON} />
    </Strip>
  );
}

export interface AudioControlPanelProps {
  onEnd: () => void;
  /**
   * The current state, not the action: true shows the open microphone with the label "Mute", which
   * is what a tap asks for.
   */
  audioEnabled: boolean;
  failed: boolean;
  onAudioToggle: () => void;
  onReconnect: () => void;
  color: string;
}

export function AudioControlPanel({ onEnd, audioEnabled, failed, onAudioToggle, onReconnect, color }: AudioControlPanelProps) {
  // Tested first, so a failed session ignores the microphone flag and offers no end button.
  if (failed) return <Reconnect onReconnect={onReconnect} />;
  return (
    <Strip>
      <RoundControl radius={30} color={color} iconSize={32} label={audioEnabled ? 'Mute' : 'Unmute'} onPressed={onAudioToggle}>
        {audioEnabled ? <MicIcon /> : <MicOffIcon />}
      </RoundControl>
      <RoundControl radius={30} color={customPrimaryRedColor} iconSize={32} label="End call" onPressed={onEnd}>
        <CallEndIcon />
      </RoundControl>
    </Strip>
  );
}

export interface VideoControlPanelProps {
  videoEnabled: boolean;
  audioEnabled: boolean;
  failed: boolean;
  onVideoToggle: () => void;
  onAudioToggle: () => void;
  onReconnect: () => void;
  color: string;
}

export function VideoControlPanel({ videoEnabled, audioEnabled, failed, onVideoToggle, onAudioToggle, onReconnect, color }: VideoControlPanelProps) {
  if (failed) return <Reconnect onReconnect={onReconnect} />;
  // The camera comes before the microphone, an order the panel's test relies on. Ending the call
  // is left to the screen around it, which is why there is no onEnd here.
  return (
    <Strip>
      <RoundControl radius={25} color={color} iconSize={30} label={videoEnabled ? 'Turn camera off' : 'Turn camera on'} onPressed={onVideoToggle}>
        {videoEnabled ? <VideocamIcon /> : <VideocamOffIcon />}
      </RoundControl>
      <RoundControl radius={25} color={color} iconSize={30} label={audioEnabled ? 'Mute' : 'Unmute'} onPressed={onAudioToggle}>
        {audioEnabled ? <MicIcon /> : <MicOffIcon />}
      </RoundControl>
    </Strip>
  );
}
