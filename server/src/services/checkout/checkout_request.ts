/**
 * Carries what the customer asks for at checkout: products, quantities, contact and delivery
 * details, but no prices, since those are read from the store when the order is priced.
 */
export interface CheckoutLine {
  product_id: number;
  variant_id?: number | null;
  qty: number;
  instructions?: string;
}

export interface CheckoutRequest {
  branch_id: number;
  items: CheckoutLine[];
  customer_name: string;
  customer_phone: string;
  alternate_phone?: string;
  customer_email?: string;
  order_type: 'pickup' | 'delivery';
  delivery_address?: string;
  address_id?: number;
  pickup_notes?: string;
  delivery_note?: string;
  payment_method: string;
  voucher_code?: string;
  redeem_points?: number;
  scheduled_at?: string | null;
}

/**
 * Inclusive, and counted per cart line: priceLines accepts 99 and refuses 100.
 */
export const MAX_LINE_QTY = 99;

/** A free text of the request, trimmed; null when it holds nothing. */
export function optionalText(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}
