// How the admin routes log their writes: each change and its audit entry in one transaction,
// with the signed-in member (or the script's token) as author.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, OrderRow } from '../../db/schema';
import { actorOf } from '../../http/staff_access';
import { type AuditEntry, audited, writeAudit } from '../../services/audit';
import type { OrderRecorder } from '../../services/order_admin';

type Db = Kysely<Database>;

const PRICE_FIELDS = ['base_price', 'sale_price', 'price', 'name'] as const;

/** What a price change is about: the prices and the name of the thing priced. */
export function prices(row: Record<string, unknown> | undefined) {
  if (!row) return null;
  return Object.fromEntries(PRICE_FIELDS.filter((f) => f in row).map((f) => [f, row[f]]));
}

const ORDER_FIELDS = [
  'status',
  'payment_status',
  'refund_status',
  'rider_status',
  'rider_name',
  'rider_phone',
] as const;

function orderState(order: OrderRow) {
  return Object.fromEntries(ORDER_FIELDS.map((f) => [f, order[f]]));
}

export const author = (request: FastifyRequest) => actorOf(request.principal);

export function auditTrail(db: Db) {
  return {
    /** Runs a change and logs it, with its author, in one transaction. */
    logged: <T>(
      request: FastifyRequest,
      work: (trx: Db) => Promise<T>,
      entry: (result: T) => AuditEntry,
    ) =>
      audited(db, author(request), async (trx) => {
        const result = await work(trx);
        return { result, entry: entry(result) };
      }),

    /** Like `logged`, with what a price was before the change. */
    repriced: <T extends Record<string, unknown>>(
      request: FastifyRequest,
      read: (trx: Db) => Promise<Record<string, unknown> | undefined>,
      work: (trx: Db) => Promise<T>,
      kind: string,
      target: string,
    ) =>
      audited(db, author(request), async (trx) => {
        const before = prices(await read(trx));
        const result = await work(trx);
        return { result, entry: { kind, target, before, after: prices(result) } };
      }),

    /** Logs an order step with the order's state before and after it. */
    orderRecord:
      (request: FastifyRequest, kind: string): OrderRecorder =>
      (trx, before, after) =>
        writeAudit(trx, author(request), {
          kind,
          target: `order:${after.order_no}`,
          before: orderState(before),
          after: orderState(after),
        }),
  };
}
