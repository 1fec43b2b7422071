import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { inTransaction } from './transaction';

/**
 * What a new, real store starts with: its settings row with plain defaults for the owner to
 * change in the back office, and cash payment. No branch, menu, customer or content; card
 * payment is listed but off, since this server has no card provider to take it with.
 */
export async function seedStoreSettings(db: Kysely<Database>): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('store')
      .values({
        id: 1,
        site_name: 'Café',
        tagline: null,
        logo_path: null,
        primary_color: '#6F3B1F',
        accent_color: '#A0621A',
        background_color: '#FFF8F0',
        currency_symbol: '$',
        currency_display_factor: 1,
        tax_percent: 0,
        tax_enabled: 0,
        delivery_charges_enabled: 0,
        enable_pickup: 1,
        enable_delivery: 0,
        multi_branch_enabled: 0,
        single_branch_id: null,
        support_phone: null,
        support_email: null,
        address: null,
        facebook_url: null,
        instagram_url: null,
        notification_provider: 'firebase',
        onesignal_app_id: null,
        point_value: 1,
        redemption_mode: 'percent',
        redemption_percent: 0,
        reviews_allow_edit: 1,
        phone_country: 'US',
        time_zone: 'UTC',
      })
      .execute();
    await trx.insertInto('meta').values({ key: 'menu_version', value: '1' }).execute();
    await insertPaymentMethods(trx, { cardEnabled: false });
  });
}

/** Cash and card, the two ways to pay this server knows; card only where it can be taken. */
export async function insertPaymentMethods(
  db: Kysely<Database>,
  { cardEnabled }: { cardEnabled: boolean },
): Promise<void> {
  await db
    .insertInto('payment_methods')
    .values([
      {
        value: 'cash',
        label: 'Cash',
        type: 'cash',
        logo_path: '/media/payment/cash.svg',
        enabled: 1,
        sort_order: 1,
      },
      {
        value: 'card',
        label: 'Credit / Debit Card',
        type: 'online',
        logo_path: '/media/payment/card.svg',
        enabled: cardEnabled ? 1 : 0,
        sort_order: 2,
      },
    ])
    .execute();
}
