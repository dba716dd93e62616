/*
 * Checks when the connectivity test reports online, with fetch replaced by mocks so no request
 * leaves the machine. The cases cover answers, failures, a probe that hangs and a browser that is
 * already offline. Besides the returned boolean, most of them check the last line printed through
 * console.log, which is silenced for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkMyInternetConnection, PROBE_TIMEOUT_MS } from './connectivity';

const PROBE = 'https://office.example/probe';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  // Fake timers and the stubbed navigator would otherwise leak into the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The response is built when the mock is called; the async wrapper turns a rejected promise into a
 * failed fetch.
 */
const answering = (response: () => Response | Promise<Response>) => vi.fn(async () => response()) as unknown as typeof fetch;

describe('checkMyInternetConnection', () => {
  it.each([
    ['a 204 from the probe', answering(() => new Response(null, { status: 204 })), true],
    ['a 200 from the probe', answering(() => new Response('ok')), true],
    ['an error status', answering(() => new Response(null, { status: 503 })), false],
    ['a network failure', answering(() => Promise.reject(new TypeError('Failed to fetch'))), false],
  ])('counts %s as %s', async (_case, fetch, expected) => {
    expect(await checkMyInternetConnection({ fetch, probeUrl: PROBE })).toBe(expected);
    expect(fetch).toHaveBeenCalledWith(PROBE, expect.objectContaining({ method: 'HEAD', cache: 'no-store' }));
    expect(log).toHaveBeenLastCalledWith(expected ? 'Connected to the internet.' : 'No internet connection.');
  });

  it('counts a probe that does not answer within 3 seconds as offline', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const hanging = vi.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise ignores the abort and stays pending, so only the timeout can decide the race.
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;
    let result: boolean | undefined;
    // Not awaited: the result cannot arrive until the fake clock is advanced below.
    void checkMyInternetConnection({ fetch: hanging, probeUrl: PROBE }).then((value) => (result = value));
    // At 2999 ms the result is still open; one more millisecond fires the timer, which aborts the
    // request and yields false.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(log).toHaveBeenLastCalledWith('No internet connection.');
  });

  it('does not probe when the browser knows it is offline', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const fetch = answering(() => new Response(null, { status: 204 }));
    expect(await checkMyInternetConnection({ fetch, probeUrl: PROBE })).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});
