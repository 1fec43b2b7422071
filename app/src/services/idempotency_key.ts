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

let lastPlacement: { key: string; request: string } | null = null;

/**
 * The key to send with `request` (its body as sent). A repeat of the last request keeps its
 * key until a placement of it is seen through, also from a new checkout page: a page closed
 * while its order went through leaves the cart as it was, and placing that cart again must
 * bring back the same order rather than a second one. Any other request starts a new key.
 */
export function placementKey(request: string): string {
  if (lastPlacement?.request !== request) {
    lastPlacement = { key: newIdempotencyKey(), request };
  }
  return lastPlacement.key;
}

/** The placement of `request` was seen through: the next one gets a new key. */
export function placementSeenThrough(request: string): void {
  if (lastPlacement?.request === request) lastPlacement = null;
}
