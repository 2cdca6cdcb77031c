// Draws the app icons (the logo: a gold rounded square with a dark "K" on the
// page background) as PNG files in public/static/. Maskable: the background
// runs to every edge and the logo stays inside the central safe circle
// (radius 40 % of the size), so any platform mask keeps it whole.
//   npx tsx scripts/make-icons.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];
type Polygon = readonly (readonly [number, number])[];

const BACKGROUND: Rgb = [0x06, 0x09, 0x13];
const GOLD_LIGHT: Rgb = [0xdc, 0xc2, 0x9c];
const GOLD: Rgb = [0xc5, 0xa8, 0x80];

// The logo in unit coordinates: the square spans 0.23 to 0.77 (its corners stay 0.38 from the centre).
const SQUARE = { from: 0.23, to: 0.77, radius: 0.11 };

/** A bar from a to b of the given width, as a four-cornered polygon. */
function bar(a: readonly [number, number], b: readonly [number, number], width: number): Polygon {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const length = Math.hypot(dx, dy);
  const [nx, ny] = [(-dy / length) * (width / 2), (dx / length) * (width / 2)];
  return [
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
    [b[0] - nx, b[1] - ny],
    [a[0] - nx, a[1] - ny],
  ];
}

const K_TOP = 0.355;
const K_BOTTOM = 0.645;
const LETTER_K: Polygon[] = [
  [
    [0.385, K_TOP],
    [0.465, K_TOP],
    [0.465, K_BOTTOM],
    [0.385, K_BOTTOM],
  ],
  bar([0.44, 0.53], [0.63, K_TOP - 0.02], 0.085),
  bar([0.5, 0.47], [0.645, K_BOTTOM + 0.02], 0.085),
];

function inPolygon(x: number, y: number, polygon: Polygon): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i] as [number, number];
    const [xj, yj] = polygon[j] as [number, number];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function inRoundedSquare(x: number, y: number): boolean {
  const { from, to, radius } = SQUARE;
  if (x < from || x > to || y < from || y > to) return false;
  const cx = Math.min(Math.max(x, from + radius), to - radius);
  const cy = Math.min(Math.max(y, from + radius), to - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

/** The colour at one point of the unit square. */
function colourAt(x: number, y: number): Rgb {
  if (!inRoundedSquare(x, y)) return BACKGROUND;
  const inLetter = y >= K_TOP && y <= K_BOTTOM && LETTER_K.some((polygon) => inPolygon(x, y, polygon));
  if (inLetter) return BACKGROUND;
  // The mark's diagonal gradient, light at the top left.
  const t = Math.min(Math.max((x + y - 2 * SQUARE.from) / (2 * (SQUARE.to - SQUARE.from)), 0), 1);
  return [0, 1, 2].map((c) => GOLD_LIGHT[c]! + (GOLD[c]! - GOLD_LIGHT[c]!) * t) as unknown as Rgb;
}

/** The icon's pixels, RGBA, each pixel averaged over 4 x 4 samples for smooth edges. */
function drawIcon(size: number): Buffer {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          for (let c = 0; c < 3; c++) sum[c]! += colour[c]!;
        }
      }
      const offset = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) pixels[offset + c] = Math.round(sum[c]! / (samples * samples));
      pixels[offset + 3] = 255;
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG file of RGBA pixels: 8 bits per channel, no filtering, one zlib stream. */
export function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth, colour type RGBA, compression, filter, interlace
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const size of [192, 512]) {
  const file = resolve(import.meta.dirname, '..', 'public', 'static', `icon-${size}.png`);
  writeFileSync(file, encodePng(size, drawIcon(size)));
  console.log(`KESTRAN: wrote ${file}`);
}
