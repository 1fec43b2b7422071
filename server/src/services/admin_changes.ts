// What the admin services share: patches that set only what they name, flags stored as 0/1,
// and changes to what the customer app reads, which move the menu version on.
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors';
import type { Database } from '../db/schema';
import { inOpenTransaction, inTransaction } from '../db/transaction';
import { InvalidField, NotFound } from './errors';
import { bumpMenuVersion } from './menu_cache';

export type Db = Kysely<Database>;

export const flag = (value: boolean | undefined) =>
  value === undefined ? undefined : value ? 1 : 0;

/** Drops the keys whose value is undefined, so a patch sets only what it names. */
export function defined<T extends Record<string, unknown>>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}

/**
 * A name or title as given, trimmed; undefined when a change leaves it alone. One of spaces
 * alone is refused, on a change as on a new row.
 */
export function trimmedName(field: string, value: string): string;
export function trimmedName(field: string, value: string | undefined): string | undefined;
export function trimmedName(field: string, value: string | undefined): string | undefined {
  const name = value?.trim();
  if (name === '') throw new InvalidField(field, `The ${field} field is required.`);
  return name;
}

export async function changed<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(db, async (trx) => {
        const result = await work(trx);
        await bumpMenuVersion(trx);
        return result;
      });
    } catch (error) {
      // Changes naming things alike at once (PostgreSQL lets each read the slug as free):
      // the ones that lost run again and pick the next free slug. Inside a caller's
      // transaction the failed statement ended it: the caller runs the whole again.
      if (attempt < 10 && isUniqueViolation(error) && !inOpenTransaction(db)) continue;
      throw error;
    }
  }
}

export function one<T>(row: T | undefined, what: string): T {
  if (!row) throw new NotFound(`${what} not found.`);
  return row;
}
