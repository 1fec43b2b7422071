import type { AppContext } from '../../context';
import { isUniqueViolation } from '../../db/errors';
import type { BranchRow, CustomerRow, OrderItemRow, OrderRow } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { checkKey, forgetExpiredKeysNowAndThen, type IdempotencyClaim } from '../idempotency';
import { publishOrderChange } from '../order_events';
import { type OrderJson, orderJson } from '../orders';
import { orderBatcher } from '../postgres_order_batch';
import { type OrderWrite, writeOrderStatement } from '../postgres_order_statement';
import { notEnoughPoints, voucherUsedUp } from './checkout_checks';
import type { CheckoutRequest } from './checkout_request';
import { lineRows } from './line_pricing';
import { numberedValues, type PricedOrder, priceAhead, priceOrder } from './order_pricing';

/**
 * PostgreSQL: priced before the write, which confirms the version of the menu the order was
 * priced with (every change of the menu bumps it) and writes everything in one statement (see
 * writeOrderStatement). An order without points or a voucher needs nothing else: no
 * transaction of its own, and one round trip shared with the orders placed at the same time
 * (see OrderBatcher). Otherwise, and when the menu changed meanwhile or a
 * unique index refused the write, the order is placed in a transaction.
 */
export async function placeInStatement(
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
            if (current.redeem > 0 && !result.spent) throw notEnoughPoints();
            if (current.voucherId !== null && !result.used) throw voucherUsedUp();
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
  const order = numberedValues(priced);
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
