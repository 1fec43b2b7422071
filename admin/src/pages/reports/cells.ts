// The numbers of a report as the page shows them and as its CSV files hold them: one cell, two
// forms, so a download always has the numbers on the screen.
import { type Currency, formatMoney } from '../../format/money';
import type { CsvValue } from './csv';

export type { Currency };

export type Cell =
  | { kind: 'text'; value: string }
  | { kind: 'count'; value: number; unit: string }
  | { kind: 'money'; value: number }
  | { kind: 'minutes'; value: number | null };

export const text = (value: string): Cell => ({ kind: 'text', value });
export const count = (value: number, unit = ''): Cell => ({ kind: 'count', value, unit });
export const money = (value: number): Cell => ({ kind: 'money', value });
export const minutes = (value: number | null): Cell => ({ kind: 'minutes', value });

/** A table of a report: the page's hidden table or figure cards, and its CSV, both from it. */
export interface ReportTable {
  /** Names its download ("orders", "top-products-by-revenue"). */
  id: string;
  title: string;
  columns: string[];
  rows: Cell[][];
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** Tenths, halves away from zero, as written ("4.25" → "4.3", "7" → "7"). */
function tenths(value: number): string {
  const scaled = Math.round(Math.abs(value) * 10 + 1e-9) * Math.sign(value);
  const shown = scaled / 10;
  return Number.isInteger(shown) ? String(shown) : shown.toFixed(1);
}

/** What the page shows in a cell. */
export function shownText(cell: Cell, currency: Currency): string {
  switch (cell.kind) {
    case 'text':
      return cell.value;
    case 'count':
      return grouped.format(cell.value);
    case 'money':
      return formatMoney(cell.value, currency.symbol, currency.factor);
    case 'minutes':
      return cell.value === null ? '—' : tenths(cell.value);
  }
}

/** What the CSV holds for a cell: the number shown, without the symbol and the grouping. */
export function csvValue(cell: Cell, currency: Currency): CsvValue {
  switch (cell.kind) {
    case 'text':
      return cell.value;
    case 'count':
      return cell.value;
    case 'money':
      return Number(formatMoney(cell.value, '', currency.factor).replace(/,/g, ''));
    case 'minutes':
      return cell.value === null ? '' : Number(tenths(cell.value));
  }
}

/** A column title for money: "Revenue (Rs.)", or "Revenue" without a symbol. */
export function moneyTitle(title: string, currency: Currency): string {
  return currency.symbol ? `${title} (${currency.symbol})` : title;
}
