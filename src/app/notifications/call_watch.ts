// Watches a ringing call's backend document and withdraws its notification once the call is over.
import type { Appwrite } from 'appwrite';
import { appwriteConfig } from '../appwrite_config';
import { AppConstants } from '../endpoints';
import { localNotifications } from '../../platform/local_notifications';
import { closeRealtime, watchRealtimeFrames } from '../../platform/appwrite_realtime';
import { log } from '../../platform/logger';
import { openCallWatches } from './open_call_watches';

/** One realtime subscription on a document channel. */
export interface DocumentSubscription {
  close(): void;
}

export interface DocumentHandlers {
  onEvent(payload: unknown): void;
  onError(message: string): void;
  /** Events flow from now on (first connection, authentication, reconnection). */
  onLive(): void;
}

/** What the watch needs of the backend; tests hand in a fake. */
export interface CallDocumentSource {
  subscribe(channel: string, handlers: DocumentHandlers): DocumentSubscription;
  getDocument(collectionId: string, documentId: string): Promise<unknown>;
}

/** The backend through the Appwrite SDK: one client per watch. */
export const appwriteCallDocuments = (): CallDocumentSource => {
  let client: Appwrite | null = null;
  const get = () => (client ??= appwriteConfig());
  return {
    subscribe(channel, handlers) {
      const sdk = get();
      const unsubscribe = sdk.subscribe(channel, (event) => handlers.onEvent(event.payload));
      const stopWatching = watchRealtimeFrames(sdk, handlers);
      return {
        close() {
          stopWatching();
          unsubscribe();
          closeRealtime(sdk);
        },
      };
    },
    getDocument: (collectionId, documentId) => get().database.getDocument(collectionId, documentId),
  };
};

function endedCall(payload: unknown, callId: string): boolean {
  const document = payload as { callId?: unknown; isAlive?: unknown } | null;
  return !!document && document.callId === callId && document.isAlive === false;
}

let documentSource: () => CallDocumentSource = appwriteCallDocuments;

/** Tests put a fake backend in place of the SDK's. */
export function setCallDocumentSource(factory: () => CallDocumentSource): void {
  documentSource = factory;
}

const active = openCallWatches;
/** Calls whose notification was withdrawn: "<notification id>:<call id>". */
const ended = new Set<string>();

export class CallWatch {
  private subscription: DocumentSubscription | null = null;
  private closed = false;

  constructor(
    readonly callId: string,
    readonly notificationId: number,
    private readonly source: CallDocumentSource = documentSource(),
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Subscribes to the call document; each time events start to flow, the document is read once. */
  start(): void {
    if (this.closed) return;
    const channel = `collections.${AppConstants.callCollectionId}.documents.${this.callId}`;
    let set = active.get(this.notificationId);
    if (!set) active.set(this.notificationId, (set = new Set()));
    set.add(this);
    try {
      this.subscription = this.source.subscribe(channel, {
        onEvent: (payload) => {
          if (endedCall(payload, this.callId)) void this.withdraw();
        },
        onError: (message) => {
          log(message);
          this.close();
        },
        // A call that ended before events reached this subscription is read off its document.
        onLive: () => void this.checkDocument(),
      });
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
      this.close();
      return;
    }
    if (this.closed) this.subscription.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscription?.close();
    this.subscription = null;
    const set = active.get(this.notificationId);
    set?.delete(this);
    if (set?.size === 0) active.delete(this.notificationId);
  }

  private async checkDocument(): Promise<void> {
    if (this.closed) return;
    try {
      const document = await this.source.getDocument(AppConstants.callCollectionId, this.callId);
      if (endedCall(document, this.callId)) await this.withdraw();
    } catch (error) {
      // The caller may still be creating the document: its events come through the subscription.
      log(`Call document ${this.callId}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async withdraw(): Promise<void> {
    if (this.closed) return;
    ended.add(`${this.notificationId}:${this.callId}`);
    this.close();
    await localNotifications.cancel(this.notificationId);
  }
}

/** Whether this call's notification was already withdrawn (a repeated push must not ring again). */
export function isCallEnded(notificationId: number, callId: string): boolean {
  return ended.has(`${notificationId}:${callId}`);
}

export { closeCallWatches, openCallWatchCount } from './open_call_watches';
