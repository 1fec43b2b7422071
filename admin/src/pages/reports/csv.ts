// CSV files as spreadsheets open them: quoted where needed, CRLF between rows, and text that a
// spreadsheet would run as a formula ("=HYPERLINK(…)" as a product name) kept as text.

export type CsvValue = string | number;

const NEEDS_QUOTES = /[",\r\n]/;
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: numbers as they are, texts guarded against formulas and quoted where they must be. */
export function csvCell(value: CsvValue): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The file's text: a header row, then the rows. */
export function csvText(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return [header, ...rows]
    .map((row) => row.map(csvCell).join(','))
    .join('\r\n')
    .concat('\r\n');
}

/** "orders-2026-12-15-to-2026-12-21-gulberg.csv": what, when and where, safe as a file name. */
export function csvFileName(what: string, from: string, to: string, where: string): string {
  const slug = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
  const when = from === to ? from : `${from}-to-${to}`;
  return `${[slug(what), when, slug(where)].filter(Boolean).join('-')}.csv`;
}
