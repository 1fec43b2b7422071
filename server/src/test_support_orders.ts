// Orders for tests: placed through the customer API, or as rows the checkout writes.
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, OrderItemRow, OrderRow } from './db/schema';
import type { IdempotencyClaim } from './services/idempotency';
import type { OrderLine, OrderValues } from './services/order_columns';
import { newOrderNumber } from './services/order_numbers';
import { bearer, call, type Json } from './test_support';

/** The first product without options on the menu and the first branch, as the API lists them. */
export async function menuPick(app: FastifyInstance): Promise<{ product: Json; branch: Json }> {
  const categories = (await call(app, { method: 'GET', url: '/api/v1/categories' })).body.data;
  const product = (categories.flatMap((c: Json) => c.products) as Json[]).find(
    (p) => p.variants.length === 0,
  );
  assert.ok(product, 'the menu has a product without options');
  const branch = (await call(app, { method: 'GET', url: '/api/v1/branches' })).body.data[0];
  assert.ok(branch, 'the store has a branch');
  return { product, branch };
}

/** A cash pickup of one `productId` at `branchId`, as the app sends it; `over` sets any field. */
export function checkoutBody(branchId: number, productId: number, over: Json = {}): Json {
  return {
    branch_id: branchId,
    items: [{ product_id: productId, qty: 1 }],
    customer_name: 'Guest Person',
    customer_phone: '03001112233',
    order_type: 'pickup',
    payment_method: 'cash',
    ...over,
  };
}

export interface CheckoutCaller {
  /** Signed in as this customer; a guest without it. */
  token?: string;
  /** Sent as the request's idempotency key. */
  key?: string;
  remoteAddress?: string;
}

/** Sends `payload` to the checkout and answers the reply as it came. */
export function postCheckout(app: FastifyInstance, payload: Json, caller: CheckoutCaller = {}) {
  return call(app, {
    method: 'POST',
    url: '/api/v1/checkout',
    headers: {
      ...(caller.token ? bearer(caller.token) : {}),
      ...(caller.key === undefined ? {} : { 'idempotency-key': caller.key }),
    },
    ...(caller.remoteAddress ? { remoteAddress: caller.remoteAddress } : {}),
    payload,
  });
}

/** Places an order through the checkout and answers it; a refusal fails the test. */
export async function placeOrder(
  app: FastifyInstance,
  payload: Json,
  caller: CheckoutCaller = {},
): Promise<Json> {
  const { status, body } = await postCheckout(app, payload, caller);
  assert.equal(status, 201, JSON.stringify(body));
  return body.data;
}

export interface OrderFixtureIds {
  branch: number;
  product: number;
  variant: number;
}

/** A branch and a product variant of the demo store. */
export async function orderFixtureIds(db: Kysely<Database>): Promise<OrderFixtureIds> {
  const branch = await db.selectFrom('branches').select('id').executeTakeFirstOrThrow();
  const variant = await db
    .selectFrom('product_variants')
    .select(['id', 'product_id'])
    .executeTakeFirstOrThrow();
  return { branch: branch.id, product: variant.product_id, variant: variant.id };
}

/** The first product of the demo store on sale without options: an order of it names no variant. */
export async function productWithoutOptions(db: Kysely<Database>): Promise<{ id: number }> {
  return db
    .selectFrom('products')
    .select('id')
    .where('is_available', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('product_variants')
            .select('product_variants.id')
            .whereRef('product_variants.product_id', '=', 'products.id'),
        ),
      ),
    )
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

/** A guest's cash pickup order with a fresh number, its texts needing escaping. */
export function guestOrder(
  ids: OrderFixtureIds,
  name: string,
  over: Partial<OrderValues> = {},
): OrderValues {
  const now = new Date().toISOString();
  return {
    order_no: newOrderNumber(),
    customer_id: null,
    branch_id: ids.branch,
    status: 'received',
    order_type: 'pickup',
    customer_name: name,
    customer_phone: '0300 1234567',
    phone_e164: '+923001234567',
    customer_email: '',
    email_normalized: '',
    alternate_phone: null,
    delivery_address: null,
    address_id: null,
    pickup_notes: 'By the "door", {left} \\ right',
    delivery_note: null,
    payment_method: 'cash',
    payment_method_label: 'Cash',
    payment_status: 'unpaid',
    payment_token: null,
    paid_at: null,
    subtotal: 12.5,
    discount: 0,
    voucher_id: null,
    voucher_code: null,
    delivery_fee: 0,
    tax: 0.30000000000000004,
    points_redeemed: 0,
    points_discount_amount: 0,
    points_earned: 3,
    points_credited: 0,
    grand_total: 12.8,
    cash_tendered: null,
    change_due: null,
    rider_status: null,
    rider_name: null,
    rider_phone: null,
    delivery_otp: null,
    scheduled_at: now,
    created_at: now,
    updated_at: now,
    ...over,
  };
}

/** `count` lines told apart by their quantity and note. */
export function taggedLines(ids: OrderFixtureIds, count: number, tag: string): OrderLine[] {
  return Array.from({ length: count }, (_, i) => ({
    product_id: ids.product,
    variant_id: i % 2 === 0 ? ids.variant : null,
    product_name: 'Latte',
    variant_name: i % 2 === 0 ? 'Large' : null,
    qty: i + 1,
    unit_price: 4.5,
    line_total: 4.5 * (i + 1),
    points_per_unit: 1,
    instructions: `${tag} line ${i} ☕`,
  }));
}

/**
 * The order and its lines are stored exactly as `input` gave them and as `written` answered.
 * Answers the stored order.
 */
export async function assertOrderStored(
  db: Kysely<Database>,
  input: { order: OrderValues; lines: OrderLine[] },
  written: { order: OrderRow; items: OrderItemRow[] },
): Promise<OrderRow> {
  const stored = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', written.order.id)
    .executeTakeFirstOrThrow();
  assert.deepEqual(written.order, stored);
  assert.deepEqual(
    { ...stored, id: undefined },
    { ...input.order, id: undefined, refund_status: null },
  );
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', '=', stored.id)
    .orderBy('id')
    .execute();
  assert.deepEqual(written.items, items);
  assert.deepEqual(
    items.map(({ id: _id, order_id: _order, ...line }) => line),
    input.lines,
  );
  return stored;
}

/** The order's idempotency key is the one claimed, recorded at `now`; none without a claim. */
export async function assertKeyStored(
  db: Kysely<Database>,
  orderId: number,
  claim: IdempotencyClaim | null,
  now: string,
): Promise<void> {
  const keys = await db
    .selectFrom('idempotency_keys')
    .select(['scope', 'key', 'request_hash', 'created_at'])
    .where('order_id', '=', orderId)
    .execute();
  assert.deepEqual(
    keys,
    claim
      ? [{ scope: claim.scope, key: claim.key, request_hash: claim.requestHash, created_at: now }]
      : [],
  );
}
