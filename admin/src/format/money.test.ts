/*
 * Runs formatMoney over a table of amounts and the text each must give.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatMoney } from './money';

describe('money as the app writes it', () => {
  // A factor other than 1 forces two decimals; 0.005 is half a cent and rounds up.
  const cases: [number, string, number, string][] = [
    [1575, 'Rs.', 1, 'Rs. 1,575'],
    [1378.5, 'Rs.', 1, 'Rs. 1,378.50'],
    [0.005, '$', 1, '$ 0.01'],
    [12, '$', 0.01, '$ 0.12'],
    [1000, '', 1, '1,000'],
  ];
  for (const [amount, symbol, factor, text] of cases) {
    it(`${amount} × ${factor} reads "${text}"`, () =>
      assert.equal(formatMoney(amount, symbol, factor), text));
  }
});
