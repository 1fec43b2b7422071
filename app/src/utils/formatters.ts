// How money, order statuses and timestamps are shown.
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

/**
 * A whole number ≥ 0 with commas between thousands ("1,234,567"). Written out rather than
 * through Intl: the first Intl formatter of a page costs tens of milliseconds at start-up.
 */
export function groupThousands(whole: number): string {
  const digits = BigInt(Math.floor(whole)).toString();
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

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
  const whole = groupThousands(abs / 100);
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
  return (Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : undefined) ?? status;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date and time as an instant: with a zone (Z or ±hh[:mm]) in that zone, without
 * one in local time. Null for anything else, or for a field out of its range.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = m
    .slice(1, 7)
    .map((v) => Number(v ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate())
    return null;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute - offsetMinutes, second, ms));
}

/** "2:30 PM": the local time of day on a 12-hour clock. */
export function formatClock(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "5 Mar, 2:30 PM" in local time; a text without a zone is local time already. */
export function formatDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = parseIsoDateTime(iso.trim());
  if (!date || Number.isNaN(date.getTime())) return iso;
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${formatClock(date)}`;
}
