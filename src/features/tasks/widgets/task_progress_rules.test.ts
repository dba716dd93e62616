/*
 * Pins the thresholds and rounding of the progress rules through tables of inputs and expected
 * results. Folder progress is checked as a whole object, the two task bars side by side, and the
 * text on its own.
 */
import { describe, expect, it } from 'vitest';
import { customBlue2Color, customPrimaryGreen } from '../../../app/theme';
import { assignedBarColor, boardBarColor, folderProgress, percentText, red400 } from './task_progress_rules';

describe('folder card progress', () => {
  // 49.8 and 49.9 share a label and fill but differ in colour, since the colour uses the uncut
  // value.
  it.each([
    ['NaN', '0 %', 0, red400],
    [49.8, '49.0 %', 0.49, red400],
    [49.9, '49.0 %', 0.49, customBlue2Color],
    [80, '80.0 %', 0.8, customBlue2Color],
    [45.7, '45.0 %', 0.45, red400],
    [undefined, '0 %', 0, red400],
    [140, '140.0 %', 1, customBlue2Color],
  ])('%s shows %s, fill %s', (value, label, fraction, color) => {
    expect(folderProgress(value)).toEqual({ label, fraction, color });
  });
});

describe('task bars', () => {
  it.each([
    [48, red400, red400],
    [49, red400, customPrimaryGreen],
    [50, customPrimaryGreen, customPrimaryGreen],
    [0, red400, red400],
  ])('progress %i: board card %s, assigned card %s', (progress, board, assigned) => {
    expect(boardBarColor(progress)).toBe(board);
    expect(assignedBarColor(progress)).toBe(assigned);
  });

  it.each([[45, '45.0 %'], [0, '0.0 %'], [100, '100.0 %']])('%i reads %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});
