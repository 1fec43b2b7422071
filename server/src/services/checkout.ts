import { normalizeEmail } from './auth';
import { soldOutAt } from './sold_out';
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/errors';
import { groupCommit } from '../db/group_commit';
import { inTransaction } from '../db/transaction';
import type { Kysely } from 'kysely';
import type {
  BranchRow,
  CustomerRow,
  Database,
  OrderItemRow,
  OrderRow,
  ProductRow,
  VariantRow,
} from '../db/schema';
import { HttpError, invalid } from '../http/errors';
import { idValue, intValue } from '../http/schemas';
import { formatAddress } from './addresses';
import {
  checkKey,
  forgetExpiredKeysNowAndThen,
  type IdempotencyClaim,
  recordKey,
} from './idempotency';
import { maxRedeemable, spendPoints } from './loyalty';
import { newHandoverCode, newOrderNumber } from './order_numbers';
import { normalizePhone } from './phone_numbers';
import { type OrderJson, orderJson } from './orders';
import { orderBatcher } from './order_batch';
import { batchMenuVersion, orderGroup } from './order_group';
import { insertOrderLines, insertOrderRow } from './order_insert';
import { publishOrderChange } from './order_events';
import { type OrderValues, type OrderWrite, writeOrderStatement } from './order_statement';
import {
  latestSnapshot,
  readMenuVersion,
  type StoreSnapshot,
  storeSnapshot,
} from './store_snapshot';
import { computeTotals, displayPrice, missingVariantMessage } from './pricing';
import { checkVoucher, useVoucher } from './vouchers';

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
}

export const MAX_LINE_QTY = 99;

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

/**
 * Fields the checkout does not know are dropped as the body is validated (the validator
 * removes what `additionalProperties: false` leaves out), before anything reads the body or
 * compares it with the one an idempotency key was first sent with.
 */
export const checkoutSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'branch_id',
    'items',
    'customer_name',
    'customer_phone',
    'order_type',
    'payment_method',
  ],
  properties: {
    branch_id: idValue,
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['product_id', 'qty'],
        properties: {
          product_id: idValue,
          variant_id: { ...idValue, type: ['integer', 'null'] },
          qty: intValue,
          instructions: text(500),
        },
      },
    },
    customer_name: { type: 'string', minLength: 1, maxLength: 255, pattern: '\\S' },
    customer_phone: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' },
    alternate_phone: text(30),
    customer_email: text(255),
    order_type: { type: 'string', enum: ['pickup', 'delivery'] },
    delivery_address: text(500),
    address_id: idValue,
    pickup_notes: text(500),
    delivery_note: text(500),
    payment_method: { type: 'string', minLength: 1, maxLength: 50 },
    voucher_code: text(50),
    redeem_points: { ...intValue, minimum: 0 },
  },
} as const;

function optionalText(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

interface PricedLine {
  product: ProductRow;
  variant: VariantRow | undefined;
  qty: number;
  unit: number;
  instructions: string | null;
}

async function priceLines(
  db: Kysely<Database>,
  snapshot: StoreSnapshot,
  lines: CheckoutLine[],
): Promise<PricedLine[]> {
  const productIds = [...new Set(lines.map((l) => l.product_id))];
  const products = await snapshot.sellableProducts(db, productIds);
  const productById = new Map(products.map((p) => [p.id, p]));
  const variantIds = lines
    .map((l) => l.variant_id)
    .filter((id): id is number => typeof id === 'number');
  const variants = variantIds.length > 0 ? await snapshot.variantsOf(db, variantIds) : [];
  const variantById = new Map(variants.map((v) => [v.id, v]));
  const inVariants = await snapshot.productsSoldInVariants(db, productIds);

  return lines.map((line, index) => {
    if (line.qty < 1) invalidLine(index, 'qty', 'The quantity must be at least 1.');
    if (line.qty > MAX_LINE_QTY) {
      invalidLine(index, 'qty', `The quantity must not be more than ${MAX_LINE_QTY}.`);
    }
    const product = productById.get(line.product_id);
    if (!product) {
      invalidLine(index, 'product_id', 'A product in your cart is no longer available.');
    }
    const noVariant = missingVariantMessage(
      product.name,
      inVariants.has(product.id),
      typeof line.variant_id === 'number',
    );
    if (noVariant) invalidLine(index, 'variant_id', noVariant);
    let variant: VariantRow | undefined;
    if (typeof line.variant_id === 'number') {
      variant = variantById.get(line.variant_id);
      if (!variant || variant.product_id !== product.id) {
        invalidLine(
          index,
          'variant_id',
          `The option chosen for ${product.name} does not belong to it.`,
        );
      }
      if (variant.is_available !== 1) {
        invalidLine(
          index,
          'variant_id',
          `${product.name} (${variant.name}) is no longer available.`,
        );
      }
    }
    const unit = variant
      ? displayPrice(variant.price, variant.sale_price)
      : displayPrice(product.base_price, product.sale_price);
    return {
      product,
      variant,
      qty: line.qty,
      unit,
      instructions: optionalText(line.instructions),
    };
  });
}

/** Refuses a line whose product or variant the branch has sold out, naming it. */
async function refuseSoldOut(
  db: Kysely<Database>,
  branch: BranchRow,
  lines: PricedLine[],
  now: Date,
): Promise<void> {
  const soldOut = await soldOutAt(db, branch.id, now);
  if (soldOut.products.size === 0 && soldOut.variants.size === 0) return;
  lines.forEach((line, index) => {
    const variant = line.variant;
    const whole = soldOut.products.has(line.product.id);
    if (!whole && !(variant && soldOut.variants.has(variant.id))) return;
    const until = whole
      ? soldOut.untilProduct.get(line.product.id)
      : soldOut.untilVariant.get(variant?.id ?? 0);
    const name = whole || !variant ? line.product.name : `${line.product.name} (${variant.name})`;
    const when = until ? ' today' : '';
    invalidLine(
      index,
      whole ? 'product_id' : 'variant_id',
      `${name} is sold out at ${branch.name}${when}.`,
    );
  });
}

function invalidLine(index: number, field: string, message: string): never {
  throw invalid(`items.${index}.${field}`, message);
}

/**
 * Places an order: every price, discount and fee comes from the database; the order, the
 * points spent and the voucher use are written in one transaction.
 */
export async function placeOrder(
  ctx: AppContext,
  request: CheckoutRequest,
  customer: CustomerRow | null,
  idempotency: IdempotencyClaim | null = null,
): Promise<OrderJson> {
  if (ctx.db.dialect === 'sqlite') return placeInGroup(ctx, request, customer, idempotency);
  return placeInStatement(ctx, request, customer, idempotency);
}

/**
 * PostgreSQL: priced before the write, which confirms the version of the menu the order was
 * priced with (every change of the menu bumps it) and writes everything in one statement (see
 * writeOrderStatement). An order without points or a voucher needs nothing else: no
 * transaction of its own, and one round trip shared with the orders placed at the same time
 * (see OrderBatcher). Otherwise, and when the menu changed meanwhile or a
 * unique index refused the write, the order is placed in a transaction.
 */
async function placeInStatement(
  ctx: AppContext,
  request: CheckoutRequest,
  customer: CustomerRow | null,
  idempotency: IdempotencyClaim | null,
): Promise<OrderJson> {
  const db = ctx.db.kysely;
  const priced = await priceAhead(ctx, db, request, customer);
  let stale = false;
  if (priced.redeem === 0 && priced.voucherId === null) {
    try {
      if (idempotency) await forgetExpiredKeysNowAndThen(db);
      const write = orderWrite(priced, customer, idempotency);
      const written = ctx.db.pool
        ? await orderBatcher(ctx.db.pool).write(write)
        : await writeOrderStatement(db, write);
      if (written.order) return placed(ctx, written.order, written.items, priced.branch);
      stale = true;
    } catch (error) {
      // An order number drawn twice (about one in 10^11), or an idempotency key recorded by a
      // racing request or long ago (an order written with others that one of them refused is
      // tried again alone, so this is its own): the transaction below sorts either out.
      if (!isUniqueViolation(error)) throw error;
    }
  }
  for (let attempt = 1; ; attempt++) {
    let written: { order: OrderRow; items: OrderItemRow[]; branch: BranchRow };
    try {
      written = await inTransaction(db, async (trx) => {
        if (idempotency) await checkKey(trx, idempotency);
        let current = stale ? await priceOrder(ctx, trx, request, customer) : priced;
        for (let pricing = 1; ; pricing++) {
          const result = await writeOrderStatement(trx, orderWrite(current, customer, idempotency));
          if (result.menuCurrent) {
            if (current.redeem > 0 && !result.spent) {
              throw invalid('redeem_points', 'You do not have enough points for this order.');
            }
            if (current.voucherId !== null && !result.used) {
              throw invalid('voucher_code', 'This voucher has reached its usage limit.');
            }
            if (!result.order) throw new Error('The order was not result.');
            return { order: result.order, items: result.items, branch: current.branch };
          }
          // The menu changed between the pricing and the write: nothing was written.
          if (pricing >= 3) throw new Error('The menu kept changing while the order was placed.');
          current = await priceOrder(ctx, trx, request, customer);
        }
      });
    } catch (error) {
      // As above; the retry finds an order placed under the key meanwhile.
      if (attempt < 3 && isUniqueViolation(error)) continue;
      throw error;
    }
    return placed(ctx, written.order, written.items, written.branch);
  }
}

/**
 * The answer for an order committed just now. The kitchen boards are told of it with the
 * orders placed at the same time (see publishOrderChange); the answer does not wait for that.
 */
function placed(
  ctx: AppContext,
  order: OrderRow,
  items: OrderItemRow[],
  branch: BranchRow,
): OrderJson {
  void publishOrderChange(ctx.db.kysely, order.id, 'placed');
  return orderJson(ctx, order, items, branch);
}

function orderWrite(
  priced: PricedOrder,
  customer: CustomerRow | null,
  idempotency: IdempotencyClaim | null,
): OrderWrite {
  const order = { ...priced.values, order_no: newOrderNumber() };
  const redeem = customer ? priced.redeem : 0;
  return {
    menuVersion: priced.menuVersion,
    order,
    lines: lineRows(priced.lines),
    redeem,
    ledgerLabel: `Redeemed on order ${order.order_no}`,
    voucherId: priced.voucherId,
    idempotency,
    now: new Date().toISOString(),
  };
}

function lineRows(lines: PricedLine[]) {
  return lines.map((l) => ({
    product_id: l.product.id,
    variant_id: l.variant?.id ?? null,
    product_name: l.product.name,
    variant_name: l.variant?.name ?? null,
    qty: l.qty,
    unit_price: l.unit,
    line_total: l.unit * l.qty,
    points_per_unit: l.product.points_per_unit,
    instructions: l.instructions,
  }));
}

/**
 * SQLite: priced first, then written together with the checkouts that came at the same time,
 * in one transaction (see GroupCommit), where the version of the menu is confirmed (see
 * batchMenuVersion). An order without points or a voucher is written with the others like it
 * by one statement per table (see OrderGroup); when the menu changed meanwhile or a unique
 * index refused one of them, it is written on its own. The board's change row is written with
 * the order, so it costs no commit of its own.
 */
async function placeInGroup(
  ctx: AppContext,
  request: CheckoutRequest,
  customer: CustomerRow | null,
  idempotency: IdempotencyClaim | null,
): Promise<OrderJson> {
  const db = ctx.db.kysely;
  const priced = await priceAhead(ctx, db, request, customer);
  if (priced.redeem === 0 && priced.voucherId === null) {
    try {
      const written = await orderGroup(db).write({
        menuVersion: priced.menuVersion,
        order: { ...priced.values, order_no: newOrderNumber() },
        lines: lineRows(priced.lines),
        idempotency,
        now: new Date().toISOString(),
      });
      if (written) return orderJson(ctx, written.order, written.items, priced.branch);
    } catch (error) {
      // As on PostgreSQL: an order number drawn twice, or an idempotency key recorded
      // meanwhile.
      if (!isUniqueViolation(error)) throw error;
    }
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await groupCommit(db).run(async (trx) => {
        const current =
          (await batchMenuVersion(trx)) === priced.menuVersion
            ? priced
            : await priceOrder(ctx, trx, request, customer);
        const order = await writeOrder(ctx, trx, current, customer, idempotency);
        await publishOrderChange(trx, order.id, 'placed');
        return order;
      });
    } catch (error) {
      if (attempt < 3 && isUniqueViolation(error)) continue;
      throw error;
    }
  }
}

interface PricedOrder {
  /** The version of the menu the order was priced with. */
  menuVersion: string;
  values: OrderValues;
  lines: PricedLine[];
  branch: BranchRow;
  redeem: number;
  voucherId: number | null;
}

/** Prices the request with the store as the database holds it now. */
async function priceOrder(
  ctx: AppContext,
  db: Kysely<Database>,
  req: CheckoutRequest,
  customer: CustomerRow | null,
): Promise<PricedOrder> {
  return priceWith(await storeSnapshot(ctx.db, db, await readMenuVersion(db)), db, req, customer);
}

/**
 * Prices the request ahead of the write with the store as this process last read it, without
 * asking the database for its version: the write confirms the version and prices again when
 * it changed. A refusal is only given once the version is confirmed, so no order is refused
 * for a change this process has not read yet.
 */
async function priceAhead(
  ctx: AppContext,
  db: Kysely<Database>,
  req: CheckoutRequest,
  customer: CustomerRow | null,
): Promise<PricedOrder> {
  const held = latestSnapshot(ctx.db);
  if (!held) return priceOrder(ctx, db, req, customer);
  try {
    return await priceWith(held, db, req, customer);
  } catch (error) {
    if (error instanceof HttpError && (await readMenuVersion(db)) !== held.version) {
      return priceOrder(ctx, db, req, customer);
    }
    throw error;
  }
}

/** Checks the request against the store and prices it; refuses with 422 what it cannot sell. */
async function priceWith(
  snapshot: StoreSnapshot,
  db: Kysely<Database>,
  req: CheckoutRequest,
  customer: CustomerRow | null,
): Promise<PricedOrder> {
  const now = new Date();
  const { store } = snapshot;

  const branch = snapshot.branches.get(req.branch_id);
  if (!branch) throw invalid('branch_id', 'The selected branch does not exist.');
  const delivery = req.order_type === 'delivery';
  const storeOffers = delivery ? store.enable_delivery === 1 : store.enable_pickup === 1;
  const branchOffers = delivery ? branch.supports_delivery === 1 : branch.supports_pickup === 1;
  if (!storeOffers || !branchOffers) {
    throw invalid(
      'order_type',
      `${branch.name} does not offer ${delivery ? 'delivery' : 'pickup'}.`,
    );
  }

  const method = snapshot.methods.get(req.payment_method);
  if (!method) throw invalid('payment_method', 'The selected payment method is not available.');

  const phone = normalizePhone(req.customer_phone, store.phone_country);
  if (phone === null) {
    throw invalid('customer_phone', 'The phone number field must be a valid phone number.');
  }

  const email = req.customer_email?.trim() ?? '';
  if (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw invalid('customer_email', 'The email field must be a valid email address.');
  }

  const lines = await priceLines(db, snapshot, req.items);
  await refuseSoldOut(db, branch, lines, now);
  let subtotal = 0;
  for (const line of lines) subtotal += line.unit * line.qty;

  let addressText = req.delivery_address?.trim() ?? '';
  let addressId: number | null = null;
  if (req.address_id !== undefined) {
    const address = customer
      ? await db
          .selectFrom('addresses')
          .selectAll()
          .where('id', '=', req.address_id)
          .where('customer_id', '=', customer.id)
          .executeTakeFirst()
      : undefined;
    if (!address) {
      throw invalid('address_id', 'The selected address is not one of your saved addresses.');
    }
    addressId = address.id;
    addressText = formatAddress(address);
  }
  if (delivery && addressText === '') {
    throw invalid('delivery_address', 'The delivery address field is required.');
  }

  // Everything else is checked before the voucher is looked up: a checkout that would be
  // refused anyway must not tell whether a voucher code exists.
  const redeem = req.redeem_points ?? 0;
  let pointsDiscount = 0;
  if (redeem > 0) {
    if (!customer) throw invalid('redeem_points', 'Sign in to redeem loyalty points.');
    const fresh = await db
      .selectFrom('customers')
      .select('points_balance')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    const limit = maxRedeemable(store, fresh.points_balance, subtotal);
    if (redeem > limit.maxPoints) {
      throw invalid(
        'redeem_points',
        `You can redeem at most ${limit.maxPoints} points on this order.`,
      );
    }
    pointsDiscount = redeem * limit.pointValue;
  }

  let voucherId: number | null = null;
  let voucherCode: string | null = null;
  let voucherDiscount = 0;
  const code = optionalText(req.voucher_code);
  if (code) {
    const check = await checkVoucher(db, store, code, subtotal, now, {
      customerId: customer?.id ?? null,
      email: email ? normalizeEmail(email) : (customer?.email_normalized ?? null),
      phoneE164: phone,
    });
    if (!check.valid) throw invalid('voucher_code', check.message);
    voucherId = check.voucher.id;
    voucherCode = check.voucher.code;
    voucherDiscount = check.discount;
  }

  const fee = delivery && store.delivery_charges_enabled === 1 ? branch.delivery_fee : 0;
  const totals = computeTotals({
    subtotal,
    voucherDiscount,
    pointsDiscount,
    taxEnabled: store.tax_enabled === 1,
    taxPercent: store.tax_percent,
    deliveryFee: fee,
  });
  const created = now.toISOString();
  const earned = customer
    ? lines.reduce((sum, l) => sum + l.product.points_per_unit * l.qty, 0)
    : 0;
  // Nothing left to pay online (points and voucher cover it all): the order is paid as placed.
  const online = method.type !== 'cash' && totals.grandTotal > 0;
  const paidNow = method.type !== 'cash' && !online;

  const values: OrderValues = {
    // Drawn afresh for every attempt to write the order (see orderWrite and writeOrder).
    order_no: '',
    customer_id: customer?.id ?? null,
    branch_id: branch.id,
    status: 'received',
    order_type: req.order_type,
    customer_name: req.customer_name.trim(),
    customer_phone: req.customer_phone.trim(),
    phone_e164: phone,
    customer_email: email,
    email_normalized: email.toLowerCase(),
    alternate_phone: optionalText(req.alternate_phone),
    delivery_address: addressText || null,
    address_id: addressId,
    pickup_notes: delivery ? null : optionalText(req.pickup_notes),
    delivery_note: delivery ? optionalText(req.delivery_note) : null,
    payment_method: method.value,
    payment_method_label: method.label,
    payment_status: paidNow ? 'paid' : 'unpaid',
    payment_token: online ? randomBytes(24).toString('hex') : null,
    paid_at: paidNow ? created : null,
    subtotal: totals.subtotal,
    discount: totals.discount,
    voucher_id: voucherId,
    voucher_code: voucherCode,
    delivery_fee: totals.deliveryFee,
    tax: totals.tax,
    points_redeemed: redeem,
    points_discount_amount: totals.pointsDiscount,
    points_earned: earned,
    points_credited: 0,
    grand_total: totals.grandTotal,
    cash_tendered: null,
    change_due: null,
    rider_status: delivery ? 'unassigned' : null,
    rider_name: null,
    rider_phone: null,
    delivery_otp: delivery ? newHandoverCode() : null,
    scheduled_at: new Date(now.getTime() + branch.avg_prep_minutes * 60_000).toISOString(),
    created_at: created,
    updated_at: created,
  };
  return { menuVersion: snapshot.version, values, lines, branch, redeem, voucherId };
}

async function writeOrder(
  ctx: AppContext,
  db: Kysely<Database>,
  priced: PricedOrder,
  customer: CustomerRow | null,
  idempotency: IdempotencyClaim | null,
): Promise<OrderJson> {
  const { lines, branch, redeem, voucherId } = priced;
  const values = { ...priced.values, order_no: newOrderNumber() };
  const order: OrderRow = { id: await insertOrderRow(db, values), ...values };
  if (idempotency) await recordKey(db, idempotency, order.id);

  const rows = lineRows(lines);
  const lineIds = await insertOrderLines(db, order.id, rows);
  const items: OrderItemRow[] = rows.map((row, i) => ({
    id: lineIds[i],
    order_id: order.id,
    ...row,
  }));

  if (redeem > 0 && customer) {
    const spent = await spendPoints(
      db,
      customer.id,
      redeem,
      `Redeemed on order ${order.order_no}`,
      order.id,
    );
    if (!spent) throw invalid('redeem_points', 'You do not have enough points for this order.');
  }
  if (voucherId !== null && !(await useVoucher(db, voucherId))) {
    throw invalid('voucher_code', 'This voucher has reached its usage limit.');
  }

  return orderJson(ctx, order, items, branch);
}
