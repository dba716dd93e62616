/*
 * Feeds a table of inputs to `profileImageSource` and compares the returned address, or undefined;
 * the base64 samples are built from raw bytes, so the type has to come from the content.
 */
import { describe, expect, it } from 'vitest';
import { profileImageSource } from './profile_image';

/**
 * Only the leading bytes are looked at: a signature with zeros behind it passes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');

describe('profileImageSource', () => {
  it.each([
    ['a data URL', `data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    ['bare base64', PNG, `data:image/png;base64,${PNG}`],
    ['a JPEG behind a wrong prefix', `data:image/png;base64,${JPEG}`, `data:image/jpeg;base64,${JPEG}`],
    ['an empty text', '', undefined],
    ['the text "null"', 'null', undefined],
    ['text that is not base64', 'not base64!', undefined],
    ['base64 of something that is not a picture', Buffer.from('<svg onload=alert(1)>').toString('base64'), undefined],
  ])('reads %s', (_case, image, expected) => {
    expect(profileImageSource(image)).toBe(expected);
  });
});
