// The columns of an order and of its lines, in the order every insert of a checkout writes them.
import type { OrderItemRow, OrderRow } from '../db/schema';
import { zip } from '../lists';

export type OrderLine = Omit<OrderItemRow, 'id' | 'order_id'>;
/** Every column of an order but its id and its refund (none at checkout): none is left to a default. */
export type OrderValues = Omit<OrderRow, 'id' | 'refund_status'>;

const COLUMN = /^[a-z_][a-z0-9_]*$/;

export function columnList(columns: readonly string[]): string {
  for (const column of columns) {
    if (!COLUMN.test(column)) throw new Error(`Invalid column name: ${column}`);
  }
  return columns.join(', ');
}

export const ORDER_COLUMNS = [
  'order_no',
  'customer_id',
  'branch_id',
  'status',
  'order_type',
  'customer_name',
  'customer_phone',
  'phone_e164',
  'customer_email',
  'email_normalized',
  'alternate_phone',
  'delivery_address',
  'address_id',
  'pickup_notes',
  'delivery_note',
  'payment_method',
  'payment_method_label',
  'payment_status',
  'payment_token',
  'paid_at',
  'subtotal',
  'discount',
  'voucher_id',
  'voucher_code',
  'delivery_fee',
  'tax',
  'points_redeemed',
  'points_discount_amount',
  'points_earned',
  'points_credited',
  'grand_total',
  'cash_tendered',
  'change_due',
  'rider_status',
  'rider_name',
  'rider_phone',
  'delivery_otp',
  'scheduled_at',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof OrderValues)[];

// A column added to the table and not to the list above fails to compile here.
const everyOrderColumn: Exclude<keyof OrderValues, (typeof ORDER_COLUMNS)[number]> extends never
  ? true
  : never = true;
void everyOrderColumn;

export const LINE_COLUMNS = [
  'product_id',
  'variant_id',
  'product_name',
  'variant_name',
  'qty',
  'unit_price',
  'line_total',
  'points_per_unit',
  'instructions',
] as const satisfies readonly (keyof OrderLine)[];

const everyLineColumn: Exclude<keyof OrderLine, (typeof LINE_COLUMNS)[number]> extends never
  ? true
  : never = true;
void everyLineColumn;

/** The lines of order `orderId` as written, with the ids the database gave them in their order. */
export function linesWithIds(
  orderId: number,
  lines: readonly OrderLine[],
  ids: readonly number[],
): OrderItemRow[] {
  return zip(lines, ids).map(([line, id]) => ({ id, order_id: orderId, ...line }));
}
