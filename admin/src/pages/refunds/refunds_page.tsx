/*
 * Shows the refunds still owed and those made recently, and lets a member mark an owed one as
 * refunded. Both lists are loaded together and copied into local state, so that a successful mark
 * can update them from the reply without loading again. Orders being marked are tracked by id,
 * which disables just their own buttons. The currency arrives separately, and amounts are
 * formatted again once it does. Both lists are drawn by the same RefundTable, with an action
 * column only for those still due.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { messageOf } from '../../api/errors';
import { type Currency, formatMoney, storeCurrency } from '../../format/money';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { LoadState, useLoaded } from '../../widgets/use_loaded';
import { type AdminOrder, loadRefunds, markOrderRefunded } from './refunds_api';
import { afterRefund, type RefundLists, refundLists, whenText } from './refunds_text';
import './refunds.css';

/**
 * Refunds: the cancelled orders paid online whose payment is owed back, each with its "Mark
 * refunded" once the money is back with the customer, and the latest refunds made. Staff see
 * their branches' orders, owners every branch's.
 */
export default function RefundsPage() {
  const api = useApi();
  const announce = useAnnounce();
  // A placeholder until the store's currency is read; lists that arrive earlier are formatted with
  // it and then drawn again.
  const [currency, setCurrency] = useState<Currency>({ symbol: '', factor: 1 });
  // The two requests run side by side, and if either fails the whole load fails, so one list is
  // not shown without the other.
  const loaded = useLoaded(async (signal) => {
    const [pending, refunded] = await Promise.all([
      loadRefunds(api, 'pending', signal),
      loadRefunds(api, 'refunded', signal),
    ]);
    return refundLists(pending.data, refunded.data);
  }, api);
  // The page's own copy, null until the first load is shown. Drawing from it rather than from the
  // loaded value is what lets a marked order move at once.
  const [lists, setLists] = useState<RefundLists | null>(null);
  // A set, not a single id, because several orders can be marked while earlier requests are still
  // running.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  // Where the focus goes once a refunded order's button has left the list.
  const dueHeading = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    void storeCurrency().then(setCurrency);
  }, []);
  // A newly shown load replaces the local copy, including changes made to it by marking orders.
  useEffect(() => {
    if (loaded.kind === 'shown') setLists(loaded.value);
  }, [loaded]);

  const money = (order: AdminOrder) =>
    formatMoney(order.grand_total, currency.symbol, currency.factor);

  // Marks one order and updates the lists from the reply. If the request fails, the lists are left
  // alone, so the order stays among those due and its button works again.
  const markRefunded = async (order: AdminOrder) => {
    // Copies the set before adding, since React needs a new object to notice the change: with
    // order 7 busy, marking 9 gives a new set of 7 and 9.
    setBusy((ids) => new Set(ids).add(order.id));
    try {
      const reply = await markOrderRefunded(api, order.id);
      // Works from the latest lists rather than those of the render that was clicked, so two
      // replies arriving close together both take effect.
      setLists((shown) => (shown ? afterRefund(shown, reply.data) : shown));
      // The clicked button leaves with its row, so the focus goes to the heading, which is drawn
      // even when no refund is left.
      dueHeading.current?.focus();
      announce(`Order ${order.order_no} marked refunded.`, 'success');
    } catch (error) {
      announce(`Could not mark refunded: ${messageOf(error)}`, 'error');
    } finally {
      // Takes out this order alone, again on a copy, so other orders still being marked keep their
      // buttons disabled.
      setBusy((ids) => {
        const rest = new Set(ids);
        rest.delete(order.id);
        return rest;
      });
    }
  };

  return (
    <>
      <PageHeader title="Refunds" />
      <div className="page-body">
        <LoadState state={loaded} />
        {lists ? (
          <>
            <section className="panel" aria-labelledby="refunds-due-title">
              <h2 id="refunds-due-title" tabIndex={-1} ref={dueHeading}>
                Refunds due
              </h2>
              <p className="refund-lead">
                Cancelled orders paid online. Give the payment back to the customer, then mark it
                refunded: the customer's order page says so.
              </p>
              {lists.due.length === 0 ? (
                <p className="empty">No refund is owed.</p>
              ) : (
                <RefundTable
                  caption="Refunds due"
                  when="Cancelled"
                  orders={lists.due}
                  money={money}
                  action={(order) => (
                    <>
                      <span className="refund-state pending">Pending</span>{' '}
                      <button
                        type="button"
                        className="primary"
                        aria-label={`Mark refunded order ${order.order_no}`}
                        disabled={busy.has(order.id)}
                        onClick={() => void markRefunded(order)}
                      >
                        Mark refunded
                      </button>
                    </>
                  )}
                />
              )}
            </section>
            <section className="panel" aria-labelledby="refunds-done-title">
              <h2 id="refunds-done-title">Refunded recently</h2>
              {lists.done.length === 0 ? (
                <p className="empty">No refund made yet.</p>
              ) : (
                <RefundTable
                  caption="Refunded recently"
                  when="Refunded"
                  orders={lists.done}
                  money={money}
                />
              )}
            </section>
          </>
        ) : null}
      </div>
    </>
  );
}

/**
 * One table for both lists. The time column shows the order's updated_at under the heading given
 * by when, so it stands for the cancelling or the refund depending on the list.
 */
function RefundTable({
  caption,
  when,
  orders,
  money,
  action,
}: {
  caption: string;
  /** What the order's last change was: its cancelling, or its refund. */
  when: 'Cancelled' | 'Refunded';
  orders: readonly AdminOrder[];
  money: (order: AdminOrder) => string;
  /**
   * Draws the last cell of a row; when left out, the cell shows a plain "Refunded".
   */
  action?: (order: AdminOrder) => ReactNode;
}) {
  return (
    <table className="refund-table">
      <caption className="visually-hidden">{caption}</caption>
      <thead>
        <tr>
          <th scope="col">Order</th>
          <th scope="col">Customer</th>
          <th scope="col">Branch</th>
          <th scope="col">Paid with</th>
          <th scope="col" className="amount">
            Amount
          </th>
          <th scope="col">{when}</th>
          <th scope="col">Refund</th>
        </tr>
      </thead>
      <tbody>
        {orders.map((order) => (
          <tr key={order.id} data-order-id={order.id}>
            <td className="order-no">{order.order_no}</td>
            <td>
              {order.customer_name}
              <span className="phone">{order.customer_phone}</span>
            </td>
            <td>{order.branch?.name ?? '—'}</td>
            <td>{paymentLabel(order.payment_method)}</td>
            <td className="amount">{money(order)}</td>
            <td>
              <time dateTime={order.updated_at}>{whenText(order.updated_at)}</time>
            </td>
            <td>
              {action ? action(order) : <span className="refund-state refunded">Refunded</span>}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Raises only the first letter, so 'card' becomes 'Card' and 'bank_transfer' becomes
 * 'Bank_transfer'; an empty method shows a dash. Being a const, it is not hoisted like a function,
 * but the table calls it only while rendering, after the module has been evaluated.
 */
const paymentLabel = (method: string) =>
  method ? method.charAt(0).toUpperCase() + method.slice(1) : '—';
