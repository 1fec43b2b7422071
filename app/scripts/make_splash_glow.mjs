// Draws the splash's radial glow into a small PNG that phones stretch over the whole screen:
// an ellipse centred at (50 %, 42 %) reaching the edges of the box, three colour stops. The web
// draws the same glow with a CSS gradient (src/screens/splash/splash_glow.web.tsx).
// Run: node app/scripts/make_splash_glow.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

export const GLOW_STOPS = [
  [0, [0x5a, 0x2e, 0x1a]],
  [0.55, [0x3a, 0x1b, 0x0f]],
  [1, [0x1e, 0x0d, 0x07]],
];
export const GLOW_CENTRE = [0.5, 0.42];

/** The glow's colour at (x, y) in the unit square. */
export function glowAt(x, y) {
  const t = Math.min(1, Math.hypot((x - GLOW_CENTRE[0]) / 0.5, (y - GLOW_CENTRE[1]) / 0.5));
  let i = 1;
  while (i < GLOW_STOPS.length - 1 && t > GLOW_STOPS[i][0]) i++;
  const [t0, c0] = GLOW_STOPS[i - 1];
  const [t1, c1] = GLOW_STOPS[i];
  const f = (t - t0) / (t1 - t0);
  return c0.map((v, k) => Math.round(v + (c1[k] - v) * f));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of the glow, `size` pixels square, each pixel sampled at its centre. */
export function glowPng(size) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const c = glowAt((x + 0.5) / size, (y + 0.5) / size);
      row.set(c, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    'assets',
    'images',
    'splash_glow.png',
  );
  const png = glowPng(96);
  writeFileSync(out, png);
  console.log(`${out}: ${(png.length / 1024).toFixed(1)} KiB`);
}
