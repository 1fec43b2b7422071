/*
 * Checks the transparency decision at its three levels: the header bytes, the raw RGBA pixels, and
 * `hasTransparency`, which combines them. `chunk`, `png` and `webp` build just enough of a file
 * for the header checks to walk, with checksums and sizes that are not read left at zero or
 * arbitrary.
 */
import { anyTransparentPixel, hasTransparency, mayHaveAlpha } from './photo_transparency';

/**
 * Lays out a PNG chunk as a big-endian length, a four-letter type, the data and four checksum
 * bytes. One data byte gives 13 bytes in all, matching the `12 + length` by which the header walk
 * advances.
 */
function chunk(type: string, data: number[] = []): number[] {
  const length = data.length;
  return [
    (length >>> 24) & 255,
    (length >>> 16) & 255,
    (length >>> 8) & 255,
    length & 255,
    ...Array.from(type, (c) => c.charCodeAt(0)),
    ...data,
    0,
    0,
    0,
    0,
  ];
}

/** A PNG's header chunks: IHDR of a 2 × 2 picture of the colour type, then `more`, then data. */
function png(colourType: number, more: number[][] = [], data = true): Uint8Array<ArrayBuffer> {
  const ihdr = chunk('IHDR', [0, 0, 0, 2, 0, 0, 0, 2, 8, colourType, 0, 0, 0]);
  // With `data` false the file stops before IDAT, so the walk runs off the end and must answer
  // true, as a tRNS chunk could still follow.
  const tail = data ? [...chunk('IDAT', [1, 2, 3]), ...chunk('IEND')] : [];
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...ihdr,
    ...more.flat(),
    ...tail,
  ]);
}

/**
 * `flags` starts at byte 20: 12 bytes of RIFF header, 4 of chunk name and 4 of chunk size. The
 * fifth flag byte is therefore byte 24, where the lossless form keeps its alpha bit. The 16 zeros
 * of padding lift even a single flag to 37 bytes, past the minimum of 25.
 */
function webp(kind: 'VP8X' | 'VP8L' | 'VP8 ', flags: number[]): Uint8Array {
  const riff = Array.from('RIFF\u0000\u0000\u0000\u0000WEBP', (c) => c.charCodeAt(0));
  const name = Array.from(kind, (c) => c.charCodeAt(0));
  return new Uint8Array([...riff, ...name, 10, 0, 0, 0, ...flags, ...new Array(16).fill(0)]);
}

describe('mayHaveAlpha', () => {
  it.each([
    ['a colour PNG with an alpha channel', png(6), true],
    ['a grey PNG with an alpha channel', png(4), true],
    ['a colour PNG without one', png(2), false],
    ['a grey PNG without one', png(0), false],
    [
      'a palette PNG with a transparency chunk',
      png(3, [chunk('PLTE', [0, 0, 0]), chunk('tRNS', [0])]),
      true,
    ],
    ['a palette PNG without one', png(3, [chunk('PLTE', [0, 0, 0])]), false],
    ['a colour PNG with a transparent colour', png(2, [chunk('tRNS', [0, 0, 0, 0, 0, 0])]), true],
    [
      'a PNG whose header ends before its picture data',
      png(2, [chunk('iCCP', [1, 2])], false),
      true,
    ],
    ['an extended WebP marked with alpha', webp('VP8X', [0x10]), true],
    ['an extended WebP without alpha', webp('VP8X', [0x08]), false],
    ['a lossless WebP with alpha', webp('VP8L', [0x2f, 0, 0, 0, 0x10]), true],
    ['a lossless WebP without', webp('VP8L', [0x2f, 0, 0, 0, 0x00]), false],
    ['a lossy WebP', webp('VP8 ', [0x10]), false],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)]), false],
    ['a few stray bytes', new Uint8Array([0x89, 0x50]), false],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(mayHaveAlpha(bytes)).toBe(expected);
  });
});

describe('anyTransparentPixel', () => {
  // Every fourth value is the alpha. 254 already counts as transparent, while low colour values do
  // not, and an empty picture has no transparent pixel.
  it.each([
    [[10, 20, 30, 255, 1, 2, 3, 255], false],
    [[10, 20, 30, 255, 1, 2, 3, 254], true],
    [[10, 20, 30, 0], true],
    [[], false],
  ])('%j: %s', (rgba, expected) => {
    expect(anyTransparentPixel(new Uint8ClampedArray(rgba))).toBe(expected);
  });
});

describe('hasTransparency without a canvas to look at the pixels', () => {
  // Where pixels cannot be drawn, a header that allows alpha is taken as transparent; the RGB file
  // is settled by its header before the canvas is considered.
  it.each([
    ['an RGBA PNG', png(6), true],
    ['an RGB PNG', png(2), false],
  ])('goes by the header of %s', async (_name, bytes, expected) => {
    await expect(hasTransparency(new Blob([bytes]), 1000)).resolves.toBe(expected);
  });
});
