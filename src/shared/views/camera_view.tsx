// The in-app camera: a full-screen dialog route with the live picture, a shutter and a close button.
// `showCameraView(navigator)` opens the camera, shows the view and gives the shot as a JPEG `File`,
// or undefined when the view was closed (close button, Escape, system back) or the camera could not
// be opened. The camera is turned off whichever way the view ends.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import type { NavigatorState } from '../../app/navigator';
import { useRoute } from '../../app/navigator_view';
import { showDialog } from '../../app/overlays';
import { captureFrame, openCameraStream, stopStream } from '../../platform/camera';
import { log } from '../../platform/logger';

export const CAMERA_VIEW_ROUTE = 'camera-view';

export function CameraView({ stream }: { stream: MediaStream }) {
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [taking, setTaking] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  const close = (file?: File) => {
    if (route.isActive) route.navigator?.removeRoute(route, file);
  };

  const shoot = () => {
    const element = video.current;
    if (!element || taking) return;
    setTaking(true);
    captureFrame(element).then(
      (file) => close(file),
      (error: unknown) => {
        log(`Taking the picture failed: ${error instanceof Error ? error.message : String(error)}`);
        setTaking(false);
      },
    );
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000000', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', p: 1 }}>
        <IconButton aria-label="Close camera" onClick={() => close()} sx={{ color: '#FFFFFF' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <video
          ref={video}
          data-testid="camera-preview"
          autoPlay
          muted
          playsInline
          onLoadedData={() => setReady(true)}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <Box
          component="button"
          type="button"
          aria-label="Take picture"
          disabled={!ready || taking}
          onClick={shoot}
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            border: '4px solid #FFFFFF',
            bgcolor: 'transparent',
            p: 0.5,
            cursor: 'pointer',
            '&::after': { content: '""', display: 'block', width: '100%', height: '100%', borderRadius: '50%', bgcolor: '#FFFFFF' },
            '&:disabled': { opacity: 0.4, cursor: 'default' },
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Opens the camera (by default the rear one where there is a choice) and shows the camera view over the
 * navigator's stack. Gives the shot, or undefined when the view was closed; when the camera cannot
 * be opened it logs why, shows nothing and gives undefined. Needs no user gesture.
 */
export async function showCameraView(
  navigator: NavigatorState,
  openStream: () => Promise<MediaStream> = () => openCameraStream('environment'),
): Promise<File | undefined> {
  let stream: MediaStream;
  try {
    stream = await openStream();
  } catch (error) {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`Camera not available: ${reason}`);
    return undefined;
  }
  try {
    const shot = await showDialog<File>(navigator, () => <CameraView stream={stream} />, {
      name: CAMERA_VIEW_ROUTE,
      fullScreen: true,
    });
    return shot instanceof File ? shot : undefined;
  } finally {
    stopStream(stream);
  }
}
