// What the kitchen board says about an order, and how it sorts them: no page access here.

export const STEPS = ['received', 'accepted', 'preparing', 'ready'];

export const STEP_TITLES = {
  received: 'Received',
  accepted: 'Accepted',
  preparing: 'Preparing',
  ready: 'Ready',
};

const NEXT_ACTIONS = {
  received: 'Accept',
  accepted: 'Start preparing',
  preparing: 'Mark ready',
  ready: 'Complete',
};

export const RIDER_STATUSES = [
  'unassigned',
  'assigned',
  'accepted',
  'picked_up',
  'on_the_way',
  'delivered',
];

/** The button that moves an order on, or null when it has no next step on the board. */
export function nextAction(status) {
  return Object.hasOwn(NEXT_ACTIONS, status) ? NEXT_ACTIONS[status] : null;
}

/** "picked_up" reads "Picked up". */
export function riderStatusText(status) {
  const text = String(status ?? 'unassigned').replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * "{symbol} {amount}" as the app writes it: whole amounts without decimals, others with two;
 * always two while the store's display factor is not 1.
 */
export function formatMoney(amount, symbol, factor = 1) {
  const scaled = factor > 0 && factor !== 1 ? amount * factor : amount;
  const cents = Math.round(Math.abs(scaled) * 100);
  const sign = scaled < 0 && cents > 0 ? '-' : '';
  const whole = grouped.format(Math.floor(cents / 100));
  const prefix = symbol ? `${symbol} ` : '';
  if ((factor === 1 || !(factor > 0)) && cents % 100 === 0) return `${prefix}${sign}${whole}`;
  return `${prefix}${sign}${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/** How the order stands with its money: paid, cash to take, or an online payment not made yet. */
export function paymentState(order, symbol, factor = 1) {
  if (order.payment_status === 'paid') return { kind: 'paid', text: 'Paid' };
  if (order.payment_url) return { kind: 'online', text: 'Online payment awaited' };
  return { kind: 'cash', text: `Cash due ${formatMoney(order.grand_total, symbol, factor)}` };
}

/** How long the order has waited since it was placed, in whole minutes. */
export function waitText(createdAt, now) {
  const minutes = Math.max(0, Math.floor((now - Date.parse(createdAt)) / 60000));
  if (minutes < 1) return 'under 1 min';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** Past the time it was promised for, while still in the kitchen. */
export function isLate(order, now) {
  return Boolean(order.scheduled_at) && Date.parse(order.scheduled_at) < now;
}

export function timeText(iso) {
  return new Date(iso).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}

/** What cancelling does, said before it is done. */
export function cancelMessage(order) {
  const parts = [];
  if (order.has_account && order.points_redeemed > 0) {
    parts.push(`The ${order.points_redeemed} points spent on it go back to the customer.`);
  }
  if (order.has_account && order.points_earned > 0) {
    parts.push(`The ${order.points_earned} points it would earn are not given.`);
  }
  if (parts.length === 0) parts.push('No loyalty points are involved.');
  if (order.voucher_code) parts.push(`The voucher ${order.voucher_code} can be used once more.`);
  if (order.payment_status === 'paid') {
    parts.push('It is already paid: cancelling does not refund it.');
  }
  return parts.join(' ');
}

export const changedAt = (order) => Date.parse(order.updated_at) || 0;

/**
 * The orders to show after a reload: the server's list, except where a change taken after the
 * list was asked for (`touched` seq above `since`) shows a later state than the list, or an
 * order the list does not hold yet.
 */
export function mergeReloaded(shown, listed, touched, since) {
  const merged = new Map(listed.map((order) => [order.id, order]));
  for (const [id, seq] of touched) {
    const mine = shown.get(id);
    const theirs = merged.get(id);
    if (seq > since && mine && (!theirs || changedAt(mine) > changedAt(theirs))) {
      merged.set(id, mine);
    }
  }
  return [...merged.values()];
}

/** The orders of each kitchen step for a branch (null: all), newest first. */
export function boardColumns(orders, branchId) {
  const columns = Object.fromEntries(STEPS.map((step) => [step, []]));
  for (const order of orders) {
    if (branchId !== null && order.branch?.id !== branchId) continue;
    if (Object.hasOwn(columns, order.status)) columns[order.status].push(order);
  }
  for (const step of STEPS) {
    columns[step].sort(
      (a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id,
    );
  }
  return columns;
}
