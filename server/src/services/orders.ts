import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { BranchRow, Database, OrderItemRow, OrderRow } from '../db/schema';
import { branchJson } from './store_settings';

// The steps are part of the admin API, which the back office reads them from.
export { ORDER_STATUSES, ORDER_STEPS, RIDER_STATUSES } from '../admin_api/orders';

export const ORDERS_PAGE_SIZE = 20;

export function paymentUrl(ctx: AppContext, order: OrderRow): string | null {
  if (!order.payment_token || order.payment_status === 'paid' || order.status === 'cancelled')
    return null;
  return `${ctx.baseUrl}/pay/${order.payment_token}`;
}

export interface OrderJsonOptions {
  /** Leave out the rider handover code (the order was found by phone or e-mail). */
  withoutHandoverCode?: boolean;
  /**
   * Only what following the order needs (found by phone or e-mail by someone who may not be
   * its customer): no contact details, address, notes, payment link or handover code, the
   * rider's first name only and the order number masked.
   */
  followOnly?: boolean;
}

/** Characters at the end of an order number's code that its masked form keeps. */
const MASK_SHOWS = 2;

/**
 * "MG-7KQ2M9XD" is shown as "MG-••••••XD": enough to tell a customer's orders apart, while
 * the hidden rest stays out of reach of guessing at the tracking limits. A short code keeps
 * at most a quarter of its characters.
 */
export function maskOrderNumber(orderNo: string): string {
  const dash = orderNo.lastIndexOf('-');
  const prefix = orderNo.slice(0, dash + 1);
  const code = orderNo.slice(dash + 1);
  const shown = Math.min(MASK_SHOWS, Math.floor(code.length / 4));
  return `${prefix}${'•'.repeat(code.length - shown)}${code.slice(code.length - shown)}`;
}

function firstName(name: string | null): string | null {
  return name?.trim().split(/\s+/)[0] || null;
}

/** The reply of `orderJson` without what a stranger holding a phone number must not see. */
function followOnlyJson(json: OrderJson): OrderJson {
  return {
    ...json,
    order_no: maskOrderNumber(json.order_no),
    delivery_address: null,
    pickup_notes: null,
    delivery_note: null,
    payment_url: null,
    customer_name: '',
    customer_phone: '',
    customer_email: '',
    alternate_phone: null,
    voucher_code: null,
    items: json.items.map((item) => ({ ...item, instructions: null })),
    delivery: json.delivery
      ? {
          ...json.delivery,
          rider_name: firstName(json.delivery.rider_name),
          rider_phone: null,
          delivery_otp: null,
        }
      : null,
  };
}

export function orderJson(
  ctx: AppContext,
  o: OrderRow,
  items: OrderItemRow[],
  branch: BranchRow | undefined,
  options: OrderJsonOptions = {},
): OrderJson {
  const json = fullOrderJson(ctx, o, items, branch, options);
  return options.followOnly ? followOnlyJson(json) : json;
}

function fullOrderJson(
  ctx: AppContext,
  o: OrderRow,
  items: OrderItemRow[],
  branch: BranchRow | undefined,
  options: OrderJsonOptions,
) {
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    order_type: o.order_type,
    delivery_address: o.delivery_address,
    pickup_notes: o.pickup_notes,
    delivery_note: o.delivery_note,
    payment_method: o.payment_method,
    payment_method_label: o.payment_method_label,
    payment_status: o.payment_status,
    refund_status: o.refund_status,
    payment_url: paymentUrl(ctx, o),
    customer_name: o.customer_name,
    customer_phone: o.customer_phone,
    customer_email: o.customer_email,
    alternate_phone: o.alternate_phone,
    subtotal: o.subtotal,
    discount: o.discount,
    voucher_code: o.voucher_code,
    delivery_fee: o.delivery_fee,
    tax: o.tax,
    points_redeemed: o.points_redeemed,
    points_discount_amount: o.points_discount_amount,
    // Points are credited when an order is completed; a cancelled one never earns them.
    points_earned: o.status === 'cancelled' ? 0 : o.points_earned,
    grand_total: o.grand_total,
    cash_tendered: o.cash_tendered,
    change_due: o.change_due,
    scheduled_at: o.scheduled_at,
    created_at: o.created_at,
    updated_at: o.updated_at,
    branch: branch ? branchJson(branch) : null,
    items: items.map((i) => ({
      id: i.id,
      product_id: i.product_id,
      variant_id: i.variant_id,
      product_name: i.product_name,
      variant_name: i.variant_name,
      qty: i.qty,
      unit_price: i.unit_price,
      line_total: i.line_total,
      instructions: i.instructions,
    })),
    delivery:
      o.order_type === 'delivery'
        ? {
            rider_status: o.rider_status ?? 'unassigned',
            rider_name: o.rider_name,
            rider_phone: o.rider_phone,
            delivery_otp: options.withoutHandoverCode ? null : o.delivery_otp,
          }
        : null,
  };
}

export type OrderJson = ReturnType<typeof fullOrderJson>;

/** Builds the replies of several orders with two more queries (lines and branches). */
export async function ordersJson(
  ctx: AppContext,
  db: Kysely<Database>,
  orders: OrderRow[],
  options: OrderJsonOptions = {},
): Promise<OrderJson[]> {
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', ids)
    .orderBy('order_id')
    .orderBy('id')
    .execute();
  const branchIds = [...new Set(orders.map((o) => o.branch_id))];
  const branches = await db
    .selectFrom('branches')
    .selectAll()
    .where('id', 'in', branchIds)
    .execute();
  const branchById = new Map(branches.map((b) => [b.id, b]));
  const itemsByOrder = new Map<number, OrderItemRow[]>();
  for (const item of items) {
    const list = itemsByOrder.get(item.order_id) ?? [];
    list.push(item);
    itemsByOrder.set(item.order_id, list);
  }
  return orders.map((o) =>
    orderJson(ctx, o, itemsByOrder.get(o.id) ?? [], branchById.get(o.branch_id), options),
  );
}

export async function orderJsonById(
  ctx: AppContext,
  db: Kysely<Database>,
  id: number,
  options: OrderJsonOptions = {},
): Promise<OrderJson | null> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  if (!order) return null;
  const [json] = await ordersJson(ctx, db, [order], options);
  return json ?? null;
}
