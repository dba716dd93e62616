// The badge counts of the e-approval service, cached in "eapproval_badges": all the dashboard needs at
// start, kept apart from the rest of the service so that the first screen does not load it.
import { checkMyInternetConnection } from '../../../app/connectivity';
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson, standardHeaders } from '../../../app/request';
import { asJsonMap } from '../../../shared/models/record_fields';
import { EapprovalBadgeDao } from '../database/eapproval_badge_dao';
import { EapprovalBadges } from '../models/eapproval_badges';
import { log } from '../../../platform/logger';

export class EapprovalBadgeServices {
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

}
