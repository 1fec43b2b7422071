import sharp from 'sharp';
import { type ImageKind, sniffImage } from './image_kinds';

/** Longest side of a stored avatar: the app shows it as a circle of at most 96 points. */
export const AVATAR_MAX_SIDE = 512;
const JPEG_QUALITY = 82;
/** Larger pictures are refused before they are decoded (6000 × 4000 still passes). */
const MAX_INPUT_PIXELS = 25_000_000;

// Each avatar is decoded once; a cache of decoded images would only hold memory.
sharp.cache(false);

export interface AvatarImage {
  data: Buffer;
  kind: ImageKind;
}

/** The upload is not a picture this store can read. */
export class NotAnImage extends Error {}

/** Whether any pixel of raw pixels with an alpha channel (the last) is less than opaque. */
function hasTransparency(pixels: Buffer, channels: number): boolean {
  if (channels !== 2 && channels !== 4) return false;
  for (let i = channels - 1; i < pixels.length; i += channels) {
    if (pixels[i] !== 255) return true;
  }
  return false;
}

/**
 * The picture as it is kept: turned upright, at most `maxSide` on its longest side,
 * without its metadata (camera, place). A picture with transparency stays PNG or WebP; any other
 * becomes a JPEG.
 */
export async function prepareAvatar(
  upload: Buffer,
  maxSide: number = AVATAR_MAX_SIDE,
): Promise<AvatarImage> {
  const kind = sniffImage(upload);
  if (!kind) throw new NotAnImage('unknown format');
  try {
    // Decoded once, at the stored size; the small raw picture is then encoded.
    const { data: pixels, info } = await sharp(upload, {
      limitInputPixels: MAX_INPUT_PIXELS,
      failOn: 'error',
    })
      .rotate()
      .resize({
        width: maxSide,
        height: maxSide,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height, channels } = info;
    const image = sharp(pixels, { raw: { width, height, channels } });
    if (!hasTransparency(pixels, channels)) {
      const data = await image
        .removeAlpha()
        .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
        .toBuffer();
      return { data, kind: 'jpg' };
    }
    if (kind === 'webp') {
      return { data: await image.webp({ quality: JPEG_QUALITY }).toBuffer(), kind: 'webp' };
    }
    return { data: await image.png({ compressionLevel: 9 }).toBuffer(), kind: 'png' };
  } catch (error) {
    throw new NotAnImage(error instanceof Error ? error.message : String(error));
  }
}
