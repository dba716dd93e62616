// The e-approval service: badge counts (cached in "eapproval_badges") and the latest waiting requests.
import { checkMyInternetConnection } from '../../../app/connectivity';
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson, standardHeaders } from '../../../app/request';
import { asJsonMap } from '../../../shared/models/record_fields';
import { EapprovalBadgeDao } from '../database/eapproval_badge_dao';
import { EapprovalBadges } from '../models/eapproval_badges';
import { log } from '../../../platform/logger';

export class EapprovalServices {
  constructor(private readonly badgeDao: EapprovalBadgeDao = new EapprovalBadgeDao()) {}

  /**
   * Online: the server's counters, stored for later; none when the reply has no "data" or fails.
   * Offline: the counters stored last, or none.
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
      return undefined;
    }
  }

  /** The four latest requests waiting for the user's approval, as the server sends them; [] on any error. */
  async getLatestWaitingApprovals(): Promise<unknown[]> {
    try {
      const url = buildUrl(Endpoints.eapproval, 'v2', 'list', 'dashboard_waiting_approval', 0, 4, 'DESC');
      const reply = asJsonMap((await requestJson('GET', url, await standardHeaders())).body, 'Reply');
      const data = reply['data'];
      return Array.isArray(data) ? data : [];
    } catch (error) {
      log(`Error fetching latest eapprovals: ${String(error)}`);
      return [];
    }
  }
}
