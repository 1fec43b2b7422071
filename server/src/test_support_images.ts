/*
 * Draws small real pictures with sharp and reads back what encoded bytes declare about themselves.
 * The drawing half renders an opaque stripe to a PNG buffer first, lays it over a flat background
 * and encodes the result.
 */
import sharp from 'sharp';
import type { ImageKind } from './services/image_kinds';

export interface PictureOptions {
  width?: number;
  height?: number;
  /** Pixels half see-through instead of opaque. */
  transparent?: boolean;
}

/** A real picture of a flat colour with a stripe, encoded as `kind`. */
export async function testPicture(kind: ImageKind, options: PictureOptions = {}): Promise<Buffer> {
  const { width = 64, height = 48, transparent = false } = options;
  // The stripe covers the left quarter, 16 of the default 64 pixels; a width under 4 would floor
  // to 0, which sharp refuses, hence the minimum of 1.
  const stripe = await sharp({
    create: {
      width: Math.max(1, Math.floor(width / 4)),
      height,
      channels: 4,
      background: { r: 20, g: 90, b: 200, alpha: 1 },
    },
  })
    .png()
    .toBuffer();
  const image = sharp({
    create: {
      width,
      height,
      channels: 4,
      background: { r: 210, g: 120, b: 40, alpha: transparent ? 0.5 : 1 },
    },
  }).composite([{ input: stripe, left: 0, top: 0 }]);
  // JPEG has no alpha channel, so `transparent` does not survive here.
  if (kind === 'jpg') return image.jpeg({ quality: 95 }).toBuffer();
  if (kind === 'webp') return image.webp({ quality: 95, lossless: !transparent }).toBuffer();
  return image.png().toBuffer();
}

export interface PictureFacts {
  format: string | undefined;
  width: number | undefined;
  height: number | undefined;
  hasAlpha: boolean | undefined;
}

/** What a picture's bytes say it is. */
export async function pictureFacts(data: Buffer): Promise<PictureFacts> {
  const meta = await sharp(data).metadata();
  return { format: meta.format, width: meta.width, height: meta.height, hasAlpha: meta.hasAlpha };
}
