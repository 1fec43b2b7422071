import { randomInt } from 'node:crypto';

// No 0/O, 1/I/L or 5/S: the number is read out over the phone and typed in by hand.
export const ORDER_NUMBER_ALPHABET = '2346789ABCDEFGHJKMNPQRTUVWXYZ';

/** A short, readable, unguessable order number such as MG-7KQ2M9XD (about 2^39 values). */
export function newOrderNumber(): string {
  let code = '';
  for (let i = 0; i < 8; i++)
    code += ORDER_NUMBER_ALPHABET[randomInt(ORDER_NUMBER_ALPHABET.length)];
  return `MG-${code}`;
}

/** The four-digit code a delivery customer gives the rider. */
export function newHandoverCode(): string {
  return String(randomInt(10_000)).padStart(4, '0');
}
