// Realtime events of a backend collection's documents, through a client of their own.
import { appwriteConfig } from '../../../app/appwrite_config';
import { closeRealtime, watchRealtimeFrames } from '../../../platform/appwrite_realtime';
import { log } from '../../../platform/logger';

export type DocumentEventHandler = (event: string, document: Record<string, unknown>) => void;

/**
 * Subscribes to "collections.<id>.documents"; gives the unsubscribe. A failure is printed with
 * `label`; `onLive` hears when events start to flow (connected, authenticated, reconnected), with
 * `again` true after a reconnection: what changed while the socket was down must be read again.
 */
export function subscribeDocuments(collectionId: string, onEvent: DocumentEventHandler, label: string, onLive: (again: boolean) => void = () => {}): () => void {
  try {
    const client = appwriteConfig();
    const unsubscribe = client.subscribe(`collections.${collectionId}.documents`, (response) => {
      const payload = response.payload as unknown;
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return;
      const frame = response as { events?: unknown; event?: unknown };
      const event = Array.isArray(frame.events) && typeof frame.events[0] === 'string' ? frame.events[0] : frame.event;
      if (typeof event === 'string') onEvent(event, payload as Record<string, unknown>);
    });
    const stop = watchRealtimeFrames(client, { onLive, onError: (message) => log(`${label}${message}`) });
    return () => {
      stop();
      unsubscribe();
      closeRealtime(client);
    };
  } catch (error) {
    log(`${label}${error instanceof Error ? error.message : String(error)}`);
    return () => {};
  }
}
