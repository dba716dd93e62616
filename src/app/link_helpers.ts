// Links to the dialler, messages, e-mail, WhatsApp and web pages.
import { AppSettings } from './endpoints';
import { openExternalApp, openWebPage } from '../platform/links';

const WEB_SCHEMES = new Set(['http:', 'https:']);
const APP_SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'whatsapp:']);

export interface LaunchTarget {
  href: string;
  web: boolean;
}

/**
 * What a link opens, or null when it may not be opened: only http, https, tel, sms, mailto and
 * whatsapp links, web links with a host, others with something after the scheme.
 */
export function launchTarget(link: string): LaunchTarget | null {
  // A URL drops raw line breaks and tabs; keep them as their escapes.
  const text = link.replace(/[\t\n\r]/g, (c) => encodeURIComponent(c));
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (WEB_SCHEMES.has(url.protocol)) return url.hostname === '' ? null : { href: url.href, web: true };
  if (APP_SCHEMES.has(url.protocol)) return url.href.length > url.protocol.length ? { href: url.href, web: false } : null;
  return null;
}

async function launch(link: string): Promise<void> {
  const target = launchTarget(link);
  if (!target) throw new Error(`Could not launch ${link}`);
  if (target.web) openWebPage(target.href);
  else openExternalApp(target.href);
}

/** Opens the link as it is. */
export async function openLink(link: string): Promise<void> {
  await launch(link);
}

/** Opens the dialler with the number. */
export async function launchCallerMe(number: string): Promise<void> {
  await launch(`tel:${number}`);
}

/** Opens the messaging app with the number. */
export async function launchtextMe(number: string): Promise<void> {
  await launch(`sms:${number}`);
}

/** The support e-mail link with its subject and greeting. */
export function supportEmailLink(): string {
  return (
    `mailto:${AppSettings.supportEmail ?? ''}?` +
    `subject=${encodeURI('Request KUVO support/help')}&` +
    `body=${encodeURI('Dear Tirvan Support Team')}`
  );
}

/** The WhatsApp link to the support number, written as configured, without encoding. */
export function supportWhatsAppLink(): string {
  return `whatsapp://send?phone=${AppSettings.supportPhone ?? ''}&text=Dear Tirvan Support Team, \n ...`;
}

/** Opens a new e-mail to the support address. */
export async function sendEmail(): Promise<void> {
  await launch(supportEmailLink());
}

/** Opens a WhatsApp conversation with the support number. */
export async function openWhatsApp(): Promise<void> {
  await launch(supportWhatsAppLink());
}
