/*
 * Builds the replies customers read the menu from: the home layout, categories, single products,
 * search results and banners. Product rows start from visibleProducts, which holds the one rule
 * for what a customer may see. Product lists then go through withVariants, which fetches the
 * variants of all rows in one query and shapes each row with productJson. Flags stored as 0 or 1
 * become booleans and image paths become URLs on the way out. Nothing here writes to the database.
 */
import { type Kysely, sql } from 'kysely';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type {
  BannerRow,
  CategoryRow,
  Database,
  ProductRow,
  PromoDealRow,
  VariantRow,
} from '../db/schema';
import { hasEnded, hasStarted } from './instants';
import { discountPercent, displayPrice } from './pricing';

export const CATEGORY_PAGE_SIZE = 6;
const HOME_BLOCK_SIZE = 8;
const POPULAR_LIMIT = 10;
const SEARCH_LIMIT = 30;

export function variantJson(v: VariantRow) {
  // A sale price counts only below the regular price: with price 500, a sale price of 450 is
  // shown, while 500 or 600 becomes null.
  const sale = v.sale_price !== null && v.sale_price < v.price ? v.sale_price : null;
  return {
    id: v.id,
    name: v.name,
    price: v.price,
    sale_price: sale,
    display_price: displayPrice(v.price, v.sale_price),
    is_default: v.is_default === 1,
    /** Whether the branch the reply is for has it (every branch when none is named). */
    available: true,
  };
}

/**
 * Derived from the function, so the type follows whatever fields the reply has.
 */
export type ProductJson = ReturnType<typeof productJson>;

export function productJson(ctx: AppContext, p: ProductRow, variants: VariantRow[]) {
  // This one number decides both has_discount and whether the sale price is shown, so the two
  // cannot disagree.
  const percent = discountPercent(p.base_price, p.sale_price);
  return {
    id: p.id,
    category_id: p.category_id,
    name: p.name,
    slug: p.slug,
    description: p.description,
    image_url: ctx.mediaUrl(p.image_path),
    base_price: p.base_price,
    sale_price: percent > 0 ? p.sale_price : null,
    display_price: displayPrice(p.base_price, p.sale_price),
    has_discount: percent > 0,
    discount_percent: percent,
    points_per_unit: p.points_per_unit,
    is_popular: p.is_popular === 1,
    avg_rating: p.avg_rating,
    reviews_count: p.reviews_count,
    variants: variants.map(variantJson),
    variant_label: p.variant_label,
    available: true,
  };
}

/** Products that customers can see and order: available, in an active category. */
function visibleProducts(db: Kysely<Database>) {
  // Only the columns of products are selected: categories also has id, name and sort_order, which
  // would overwrite the product's own in the row. With two tables joined, callers must write
  // column names with their table.
  return db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .where('products.is_available', '=', 1)
    .where('categories.is_active', '=', 1);
}

/**
 * A product without an available variant gets no entry in the map, so callers need a fallback.
 */
async function variantsFor(
  db: Kysely<Database>,
  productIds: number[],
): Promise<Map<number, VariantRow[]>> {
  const byProduct = new Map<number, VariantRow[]>();
  if (productIds.length === 0) return byProduct;
  // The rows arrive in display order, and pushing them one by one keeps that order within each
  // product's list.
  const rows = await db
    .selectFrom('product_variants')
    .selectAll()
    .where('product_id', 'in', productIds)
    .where('is_available', '=', 1)
    .orderBy('product_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = byProduct.get(row.product_id) ?? [];
    list.push(row);
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}

async function withVariants(ctx: AppContext, rows: ProductRow[]): Promise<ProductJson[]> {
  const variants = await variantsFor(
    ctx.db.kysely,
    rows.map((r) => r.id),
  );
  // Gives one product per row in the order of the rows, which keeps the sorting done by the
  // callers' queries.
  return rows.map((r) => productJson(ctx, r, variants.get(r.id) ?? []));
}

function categoryHead(ctx: AppContext, c: CategoryRow) {
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    icon: c.icon,
    image_url: ctx.mediaUrl(c.image_path),
    show_icon_on_app: c.show_icon_on_app === 1,
  };
}

async function activeCategories(db: Kysely<Database>, homeOnly = false): Promise<CategoryRow[]> {
  let query = db.selectFrom('categories').selectAll().where('is_active', '=', 1);
  if (homeOnly) query = query.where('show_on_home', '=', 1);
  return query.orderBy('sort_order').orderBy('id').execute();
}

/**
 * Loads all visible products of the categories without a limit, so callers can take a category's
 * full count from the length of its list.
 */
async function productsOfCategories(
  ctx: AppContext,
  categoryIds: number[],
): Promise<Map<number, ProductJson[]>> {
  const byCategory = new Map<number, ProductJson[]>();
  if (categoryIds.length === 0) return byCategory;
  const rows = await visibleProducts(ctx.db.kysely)
    .where('products.category_id', 'in', categoryIds)
    .orderBy('products.sort_order')
    .orderBy('products.id')
    .execute();
  // The query sorts by product only, so products of different categories come mixed; grouping
  // separates them and keeps their order.
  for (const product of await withVariants(ctx, rows)) {
    const list = byCategory.get(product.category_id) ?? [];
    list.push(product);
    byCategory.set(product.category_id, list);
  }
  return byCategory;
}

/**
 * The switch alone is not enough: the deal must also have started and not yet ended at the given
 * moment.
 */
export function dealIsLive(deal: PromoDealRow, now: Date): boolean {
  return deal.is_active === 1 && hasStarted(deal.starts_at, now) && !hasEnded(deal.ends_at, now);
}

export function dealJson(ctx: AppContext, d: PromoDealRow) {
  return {
    id: d.id,
    headline: d.headline,
    subtext: d.subtext,
    badge_number: d.badge_number,
    badge_suffix: d.badge_suffix,
    cta_text: d.cta_text,
    bg_type: d.bg_type,
    bg_color: d.bg_color,
    bg_image_url: ctx.mediaUrl(d.bg_image_path),
    text_color: d.text_color,
    link_type: d.link_type,
    link_category_id: d.link_category_id,
    link_product_id: d.link_product_id,
    link_url: d.link_url,
    ends_at: d.ends_at,
  };
}

/** The deal on show now, if any, and when the home reply must next be rebuilt for deals. */
async function liveDeal(db: Kysely<Database>, now: Date) {
  // Deals that have not started or are already over are read too, since a start still ahead
  // decides when the layout changes next.
  const deals = await db.selectFrom('promo_deals').selectAll().where('is_active', '=', 1).execute();
  // When several deals are live the highest id wins: of 3 and 7, deal 7 is shown. With none live
  // this is undefined.
  const live = deals.filter((d) => dealIsLive(d, now)).sort((a, b) => b.id - a.id)[0];
  // Collects the starts and ends still ahead, in milliseconds. A null or unreadable time becomes
  // NaN and is filtered out. At 12:00, with one deal ending at 15:00 and another starting at
  // 13:00, the next change is 13:00.
  const changes = deals
    .flatMap((d) => [d.starts_at, d.ends_at])
    .map((t) => (t === null ? Number.NaN : Date.parse(t)))
    .filter((t) => Number.isFinite(t) && t > now.getTime());
  // The minimum of an empty list would be Infinity, so undefined stands for no change ahead.
  return { live, nextChange: changes.length > 0 ? Math.min(...changes) : undefined };
}

/** The home layout: the deal, popular products and the home category blocks. */
export async function homeLayout(ctx: AppContext, now = new Date()) {
  const db = ctx.db.kysely;
  const { live, nextChange } = await liveDeal(db, now);
  // Sorting by the category's number works because visibleProducts joins that table; popular
  // products thus follow the order of the categories first.
  const popularRows = await visibleProducts(db)
    .where('products.is_popular', '=', 1)
    .orderBy('categories.sort_order')
    .orderBy('products.sort_order')
    .limit(POPULAR_LIMIT)
    .execute();
  const categories = await activeCategories(db, true);
  const products = await productsOfCategories(
    ctx,
    categories.map((c) => c.id),
  );
  const blocks = categories
    .map((c) => {
      // The count covers the whole category while the block is cut short: with 11 products it says
      // 11 and carries 8. Categories with nothing visible are dropped afterwards.
      const all = products.get(c.id) ?? [];
      return {
        ...categoryHead(ctx, c),
        products_count: all.length,
        products: all.slice(0, HOME_BLOCK_SIZE),
      };
    })
    .filter((block) => block.products_count > 0);
  // The expiry stands beside the reply, not in it: milliseconds since the epoch, or undefined when
  // no deal is due to change.
  return {
    value: {
      promo: live ? dealJson(ctx, live) : null,
      popular_products: await withVariants(ctx, popularRows),
      categories: blocks,
    },
    expiresAt: nextChange,
  };
}

/**
 * Unlike the home layout, this keeps categories without visible products, with a count of 0, and
 * does not shorten the lists.
 */
export async function categoriesWithProducts(ctx: AppContext) {
  const categories = await activeCategories(ctx.db.kysely);
  const products = await productsOfCategories(
    ctx,
    categories.map((c) => c.id),
  );
  return {
    data: categories.map((c) => {
      const all = products.get(c.id) ?? [];
      return { ...categoryHead(ctx, c), products_count: all.length, products: all };
    }),
  };
}

/** One page of a category's products, or null when the category is unknown or hidden. */
export async function categoryProductsPage(ctx: AppContext, categoryId: number, page: number) {
  const db = ctx.db.kysely;
  // Looked up on its own so that an unknown or hidden category gives null, while an active but
  // empty one gives a page with a total of 0.
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', categoryId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!category) return null;
  // The product columns must be cleared first, as they cannot stand beside count(*) without
  // grouping. The cast matters on PostgreSQL, whose count is a bigint that the driver hands over
  // as text.
  const { total } = await visibleProducts(db)
    .clearSelect()
    .select(sql<number>`cast(count(*) as integer)`.as('total'))
    .where('products.category_id', '=', categoryId)
    .executeTakeFirstOrThrow();
  // Pages count from 1, so page 3 skips 12 rows; a page below 1 would make the offset negative.
  // Sorting by id last fixes the order of ties, without which a product could show up on two
  // pages. A page past the end has no rows.
  const rows = await visibleProducts(db)
    .where('products.category_id', '=', categoryId)
    .orderBy('products.sort_order')
    .orderBy('products.id')
    .limit(CATEGORY_PAGE_SIZE)
    .offset((page - 1) * CATEGORY_PAGE_SIZE)
    .execute();
  const count = Number(total);
  // With 13 products the last page is 3; with none it is still 1.
  return {
    data: await withVariants(ctx, rows),
    meta: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(count / CATEGORY_PAGE_SIZE)),
      per_page: CATEGORY_PAGE_SIZE,
      total: count,
    },
  };
}

export async function productById(ctx: AppContext, id: number): Promise<ProductJson | null> {
  // A hidden product gives null just as an unknown id does.
  const row = await visibleProducts(ctx.db.kysely).where('products.id', '=', id).executeTakeFirst();
  if (!row) return null;
  const [product] = await withVariants(ctx, [row]);
  return product ?? null;
}

/** Escapes the LIKE wildcards of a search text, so it is matched as typed. */
export function likePattern(text: string): string {
  // The backslash is escaped too, being the escape character itself, and each query using the
  // pattern must name it in an ESCAPE clause. The text 50%_A becomes %50\%\_a%, lowercase to match
  // the lowered columns.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** An FTS5 query that matches `text` as one literal string, anywhere in a column. */
export function ftsPhrase(text: string): string {
  // Inside double quotes FTS5 reads words such as AND, or a star, as plain text. A quote in the
  // text is doubled, or it would end the string early.
  return `"${text.replace(/"/g, '""')}"`;
}

/** The trigram index of SQLite finds texts of at least three characters; shorter ones scan. */
const TRIGRAM_LENGTH = 3;

/** Case-insensitive match on name and description; name matches first. */
export async function searchProducts(ctx: AppContext, query: string): Promise<ProductJson[]> {
  const text = query.trim();
  // A blank search must stop here, since its pattern would be %% and match every product.
  if (text === '') return [];
  return withVariants(ctx, await matchingProducts(ctx.db, text));
}

/**
 * The visible products whose name or description holds `text`, as LIKE decides. On SQLite
 * the trigram index first narrows the rows to those that hold it case-folded (never fewer
 * than LIKE finds), then LIKE decides among them; `useIndex: false` scans every product.
 * PostgreSQL's trigram indexes serve the LIKE itself.
 */
export async function matchingProducts(
  db: Db,
  text: string,
  useIndex = true,
): Promise<ProductRow[]> {
  const lowered = text.toLowerCase();
  const pattern = likePattern(text);
  // In these template strings the doubled backslash reaches the database as a single one.
  let query = visibleProducts(db.kysely).where((eb) =>
    eb.or([
      sql<boolean>`lower(products.name) like ${pattern} escape '\\'`,
      sql<boolean>`lower(coalesce(products.description, '')) like ${pattern} escape '\\'`,
    ]),
  );
  // Spreading the string counts whole characters, not UTF-16 units, so an emoji counts as one. A
  // text of two characters must skip the index, which would find nothing and hide what LIKE
  // matches.
  if (useIndex && db.dialect === 'sqlite' && [...lowered].length >= TRIGRAM_LENGTH) {
    // The rowid of the search table is the product's id. This condition is added to the LIKE
    // conditions and does not replace them.
    query = query.where('products.id', 'in', (eb) =>
      eb
        .selectFrom('product_search')
        .select('product_search.rowid')
        .where(sql<boolean>`product_search match ${ftsPhrase(lowered)}`),
    );
  }
  // Sorted before the limit applies, so when more than 30 products match, those found only by
  // their description are cut first.
  return query
    .orderBy(sql`case when lower(products.name) like ${pattern} escape '\\' then 0 else 1 end`)
    .orderBy('products.name')
    .limit(SEARCH_LIMIT)
    .execute();
}

export async function bannersJson(ctx: AppContext) {
  const db = ctx.db.kysely;
  const banners: BannerRow[] = await db
    .selectFrom('banners')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const productIds = banners
    .map((b) => b.link_product_id)
    .filter((id): id is number => id !== null);
  // All linked products are fetched in one query, and through visibleProducts, so a banner cannot
  // show details of a hidden product.
  const linked =
    productIds.length > 0
      ? await visibleProducts(db).where('products.id', 'in', productIds).execute()
      : [];
  const byId = new Map(linked.map((p) => [p.id, p]));
  return {
    data: banners.map((b) => {
      // Without a visible linked product the banner is still listed, with its product as null.
      const product =
        b.link_type === 'product' && b.link_product_id ? byId.get(b.link_product_id) : undefined;
      // The original price is given only when the display price is lower: 800 on a base of 1000
      // gives 1000 as the original, while 1000 on 1000 gives null.
      const price = product ? displayPrice(product.base_price, product.sale_price) : null;
      return {
        id: b.id,
        image_url: ctx.mediaUrl(b.image_path),
        headline: b.headline,
        badge_text: b.badge_text,
        description: b.description,
        button_text: b.button_text,
        link_type: b.link_type,
        link_url: b.link_url,
        link_category_id: b.link_category_id,
        link_product_id: b.link_product_id,
        product: product
          ? {
              id: product.id,
              price,
              original_price:
                price !== null && price < product.base_price ? product.base_price : null,
              rating: product.avg_rating,
              reviews_count: product.reviews_count,
            }
          : null,
      };
    }),
  };
}
