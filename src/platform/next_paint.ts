// Work that may wait until the screen has been drawn.

/** A hidden page draws no frame: the wait ends after this long without one. */
export const NO_FRAME_MS = 100;

/** Resolves in a task after the next frame has been drawn, or after `NO_FRAME_MS` when none comes. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
