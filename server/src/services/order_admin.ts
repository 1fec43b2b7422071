/*
 * Changes existing orders: kitchen steps, cancellation, refunds, rider details and payment. Most
 * functions read the order in a transaction, check it, update it, reload it and pass the rows
 * before and after to an optional recorder in that same transaction. Updates that depend on a
 * state repeat it in their WHERE clause or lock the row first, so simultaneous calls cannot both
 * apply the same change. Notifier calls and board updates come after the transaction has resolved,
 * so a change that throws is never announced.
 */
import { type Kysely, SqliteAdapter } from 'kysely';
import type { Database, OrderRow } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { Conflict, InvalidField, NotFound } from './errors';
import { addPoints } from './loyalty';
import { queueOrderChangeMail } from './mail/order_mail_events';
import { mailQueued } from './mail/outbox_sender';
import { publishOrderChange } from './order_events';
import { ORDER_STEPS, RIDER_STATUSES } from './orders';
import type { OrderNotifier } from './push/order_push';

/** Finds an order by its id or its order number. */
export async function findOrder(db: Kysely<Database>, ref: number | string): Promise<OrderRow> {
  const query = db.selectFrom('orders').selectAll();
  // The type of `ref` picks the column: the number 12 is looked up as an id, the string "12" as an
  // order number. Strings are trimmed and upper-cased first, so " ab12 " finds AB12.
  const order =
    typeof ref === 'number'
      ? await query.where('id', '=', ref).executeTakeFirst()
      : await query.where('order_no', '=', ref.trim().toUpperCase()).executeTakeFirst();
  if (!order) throw new NotFound('Order not found.');
  return order;
}

/** Records a change made to an order, in the transaction that makes it (the audit log). */
export type OrderRecorder = (
  trx: Kysely<Database>,
  before: OrderRow,
  after: OrderRow,
) => Promise<void>;

/**
 * Reads the row again after an update so that callers get the stored values of all columns; it
 * throws if the row is gone.
 */
async function reload(db: Kysely<Database>, id: number): Promise<OrderRow> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Notes when the order reached `step`, and the minutes since the step before (or placing). */
async function recordStep(trx: Kysely<Database>, order: OrderRow, step: string, at: string) {
  // Must run before the insert below, or the maximum would be the step being recorded. With no
  // steps yet the aggregate still returns a row, whose null makes the next line fall back to
  // created_at.
  const last = await trx
    .selectFrom('order_steps')
    .select((eb) => eb.fn.max('reached_at').as('at'))
    .where('order_id', '=', order.id)
    .executeTakeFirst();
  const since = Date.parse(last?.at ?? order.created_at);
  // An order whose last step was at 12:04:00 and which moves on at 12:10:30 gets 6.5 minutes. The
  // floor of 0 covers a clock that reads earlier than the previous step.
  await trx
    .insertInto('order_steps')
    .values({
      order_id: order.id,
      step,
      branch_id: order.branch_id,
      placed_at: order.created_at,
      promised_at: order.scheduled_at,
      reached_at: at,
      minutes: Math.max(0, (Date.parse(at) - since) / 60_000),
    })
    .execute();
}

/**
 * Moves an order to its next kitchen step; completing it credits the points it earns.
 * `notifier` hears of the change once it is committed.
 */
export async function advanceOrder(
  db: Kysely<Database>,
  ref: number | string,
  notifier?: OrderNotifier,
  record?: OrderRecorder,
): Promise<OrderRow> {
  const advanced = await inTransaction(db, async (trx) => {
    const order = await findOrder(trx, ref);
    // A status outside ORDER_STEPS gives -1 and the last step has no successor; both are refused
    // below, so index + 1 is a valid position afterwards.
    const index = ORDER_STEPS.indexOf(order.status as (typeof ORDER_STEPS)[number]);
    if (order.status === 'cancelled' || index < 0 || index === ORDER_STEPS.length - 1) {
      throw new InvalidField('status', `An order that is ${order.status} cannot move on.`);
    }
    const next = ORDER_STEPS[index + 1] as (typeof ORDER_STEPS)[number];
    const now = new Date().toISOString();
    // The WHERE on the status just read makes this a compare-and-set. If two calls both read the
    // same status, the second to update matches no row and gets a Conflict instead of moving the
    // order two steps.
    const moved = await trx
      .updateTable('orders')
      .set({
        status: next,
        updated_at: now,
        ...(next === 'completed' && order.order_type === 'delivery'
          ? { rider_status: 'delivered' }
          : {}),
      })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, so it is converted before comparing with 1.
    if (Number(moved.numUpdatedRows) !== 1)
      throw new Conflict('The order changed meanwhile; try again.');
    await recordStep(trx, order, next, now);
    if (next === 'completed' && order.customer_id !== null && order.points_earned > 0) {
      // Flipping points_credited from 0 to 1 is the gate for the credit: an order whose flag is
      // already 1 matches no row and earns nothing more.
      const credited = await trx
        .updateTable('orders')
        .set({ points_credited: 1 })
        .where('id', '=', order.id)
        .where('points_credited', '=', 0)
        .executeTakeFirst();
      if (Number(credited.numUpdatedRows) === 1) {
        await addPoints(
          trx,
          order.customer_id,
          order.points_earned,
          `Earned on order ${order.order_no}`,
          order.id,
        );
      }
    }
    // Reloaded after the credit, so the mail and the recorder see the new status together with
    // points_credited and any rider_status set on the way.
    const after = await reload(trx, order.id);
    await queueOrderChangeMail(trx, order, after);
    await record?.(trx, order, after);
    return after;
  });
  mailQueued();
  notifier?.orderChanged(advanced, 'step');
  await publishOrderChange(db, advanced.id, 'step');
  return advanced;
}

export interface CancelOptions {
  /** The customer cancels: only while the order is still "received". */
  byCustomer?: boolean;
  /** The payment is taken back at once (the demo's sandbox): the refund is done, not pending. */
  instantRefund?: boolean;
}

export const ACCEPTED_REFUSAL =
  'The café has already accepted this order, so it can no longer be cancelled. Please call the café.';

/** Paid online: cancelling it owes the customer their money back. */
function owesRefund(order: OrderRow): boolean {
  // A cash order gives false even when it is marked paid, so cancelling it leaves refund_status
  // alone.
  return order.payment_status === 'paid' && order.payment_method !== 'cash';
}

/**
 * Cancels an order that is not completed; points it spent and its voucher use are given back,
 * and a paid online payment is owed back (its refund pending, or done at once by the sandbox).
 */
export async function cancelOrder(
  db: Kysely<Database>,
  ref: number | string,
  notifier?: OrderNotifier,
  record?: OrderRecorder,
  options: CancelOptions = {},
): Promise<OrderRow> {
  // Tells the code after the transaction whether this call did the cancelling or found the order
  // already cancelled, since both return a cancelled row.
  let cancelledNow = false;
  const cancelled = await inTransaction(db, async (trx) => {
    // Cleared at the start of the callback, so that if it is run again a true from an earlier pass
    // does not survive.
    cancelledNow = false;
    const order = await findOrder(trx, ref);
    // Cancelling twice is harmless: the second call returns the row before reaching the points and
    // the voucher, so neither is given back again.
    if (order.status === 'cancelled') return order;
    if (order.status === 'completed') {
      throw new InvalidField('status', 'A completed order cannot be cancelled.');
    }
    if (options.byCustomer && order.status !== 'received') {
      throw new InvalidField('status', ACCEPTED_REFUSAL);
    }
    // A paid card order becomes 'pending', or 'refunded' with instantRefund. An unpaid or cash
    // order gives null, and the update then omits refund_status.
    const refund = owesRefund(order) ? (options.instantRefund ? 'refunded' : 'pending') : null;
    // The status condition also protects the customer's limit: if the café accepts the order after
    // the read above, no row matches and the cancellation fails with a Conflict.
    const moved = await trx
      .updateTable('orders')
      .set({
        status: 'cancelled',
        updated_at: new Date().toISOString(),
        ...(refund ? { refund_status: refund } : {}),
      })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1)
      throw new Conflict('The order changed meanwhile; try again.');
    cancelledNow = true;
    if (order.customer_id !== null && order.points_redeemed > 0) {
      await addPoints(
        trx,
        order.customer_id,
        order.points_redeemed,
        `Returned from cancelled order ${order.order_no}`,
        order.id,
      );
    }
    // The subtraction is done in SQL on the current count, so simultaneous cancellations each take
    // off their own use. The condition keeps the count from dropping below zero.
    if (order.voucher_id !== null) {
      await trx
        .updateTable('vouchers')
        .set((eb) => ({ used_count: eb('used_count', '-', 1) }))
        .where('id', '=', order.voucher_id)
        .where('used_count', '>', 0)
        .execute();
    }
    const after = await reload(trx, order.id);
    await record?.(trx, order, after);
    return after;
  });
  if (cancelledNow) notifier?.orderChanged(cancelled, 'cancelled');
  if (cancelledNow) await publishOrderChange(db, cancelled.id, 'cancelled');
  return cancelled;
}

/** Marks the pending refund of a cancelled order done. */
export async function markRefunded(
  db: Kysely<Database>,
  ref: number | string,
  record?: OrderRecorder,
): Promise<OrderRow> {
  // Null means the refund was already done. The caller then gets the current order, with nothing
  // recorded or published a second time.
  const refunded = await inTransaction(db, async (trx) => {
    const order = await findOrder(trx, ref);
    if (order.refund_status === 'refunded') return null;
    if (order.refund_status !== 'pending') {
      throw new InvalidField('refund_status', 'This order has no refund to make.');
    }
    // Only a row still pending is changed, so of two simultaneous calls just one records the
    // refund.
    const moved = await trx
      .updateTable('orders')
      .set({ refund_status: 'refunded', updated_at: new Date().toISOString() })
      .where('id', '=', order.id)
      .where('refund_status', '=', 'pending')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1)
      throw new Conflict('The order changed meanwhile; try again.');
    const after = await reload(trx, order.id);
    await record?.(trx, order, after);
    return after;
  });
  if (refunded === null) return findOrder(db, ref);
  await publishOrderChange(db, refunded.id, 'refund');
  return refunded;
}

/**
 * A field left undefined keeps its stored value; a null or blank name or phone clears the column.
 */
export interface RiderChange {
  rider_name?: string | null;
  rider_phone?: string | null;
  rider_status?: string;
}

export async function updateRider(
  db: Kysely<Database>,
  ref: number | string,
  change: RiderChange,
  record?: OrderRecorder,
): Promise<OrderRow> {
  const order = await findOrder(db, ref);
  if (order.order_type !== 'delivery')
    throw new InvalidField('order', 'Only delivery orders have a rider.');
  if (change.rider_status !== undefined && !RIDER_STATUSES.includes(change.rider_status as never)) {
    throw new InvalidField(
      'rider_status',
      `The rider status must be one of ${RIDER_STATUSES.join(', ')}.`,
    );
  }
  // Naming a rider on an order whose status is null or 'unassigned' also sets 'assigned'. A status
  // given explicitly wins, and a rider already further along keeps the stored one.
  let status = change.rider_status;
  if (
    status === undefined &&
    change.rider_name &&
    (order.rider_status ?? 'unassigned') === 'unassigned'
  ) {
    status = 'assigned';
  }
  const updated = await inTransaction(db, async (trx) => {
    await trx
      .updateTable('orders')
      .set({
        ...(change.rider_name !== undefined
          ? { rider_name: change.rider_name?.trim() || null }
          : {}),
        ...(change.rider_phone !== undefined
          ? { rider_phone: change.rider_phone?.trim() || null }
          : {}),
        ...(status !== undefined ? { rider_status: status } : {}),
        updated_at: new Date().toISOString(),
      })
      .where('id', '=', order.id)
      .execute();
    const after = await reload(trx, order.id);
    await queueOrderChangeMail(trx, order, after);
    await record?.(trx, order, after);
    return after;
  });
  mailQueued();
  await publishOrderChange(db, order.id, 'rider');
  return updated;
}

/** The order named by `ref`, locked until the transaction `trx` ends (on SQLite the transaction holds the write lock). */
async function findOrderLocked(trx: Kysely<Database>, ref: number | string): Promise<OrderRow> {
  // The lock comes with the read, so a second transaction asking for the same order waits here and
  // then sees what the first one committed.
  const query = trx.selectFrom('orders').selectAll();
  const named =
    typeof ref === 'number'
      ? query.where('id', '=', ref)
      : query.where('order_no', '=', ref.trim().toUpperCase());
  // SQLite has no SELECT ... FOR UPDATE, so the clause is added only for other databases.
  const sqlite = trx.getExecutor().adapter instanceof SqliteAdapter;
  const order = await (sqlite ? named : named.forUpdate()).executeTakeFirst();
  if (!order) throw new NotFound('Order not found.');
  return order;
}

/**
 * Marks an order paid or unpaid. The order is read and changed in one transaction, so of two
 * marks at once only the one that changed it tells the customer and is recorded.
 */
export async function setPaymentStatus(
  db: Kysely<Database>,
  ref: number | string,
  status: 'paid' | 'unpaid',
  notifier?: OrderNotifier,
  record?: OrderRecorder,
): Promise<OrderRow> {
  // Returns the row with a flag, because the row alone cannot show whether this call made the
  // change; everything after the transaction depends on it.
  const { order, changed } = await inTransaction(db, async (trx) => {
    const before = await findOrderLocked(trx, ref);
    if (before.payment_status === status) return { order: before, changed: false };
    const now = new Date().toISOString();
    // The WHERE needs only the id, as the row is held since it was read. Marking unpaid clears
    // paid_at; marking paid keeps a time already stored and otherwise uses now.
    await trx
      .updateTable('orders')
      .set({
        payment_status: status,
        paid_at: status === 'paid' ? (before.paid_at ?? now) : null,
        updated_at: now,
      })
      .where('id', '=', before.id)
      .execute();
    const after = await reload(trx, before.id);
    await record?.(trx, before, after);
    return { order: after, changed: true };
  });
  if (!changed) return order;
  // The notifier hears only of 'paid', while the boards are told of a change in either direction.
  if (status === 'paid') notifier?.orderChanged(order, 'paid');
  await publishOrderChange(db, order.id, 'paid');
  return order;
}

/** The payment page's "Pay": marks an unpaid, live order paid once; false when nothing changed. */
export async function payByToken(db: Kysely<Database>, token: string): Promise<boolean> {
  const now = new Date().toISOString();
  // Check and change are one statement, so no transaction or prior read is needed: when "Pay" is
  // pressed twice, the second update no longer finds the order unpaid.
  const result = await db
    .updateTable('orders')
    .set({ payment_status: 'paid', paid_at: now, updated_at: now })
    .where('payment_token', '=', token)
    .where('payment_status', '=', 'unpaid')
    .where('status', '!=', 'cancelled')
    .executeTakeFirst();
  // An unknown token, an order already paid and a cancelled order all end here and look the same
  // to the caller.
  if (Number(result.numUpdatedRows) !== 1) return false;
  // The update reports only a count, so the id the boards need is looked up by the same token.
  const paid = await db
    .selectFrom('orders')
    .select('id')
    .where('payment_token', '=', token)
    .executeTakeFirst();
  if (paid) await publishOrderChange(db, paid.id, 'paid');
  return true;
}
