/*
 * Pins the text rules of the chats feature with fixed inputs: building and cutting a team id, the
 * two name field checks, and how a message's type, media address and file name decide its bubble.
 * Chance is kept out by passing the number 42 or a scripted random source, so each result is
 * exact. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { drawBelowRange, fitTeamId, groupTeamId, ruleGroupId, validateGroupName, validateRename } from './group_id';
import { bubbleKind, documentName, fileType } from '../services/media_rules';

describe('group team ids', () => {
  it.each([
    ['a short organisation', 'Min. Health', 'Team Alpha', 'MinHealth1000000042Team'],
    ['a name of at most five characters', 'Min. Health', 'Ops 1', 'MinHealth1000000042Ops1'],
    ['a name outside ASCII', 'Min. Health', 'Équipe', 'MinHealth1000000042quip'],
    ['an id of exactly 36 characters', 'ministryofdigitalaffa', 'Budget', 'ministryofdigitalaffa1000000042Budge'],
  ])('keeps %s as the rule builds it', (_case, organization, name, id) => {
    // Passing 42 skips the random draw and gives the digits 1000000042. With the 21 letters of
    // "ministryofdigitalaffa" and "Budge" that makes 21 + 10 + 5 = 36, the longest id left uncut.
    expect(groupTeamId(organization, name, 42)).toBe(id);
    expect(id.length).toBeLessThanOrEqual(36);
  });

  it('cuts a longer id to 28 characters and 8 hex digits of its hash ("Team Alpha" in the ministry)', () => {
    // The hyphens go, leaving 24 letters; "Team " loses its space after the cut to five, so 24 +
    // 10 + 4 = 38, two over the limit.
    const rule = ruleGroupId('ministry-of-digital-affairs', 'Team Alpha', 42);
    expect([rule, rule.length]).toEqual(['ministryofdigitalaffairs1000000042Team', 38]);
    const id = fitTeamId(rule);
    expect([id.length, id]).toEqual([36, `${rule.slice(0, 28)}${bytesToHex(sha256(new TextEncoder().encode(rule))).slice(0, 8)}`]);
  });

  it('counts the name cut in UTF-16 units', () => {
    // Three emoji are six units, so the cut splits the third; no half of a pair is a letter or
    // digit, and nothing of the name remains.
    expect(ruleGroupId('O', '😀😀😀', 0)).toBe('O1000000000');
  });

  it('draws again above the last whole multiple of the range, so every value is equally likely', () => {
    // The limit is 4 × 999999999 = 3999999996, so the first two draws are rejected and 1000000004
    // % 999999999 gives 5.
    const draws = [4_294_967_295, 4_294_967_294, 999_999_999 + 5];
    const random = (values: Uint32Array<ArrayBuffer>) => {
      values[0] = draws.shift() as number;
    };
    // The emptied list proves that both high draws were used up first.
    expect([drawBelowRange(random), draws]).toEqual([5, []]);
  });
});

describe('name validators', () => {
  it.each([
    ['', 'Group name is required'],
    ['ab', 'Name is too short, should be more than 3 characters'],
    ['abc', null],
    ['   ', null],
    ['a'.repeat(50), null],
    ['a'.repeat(51), 'Name is too long, should not be more than 50 characters'],
  ])('group name %j', (name, message) => {
    // Three spaces pass because the length is taken untrimmed; 3 and 50 are themselves allowed.
    expect(validateGroupName(name)).toBe(message);
  });

  it.each([
    ['', 'group name is required'],
    ['a', null],
    ['a'.repeat(30), null],
    ['a'.repeat(31), 'Too long name, should be less than 30 characters'],
  ])('rename %j', (name, message) => {
    expect(validateRename(name)).toBe(message);
  });
});

describe('bubbles', () => {
  it.each([
    ['TEXT', '', 'text'],
    ['IMAGE', 'http://x/files/a.png', 'image'],
    ['image/png', '', 'image'],
    ['IMAGE', '', 'document'],
    ['VIDEO', 'http://x/files/a.mp4', 'document'],
    ['DOCUMENT', 'http://x/files/a.pdf', 'document'],
    ['STICKER', 'http://x/files/a', 'document'],
  ])('type %s with media %j is a %s bubble', (type, media, kind) => {
    // An "IMAGE" without a media address falls back to a document, while "image/png" stays an
    // image without one.
    expect(bubbleKind(type, media)).toBe(kind);
  });

  it.each([
    ['http://x/files/1b2c.pdf', '', '1b2c'],
    ['http://x/files/1b2c.pdf', null, '1b2c'],
    ['http://x/files/1b2c.pdf', 'minutes.pdf', 'minutes.pdf'],
    ['http://x/files/1b2c.pdf', 'minutes', 'minutes'],
    ['http://x/files/1b2c.pdf', 'report.docx', 'report.docx'],
  ])('a document at %s named %j shows %j', (url, original, name) => {
    // An empty or null original name falls back to the address's last part without its extension;
    // a given name is shown whole.
    expect(documentName(url, original)).toBe(name);
  });

  it.each([
    ['photo.JPG', 'IMAGE'],
    ['clip.mp4', 'VIDEO'],
    ['minutes.pdf', 'DOCUMENT'],
    ['README', 'DOCUMENT'],
  ])('%s is sent as %s', (name, type) => {
    expect(fileType(name)).toBe(type);
  });
});
