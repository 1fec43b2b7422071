// What the back office's lists share: pages of 50 rows, and a search that matches text
// anywhere in a column, whatever its case, alike on SQLite and PostgreSQL.
import { type RawBuilder, sql } from 'kysely';
import { likePattern } from './catalogue';

export const ADMIN_PAGE_SIZE = 50;

/** The rows to skip for a page of a list (pages count from 1). */
export const pageOffset = (page: number) => (page - 1) * ADMIN_PAGE_SIZE;

/** `column` holds `text` (as typed: % and _ are no wildcards), in any case; null holds nothing. */
export function containing(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${likePattern(text)} escape '\\'`;
}

/** The search text of a list, or null when there is nothing to search for. */
export function searchText(q: string | undefined): string | null {
  const text = q?.trim() ?? '';
  return text === '' ? null : text;
}
