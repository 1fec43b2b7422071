// The bill of a checkout, as the store computes it. Amounts stay unrounded; only the
// display rounds them.

export interface CheckoutTotalsInput {
  subtotal: number;
  /** 0 unless the last voucher check succeeded. */
  voucherDiscount: number;
  pointsToRedeem: number;
  /** Money per point. */
  pointValue: number;
  taxEnabled: boolean;
  taxPercent: number;
  orderType: string;
  deliveryChargesEnabled: boolean;
  /** The selected branch's fee; undefined when no branch is selected. */
  branchDeliveryFee: number | undefined;
}

export interface CheckoutTotals {
  subtotal: number;
  voucherDiscount: number;
  pointsDiscount: number;
  /** What is left after the discounts, never below 0; tax is charged on it. */
  discounted: number;
  tax: number;
  deliveryFee: number;
  total: number;
}

export function checkoutTotals(input: CheckoutTotalsInput): CheckoutTotals {
  const pointsDiscount = input.pointsToRedeem * input.pointValue;
  const discounted = Math.max(0, input.subtotal - input.voucherDiscount - pointsDiscount);
  const tax = input.taxEnabled ? (discounted * input.taxPercent) / 100 : 0;
  const deliveryFee =
    input.orderType === 'delivery' && input.deliveryChargesEnabled
      ? (input.branchDeliveryFee ?? 0)
      : 0;
  return {
    subtotal: input.subtotal,
    voucherDiscount: input.voucherDiscount,
    pointsDiscount,
    discounted,
    tax,
    deliveryFee,
    total: discounted + tax + deliveryFee,
  };
}
