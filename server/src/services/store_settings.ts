/*
 * Reads the store's single configuration row, its enabled payment methods and its active branches,
 * and shapes them into reply objects. Database rows hold flags as numbers, and the shaping
 * functions turn them into booleans by comparing with 1. The settings and branch replies each
 * start by loading the store row, so both reject when it is absent. Nothing is cached here: each
 * call queries the database again.
 */
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import { preparedQuery } from '../db/prepared';
import type { BranchRow, Database, PaymentMethodRow, Store } from '../db/schema';
import { openingStatus, parseHours } from './opening_hours';

const storeRow = preparedQuery((db) => db.selectFrom('store').selectAll().where('id', '=', 1));

/**
 * Rejects instead of returning undefined, so callers can use the store's fields without a null
 * check.
 */
export async function loadStore(db: Kysely<Database>): Promise<Store> {
  const [store] = (await storeRow(db)).rows;
  if (!store) throw new Error('The store has not been set up: run the seed first.');
  return store;
}

/**
 * Rows with an equal sort_order fall back to id, which keeps the order stable between calls.
 */
export async function enabledPaymentMethods(db: Kysely<Database>): Promise<PaymentMethodRow[]> {
  return db
    .selectFrom('payment_methods')
    .selectAll()
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export function paymentMethodJson(ctx: AppContext, m: PaymentMethodRow) {
  return { value: m.value, label: m.label, type: m.type, logo_url: ctx.mediaUrl(m.logo_path) };
}

/** The reply of GET /settings: the store's configuration as the app reads it. */
export async function settingsJson(ctx: AppContext) {
  const db = ctx.db.kysely;
  const [store, methods] = await Promise.all([loadStore(db), enabledPaymentMethods(db)]);
  // The cash and card flags follow from the enabled methods: with only a 'cash' method,
  // enable_cash is true and enable_card false; with no methods both are false. Any type other than
  // 'cash' counts as card.
  return {
    site_name: store.site_name,
    tagline: store.tagline,
    logo_url: ctx.mediaUrl(store.logo_path),
    primary_color: store.primary_color,
    accent_color: store.accent_color,
    background_color: store.background_color,
    currency_symbol: store.currency_symbol,
    currency_display_factor: store.currency_display_factor,
    tax_percent: store.tax_percent,
    tax_enabled: store.tax_enabled === 1,
    delivery_charges_enabled: store.delivery_charges_enabled === 1,
    enable_pickup: store.enable_pickup === 1,
    enable_delivery: store.enable_delivery === 1,
    multi_branch_enabled: store.multi_branch_enabled === 1,
    single_branch_id: store.single_branch_id,
    support_phone: store.support_phone,
    support_email: store.support_email,
    address: store.address,
    facebook_url: store.facebook_url,
    instagram_url: store.instagram_url,
    notification_provider: store.notification_provider,
    onesignal_app_id: store.onesignal_app_id,
    enable_cash: methods.some((m) => m.type === 'cash'),
    enable_card: methods.some((m) => m.type !== 'cash'),
    payment_methods: methods.map((m) => paymentMethodJson(ctx, m)),
    loyalty: {
      point_value: store.point_value,
      redemption_mode: store.redemption_mode,
      redemption_percent: store.redemption_percent,
    },
  };
}

export function branchJson(b: BranchRow) {
  return {
    id: b.id,
    name: b.name,
    city: b.city,
    address: b.address,
    phone: b.phone,
    delivery_fee: b.delivery_fee,
    avg_prep_minutes: b.avg_prep_minutes,
    supports_delivery: b.supports_delivery === 1,
    supports_pickup: b.supports_pickup === 1,
  };
}

/** A branch as the app lists it: with its hours and whether it is open at `now`. */
export function branchWithHours(b: BranchRow, timeZone: string, now: Date) {
  const hours = parseHours(b.opening_hours);
  // The status is spread last, so a field of the same name in it would replace the branch's own.
  return { ...branchJson(b), opening_hours: hours, ...openingStatus(hours, timeZone, now) };
}

/** GET /branches: the active branches, good until the first of them opens or closes. */
export async function branchesJson(db: Kysely<Database>, now: Date) {
  const [store, rows] = await Promise.all([loadStore(db), activeBranches(db)]);
  const data = rows.map((b) => branchWithHours(b, store.time_zone, now));
  // Branches without a next change are left out, since they put no bound on the reply.
  const changes = data.flatMap((b) => (b.next_change_at ? [Date.parse(b.next_change_at)] : []));
  // The earliest change wins: changes at 1000 and 4000 give 1000, in epoch milliseconds. The
  // length check matters because Math.min() of nothing is Infinity.
  return { data, expiresAt: changes.length > 0 ? Math.min(...changes) : undefined };
}

export async function activeBranches(db: Kysely<Database>): Promise<BranchRow[]> {
  return db
    .selectFrom('branches')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}
