// One reminder for an order paid online that is still unpaid a while after it was placed.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { mailable, outboxValues } from './outbox';

/** How long an online payment may stay due before the reminder. */
export const REMINDER_AFTER_MS = 15 * 60_000;
/** Orders older than this get none (a store that just turned e-mail on, a server long down). */
const REMINDER_UNTIL_MS = 24 * 60 * 60_000;

/** Queues the reminders that came due by `now`; each order gets one at most. */
export async function queuePaymentReminders(db: Kysely<Database>, now: Date): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select(['id', 'customer_id', 'customer_email'])
    .where('payment_token', 'is not', null)
    .where('payment_status', '=', 'unpaid')
    .where('status', '!=', 'cancelled')
    .where('created_at', '<=', new Date(now.getTime() - REMINDER_AFTER_MS).toISOString())
    .where('created_at', '>', new Date(now.getTime() - REMINDER_UNTIL_MS).toISOString())
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('mail_outbox')
            .select('mail_outbox.id')
            .whereRef('mail_outbox.order_id', '=', 'orders.id')
            .where('mail_outbox.kind', '=', 'payment_reminder'),
        ),
      ),
    )
    .limit(200)
    .execute();
  const at = now.toISOString();
  const rows = due
    .filter((order) => mailable(order.customer_email))
    .map((order) =>
      outboxValues(
        {
          eventKey: `payment_reminder:${order.id}`,
          kind: 'payment_reminder',
          recipient: order.customer_email,
          orderId: order.id,
          customerId: order.customer_id,
        },
        at,
      ),
    );
  if (rows.length === 0) return 0;
  await db
    .insertInto('mail_outbox')
    .values(rows)
    .onConflict((oc) => oc.column('event_key').doNothing())
    .execute();
  return rows.length;
}
