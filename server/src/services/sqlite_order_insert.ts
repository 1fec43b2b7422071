// SQLite: the rows of an order written by statements whose text is fixed (one per number of
// lines), so that a checkout neither builds nor compiles a query, and SQLite reuses its own.
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  columnList,
  LINE_COLUMNS,
  ORDER_COLUMNS,
  type OrderLine,
  type OrderValues,
} from './order_columns';

const slots = (count: number) => `(${new Array(count).fill('?').join(', ')})`;

const ORDER_TEXT = `insert into orders (${columnList(ORDER_COLUMNS)}) values ${slots(
  ORDER_COLUMNS.length,
)} returning id`;

const lineTexts = new Map<number, string>();

function linesText(count: number): string {
  let text = lineTexts.get(count);
  if (!text) {
    const row = slots(LINE_COLUMNS.length + 1);
    text = `insert into order_items (order_id, ${columnList(LINE_COLUMNS)}) values ${new Array(
      count,
    )
      .fill(row)
      .join(', ')} returning id`;
    lineTexts.set(count, text);
  }
  return text;
}

/** Inserts the order (every column as given) and answers its id. */
export async function insertOrderRow(db: Kysely<Database>, order: OrderValues): Promise<number> {
  const values = ORDER_COLUMNS.map((column) => order[column]);
  const { rows } = await db.executeQuery<{ id: number }>(CompiledQuery.raw(ORDER_TEXT, values));
  const row = rows[0];
  if (!row) throw new Error('The order was not written.');
  return row.id;
}

/** Inserts the lines of order `orderId` in their order and answers their ids, in that order. */
export async function insertOrderLines(
  db: Kysely<Database>,
  orderId: number,
  lines: readonly OrderLine[],
): Promise<number[]> {
  if (lines.length === 0) return [];
  const values: unknown[] = [];
  for (const line of lines) {
    values.push(orderId);
    for (const column of LINE_COLUMNS) values.push(line[column]);
  }
  const { rows } = await db.executeQuery<{ id: number }>(
    CompiledQuery.raw(linesText(lines.length), values),
  );
  if (rows.length !== lines.length) throw new Error('The lines of the order were not written.');
  // The lines are inserted in their order, so their ids grow with it.
  return rows.map((r) => r.id).sort((a, b) => a - b);
}
