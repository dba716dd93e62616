export type OrientationLock = 'portrait' | 'any';

/**
 * Locks the screen orientation. Browsers that lack the API, or refuse the
 * lock (most do outside full screen or an installed app), are ignored.
 */
export async function lockOrientation(lock: OrientationLock): Promise<void> {
  try {
    const orientation = (globalThis as { screen?: { orientation?: Partial<ScreenOrientation> } }).screen
      ?.orientation;
    if (typeof orientation?.lock !== 'function') return;
    await orientation.lock(lock);
  } catch {
    // Unsupported or refused: the orientation stays as it is.
  }
}
