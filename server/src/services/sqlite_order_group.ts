// SQLite: orders without points or a voucher that come together are written by one statement
// per table, as one write of a group commit (see GroupCommit): each statement of SQLite costs
// more than the rows it adds.
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database, OrderItemRow, OrderRow } from '../db/schema';
import { groupCommit } from '../db/sqlite_group_commit';
import { itemAt, zip } from '../lists';
import {
  findPlacedOrder,
  forgetExpiredKeys,
  type IdempotencyClaim,
  KeyAlreadyUsed,
} from './idempotency';
import { receiptMailOf } from './mail/order_mail_events';
import { mailable, outboxValues } from './mail/outbox';
import {
  columnList,
  LINE_COLUMNS,
  linesWithIds,
  ORDER_COLUMNS,
  type OrderLine,
  type OrderValues,
} from './order_columns';
import { announceEventRows } from './order_events';
import { readMenuVersion } from './store_snapshot';

/** Bound on the orders written together, so that none waits long behind the others. */
export const MAX_GROUP = 32;
/** Rows of lines per statement (each line takes 10 of SQLite's at most 32,766 parameters). */
const LINES_PER_STATEMENT = 100;

export interface GroupedWrite {
  /** The version of the menu the order was priced with; it is not written for another. */
  menuVersion: string;
  order: OrderValues;
  lines: OrderLine[];
  idempotency: IdempotencyClaim | null;
  now: string;
}

/** A written order, or null when the menu changed since it was priced (nothing written). */
export type GroupedResult = { order: OrderRow; items: OrderItemRow[] } | null;

/**
 * The menu version inside a group-commit transaction, read once for all its checkouts: while
 * it holds the write lock nothing else can change the menu, and checkouts never do.
 */
const versionOfBatch = new WeakMap<Kysely<Database>, Promise<string>>();
export function batchMenuVersion(trx: Kysely<Database>): Promise<string> {
  let version = versionOfBatch.get(trx);
  if (!version) {
    version = readMenuVersion(trx);
    versionOfBatch.set(trx, version);
  }
  return version;
}

const slots = (count: number) => `(${new Array(count).fill('?').join(', ')})`;
const texts = new Map<string, string>();

/** `insert into {table} ({columns}) values (…), … {tail}` for `rows` rows, made once. */
function insertText(table: string, columns: readonly string[], rows: number, tail: string) {
  const name = `${table}:${rows}`;
  let text = texts.get(name);
  if (!text) {
    const row = slots(columns.length);
    text = `insert into ${table} (${columnList(columns)}) values ${new Array(rows).fill(row).join(', ')} ${tail}`;
    texts.set(name, text);
  }
  return text;
}

const LINE_ROW = ['order_id', ...LINE_COLUMNS] as const;
const KEY_ROW = ['scope', 'key', 'request_hash', 'order_id', 'created_at'] as const;
const EVENT_ROW = ['order_id', 'change', 'created_at'] as const;

type Outcome = { ok: true; result: GroupedResult } | { ok: false; error: unknown };

/**
 * Writes `writes` in the open transaction `trx`: the orders priced with another version of
 * the menu are left out (null), and so are those whose idempotency key already placed an
 * order or came with another request (their error); the others are written with their
 * lines, keys, receipt e-mails and board change rows. A statement that fails (a unique index) throws, and the
 * caller rolls back all of them.
 */
export async function writeGrouped(
  trx: Kysely<Database>,
  writes: GroupedWrite[],
): Promise<Outcome[]> {
  const outcomes: (Outcome | undefined)[] = new Array(writes.length);
  const version = await batchMenuVersion(trx);
  const keyed = writes.some((w) => w.idempotency !== null && w.menuVersion === version);
  if (keyed) await forgetExpiredKeys(trx);
  const kept: number[] = [];
  for (const [i, { menuVersion, idempotency }] of writes.entries()) {
    if (menuVersion !== version) {
      outcomes[i] = { ok: true, result: null };
      continue;
    }
    if (idempotency) {
      try {
        const placed = await findPlacedOrder(trx, idempotency);
        if (placed !== null) {
          outcomes[i] = { ok: false, error: new KeyAlreadyUsed(placed) };
          continue;
        }
      } catch (error) {
        outcomes[i] = { ok: false, error };
        continue;
      }
    }
    kept.push(i);
  }
  if (kept.length > 0) {
    const written = await insertAll(
      trx,
      kept.map((i) => itemAt(writes, i)),
    );
    for (const [i, result] of zip(kept, written)) outcomes[i] = { ok: true, result };
  }
  return outcomes.map((outcome) => {
    if (!outcome) throw new Error('A write of the group was left without an outcome.');
    return outcome;
  });
}

async function insertAll(
  trx: Kysely<Database>,
  writes: GroupedWrite[],
): Promise<{ order: OrderRow; items: OrderItemRow[] }[]> {
  const orderValues: unknown[] = [];
  for (const { order } of writes)
    for (const column of ORDER_COLUMNS) orderValues.push(order[column]);
  const placed = await trx.executeQuery<{ id: number; order_no: string }>(
    CompiledQuery.raw(
      insertText('orders', ORDER_COLUMNS, writes.length, 'returning id, order_no'),
      orderValues,
    ),
  );
  const idByNumber = new Map(placed.rows.map((r) => [r.order_no, r.id]));
  const orderIds = writes.map(({ order }) => {
    const id = idByNumber.get(order.order_no);
    if (id === undefined) throw new Error(`Order ${order.order_no} was not written.`);
    return id;
  });

  // Every line in its order, each order after the one before: their ids grow with it.
  const lines: unknown[][] = [];
  for (const [{ lines: own }, orderId] of zip(writes, orderIds)) {
    for (const line of own) lines.push([orderId, ...LINE_COLUMNS.map((c) => line[c])]);
  }
  const lineIds: number[] = [];
  for (let from = 0; from < lines.length; from += LINES_PER_STATEMENT) {
    const chunk = lines.slice(from, from + LINES_PER_STATEMENT);
    const { rows } = await trx.executeQuery<{ id: number }>(
      CompiledQuery.raw(
        insertText('order_items', LINE_ROW, chunk.length, 'returning id'),
        chunk.flat(),
      ),
    );
    if (rows.length !== chunk.length) throw new Error('The lines of the orders were not written.');
    lineIds.push(...rows.map((r) => r.id).sort((a, b) => a - b));
  }

  const keys = zip(writes, orderIds).flatMap(([{ idempotency, now }, orderId]) =>
    idempotency
      ? [[idempotency.scope, idempotency.key, idempotency.requestHash, orderId, now]]
      : [],
  );
  if (keys.length > 0) {
    await trx.executeQuery(
      CompiledQuery.raw(insertText('idempotency_keys', KEY_ROW, keys.length, ''), keys.flat()),
    );
  }

  const results: { order: OrderRow; items: OrderItemRow[] }[] = [];
  let next = 0;
  for (const [{ order, lines: own }, id] of zip(writes, orderIds)) {
    const items = linesWithIds(id, own, lineIds.slice(next, next + own.length));
    next += own.length;
    results.push({ order: { id, ...order, refund_status: null }, items });
  }

  const receipts = results
    .filter(({ order }) => mailable(order.customer_email))
    .map(({ order }) => outboxValues(receiptMailOf(order), order.created_at));
  if (receipts.length > 0) {
    await trx
      .insertInto('mail_outbox')
      .values(receipts)
      .onConflict((oc) => oc.column('event_key').doNothing())
      .execute();
  }

  // The boards' change rows; as for a single order, a failure is logged and the orders stand.
  const events = writes.map(({ now }, i) => [orderIds[i], 'placed', now]);
  try {
    await trx.executeQuery(
      CompiledQuery.raw(insertText('order_events', EVENT_ROW, events.length, ''), events.flat()),
    );
    announceEventRows();
  } catch (error) {
    console.warn(
      `Board update for orders ${orderIds.join(', ')} not sent: ${(error as Error).message}`,
    );
  }
  return results;
}

interface Pending {
  write: GroupedWrite;
  resolve: (result: GroupedResult) => void;
  reject: (error: unknown) => void;
}

/**
 * Gathers the orders that come while the group commit gathers its writes, and hands them to
 * it as one write (see writeGrouped). Each is answered only after the commit; when the write
 * fails as a whole (the database refused one of them), each is written again on its own.
 */
export class OrderGroup {
  private open: Pending[] | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  write(write: GroupedWrite): Promise<GroupedResult> {
    return new Promise((resolve, reject) => {
      if (!this.open) this.start();
      const open = this.open as Pending[];
      open.push({ write, resolve, reject });
      if (open.length >= MAX_GROUP) this.open = null;
    });
  }

  private start(): void {
    const group: Pending[] = [];
    this.open = group;
    this.commit(group, () => {
      // From now on, orders that come go in the next group.
      if (this.open === group) this.open = null;
    });
  }

  private commit(group: Pending[], started: () => void = () => undefined): void {
    groupCommit(this.db)
      .run((trx) => {
        started();
        return writeGrouped(
          trx,
          group.map((p) => p.write),
        );
      })
      .then(
        (outcomes) => {
          for (const [p, outcome] of zip(group, outcomes)) {
            if (outcome.ok) p.resolve(outcome.result);
            else p.reject(outcome.error);
          }
        },
        (error: unknown) => {
          const [only] = group;
          if (only && group.length === 1) {
            only.reject(error);
            return;
          }
          // Whatever refused the write (a unique index, a value the database cannot store)
          // refused every order of it: each is written again on its own, in a savepoint of
          // its own, so that only the one at fault is refused.
          for (const p of group) this.commit([p]);
        },
      );
  }
}

const groups = new WeakMap<Kysely<Database>, OrderGroup>();

/** The order group of an SQLite database (one per database, shared by its requests). */
export function orderGroup(db: Kysely<Database>): OrderGroup {
  let group = groups.get(db);
  if (!group) {
    group = new OrderGroup(db);
    groups.set(db, group);
  }
  return group;
}
