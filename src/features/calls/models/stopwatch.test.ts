/*
 * Checks the elapsed-time text at its rounding and carry edges, and the stopwatch against a
 * hand-moved clock, so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { formatElapsed, Stopwatch } from './stopwatch';

describe('the call duration', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [65_000, '00:01:05'],
    [3_599_999, '00:59:59'],
    [3_600_000, '01:00:00'],
    [100 * 3_600_000 + 61_000, '100:01:01'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  it('counts only while running; a second start changes nothing', () => {
    let now = 1_000;
    const watch = new Stopwatch(() => now);
    now += 5_000;
    expect(watch.elapsedMilliseconds).toBe(0);
    watch.start();
    now += 2_000;
    // Had this restarted the count, the reading below would be 3,000, not 5,000.
    watch.start();
    now += 3_000;
    expect(watch.elapsedMilliseconds).toBe(5_000);
    watch.stop();
    now += 10_000;
    expect([watch.isRunning, watch.elapsedMilliseconds]).toEqual([false, 5_000]);
    // Starting again adds to the kept 5,000 ms; the 10 seconds spent stopped stay out.
    watch.start();
    now += 1_000;
    expect(watch.elapsedMilliseconds).toBe(6_000);
  });
});
