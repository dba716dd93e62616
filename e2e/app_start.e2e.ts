/*
 * Starts the app in a fresh browser page and checks what a user without a session meets. Observers
 * are attached before the page is opened, because the first frame, the first requests and the
 * start-up marks cannot be caught afterwards. The tests then wait for the login route, or for the
 * line that says start-up stopped, and only then compare what was recorded. The later cases go on
 * from the running app: browser history, an unknown route name and a route pushed without its
 * argument.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, clearFaults, injectFault, newPhone, openApp, recordRoutes, topRoute, suiteBrowser } from './harness';

describe('app start', () => {
  const browser = suiteBrowser();

  it('starts on "/dashboard" under a strict content security policy, with the title "KUVO"', async () => {
    const { context, page } = await newPhone(browser());
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    // Must come before goto(). The dashboard is shown so briefly that polling the top route could
    // miss it.
    await recordRoutes(page);
    const response = await page.goto(baseUrl());
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    // No session is stored: after its first frame the dashboard gives way to the login route.
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
    expect(await page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen)).toEqual(['/dashboard', '/loginpage']);
    expect(await page.title()).toBe('KUVO');
    // Read last, so that violations logged at any point of the start are included.
    expect(violations).toEqual([]);
    await context.close();
  });

  it('keeps its order in the browser: the marks in turn, the account asked for after the ".env" is in, no screen in the page before the last step', async () => {
    const { context, page } = await newPhone(browser());
    // The moment the first screen joins the document, on the page's own clock.
    await page.addInitScript(() => {
      // Runs before the page's own scripts. It watches the document itself, as the body may not
      // exist yet, and stops at the first screen so that later routes cannot overwrite the time.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-route]')) return;
        (window as unknown as { screenAt: number }).screenAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    // Keyed by path, with times from the test process. Only the first request to a path counts: a
    // repeated one changes neither its start nor its end.
    const times = new Map<string, { started: number; ended?: number }>();
    const at = () => Date.now();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!times.has(path)) times.set(path, { started: at() });
    });
    page.on('requestfinished', (request) => {
      const entry = times.get(new URL(request.url()).pathname);
      if (entry && entry.ended === undefined) entry.ended = at();
    });
    await openApp(page);
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
    const { marks, screenAt } = await page.evaluate(() => ({
      marks: performance.getEntriesByType('mark').filter((mark) => mark.name.startsWith('kuvo-start-up:')).map((mark) => [mark.name, mark.startTime] as const),
      screenAt: (window as unknown as { screenAt?: number }).screenAt,
    }));
    // Comparing the whole list proves the order as well as the absence of further marks with this
    // prefix, and makes index 2 below the last step.
    expect(marks.map(([name]) => name)).toEqual(['kuvo-start-up:begin', 'kuvo-start-up:database-open', 'kuvo-start-up:run-app']);
    const runApp = marks[2][1];
    // Both values count from the page's time origin, so they can be compared directly; the request
    // times below use a different clock and are compared only with each other.
    expect(screenAt).toBeGreaterThanOrEqual(runApp);
    // Step 7 (the ".env") has ended before step 11 (the chat-backend account) asks anything.
    const env = times.get('/.env');
    const account = [...times].find(([path]) => path.endsWith('/account'))?.[1];
    expect(env?.ended).toBeDefined();
    expect(account).toBeDefined();
    expect(account!.started).toBeGreaterThanOrEqual(env!.ended!);
    await context.close();
  });

  it('shows no screen when the configuration file is missing', async () => {
    // Set before the page is opened, so that the first request for the file already gets the 404.
    await injectFault({ method: 'GET', path: '/.env', status: 404 });
    const { context, page } = await newPhone(browser());
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(baseUrl());
    // Waiting for this line gives the next check its meaning: count() does not wait, and would
    // also be 0 on a page that is still starting.
    await expect.poll(() => lines.some((line) => line.startsWith('Start-up stopped: FileNotFoundError'))).toBe(true);
    expect(await page.locator('[data-route]').count()).toBe(0);
    await clearFaults();
    await context.close();
  });

  it('keeps the app on its last route when the browser goes back', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    await expect.poll(() => topRoute(page)).toBe('/loginpage');
    // Browsers may skip history entries added without a user gesture when going back; the click
    // supplies one.
    await page.mouse.click(10, 10);
    await page.goBack();
    // Going back may fail when there is nothing left to go to. That is ignored, since the origin
    // and the route below decide the result.
    await page.goBack().catch(() => undefined);
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    expect(await topRoute(page)).toBe('/loginpage');
    await context.close();
  });

  it('shows "No route defined for" a name the table does not have, and refuses a route without its argument', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    // The calls below use optional chaining and would silently do nothing if the hook were not
    // there yet.
    await page.waitForFunction(() => globalThis.__kuvoTest?.navigation !== undefined);
    await page.evaluate(() => globalThis.__kuvoTest?.navigation?.pushNamed('/x'));
    await expect.poll(() => page.getByText('No route defined for /x').isVisible()).toBe(true);
    // The error is caught inside the page so that its own name comes back as a string; "pushed"
    // would mean the route was accepted without its argument.
    const refused = await page.evaluate(() => {
      try {
        globalThis.__kuvoTest?.navigation?.pushNamed('/otp');
        return 'pushed';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(refused).toBe('TypeError');
    await context.close();
  });
});
