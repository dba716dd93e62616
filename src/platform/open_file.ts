// Hands a downloaded file to the browser: shown in a new tab, or saved as a download.
import { clickHiddenAnchor } from './hidden_anchor';

export type OpenResultType = 'done' | 'noAppToOpen' | 'error';

export interface OpenResult {
  type: OpenResultType;
  message: string;
}

export const NO_APP_TO_OPEN_MESSAGE = 'No APP found to open this file。';

/** Object URLs stay valid this long, so the new tab can read its document. */
const OBJECT_URL_LIFETIME_MS = 60_000;

function objectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  return url;
}

function saveAs(blob: Blob, name: string): void {
  clickHiddenAnchor(objectUrl(new Blob([blob], { type: 'application/octet-stream' })), 'noopener', name);
}

/**
 * Opens the file: with `viewType` (a type that cannot run script) in a new tab as that type,
 * otherwise as a download under the name. A blocked new tab falls back to the download.
 */
export function openInBrowser(file: Blob, name: string, viewType: string | undefined): OpenResult {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    return { type: 'noAppToOpen', message: NO_APP_TO_OPEN_MESSAGE };
  }
  try {
    if (viewType !== undefined) {
      const opened = window.open(objectUrl(new Blob([file], { type: viewType })), '_blank');
      if (opened) {
        opened.opener = null;
        return { type: 'done', message: 'done' };
      }
    }
    saveAs(file, name);
    return { type: 'done', message: 'done' };
  } catch (error) {
    return { type: 'error', message: String(error) };
  }
}
