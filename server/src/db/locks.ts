import { type Kysely, SqliteAdapter } from 'kysely';
import type { Database } from './schema';

/**
 * Locks the customer's row until the transaction ends, so that writes of one customer that
 * read before they write (address book, reviews, profile photo, password reset codes) run one after another.
 * SQLite transactions already hold the database's write lock (see inTransaction).
 * Returns the row's current profile photo, or undefined when the customer is gone.
 */
export async function lockCustomer(
  trx: Kysely<Database>,
  customerId: number,
): Promise<{ avatar_path: string | null } | undefined> {
  const query = trx.selectFrom('customers').select('avatar_path').where('id', '=', customerId);
  const sqlite = trx.getExecutor().adapter instanceof SqliteAdapter;
  return (sqlite ? query : query.forUpdate()).executeTakeFirst();
}
