// The remote participants of a call: pages of two tiles, each tile one participant's media over the
// blurred call background, with "Muted" when their microphone is off.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MicOffIcon from '@mui/icons-material/MicOff';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { white } from '../../../shared/widgets/colors';
import type { Connection } from '../signalling/connection';
import { OVERLAY_BLACK } from './count_up_timer';
import { RTCVideoView, ZERO_SIZE } from './rtc_video_view';

export const CALL_BACKGROUND = '/assets/images/bg-call.jpg';
export const MUTED = 'Muted';
export const AUDIO_CALL = 'Audio Call';
export const TURNED_CAMERA_OFF = 'Turned camera off';

/** Pages of two: the page that starts at i holds the connections i up to i + 2. */
export function pagesOf<T>(connections: readonly T[]): T[][] {
  // Five connections give the index groups [0, 1], [2, 3] and [4], so an odd count leaves a last
  // page with a single tile. An empty list gives no pages at all. Order is kept, and slice copies,
  // so the caller's list is untouched.
  const pages: T[][] = [];
  for (let start = 0; start < connections.length; start += 2) pages.push(connections.slice(start, Math.min(start + 2, connections.length)));
  return pages;
}

/**
 * Positioned absolutely, so it needs a positioned ancestor; Tile's relative box is the one that
 * keeps it in the tile's corner.
 */
export function MutedWidget() {
  return (
    <Box sx={{ position: 'absolute', left: 10, top: 30, p: '2px', bgcolor: OVERLAY_BLACK, display: 'flex', alignItems: 'center', gap: '2px' }}>
      <MicOffIcon sx={{ fontSize: 13, color: white }} />
      <Typography sx={{ fontSize: 11, color: white }}>{MUTED}</Typography>
    </Box>
  );
}

/** The blurred background every tile stands on. */
export function CallBackground() {
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, backgroundImage: `url(${CALL_BACKGROUND})`, backgroundSize: 'cover', backgroundPosition: 'center', filter: 'blur(10px)', transform: 'scale(1.1)' }}
    />
  );
}

interface TileProps {
  connection: Connection;
}

/**
 * Sibling order is the stacking order here: background, then the media, then the muted label on
 * top. The hidden overflow cuts off the background, which is scaled past the tile's edges.
 * Connection fields are read during render with no subscription here, so a change of audioEnabled
 * appears only when a parent renders again.
 */
function Tile({ connection, children }: TileProps & { children: React.ReactNode }) {
  return (
    <Box data-testid="remote-participant" data-user-id={connection.userId} sx={{ position: 'relative', flex: 1, width: '100%', minHeight: 0, overflow: 'hidden' }}>
      <CallBackground />
      {children}
      {!connection.audioEnabled && <MutedWidget />}
    </Box>
  );
}

/**
 * The video element has no size but must stay: it is the only thing in this tile that attaches the
 * participant's stream, so removing it would silence them.
 */
export function RemoteAudioConnection({ connection }: TileProps) {
  return (
    <Tile connection={connection}>
      <RTCVideoView renderer={connection.remoteRenderer} sx={ZERO_SIZE} testId="remote-media" />
      <Box sx={{ position: 'absolute', inset: 0, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ height: '10vh' }} />
        <Typography sx={{ fontSize: 24, fontWeight: 700, color: white }}>{AUDIO_CALL}</Typography>
      </Box>
    </Tile>
  );
}

/**
 * With the camera off only the styling changes: the video element shrinks to zero size and goes on
 * playing the participant's sound while the notice covers the tile.
 */
export function RemoteVideoConnection({ connection }: TileProps) {
  const on = connection.videoEnabled;
  return (
    <Tile connection={connection}>
      {/* One element either way, so the stream keeps playing when the camera comes back. */}
      <RTCVideoView
        renderer={connection.remoteRenderer}
        mirror={on}
        fit={on ? 'cover' : 'contain'}
        testId="remote-media"
        sx={on ? { position: 'absolute', inset: 0, width: '100%', height: '100%' } : ZERO_SIZE}
      />
      {!on && (
        <Box sx={{ position: 'absolute', inset: 0, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ height: '40%' }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: white }}>{TURNED_CAMERA_OFF}</Typography>
          <VideocamOffIcon sx={{ fontSize: 40, color: white }} />
        </Box>
      )}
    </Tile>
  );
}

/**
 * A page's key is its user ids joined, such as "u1 u2". When u1 leaves, the remaining people
 * regroup and that page becomes "u2 u3", a new key, so its tiles are mounted afresh. The index in
 * a tile's key keeps keys distinct if one user appears twice on a page. The prop is renamed to
 * TileView because JSX takes a lower-case tag for an HTML element.
 */
function RemotePageView({ connections, tile: TileView }: { connections: readonly Connection[]; tile: ComponentType<TileProps> }) {
  return (
    <Box data-testid="remote-pages" sx={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
      {pagesOf(connections).map((page) => (
        <Box
          key={page.map((c) => c.userId).join(' ')}
          sx={{
            flex: '0 0 100%',
            height: '100%',
            scrollSnapAlign: 'start',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            '@media (orientation: landscape)': { flexDirection: 'row' },
          }}
        >
          {page.map((connection, index) => (
            <TileView key={`${connection.userId}-${index}`} connection={connection} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Pass a component defined at module level as the tile; one created inline would be a new type on
 * each render and remount the media.
 */
export function RemoteAudioPageView({ connections }: { connections: readonly Connection[] }) {
  return <RemotePageView connections={connections} tile={RemoteAudioConnection} />;
}

export function RemoteVideoPageView({ connections }: { connections: readonly Connection[] }) {
  return <RemotePageView connections={connections} tile={RemoteVideoConnection} />;
}
