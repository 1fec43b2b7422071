// The order e-mails that a change queues, in the transaction of the change.
import type { Kysely } from 'kysely';
import type { Database, OrderRow } from '../../db/schema';
import { type QueuedMail, queueMail } from './outbox';

/** Rider steps of a delivery that has left the branch. */
const LEFT_WITH_RIDER = new Set(['picked_up', 'on_the_way']);

type OrderPart = Pick<OrderRow, 'id' | 'customer_id' | 'customer_email'>;

/** The receipt of a placed order, as the checkout's statements write it. */
export function receiptMailOf(order: OrderPart): QueuedMail {
  return {
    eventKey: `receipt:${order.id}`,
    kind: 'receipt',
    recipient: order.customer_email,
    orderId: order.id,
    customerId: order.customer_id,
  };
}

/**
 * After a change from `before` to `after`: a pickup order that became ready, or a delivery
 * that left with its rider, queues its e-mail (whether it goes out is decided when it is sent:
 * the customer's choice, a device that hears of it by push).
 */
export async function queueOrderChangeMail(
  trx: Kysely<Database>,
  before: OrderRow,
  after: OrderRow,
): Promise<void> {
  const base = {
    recipient: after.customer_email,
    orderId: after.id,
    customerId: after.customer_id,
  };
  if (after.order_type === 'pickup' && after.status === 'ready' && before.status !== 'ready') {
    await queueMail(trx, { ...base, eventKey: `ready:${after.id}`, kind: 'ready' });
  }
  if (
    after.order_type === 'delivery' &&
    LEFT_WITH_RIDER.has(after.rider_status ?? '') &&
    !LEFT_WITH_RIDER.has(before.rider_status ?? '') &&
    after.status !== 'cancelled'
  ) {
    await queueMail(trx, { ...base, eventKey: `on_the_way:${after.id}`, kind: 'on_the_way' });
  }
}
