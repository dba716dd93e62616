// A <video> showing a renderer's stream; a refused play() is printed.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { log } from '../../../platform/logger';
import type { RTCVideoRenderer } from '../../../platform/webrtc';

export function RTCVideoView({
  renderer,
  mirror = false,
  fit = 'contain',
  muted = false,
  sx,
  testId,
}: {
  renderer: RTCVideoRenderer;
  mirror?: boolean;
  fit?: 'contain' | 'cover';
  muted?: boolean;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // Kept stable per renderer, because useSyncExternalStore unsubscribes and subscribes again
  // whenever it receives a different function.
  const subscribe = useCallback((listener: () => void) => renderer.subscribe(listener), [renderer]);
  const stream = useSyncExternalStore(subscribe, () => renderer.srcObject);
  useEffect(() => {
    const element = video.current;
    // Assigning srcObject restarts loading even for the same stream, so an unchanged one is
    // skipped.
    if (!element || element.srcObject === stream) return;
    element.srcObject = stream;
    // A null stream only clears the element. play() returns a promise that rejects when, for
    // example, the browser's autoplay policy blocks it or a new load interrupts it; catching it
    // here avoids an unhandled rejection and leaves the element in place.
    if (stream) element.play().catch((error: unknown) => log(`Playing the call's video failed: ${error instanceof Error ? error.message : String(error)}`));
  }, [stream]);
  return (
    <Box
      component="video"
      ref={video}
      autoPlay
      playsInline
      muted={muted}
      data-testid={testId}
      sx={[{ objectFit: fit, transform: mirror ? 'scaleX(-1)' : undefined, display: 'block' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}

/** A video view of no size: keeps the stream playing where nothing is shown. */
export const ZERO_SIZE = { width: 0, height: 0 } as const;
