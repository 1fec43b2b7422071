import type { Kysely } from 'kysely';
import type { Database, OrderRow } from '../db/schema';
import { normalizePhone } from './phone_numbers';

/** How a tracked order was found: by its number, or by the phone or e-mail it was placed with. */
export type TrackedBy = 'number' | 'email' | 'phone';

export interface TrackedOrder {
  order: OrderRow;
  by: TrackedBy;
}

/** Fewer digits than this are no phone number worth searching for. */
const PHONE_MIN_DIGITS = 7;

/**
 * The order that a tracking search names: the one with that number (with or without its
 * "MG-"), else the newest placed with that e-mail address, else the newest placed with that
 * phone number, compared whole in international form, read with the store's `country`.
 */
export async function findTrackedOrder(
  db: Kysely<Database>,
  query: string,
  country: string,
): Promise<TrackedOrder | null> {
  const q = query.trim();
  const byNumber = await findOrderByNumber(db, q);
  if (byNumber) return { order: byNumber, by: 'number' };
  if (q.includes('@')) {
    const byEmail = await db
      .selectFrom('orders')
      .selectAll()
      .where('email_normalized', '=', q.toLowerCase())
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return byEmail ? { order: byEmail, by: 'email' } : null;
  }
  if (q.replace(/\D+/g, '').length < PHONE_MIN_DIGITS) return null;
  const phone = normalizePhone(q, country);
  if (phone === null) return null;
  const byPhone = await db
    .selectFrom('orders')
    .selectAll()
    .where('phone_e164', '=', phone)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return byPhone ? { order: byPhone, by: 'phone' } : null;
}

/** The order with this full number, with or without its "MG-", in any case. */
export async function findOrderByNumber(
  db: Kysely<Database>,
  number: string,
): Promise<OrderRow | null> {
  const upper = number.trim().toUpperCase();
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', 'in', [upper, `MG-${upper}`])
    .executeTakeFirst();
  return order ?? null;
}
