/*
 * Lists the orders it is given, in their given order, with the amount and a button that hands the
 * order back to the parent. It does not filter or sort, so the caller must pass only orders with a
 * refund owed.
 */
import type { BoardOrder } from '../../../../server/src/admin_api/board';
import { type Currency, formatMoney } from '../../format/money';

/** Cancelled orders whose online payment is owed back, each with its "Mark refunded". */
export function RefundsDue({
  orders,
  busy,
  currency,
  markRefunded,
}: {
  orders: readonly BoardOrder[];
  /**
   * Ids of orders with an action under way. Only the button of such a row is disabled; the others
   * stay usable.
   */
  busy: ReadonlySet<number>;
  currency: Currency;
  markRefunded: (order: BoardOrder) => void;
}) {
  // With nothing owed the whole section goes, heading included.
  if (orders.length === 0) return null;
  return (
    <section className="refunds" aria-labelledby="refunds-due">
      <h2 id="refunds-due">Refunds due</h2>
      <ul>
        {orders.map((order) => (
          <li key={order.id} data-order-id={order.id}>
            <span>
              {order.order_no} · {order.customer_name} ·{' '}
              {formatMoney(order.grand_total, currency.symbol, currency.factor)}
            </span>
            <button
              type="button"
              className="secondary"
              aria-label={`Mark refunded order ${order.order_no}`}
              disabled={busy.has(order.id)}
              onClick={() => markRefunded(order)}
            >
              Mark refunded
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
