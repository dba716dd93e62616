// Test doubles of the notification platform and of the call document's backend.
import type {
  LocalNotificationContent,
  LocalNotificationsPort,
  NotificationAction,
  NotificationListeners,
} from '../platform/local_notifications';
import type { CallDocumentSource, DocumentHandlers, DocumentSubscription } from '../app/notifications/call_watch';

/** Local notifications in memory: what is shown, by id, and what the user does with it. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  /**
   * Answer of isNotificationAllowed. It starts as true, so a test of the permission request has to
   * set it to false first.
   */
  allowed = true;
  /** What the permission request answers. */
  grants = true;
  /**
   * Holds what is on screen now, while the created list below also keeps notifications since
   * replaced, pressed away or cancelled.
   */
  readonly shown = new Map<number, LocalNotificationContent>();
  readonly created: LocalNotificationContent[] = [];
  readonly permissionRequests: string[][] = [];
  readonly calls: string[] = [];
  listeners: NotificationListeners | null = null;
  /**
   * Set by a test to act as the press that started the app. It is delivered once, through
   * setListeners or a removing read.
   */
  launchAction: NotificationAction | null = null;
  private readonly waiting: NotificationAction[] = [];

  async initialize(): Promise<boolean> {
    this.calls.push('initialize');
    return true;
  }

  async isNotificationAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async requestPermissionToSendNotifications(permissions: string[]): Promise<boolean> {
    this.permissionRequests.push(permissions);
    // A refusal leaves the current state as it was; it does not turn an existing permission off.
    if (this.grants) this.allowed = true;
    return this.grants;
  }

  async createNotification(content: LocalNotificationContent): Promise<boolean> {
    this.created.push(content);
    // A second notification with the same id replaces the first: two with id 7 give two entries in
    // created but one here.
    this.shown.set(content.id, content);
    return true;
  }

  async cancel(id: number): Promise<boolean> {
    this.calls.push(`cancel ${id}`);
    return this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.shown.clear();
  }

  async resetGlobalBadge(): Promise<void> {
    this.calls.push('resetGlobalBadge');
  }

  async setListeners(listeners: NotificationListeners): Promise<void> {
    this.calls.push('setListeners');
    this.listeners = listeners;
    // Taking the presses out of the queue keeps a later setListeners call from delivering them
    // again.
    const pending = this.waiting.splice(0);
    // The launching press goes ahead of the queued ones, since it came before the app was running.
    if (this.launchAction) pending.unshift(this.launchAction);
    this.launchAction = null;
    for (const action of pending) void listeners.onActionReceivedMethod(action);
  }

  /**
   * A plain read leaves the action in place, so setListeners will still deliver it; passing true
   * takes it out and prevents a second delivery.
   */
  async getInitialNotificationAction(removeFromActionEvents = false): Promise<NotificationAction | null> {
    const action = this.launchAction;
    if (removeFromActionEvents) this.launchAction = null;
    return action;
  }

  /** The user presses a button ("" taps the body) of a shown notification. */
  press(id: number, buttonKey: string): NotificationAction {
    const content = this.shown.get(id);
    if (!content) throw new Error(`No notification ${id} shown`);
    // Buttons always dismiss, a tap on the body only with autoDismissible. Pressing a dismissed
    // notification again throws above.
    if (buttonKey !== '' || content.autoDismissible) this.shown.delete(id);
    const action: NotificationAction = {
      id,
      channelKey: content.channelKey,
      buttonKeyPressed: buttonKey,
      payload: { ...content.payload },
      title: content.title,
      body: content.body,
    };
    // Without listeners the press waits for setListeners. With them, the handler is started but
    // not awaited, so a test must wait for its effects itself.
    if (this.listeners) void this.listeners.onActionReceivedMethod(action);
    else this.waiting.push(action);
    return action;
  }
}

/** A call document's backend: events are pushed by the test; the document answers each read. */
export class FakeCallDocuments implements CallDocumentSource {
  /**
   * Entries stay in the list after closing, so a test can check the closed flag of each.
   */
  readonly subscriptions: Array<{ channel: string; closed: boolean; emit(payload: unknown): void; fail(message: string): void; live(): void }> = [];
  readonly reads: string[] = [];
  document: unknown = { isAlive: true };

  /** @param liveAtOnce the subscription tells that events flow as soon as it is made */
  constructor(private readonly liveAtOnce = true) {}

  subscribe(channel: string, handlers: DocumentHandlers): DocumentSubscription {
    const entry = {
      channel,
      closed: false,
      emit: (payload: unknown) => {
        // The flag is read when the event is sent, so anything emitted after close is dropped.
        if (!entry.closed) handlers.onEvent(payload);
      },
      fail: (message: string) => {
        if (!entry.closed) handlers.onError(message);
      },
      live: () => {
        if (!entry.closed) handlers.onLive();
      },
    };
    this.subscriptions.push(entry);
    // The microtask runs after subscribe has returned, so the caller already holds its
    // subscription when onLive arrives; closing it synchronously suppresses the call.
    if (this.liveAtOnce) queueMicrotask(() => entry.live());
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }

  async getDocument(collectionId: string, documentId: string): Promise<unknown> {
    this.reads.push(`${collectionId}/${documentId}`);
    // Gives the value held at the time of the read, whichever ids are asked for; a test changes it
    // between reads to act out a call ending.
    return this.document;
  }
}
