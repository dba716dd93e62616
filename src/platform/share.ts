// Sharing a text: the system share sheet (Web Share) where the browser has one, else the clipboard.
import { copyText } from './clipboard';

/** How a text was shared. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

/**
 * Hands the text to the share sheet; a browser without one (or that refuses this text) gets it on
 * the clipboard instead. Fails only when neither takes it.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }))) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  await copyText(text);
  return 'copied';
}
