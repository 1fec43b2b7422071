/*
 * Checks that typed text becomes an amount, no amount or a refusal with its own sentence, and that
 * an amount is written back with two decimals. Each table row becomes a separate test, so a
 * failure names the text behind it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MONEY_HINT, moneyText, parseMoney } from './money';

describe('money typed into a field', () => {
  const accepted: [string, number | null][] = [
    ['4.50', 4.5],
    ['  12 ', 12],
    ['1,250.75', 1250.75],
    ['0', 0],
    ['.5', 0.5],
    ['', null],
    ['   ', null],
  ];
  for (const [text, value] of accepted) {
    it(`reads "${text}" as ${value}`, () => {
      assert.deepEqual(parseMoney(text), { ok: true, value });
    });
  }

  // A comma counts only in front of groups of three digits, so "4,50" and "12,5000" are refused,
  // not read as 450 and 125000.
  const refused: [string, string][] = [
    ['-3', 'An amount cannot be negative.'],
    ['4.505', MONEY_HINT],
    ['4,50', MONEY_HINT],
    ['12,5000', MONEY_HINT],
    ['abc', MONEY_HINT],
    ['1e3', MONEY_HINT],
    ['4.', MONEY_HINT],
    ['100000000', 'That amount is too large.'],
  ];
  for (const [text, message] of refused) {
    it(`refuses "${text}"`, () => {
      assert.deepEqual(parseMoney(text), { ok: false, message });
    });
  }

  it('shows an amount with two decimals, nothing for none', () => {
    assert.equal(moneyText(4.5), '4.50');
    assert.equal(moneyText(1250), '1250.00');
    assert.equal(moneyText(null), '');
    assert.equal(moneyText(Number.NaN), '');
  });
});
