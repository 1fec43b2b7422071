// PostgreSQL: orders without points or a voucher, placed at the same moment, are written by
// one statement. Each is still committed before it is answered; a busy store pays one round
// trip and one commit for a few orders instead of one for each.
import pg from 'pg';
import { itemAt, zip } from '../lists';
import { linesWithIds } from './order_columns';
import {
  insertLists,
  type OrderWrite,
  type OrderWritten,
  RECEIPT_MAIL,
} from './postgres_order_statement';

/** Bound on the orders of one statement, so that none waits long behind the others. */
export const MAX_BATCH = 32;
/**
 * Statements under way at once. While they are, the orders that arrive wait and go together
 * in the next one; with nothing under way an order goes at once, alone.
 */
export const MAX_IN_FLIGHT = 3;

/**
 * Writes every order of `$2` (a JSON array of {order, lines, key}) when the menu's version is
 * still `$1`, and nothing otherwise, with their receipt e-mails. Answers one row per order written: its number, its id
 * and the ids of its lines in their order.
 */
function statementText(): string {
  const { columns, values, lineColumns, lineValues } = insertLists();
  return `with
  fresh as (select 1 from meta where key = 'menu_version' and value = $1::text),
  input as (
    select o.n, o.value as v from json_array_elements($2::json) with ordinality as o(value, n)
    where exists (select 1 from fresh)
  ),
  placed as (
    insert into orders (${columns})
    select ${values} from input, json_populate_record(null::orders, input.v->'order') as r
    order by input.n
    returning id, order_no, customer_id, customer_email, created_at
  ),
  numbered as (
    select input.n, input.v, placed.id
    from input join placed on placed.order_no = input.v->'order'->>'order_no'
  ),
  lines as (
    insert into order_items (order_id, ${lineColumns})
    select numbered.id, ${lineValues}
    from numbered,
      json_populate_recordset(null::order_items, numbered.v->'lines') with ordinality as l
    order by numbered.n, l.ordinality
    returning id, order_id
  ),
  keyed as (
    insert into idempotency_keys (scope, key, request_hash, order_id, created_at)
    select k.scope, k.key, k.request_hash, numbered.id, k.created_at
    from numbered, json_populate_record(null::idempotency_keys, numbered.v->'key') as k
    where json_typeof(numbered.v->'key') = 'object'
  ),
  ${RECEIPT_MAIL}
select placed.order_no, placed.id,
  (select array_agg(lines.id order by lines.id) from lines where lines.order_id = placed.id)
    as line_ids
from placed`;
}

const TEXT = statementText();
/** Its name as a prepared statement on each connection of the pool. */
const NAME = 'place_orders';

interface PlacedRow {
  order_no: string;
  id: number;
  line_ids: number[] | null;
}

interface Pending {
  write: OrderWrite;
  resolve: (written: OrderWritten) => void;
  reject: (error: unknown) => void;
}

/** What a batch tells each of its orders, in their order. */
export function writtenOrders(writes: OrderWrite[], rows: PlacedRow[]): OrderWritten[] {
  if (rows.length === 0) {
    // The menu changed since these were priced: nothing was written.
    return writes.map(() => ({
      menuCurrent: false,
      spent: false,
      used: false,
      order: null,
      items: [],
    }));
  }
  if (rows.length !== writes.length) {
    throw new Error(`The order statement wrote ${rows.length} of ${writes.length} orders.`);
  }
  const byNumber = new Map(rows.map((row) => [row.order_no, row]));
  return writes.map(({ order, lines }) => {
    const row = byNumber.get(order.order_no);
    if (!row) throw new Error(`The order statement did not write order ${order.order_no}.`);
    const lineIds = row.line_ids ?? [];
    if (lineIds.length !== lines.length) {
      throw new Error(`The order statement wrote ${lineIds.length} of ${lines.length} lines.`);
    }
    // Every column was written as given: only the ids are new. The lines were inserted in
    // their order, so their ids grow with it.
    const items = linesWithIds(row.id, lines, lineIds);
    return {
      menuCurrent: true,
      spent: false,
      used: false,
      order: { id: row.id, ...order, refund_status: null },
      items,
    };
  });
}

function parameters(writes: OrderWrite[]): unknown[] {
  const input = writes.map(({ order, lines, idempotency, now }) => ({
    order,
    lines,
    key: idempotency
      ? {
          scope: idempotency.scope,
          key: idempotency.key,
          request_hash: idempotency.requestHash,
          created_at: now,
        }
      : null,
  }));
  return [itemAt(writes, 0).menuVersion, JSON.stringify(input)];
}

/**
 * Writes orders without points or a voucher, each priced with a version of the menu that the
 * statement confirms. The orders that wait for a free slot go together; the statement is
 * atomic, so whatever refuses one of them (an order number drawn twice, an idempotency key
 * recorded meanwhile, a value the database cannot store) fails all of it, and then each is
 * written on its own: an order is refused only for its own fault.
 */
export class OrderBatcher {
  private readonly queue: Pending[] = [];
  private inFlight = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly maxBatch = MAX_BATCH,
    private readonly maxInFlight = MAX_IN_FLIGHT,
  ) {}

  write(write: OrderWrite): Promise<OrderWritten> {
    if (write.redeem !== 0 || write.voucherId !== null) {
      return Promise.reject(new Error('Orders with points or a voucher are written one by one.'));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.inFlight < this.maxInFlight && this.queue.length > 0) {
      // One statement confirms one version of the menu: the orders priced with it go together.
      const version = itemAt(this.queue, 0).write.menuVersion;
      let count = 1;
      while (
        count < this.queue.length &&
        count < this.maxBatch &&
        this.queue[count]?.write.menuVersion === version
      ) {
        count += 1;
      }
      const batch = this.queue.splice(0, count);
      this.inFlight += 1;
      void this.send(batch).finally(() => {
        this.inFlight -= 1;
        this.pump();
      });
    }
  }

  private async send(batch: Pending[]): Promise<void> {
    const writes = batch.map((p) => p.write);
    let rows: PlacedRow[];
    try {
      ({ rows } = await this.pool.query<PlacedRow>({
        name: NAME,
        text: TEXT,
        values: parameters(writes),
      }));
    } catch (error) {
      // Whatever the database refused (a unique index, a value it cannot store) failed every
      // order of the statement: each is tried again alone, so that only the one at fault is
      // refused. One after the other, so that two orders under one key are told apart in
      // their order. A statement lost with its connection may have been written: it is not
      // tried again.
      if (batch.length === 1 || !(error instanceof pg.DatabaseError)) {
        for (const p of batch) p.reject(error);
        return;
      }
      for (const p of batch) await this.send([p]);
      return;
    }
    let written: OrderWritten[];
    try {
      written = writtenOrders(writes, rows);
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    }
    for (const [p, order] of zip(batch, written)) p.resolve(order);
  }
}

const batchers = new WeakMap<pg.Pool, OrderBatcher>();

/** The batcher of a pool (one per pool, shared by its requests). */
export function orderBatcher(pool: pg.Pool): OrderBatcher {
  let batcher = batchers.get(pool);
  if (!batcher) {
    batcher = new OrderBatcher(pool);
    batchers.set(pool, batcher);
  }
  return batcher;
}
