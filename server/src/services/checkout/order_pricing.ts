import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context';
import type { BranchRow, CustomerRow, Database } from '../../db/schema';
import { normalizeEmail } from '../customers';
import { DomainError, InvalidField } from '../errors';
import type { OrderValues } from '../order_columns';
import { newHandoverCode, newOrderNumber } from '../order_numbers';
import { computeTotals } from '../pricing';
import {
  latestSnapshot,
  readMenuVersion,
  type StoreSnapshot,
  storeSnapshot,
} from '../store_snapshot';
import { checkVoucher } from '../vouchers';
import {
  checkedBranch,
  checkedEmail,
  checkedPaymentMethod,
  checkedPhone,
  checkedReadyTime,
  pointsDiscount,
} from './checkout_checks';
import { type CheckoutRequest, optionalText } from './checkout_request';
import { type PricedLine, priceLines } from './line_pricing';
import { deliveryAddress } from './saved_address';
import { refuseSoldOut } from './sold_out_lines';

export interface PricedOrder {
  /** The version of the menu the order was priced with. */
  menuVersion: string;
  values: OrderValues;
  lines: PricedLine[];
  branch: BranchRow;
  redeem: number;
  voucherId: number | null;
}

/** Prices the request with the store as the database holds it now. */
export async function priceOrder(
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
export async function priceAhead(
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
    if (error instanceof DomainError && (await readMenuVersion(db)) !== held.version) {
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

  const branch = checkedBranch(snapshot, req);
  const ready = checkedReadyTime(store, branch, req, now);
  const delivery = req.order_type === 'delivery';
  const method = checkedPaymentMethod(snapshot, req);
  const phone = checkedPhone(store, req);
  const email = checkedEmail(req);

  const lines = await priceLines(db, snapshot, req.items);
  await refuseSoldOut(db, branch, lines, now);
  let subtotal = 0;
  for (const line of lines) subtotal += line.unit * line.qty;

  const address = await deliveryAddress(db, customer, req.address_id, req.delivery_address);
  if (delivery && address.text === '') {
    throw new InvalidField('delivery_address', 'The delivery address field is required.');
  }

  // Everything else is checked before the voucher is looked up: a checkout that would be
  // refused anyway must not tell whether a voucher code exists.
  const redeem = req.redeem_points ?? 0;
  const pointsOff = await pointsDiscount(db, store, customer, redeem, subtotal);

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
    if (!check.valid) throw new InvalidField('voucher_code', check.message);
    voucherId = check.voucher.id;
    voucherCode = check.voucher.code;
    voucherDiscount = check.discount;
  }

  const fee = delivery && store.delivery_charges_enabled === 1 ? branch.delivery_fee : 0;
  const totals = computeTotals({
    subtotal,
    voucherDiscount,
    pointsDiscount: pointsOff,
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
    // Drawn afresh for every attempt to write the order (see numberedOrder).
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
    delivery_address: address.text || null,
    address_id: address.addressId,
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
    scheduled_at: ready.toISOString(),
    created_at: created,
    updated_at: created,
  };
  return { menuVersion: snapshot.version, values, lines, branch, redeem, voucherId };
}

/** The order's values with a number of its own, drawn for each attempt to write it. */
export function numberedValues(priced: PricedOrder): OrderValues {
  return { ...priced.values, order_no: newOrderNumber() };
}
