// Hands a checked link to the browser.
import { clickHiddenAnchor } from './hidden_anchor';

/** A web page: a new tab that gets neither the opener nor the referrer. */
export function openWebPage(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

/** A link of another app (dialler, messages, e-mail, WhatsApp): the browser passes it on. */
export function openExternalApp(href: string): void {
  clickHiddenAnchor(href, 'noopener noreferrer');
}
