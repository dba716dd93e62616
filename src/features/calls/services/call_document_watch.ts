// The realtime subscription of a call screen or the incoming-call page to one call document.
import { AppConstants } from '../../../app/endpoints';
import { appwriteCallDocuments, type DocumentSubscription } from '../../../app/notifications/call_watch';
import { log } from '../../../platform/logger';

/** What the screens read of a call document's event payload. */
export interface CallDocumentPayload {
  callId?: unknown;
  isAlive?: unknown;
  isPickedUp?: unknown;
  isDeclined?: unknown;
}

/**
 * Follows the call's document; an error is printed and the screen goes on without events. Gives
 * the subscription, or none when it could not be opened.
 */
export function watchCallDocument(callId: string, onPayload: (payload: CallDocumentPayload) => void): DocumentSubscription | null {
  const channel = `collections.${AppConstants.callCollectionId}.documents.${callId}`;
  try {
    return appwriteCallDocuments().subscribe(channel, {
      onEvent: (payload) => {
        if (payload && typeof payload === 'object') onPayload(payload as CallDocumentPayload);
      },
      onError: (message) => log(message),
      onLive: () => {},
    });
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
    return null;
  }
}
