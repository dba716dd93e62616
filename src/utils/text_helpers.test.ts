/*
 * Pins the results of the text helpers with tables of inputs and expected outputs, one table per
 * function. The helpers are pure, so the cases share no state and can run in any order. Many rows
 * sit at edges: empty or blank text, letter case, and numbers on either side of a threshold.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalizeFirst,
  convertFolderType,
  formatBytes,
  getInitials2Letters,
  isNumeric,
  parseBool,
  replaceWhitespacesUsingRegex,
  StringExtension,
  truncateString,
} from './text_helpers';

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1048575 is below 1024 * 1024, so it stays in KB, and
  // 1023.999 rounds to 1024. Halves round up, so 1536 / 1024 = 1.5 gives 2 KB. YB is the last
  // unit, so larger counts keep growing in it.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1535, '1 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [1073741824, '1 GB'],
    [5.5 * 1024 ** 3, '6 GB'],
    // Just below 1 PB: still terabytes.
    [1024 ** 5 - 1, '1024 TB'],
    [1024 ** 5, '1 PB'],
    [1024 ** 8, '1 YB'],
    [1024 ** 9, '1024 YB'],
  ])('%d gives %s', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });
});

describe('getInitials2Letters', () => {
  it.each([
    ['  ada   lovelace  king', 'AL'],
    ['plato', 'P'],
    ['Grace Hopper', 'GH'],
    ['élodie durand', 'ÉD'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, expected) => {
    expect(getInitials2Letters(name)).toBe(expected);
  });
});

describe('truncateString', () => {
  it.each([
    ['ab', 3, 'ab'],
    ['abc', 3, 'abc...'],
    ['abcdef', 3, 'abc...'],
    ['', 3, ''],
  ])('%j cut at %i gives %j', (text, n, expected) => {
    expect(truncateString(text, n)).toBe(expected);
  });
});

describe('capitalizeFirst', () => {
  it.each([
    ['', ''],
    ['hello world', 'Hello world'],
    ['éclair', 'Éclair'],
    ['mIXED', 'MIXED'],
    ['1st', '1st'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
    expect(StringExtension.capitalizeFirst(text)).toBe(expected);
  });
});

describe('replaceWhitespacesUsingRegex', () => {
  it.each([
    ['hello\t\nworld', 'hello world'],
    ['  a   b  ', ' a b '],
    ['a\u00a0\r\nb', 'a b'],
    ['unchanged', 'unchanged'],
  ])('%j gives %j', (text, expected) => {
    expect(replaceWhitespacesUsingRegex(text)).toBe(expected);
  });
});

describe('parseBool', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['false', false],
    ['', false],
    ['1', false],
    ['yes', false],
    [' true', false],
  ])('%j gives %s', (text, expected) => {
    expect(parseBool(text)).toBe(expected);
  });
});

describe('isNumeric', () => {
  // Number turns empty and blank text into 0, so those rows depend on the check made before
  // conversion.
  it.each([
    ['', false],
    ['   ', false],
    ['12', true],
    ['-3.5', true],
    ['1e3', true],
    ['.5', true],
    ['12a', false],
    ['abc', false],
    ['1,5', false],
  ])('%j gives %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });
});

describe('convertFolderType', () => {
  // Matching is case-sensitive: "private" is not "Private" and falls through to the default.
  it.each([
    ['Private', 'private'],
    ['Division', 'division'],
    ['Public', 'public'],
    ['private', 'public'],
    ['Shared', 'public'],
    ['', 'public'],
  ])('%j gives %j', (type, expected) => {
    expect(convertFolderType(type)).toBe(expected);
  });
});
