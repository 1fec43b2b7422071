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
  return NEXT_ACTIONS[status] ?? null;
}

/** "picked_up" reads "Picked up". */
export function riderStatusText(status) {
  const text = String(status ?? 'unassigned').replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function formatMoney(amount, symbol) {
  const figure = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
  }).format(amount);
  return `${symbol ?? ''}${figure}`;
}

/** How the order stands with its money: paid, cash to take, or an online payment not made yet. */
export function paymentState(order, symbol) {
  if (order.payment_status === 'paid') return { kind: 'paid', text: 'Paid' };
  if (order.payment_url) return { kind: 'online', text: 'Online payment awaited' };
  return { kind: 'cash', text: `Cash due ${formatMoney(order.grand_total, symbol)}` };
}

/** How long the order has waited since it was placed, in whole minutes. */
export function waitText(createdAt, now) {
  const minutes = Math.max(0, Math.floor((now - Date.parse(createdAt)) / 60000));
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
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

/** The orders of each kitchen step for a branch (null: all), newest first. */
export function boardColumns(orders, branchId) {
  const columns = Object.fromEntries(STEPS.map((step) => [step, []]));
  for (const order of orders) {
    if (branchId !== null && order.branch?.id !== branchId) continue;
    columns[order.status]?.push(order);
  }
  for (const step of STEPS) {
    columns[step].sort(
      (a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id,
    );
  }
  return columns;
}
