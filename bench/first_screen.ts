// First-screen bench: in Chromium, the time from navigation to the first visible route container
// ("[data-route]") of the built app and of a bare React + MUI page, both served by the embedded
// servers, and the gzipped size of the JavaScript each loads before that moment.
// Every run is a fresh browser context (nothing cached) in which notifications are already allowed.
// Run with `npm run bench` (builds the app first); BENCH_RUNS sets the number of runs (default 5).
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_BASE_ARGS, chromiumPath } from '../e2e/chromium';
import { createServers, DEFAULT_DIST_DIR, type KuvoServers } from '../server/app';
import { BARE_DIST_DIR } from './vite.bare.config';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const TIMEOUT_MS = 60_000;

declare global {
  var __firstScreenAt: number | undefined;
}

/**
 * Runs in the page before its own scripts: notes when a route container is first laid out visible.
 * Kept as text: a compiled function may call helpers that exist only in Node.
 */
const WATCH_FIRST_SCREEN = `(() => {
  const observer = new MutationObserver(() => {
    if (globalThis.__firstScreenAt !== undefined) return;
    for (const element of document.querySelectorAll('[data-route]')) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none') {
        globalThis.__firstScreenAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Sample {
  /** Milliseconds from the start of navigation to the first screen. */
  firstScreenMs: number;
  /** Sum of the gzipped sizes of the JavaScript responses requested before the first screen. */
  jsGzipBytes: number;
  jsFiles: number;
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, locale: 'en-US' });
  try {
    // A returning user has answered the notification prompt already; headless Chromium would
    // otherwise take seconds to dismiss it, and start-up waits for the answer.
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    await context.addInitScript({ content: WATCH_FIRST_SCREEN });
    const scripts: Array<Promise<{ startedAt: number; gzipBytes: number }>> = [];
    context.on('response', (response) => {
      if (!/javascript/i.test(response.headers()['content-type'] ?? '')) return;
      const startedAt = response.request().timing().startTime;
      scripts.push(
        response.body().then(
          (body) => ({ startedAt, gzipBytes: gzipSync(body).length }),
          () => ({ startedAt, gzipBytes: 0 }),
        ),
      );
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => globalThis.__firstScreenAt !== undefined, null, { timeout: TIMEOUT_MS, polling: 50 });
    const { at, origin } = await page.evaluate(() => ({ at: globalThis.__firstScreenAt as number, origin: performance.timeOrigin }));
    const loaded = (await Promise.all(scripts)).filter((script) => script.startedAt <= origin + at);
    return {
      firstScreenMs: at,
      jsGzipBytes: loaded.reduce((sum, script) => sum + script.gzipBytes, 0),
      jsFiles: loaded.length,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const row = (label: string, value: string) => `  ${label.padEnd(20)}${value}`;

async function main(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./vite.bare.config.ts', import.meta.url)) });

  const servers: KuvoServers[] = [];
  let browser: Browser | undefined;
  try {
    const app = await createServers({ port: 0, distDir: DEFAULT_DIST_DIR });
    servers.push(app);
    const bare = await createServers({ port: 0, distDir: BARE_DIST_DIR });
    servers.push(bare);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_BASE_ARGS });

    // One warm-up of each, then alternating runs, so both pages see the same conditions.
    await measure(browser, `${app.url}/`);
    await measure(browser, `${bare.url}/`);
    const appSamples: Sample[] = [];
    const bareSamples: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      appSamples.push(await measure(browser, `${app.url}/`));
      bareSamples.push(await measure(browser, `${bare.url}/`));
    }

    const appMs = median(appSamples.map((s) => s.firstScreenMs));
    const bareMs = median(bareSamples.map((s) => s.firstScreenMs));
    const appJs = median(appSamples.map((s) => s.jsGzipBytes));
    const bareJs = median(bareSamples.map((s) => s.jsGzipBytes));
    const files = (samples: Sample[]) => median(samples.map((s) => s.jsFiles));
    console.log(`First screen, from navigation to the first visible route (median of ${RUNS} runs in Chromium):`);
    console.log(row('app:', `${appMs.toFixed(0)} ms`));
    console.log(row('bare React + MUI:', `${bareMs.toFixed(0)} ms`));
    console.log(row('ratio app / bare:', (appMs / bareMs).toFixed(2)));
    console.log('JavaScript loaded for the first screen, gzipped:');
    console.log(row('app:', `${kB(appJs)} in ${files(appSamples)} files`));
    console.log(row('bare React + MUI:', `${kB(bareJs)} in ${files(bareSamples)} files`));
    console.log(row('ratio app / bare:', (appJs / bareJs).toFixed(2)));
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.log(`Bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
