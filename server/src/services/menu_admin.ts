import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors';
import type { Database } from '../db/schema';
import { inOpenTransaction, inTransaction } from '../db/transaction';
import { invalid, notFound } from '../http/errors';
import { sanitizeHtml } from './html_sanitizer';
import { parseIsoInstant } from './instants';
import { bumpMenuVersion } from './menu_cache';
import { refreshProductRating } from './ratings';

type Db = Kysely<Database>;

const flag = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);

/** Drops the keys whose value is undefined, so a patch sets only what it names. */
function defined<T extends Record<string, unknown>>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}

/** A picture reference: an http(s) URL, or a path on this server. */
export function imagePath(value: string | null | undefined): string | null | undefined {
  if (value === undefined || value === null) return value;
  const text = value.trim();
  if (text === '') return null;
  if (/^https?:\/\/[^\s"'<>]+$/i.test(text) || /^\/(media|uploads)\/[A-Za-z0-9/_.-]+$/.test(text)) {
    if (text.includes('..')) throw invalid('image_url', 'The image URL is not valid.');
    return text;
  }
  throw invalid(
    'image_url',
    'The image URL must be an http(s) URL or a path under /media or /uploads.',
  );
}

export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 70);
  return slug || 'item';
}

async function uniqueSlug(db: Db, table: 'products' | 'categories', base: string): Promise<string> {
  let slug = base;
  for (let n = 2; ; n++) {
    const taken = await db
      .selectFrom(table)
      .select('id')
      .where('slug', '=', slug)
      .executeTakeFirst();
    if (!taken) return slug;
    slug = `${base}-${n}`;
  }
}

async function changed<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(db, async (trx) => {
        const result = await work(trx);
        await bumpMenuVersion(trx);
        return result;
      });
    } catch (error) {
      // Changes naming things alike at once (PostgreSQL lets each read the slug as free):
      // the ones that lost run again and pick the next free slug. Inside a caller's
      // transaction the failed statement ended it: the caller runs the whole again.
      if (attempt < 10 && isUniqueViolation(error) && !inOpenTransaction(db)) continue;
      throw error;
    }
  }
}

function one<T>(row: T | undefined, what: string): T {
  if (!row) throw notFound(`${what} not found.`);
  return row;
}

export interface CategoryInput {
  name?: string;
  icon?: string | null;
  image_url?: string | null;
  show_icon_on_app?: boolean;
  show_on_home?: boolean;
  is_active?: boolean;
  sort_order?: number;
}

export async function saveCategory(db: Db, id: number | null, input: CategoryInput) {
  return changed(db, async (trx) => {
    const values = defined({
      name: input.name?.trim(),
      icon: input.icon,
      image_path: imagePath(input.image_url),
      show_icon_on_app: flag(input.show_icon_on_app),
      show_on_home: flag(input.show_on_home),
      is_active: flag(input.is_active),
      sort_order: input.sort_order,
    });
    if (id === null) {
      if (!values.name) throw invalid('name', 'The name field is required.');
      const slug = await uniqueSlug(trx, 'categories', slugify(values.name));
      const row = await trx
        .insertInto('categories')
        .values({
          name: values.name,
          slug,
          icon: values.icon ?? null,
          image_path: values.image_path ?? null,
          show_icon_on_app: values.show_icon_on_app ?? 1,
          show_on_home: values.show_on_home ?? 1,
          is_active: values.is_active ?? 1,
          sort_order: values.sort_order ?? 0,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return row;
    }
    one(
      await trx.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst(),
      'Category',
    );
    if (Object.keys(values).length > 0) {
      await trx.updateTable('categories').set(values).where('id', '=', id).execute();
    }
    return trx.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}

export interface ProductInput {
  category_id?: number;
  name?: string;
  description?: string | null;
  image_url?: string | null;
  base_price?: number;
  sale_price?: number | null;
  points_per_unit?: number;
  is_popular?: boolean;
  is_available?: boolean;
  variant_label?: string | null;
  sort_order?: number;
}

export async function saveProduct(db: Db, id: number | null, input: ProductInput) {
  return changed(db, async (trx) => {
    if (input.category_id !== undefined) {
      one(
        await trx
          .selectFrom('categories')
          .select('id')
          .where('id', '=', input.category_id)
          .executeTakeFirst(),
        'Category',
      );
    }
    const values = defined({
      category_id: input.category_id,
      name: input.name?.trim(),
      description: input.description,
      image_path: imagePath(input.image_url),
      base_price: input.base_price,
      sale_price: input.sale_price,
      points_per_unit: input.points_per_unit,
      is_popular: flag(input.is_popular),
      is_available: flag(input.is_available),
      variant_label: input.variant_label,
      sort_order: input.sort_order,
    });
    if (id === null) {
      if (!values.name) throw invalid('name', 'The name field is required.');
      if (values.category_id === undefined)
        throw invalid('category_id', 'The category field is required.');
      if (values.base_price === undefined)
        throw invalid('base_price', 'The base price field is required.');
      const slug = await uniqueSlug(trx, 'products', slugify(values.name));
      return trx
        .insertInto('products')
        .values({
          category_id: values.category_id,
          name: values.name,
          slug,
          description: values.description ?? null,
          image_path: values.image_path ?? `/media/products/${slug}.svg`,
          base_price: values.base_price,
          sale_price: values.sale_price ?? null,
          points_per_unit: values.points_per_unit ?? 0,
          is_popular: values.is_popular ?? 0,
          is_available: values.is_available ?? 1,
          variant_label: values.variant_label ?? null,
          avg_rating: 0,
          reviews_count: 0,
          sort_order: values.sort_order ?? 0,
          created_at: new Date().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    one(
      await trx.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst(),
      'Product',
    );
    if (Object.keys(values).length > 0) {
      await trx.updateTable('products').set(values).where('id', '=', id).execute();
    }
    return trx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}

export interface VariantInput {
  name?: string;
  price?: number;
  sale_price?: number | null;
  is_default?: boolean;
  is_available?: boolean;
  sort_order?: number;
}

export async function saveVariant(
  db: Db,
  productId: number | null,
  id: number | null,
  input: VariantInput,
) {
  return changed(db, async (trx) => {
    const values = defined({
      name: input.name?.trim(),
      price: input.price,
      sale_price: input.sale_price,
      is_default: flag(input.is_default),
      is_available: flag(input.is_available),
      sort_order: input.sort_order,
    });
    let variantId = id;
    let owner = productId;
    if (variantId === null) {
      if (owner === null) throw invalid('product_id', 'The product field is required.');
      one(
        await trx.selectFrom('products').select('id').where('id', '=', owner).executeTakeFirst(),
        'Product',
      );
      if (!values.name) throw invalid('name', 'The name field is required.');
      if (values.price === undefined) throw invalid('price', 'The price field is required.');
      const row = await trx
        .insertInto('product_variants')
        .values({
          product_id: owner,
          name: values.name,
          price: values.price,
          sale_price: values.sale_price ?? null,
          is_default: values.is_default ?? 0,
          is_available: values.is_available ?? 1,
          sort_order: values.sort_order ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      variantId = row.id;
    } else {
      const found = one(
        await trx
          .selectFrom('product_variants')
          .select('product_id')
          .where('id', '=', variantId)
          .executeTakeFirst(),
        'Variant',
      );
      owner = found.product_id;
      if (Object.keys(values).length > 0) {
        await trx.updateTable('product_variants').set(values).where('id', '=', variantId).execute();
      }
    }
    if (values.is_default === 1) {
      await trx
        .updateTable('product_variants')
        .set({ is_default: 0 })
        .where('product_id', '=', owner)
        .where('id', '!=', variantId)
        .execute();
    }
    return trx
      .selectFrom('product_variants')
      .selectAll()
      .where('id', '=', variantId)
      .executeTakeFirstOrThrow();
  });
}

export async function deleteVariant(db: Db, id: number): Promise<void> {
  await changed(db, async (trx) => {
    const result = await trx.deleteFrom('product_variants').where('id', '=', id).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Variant not found.');
  });
}

export interface BannerInput {
  image_url?: string | null;
  headline?: string | null;
  badge_text?: string | null;
  description?: string | null;
  button_text?: string | null;
  link_type?: 'none' | 'category' | 'product' | 'custom';
  link_url?: string | null;
  link_category_id?: number | null;
  link_product_id?: number | null;
  is_active?: boolean;
  sort_order?: number;
}

function checkLink(input: { link_type?: string; link_url?: string | null }) {
  if (input.link_url && !/^https?:\/\//i.test(input.link_url)) {
    throw invalid('link_url', 'The link must be an http(s) URL.');
  }
}

export async function saveBanner(db: Db, id: number | null, input: BannerInput) {
  checkLink(input);
  return changed(db, async (trx) => {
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
    one(
      await trx.selectFrom('banners').select('id').where('id', '=', id).executeTakeFirst(),
      'Banner',
    );
    if (Object.keys(values).length > 0)
      await trx.updateTable('banners').set(values).where('id', '=', id).execute();
    return trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}

export async function deleteBanner(db: Db, id: number): Promise<void> {
  await changed(db, async (trx) => {
    const result = await trx.deleteFrom('banners').where('id', '=', id).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Banner not found.');
  });
}

export interface DealInput {
  headline?: string | null;
  subtext?: string | null;
  badge_number?: string | null;
  badge_suffix?: string | null;
  cta_text?: string | null;
  bg_type?: string;
  bg_color?: string | null;
  bg_image_url?: string | null;
  text_color?: string | null;
  link_type?: 'none' | 'category' | 'product' | 'custom';
  link_category_id?: number | null;
  link_product_id?: number | null;
  link_url?: string | null;
  starts_at?: string | null;
  ends_at?: string | null;
}

function isoOrNull(field: string, value: string | null | undefined): string | null {
  if (value === undefined || value === null || value === '') return null;
  const time = parseIsoInstant(value);
  // Four-digit years only, so every stored moment is a plain UTC ISO text.
  if (time === null || time < 0 || time >= Date.UTC(10000, 0, 1)) {
    throw invalid(
      field,
      `The ${field.replace('_', ' ')} must be an ISO date (2030-01-31) or date and time with its offset (2030-01-31T20:00:00Z).`,
    );
  }
  return new Date(time).toISOString();
}

/** Replaces the deal on show: earlier deals are switched off. */
export async function setDeal(db: Db, input: DealInput) {
  checkLink(input);
  return changed(db, async (trx) => {
    await trx.updateTable('promo_deals').set({ is_active: 0 }).execute();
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
        bg_image_path: imagePath(input.bg_image_url) ?? null,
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
    await trx.updateTable('promo_deals').set({ is_active: 0 }).execute();
  });
}

export interface VoucherInput {
  code?: string;
  description?: string | null;
  type?: 'percent' | 'fixed';
  value?: number;
  min_subtotal?: number;
  max_discount?: number | null;
  starts_at?: string | null;
  ends_at?: string | null;
  usage_limit?: number | null;
  per_customer_limit?: number | null;
  first_order_only?: boolean;
  is_active?: boolean;
}

export async function saveVoucher(db: Db, id: number | null, input: VoucherInput) {
  if (input.type === 'percent' && input.value !== undefined && input.value > 100) {
    throw invalid('value', 'A percent voucher cannot take off more than 100%.');
  }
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
      if (!values.code) throw invalid('code', 'The code field is required.');
      if (!values.type) throw invalid('type', 'The type field is required.');
      if (values.value === undefined) throw invalid('value', 'The value field is required.');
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
    one(
      await db.selectFrom('vouchers').select('id').where('id', '=', id).executeTakeFirst(),
      'Voucher',
    );
    if (Object.keys(values).length > 0)
      await db.updateTable('vouchers').set(values).where('id', '=', id).execute();
    return await db
      .selectFrom('vouchers')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) throw invalid('code', 'A voucher with this code already exists.');
    throw error;
  }
}

export interface PageInput {
  title: string;
  content: string;
  is_published?: boolean;
  sort_order?: number;
}

/** Creates or replaces a content page; its HTML is cleaned before it is stored. */
export async function savePage(db: Db, slug: string, input: PageInput) {
  const content = sanitizeHtml(input.content);
  const now = new Date().toISOString();
  const existing = await db
    .selectFrom('pages')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (existing) {
    await db
      .updateTable('pages')
      .set(
        defined({
          title: input.title.trim(),
          content,
          is_published: flag(input.is_published),
          sort_order: input.sort_order,
          updated_at: now,
        }),
      )
      .where('id', '=', existing.id)
      .execute();
  } else {
    await db
      .insertInto('pages')
      .values({
        slug,
        title: input.title.trim(),
        content,
        is_published: flag(input.is_published) ?? 1,
        sort_order: input.sort_order ?? 100,
        updated_at: now,
      })
      .execute();
  }
  return db.selectFrom('pages').selectAll().where('slug', '=', slug).executeTakeFirstOrThrow();
}

export async function deletePage(db: Db, slug: string): Promise<void> {
  const result = await db.deleteFrom('pages').where('slug', '=', slug).executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw notFound('Page not found.');
}

export async function moderateReview(db: Db, id: number, approve: boolean) {
  return changed(db, async (trx) => {
    const review = one(
      await trx.selectFrom('reviews').selectAll().where('id', '=', id).executeTakeFirst(),
      'Review',
    );
    if (approve) {
      await trx.updateTable('reviews').set({ is_approved: 1 }).where('id', '=', id).execute();
    } else {
      await trx.deleteFrom('reviews').where('id', '=', id).execute();
    }
    await refreshProductRating(trx, review.product_id);
    return { ...review, is_approved: approve ? 1 : review.is_approved };
  });
}
