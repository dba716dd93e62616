// What the browser says about the device it runs on.

/** True on an iPhone, iPad or iPod browser (iPadOS desktop mode included). */
export function isIosUserAgent(): boolean {
  if (typeof navigator === 'undefined') return false;
  const agent = navigator.userAgent;
  if (/iPhone|iPad|iPod/.test(agent)) return true;
  return /Macintosh/.test(agent) && navigator.maxTouchPoints > 1;
}

/** True when the browser tells what platform it runs on (every phone browser does). */
export function canReadPlatformKind(): boolean {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' && navigator.userAgent !== '';
  } catch {
    return false;
  }
}
