/*
 * Draws one order as a card and reports button presses through callbacks, holding no state of its
 * own. The wording and the decisions about payment, lateness and next step come from the helpers
 * in board_text, worked out anew on each render from the order and the given time. Those results
 * also choose what appears: no next step means no main button, and only an order with cash due
 * offers "Mark paid". Delivery orders add the address, the phones, a rider line and a rider
 * button.
 */
import type { BoardOrder } from '../../../../server/src/admin_api/board';
import type { Currency } from '../../format/money';
import {
  addressLines,
  dueText,
  isLate,
  nextAction,
  paymentState,
  riderStatusText,
  telHref,
  waitText,
} from './board_text';

/**
 * Each callback receives the whole order as it was last rendered. The card changes nothing by
 * itself, so a new status shows only once the parent passes in an updated order.
 */
export interface CardActions {
  advance: (order: BoardOrder) => void;
  cancel: (order: BoardOrder) => void;
  rider: (order: BoardOrder) => void;
  markPaid: (order: BoardOrder) => void;
}

/** One order on the board: what to make, for whom, by when, how it is paid, and its next step. */
export function OrderCard({
  order,
  now,
  timeZone,
  fresh,
  busy,
  showBranch,
  currency,
  actions,
}: {
  order: BoardOrder;
  /**
   * Milliseconds since 1970, used for the wait, the lateness and the day wording alike, so they
   * agree within a render. The card has no timer: these texts move on only when the parent renders
   * it with a later value.
   */
  now: number;
  /** The store's: "Ready by" says the day when it is not today there. */
  timeZone: string | undefined;
  /**
   * Adds the "New" badge and a style class; it has no effect on the buttons.
   */
  fresh: boolean;
  /**
   * Disables all the card's buttons, Cancel included, so no second action can be started from it
   * meanwhile.
   */
  busy: boolean;
  /**
   * The branch name also needs the order to have a branch, which can be null.
   */
  showBranch: boolean;
  currency: Currency;
  actions: CardActions;
}) {
  // The kind serves twice below: as a style class of the payment line and as the test for showing
  // "Mark paid".
  const payment = paymentState(order, currency.symbol, currency.factor);
  const late = isLate(order, now);
  const delivery = order.order_type === 'delivery';
  // The article takes its accessible name from the heading with this id. It is built from the
  // order id, so it stays unique as long as an order has one card on the page.
  const titleId = `order-${order.id}-title`;
  // Null for a status without a next step; the main button is then left out rather than disabled.
  const action = nextAction(order.status);
  // Null and empty notes are dropped, so no bare "Note:" line appears. The type guard lets
  // TypeScript treat the rest as strings.
  const notes = [order.pickup_notes, order.delivery_note].filter((n): n is string => !!n);
  return (
    <article
      className={`card${fresh ? ' fresh' : ''}${busy ? ' busy' : ''}`}
      data-order-id={order.id}
      data-status={order.status}
      aria-labelledby={titleId}
      aria-busy={busy || undefined}
      tabIndex={-1}
    >
      <header>
        <h3 id={titleId}>{order.order_no}</h3>
        {fresh ? <span className="badge new">New</span> : null}
        <span className={`badge ${delivery ? 'delivery' : 'pickup'}`}>
          {delivery ? 'Delivery' : 'Pickup'}
        </span>
      </header>
      <p className="meta">
        <span className="customer">{order.customer_name}</span>
        <span className="wait">Waiting {waitText(order.created_at, now)}</span>
      </p>
      {order.scheduled_at || (showBranch && order.branch) ? (
        <p className="meta">
          {order.scheduled_at ? (
            <span className={late ? 'late' : undefined}>
              {late
                ? `Late: due ${dueText(order.scheduled_at, now, timeZone)}`
                : `Ready by ${dueText(order.scheduled_at, now, timeZone)}`}
            </span>
          ) : null}
          {showBranch && order.branch ? <span>{order.branch.name}</span> : null}
        </p>
      ) : null}
      {delivery ? <DeliveryDetails order={order} /> : null}
      <ul className="lines">
        {order.items.map((item) => (
          <li key={item.id}>
            <span className="qty">{item.qty} ×</span>{' '}
            <span className="product">{item.product_name}</span>
            {item.variant_name ? <span className="variant"> ({item.variant_name})</span> : null}
            {item.instructions ? <span className="note">Note: {item.instructions}</span> : null}
          </li>
        ))}
      </ul>
      {notes.map((note) => (
        <p className="note" key={note}>
          Note: {note}
        </p>
      ))}
      <p className={`payment ${payment.kind}`}>{payment.text}</p>
      {delivery ? <RiderLine order={order} /> : null}
      <div className="actions">
        {action ? (
          <button
            type="button"
            className="next"
            aria-label={`${action} order ${order.order_no}`}
            disabled={busy}
            onClick={() => actions.advance(order)}
          >
            {action}
          </button>
        ) : null}
        {payment.kind === 'cash' ? (
          <button
            type="button"
            className="secondary"
            aria-label={`Mark paid order ${order.order_no}`}
            disabled={busy}
            onClick={() => actions.markPaid(order)}
          >
            Mark paid
          </button>
        ) : null}
        {delivery ? (
          <button
            type="button"
            className="secondary"
            aria-label={`Rider for order ${order.order_no}`}
            disabled={busy}
            onClick={() => actions.rider(order)}
          >
            Rider
          </button>
        ) : null}
        <button
          type="button"
          className="quiet danger-text"
          aria-label={`Cancel order ${order.order_no}`}
          disabled={busy}
          onClick={() => actions.cancel(order)}
        >
          Cancel
        </button>
      </div>
    </article>
  );
}

/** Where a delivery goes and whom to call: the address (with its nearby place) and the phones. */
function DeliveryDetails({ order }: { order: BoardOrder }) {
  // Missing numbers are dropped. The order counts: the link at index 0 is announced with the
  // customer's name, a later one as the other number.
  const phones = [order.customer_phone, order.alternate_phone].filter((p): p is string => !!p);
  // Splits at line breaks and before a nearby place: "House 5, Near Park" gives "House 5" and
  // "Near Park". A break is put before each line but the first, and a null address gives no lines.
  const lines = addressLines(order.delivery_address);
  return (
    <div className="delivery-details">
      <p className="address">
        {lines.flatMap((line, i) => (i === 0 ? [line] : [<br key={`break-${line}`} />, line]))}
      </p>
      <p className="phones">
        {phones.map((phone, i) => (
          <a
            key={phone}
            href={telHref(phone)}
            className="phone"
            aria-label={`Call ${i === 0 ? order.customer_name : 'the other number'}: ${phone}`}
          >
            {phone}
          </a>
        ))}
      </p>
    </div>
  );
}

/**
 * Copes with an order that has no delivery record yet: it then reads "Rider: none yet —
 * Unassigned".
 */
function RiderLine({ order }: { order: BoardOrder }) {
  const d = order.delivery;
  // Filtering before joining keeps the dot away when only a name or only a phone is known.
  const who = [d?.rider_name, d?.rider_phone].filter(Boolean).join(' · ');
  return (
    <p className="rider">
      Rider: {who || 'none yet'} — {riderStatusText(d?.rider_status)}
    </p>
  );
}
