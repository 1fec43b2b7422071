// The store's choice of push provider, which the app reads from /settings at every start and
// the server sends through.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { InvalidField } from '../errors';
import { bumpMenuVersion } from '../menu_cache';

export const PUSH_PROVIDERS = ['firebase', 'onesignal'] as const;
export type PushProvider = (typeof PUSH_PROVIDERS)[number];

// OneSignal app ids are UUIDs; anything else is a typo or something that is not an id.
const ONESIGNAL_APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Sets the store's push provider. OneSignal needs its app id; choosing Firebase keeps a stored
 * OneSignal id unless a new one is given.
 */
export async function setPushProvider(
  db: Kysely<Database>,
  provider: string,
  oneSignalAppId?: string,
): Promise<{ provider: PushProvider; oneSignalAppId: string | null }> {
  if (!PUSH_PROVIDERS.includes(provider as PushProvider)) {
    throw new InvalidField(
      'provider',
      `The push provider must be one of ${PUSH_PROVIDERS.join(', ')}.`,
    );
  }
  const appId = oneSignalAppId?.trim();
  if (appId !== undefined && !ONESIGNAL_APP_ID.test(appId)) {
    throw new InvalidField(
      'onesignal_app_id',
      'The OneSignal app id is a UUID, as its dashboard shows it.',
    );
  }
  if (provider === 'onesignal' && !appId) {
    throw new InvalidField('onesignal_app_id', 'OneSignal needs the app id from its dashboard.');
  }
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('store')
      .set({
        notification_provider: provider,
        ...(appId ? { onesignal_app_id: appId.toLowerCase() } : {}),
      })
      .where('id', '=', 1)
      .execute();
    // /settings is answered from a cache that follows this version.
    await bumpMenuVersion(trx);
    const store = await trx
      .selectFrom('store')
      .select(['notification_provider', 'onesignal_app_id'])
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return {
      provider: store.notification_provider as PushProvider,
      oneSignalAppId: store.onesignal_app_id,
    };
  });
}
