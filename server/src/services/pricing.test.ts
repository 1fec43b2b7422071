/*
 * Pins down the arithmetic of an order's bill and of redeeming loyalty points with fixed numbers.
 * The bill and redemption checks run from tables in which each row becomes a test of its own,
 * while the price helpers are checked by direct calls. The functions are called with plain values,
 * so neither a database nor a server is involved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Store } from '../db/schema';
import { maxRedeemable } from './loyalty';
import { computeTotals, discountPercent, displayPrice } from './pricing';

describe('computeTotals', () => {
  const cases = [
    {
      name: 'voucher, points, tax on the discounted amount and a delivery fee',
      input: {
        subtotal: 500,
        voucherDiscount: 50,
        pointsDiscount: 50,
        taxEnabled: true,
        taxPercent: 10,
        deliveryFee: 60,
      },
      tax: 40,
      total: 500,
    },
    {
      name: 'discounts above the subtotal leave only the fee',
      input: {
        subtotal: 300,
        voucherDiscount: 250,
        pointsDiscount: 200,
        taxEnabled: true,
        taxPercent: 10,
        deliveryFee: 150,
      },
      tax: 0,
      total: 150,
    },
    {
      name: 'tax off',
      input: {
        subtotal: 820,
        voucherDiscount: 0,
        pointsDiscount: 0,
        taxEnabled: false,
        taxPercent: 16,
        deliveryFee: 0,
      },
      tax: 0,
      total: 820,
    },
    {
      name: 'fractional tax is not rounded',
      input: {
        subtotal: 1170,
        voucherDiscount: 0,
        pointsDiscount: 0,
        taxEnabled: true,
        taxPercent: 5,
        deliveryFee: 150,
      },
      tax: 58.5,
      total: 1378.5,
    },
  ];
  for (const c of cases) {
    // In the first row 500 - 50 - 50 leaves 400 taxable, 10 percent of it is 40, and 400 + 40 + 60
    // gives 500.
    it(c.name, () => {
      const totals = computeTotals(c.input);
      assert.equal(totals.tax, c.tax);
      assert.equal(totals.grandTotal, c.total);
      // Both discounts come back as given, even when they exceed the subtotal: 250 and 200 against
      // 300 clamp the taxable amount to 0 but are still reported unchanged.
      assert.equal(totals.discount, c.input.voucherDiscount);
      assert.equal(totals.pointsDiscount, c.input.pointsDiscount);
    });
  }
});

describe('prices', () => {
  it('uses the sale price only when it is lower', () => {
    assert.equal(displayPrice(500, 400), 400);
    assert.equal(displayPrice(500, 600), 500);
    assert.equal(displayPrice(500, null), 500);
    // 140 off 720 is 19.4 percent, rounded to 19.
    assert.equal(discountPercent(720, 580), 19);
    assert.equal(discountPercent(720, null), 0);
    assert.equal(discountPercent(720, 900), 0);
  });
});

describe('maxRedeemable', () => {
  const store = { point_value: 1, redemption_mode: 'percent', redemption_percent: 20 } as Store;
  const cases = [
    { balance: 131, subtotal: 1000, points: 131 },
    { balance: 500, subtotal: 1000, points: 200 },
    { balance: 0, subtotal: 1000, points: 0 },
    { balance: 500, subtotal: 0, points: 0 },
    { balance: -5, subtotal: 1000, points: 0 },
  ];
  for (const c of cases) {
    it(`balance ${c.balance}, subtotal ${c.subtotal}: ${c.points} points`, () => {
      const limit = maxRedeemable(store, c.balance, c.subtotal);
      assert.equal(limit.maxPoints, c.points);
      // Equal to the points because this store values a point at 1.
      assert.equal(limit.maxDiscount, c.points);
    });
  }
  it('values points at the store point value and caps at the whole subtotal in full mode', () => {
    // Full mode ignores the 20 percent: 1000 points are worth 500, the subtotal caps that at 300,
    // and 300 / 0.5 is 600 points.
    const full = { point_value: 0.5, redemption_mode: 'full', redemption_percent: 20 } as Store;
    assert.deepEqual(maxRedeemable(full, 1000, 300), {
      maxPoints: 600,
      maxDiscount: 300,
      pointValue: 0.5,
    });
    const tenth = { point_value: 0.1, redemption_mode: 'percent', redemption_percent: 30 } as Store;
    // 30 percent of 10 is 3, which takes 30 points at 0.1 each.
    assert.equal(maxRedeemable(tenth, 1000, 10).maxPoints, 30);
  });
});
