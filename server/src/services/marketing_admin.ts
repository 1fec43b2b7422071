// The marketing admin writes: hero banners, the limited-time deal and vouchers.
import type {
  AdminBanner,
  AdminDeal,
  AdminVoucher,
  BannerInput,
  DealInput,
  VoucherInput,
} from '../admin_api/marketing';
import { isUniqueViolation } from '../db/errors';
import { DEFAULT_TIME_ZONE } from '../db/migrations/015_sold_out';
import { changed, type Db, defined, flag, one } from './admin_changes';
import { containing, searchText } from './admin_lists';
import { InvalidField, NotFound } from './errors';
import { parseIsoInstant } from './instants';
import { imagePath } from './menu_admin';

/**
 * The fields are optional so that banner input, deal input and a stored banner merged with its
 * changes can go through the same check.
 */
interface LinkInput {
  link_type?: string;
  link_url?: string | null;
  link_category_id?: number | null;
  link_product_id?: number | null;
}

/** A link the app can follow: an http(s) address, or a category or product that exists. */
async function checkLink(db: Db, input: LinkInput) {
  // Tested before the scheme so that a blank address, such as three spaces, gets the message
  // asking for one.
  if (input.link_type === 'custom' && !input.link_url?.trim()) {
    throw new InvalidField('link_url', 'Enter the address the link opens.');
  }
  if (input.link_url && !/^https?:\/\//i.test(input.link_url)) {
    throw new InvalidField('link_url', 'The link must be an http(s) URL.');
  }
  // A missing, null or zero id skips the query and is refused just like an id without a row. An id
  // belonging to another link type is not looked up.
  if (input.link_type === 'category') {
    const id = input.link_category_id;
    const found = id
      ? await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!found) throw new InvalidField('link_category_id', 'Choose the category the link opens.');
  }
  if (input.link_type === 'product') {
    const id = input.link_product_id;
    const found = id
      ? await db.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!found) throw new InvalidField('link_product_id', 'Choose the product the link opens.');
  }
}

/** A picture reference of the deal, refused under the deal's own field name. */
function dealPicture(value: string | null | undefined): string | null | undefined {
  // Errors about the picture keep their message but change field, so the form can show them beside
  // the deal's own input; other errors pass through as they are.
  try {
    return imagePath(value);
  } catch (error) {
    if (error instanceof InvalidField) throw new InvalidField('bg_image_url', error.message);
    throw error;
  }
}

/**
 * A null id creates a banner and a number edits one; either way the full stored row is returned.
 * The link is checked on the same `trx` as the write and before it, so a refused link writes
 * nothing.
 */
export async function saveBanner(db: Db, id: number | null, input: BannerInput) {
  return changed(db, async (trx) => {
    // A field that was not sent must have no key here: the edit below spreads these values over
    // the stored row, where an undefined would hide the stored value, and counts the keys to
    // decide whether to write.
    const values = defined({
      image_path: imagePath(input.image_url),
      headline: input.headline,
      badge_text: input.badge_text,
      description: input.description,
      button_text: input.button_text,
      link_type: input.link_type,
      link_url: input.link_url,
      link_category_id: input.link_category_id,
      link_product_id: input.link_product_id,
      is_active: flag(input.is_active),
      sort_order: input.sort_order,
    });
    if (id === null) {
      // A new banner has no stored link to fall back on, so the input is checked by itself.
      await checkLink(trx, input);
      return trx
        .insertInto('banners')
        .values({
          image_path: values.image_path ?? null,
          headline: values.headline ?? null,
          badge_text: values.badge_text ?? null,
          description: values.description ?? null,
          button_text: values.button_text ?? null,
          link_type: values.link_type ?? 'none',
          link_url: values.link_url ?? null,
          link_category_id: values.link_category_id ?? null,
          link_product_id: values.link_product_id ?? null,
          is_active: values.is_active ?? 1,
          sort_order: values.sort_order ?? 0,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    const stored = one(
      await trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst(),
      'Banner',
    );
    // The link as the change leaves it: what it names, and what it keeps of the stored one.
    await checkLink(trx, { ...stored, ...values });
    // An UPDATE with nothing to set is not valid SQL, so an empty edit skips it and returns the
    // row unchanged.
    if (Object.keys(values).length > 0)
      await trx.updateTable('banners').set(values).where('id', '=', id).execute();
    return trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}

export async function deleteBanner(db: Db, id: number): Promise<void> {
  await changed(db, async (trx) => {
    // Kysely reports the deleted rows as a bigint, and 0n === 0 is false, hence the Number call
    // before comparing.
    const result = await trx.deleteFrom('banners').where('id', '=', id).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw new NotFound('Banner not found.');
  });
}

/**
 * Turns a date field into the text that is stored: nothing or empty text becomes null, anything
 * else a UTC moment of fixed width, so 2030-01-31T20:00:00+02:00 is kept as
 * 2030-01-31T18:00:00.000Z. Texts of this one shape sort in order of time.
 */
function isoOrNull(field: string, value: string | null | undefined): string | null {
  if (value === undefined || value === null || value === '') return null;
  // Moments before 1970 are refused along with unreadable ones. From the year 10000 on,
  // toISOString writes a leading plus sign and six year digits, which would sort before today's
  // dates.
  const time = parseIsoInstant(value);
  // Four-digit years only, so every stored moment is a plain UTC ISO text.
  if (time === null || time < 0 || time >= Date.UTC(10000, 0, 1)) {
    throw new InvalidField(
      field,
      `The ${field.replace('_', ' ')} must be an ISO date (2030-01-31) or date and time with its offset (2030-01-31T20:00:00Z).`,
    );
  }
  return new Date(time).toISOString();
}

/** Refuses a time span that ends before (or as) it starts. */
function checkSpan(starts: string | null | undefined, ends: string | null | undefined) {
  // A span open at either end passes. Equal moments are refused, since such a span would contain
  // no time.
  if (starts && ends && Date.parse(ends) <= Date.parse(starts)) {
    throw new InvalidField('ends_at', 'The end must come after the start.');
  }
}

/** Replaces the deal on show: earlier deals are switched off. */
export async function setDeal(db: Db, input: DealInput) {
  // Link and dates are checked ahead of the first write, so input refused here leaves the deal on
  // show untouched.
  await checkLink(db, input);
  checkSpan(isoOrNull('starts_at', input.starts_at), isoOrNull('ends_at', input.ends_at));
  return changed(db, async (trx) => {
    // Has no condition, so it must run before the insert: afterwards it would switch off the new
    // deal too. Earlier rows stay in the table.
    await trx.updateTable('promo_deals').set({ is_active: 0 }).execute();
    // A save adds a row and does not edit the previous one, so a field left out gets its default
    // here and not the earlier deal's value.
    return trx
      .insertInto('promo_deals')
      .values({
        headline: input.headline ?? null,
        subtext: input.subtext ?? null,
        badge_number: input.badge_number ?? null,
        badge_suffix: input.badge_suffix ?? null,
        cta_text: input.cta_text ?? null,
        bg_type: input.bg_type ?? 'color',
        bg_color: input.bg_color ?? null,
        bg_image_path: dealPicture(input.bg_image_url) ?? null,
        text_color: input.text_color ?? null,
        link_type: input.link_type ?? 'none',
        link_category_id: input.link_category_id ?? null,
        link_product_id: input.link_product_id ?? null,
        link_url: input.link_url ?? null,
        starts_at: isoOrNull('starts_at', input.starts_at),
        ends_at: isoOrNull('ends_at', input.ends_at),
        is_active: 1,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export async function endDeal(db: Db): Promise<void> {
  await changed(db, async (trx) => {
    // With no deal on show this changes nothing of note and still succeeds; currentDeal answers
    // null afterwards.
    await trx.updateTable('promo_deals').set({ is_active: 0 }).execute();
  });
}

/** Refuses a voucher that, with the change, takes off more than all or ends before it starts. */
function checkVoucher(voucher: {
  type?: string;
  value?: number;
  starts_at?: string | null;
  ends_at?: string | null;
}) {
  // 100 passes and 101 is refused, while other types have no upper limit here. A missing value
  // passes too, because saveVoucher reports it as required after this check.
  if (voucher.type === 'percent' && voucher.value !== undefined && voucher.value > 100) {
    throw new InvalidField('value', 'A percent voucher cannot take off more than 100%.');
  }
  checkSpan(voucher.starts_at, voucher.ends_at);
}

/**
 * A null id creates a voucher and a number edits one. Both paths run inside one try, so a code
 * already taken is reported the same way for either.
 */
export async function saveVoucher(db: Db, id: number | null, input: VoucherInput) {
  // Codes are stored trimmed and in capitals, so " save10 " becomes SAVE10 and collides with an
  // existing SAVE10. For the dates, undefined means not sent and must stay undefined, while null
  // or empty text becomes null; passing both through isoOrNull would wipe stored dates on
  // unrelated edits.
  const values = defined({
    code: input.code?.trim().toUpperCase(),
    description: input.description,
    type: input.type,
    value: input.value,
    min_subtotal: input.min_subtotal,
    max_discount: input.max_discount,
    starts_at: input.starts_at === undefined ? undefined : isoOrNull('starts_at', input.starts_at),
    ends_at: input.ends_at === undefined ? undefined : isoOrNull('ends_at', input.ends_at),
    usage_limit: input.usage_limit,
    per_customer_limit: input.per_customer_limit,
    first_order_only: flag(input.first_order_only),
    is_active: flag(input.is_active),
  });
  try {
    if (id === null) {
      checkVoucher(values);
      // A code of spaces is empty after trimming and is refused here as well.
      if (!values.code) throw new InvalidField('code', 'The code field is required.');
      if (!values.type) throw new InvalidField('type', 'The type field is required.');
      // Compared with undefined and not tested for truth, so a value of 0 is not mistaken for a
      // missing one.
      if (values.value === undefined)
        throw new InvalidField('value', 'The value field is required.');
      // The await matters: returning the bare promise would let a rejected insert bypass the catch
      // below, and a duplicate code would surface as a raw database error.
      return await db
        .insertInto('vouchers')
        .values({
          code: values.code,
          description: values.description ?? null,
          type: values.type,
          value: values.value,
          min_subtotal: values.min_subtotal ?? 0,
          max_discount: values.max_discount ?? null,
          starts_at: values.starts_at ?? null,
          ends_at: values.ends_at ?? null,
          usage_limit: values.usage_limit ?? null,
          per_customer_limit: values.per_customer_limit ?? null,
          first_order_only: values.first_order_only ?? 0,
          used_count: 0,
          is_active: values.is_active ?? 1,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    const stored = one(
      await db.selectFrom('vouchers').selectAll().where('id', '=', id).executeTakeFirst(),
      'Voucher',
    );
    // The rules span several fields, so they are checked on the row as it will be. With a stored
    // percent voucher of 50, a change of only the value to 150 is refused although it names no
    // type.
    checkVoucher({ ...stored, ...values });
    if (Object.keys(values).length > 0)
      await db.updateTable('vouchers').set(values).where('id', '=', id).execute();
    return await db
      .selectFrom('vouchers')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  } catch (error) {
    // A unique violation is put down to the code; a further unique column on vouchers would need a
    // case of its own.
    if (isUniqueViolation(error))
      throw new InvalidField('code', 'A voucher with this code already exists.');
    throw error;
  }
}

/** Every banner, switched-off ones too, in the app's order. */
export async function bannerList(db: Db): Promise<AdminBanner[]> {
  // New banners default to sort order 0, so ties are normal; the id keeps their order stable.
  return db.selectFrom('banners').selectAll().orderBy('sort_order').orderBy('id').execute();
}

/** The deal on show (whether or not its time has come or gone), or null when none is. */
export async function currentDeal(db: Db): Promise<AdminDeal | null> {
  // setDeal leaves one active row; should there be several, the newest wins.
  const deal = await db
    .selectFrom('promo_deals')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return deal ?? null;
}

/** The zone the store's local times are read in. */
export async function storeTimeZone(db: Db): Promise<string> {
  // Falls back to the default zone when there is no store row or its zone is null.
  const store = await db.selectFrom('store').select('time_zone').executeTakeFirst();
  return store?.time_zone ?? DEFAULT_TIME_ZONE;
}

/** The vouchers, by code if asked, each with the orders it is used on (cancelled ones not). */
export async function voucherList(db: Db, q?: string): Promise<AdminVoucher[]> {
  // The count is taken from the orders at each call, in a subquery per voucher, and is separate
  // from the stored used_count. A voucher without orders still appears, with 0.
  let query = db
    .selectFrom('vouchers')
    .selectAll('vouchers')
    .select((eb) =>
      eb
        .selectFrom('orders')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('orders.voucher_id', '=', 'vouchers.id')
        .where('orders.status', '!=', 'cancelled')
        .as('times_used'),
    );
  const text = searchText(q);
  if (text) query = query.where(containing('vouchers.code', text));
  const rows = await query.orderBy('id').execute();
  // PostgreSQL counts in bigint, which its driver hands over as text.
  return rows.map((row) => ({ ...row, times_used: Number(row.times_used ?? 0) }));
}
