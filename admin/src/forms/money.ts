// Amounts of money as staff type them: "4.50", "1,250", " 12 ".

export const MONEY_HINT = 'Enter an amount such as 4.50.';

export type MoneyParse = { ok: true; value: number | null } | { ok: false; message: string };

const AMOUNT = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d{1,2})?$|^\.\d{1,2}$/;

/** The amount a text names; null for an empty text (the field's `required` says if that is allowed). */
export function parseMoney(text: string): MoneyParse {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  if (trimmed.startsWith('-')) return { ok: false, message: 'An amount cannot be negative.' };
  if (!AMOUNT.test(trimmed)) return { ok: false, message: MONEY_HINT };
  const value = Number(trimmed.replace(/,/g, ''));
  if (!Number.isFinite(value) || value > 99_999_999) {
    return { ok: false, message: 'That amount is too large.' };
  }
  return { ok: true, value };
}

/** An amount as the field shows it: two decimals, no grouping ("1250.5" → "1250.50"). */
export function moneyText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return value.toFixed(2);
}
