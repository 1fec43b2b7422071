/** Price of one unit: the sale price when it is set and lower, else the regular price. */
export function displayPrice(price: number, salePrice: number | null): number {
  return salePrice !== null && salePrice < price ? salePrice : price;
}

/**
 * The sentence that refuses a line without a variant for a product sold in variants (the
 * kitchen would not know which size or portion to make), or null when the line may be priced.
 */
export function missingVariantMessage(
  productName: string,
  soldInVariants: boolean,
  variantGiven: boolean,
): string | null {
  if (!soldInVariants || variantGiven) return null;
  return `Please choose an option for ${productName}.`;
}

export function discountPercent(price: number, salePrice: number | null): number {
  if (salePrice === null || salePrice >= price || price <= 0) return 0;
  return Math.round(((price - salePrice) / price) * 100);
}

export interface TotalsInput {
  subtotal: number;
  voucherDiscount: number;
  pointsDiscount: number;
  taxEnabled: boolean;
  taxPercent: number;
  /** The branch's fee when it applies to this order, else 0. */
  deliveryFee: number;
}

export interface Totals {
  subtotal: number;
  discount: number;
  pointsDiscount: number;
  taxable: number;
  tax: number;
  deliveryFee: number;
  grandTotal: number;
}

/**
 * The bill, computed exactly as the app shows it: discounts come off the subtotal (never
 * below zero), tax is charged on what remains, the delivery fee is added last. Nothing is
 * rounded here.
 */
export function computeTotals(input: TotalsInput): Totals {
  let taxable = input.subtotal - input.voucherDiscount - input.pointsDiscount;
  if (taxable < 0) taxable = 0;
  const tax = input.taxEnabled ? (taxable * input.taxPercent) / 100 : 0;
  return {
    subtotal: input.subtotal,
    discount: input.voucherDiscount,
    pointsDiscount: input.pointsDiscount,
    taxable,
    tax,
    deliveryFee: input.deliveryFee,
    grandTotal: taxable + tax + input.deliveryFee,
  };
}
