// The texts the profile screens build from the signed-in user: the display name, the vCard and
// the profile link of the QR codes.
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { dotenv } from '../../../utils/env_config';

/** The QR-profile web service's host, unless the configuration names another ("QR_PROFILE_HOST"). */
export const DEFAULT_QR_PROFILE_HOST = 'profile.kuvo.example';

export function qrProfileHost(): string {
  try {
    return dotenv.get('QR_PROFILE_HOST') || DEFAULT_QR_PROFILE_HOST;
  } catch {
    return DEFAULT_QR_PROFILE_HOST;
  }
}

/** Every "." becomes a blank, then the first character is upper-cased; absent or empty gives "". */
function namePart(part: string | undefined): string {
  if (!part) return '';
  const spaced = part.replaceAll('.', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** "jean.paul" and "doe" give "Jean paul Doe". */
export function displayName(user: KuvoUser): string {
  return `${namePart(user.firstName)} ${namePart(user.lastName)}`;
}

/** The "Offline" code: a vCard 3.0 of seven LF-separated lines; absent values stay empty. */
export function vCardText(user: KuvoUser): string {
  return [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${user.firstName ?? ''} ${user.lastName ?? ''}`,
    `ORG:${(user.organizationName ?? '').toUpperCase()}`,
    `TEL:${user.officePhoneNumber ?? user.mobilePhone ?? ''}`,
    `EMAIL:${user.email ?? ''}`,
    'END:VCARD',
  ].join('\n');
}

/** The "Online" code: "https://", the service's host, "/", the organisation, "/", the e-mail. */
export function profileLink(user: KuvoUser, host: string = qrProfileHost()): string {
  return `https://${host}/${user.organizationName ?? ''}/${user.email ?? ''}`;
}
