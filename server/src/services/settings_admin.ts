import { type Kysely, SqliteAdapter } from 'kysely';
import type { SettingsChange } from '../admin_api/settings';
import type { Database, Store } from '../db/schema';
import { InvalidField, InvalidFields } from './errors';
import { isTimeZone } from './local_time';
import { bumpMenuVersion } from './menu_cache';
import { isDiallablePhone } from './phone_numbers';
import { pictureReference } from './picture_reference';

type Db = Kysely<Database>;

/** The editable settings as kept in the store row. */
type StoreValues = Pick<
  Store,
  | 'site_name'
  | 'tagline'
  | 'primary_color'
  | 'accent_color'
  | 'background_color'
  | 'logo_path'
  | 'support_phone'
  | 'support_email'
  | 'tax_percent'
  | 'tax_enabled'
  | 'delivery_charges_enabled'
  | 'enable_pickup'
  | 'enable_delivery'
  | 'time_zone'
>;

const FLAGS = [
  'tax_enabled',
  'delivery_charges_enabled',
  'enable_pickup',
  'enable_delivery',
] as const;
const TEXTS = ['site_name', 'primary_color', 'accent_color', 'background_color'] as const;

export const TIME_ZONE_INVALID =
  'The time zone field must be an IANA time zone, such as Asia/Karachi.';

/** The canonical spelling of an IANA zone name ("asia/karachi" → "Asia/Karachi"); null if none. */
function ianaTimeZone(name: string): string | null {
  // Area/Location names (and UTC); offsets such as "+05:00" are no zone a café lives in.
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(name) || !isTimeZone(name)) return null;
  return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
}

export const BOTH_OFF = 'Pickup and delivery cannot both be off: customers could not order.';

/** The editable settings of a store row, in the form the admin API answers. */
export function editableSettings(store: Store) {
  return {
    site_name: store.site_name,
    tagline: store.tagline,
    primary_color: store.primary_color,
    accent_color: store.accent_color,
    background_color: store.background_color,
    logo_path: store.logo_path,
    support_phone: store.support_phone,
    support_email: store.support_email,
    tax_percent: store.tax_percent,
    tax_enabled: store.tax_enabled === 1,
    delivery_charges_enabled: store.delivery_charges_enabled === 1,
    enable_pickup: store.enable_pickup === 1,
    enable_delivery: store.enable_delivery === 1,
    time_zone: store.time_zone,
  };
}

export type EditableSettings = ReturnType<typeof editableSettings>;

/** A text that may be cleared: trimmed, empty read as none. */
const cleared = (value: string | null | undefined) =>
  value === undefined ? undefined : value === null ? null : value.trim() || null;

/** The row values a change sets, checked; throws the refusals of every field at once. */
function valuesOf(change: SettingsChange, store: Store): Partial<StoreValues> {
  const values: Partial<StoreValues> = {};
  const errors: Record<string, string[]> = {};
  for (const key of TEXTS) {
    const value = change[key];
    if (value === undefined) continue;
    if (key === 'site_name' && value.trim() === '') {
      errors.site_name = ['The site name field is required.'];
      continue;
    }
    // Colours are kept in one case, so a change of case alone is no change.
    values[key] = key === 'site_name' ? value.trim() : value.toUpperCase();
  }
  if (change.tagline !== undefined) values.tagline = cleared(change.tagline) ?? null;
  if (change.support_email !== undefined) {
    values.support_email = cleared(change.support_email) ?? null;
  }
  if (change.support_phone !== undefined) {
    const phone = cleared(change.support_phone) ?? null;
    if (phone !== null && !isDiallablePhone(phone, store.phone_country)) {
      errors.support_phone = ['The support phone field must be a valid phone number.'];
    }
    values.support_phone = phone;
  }
  if (change.logo_url !== undefined) {
    try {
      values.logo_path = pictureReference('logo_url', change.logo_url) ?? null;
    } catch (error) {
      if (!(error instanceof InvalidField)) throw error;
      errors.logo_url = [error.message];
    }
  }
  if (change.tax_percent !== undefined) values.tax_percent = change.tax_percent;
  if (change.time_zone !== undefined) {
    const zone = ianaTimeZone(change.time_zone.trim());
    if (zone === null) errors.time_zone = [TIME_ZONE_INVALID];
    else values.time_zone = zone;
  }
  for (const key of FLAGS) {
    const value = change[key];
    if (value !== undefined) values[key] = value ? 1 : 0;
  }
  const pickup = values.enable_pickup ?? store.enable_pickup;
  const delivery = values.enable_delivery ?? store.enable_delivery;
  if (pickup === 0 && delivery === 0) {
    // The sentence goes beside the switch this change turns off.
    for (const key of ['enable_pickup', 'enable_delivery'] as const) {
      if (values[key] === 0) errors[key] = [BOTH_OFF];
    }
  }
  if (Object.keys(errors).length > 0) throw new InvalidFields(errors);
  return values;
}

export interface SettingsUpdate {
  settings: EditableSettings;
  /** The changed fields as they were, and as they are now. */
  before: Partial<EditableSettings>;
  after: Partial<EditableSettings>;
}

/**
 * Changes the store settings named in `change`. Inside the caller's transaction; the cached
 * replies of every process (GET /settings, the checkout's snapshot) follow at their next request.
 */
export async function updateSettings(db: Db, change: SettingsChange): Promise<SettingsUpdate> {
  // Two changes at once (one turning pickup off, one delivery) run one after the other.
  const locked = db.selectFrom('store').selectAll().where('id', '=', 1);
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  const store = await (sqlite ? locked : locked.forUpdate()).executeTakeFirst();
  if (!store) throw new Error('The store has not been set up: run the seed first.');
  const values = valuesOf(change, store);
  if (Object.keys(values).length > 0) {
    await db.updateTable('store').set(values).where('id', '=', 1).execute();
    await bumpMenuVersion(db);
  }
  const old = editableSettings(store);
  const settings = editableSettings(
    await db.selectFrom('store').selectAll().where('id', '=', 1).executeTakeFirstOrThrow(),
  );
  const before: Partial<EditableSettings> = {};
  const after: Partial<EditableSettings> = {};
  for (const key of Object.keys(settings) as (keyof EditableSettings)[]) {
    if (old[key] === settings[key]) continue;
    Object.assign(before, { [key]: old[key] });
    Object.assign(after, { [key]: settings[key] });
  }
  return { settings, before, after };
}
