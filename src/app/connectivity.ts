// Whether the servers can be reached now: the browser's own view, then a short probe.
import { AppSettings } from './endpoints';
import { browserReportsOnline } from '../platform/network';
import { log } from '../platform/logger';

export const PROBE_TIMEOUT_MS = 3000;

export interface ConnectivityOptions {
  fetch?: typeof fetch;
  /** The address to probe; `AppSettings.connectivityProbeUrl` by default. */
  probeUrl?: string;
}

function configuredProbeUrl(): string | undefined {
  try {
    return AppSettings.connectivityProbeUrl;
  } catch {
    return undefined;
  }
}

async function probe(url: string, doFetch: typeof fetch): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, PROBE_TIMEOUT_MS);
  });
  const answer = doFetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal }).then(
    (response) => response.ok,
    () => false,
  );
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * True when the configured probe address answers within 3 seconds; false when the browser is
 * offline, the probe fails or it times out. Never throws.
 */
export async function checkMyInternetConnection(options: ConnectivityOptions = {}): Promise<boolean> {
  let connected = browserReportsOnline();
  if (connected) {
    const url = options.probeUrl ?? configuredProbeUrl();
    if (url) connected = await probe(url, options.fetch ?? fetch);
  }
  log(connected ? 'Connected to the internet.' : 'No internet connection.');
  return connected;
}
