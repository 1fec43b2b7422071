import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { CustomerRow, Database } from '../db/schema';
import { InvalidField } from './errors';
import { phoneDigits } from './phone_numbers';

/** A placed order answers a repeat of its key for this long. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Visible ASCII only, so that a key is stored and compared exactly as sent. */
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/** The key a checkout was sent with, and whose request it belongs to. */
export interface IdempotencyClaim {
  scope: string;
  key: string;
  requestHash: string;
}

/** Answered (and rolled back) when the key already placed an order. */
export class KeyAlreadyUsed extends Error {
  constructor(readonly orderId: number) {
    super('The idempotency key has already placed an order.');
    this.name = 'KeyAlreadyUsed';
  }
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** JSON with the keys of every object sorted, so that equal bodies give equal texts. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Reads the request's key. A signed-in customer's keys are theirs alone; a guest's belong to
 * the phone number and e-mail the order is placed for, so one guest's key never answers
 * another guest's request. The whole body must match too (see `findPlacedOrder`).
 */
export function idempotencyClaim(
  header: string | string[] | undefined,
  body: { customer_phone: string; customer_email?: string },
  customer: CustomerRow | null,
): IdempotencyClaim | null {
  if (header === undefined) return null;
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || !KEY_PATTERN.test(key)) {
    throw new InvalidField(
      'idempotency_key',
      'The Idempotency-Key header must be 1 to 255 visible characters.',
    );
  }
  const scope = customer
    ? `customer:${customer.id}`
    : `guest:${sha256(
        `${phoneDigits(body.customer_phone)}\n${(body.customer_email ?? '').trim().toLowerCase()}`,
      )}`;
  return { scope, key, requestHash: sha256(canonicalJson(body)) };
}

function cutoff(now: Date): string {
  return new Date(now.getTime() - IDEMPOTENCY_TTL_MS).toISOString();
}

/**
 * The order placed under the claim's key within the last day, or null. The same key with
 * another request is refused: it is a fault of the client, and answering with the earlier
 * order would hide it.
 */
export async function findPlacedOrder(
  db: Kysely<Database>,
  claim: IdempotencyClaim,
  now = new Date(),
): Promise<number | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['order_id', 'request_hash'])
    .where('scope', '=', claim.scope)
    .where('key', '=', claim.key)
    .where('created_at', '>=', cutoff(now))
    .executeTakeFirst();
  if (!row) return null;
  if (row.request_hash !== claim.requestHash) {
    throw new InvalidField(
      'idempotency_key',
      'This Idempotency-Key was already used for a different order. Send a new key.',
    );
  }
  return row.order_id;
}

/**
 * Forgets keys past their day, which also frees this key for reuse, and throws
 * `KeyAlreadyUsed` when the key placed an order meanwhile, so that the transaction rolls back.
 * For the order's transaction, before the key is recorded.
 */
export async function checkKey(
  db: Kysely<Database>,
  claim: IdempotencyClaim,
  now = new Date(),
): Promise<void> {
  await forgetExpiredKeys(db, now);
  const placed = await findPlacedOrder(db, claim, now);
  if (placed !== null) throw new KeyAlreadyUsed(placed);
}

export async function forgetExpiredKeys(db: Kysely<Database>, now = new Date()): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', cutoff(now)).execute();
}

const FORGET_EVERY_MS = 60_000;
const lastForgotten = new WeakMap<object, number>();

/**
 * For writes that record a key without `checkKey` first (a key still held makes them fail on
 * the unique index): the keys past their day are forgotten once a minute, not every time.
 * Reads never see them anyway (see `findPlacedOrder`).
 */
export async function forgetExpiredKeysNowAndThen(
  db: Kysely<Database>,
  now = new Date(),
): Promise<void> {
  const owner = db.getExecutor().adapter;
  const last = lastForgotten.get(owner);
  if (last !== undefined && now.getTime() - last < FORGET_EVERY_MS) return;
  lastForgotten.set(owner, now.getTime());
  await forgetExpiredKeys(db, now);
}

/**
 * Records the key for the order being written, inside the order's transaction. When the key
 * placed an order meanwhile, throws `KeyAlreadyUsed` so that the transaction rolls back; two
 * requests racing past the check are stopped by the unique index (the loser's insert fails
 * and its retry finds the winner's row here).
 */
export async function recordKey(
  db: Kysely<Database>,
  claim: IdempotencyClaim,
  orderId: number,
  now = new Date(),
): Promise<void> {
  await checkKey(db, claim, now);
  await db
    .insertInto('idempotency_keys')
    .values({
      scope: claim.scope,
      key: claim.key,
      request_hash: claim.requestHash,
      order_id: orderId,
      created_at: now.toISOString(),
    })
    .execute();
}
