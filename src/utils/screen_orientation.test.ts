/*
 * Checks that the two switches pass "portrait" and "any" to the screen's orientation lock, and
 * that both still resolve when locking is impossible. Each case stubs the global screen before
 * calling a switch, and the hook after each test restores the real global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockScreenPortrait, unlockScreenPortrait } from './screen_orientation';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('screen orientation switches', () => {
  it.each([
    [lockScreenPortrait, 'portrait'],
    [unlockScreenPortrait, 'any'],
  ] as const)('%o locks the orientation to %s', async (switchFn, lock) => {
    const orientation = { lock: vi.fn(() => Promise.resolve()) };
    vi.stubGlobal('screen', { orientation });
    await switchFn();
    expect(orientation.lock).toHaveBeenCalledExactlyOnceWith(lock);
  });

  it.each([
    ['a refused lock', { orientation: { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) } }],
    ['a lock that throws at once', { orientation: { lock: () => { throw new TypeError('no'); } } }],
    ['no lock function', { orientation: {} }],
    ['no orientation', {}],
    ['no screen', undefined],
  ])('ignores %s', async (_label, screen) => {
    vi.stubGlobal('screen', screen);
    // Awaiting covers both kinds of failure: a rejected promise and an exception thrown before any
    // promise exists.
    await expect(lockScreenPortrait()).resolves.toBeUndefined();
    await expect(unlockScreenPortrait()).resolves.toBeUndefined();
  });
});
