import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { seedCatalogue } from './seed_catalogue';
import { seedContent } from './seed_content';
import { seedCustomers } from './seed_customers';
import { seedHistory } from './seed_history';
import { insertPaymentMethods } from './store_defaults';
import { inTransaction } from './transaction';

/** True when the store has been seeded (its settings row exists). */
export async function isSeeded(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('store').select('id').where('id', '=', 1).executeTakeFirst();
  return row !== undefined;
}

const everyDay = (opens: string, closes: string) =>
  JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, opens, closes })));
// Open round the clock, so that a demo (and every test on it) can order at any hour; the
// back office sets real hours.
const roundTheClock = everyDay('00:00', '00:00');

/** The demo café: settings, branches and payment methods. */
export async function seedStore(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('store')
    .values({
      id: 1,
      site_name: 'Marigold Coffee House',
      tagline: 'Small-batch coffee & warm bakes, brewed in Lahore',
      logo_path: '/media/brand/logo.svg',
      primary_color: '#6F3B1F',
      accent_color: '#A0621A',
      background_color: '#FFF8F0',
      currency_symbol: 'Rs.',
      currency_display_factor: 1,
      tax_percent: 5,
      tax_enabled: 1,
      delivery_charges_enabled: 1,
      enable_pickup: 1,
      enable_delivery: 1,
      multi_branch_enabled: 1,
      single_branch_id: null,
      support_phone: '+92 42 3575 0110',
      support_email: 'hello@marigold.coffee',
      address: '24-C Main Boulevard, Gulberg III, Lahore',
      facebook_url: 'https://facebook.com/marigold.coffee',
      instagram_url: 'https://instagram.com/marigold.coffee',
      notification_provider: 'firebase',
      onesignal_app_id: null,
      point_value: 1,
      redemption_mode: 'percent',
      redemption_percent: 20,
      reviews_allow_edit: 1,
      phone_country: 'PK',
      time_zone: 'Asia/Karachi',
    })
    .execute();
  await db.insertInto('meta').values({ key: 'menu_version', value: '1' }).execute();
  await db
    .insertInto('branches')
    .values([
      {
        name: 'Gulberg Flagship',
        city: 'Lahore',
        address: '24-C Main Boulevard, Gulberg III',
        phone: '+92 42 3575 0110',
        delivery_fee: 150,
        avg_prep_minutes: 15,
        supports_delivery: 1,
        supports_pickup: 1,
        is_active: 1,
        sort_order: 1,
        opening_hours: roundTheClock,
      },
      {
        name: 'DHA Phase 5',
        city: 'Lahore',
        address: '112 CCA Block, DHA Phase 5',
        phone: '+92 42 3718 0220',
        delivery_fee: 200,
        avg_prep_minutes: 20,
        supports_delivery: 1,
        supports_pickup: 1,
        is_active: 1,
        sort_order: 2,
        opening_hours: roundTheClock,
      },
      {
        name: 'Johar Town',
        city: 'Lahore',
        address: '8-G1 Commercial Area, Johar Town',
        phone: '+92 42 3529 0330',
        delivery_fee: 250,
        avg_prep_minutes: 20,
        supports_delivery: 1,
        supports_pickup: 1,
        is_active: 1,
        sort_order: 3,
        opening_hours: roundTheClock,
      },
    ])
    .execute();
  // The demo takes cards on its own payment page.
  await insertPaymentMethods(db, { cardEnabled: true });
}

export interface DemoOptions {
  /** Also a few weeks of past orders for the reports (left out of the tests' stores). */
  history?: boolean;
}

/** Seeds the whole demo store in one transaction. `now` fixes the deal's end and order dates. */
export async function seedDemoStore(
  db: Kysely<Database>,
  now = new Date(),
  options: DemoOptions = {},
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await seedStore(trx);
    const catalogue = await seedCatalogue(trx, now);
    await seedContent(trx, now);
    await seedCustomers(trx, catalogue, now);
    if (options.history) await seedHistory(trx, catalogue, now);
  });
}
