/*
 * Reads and writes the branches table for the back office and shapes each row as the JSON an admin
 * gets. Creating and updating both pass through valuesOf, which gathers the complaints about every
 * field before it throws, so a refused request writes nothing. A write to the table is followed by
 * a bump of the menu version, and the row is then read back for the reply. No transaction is
 * opened here: the caller must pass one, since the row lock, the write and the bump belong
 * together.
 */
import { type Kysely, SqliteAdapter } from 'kysely';
import type { AdminBranch, BranchChange, BranchCreate } from '../admin_api/branches';
import type { BranchRow, BranchTable, Database } from '../db/schema';
import { InvalidFields, NotFound } from './errors';
import { bumpMenuVersion } from './menu_cache';
import { normalizedHours, parseHours } from './opening_hours';
import { isDiallablePhone } from './phone_numbers';
import { branchJson } from './store_settings';

type Db = Kysely<Database>;

export const NO_WAY_TO_ORDER =
  'A branch must offer pickup or delivery: customers could not order there otherwise.';

/** A branch as the app lists it, with what the back office also keeps: its switch and hours. */
export function adminBranchJson(b: BranchRow): AdminBranch {
  return {
    ...branchJson(b),
    is_active: b.is_active === 1,
    opening_hours: parseHours(b.opening_hours),
  };
}

/** The branches in the order the app lists them; `only`: these alone (null: every one). */
export async function listBranches(db: Db, only: number[] | null): Promise<AdminBranch[]> {
  let query = db.selectFrom('branches').selectAll();
  if (only) {
    // An empty list means no branches at all, unlike null. It must return here, because PostgreSQL
    // rejects an IN with nothing in it.
    if (only.length === 0) return [];
    query = query.where('id', 'in', only);
  }
  // The id settles the order of branches with equal sort numbers.
  const rows = await query.orderBy('sort_order').orderBy('id').execute();
  return rows.map(adminBranchJson);
}

/**
 * Keeps three cases apart: undefined (not named in the change) stays undefined, null stays null,
 * and a text is trimmed, where one of only spaces becomes null. So ' Main St ' gives 'Main St' and
 * '   ' gives null.
 */
const cleared = (value: string | null | undefined) =>
  value === undefined ? undefined : value === null ? null : value.trim() || null;

/**
 * An absent column is left untouched by an update. The id, the active switch and the sort number
 * are excluded by type, so no change can set them by this path.
 */
type BranchValues = Partial<Omit<BranchTable, 'id' | 'is_active' | 'sort_order'>>;

/** The row values a change sets, checked against what the branch offers now (`current`). */
async function valuesOf(
  db: Db,
  change: BranchChange,
  current: Pick<BranchRow, 'supports_pickup' | 'supports_delivery'>,
): Promise<BranchValues> {
  const errors: Record<string, string[]> = {};
  const values: BranchValues = {};
  if (change.name !== undefined) {
    const name = change.name.trim();
    if (name === '') errors.name = ['The name field is required.'];
    values.name = name;
  }
  // The undefined case is ruled out by the check, so the fallback to null only satisfies the type.
  if (change.city !== undefined) values.city = cleared(change.city) ?? null;
  if (change.address !== undefined) values.address = cleared(change.address) ?? null;
  if (change.phone !== undefined) {
    const phone = cleared(change.phone) ?? null;
    // The store row is read only when there is a number to check; clearing the phone needs no
    // country.
    if (phone !== null) {
      const { phone_country } = await db
        .selectFrom('store')
        .select('phone_country')
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      if (!isDiallablePhone(phone, phone_country)) {
        errors.phone = ['The phone field must be a valid phone number.'];
      }
    }
    values.phone = phone;
  }
  if (change.delivery_fee !== undefined) values.delivery_fee = change.delivery_fee;
  if (change.avg_prep_minutes !== undefined) values.avg_prep_minutes = change.avg_prep_minutes;
  if (change.supports_pickup !== undefined) values.supports_pickup = change.supports_pickup ? 1 : 0;
  if (change.supports_delivery !== undefined) {
    values.supports_delivery = change.supports_delivery ? 1 : 0;
  }
  if (change.opening_hours !== undefined) {
    const hours = change.opening_hours;
    // The set drops repeated weekdays, so it is smaller than the list when one occurs twice:
    // weekdays 1, 1, 2 give 2 against 3.
    if (hours !== null && new Set(hours.map((o) => o.weekday)).size < hours.length) {
      errors.opening_hours = ['Give each weekday one opening.'];
    }
    values.opening_hours = hours === null ? null : JSON.stringify(normalizedHours(hours));
  }
  // What the branch would offer after the change. A switch set to 0 must win over the current
  // value, hence ?? and not ||: with delivery already 0, turning pickup off gives 0 and 0.
  const pickup = values.supports_pickup ?? current.supports_pickup;
  const delivery = values.supports_delivery ?? current.supports_delivery;
  if (pickup === 0 && delivery === 0) {
    for (const key of ['supports_pickup', 'supports_delivery'] as const) {
      // Only a switch this change sets to 0 gets the error. A branch that already offers neither
      // can therefore still be renamed.
      if (values[key] === 0) errors[key] = [NO_WAY_TO_ORDER];
    }
  }
  if (Object.keys(errors).length > 0) throw new InvalidFields(errors);
  return values;
}

async function branchRow(db: Db, id: number, lock = false): Promise<BranchRow> {
  const query = db.selectFrom('branches').selectAll().where('id', '=', id);
  // Locked on PostgreSQL, so that two changes at once (one turning pickup off, one delivery)
  // run one after the other; an SQLite transaction holds the whole database already.
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // SQLite has no FOR UPDATE clause, so adding it there would be a syntax error.
  const row = await (lock && !sqlite ? query.forUpdate() : query).executeTakeFirst();
  if (!row) throw new NotFound('Branch not found.');
  return row;
}

/** Adds a branch, listed after the others. Inside the caller's transaction. */
export async function createBranch(db: Db, input: BranchCreate): Promise<AdminBranch> {
  // The assumed current state matches the defaults of the insert below, so a new branch is refused
  // only when the input turns both off.
  const values = await valuesOf(db, input, { supports_pickup: 1, supports_delivery: 1 });
  // On an empty table the maximum is null and the first branch gets 1; with 1, 2 and 7 present the
  // next gets 8.
  const last = await db
    .selectFrom('branches')
    .select((eb) => eb.fn.max('sort_order').as('last'))
    .executeTakeFirst();
  const inserted = await db
    .insertInto('branches')
    .values({
      name: values.name ?? input.name,
      city: values.city ?? null,
      address: values.address ?? null,
      phone: values.phone ?? null,
      delivery_fee: values.delivery_fee ?? 0,
      avg_prep_minutes: values.avg_prep_minutes ?? 20,
      supports_pickup: values.supports_pickup ?? 1,
      supports_delivery: values.supports_delivery ?? 1,
      is_active: 1,
      sort_order: Number(last?.last ?? 0) + 1,
      opening_hours: values.opening_hours ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await bumpMenuVersion(db);
  return adminBranchJson(await branchRow(db, inserted.id));
}

/**
 * Both partial objects hold the same keys, those whose value differs, and are empty when nothing
 * changed.
 */
export interface BranchUpdate {
  branch: AdminBranch;
  before: Partial<AdminBranch>;
  after: Partial<AdminBranch>;
}

/** Changes the fields `change` names; the changed ones as they were and are. */
export async function updateBranch(
  db: Db,
  id: number,
  change: BranchChange,
): Promise<BranchUpdate> {
  // Locked before the check, because valuesOf decides from the switches in this row; the lock
  // lasts until the caller's transaction ends.
  const current = await branchRow(db, id, true);
  const values = await valuesOf(db, change, current);
  // An empty change would make an UPDATE with nothing to set. A field named with its present value
  // still writes and bumps the version.
  if (Object.keys(values).length > 0) {
    await db.updateTable('branches').set(values).where('id', '=', id).execute();
    await bumpMenuVersion(db);
  }
  const old = adminBranchJson(current);
  const branch = adminBranchJson(await branchRow(db, id));
  const before: Partial<AdminBranch> = {};
  const after: Partial<AdminBranch> = {};
  for (const key of Object.keys(branch) as (keyof AdminBranch)[]) {
    // Compared as JSON because the opening hours are parsed anew for each side, so comparing by
    // identity would not do.
    if (JSON.stringify(old[key]) === JSON.stringify(branch[key])) continue;
    Object.assign(before, { [key]: old[key] });
    Object.assign(after, { [key]: branch[key] });
  }
  return { branch, before, after };
}
