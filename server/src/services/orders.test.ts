import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../config';
import { newOrderNumber, ORDER_NUMBER_ALPHABET } from './order_numbers';
import { maskOrderNumber } from './orders';

describe('maskOrderNumber', () => {
  const examples: [string, string][] = [
    ['MG-7KQ2M9XD', 'MG-••••••XD'],
    ['MG-EUQTA866', 'MG-••••••66'],
    ['MG-ABCD', 'MG-•••D'],
    ['MG-ABC', 'MG-•••'],
    ['7KQ2M9XD', '••••••XD'],
  ];
  for (const [number, masked] of examples) {
    it(`${number} shows as ${masked}`, () => {
      assert.equal(maskOrderNumber(number), masked);
    });
  }

  // Guessing the hidden characters of one order, with a thousand addresses each allowed one
  // miss a minute besides the store's own allowance, must take more than a year.
  const { trackMissesPerMinute } = loadConfig({}).rateLimit;
  const guessesInAYear = (1000 + trackMissesPerMinute) * 60 * 24 * 365;
  for (const number of [...examples.slice(0, 2).map(([full]) => full), newOrderNumber()]) {
    it(`${number} keeps too few characters to be guessed in a year`, () => {
      const code = number.slice(3);
      const hidden = [...maskOrderNumber(number)].filter((c) => c === '•').length;
      assert.equal(maskOrderNumber(number), `MG-${'•'.repeat(hidden)}${code.slice(hidden)}`);
      assert.ok(ORDER_NUMBER_ALPHABET.length ** hidden > guessesInAYear, `${hidden} hidden`);
    });
  }
});
