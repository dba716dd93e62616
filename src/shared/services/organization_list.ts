// The list of all organisations that share the back office; the login screen finds the user's
// organisation in it by the e-mail's domain.
import { Endpoints } from '../../app/endpoints';
import { requestJson } from '../../app/request';
import { Organization } from '../models/organization';
import { asJsonMap } from '../models/record_fields';
import { log } from '../../platform/logger';

/** Every organisation, in the reply's order; empty when the request or its reply fails. */
export async function fetchOrganizations(): Promise<Organization[]> {
  try {
    const url = Endpoints.allOrganizationsUrl;
    if (url === undefined || url === '') throw new Error('No organisation list address configured');
    const reply = await requestJson('GET', url, {});
    const payload = asJsonMap(reply.body, 'Reply')['payload'];
    if (!Array.isArray(payload)) throw new TypeError('"payload" must be a list');
    return payload.map((item) => Organization.fromMap(asJsonMap(item, 'Organisation')));
  } catch (error) {
    log(`Fetching organizations failed: ${String(error)}`);
    return [];
  }
}
