// The outbox: e-mails written in the transaction of what they tell of, and taken from there by
// whichever server process gets to them first once that transaction is committed.
import type { Kysely } from 'kysely';
import type { Db } from '../../db/database';
import { preparedQuery } from '../../db/prepared';
import type { Database, MailKind, MailRow } from '../../db/schema';

export interface QueuedMail {
  /** One e-mail per event: a second one under the same key is not queued. */
  eventKey: string;
  kind: MailKind;
  recipient: string;
  orderId?: number | null;
  customerId?: number | null;
  payload?: Record<string, unknown> | null;
}

/** Whether `address` can receive e-mail at all (orders may carry no address). */
export function mailable(address: string | null | undefined): address is string {
  return typeof address === 'string' && /^[^\s@]+@[^\s@]+$/.test(address.trim());
}

const ADDRESS = /^[^\s@,;:<>()[\]"\\]+@[^\s@,;:<>()[\]"\\]+\.[^\s@,;:<>()[\]"\\]+$/;

/**
 * Whether `address` is one plain mailbox a mail server can be given: a text typed at checkout
 * could otherwise name several, or a display name.
 */
export function deliverable(address: string): boolean {
  return ADDRESS.test(address);
}

/** The outbox row of `mail`, due at once. */
export function outboxValues(mail: QueuedMail, now: string) {
  return {
    event_key: mail.eventKey,
    kind: mail.kind,
    recipient: mail.recipient.trim(),
    order_id: mail.orderId ?? null,
    customer_id: mail.customerId ?? null,
    payload: mail.payload ? JSON.stringify(mail.payload) : null,
    next_attempt_at: now,
    lease_owner: null,
    lease_until: null,
    last_error: null,
    created_at: now,
    sent_at: null,
  };
}

/**
 * Queues `mail` in the transaction `trx` that makes its event; nothing when the event already
 * queued its e-mail, or when there is no address to send it to.
 */
export async function queueMail(
  trx: Kysely<Database>,
  mail: QueuedMail,
  now = new Date().toISOString(),
): Promise<void> {
  if (!mailable(mail.recipient)) return;
  await trx
    .insertInto('mail_outbox')
    .values(outboxValues(mail, now))
    .onConflict((oc) => oc.column('event_key').doNothing())
    .execute();
}

/** How long a process may hold e-mails it took before another may take them. */
export const LEASE_MS = 2 * 60_000;
/** Tries before an e-mail is given up (about a day of tries at the longest wait). */
export const MAX_ATTEMPTS = 30;

/** The wait before try `attempts + 1`: 30 s, doubling, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 60 * 60_000);
}

/**
 * Takes up to `limit` due e-mails for `owner` until the lease ends, counting the try. Rows
 * another process holds are skipped (PostgreSQL: locked rows are passed over, not waited
 * for; SQLite: the statement runs under the database's single write lock).
 */
export async function claimDue(db: Db, owner: string, now: Date, limit = 10): Promise<MailRow[]> {
  const at = now.toISOString();
  const until = new Date(now.getTime() + LEASE_MS).toISOString();
  const k = db.kysely;
  if (db.dialect === 'postgres') {
    const due = k
      .selectFrom('mail_outbox')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', at)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', at)]))
      .orderBy('id')
      .limit(limit);
    const take = {
      lease_owner: owner,
      lease_until: until,
    };
    // Chosen once, in a CTE of its own: a subquery in the WHERE may be run again for each row
    // and, passing over the rows it has just locked, take more than `limit`.
    return k
      .with(
        (cte) => cte('due').materialized(),
        () => due.forUpdate().skipLocked(),
      )
      .updateTable('mail_outbox')
      .set((eb) => ({ ...take, attempts: eb('attempts', '+', 1) }))
      .where('id', 'in', (eb) => eb.selectFrom('due').select('due.id'))
      .returningAll()
      .execute();
  }
  const { rows } = await claimDueSqlite(k, owner, at, until, limit);
  return rows;
}

/** The SQLite form of `claimDue`: run after every commit that queued an e-mail, so compiled once. */
const claimDueSqlite = preparedQuery(
  (db, owner: string, at: string, until: string, limit: number) =>
    db
      .updateTable('mail_outbox')
      .set((eb) => ({ lease_owner: owner, lease_until: until, attempts: eb('attempts', '+', 1) }))
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('mail_outbox')
          .select('id')
          .where('status', '=', 'pending')
          .where('next_attempt_at', '<=', at)
          .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<', at)]))
          .orderBy('id')
          .limit(limit),
      )
      .where('status', '=', 'pending')
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', at)]))
      .returningAll(),
);

type Outcome =
  { status: 'sent' } | { status: 'skipped'; reason: string } | { status: 'retry'; error: string };

/** As much of a sending error as the outbox keeps. */
function keptError(error: string): string {
  return error.slice(0, 500);
}

/**
 * Records what came of a try of `mail` by its lease holder `owner`; false when the lease had
 * passed to another process meanwhile (nothing recorded).
 */
export async function settle(
  db: Kysely<Database>,
  mail: MailRow,
  owner: string,
  outcome: Outcome,
  now: Date,
): Promise<boolean> {
  const at = now.toISOString();
  const base = db
    .updateTable('mail_outbox')
    .where('id', '=', mail.id)
    .where('lease_owner', '=', owner)
    .where('status', '=', 'pending');
  const done = { lease_owner: null, lease_until: null };
  let result: { numUpdatedRows: bigint };
  if (outcome.status === 'sent') {
    result = await base
      .set({ ...done, status: 'sent', sent_at: at, payload: null, last_error: null })
      .executeTakeFirst();
  } else if (outcome.status === 'skipped') {
    result = await base
      .set({ ...done, status: 'skipped', payload: null, last_error: outcome.reason })
      .executeTakeFirst();
  } else if (mail.attempts >= MAX_ATTEMPTS) {
    result = await base
      .set({ ...done, status: 'failed', payload: null, last_error: keptError(outcome.error) })
      .executeTakeFirst();
  } else {
    const next = new Date(now.getTime() + retryDelayMs(mail.attempts)).toISOString();
    result = await base
      .set({ ...done, next_attempt_at: next, last_error: keptError(outcome.error) })
      .executeTakeFirst();
  }
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Marks the e-mails `owner` holds among `ids` skipped for `reason`, in one statement: what a
 * process with e-mail off does with everything it takes. Answers how many it marked.
 */
export async function settleSkipped(
  db: Kysely<Database>,
  ids: readonly number[],
  owner: string,
  reason: string,
): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await skipTaken(db, ids, owner, reason);
  return Number(result.numAffectedRows ?? 0);
}

const skipTaken = preparedQuery((db, ids: readonly number[], owner: string, reason: string) =>
  db
    .updateTable('mail_outbox')
    .set({
      status: 'skipped',
      lease_owner: null,
      lease_until: null,
      payload: null,
      last_error: reason,
    })
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .where('status', '=', 'pending'),
);

/** How long sent, skipped and failed e-mails are kept, for looking into what went out. */
export const KEPT_MS = 30 * 24 * 60 * 60_000;

/**
 * Forgets e-mails done with for longer than `KEPT_MS`, and reset requests ended or expired a
 * day ago; e-mails still to send are kept however old.
 */
export async function forgetOldMail(db: Kysely<Database>, now: Date): Promise<void> {
  await db
    .deleteFrom('mail_outbox')
    .where('status', '!=', 'pending')
    .where('created_at', '<', new Date(now.getTime() - KEPT_MS).toISOString())
    .execute();
  await db
    .deleteFrom('password_resets')
    .where('expires_at', '<', new Date(now.getTime() - 24 * 60 * 60_000).toISOString())
    .execute();
}
