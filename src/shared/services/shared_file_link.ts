// The external link of a shared e-folder file.
import { Endpoints } from '../../app/endpoints';
import { dotenv } from '../../utils/env_config';
import type { KuvoUser } from '../models/kuvo_user';

export interface SharedLinkSettings {
  /** The configured domain ("KUVO_DOMAIN"). */
  domain: string | undefined;
  /** The production domain word: links on it are https and carry a national suffix. */
  productionDomain: string | undefined;
  /** The suffix of staff whose e-mail ends with it. */
  governmentSuffix: string | undefined;
  countrySuffix: string | undefined;
}

export function sharedLinkSettings(): SharedLinkSettings {
  return {
    domain: Endpoints.domain,
    productionDomain: dotenv.get('KUVO_PRODUCTION_DOMAIN'),
    governmentSuffix: dotenv.get('KUVO_GOVERNMENT_SUFFIX'),
    countrySuffix: dotenv.get('KUVO_COUNTRY_SUFFIX'),
  };
}

/** "http(s)://" + organisation + "." + domain (+ "." + suffix) + "/shared-link?d=" + code. */
export function sharedFileLink(loggedUser: KuvoUser, linkCode: string, settings: SharedLinkSettings = sharedLinkSettings()): string {
  const organization = loggedUser.organizationName ?? '';
  const domain = settings.domain ?? '';
  const production = settings.productionDomain !== undefined && settings.productionDomain !== '' && domain === settings.productionDomain;
  if (!production) return `http://${organization}.${domain}/shared-link?d=${linkCode}`;
  const government = settings.governmentSuffix;
  const email = loggedUser.email ?? '';
  const suffix = government && email.endsWith(government) ? government : settings.countrySuffix;
  const host = suffix ? `${organization}.${domain}.${suffix}` : `${organization}.${domain}`;
  return `https://${host}/shared-link?d=${linkCode}`;
}
