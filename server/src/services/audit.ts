import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';

type Db = Kysely<Database>;

export interface Author {
  staffId: number | null;
  actor: string;
}

export interface AuditEntry {
  /** What was done: "product.update", "staff.remove", "sold_out.set", … */
  kind: string;
  /** What it was done to: "product:12", "order:MG-…", "branch:2". */
  target?: string | null;
  before?: unknown;
  after?: unknown;
}

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export async function writeAudit(db: Db, author: Author, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: author.staffId,
      actor: author.actor,
      kind: entry.kind,
      target: entry.target ?? null,
      before: asJson(entry.before),
      after: asJson(entry.after),
      created_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * Runs a change and records it in the audit log in the same transaction: the log holds a
 * change exactly when the change was made. `work` returns its result and the entry.
 * A change refused by a unique index (two made alike at once) runs again as a whole.
 */
export async function audited<T>(
  db: Db,
  author: Author,
  work: (trx: Db) => Promise<{ result: T; entry: AuditEntry }>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(db, async (trx) => {
        const { result, entry } = await work(trx);
        await writeAudit(trx, author, entry);
        return result;
      });
    } catch (error) {
      if (attempt < 10 && isUniqueViolation(error)) continue;
      throw error;
    }
  }
}

export const AUDIT_PAGE_SIZE = 50;

export interface AuditQuery {
  staff?: number;
  kind?: string;
  page: number;
}

export async function listAudit(db: Db, query: AuditQuery) {
  let select = db.selectFrom('audit_log').selectAll();
  if (query.staff !== undefined) select = select.where('staff_id', '=', query.staff);
  if (query.kind) {
    // "product" names every kind of change to products; "product.update" one of them.
    select = query.kind.includes('.')
      ? select.where('kind', '=', query.kind)
      : select.where((eb) =>
          eb.or([eb('kind', '=', query.kind as string), eb('kind', 'like', `${query.kind}.%`)]),
        );
  }
  const rows = await select
    .orderBy('id', 'desc')
    .limit(AUDIT_PAGE_SIZE)
    .offset((query.page - 1) * AUDIT_PAGE_SIZE)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    staff_id: r.staff_id,
    actor: r.actor,
    kind: r.kind,
    target: r.target,
    before: r.before === null ? null : JSON.parse(r.before),
    after: r.after === null ? null : JSON.parse(r.after),
    created_at: r.created_at,
  }));
}
