// App-wide provider of the back-office notifications.
import { ChangeNotifier } from '../../../app/change_notifier';

export class KuvoNotifications extends ChangeNotifier {
  notifications: unknown[] = [];
}
