import type { Migration } from 'kysely';
import type { AnyDb } from './helpers';

/**
 * A branch's opening hours: a JSON list of one opening per weekday it opens
 * (`[{"weekday": 1, "opens": "08:00", "closes": "22:00"}, …]`, Monday = 1). Null: no hours
 * kept, the branch takes orders at any time, as before hours existed.
 */
export function openingHoursMigration(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('branches').addColumn('opening_hours', 'text').execute();
    },
  };
}
