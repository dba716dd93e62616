/*
 * Reads the pixel size of the seeded users' avatars straight from the PNG bytes and checks that
 * they are square and large enough.
 */
import { describe, expect, it } from 'vitest';
import { testServers } from './test_fixture';
import { SEED_USERS } from './seed';

const servers = testServers();

/** Width and height from a PNG's header. */
function pngSize(base64: string): [number, number] {
  const bytes = Buffer.from(base64.replace(/^data:image\/png;base64,/, ''), 'base64');
  // The 8-byte signature, the chunk length (4) and the type IHDR (4) put the width at byte 16 and
  // the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('seeded avatars', () => {
  it('are at least the 55 px they are shown at, for every user with a picture', () => {
    const pictures = SEED_USERS.map((user) => servers().store.kuvoUser(user.id)?.profilePicture).filter(
      (picture): picture is string => typeof picture === 'string' && picture !== '',
    );
    expect(pictures.length).toBeGreaterThan(5);
    for (const picture of pictures) {
      const [width, height] = pngSize(picture);
      expect(width).toBeGreaterThanOrEqual(55);
      expect(height).toBe(width);
    }
  });
});
