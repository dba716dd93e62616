// Draws the app's icons into public/icons/: a white "K" on the theme's blue, as a rounded square
// (192 and 512 px) and as a full-bleed maskable square whose letter stays inside the safe circle.
// Run with `npx tsx scripts/make_icons.ts` after changing the drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Point = [number, number];
const BLUE: [number, number, number] = [0x04, 0x65, 0xf7];

// The letter, in a unit square; every point lies within 0.4 of the centre (the maskable safe zone).
const LETTER: Point[][] = [
  [[0.3, 0.26], [0.42, 0.26], [0.42, 0.74], [0.3, 0.74]],
  [[0.41, 0.5], [0.61, 0.26], [0.76, 0.26], [0.41, 0.66]],
  [[0.48, 0.5], [0.74, 0.74], [0.59, 0.74], [0.42, 0.58]],
];

function inside(polygon: Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function inRoundedSquare(x: number, y: number, radius: number): boolean {
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG of the icon; `maskable` fills the whole square. */
export function drawIcon(size: number, maskable: boolean): Buffer {
  const samples = 4;
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let background = 0;
      let letter = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          if (!maskable && !inRoundedSquare(x, y, 0.18)) continue;
          background++;
          if (LETTER.some((polygon) => inside(polygon, x, y))) letter++;
        }
      }
      const total = samples * samples;
      const white = background === 0 ? 0 : letter / background;
      const at = 1 + px * 4;
      for (let channel = 0; channel < 3; channel++) row[at + channel] = Math.round(BLUE[channel] + (255 - BLUE[channel]) * white);
      row[at + 3] = Math.round((255 * background) / total);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = new URL('../public/icons/', import.meta.url);
  mkdirSync(folder, { recursive: true });
  writeFileSync(new URL('icon-192.png', folder), drawIcon(192, false));
  writeFileSync(new URL('icon-512.png', folder), drawIcon(512, false));
  writeFileSync(new URL('icon-maskable-512.png', folder), drawIcon(512, true));
}
