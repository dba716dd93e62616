// Hands a checked link to the browser.

/** A web page: a new tab that gets neither the opener nor the referrer. */
export function openWebPage(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

/** A link of another app (dialler, messages, e-mail, WhatsApp): the browser passes it on. */
export function openExternalApp(href: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener noreferrer';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}
