// What the dashboard asks of the e-approval service at start: the badge counts (cached in
// "eapproval_badges") and the latest waiting requests. Kept apart from the rest of the service, which
// the first screen does not load.
import { checkMyInternetConnection } from '../../../app/connectivity';
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson, standardHeaders } from '../../../app/request';
import { asJsonMap, decodeObjectList } from '../../../shared/models/record_fields';
import { Eapproval } from '../models/eapproval_item';
import { EapprovalBadgeDao } from '../database/eapproval_badge_dao';
import { EapprovalBadges } from '../models/eapproval_badges';
import { log } from '../../../platform/logger';

export class EapprovalDashboardServices {
  constructor(private readonly badgeDao: EapprovalBadgeDao = new EapprovalBadgeDao()) {}

  /**
   * Online: the server's counters, stored for later. Offline, or when the reply fails or has no
   * "data": the counters stored last, or none.
   */
  async getEapprovalsBadges(): Promise<EapprovalBadges | undefined> {
    const cached = await this.badgeDao.fetchLocalEapprovalBadges();
    if (!(await checkMyInternetConnection())) return cached;
    try {
      const url = buildUrl(Endpoints.eapproval, 'budge', 'count', 'all');
      const reply = asJsonMap((await requestJson('GET', url, await standardHeaders())).body, 'Reply');
      const badges = EapprovalBadges.fromMap(asJsonMap(reply['data'], '"data"'));
      await this.badgeDao.insertOrUpdateEapprovalBadges(badges);
      return badges;
    } catch (error) {
      log(`Error fetching remote eapproval badges: ${String(error)}`);
      // A failure is not a count of zero: the figures stored last stay.
      return cached;
    }
  }

  /** The four latest requests waiting for the user's approval; [] on any failure (printed). */
  async getlastedApprovalRequest(): Promise<Eapproval[]> {
    const headers = await standardHeaders();
    try {
      const url = buildUrl(Endpoints.eapproval, 'v2', 'list', 'dashboard_waiting_approval', 0, 4, 'DESC');
      const reply = asJsonMap((await requestJson('GET', url, headers)).body, 'Reply');
      const data = reply['data'];
      return Array.isArray(data) ? decodeObjectList(data, 'data', (map) => Eapproval.fromMap(map)) : [];
    } catch (error) {
      log(`Error fetching latest eapprovals: ${String(error)}`);
      return [];
    }
  }
}
