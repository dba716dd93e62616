/*
 * Checks the parser from both sides: well-formed bodies yield the four named fields, without the
 * two trailing flags, and malformed ones give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseCallInvitation } from './call_invitation';

describe('call invitation', () => {
  it('reads a well-formed invitation', () => {
    expect(parseCallInvitation('call-1.a_B&Video&usr-1@MDA&usr-2@MDA&true&true')).toEqual({
      callId: 'call-1.a_B',
      callType: 'Video',
      callerKey: 'usr-1@MDA',
      calleeKey: 'usr-2@MDA',
    });
    // 36 characters is the longest id accepted, one leading letter or digit plus up to 35 more;
    // the table below refuses 37.
    expect(parseCallInvitation(`${'a'.repeat(36)}&Audio&a&b&true&true`)?.callType).toBe('Audio');
  });

  it.each([
    ['five fields', 'c1&Video&a&b&true'],
    ['seven fields', 'c1&Video&a&b&true&true&x'],
    ['an empty call id', '&Video&a&b&true&true'],
    ['a call id starting with a special character', '_c1&Video&a&b&true&true'],
    ['a call id outside the id alphabet', 'c/1&Video&a&b&true&true'],
    ['a call id of 37 characters', `${'a'.repeat(37)}&Video&a&b&true&true`],
    ['a call type in other letter case', 'c1&video&a&b&true&true'],
    ['another call type', 'c1&Screen&a&b&true&true'],
    ['no body', undefined],
  ])('refuses %s', (_case, body) => {
    expect(parseCallInvitation(body)).toBeNull();
  });
});
