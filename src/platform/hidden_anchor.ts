// Follows a link through a hidden anchor, the way a tap on a link would.

/** Clicks an anchor with the link (and the download name, when given), then removes it. */
export function clickHiddenAnchor(href: string, rel: string, download?: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  if (download !== undefined) anchor.download = download;
  anchor.rel = rel;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}
