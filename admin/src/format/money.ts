// Amounts of money as the app shows them, and the store's currency they are shown in.

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * "{symbol} {amount}" as the app writes it: whole amounts without decimals, others with two;
 * always two while the store's display factor is not 1.
 */
export function formatMoney(amount: number, symbol: string | null | undefined, factor = 1): string {
  const scaled = factor > 0 && factor !== 1 ? amount * factor : amount;
  const cents = Math.round(Math.abs(scaled) * 100);
  const sign = scaled < 0 && cents > 0 ? '-' : '';
  const whole = grouped.format(Math.floor(cents / 100));
  const prefix = symbol ? `${symbol} ` : '';
  if ((factor === 1 || !(factor > 0)) && cents % 100 === 0) return `${prefix}${sign}${whole}`;
  return `${prefix}${sign}${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/** The store's currency as the customer app shows it. */
export interface Currency {
  symbol: string;
  /** Stored amounts times this are the amounts shown. */
  factor: number;
}

/** The store's currency as the app shows it, or plain numbers when it cannot be read. */
export async function storeCurrency(): Promise<Currency> {
  try {
    const response = await fetch('/api/v1/settings');
    if (!response.ok) return { symbol: '', factor: 1 };
    const body = (await response.json()) as { data?: Record<string, unknown> } & Record<
      string,
      unknown
    >;
    const settings = body.data ?? body;
    return {
      symbol: typeof settings.currency_symbol === 'string' ? settings.currency_symbol : '',
      factor: Number(settings.currency_display_factor) || 1,
    };
  } catch {
    return { symbol: '', factor: 1 };
  }
}
