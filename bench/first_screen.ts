// First-screen bench: in Chromium, the time from navigation to the first screen of the built app
// (the login screen for a signed-out user, the dashboard for a signed-in one) and to that of a bare
// React + MUI page, all served by the embedded servers, and the JavaScript and WebAssembly bytes each
// transfers before that moment, as the browser counted them (compressed bodies).
// Every run is a fresh browser context (nothing cached) in which notifications are already allowed.
// Run with `npm run bench` (builds the app first); BENCH_RUNS sets the number of runs (default 5).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Request } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_BASE_ARGS, chromiumPath } from '../e2e/chromium';
import { createServers, DEFAULT_DIST_DIR, type KuvoServers } from '../server/app';
import { ENCODINGS } from '../server/static_files';
import { BARE_DIST_DIR } from './vite.bare.config';
import { talkBench } from './talk_bench';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const TIMEOUT_MS = 60_000;
const GOAL_TIME_RATIO = 2.0;
const GOAL_JS_RATIO = 1.3;
/** The app's marks of where start-up stands (`START_UP_MARK_PREFIX` in src/app/start_up.ts). */
const START_UP_MARK_PREFIX = 'kuvo-start-up:';
const START_UP_MARKS = [
  ['begin', 'start-up begins'],
  ['database-open', 'database open (step 2)'],
  ['run-app', 'root handed over'],
] as const;

declare global {
  var __firstScreenAt: number | undefined;
}

/**
 * Runs in the page before its own scripts: notes when the route container named by the selector is
 * first laid out visible. Kept as text: a compiled function may call helpers that exist only in Node.
 */
const watchFirstScreen = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    if (globalThis.__firstScreenAt !== undefined) return;
    for (const element of document.querySelectorAll(selector)) {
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

/** A live session as sign-in leaves it: each key under "kuvo.session.", its value typed. */
const seedSession = (values: Record<string, string | boolean>) => `(() => {
  const values = ${JSON.stringify(values)};
  for (const [key, value] of Object.entries(values)) {
    const encoded = typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value };
    localStorage.setItem('kuvo.session.' + key, JSON.stringify(encoded));
  }
})();`;

/** The session keys of the main demo user, from a token of the test API and the directory. */
async function demoSession(origin: string): Promise<Record<string, string | boolean>> {
  const userId = 'usr-mda-001';
  const minted = await fetch(`${origin}/__test/acts/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  const { authorization } = (await minted.json()) as { authorization: string };
  const info = await fetch(`${origin}/organization-mgt/user-info/MDA/${userId}`, {
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
  });
  const { payload } = (await info.json()) as { payload: { firstName: string; lastName: string; organizationName: string } };
  return {
    AUTH_KUVO: authorization,
    isUserLogged: true,
    loggedUserId: `${userId}@MDA`,
    myInfo: JSON.stringify(payload),
    myNames: `${payload.firstName} ${payload.lastName}`,
    myOrganization: payload.organizationName,
    tokenExpiration: String(Date.now() + 3_600_000),
  };
}

interface Scenario {
  label: string;
  url: string;
  /** The route container that is the first screen. */
  screen: string;
  /** The session seeded before the page opens, if any. */
  session?: Record<string, string | boolean>;
}

interface Loaded {
  url: string;
  kind: 'js' | 'wasm';
  /** Body bytes as transferred (after content coding). */
  bytes: number;
  encoding: string;
}

interface Sample {
  /** Milliseconds from the start of navigation to the first screen. */
  firstScreenMs: number;
  jsBytes: number;
  wasmBytes: number;
  files: Loaded[];
  /** Milliseconds from the start of navigation to each start-up mark the page made. */
  marks: Record<string, number>;
}

function kindOf(contentType: string): Loaded['kind'] | undefined {
  if (/javascript/i.test(contentType)) return 'js';
  if (/application\/wasm/i.test(contentType)) return 'wasm';
  return undefined;
}

async function loadedFile(request: Request): Promise<Loaded | undefined> {
  const response = await request.response();
  if (!response) return undefined;
  const headers = await response.allHeaders();
  const kind = kindOf(headers['content-type'] ?? '');
  if (!kind) return undefined;
  // A worker's own script has no body size in the browser's records; its Content-Length is the same count.
  const { responseBodySize } = await request.sizes();
  const bytes = responseBodySize > 0 ? responseBodySize : Number(headers['content-length'] ?? 0);
  return { url: request.url(), kind, bytes, encoding: headers['content-encoding'] ?? 'identity' };
}

async function measure(browser: Browser, scenario: Scenario): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, locale: 'en-US' });
  try {
    // A returning user has answered the notification prompt already; headless Chromium would
    // otherwise take seconds to dismiss it, and start-up waits for the answer.
    await context.grantPermissions(['notifications'], { origin: new URL(scenario.url).origin });
    if (scenario.session) await context.addInitScript({ content: seedSession(scenario.session) });
    await context.addInitScript({ content: watchFirstScreen(scenario.screen) });
    // Requests of the page and of its workers, each settled once its body has arrived.
    const requests: Array<{ request: Request; done: Promise<Loaded | undefined> }> = [];
    const settled = new Map<Request, () => void>();
    context.on('request', (request) => {
      let finish = () => {};
      const finished = new Promise<void>((resolve) => (finish = resolve));
      settled.set(request, finish);
      requests.push({ request, done: finished.then(() => loadedFile(request).catch(() => undefined)) });
    });
    const onSettled = (request: Request) => settled.get(request)?.();
    context.on('requestfinished', onSettled);
    context.on('requestfailed', onSettled);
    const page = await context.newPage();
    await page.goto(scenario.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => globalThis.__firstScreenAt !== undefined, null, { timeout: TIMEOUT_MS, polling: 50 });
    const { at, origin, marks } = await page.evaluate((prefix) => ({
      at: globalThis.__firstScreenAt as number,
      origin: performance.timeOrigin,
      marks: Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter((mark) => mark.name.startsWith(prefix))
          .map((mark) => [mark.name.slice(prefix.length), mark.startTime]),
      ),
    }), START_UP_MARK_PREFIX);
    const before = requests.filter(({ request }) => request.timing().startTime <= origin + at);
    // A file the page preloads and a worker then takes from the cache crossed the wire once.
    const byUrl = new Map<string, Loaded>();
    for (const file of await Promise.all(before.map((request) => request.done))) {
      if (file && file.bytes >= (byUrl.get(file.url)?.bytes ?? 0)) byUrl.set(file.url, file);
    }
    const files = [...byUrl.values()];
    const sum = (kind: Loaded['kind']) => files.filter((file) => file.kind === kind).reduce((total, file) => total + file.bytes, 0);
    return { firstScreenMs: at, jsBytes: sum('js'), wasmBytes: sum('wasm'), files, marks };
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
const row = (label: string, value: string) => `  ${label.padEnd(24)}${value}`;
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : 'n/a');
const verdict = (value: number, goal: number) => (value <= goal ? `within ${goal}×` : `over ${goal}×`);

/** The largest script in the build's assets folder, with the sizes of its compressed variants. */
function largestChunk(dir: string): string {
  const assets = join(dir, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const [largest] = scripts.map((name) => ({ name, size: statSync(join(assets, name)).size })).sort((a, b) => b.size - a.size);
  if (!largest) return 'none';
  const variants = ENCODINGS.flatMap(({ name, suffix }) => {
    try {
      return [`${name} ${kB(statSync(join(assets, largest.name + suffix)).size)}`];
    } catch {
      return [];
    }
  });
  return `${largest.name}: ${kB(largest.size)}${variants.length ? ` (${variants.join(', ')})` : ''}`;
}

function describeFiles(files: Loaded[]): string[] {
  return files.map((file) => `      ${kB(file.bytes).padStart(9)} ${file.encoding.padEnd(8)} ${new URL(file.url).pathname}`);
}

async function main(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./vite.bare.config.ts', import.meta.url)) });

  const servers: KuvoServers[] = [];
  let browser: Browser | undefined;
  try {
    // Test mode for the token of the signed-in run; the production build holds no harness to load.
    const app = await createServers({ port: 0, distDir: DEFAULT_DIST_DIR, testMode: true });
    servers.push(app);
    const bare = await createServers({ port: 0, distDir: BARE_DIST_DIR });
    servers.push(bare);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_BASE_ARGS });

    const scenarios: Scenario[] = [
      // The screens themselves, not their route containers: those show while a screen's chunk loads.
      { label: 'bare React + MUI', url: `${bare.url}/`, screen: '[data-route]' },
      { label: 'app, signed out', url: `${app.url}/`, screen: '[data-route="/loginpage"] button' },
      { label: 'app, signed in', url: `${app.url}/`, screen: '[data-testid="dashboard-screen"]', session: await demoSession(app.url) },
    ];
    // One warm-up of each, then alternating runs, so all pages see the same conditions.
    for (const scenario of scenarios) await measure(browser, scenario);
    const samples = scenarios.map(() => [] as Sample[]);
    for (let run = 0; run < RUNS; run++) {
      for (const [index, scenario] of scenarios.entries()) samples[index].push(await measure(browser, scenario));
    }

    const figures = samples.map((runs) => ({
      ms: median(runs.map((s) => s.firstScreenMs)),
      js: median(runs.map((s) => s.jsBytes)),
      wasm: median(runs.map((s) => s.wasmBytes)),
      files: runs[0].files,
      marks: Object.fromEntries(
        START_UP_MARKS.flatMap(([name]) => {
          const times = runs.flatMap((s) => (s.marks[name] === undefined ? [] : [s.marks[name]]));
          return times.length === runs.length ? [[name, median(times)]] : [];
        }),
      ),
    }));
    const [base] = figures;
    const apps = figures.slice(1);
    console.log(`First screen, from navigation to the first visible screen (median of ${RUNS} runs in Chromium):`);
    for (const [index, figure] of figures.entries()) {
      const vsBare = index === 0 ? '' : `  ${ratio(figure.ms, base.ms)} bare, ${verdict(figure.ms / base.ms, GOAL_TIME_RATIO)}`;
      console.log(row(`${scenarios[index].label}:`, `${figure.ms.toFixed(0).padStart(5)} ms${vsBare}`));
    }
    console.log('JavaScript transferred before the first screen (compressed bytes as sent):');
    for (const [index, figure] of figures.entries()) {
      const vsBare = index === 0 ? '' : `  ${ratio(figure.js, base.js)} bare, ${verdict(figure.js / base.js, GOAL_JS_RATIO)}`;
      console.log(row(`${scenarios[index].label}:`, `${kB(figure.js).padStart(9)}${vsBare}`));
    }
    console.log('WebAssembly transferred before the first screen:');
    for (const [index, figure] of figures.entries()) {
      const vsBare = index === 0 ? '' : `  ${ratio(figure.wasm, base.wasm)} bare; JavaScript + WebAssembly ${ratio(figure.js + figure.wasm, base.js + base.wasm)} bare`;
      console.log(row(`${scenarios[index].label}:`, `${kB(figure.wasm).padStart(9)}${vsBare}`));
    }
    console.log(row('Largest chunk:', largestChunk(DEFAULT_DIST_DIR)));
    console.log('Where the app\'s time goes (median ms from navigation):');
    for (const [index, figure] of apps.entries()) {
      const steps = START_UP_MARKS.flatMap(([name, label]) => (figure.marks[name] === undefined ? [] : [`${label} ${figure.marks[name].toFixed(0)}`]));
      console.log(row(`${scenarios[index + 1].label}:`, [...steps, `first screen ${figure.ms.toFixed(0)}`].join(', ')));
    }
    console.log('Files before the first screen (first run):');
    for (const [index, figure] of apps.entries()) {
      console.log(`  ${scenarios[index + 1].label}:`);
      for (const line of describeFiles(figure.files)) console.log(line);
    }
    await talkBench(browser);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.log(`Bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
