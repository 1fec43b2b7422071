/*
 * Feeds prepareAvatar pictures built in memory and checks what it keeps: format, size,
 * transparency, byte count and orientation, or that it refuses with NotAnImage. The table cases
 * check both the kind it reports and the facts read back from the bytes, so a label that does not
 * fit its data fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { pictureFacts, testPicture } from '../test_support_images';
import { AVATAR_MAX_SIDE, NotAnImage, prepareAvatar } from './avatar_image';
import type { ImageKind } from './image_kinds';

describe('avatar pictures as they are kept', () => {
  // The outer fields describe the upload, `stored` what must come back. The shorter side follows
  // the longer one: 4000 × 3000 becomes 512 wide and 3000 × 512 / 4000 = 384 high.
  const cases: {
    name: string;
    kind: ImageKind;
    width: number;
    height: number;
    /**
     * Decides the stored format: a PNG or WebP without transparency is expected back as a JPEG.
     */
    transparent?: boolean;
    /**
     * `kind` is the store's own name ("jpg"), `format` the one read from the picture ("jpeg"), so
     * both are listed.
     */
    stored: { kind: ImageKind; format: string; width: number; height: number; alpha: boolean };
  }[] = [
    {
      name: 'a wide camera photo is scaled down on its longest side',
      kind: 'jpg',
      width: 4000,
      height: 3000,
      stored: { kind: 'jpg', format: 'jpeg', width: AVATAR_MAX_SIDE, height: 384, alpha: false },
    },
    {
      name: 'a tall picture is scaled down by its height',
      kind: 'png',
      width: 900,
      height: 1800,
      stored: { kind: 'jpg', format: 'jpeg', width: 256, height: AVATAR_MAX_SIDE, alpha: false },
    },
    {
      name: 'a transparent PNG stays a PNG with its transparency',
      kind: 'png',
      width: 1000,
      height: 1000,
      transparent: true,
      stored: {
        kind: 'png',
        format: 'png',
        width: AVATAR_MAX_SIDE,
        height: AVATAR_MAX_SIDE,
        alpha: true,
      },
    },
    {
      name: 'a transparent WebP stays a WebP with its transparency',
      kind: 'webp',
      width: 800,
      height: 600,
      transparent: true,
      stored: { kind: 'webp', format: 'webp', width: AVATAR_MAX_SIDE, height: 384, alpha: true },
    },
    {
      name: 'an opaque WebP becomes a JPEG',
      kind: 'webp',
      width: 600,
      height: 600,
      stored: {
        kind: 'jpg',
        format: 'jpeg',
        width: AVATAR_MAX_SIDE,
        height: AVATAR_MAX_SIDE,
        alpha: false,
      },
    },
    {
      name: 'a small picture keeps its size',
      kind: 'jpg',
      width: 120,
      height: 90,
      stored: { kind: 'jpg', format: 'jpeg', width: 120, height: 90, alpha: false },
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const upload = await testPicture(c.kind, {
        width: c.width,
        height: c.height,
        transparent: c.transparent,
      });
      const avatar = await prepareAvatar(upload);
      assert.equal(avatar.kind, c.stored.kind);
      assert.deepEqual(await pictureFacts(avatar.data), {
        format: c.stored.format,
        width: c.stored.width,
        height: c.stored.height,
        hasAlpha: c.stored.alpha,
      });
    });
  }

  it('keeps a 5 MB photo in far fewer bytes', async () => {
    // Noise does not compress: the upload is as large as a camera's.
    const width = 1000;
    const height = 1300;
    // Three bytes a pixel: 1000 × 1300 × 3 = 3,900,000. Stored uncompressed below, that keeps the
    // upload above the 3,000,000 checked before the avatar is made.
    const noise = Buffer.alloc(width * height * 3);
    // Keeps the top byte of the product's low 32 bits, so neighbours differ widely (0, 158, 60 for
    // the first three) yet each run builds the same picture.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const upload = await sharp(noise, { raw: { width, height, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    assert.ok(upload.length > 3_000_000, `upload of ${upload.length} bytes`);
    const avatar = await prepareAvatar(upload);
    assert.ok(avatar.data.length < 400_000, `kept ${avatar.data.length} bytes`);
  });

  it('turns a photo upright by its orientation and drops its metadata', async () => {
    // Orientation 6 asks the viewer for a quarter turn, so the 300 × 200 picture must come back as
    // 200 × 300 pixels.
    const sideways = await sharp(await testPicture('jpg', { width: 300, height: 200 }))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    // Proves the upload carries the tag; its absence later is then the work of prepareAvatar.
    assert.equal((await sharp(sideways).metadata()).orientation, 6);
    const avatar = await prepareAvatar(sideways);
    const meta = await sharp(avatar.data).metadata();
    assert.deepEqual([meta.width, meta.height], [200, 300]);
    assert.equal(meta.orientation, undefined);
    assert.equal(meta.exif, undefined);
  });

  // An unknown format and a failed decode both end in NotAnImage, so one check on the class serves
  // every case. `as const` keeps each entry a pair, giving `name` and `data` their own types.
  for (const [name, data] of [
    [
      'a PNG signature followed by nothing readable',
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(64, 7),
      ]),
    ],
    ['a JPEG cut short', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46])],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['a GIF', Buffer.from('GIF89a\u0001\u0000\u0001\u0000')],
  ] as const) {
    it(`refuses ${name}`, async () => {
      await assert.rejects(prepareAvatar(data), NotAnImage);
    });
  }
});
