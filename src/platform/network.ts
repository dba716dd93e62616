// The browser's own view of the network.

/** False only when the browser knows it is offline; true where it cannot tell. */
export function browserReportsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
