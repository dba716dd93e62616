import { lockOrientation } from '../platform/orientation';

/** Portrait up and portrait down only (the call screens). */
export function lockScreenPortrait(): Promise<void> {
  return lockOrientation('portrait');
}

/** All four orientations again. */
export function unlockScreenPortrait(): Promise<void> {
  return lockOrientation('any');
}
