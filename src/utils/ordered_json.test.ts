/*
 * Checks that an object's entries come back in the order the text writes them, which a plain
 * parsed object would lose by listing integer keys in ascending order.
 */
import { describe, expect, it } from 'vitest';
import { orderedEntriesAt } from './ordered_json';

describe('orderedEntriesAt', () => {
  it.each([
    ['integer keys out of order', '{"status":"success","data":{"3":[1],"1":[2],"2":null}}', [['3', [1]], ['1', [2]], ['2', null]]],
    ['nested objects, strings with braces and escapes', '{"data":{"b":{"x":"}{\\"]"},"a":[{"k":"v"}]},"z":1}', [['b', { x: '}{"]' }], ['a', [{ k: 'v' }]]]],
    ['an empty object', '{"data": { } }', []],
    ['spaces and numbers', ' { "data" : { "10" : -1.5e3 , "2" : true } } ', [['10', -1500], ['2', true]]],
  ])('%s', (_, text, entries) => {
    expect(orderedEntriesAt(text, 'data')).toEqual(entries);
  });

  // A null value and an absent key give the same result.
  it.each([['{"data":null}'], ['{"other":1}']])('gives null for %s', (text) => {
    expect(orderedEntriesAt(text, 'data')).toBeNull();
  });

  // Well-formed JSON of the wrong shape is a TypeError; broken JSON is a SyntaxError.
  it.each([['{"data":[1]}', TypeError], ['{"data":{"1":[}', SyntaxError], ['[1]', TypeError]])('refuses %s', (text, error) => {
    expect(() => orderedEntriesAt(text, 'data')).toThrow(error);
  });
});
