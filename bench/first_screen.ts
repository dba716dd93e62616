// First-screen bench: in Chromium, the time from navigation to the first screen of the built app
// (the login screen for a signed-out user, the dashboard for a signed-in one), of a bare React + MUI
// page, and of the anchor: a page of the same packages that opens the app's SQLite database and
// creates its cache tables before it draws a login form, the least the app's start-up order allows.
// Each is measured on a first visit (a fresh context), a returning visit (a context that loaded it
// once) and a first visit on a slow mobile network, with the requests and compressed bytes before
// the first screen; then a static file's latency during a storm of wrong logins.
// Run with `npm run bench` (builds the app first); BENCH_RUNS sets the number of runs (default 5).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_BASE_ARGS, chromiumPath } from '../e2e/chromium';
import { createServers, DEFAULT_DIST_DIR, type KuvoServers } from '../server/app';
import { ENCODINGS } from '../server/static_files';
import { BARE_DIST_DIR } from './vite.bare.config';
import { ANCHOR_DIST_DIR } from './vite.anchor.config';
import { DEMO_ACCOUNTS } from '../server/seed';
import { talkBench } from './talk_bench';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const TIMEOUT_MS = 60_000;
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
  kind: 'js' | 'wasm' | 'other';
  /** Body bytes as transferred (after content coding). */
  bytes: number;
  encoding: string;
}

interface Sample {
  /** Milliseconds from the start of navigation to the first screen. */
  firstScreenMs: number;
  jsBytes: number;
  wasmBytes: number;
  /** Every body that crossed the wire before the first screen (compressed as sent). */
  allBytes: number;
  requests: number;
  files: Loaded[];
  /** Milliseconds from the start of navigation to each start-up mark the page made. */
  marks: Record<string, number>;
}

/** How a run loads its page: a first visit, a return to a context that loaded it once, or a slow mobile network. */
type Visit = 'first' | 'returning' | 'slow';

/** Chromium's emulation of a slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

function kindOf(contentType: string): Loaded['kind'] {
  if (/javascript/i.test(contentType)) return 'js';
  if (/application\/wasm/i.test(contentType)) return 'wasm';
  return 'other';
}

async function loadedFile(request: Request): Promise<Loaded | undefined> {
  const response = await request.response();
  if (!response) return undefined;
  const headers = await response.allHeaders();
  const kind = kindOf(headers['content-type'] ?? '');
  // A worker's own script has no body size in the browser's records; its Content-Length is the same count.
  const { responseBodySize } = await request.sizes();
  const bytes = responseBodySize > 0 || response.status() === 304 ? responseBodySize : Number(headers['content-length'] ?? 0);
  return { url: request.url(), kind, bytes, encoding: headers['content-encoding'] ?? 'identity' };
}

/** Follows a context's requests; `since()` gives those started from then on, each settled once its body is in. */
function requestLog(context: BrowserContext) {
  const requests: Array<{ request: Request; seenAt: number; done: Promise<Loaded | undefined> }> = [];
  const settled = new Map<Request, () => void>();
  context.on('request', (request) => {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    settled.set(request, finish);
    requests.push({ request, seenAt: Date.now(), done: finished.then(() => loadedFile(request).catch(() => undefined)) });
  });
  const onSettled = (request: Request) => settled.get(request)?.();
  context.on('requestfinished', onSettled);
  context.on('requestfailed', onSettled);
  return { mark: () => requests.length, since: (index: number) => requests.slice(index) };
}

/** How long a request seen by the first screen may take to settle before it counts by when it was seen. */
const SETTLE_MS = 10_000;

async function openAndWait(page: Page, scenario: Scenario, log: ReturnType<typeof requestLog>): Promise<Sample> {
  const first = log.mark();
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
  // A request's start time is known once it has settled; until then it reads -1, which must not
  // count it as started before the first screen. One without a known start counts from when it was seen.
  const seen = log.since(first);
  const unsettled = () => new Promise<undefined>((resolve) => setTimeout(resolve, SETTLE_MS, undefined));
  const loaded = await Promise.all(seen.map((entry) => Promise.race([entry.done, unsettled()])));
  const startOf = ({ request, seenAt }: (typeof seen)[number]) => {
    const start = request.timing().startTime;
    return start > 0 ? start : seenAt;
  };
  const before = seen.filter((entry) => startOf(entry) <= origin + at);
  // A file the page preloads and a worker then takes from the cache crossed the wire once.
  const byUrl = new Map<string, Loaded>();
  for (const file of before.map((entry) => loaded[seen.indexOf(entry)])) {
    if (file && file.bytes >= (byUrl.get(file.url)?.bytes ?? 0)) byUrl.set(file.url, file);
  }
  const files = [...byUrl.values()];
  const sum = (kind?: Loaded['kind']) => files.filter((file) => kind === undefined || file.kind === kind).reduce((total, file) => total + file.bytes, 0);
  return { firstScreenMs: at, jsBytes: sum('js'), wasmBytes: sum('wasm'), allBytes: sum(), requests: before.length, files: files.filter((file) => file.kind !== 'other'), marks };
}

async function measure(browser: Browser, scenario: Scenario, visit: Visit): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, locale: 'en-US' });
  try {
    // A returning user has answered the notification prompt already; headless Chromium would
    // otherwise take seconds to dismiss it, and start-up waits for the answer.
    await context.grantPermissions(['notifications'], { origin: new URL(scenario.url).origin });
    if (scenario.session) await context.addInitScript({ content: seedSession(scenario.session) });
    await context.addInitScript({ content: watchFirstScreen(scenario.screen) });
    const log = requestLog(context);
    let page = await context.newPage();
    if (visit === 'slow') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    if (visit === 'returning') {
      // The first visit fills the HTTP cache and the database; its tab is closed, as a user would.
      await openAndWait(page, scenario, log);
      await page.close();
      page = await context.newPage();
    }
    return await openAndWait(page, scenario, log);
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

interface Figure {
  ms: number;
  js: number;
  wasm: number;
  all: number;
  requests: number;
  files: Loaded[];
  marks: Record<string, number>;
}

function summarise(runs: Sample[]): Figure {
  return {
    ms: median(runs.map((s) => s.firstScreenMs)),
    js: median(runs.map((s) => s.jsBytes)),
    wasm: median(runs.map((s) => s.wasmBytes)),
    all: median(runs.map((s) => s.allBytes)),
    requests: median(runs.map((s) => s.requests)),
    files: runs[0].files,
    marks: Object.fromEntries(
      START_UP_MARKS.flatMap(([name]) => {
        const times = runs.flatMap((s) => (s.marks[name] === undefined ? [] : [s.marks[name]]));
        return times.length === runs.length ? [[name, median(times)]] : [];
      }),
    ),
  };
}

/** Runs every scenario `RUNS` times in the given visit, alternating, after one warm-up of each. */
async function measureAll(browser: Browser, scenarios: Scenario[], visit: Visit): Promise<Figure[]> {
  for (const scenario of scenarios) await measure(browser, scenario, visit);
  const samples = scenarios.map(() => [] as Sample[]);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, scenario] of scenarios.entries()) samples[index].push(await measure(browser, scenario, visit));
  }
  return samples.map(summarise);
}

/** The goals against the anchor, each checked from this run's figures. */
const GOALS = {
  firstSignedOut: 1.05,
  firstSignedIn: 1.1,
  returning: 1.05,
  slow: 1.15,
  js: 1.2,
  staticStorm: 3,
} as const;

async function main(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./vite.bare.config.ts', import.meta.url)) });
  await build({ configFile: fileURLToPath(new URL('./vite.anchor.config.ts', import.meta.url)) });

  const servers: KuvoServers[] = [];
  let browser: Browser | undefined;
  try {
    // Test mode for the token of the signed-in run; the production build holds no harness to load.
    const app = await createServers({ port: 0, distDir: DEFAULT_DIST_DIR, testMode: true });
    servers.push(app);
    const bare = await createServers({ port: 0, distDir: BARE_DIST_DIR });
    servers.push(bare);
    const anchor = await createServers({ port: 0, distDir: ANCHOR_DIST_DIR });
    servers.push(anchor);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_BASE_ARGS });

    const scenarios: Scenario[] = [
      // The screens themselves, not their route containers: those show while a screen's chunk loads.
      { label: 'bare React + MUI', url: `${bare.url}/`, screen: '[data-route]' },
      { label: 'anchor (database)', url: `${anchor.url}/`, screen: '[data-route="/anchor"] button' },
      { label: 'app, signed out', url: `${app.url}/`, screen: '[data-testid="login-screen"] button' },
      { label: 'app, signed in', url: `${app.url}/`, screen: '[data-testid="dashboard-screen"]', session: await demoSession(app.url) },
    ];
    const BARE = 0;
    const ANCHOR = 1;
    const [first, returning, slow] = [await measureAll(browser, scenarios, 'first'), await measureAll(browser, scenarios, 'returning'), await measureAll(browser, scenarios, 'slow')];
    const printTimes = (title: string, figures: Figure[]) => {
      console.log(title);
      for (const [index, figure] of figures.entries()) {
        const against = index === BARE ? '' : `  ${ratio(figure.ms, figures[BARE].ms)} bare${index === ANCHOR ? '' : `, ${ratio(figure.ms, figures[ANCHOR].ms)} anchor`}`;
        console.log(row(`${scenarios[index].label}:`, `${figure.ms.toFixed(0).padStart(5)} ms${against}`));
      }
    };
    printTimes(`First screen, first visit (fresh context; median of ${RUNS} runs in Chromium, ms from navigation):`, first);
    printTimes('First screen, returning visit (a context that loaded the page once before):', returning);
    printTimes('First screen, first visit on a slow mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up):', slow);
    console.log('Before the first screen, first visit: requests, all bytes, JavaScript (compressed as sent):');
    for (const [index, figure] of first.entries()) {
      const against = index === BARE ? '' : `  JS ${ratio(figure.js, first[BARE].js)} bare${index === ANCHOR ? '' : `, ${ratio(figure.js, first[ANCHOR].js)} anchor`}`;
      console.log(row(`${scenarios[index].label}:`, `${String(figure.requests).padStart(3)} requests, ${kB(figure.all).padStart(9)} in all, JS ${kB(figure.js).padStart(9)}, wasm ${kB(figure.wasm)}${against}`));
    }
    console.log(row('Largest chunk:', largestChunk(DEFAULT_DIST_DIR)));
    console.log('Where the app\'s time goes, first visit (median ms from navigation):');
    for (const index of [ANCHOR, 2, 3]) {
      const figure = first[index];
      const steps = START_UP_MARKS.flatMap(([name, label]) => (figure.marks[name] === undefined ? [] : [`${label} ${figure.marks[name].toFixed(0)}`]));
      console.log(row(`${scenarios[index].label}:`, [...steps, `first screen ${figure.ms.toFixed(0)}`].join(', ')));
    }
    console.log('Files before the first screen (first run of the first visit):');
    for (const index of [1, 2, 3]) {
      console.log(`  ${scenarios[index].label}:`);
      for (const line of describeFiles(first[index].files)) console.log(line);
    }

    const storm = await staticFilesDuringLoginStorm();
    const goal = (label: string, value: number, limit: number) => console.log(row(label, `${value.toFixed(2)}×  ${verdict(value, limit)}`));
    console.log('Goals (against the anchor unless named):');
    goal('first, signed out:', first[2].ms / first[ANCHOR].ms, GOALS.firstSignedOut);
    goal('first, signed in:', first[3].ms / first[ANCHOR].ms, GOALS.firstSignedIn);
    goal('returning, signed out:', returning[2].ms / returning[ANCHOR].ms, GOALS.returning);
    goal('returning, signed in:', returning[3].ms / returning[ANCHOR].ms, GOALS.returning);
    goal('slow network, signed out:', slow[2].ms / slow[ANCHOR].ms, GOALS.slow);
    goal('slow network, signed in:', slow[3].ms / slow[ANCHOR].ms, GOALS.slow);
    goal('JS, signed out:', first[2].js / first[ANCHOR].js, GOALS.js);
    goal('JS, signed in:', first[3].js / first[ANCHOR].js, GOALS.js);
    goal('static p95 storm / idle:', storm.ratio, GOALS.staticStorm);
    await talkBench(browser);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

/**
 * A static file's latency idle and while 100 wrong logins run at once, from a Node client against
 * servers of their own. The throttle is raised so that every login of the storm is hashed: the worst case.
 */
async function staticFilesDuringLoginStorm(): Promise<{ ratio: number }> {
  const saved = { account: process.env.KUVO_LOGIN_ACCOUNT_LIMIT, address: process.env.KUVO_LOGIN_ADDRESS_LIMIT };
  process.env.KUVO_LOGIN_ACCOUNT_LIMIT = '1000';
  process.env.KUVO_LOGIN_ADDRESS_LIMIT = '1000';
  const servers = await createServers({ port: 0, distDir: DEFAULT_DIST_DIR });
  process.env.KUVO_LOGIN_ACCOUNT_LIMIT = saved.account;
  process.env.KUVO_LOGIN_ADDRESS_LIMIT = saved.address;
  if (saved.account === undefined) delete process.env.KUVO_LOGIN_ACCOUNT_LIMIT;
  if (saved.address === undefined) delete process.env.KUVO_LOGIN_ADDRESS_LIMIT;
  try {
    const html = await (await fetch(`${servers.url}/`)).text();
    const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1] ?? '/index.html';
    const timed = async () => {
      const started = performance.now();
      const response = await fetch(`${servers.url}${entry}`, { headers: { 'Accept-Encoding': 'br' } });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`Static file ${entry}: HTTP ${response.status}`);
      return performance.now() - started;
    };
    for (let i = 0; i < 20; i++) await timed();
    const idle: number[] = [];
    for (let i = 0; i < 100; i++) idle.push(await timed());
    let pending = 100;
    const storm = Array.from({ length: 100 }, (_, i) => {
      const account = DEMO_ACCOUNTS[i % DEMO_ACCOUNTS.length];
      return fetch(`${servers.url}/auth/v3/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-REALM': account.realm },
        body: JSON.stringify({ username: account.email, password: `wrong-${i}` }),
      })
        .then((response) => response.arrayBuffer())
        .finally(() => pending--);
    });
    const loaded: number[] = [];
    while (pending > 0 && loaded.length < 5000) loaded.push(await timed());
    await Promise.all(storm);
    const ratio = p95(loaded) / p95(idle);
    console.log('A static file during 100 concurrent wrong logins (Node client, every login hashed):');
    console.log(row('idle:', `p95 ${p95(idle).toFixed(2)} ms over ${idle.length} requests`));
    console.log(row('during the storm:', `p95 ${p95(loaded).toFixed(2)} ms over ${loaded.length} requests  ${ratio.toFixed(2)}× idle`));
    return { ratio };
  } finally {
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.log(`Bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
