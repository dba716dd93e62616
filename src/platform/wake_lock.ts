// Keeps the screen awake (Screen Wake Lock API); a no-op where the browser has none.
import { log } from './logger';
let sentinel: { released: boolean; release(): Promise<void> } | null = null;

export function isScreenKeptAwake(): boolean {
  return sentinel !== null && !sentinel.released;
}

export async function keepScreenAwake(on: boolean): Promise<void> {
  const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<typeof sentinel> } }).wakeLock;
  if (on) {
    if (isScreenKeptAwake() || !wakeLock) return;
    try {
      sentinel = await wakeLock.request('screen');
    } catch (error) {
      log(`Wake lock refused: ${String(error)}`);
    }
  } else if (sentinel) {
    const held = sentinel;
    sentinel = null;
    await held.release().catch(() => undefined);
  }
}
