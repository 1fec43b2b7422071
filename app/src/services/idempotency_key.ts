// Keys that let the store recognise a repeated order placement.

/** 128 random bits as hex, from the platform's secure source when it has one. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
  } else {
    // Without one the key only has to be unique, not secret: mix the clock into the draw.
    const now = Date.now();
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = (Math.random() * 256) ^ ((now / 2 ** (8 * (i % 6))) & 0xff);
    }
  }
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}
