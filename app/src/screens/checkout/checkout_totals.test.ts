/*
 * Checks the bill arithmetic by changing a few inputs of one shared base order and comparing only
 * the results each case names. The table covers discounts, tax, the delivery fee and unrounded
 * fractions; a separate test covers a voucher larger than the subtotal.
 */
import { type CheckoutTotalsInput, checkoutTotals } from './checkout_totals';

/**
 * Unchanged, this order comes to 610: 500 plus 50 tax plus the fee of 60. Changing a value here
 * shifts the expected numbers of the cases that do not override it.
 */
const base: CheckoutTotalsInput = {
  subtotal: 500,
  voucherDiscount: 0,
  pointsToRedeem: 0,
  pointValue: 1,
  taxEnabled: true,
  taxPercent: 10,
  orderType: 'delivery',
  deliveryChargesEnabled: true,
  branchDeliveryFee: 60,
};

describe('checkoutTotals', () => {
  // In the first case 500 loses 50 for the voucher and 100 × 0.5 for points, leaving 400; tax of
  // 40 and the fee of 60 bring it back to 500.
  it.each([
    {
      name: 'voucher, points at 0.5, tax on the discounted amount, delivery fee',
      input: { voucherDiscount: 50, pointsToRedeem: 100, pointValue: 0.5 },
      expected: { pointsDiscount: 50, discounted: 400, tax: 40, deliveryFee: 60, total: 500 },
    },
    {
      name: 'discounts above the subtotal leave only the fee',
      input: { voucherDiscount: 300, pointsToRedeem: 400, pointValue: 1 },
      expected: { pointsDiscount: 400, discounted: 0, tax: 0, deliveryFee: 60, total: 60 },
    },
    {
      name: 'pickup never pays the fee',
      input: { orderType: 'pickup' },
      expected: { discounted: 500, tax: 50, deliveryFee: 0, total: 550 },
    },
    {
      name: 'delivery with charges off',
      input: { deliveryChargesEnabled: false },
      expected: { deliveryFee: 0, total: 550 },
    },
    {
      name: 'delivery without a selected branch',
      input: { branchDeliveryFee: undefined },
      expected: { deliveryFee: 0, total: 550 },
    },
    {
      name: 'tax off',
      input: { taxEnabled: false },
      expected: { tax: 0, total: 560 },
    },
    {
      name: 'fractions stay unrounded',
      input: { subtotal: 10.05, taxPercent: 7.5, deliveryChargesEnabled: false },
      expected: { tax: 10.05 * 0.075, total: 10.05 + (10.05 * 7.5) / 100 },
    },
  ])('$name', ({ input, expected }) => {
    const totals = checkoutTotals({ ...base, ...input });
    for (const [key, value] of Object.entries(expected)) {
      // Compares to about ten decimals, since floating-point products such as 10.05 × 0.075 may
      // differ in their last digits.
      expect(totals[key as keyof typeof totals]).toBeCloseTo(value, 10);
    }
  });

  it('reports the voucher discount as given, also when it exceeds the subtotal', () => {
    // 20 − 50 would be −30, so the discounted amount stops at 0 while the voucher is still
    // reported as 50.
    const totals = checkoutTotals({ ...base, subtotal: 20, voucherDiscount: 50 });
    expect([totals.voucherDiscount, totals.discounted]).toEqual([50, 0]);
  });
});
