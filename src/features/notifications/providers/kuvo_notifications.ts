// App-wide provider of the signed-in user's back-office notifications: what the notification
// service last reported, less the ones read by id since.
import { ChangeNotifier } from '../../../app/change_notifier';
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson, standardHeaders } from '../../../app/request';
import { asJsonMap, decodeObjectList } from '../../../shared/models/record_fields';
import { KuvoNotification } from '../models/kuvo_notification';
import { log } from '../../../platform/logger';

export class KuvoNotifications extends ChangeNotifier {
  private notifications: KuvoNotification[] = [];
  /** The notification read last; never cleared. */
  notification: KuvoNotification | undefined;
  private failed = false;

  /** Whether the last fetch failed: an empty list is then no answer, not an empty inbox. */
  get fetchFailed(): boolean {
    return this.failed;
  }

  /** A copy of the list: changing it leaves the provider as it is. */
  kuvoAllNotifications(): KuvoNotification[] {
    return [...this.notifications];
  }

  /**
   * Replaces the list by the service's for the user and tells the listeners. The list is emptied
   * first; on any failure it stays empty, nobody is told and the caller sees a normal completion
   * (`fetchFailed` says so).
   */
  async fetchAllAvailableNotifications(organizationName: string, email: string): Promise<void> {
    this.failed = false;
    try {
      const url = buildUrl(Endpoints.kuvoNotifications, 'retrieve', 'all', organizationName, email);
      log(url);
      this.notifications.length = 0;
      const reply = await requestJson('GET', url, await standardHeaders());
      const data = asJsonMap(reply.body, 'Reply')['data'];
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      this.notifications = decodeObjectList(data, 'data', (map) => KuvoNotification.fromMap(map));
      this.notifyListeners();
    } catch (error) {
      this.failed = true;
      log(`Error fetching notifications: ${String(error)}`);
    }
  }

  /**
   * Reads one notification: with status 200 it becomes the current one and leaves the list. The
   * listeners are told after any answer, also one that changed nothing; a failure changes nothing
   * and tells nobody.
   */
  async readNotification(notificationId: string): Promise<void> {
    try {
      const reply = await requestJson('GET', buildUrl(Endpoints.kuvoNotifications, 'retrieve', notificationId), await standardHeaders());
      if (reply.status === 200) {
        const read = KuvoNotification.fromMap(asJsonMap(asJsonMap(reply.body, 'Reply')['data'], '"data"'));
        this.notification = read;
        this.notifications = this.notifications.filter((item) => item.notificationId !== notificationId);
      }
      this.notifyListeners();
    } catch (error) {
      log(`Error reading notification: ${String(error)}`);
    }
  }
}
