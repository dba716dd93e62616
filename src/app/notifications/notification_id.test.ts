import { describe, expect, it } from 'vitest';
import { notificationIdFor, notificationIdFromMessageId, stableHash31 } from './notification_id';

describe('notification id of a message id', () => {
  it.each([
    // cleaned form "12345": the first character is never used
    ['12345', 2345],
    ['0:1700000000123456%abcdef', 7123],
    // letters, "%", ":" and zeros anywhere do not change the id
    ['9a8b7%6c5:4', 8765],
    ['90807060504', 8765],
    ['0:9876543210%ff', 8765],
    ['x1y0234z5', 2345],
  ])('%s gives %i', (messageId, expected) => {
    expect(notificationIdFromMessageId(messageId)).toBe(expected);
    expect(notificationIdFor(messageId)).toBe(expected);
  });

  it.each([
    ['fewer than five characters left', '0:123%abc'],
    ['nothing left', 'abc%:000'],
    ['a sign among the four', '1-234'],
    ['a dot among the four', '12.345'],
    ['a blank among the four', '1 2345'],
  ])('falls back to a stable 31-bit hash when %s', (_case, messageId) => {
    expect(notificationIdFromMessageId(messageId)).toBeNull();
    const id = notificationIdFor(messageId);
    expect(id).toBe(stableHash31(messageId));
    expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    expect(notificationIdFor(messageId)).toBe(id);
  });

  it('hashes different unusable ids apart and an absent id as the text "null"', () => {
    expect(stableHash31('0:1%a')).not.toBe(stableHash31('0:2%a'));
    expect(notificationIdFor(undefined)).toBe(stableHash31('null'));
    // FNV-1a of "a", masked to 31 bits: fixed, so ids stay the same across releases
    expect(stableHash31('a')).toBe(0xe40c292c & 0x7fffffff);
  });
});
