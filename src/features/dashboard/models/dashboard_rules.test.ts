/*
 * Checks the dashboard's rules against fixed values: greeting, scroll arrows, card sizes and
 * colours, and storage figures. The table rows run as separate tests, each passing its input to
 * one function and comparing the result, so no row builds on another. Card widths are tested on
 * both sides of 600 and 1200, where the size class changes.
 */
import { describe, expect, it } from 'vitest';
import { arrowsAfterScroll, cardSize, getSequenceColor, greetingText, INITIAL_ARROWS, storageFigures } from './dashboard_rules';

describe('greeting', () => {
  // In "n.d." both dots become blanks, and the second meets the blank before the hand, hence two
  // blanks in the expected text.
  it.each([
    [{ firstName: 'jean.pierre', lastName: 'x' }, 'Welcome, Jean pierre 👋'],
    [{ firstName: 'Anna', lastName: 'Berg' }, 'Welcome, Anna 👋'],
    [{ firstName: '', lastName: 'uwase' }, 'Welcome, Uwase 👋'],
    [{ lastName: 'n.d.' }, 'Welcome, N d  👋'],
    [{ firstName: '', lastName: '' }, 'Welcome, to Kuvo 👋'],
    [{}, 'Welcome, to Kuvo 👋'],
  ])('greets %j as %s', (user, text) => {
    expect(greetingText(user)).toBe(text);
  });
});

// An offset of 520 with a maximum of 500 counts as the far end.
describe('scroller arrows', () => {
  // offset, max, arrows before, arrows after
  it.each([
    ['fresh, then a little scrolled', 40, 500, INITIAL_ARROWS, { start: true, end: true }],
    ['scrolled to the far end', 500, 500, { start: true, end: true }, { start: true, end: false }],
    ['back at offset 0', 0, 500, { start: true, end: false }, { start: false, end: false }],
    ['at 0 from the start', 0, 500, INITIAL_ARROWS, INITIAL_ARROWS],
    ['overscrolled past the end', 520, 500, { start: true, end: true }, { start: true, end: false }],
  ])('%s', (_case, offset, max, before, after) => {
    expect(arrowsAfterScroll(before, offset, max)).toEqual(after);
  });
});

describe('card width classes', () => {
  it.each([
    [390, { width: 175.5, titleSize: 14, margin: 13 }],
    [599, { width: 599 * 0.45, titleSize: 14, margin: 13 }],
    [600, { width: 210, titleSize: 18, margin: 18 }],
    [800, { width: 280, titleSize: 18, margin: 18 }],
    [1199, { width: 1199 * 0.35, titleSize: 18, margin: 18 }],
    [1200, { width: 240, titleSize: 18, margin: 22 }],
  ])('at %i px wide', (width, size) => {
    expect(cardSize(width)).toEqual(size);
  });

  it('colours the cards blue, green, indigo, blue', () => {
    // Index 5 leaves 1 when divided by 4, so it repeats the green of index 1.
    expect([0, 1, 2, 3, 5].map(getSequenceColor)).toEqual(['#1565c0', '#2e7d32', '#283593', '#1565c0', '#2e7d32']);
  });
});

// At 3,000 of 2,000 bytes the text goes on to 150.0% while the ring stops at 1; an assigned size
// of 0 reads as 0.0%.
describe('storage percentage and ring', () => {
  it.each([
    [262_144_000, 1_073_741_824, '24.4%', 0.244140625],
    [536_870_912, 2_147_483_648, '25.0%', 0.25],
    [0, 1_073_741_824, '0.0%', 0],
    [5, 0, '0.0%', 0],
    [3_000, 2_000, '150.0%', 1],
  ])('%i of %i bytes reads %s with the ring at %d', (used, assigned, text, ring) => {
    expect(storageFigures(used, assigned)).toEqual({ percentText: text, ring });
  });
});
