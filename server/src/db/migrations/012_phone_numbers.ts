import type { Migration } from 'kysely';
import { DEFAULT_PHONE_COUNTRY, normalizePhone } from '../../services/phone_numbers';
import type { AnyDb } from './helpers';

const BATCH = 500;

/**
 * Phone numbers of orders in one international form (E.164), read with the store's country,
 * so that every spelling of a number finds the same orders and no other. The number as the
 * customer typed it stays in customer_phone for display.
 */
export function phoneNumbersMigration(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('store')
        .addColumn('phone_country', 'text', (c) => c.notNull().defaultTo(DEFAULT_PHONE_COUNTRY))
        .execute();
      await db.schema.alterTable('orders').addColumn('phone_e164', 'text').execute();

      const store = await db
        .selectFrom('store')
        .select('phone_country')
        .where('id', '=', 1)
        .executeTakeFirst();
      const country: string = store?.phone_country ?? DEFAULT_PHONE_COUNTRY;
      let after = 0;
      for (;;) {
        const rows: { id: number; customer_phone: string }[] = await db
          .selectFrom('orders')
          .select(['id', 'customer_phone'])
          .where('id', '>', after)
          .orderBy('id')
          .limit(BATCH)
          .execute();
        const last = rows.at(-1);
        if (!last) break;
        for (const row of rows) {
          const phone = normalizePhone(row.customer_phone, country);
          if (phone === null) continue;
          await db
            .updateTable('orders')
            .set({ phone_e164: phone })
            .where('id', '=', row.id)
            .execute();
        }
        after = last.id;
      }

      await db.schema.dropIndex('orders_phone_idx').execute();
      await db.schema.alterTable('orders').dropColumn('phone_digits').execute();
      await db.schema
        .createIndex('orders_phone_e164_idx')
        .on('orders')
        .column('phone_e164')
        .execute();
    },
  };
}
