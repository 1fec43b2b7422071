// How money, order statuses and timestamps are shown.
import { format, isValid, parseISO } from 'date-fns';

let moneyDisplayFactor = 1;

/** The store's display factor for amounts; the app root sets it from the settings. */
export function setMoneyDisplayFactor(factor: number): void {
  moneyDisplayFactor = factor;
}

export function getMoneyDisplayFactor(): number {
  return moneyDisplayFactor;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

/**
 * A number with exactly one decimal, halves away from zero (a rating of 4.35 reads 4.4).
 * Rounds the number as it is written, not its binary value (4.35 is stored as 4.3499…).
 */
export function formatOneDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const [mantissa, exponent = '0'] = String(n).split('e');
  const tenths = roundHalfAwayFromZero(Number(`${mantissa}e${Number(exponent) + 1}`));
  return (tenths / 10).toFixed(1);
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/**
 * "{symbol} {amount}": whole amounts without decimals, others with exactly two; always two
 * decimals while the display factor is not 1.
 */
export function formatMoney(symbol: string, amount: number): string {
  const f = moneyDisplayFactor;
  const scaled = f > 0 && f !== 1 ? amount * f : amount;
  const cents = roundHalfAwayFromZero(scaled * 100);
  if (!Number.isFinite(cents)) return `${symbol} ${scaled}`;
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = grouped.format(Math.floor(abs / 100));
  if (f === 1 && abs % 100 === 0) return `${symbol} ${sign}${whole}`;
  const fraction = String(abs % 100).padStart(2, '0');
  return `${symbol} ${sign}${whole}.${fraction}`;
}

const STATUS_LABELS: Record<string, string> = {
  received: 'Received',
  accepted: 'Accepted',
  preparing: 'Preparing',
  ready: 'Ready',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** The customer-facing label of an order status; unknown statuses come back unchanged. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/** "5 Mar, 2:30 PM" in local time; a text without a zone is local time already. */
export function formatDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = parseISO(iso.trim());
  if (!isValid(date)) return iso;
  return format(date, 'd MMM, h:mm a');
}
