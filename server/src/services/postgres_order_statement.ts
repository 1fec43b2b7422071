// PostgreSQL: every write of a checkout in one statement, so that a plain order costs one
// round trip (and one commit) instead of one per table.
import { CompiledQuery, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database, OrderItemRow, OrderRow } from '../db/schema';
import type { IdempotencyClaim } from './idempotency';
import {
  columnList,
  LINE_COLUMNS,
  linesWithIds,
  ORDER_COLUMNS,
  type OrderLine,
  type OrderValues,
} from './order_columns';

export interface OrderWrite {
  /** The version of the menu the order was priced with; nothing is written for another. */
  menuVersion: string;
  order: OrderValues;
  lines: OrderLine[];
  /** Points spent on the order by `order.customer_id`; 0 for none. */
  redeem: number;
  ledgerLabel: string;
  voucherId: number | null;
  idempotency: IdempotencyClaim | null;
  now: string;
}

export interface OrderWritten {
  /** False when the menu's version is no longer the one priced with: nothing was written. */
  menuCurrent: boolean;
  /** Whether the points were taken off the balance (always false without points). */
  spent: boolean;
  /** Whether the voucher's use was counted (always false without a voucher). */
  used: boolean;
  /** The order as written, with its lines in order; null when any of the above failed. */
  order: OrderRow | null;
  items: OrderItemRow[];
}

/**
 * The receipt e-mail of each order of the CTE `placed` (its id, customer and address), queued
 * in the outbox by the statement that writes the orders (see queueMail).
 */
export const RECEIPT_MAIL = `mailed as (
    insert into mail_outbox (event_key, kind, recipient, order_id, customer_id, next_attempt_at, created_at)
    select 'receipt:' || placed.id, 'receipt', btrim(placed.customer_email), placed.id,
      placed.customer_id, placed.created_at, placed.created_at
    from placed where btrim(placed.customer_email) ~ '^[^[:space:]@]+@[^[:space:]@]+$'
    on conflict (event_key) do nothing
  )`;

/**
 * The column lists of the order and line inserts, with the values taken from the records `r`
 * (an order) and `l` (a line) of a statement that reads them from JSON.
 */
export function insertLists() {
  return {
    columns: columnList(ORDER_COLUMNS),
    values: ORDER_COLUMNS.map((c) => `r.${c}`).join(', '),
    lineColumns: columnList(LINE_COLUMNS),
    lineValues: LINE_COLUMNS.map((c) => `l.${c}`).join(', '),
  };
}

/**
 * The menu version is confirmed, the points and the voucher use are counted only if they are
 * still there, and the order, its lines, the ledger line and the idempotency key are written
 * only when all of these hold. Without points or a voucher
 * nothing can fail after the order is written, and the statement needs no transaction of its
 * own; with them, the caller rolls back when `spent` or `used` is false.
 */
function statementText(): string {
  const { columns, values, lineColumns, lineValues } = insertLists();
  return `with
  fresh as (select 1 from meta where key = 'menu_version' and value = $1::text),
  spent as (
    update customers set points_balance = points_balance - $4::int
    where $4::int > 0 and id = $5::int and points_balance >= $4::int
      and exists (select 1 from fresh)
    returning id
  ),
  used as (
    update vouchers set used_count = used_count + 1
    where id = $6::int and (usage_limit is null or used_count < usage_limit)
      and exists (select 1 from fresh)
    returning id
  ),
  placed as (
    insert into orders (${columns})
    select ${values} from json_populate_record(null::orders, $2::json) as r
    where exists (select 1 from fresh)
      and ($4::int = 0 or exists (select 1 from spent))
      and ($6::int is null or exists (select 1 from used))
    returning *
  ),
  lines as (
    insert into order_items (order_id, ${lineColumns})
    select placed.id, ${lineValues}
    from placed, json_populate_recordset(null::order_items, $3::json) with ordinality as l
    order by l.ordinality
    returning *
  ),
  ledger as (
    insert into loyalty_ledger (customer_id, order_id, label, points, created_at)
    select $5::int, placed.id, $11::text, -$4::int, $10::text from placed where $4::int > 0
  ),
  keyed as (
    insert into idempotency_keys (scope, key, request_hash, order_id, created_at)
    select $7::text, $8::text, $9::text, placed.id, $10::text from placed
    where $7::text is not null
  ),
  ${RECEIPT_MAIL}
select
  exists (select 1 from fresh) as menu_current,
  exists (select 1 from spent) as spent,
  exists (select 1 from used) as used,
  (select id from placed) as order_id,
  (select array_agg(id order by id) from lines) as line_ids`;
}

const TEXT = statementText();
/** Its name as a prepared statement on each connection of the pool. */
const NAME = 'place_order';

interface WrittenRow {
  menu_current: boolean;
  spent: boolean;
  used: boolean;
  order_id: number | null;
  line_ids: number[] | null;
}

/**
 * Runs the statement: in a transaction on `db` when the order has points or a voucher, or
 * else on its own as a statement prepared once per connection of `pool`.
 */
export async function writeOrderStatement(
  db: Kysely<Database> | pg.Pool,
  write: OrderWrite,
): Promise<OrderWritten> {
  const { order, idempotency } = write;
  const { lines } = write;
  const values = [
    write.menuVersion,
    JSON.stringify(order),
    JSON.stringify(lines),
    write.redeem,
    order.customer_id ?? null,
    write.voucherId,
    idempotency?.scope ?? null,
    idempotency?.key ?? null,
    idempotency?.requestHash ?? null,
    write.now,
    write.ledgerLabel,
  ];
  const { rows } =
    db instanceof pg.Pool
      ? await db.query<WrittenRow>({ name: NAME, text: TEXT, values })
      : await db.executeQuery<WrittenRow>(CompiledQuery.raw(TEXT, values));
  const row = rows[0];
  if (!row) throw new Error('The order statement returned nothing.');
  const orderId = row.order_id;
  if (orderId === null) {
    return {
      menuCurrent: row.menu_current,
      spent: row.spent,
      used: row.used,
      order: null,
      items: [],
    };
  }
  // Every column was written as given (integers, floats and texts come back as they went in):
  // only the ids are new. The lines were inserted in their order, so their ids grow with it.
  const lineIds = row.line_ids ?? [];
  if (lineIds.length !== lines.length) {
    throw new Error(`The order statement wrote ${lineIds.length} of ${lines.length} lines.`);
  }
  return {
    menuCurrent: row.menu_current,
    spent: row.spent,
    used: row.used,
    order: { id: orderId, ...order, refund_status: null },
    items: linesWithIds(orderId, lines, lineIds),
  };
}
