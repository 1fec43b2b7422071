import type { Store } from '../../db/schema';

function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * An amount as the app shows it: the store's symbol, the display factor applied, whole
 * amounts without decimals and others with two (always two while the factor is not 1).
 */
export function billMoney(
  store: Pick<Store, 'currency_symbol' | 'currency_display_factor'>,
  amount: number,
): string {
  const f = store.currency_display_factor;
  const scaled = f > 0 && f !== 1 ? amount * f : amount;
  const cents = roundHalfAwayFromZero(scaled * 100);
  const symbol = store.currency_symbol;
  if (!Number.isFinite(cents)) return `${symbol} ${scaled}`;
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  if (f === 1 && abs % 100 === 0) return `${symbol} ${sign}${whole}`;
  return `${symbol} ${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}
