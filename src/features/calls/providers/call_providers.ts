// App-wide providers of the call screens.
import { ChangeNotifier } from '../../../app/change_notifier';
import type { CallHistory } from '../models/call_history';
import type { KuvoUser } from '../../../shared/models/kuvo_user';

export class CallHistories extends ChangeNotifier {
  callHistories: CallHistory[] = [];
  loading = false;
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
