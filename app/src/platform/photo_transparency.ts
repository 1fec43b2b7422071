// Whether a picked picture has see-through pixels, so that scaling it keeps them (PNG) instead
// of painting them over (JPEG).

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

/** The byte at `at`; 0 past the end, as a short file reads. */
function byte(bytes: Uint8Array, at: number): number {
  return bytes[at] ?? 0;
}

function uint32(bytes: Uint8Array, at: number): number {
  return (
    ((byte(bytes, at) << 24) |
      (byte(bytes, at + 1) << 16) |
      (byte(bytes, at + 2) << 8) |
      byte(bytes, at + 3)) >>>
    0
  );
}

/** A PNG with an alpha channel (grey or colour with alpha) or a transparency chunk. */
function pngMayHaveAlpha(bytes: Uint8Array): boolean {
  // IHDR is the first chunk: length, type, width, height, bit depth, colour type.
  const colourType = bytes[25];
  if (colourType === 4 || colourType === 6) return true;
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = uint32(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    if (type === 'tRNS') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + length;
  }
  // The bytes ended before the picture data: nothing rules transparency out.
  return true;
}

/** A WebP whose header says it carries alpha (extended or lossless form). */
function webpMayHaveAlpha(bytes: Uint8Array): boolean {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X') return (byte(bytes, 20) & 0x10) !== 0;
  // Lossless: signature byte 0x2f, then 14 + 14 bits of size, then the alpha flag.
  if (chunk === 'VP8L') return bytes[20] === 0x2f && (byte(bytes, 24) & 0x10) !== 0;
  return false;
}

/**
 * Whether the file's header allows see-through pixels: PNG and WebP can have them, JPEG never.
 * A true answer says only that the picture may have some.
 */
export function mayHaveAlpha(bytes: Uint8Array): boolean {
  if (bytes.length >= 26 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    return pngMayHaveAlpha(bytes);
  }
  if (bytes.length >= 25 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    return webpMayHaveAlpha(bytes);
  }
  return false;
}

/** Whether any pixel of RGBA data is less than opaque. */
export function anyTransparentPixel(rgba: Uint8ClampedArray | Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) return true;
  }
  return false;
}

/**
 * Whether the picture (a file the browser handed over) has see-through pixels: its header first,
 * then, where the header allows them, its pixels at no more than `maxWidth` across.
 */
export async function hasTransparency(file: Blob, maxWidth: number): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 64 * 1024).arrayBuffer());
  if (!mayHaveAlpha(head)) return false;
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return true;
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return true;
    context.drawImage(bitmap, 0, 0, width, height);
    return anyTransparentPixel(context.getImageData(0, 0, width, height).data);
  } finally {
    bitmap.close();
  }
}
