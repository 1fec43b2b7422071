// What the kitchen board says about an order, and how it sorts them: no page access here.
import type { BoardOrder } from '../../../../server/src/admin_api/board';
import { formatMoney } from '../../format/money';

export type { BoardOrder };

/** The facts of an order that what the board says and sorts depends on. */
export type OrderFacts = Pick<
  BoardOrder,
  | 'id'
  | 'order_no'
  | 'status'
  | 'order_type'
  | 'payment_status'
  | 'payment_method'
  | 'refund_status'
  | 'payment_url'
  | 'grand_total'
  | 'points_redeemed'
  | 'points_earned'
  | 'voucher_code'
  | 'has_account'
  | 'created_at'
> & { branch: { id: number } | null };

export const STEPS = ['received', 'accepted', 'preparing', 'ready'] as const;
export type Step = (typeof STEPS)[number];

export const STEP_TITLES: Record<string, string> = {
  received: 'Received',
  accepted: 'Accepted',
  preparing: 'Preparing',
  ready: 'Ready',
};

const NEXT_ACTIONS: Record<string, string> = {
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
] as const;

/** The button that moves an order on, or null when it has no next step on the board. */
export function nextAction(status: string): string | null {
  return Object.hasOwn(NEXT_ACTIONS, status) ? (NEXT_ACTIONS[status] ?? null) : null;
}

/** "picked_up" reads "Picked up". */
export function riderStatusText(status: string | null | undefined): string {
  const text = String(status ?? 'unassigned').replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export type PaymentKind = 'paid' | 'online' | 'cash';

/** How the order stands with its money: paid, cash to take, or an online payment not made yet. */
export function paymentState(
  order: Pick<BoardOrder, 'payment_status' | 'payment_url' | 'grand_total'>,
  symbol: string | null | undefined,
  factor = 1,
): { kind: PaymentKind; text: string } {
  if (order.payment_status === 'paid') return { kind: 'paid', text: 'Paid' };
  if (order.payment_url) return { kind: 'online', text: 'Online payment awaited' };
  return { kind: 'cash', text: `Cash due ${formatMoney(order.grand_total, symbol, factor)}` };
}

/** How long the order has waited since it was placed, in whole minutes. */
export function waitText(createdAt: string, now: number): string {
  const minutes = Math.max(0, Math.floor((now - Date.parse(createdAt)) / 60000));
  if (minutes < 1) return 'under 1 min';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** Past the time it was promised for, while still in the kitchen. */
export function isLate(order: { scheduled_at: string | null }, now: number): boolean {
  return Boolean(order.scheduled_at) && Date.parse(order.scheduled_at ?? '') < now;
}

/** The time of day an instant shows on the clocks of `zone` (the browser's when none): "8:15 AM". */
function timeText(iso: string, zone?: string): string {
  return new Date(iso).toLocaleTimeString('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: zone,
  });
}

/** The calendar day an instant falls on in `zone`, as days since 1970-01-01. */
function dayNumber(time: number, zone: string | undefined): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(time);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / 86_400_000;
}

/**
 * When an order is due, as the store's clocks read it: the time alone today, "tomorrow 8:15 AM",
 * "yesterday 9:00 PM", or the weekday and date further off ("Thu 24 Dec 8:15 AM").
 */
export function dueText(iso: string, now: number, zone?: string): string {
  const time = Date.parse(iso);
  const clock = timeText(iso, zone);
  const days = dayNumber(time, zone) - dayNumber(now, zone);
  if (days === 0) return clock;
  if (days === 1) return `tomorrow ${clock}`;
  if (days === -1) return `yesterday ${clock}`;
  const date = new Date(time).toLocaleDateString('en-GB', {
    timeZone: zone,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
  return `${date.replace(',', '')} ${clock}`;
}

/** What cancelling does, said before it is done. */
export function cancelMessage(
  order: Pick<
    BoardOrder,
    | 'has_account'
    | 'points_redeemed'
    | 'points_earned'
    | 'voucher_code'
    | 'payment_status'
    | 'payment_method'
  >,
): string {
  const parts: string[] = [];
  if (order.has_account && order.points_redeemed > 0) {
    parts.push(`The ${order.points_redeemed} points spent on it go back to the customer.`);
  }
  if (order.has_account && order.points_earned > 0) {
    parts.push(`The ${order.points_earned} points it would earn are not given.`);
  }
  if (parts.length === 0) parts.push('No loyalty points are involved.');
  if (order.voucher_code) parts.push(`The voucher ${order.voucher_code} can be used once more.`);
  if (order.payment_status === 'paid') {
    parts.push(
      order.payment_method === 'cash'
        ? 'It is already paid in cash: cancelling does not refund it.'
        : 'It is paid online: the payment is owed back to the customer.',
    );
  }
  return parts.join(' ');
}

export const changedAt = (order: { updated_at: string }): number =>
  Date.parse(order.updated_at) || 0;

/**
 * The orders to show after a reload: the server's list, except where a change taken after the
 * list was asked for (`touched` seq above `since`) shows a later state than the list, or an
 * order the list does not hold yet.
 */
export function mergeReloaded<T extends { id: number; updated_at: string }>(
  shown: ReadonlyMap<number, T>,
  listed: readonly T[],
  touched: ReadonlyMap<number, number>,
  since: number,
): T[] {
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

type Sortable = Pick<OrderFacts, 'id' | 'status' | 'created_at' | 'branch'>;

/** The orders of each kitchen step for a branch (null: all), newest first. */
export function boardColumns<T extends Sortable>(
  orders: readonly T[],
  branchId: number | null,
): Record<Step, T[]> {
  const columns: Record<Step, T[]> = { received: [], accepted: [], preparing: [], ready: [] };
  for (const order of orders) {
    if (branchId !== null && order.branch?.id !== branchId) continue;
    if (Object.hasOwn(columns, order.status)) columns[order.status as Step].push(order);
  }
  for (const step of STEPS) {
    columns[step].sort(
      (a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id,
    );
  }
  return columns;
}

/** A number as a tel: link dials it: digits and a leading plus only. */
export function telHref(phone: string): string {
  const digits = String(phone)
    .replace(/[^\d+]/g, '')
    .replace(/(?!^)\+/g, '');
  return `tel:${digits}`;
}

/** A delivery address as lines: its own line breaks, and the nearby place on a line of its own. */
export function addressLines(address: string | null): string[] {
  return String(address ?? '')
    .split(/\n|, (?=Near )/)
    .filter(Boolean);
}

/** Cancelled orders whose online payment is still owed back, oldest first. */
export function refundsDue<T extends Sortable & { refund_status: string | null }>(
  orders: readonly T[],
  branchId: number | null,
): T[] {
  return orders
    .filter((o) => o.status === 'cancelled' && o.refund_status === 'pending')
    .filter((o) => branchId === null || o.branch?.id === branchId)
    .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.id - b.id);
}
