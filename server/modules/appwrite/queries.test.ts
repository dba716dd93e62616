/*
 * Pins down the query text grammar and the matching rules by tables of cases: the first suite
 * checks what parseQuery returns or throws, the second feeds parsed queries to queryMatches, so a
 * parser failure shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, queryMatches } from './queries';

describe('parseQuery', () => {
  // Quoted text stays text and bare literals become typed values; a comma inside quotes does not
  // split, so "x,y", "z" gives two values.
  it.each([
    ['chatroomId.equal("r1")', { attribute: 'chatroomId', method: 'equal', values: ['r1'] }],
    ['a.equal("x,y", "z")', { attribute: 'a', method: 'equal', values: ['x,y', 'z'] }],
    ['a.equal("say \\"hi\\"")', { attribute: 'a', method: 'equal', values: ['say "hi"'] }],
    ['isAlive.equal(false)', { attribute: 'isAlive', method: 'equal', values: [false] }],
    ['n.greaterEqual(-2.5)', { attribute: 'n', method: 'greaterEqual', values: [-2.5] }],
    ['$id.notEqual("m1")', { attribute: '$id', method: 'notEqual', values: ['m1'] }],
  ])('reads %s', (text, query) => {
    expect(parseQuery(text)).toEqual(query);
  });

  // Three rows fail the overall pattern (unknown method, dotted attribute, no attribute); the
  // others pass it and fail on their values: none, an open quote, an unquoted word.
  it.each(['chatroomId.equals("r1")', 'chatroomId.equal()', 'a.equal("open)', 'a.equal(r1)', 'a.b.equal("x")', 'equal("x")'])(
    'refuses %s as an invalid query',
    (text) => {
      // Only code and type are compared, so the message wording may change.
      expect(() => parseQuery(text)).toThrow(expect.objectContaining({ code: 400, type: 'general_query_invalid' }));
    },
  );
});

describe('queryMatches', () => {
  it.each([
    ['a number never equals its text', 5, 'n.equal("5")', false],
    ['notEqual on an array: none of its items', ['a', 'b'], 'v.notEqual("b")', false],
    ['null matches no notEqual', null, 'v.notEqual("x")', false],
    ['texts compare by code unit', '2024-05-01T10:00:00', 'v.lesser("2024-05-01T10:00:01")', true],
    ['a text never compares with a number', '10', 'v.greater(2)', false],
    ['search on an array finds a whole element', ['usr-1@MDA', 'usr-2@MDA'], 'v.search("usr-2@MDA")', true],
    ['search on an array is no word search across its items', ['usr-mda-002@MDA', 'usr-nao-001@MDA'], 'v.search("usr-mda-001@MDA")', false],
    ['search on an array matches no part of an element', ['usr-mda-001@MDA'], 'v.search("usr-mda")', false],
    ['search needs every word', 'quarterly report', 'v.search("report weekly")', false],
  ])('%s', (_case, value, text, expected) => {
    expect(queryMatches(value, parseQuery(text))).toBe(expected);
  });
});
