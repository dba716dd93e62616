/*
 * Checks the contrast arithmetic against known ratios and the size limits for large text. Ratios
 * are compared to two decimals, and in both orders, because the function sorts the two luminances
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, isLargeText, relativeLuminance } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // Published figures of well-known pairs.
    ['#767676', '#FFFFFF', 4.54],
    ['#46BCEE', '#FFFFFF', 2.17],
    ['#FE3366', '#FFFFFF', 3.57],
  ])('%s on %s is %d:1, either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('reads lower-case digits and refuses what is not "#RRGGBB"', () => {
    expect(relativeLuminance('#ffffff')).toBe(1);
    // Short form, colour name and a form with an alpha pair: the anchored pattern takes exactly
    // six digits.
    for (const bad of ['#FFF', 'white', '#FFFFFF80']) expect(() => relativeLuminance(bad)).toThrow(SyntaxError);
  });
});

// The bold limit in the code is 18.66 px, so 19 passes and 18 does not.
describe('isLargeText', () => {
  it.each([
    [24, false, true],
    [23.9, false, false],
    [19, true, true],
    [18, true, false],
    [20, false, false],
  ])('%d px, bold %s: %s', (size, bold, large) => {
    expect(isLargeText(size, bold)).toBe(large);
  });
});
