// The menu's admin writes: categories, products and their variants.

import { SqliteAdapter } from 'kysely';
import type {
  AdminCategorySummary,
  AdminProduct,
  AdminProductRow,
  AdminVariant,
  CategoryInput,
  ProductInput,
  VariantInput,
} from '../admin_api/menu';
import { changed, type Db, defined, flag, one, trimmedName } from './admin_changes';
import { ADMIN_PAGE_SIZE, containing, pageOffset, searchText } from './admin_lists';
import { sortNumbersFor } from './category_order';
import { InvalidField, NotFound } from './errors';

/**
 * Leaves undefined and null as they came and turns blank text into null, so a caller can tell an
 * image that was not sent from one sent empty. Anything else is returned trimmed or refused with
 * InvalidField.
 */
export function imagePath(value: string | null | undefined): string | null | undefined {
  if (value === undefined || value === null) return value;
  const text = value.trim();
  if (text === '') return null;
  // The web form ignores case and bars spaces, quotes and angle brackets. The path form is
  // case-sensitive and takes only letters, digits and / _ . - after the folder, so
  // "/media/products/tea.svg" passes and "/static/tea.svg" does not.
  if (/^https?:\/\/[^\s"'<>]+$/i.test(text) || /^\/(media|uploads)\/[A-Za-z0-9/_.-]+$/.test(text)) {
    // The path pattern allows dots, so "/media/../tea.svg" matches it and is stopped only here.
    if (text.includes('..')) throw new InvalidField('image_url', 'The image URL is not valid.');
    return text;
  }
  throw new InvalidField(
    'image_url',
    'The image URL must be an http(s) URL or a path under /media or /uploads.',
  );
}

/**
 * Splits accented letters into letter and mark, then turns each run of other characters into one
 * hyphen: in "Café Latte" the mark and the space form one run, giving "cafe-latte". The result has
 * at most 70 characters.
 */
export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 70);
  // A name without Latin letters or digits leaves nothing, and an empty slug must not reach the
  // table.
  return slug || 'item';
}

/**
 * Tries the base itself, then numbered forms, until no row of the table has the slug. With "chai"
 * and "chai-2" taken it returns "chai-3". The number is added after slugify has cut the text, so
 * the result can be longer than 70.
 */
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

/**
 * Creates a category when `id` is null, otherwise changes just the fields that were sent. The slug
 * is made at creation and not touched afterwards, so a renamed category keeps its old one.
 */
export async function saveCategory(db: Db, id: number | null, input: CategoryInput) {
  return changed(db, async (trx) => {
    // Built before either branch, so a bad image path throws before anything is written.
    const values = defined({
      name: trimmedName('name', input.name),
      icon: input.icon,
      image_path: imagePath(input.image_url),
      show_icon_on_app: flag(input.show_icon_on_app),
      show_on_home: flag(input.show_on_home),
      is_active: flag(input.is_active),
      sort_order: input.sort_order,
    });
    if (id === null) {
      // Checked for a new category only, since an update may leave the name out.
      if (!values.name) throw new InvalidField('name', 'The name field is required.');
      const slug = await uniqueSlug(trx, 'categories', slugify(values.name));
      // The defaults use ?? because a flag of 0 is a real choice: with || a category sent as
      // hidden would be stored as shown.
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
    // An update that matches no row raises no error, so the category is looked up first.
    one(
      await trx.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst(),
      'Category',
    );
    // An UPDATE with no columns to set is not valid SQL; an input without fields just reads the
    // row back.
    if (Object.keys(values).length > 0) {
      await trx.updateTable('categories').set(values).where('id', '=', id).execute();
    }
    return trx.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}

/**
 * Puts the categories in the order of `ids`, which names every category once; returns the
 * order before and after.
 */
export async function reorderCategories(db: Db, ids: readonly number[]) {
  return changed(db, async (trx) => {
    // Equal sort numbers are settled by id, as in categoryList, so `before` is the order that list
    // shows.
    const query = trx
      .selectFrom('categories')
      .select(['id', 'sort_order'])
      .orderBy('sort_order')
      .orderBy('id');
    // SQLite has no SELECT ... FOR UPDATE. On other databases the rows stay locked until the
    // transaction ends, so two reorderings cannot mix their numbers.
    const sqlite = trx.getExecutor().adapter instanceof SqliteAdapter;
    const current = await (sqlite ? query : query.forUpdate()).execute();
    const known = new Set(current.map((row) => row.id));
    if (ids.some((id) => !known.has(id))) {
      throw new InvalidField('ids', 'The selected category is invalid.');
    }
    // Both tests are needed. With categories 1, 2 and 3, the list [1, 2, 2] has the right length
    // but repeats an id, and [1, 2] repeats nothing but is short. Together with the check for
    // unknown ids they leave only full reorderings.
    if (new Set(ids).size !== ids.length || ids.length !== current.length) {
      throw new InvalidField('ids', 'The order must name every category once.');
    }
    for (const change of sortNumbersFor(current, ids)) {
      await trx
        .updateTable('categories')
        .set({ sort_order: change.sort_order })
        .where('id', '=', change.id)
        .execute();
    }
    return { before: current.map((row) => row.id), after: [...ids] };
  });
}

/**
 * Creates or updates like saveCategory, but also confirms that a category sent with the input
 * exists, for new and existing products alike.
 */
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
      name: trimmedName('name', input.name),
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
      if (!values.name) throw new InvalidField('name', 'The name field is required.');
      // Compared with undefined, not tested for truth, so that a base price of 0 is accepted
      // below.
      if (values.category_id === undefined)
        throw new InvalidField('category_id', 'The category field is required.');
      if (values.base_price === undefined)
        throw new InvalidField('base_price', 'The base price field is required.');
      // The slug has to be known before the insert because the default image path contains it:
      // "Green Tea" without an image gets /media/products/green-tea.svg, or green-tea-2.svg when
      // the slug is taken.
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
    // Renaming changes neither the slug nor an image path that was derived from it.
    if (Object.keys(values).length > 0) {
      await trx.updateTable('products').set(values).where('id', '=', id).execute();
    }
    return trx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}

/**
 * Creates a variant under `productId` when `id` is null, otherwise updates variant `id`. Both ways
 * then meet at the step that keeps one default per product, which needs the variant's id and its
 * owner.
 */
export async function saveVariant(
  db: Db,
  productId: number | null,
  id: number | null,
  input: VariantInput,
) {
  return changed(db, async (trx) => {
    const values = defined({
      name: trimmedName('name', input.name),
      price: input.price,
      sale_price: input.sale_price,
      is_default: flag(input.is_default),
      is_available: flag(input.is_available),
      sort_order: input.sort_order,
    });
    let variantId = id;
    let owner = productId;
    if (variantId === null) {
      if (owner === null) throw new InvalidField('product_id', 'The product field is required.');
      one(
        await trx.selectFrom('products').select('id').where('id', '=', owner).executeTakeFirst(),
        'Product',
      );
      if (!values.name) throw new InvalidField('name', 'The name field is required.');
      // A price of 0 passes; only a missing one is refused.
      if (values.price === undefined)
        throw new InvalidField('price', 'The price field is required.');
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
      // The owner is read from the stored row and replaces `productId`, so an update cannot move a
      // variant, and the default step below works on its real siblings.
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
    // Runs only when this call marks the variant as default. If variant 4 is the default and 7 is
    // saved with the mark, 4 drops to 0, while the id condition keeps 7 at 1. Saving with 0
    // promotes no other variant, so a product may have no default.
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
    // Kysely reports the count as a bigint, and 0n === 0 is false, hence the conversion.
    if (Number(result.numDeletedRows) === 0) throw new NotFound('Variant not found.');
    // Its sold-out marks go with it (the product as a whole is marked with variant 0).
    await trx.deleteFrom('branch_sold_out').where('variant_id', '=', id).execute();
  });
}

/** Every category, hidden ones too, in the app's order, with how many products each holds. */
export async function categoryList(db: Db, q?: string): Promise<AdminCategorySummary[]> {
  // The count is a subquery, not a join, so a category without products stays in the list with 0.
  let query = db
    .selectFrom('categories')
    .selectAll('categories')
    .select((eb) =>
      eb
        .selectFrom('products')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('products.category_id', '=', 'categories.id')
        .as('products_count'),
    );
  const text = searchText(q);
  if (text) query = query.where(containing('categories.name', text));
  const rows = await query.orderBy('sort_order').orderBy('id').execute();
  // PostgreSQL counts in bigint, which its driver hands over as text.
  return rows.map((row) => ({ ...row, products_count: Number(row.products_count ?? 0) }));
}

/**
 * Fetches the variants of all given products in one query and groups them by product. The products
 * keep the order of `rows`, and each one's variants follow their sort number, then id.
 */
async function withAllVariants(db: Db, rows: AdminProductRow[]): Promise<AdminProduct[]> {
  // With no products the IN list below would be empty, which PostgreSQL rejects.
  if (rows.length === 0) return [];
  const variants = await db
    .selectFrom('product_variants')
    .selectAll()
    .where(
      'product_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const byProduct = new Map<number, AdminVariant[]>();
  for (const variant of variants) {
    const list = byProduct.get(variant.product_id) ?? [];
    list.push(variant);
    byProduct.set(variant.product_id, list);
  }
  // A product without variants gets an empty list, not undefined.
  return rows.map((row) => ({ ...row, variants: byProduct.get(row.id) ?? [] }));
}

export interface ProductFilter {
  q?: string;
  category_id?: number;
  page: number;
}

/**
 * A page of products with every variant, unavailable ones too: by category in the app's
 * order, then the products' own order.
 */
export async function productList(db: Db, filter: ProductFilter): Promise<AdminProduct[]> {
  // The join serves the ordering. Only the product columns are selected, because the category's
  // id, name and sort_order would collide with them.
  let query = db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products');
  const text = searchText(filter.q);
  if (text) query = query.where(containing('products.name', text));
  if (filter.category_id !== undefined) {
    query = query.where('products.category_id', '=', filter.category_id);
  }
  // Ending on the product id makes the order total. With ties left open, a row could appear on two
  // pages or on none.
  const rows = await query
    .orderBy('categories.sort_order')
    .orderBy('categories.id')
    .orderBy('products.sort_order')
    .orderBy('products.id')
    .limit(ADMIN_PAGE_SIZE)
    .offset(pageOffset(filter.page))
    .execute();
  // Variants are added after the limit, so the page size counts products, not variants.
  return withAllVariants(db, rows);
}

export async function adminProduct(db: Db, id: number): Promise<AdminProduct> {
  const row = one(
    await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst(),
    'Product',
  );
  // Reuses the list helper with a single row, so one product has the same shape as an entry of
  // productList.
  const [product] = await withAllVariants(db, [row]);
  return one(product, 'Product');
}
