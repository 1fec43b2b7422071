// The devices that receive a customer's notifications, as the signed-in app registers them.
import type { Kysely } from 'kysely';
import type { Database, PushDeviceTable } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { InvalidField } from '../errors';

export const DEVICE_PROVIDERS = ['fcm', 'onesignal'] as const;
export type DeviceProvider = PushDeviceTable['provider'];

export const DEVICE_PLATFORMS = ['android', 'ios', 'web'] as const;

/** Sends to a customer fan out to their newest devices only. */
export const MAX_DEVICES_PER_CUSTOMER = 10;

// FCM registration tokens are URL-safe base64 with colons; OneSignal subscription ids are UUIDs.
const TOKEN_SHAPES: Record<DeviceProvider, RegExp> = {
  fcm: /^[A-Za-z0-9_:.-]{20,4096}$/,
  onesignal: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
};

export interface DeviceRegistration {
  provider: DeviceProvider;
  token: string;
  platform: string | null;
}

export interface DeviceOwner {
  customerId: number;
  accessTokenId: number;
}

export function checkDeviceToken(provider: DeviceProvider, token: string): void {
  if (!TOKEN_SHAPES[provider].test(token)) {
    throw new InvalidField('token', 'The token is not a device token of this provider.');
  }
}

/**
 * Ties the device to the customer and session given; a token registered before, by anyone,
 * moves to them. Their oldest devices beyond the limit are let go.
 */
export async function registerDevice(
  db: Kysely<Database>,
  owner: DeviceOwner,
  device: DeviceRegistration,
): Promise<void> {
  checkDeviceToken(device.provider, device.token);
  await inTransaction(db, async (trx) => {
    // Registered anew rather than updated: the newest registration has the highest id.
    await trx.deleteFrom('push_devices').where('token', '=', device.token).execute();
    await trx
      .insertInto('push_devices')
      .values({
        customer_id: owner.customerId,
        access_token_id: owner.accessTokenId,
        provider: device.provider,
        token: device.token,
        platform: device.platform,
        created_at: new Date().toISOString(),
      })
      .execute();
    const kept = await trx
      .selectFrom('push_devices')
      .select('id')
      .where('customer_id', '=', owner.customerId)
      .orderBy('id', 'desc')
      .limit(MAX_DEVICES_PER_CUSTOMER)
      .execute();
    await trx
      .deleteFrom('push_devices')
      .where('customer_id', '=', owner.customerId)
      .where(
        'id',
        'not in',
        kept.map((row) => row.id),
      )
      .execute();
  });
}

/** Removes the customer's own registration of `token`; false when they have none. */
export async function removeDevice(
  db: Kysely<Database>,
  customerId: number,
  token: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom('push_devices')
    .where('customer_id', '=', customerId)
    .where('token', '=', token)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The tokens that reach a customer through `provider`, newest first. */
export async function deviceTokens(
  db: Kysely<Database>,
  customerId: number,
  provider: DeviceProvider,
): Promise<string[]> {
  const rows = await db
    .selectFrom('push_devices')
    .select('token')
    .where('customer_id', '=', customerId)
    .where('provider', '=', provider)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.token);
}

/** Forgets tokens that the provider reported as no longer reaching a device. */
export async function forgetDeadTokens(
  db: Kysely<Database>,
  provider: DeviceProvider,
  tokens: readonly string[],
): Promise<void> {
  if (tokens.length === 0) return;
  await db
    .deleteFrom('push_devices')
    .where('provider', '=', provider)
    .where('token', 'in', [...tokens])
    .execute();
}
