import type { Kysely } from 'kysely';
import type { Database, Store } from '../db/schema';

export interface Redeemable {
  maxPoints: number;
  maxDiscount: number;
  pointValue: number;
}

/**
 * How many points may be spent on a subtotal: no more than the balance, and worth no more
 * than the store's share of the subtotal ("percent" mode) or the whole subtotal.
 */
export function maxRedeemable(store: Store, balance: number, subtotal: number): Redeemable {
  const pointValue = store.point_value > 0 ? store.point_value : 1;
  const share = store.redemption_mode === 'percent' ? store.redemption_percent / 100 : 1;
  const cap = Math.max(0, subtotal) * Math.min(Math.max(share, 0), 1);
  // A hair of tolerance so 0.1 × 3 style products do not lose a point to rounding.
  const byAmount = Math.floor(cap / pointValue + 1e-9);
  const maxPoints = Math.max(0, Math.min(Math.max(0, balance), byAmount));
  return { maxPoints, maxDiscount: maxPoints * pointValue, pointValue };
}

/** Adds a ledger line and moves the balance by the same amount, in the caller's transaction. */
export async function addPoints(
  db: Kysely<Database>,
  customerId: number,
  points: number,
  label: string,
  orderId: number | null,
): Promise<void> {
  if (points === 0) return;
  await db
    .updateTable('customers')
    .set((eb) => ({ points_balance: eb('points_balance', '+', points) }))
    .where('id', '=', customerId)
    .execute();
  await db
    .insertInto('loyalty_ledger')
    .values({
      customer_id: customerId,
      order_id: orderId,
      label,
      points,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** Spends points if the balance still covers them; false (and nothing written) otherwise. */
export async function spendPoints(
  db: Kysely<Database>,
  customerId: number,
  points: number,
  label: string,
  orderId: number,
): Promise<boolean> {
  const result = await db
    .updateTable('customers')
    .set((eb) => ({ points_balance: eb('points_balance', '-', points) }))
    .where('id', '=', customerId)
    .where('points_balance', '>=', points)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await db
    .insertInto('loyalty_ledger')
    .values({
      customer_id: customerId,
      order_id: orderId,
      label,
      points: -points,
      created_at: new Date().toISOString(),
    })
    .execute();
  return true;
}
