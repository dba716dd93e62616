// App-wide providers of the call screens. The call history's fetch (`call_histories_ops.ts`) loads
// with the first fetch.
import { ChangeNotifier } from '../../../app/change_notifier';
import type { CallHistory } from '../models/call_history';
import { needsUpdate, type HistoryPair } from './call_history_rows';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { log } from '../../../platform/logger';

export { keyMatches, needsUpdate, otherPartyKey, type HistoryPair } from './call_history_rows';

export class CallHistories extends ChangeNotifier {
  loading = false;
  /** The last fetch failed (shown with a retry). */
  failed = false;
  private _callHistories: CallHistory[] = [];
  private readonly lookedUp: KuvoUser[] = [];
  private _histories: HistoryPair[] = [];

  get callHistories(): CallHistory[] {
    return [...this._callHistories];
  }

  get histories(): HistoryPair[] {
    return [...this._histories];
  }

  get myChatUsers(): readonly KuvoUser[] {
    return this.lookedUp;
  }

  needsUpdate(records: readonly CallHistory[], now?: Date): boolean {
    return needsUpdate(records, now);
  }

  /** Refreshes the history: the cached calls while fresh, else the backend's; then the other parties. */
  async fetchCallHistories(): Promise<void> {
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const ops = await import('./call_histories_ops');
      const { myUserKey, records, users } = await ops.fetchHistory(this.lookedUp);
      this.lookedUp.push(...users);
      this._callHistories = records;
      this._histories = ops.pairHistories(records, this.lookedUp, myUserKey);
    } catch (error) {
      this.failed = true;
      log(`Error fetching call histories: ${String(error)}`);
    }
    this.loading = false;
    this.notifyListeners();
  }
}

export class CallingUsers extends ChangeNotifier {
  users: KuvoUser[] = [];
}

/** Marks the signed-in user as busy in a call. */
export class AvailabilityUserModel extends ChangeNotifier {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  setBusy(value: boolean): void {
    if (this.busy === value) return;
    this.busy = value;
    this.notifyListeners();
  }
}
