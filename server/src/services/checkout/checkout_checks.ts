// The checks of a checkout that need no price: where, how and by whom the order is placed.
import type { Kysely } from 'kysely';
import type { BranchRow, CustomerRow, Database, PaymentMethodRow, Store } from '../../db/schema';
import { InvalidField } from '../errors';
import { maxRedeemable } from '../loyalty';
import { type OpeningHours, parseHours, readyTime } from '../opening_hours';
import { normalizePhone } from '../phone_numbers';
import type { StoreSnapshot } from '../store_snapshot';
import type { CheckoutRequest } from './checkout_request';

/** The branch the order is placed at, which must offer the kind of order asked for. */
export function checkedBranch(snapshot: StoreSnapshot, req: CheckoutRequest): BranchRow {
  const { store } = snapshot;
  const branch = snapshot.branches.get(req.branch_id);
  if (!branch) throw new InvalidField('branch_id', 'The selected branch does not exist.');
  const delivery = req.order_type === 'delivery';
  const storeOffers = delivery ? store.enable_delivery === 1 : store.enable_pickup === 1;
  const branchOffers = delivery ? branch.supports_delivery === 1 : branch.supports_pickup === 1;
  if (!storeOffers || !branchOffers) {
    throw new InvalidField(
      'order_type',
      `${branch.name} does not offer ${delivery ? 'delivery' : 'pickup'}.`,
    );
  }
  return branch;
}

/** Branch hours as read from their text, kept by text: every checkout reads them. */
const hoursRead = new Map<string, OpeningHours>();

function hoursOf(text: string | null): OpeningHours {
  if (text === null) return null;
  let hours = hoursRead.get(text);
  if (hours === undefined) {
    hours = parseHours(text);
    if (hoursRead.size >= 100) hoursRead.clear();
    hoursRead.set(text, hours);
  }
  return hours;
}

/** When the order is to be ready: as soon as possible, or at a pickup time the branch offers. */
export function checkedReadyTime(
  store: Store,
  branch: BranchRow,
  req: CheckoutRequest,
  now: Date,
): Date {
  const requested = req.scheduled_at?.trim() || null;
  const result = readyTime(
    hoursOf(branch.opening_hours),
    store.time_zone,
    now,
    branch.avg_prep_minutes,
    requested,
    branch.name,
  );
  if (result instanceof Date) return result;
  throw new InvalidField(result.field, result.message);
}

export function checkedPaymentMethod(
  snapshot: StoreSnapshot,
  req: CheckoutRequest,
): PaymentMethodRow {
  const method = snapshot.methods.get(req.payment_method);
  if (!method) {
    throw new InvalidField('payment_method', 'The selected payment method is not available.');
  }
  return method;
}

/** The customer's phone number in E.164 form. */
export function checkedPhone(store: Store, req: CheckoutRequest): string {
  const phone = normalizePhone(req.customer_phone, store.phone_country);
  if (phone === null) {
    throw new InvalidField(
      'customer_phone',
      'The phone number field must be a valid phone number.',
    );
  }
  return phone;
}

/** The e-mail address the order is placed with, trimmed; empty for none. */
export function checkedEmail(req: CheckoutRequest): string {
  const email = req.customer_email?.trim() ?? '';
  if (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw new InvalidField('customer_email', 'The email field must be a valid email address.');
  }
  return email;
}

/**
 * What the points the request redeems take off the order, checked against the customer's
 * balance as the database holds it now and against the store's limit for this subtotal.
 */
export async function pointsDiscount(
  db: Kysely<Database>,
  store: Store,
  customer: CustomerRow | null,
  redeem: number,
  subtotal: number,
): Promise<number> {
  if (redeem <= 0) return 0;
  if (!customer) throw new InvalidField('redeem_points', 'Sign in to redeem loyalty points.');
  const fresh = await db
    .selectFrom('customers')
    .select('points_balance')
    .where('id', '=', customer.id)
    .executeTakeFirstOrThrow();
  const limit = maxRedeemable(store, fresh.points_balance, subtotal);
  if (redeem > limit.maxPoints) {
    throw new InvalidField(
      'redeem_points',
      `You can redeem at most ${limit.maxPoints} points on this order.`,
    );
  }
  return redeem * limit.pointValue;
}

/** The refusals of a write that found the points or the voucher gone since the pricing. */
export function notEnoughPoints(): InvalidField {
  return new InvalidField('redeem_points', 'You do not have enough points for this order.');
}

export function voucherUsedUp(): InvalidField {
  return new InvalidField('voucher_code', 'This voucher has reached its usage limit.');
}
