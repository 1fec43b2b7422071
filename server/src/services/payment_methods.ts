// Which ways to pay the store offers, and whether this server can take the card ones.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { InvalidField } from './errors';
import { bumpMenuVersion } from './menu_cache';

/** Switches one of the store's payment methods (by its value: "cash", "card") on or off. */
export async function setPaymentMethodEnabled(
  db: Kysely<Database>,
  value: string,
  enabled: boolean,
): Promise<{ label: string; enabled: boolean }> {
  return inTransaction(db, async (trx) => {
    const method = await trx
      .selectFrom('payment_methods')
      .select(['id', 'label'])
      .where('value', '=', value)
      .executeTakeFirst();
    if (!method) {
      const known = await trx
        .selectFrom('payment_methods')
        .select('value')
        .orderBy('sort_order')
        .execute();
      throw new InvalidField(
        'payment_method',
        `The store has no payment method "${value}"; it has ${known.map((m) => m.value).join(', ') || 'none'}.`,
      );
    }
    await trx
      .updateTable('payment_methods')
      .set({ enabled: enabled ? 1 : 0 })
      .where('id', '=', method.id)
      .execute();
    // /settings is answered from a cache that follows this version.
    await bumpMenuVersion(trx);
    return { label: method.label, enabled };
  });
}

/**
 * Why the server must not start: the store offers paying online (by card) while nothing can
 * take such a payment. Only demo mode has something, the sandbox page. Null: it may start.
 */
export async function cardPaymentProblem(
  db: Kysely<Database>,
  demo: boolean,
): Promise<string | null> {
  if (demo) return null;
  const offered = await db
    .selectFrom('payment_methods')
    .select(['value', 'label'])
    .where('enabled', '=', 1)
    .where('type', '!=', 'cash')
    .orderBy('sort_order')
    .execute();
  const first = offered[0];
  if (!first) return null;
  const names = offered.map((m) => `"${m.label}"`).join(', ');
  return (
    `The store offers ${names} payment, but this server has no card payment provider to take it ` +
    'with outside demo mode. Turn it off with ' +
    `"npm run store -- payment-method ${first.value} off", ` +
    'or set DEMO=true to try the store out with the sandbox payment page.'
  );
}
