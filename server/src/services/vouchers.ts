import type { Kysely } from 'kysely';
import type { Database, Store, VoucherRow } from '../db/schema';
import { hasEnded, hasStarted } from './instants';
import { moneyText } from './money';

export type VoucherCheck =
  | { valid: true; voucher: VoucherRow; discount: number; message: string }
  | { valid: false; message: string };

export function normalizeVoucherCode(code: string): string {
  return code.trim().toUpperCase();
}

/** What a voucher takes off this subtotal: percent or fixed, capped, never above the subtotal. */
export function voucherDiscount(voucher: VoucherRow, subtotal: number): number {
  let discount = voucher.type === 'percent' ? (subtotal * voucher.value) / 100 : voucher.value;
  if (voucher.max_discount !== null && discount > voucher.max_discount)
    discount = voucher.max_discount;
  if (discount > subtotal) discount = subtotal;
  return Math.max(discount, 0);
}

/** Who a voucher is checked for: their account, and the e-mail and phone an order gives. */
export interface VoucherCustomer {
  customerId: number | null;
  /** Normalised e-mail; null or empty: none. */
  email: string | null;
  /** International form (+923001234567); null: none. */
  phoneE164: string | null;
}

/** The customer's orders that are not cancelled, with this voucher or with any. */
async function ordersOf(
  db: Kysely<Database>,
  who: VoucherCustomer,
  voucherId: number | null,
): Promise<number> {
  let query = db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '!=', 'cancelled')
    .where((eb) => {
      const same = [];
      if (who.customerId !== null) same.push(eb('customer_id', '=', who.customerId));
      if (who.email) same.push(eb('email_normalized', '=', who.email));
      if (who.phoneE164) same.push(eb('phone_e164', '=', who.phoneE164));
      return eb.or(same);
    });
  if (voucherId !== null) query = query.where('voucher_id', '=', voucherId);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/**
 * Checks a code against a subtotal at a moment; the reasons are the customer's sentences.
 * The rules per customer (first order only, a limit per customer) are checked when `who`
 * names the customer; a guest's voucher check cannot, and their checkout does.
 */
export async function checkVoucher(
  db: Kysely<Database>,
  store: Store,
  code: string,
  subtotal: number,
  now = new Date(),
  who: VoucherCustomer | null = null,
): Promise<VoucherCheck> {
  const normalized = normalizeVoucherCode(code);
  const voucher = normalized
    ? await db.selectFrom('vouchers').selectAll().where('code', '=', normalized).executeTakeFirst()
    : undefined;
  if (voucher?.is_active !== 1) {
    return { valid: false, message: 'This voucher code is not valid.' };
  }
  if (!hasStarted(voucher.starts_at, now)) {
    return { valid: false, message: 'This voucher is not active yet.' };
  }
  if (hasEnded(voucher.ends_at, now)) {
    return { valid: false, message: 'This voucher has expired.' };
  }
  if (voucher.usage_limit !== null && voucher.used_count >= voucher.usage_limit) {
    return { valid: false, message: 'This voucher has reached its usage limit.' };
  }
  const known = who && (who.customerId !== null || who.email || who.phoneE164);
  if (known && voucher.first_order_only === 1 && (await ordersOf(db, who, null)) > 0) {
    return { valid: false, message: 'This voucher is for your first order only.' };
  }
  if (
    known &&
    voucher.per_customer_limit !== null &&
    (await ordersOf(db, who, voucher.id)) >= voucher.per_customer_limit
  ) {
    return { valid: false, message: 'You have already used this voucher as often as it allows.' };
  }
  if (subtotal < voucher.min_subtotal) {
    return {
      valid: false,
      message: `This voucher needs a subtotal of at least ${moneyText(store.currency_symbol, voucher.min_subtotal)}.`,
    };
  }
  const discount = voucherDiscount(voucher, subtotal);
  return {
    valid: true,
    voucher,
    discount,
    message: `Voucher applied: ${moneyText(store.currency_symbol, discount)} off.`,
  };
}

/** Counts one use, unless the limit was reached meanwhile; false then. */
export async function useVoucher(db: Kysely<Database>, voucherId: number): Promise<boolean> {
  const result = await db
    .updateTable('vouchers')
    .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
    .where('id', '=', voucherId)
    .where((eb) =>
      eb.or([eb('usage_limit', 'is', null), eb('used_count', '<', eb.ref('usage_limit'))]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
