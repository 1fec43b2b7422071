import type { Kysely } from 'kysely';
import type { AppContext } from '../../context';
import { isUniqueViolation } from '../../db/errors';
import type { CustomerRow, Database, OrderRow } from '../../db/schema';
import { groupCommit } from '../../db/sqlite_group_commit';
import { type IdempotencyClaim, recordKey } from '../idempotency';
import { spendPoints } from '../loyalty';
import { receiptMailOf } from '../mail/order_mail_events';
import { queueMail } from '../mail/outbox';
import { linesWithIds } from '../order_columns';
import { publishOrderChange } from '../order_events';
import { type OrderJson, orderJson } from '../orders';
import { batchMenuVersion, orderGroup } from '../sqlite_order_group';
import { insertOrderLines, insertOrderRow } from '../sqlite_order_insert';
import { useVoucher } from '../vouchers';
import { notEnoughPoints, voucherUsedUp } from './checkout_checks';
import type { CheckoutRequest } from './checkout_request';
import { lineRows } from './line_pricing';
import { numberedValues, type PricedOrder, priceAhead, priceOrder } from './order_pricing';

/**
 * SQLite: priced first, then written together with the checkouts that came at the same time,
 * in one transaction (see GroupCommit), where the version of the menu is confirmed (see
 * batchMenuVersion). An order without points or a voucher is written with the others like it
 * by one statement per table (see OrderGroup); when the menu changed meanwhile or a unique
 * index refused one of them, it is written on its own. The board's change row is written with
 * the order, so it costs no commit of its own.
 */
export async function placeInGroup(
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
        order: numberedValues(priced),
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

/** Writes one order with its points and voucher use, in the transaction it is given. */
async function writeOrder(
  ctx: AppContext,
  db: Kysely<Database>,
  priced: PricedOrder,
  customer: CustomerRow | null,
  idempotency: IdempotencyClaim | null,
): Promise<OrderJson> {
  const { lines, branch, redeem, voucherId } = priced;
  const values = numberedValues(priced);
  const order: OrderRow = { id: await insertOrderRow(db, values), ...values, refund_status: null };
  if (idempotency) await recordKey(db, idempotency, order.id);
  await queueMail(db, receiptMailOf(order), order.created_at);

  const rows = lineRows(lines);
  const lineIds = await insertOrderLines(db, order.id, rows);
  const items = linesWithIds(order.id, rows, lineIds);

  if (redeem > 0 && customer) {
    const spent = await spendPoints(
      db,
      customer.id,
      redeem,
      `Redeemed on order ${order.order_no}`,
      order.id,
    );
    if (!spent) throw notEnoughPoints();
  }
  if (voucherId !== null && !(await useVoucher(db, voucherId))) throw voucherUsedUp();

  return orderJson(ctx, order, items, branch);
}
