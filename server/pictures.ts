// Small PNG pictures made at seed time: profile pictures and signatures of the demo users.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of the given size; `pixel(x, y)` gives each colour. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc(height * (1 + width * 3));
  let offset = 0;
  for (let y = 0; y < height; y++) {
    rows[offset++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[offset++] = r;
      rows[offset++] = g;
      rows[offset++] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The side of a seeded avatar, in pixels: above the largest size it is shown at (55 px), also on 2x screens. */
export const AVATAR_SIZE = 128;

/** A square avatar: a lighter head-and-shoulders figure on a coloured ground, as base64. */
export function avatarPng(colour: Rgb): string {
  const light: Rgb = [
    Math.min(255, colour[0] + 90),
    Math.min(255, colour[1] + 90),
    Math.min(255, colour[2] + 90),
  ];
  const s = AVATAR_SIZE;
  const inHead = (x: number, y: number) => (x - s / 2) ** 2 + (y - s * 0.4) ** 2 <= (s * 0.18) ** 2;
  const inShoulders = (x: number, y: number) => ((x - s / 2) / (s * 0.36)) ** 2 + ((y - s) / (s * 0.34)) ** 2 <= 1;
  return makePng(s, s, (x, y) => (inHead(x, y) || inShoulders(x, y) ? light : colour)).toString('base64');
}

/** A 16x8 "signature": a dark stroke on white, as base64. */
export function signaturePng(seed: number): string {
  return makePng(16, 8, (x, y) => {
    const stroke = Math.round(3.5 + 2.5 * Math.sin((x + seed) / 2.2));
    return y === stroke ? [20, 30, 90] : [255, 255, 255];
  }).toString('base64');
}
