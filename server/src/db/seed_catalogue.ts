/*
 * Fills the catalogue tables from DEMO_MENU and hands back what later seeding needs. Each category
 * row goes in first because its id is a column of its products, and each product row goes in
 * before its variants for the same reason. The results gather in a map keyed by product slug,
 * which then supplies the ids that the banners and the deal link to. All dates are counted from
 * the now that is passed in, so the same now gives the same dates.
 */
import type { Kysely } from 'kysely';
import { DEMO_MENU, type DemoProduct } from './demo_menu';
import type { Database } from './schema';

/**
 * The prices and ids as they were stored, so a caller can build orders without querying again. A
 * null salePrice means no discount. The variants keep the order of the menu, and seed_customers.ts
 * picks them by that position.
 */
export interface SeededProduct {
  id: number;
  name: string;
  price: number;
  salePrice: number | null;
  points: number;
  variants: { id: number; name: string; price: number; salePrice: number | null }[];
}

/**
 * The key is the product slug, so slugs must be unique across all categories; a repeated one would
 * replace the earlier entry.
 */
export type SeededCatalogue = Map<string, SeededProduct>;

/**
 * Rounds to the nearest multiple of ten, with halves going up: 552.5 becomes 55.25, then 55, then
 * 550.
 */
function roundTo10(value: number): number {
  return Math.round(value / 10) * 10;
}

/**
 * An off of 0 counts as no discount, just like undefined, and gives null. With a price of 650 and
 * 20 off the result is 520; with 15 off, 552.5 is rounded to 550.
 */
function salePriceOf(price: number, off: number | undefined): number | null {
  return off ? roundTo10(price * (1 - off / 100)) : null;
}

const DAY = 24 * 60 * 60 * 1000;

async function insertProduct(
  db: Kysely<Database>,
  categoryId: number,
  p: DemoProduct,
  order: number,
  createdAt: string,
): Promise<SeededProduct> {
  const { id } = await db
    .insertInto('products')
    .values({
      category_id: categoryId,
      name: p.name,
      slug: p.slug,
      description: p.description,
      image_path: `/media/products/${p.slug}.svg`,
      base_price: p.price,
      sale_price: salePriceOf(p.price, p.off),
      points_per_unit: p.points,
      is_popular: p.popular ? 1 : 0,
      is_available: 1,
      variant_label: p.variantLabel ?? null,
      avg_rating: 0,
      reviews_count: 0,
      sort_order: order,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const variants: SeededProduct['variants'] = [];
  for (const [index, v] of (p.variants ?? []).entries()) {
    // A variant stores its full price, not a surcharge. A base of 500 with factor 1.5 and extra 50
    // gives 800, and 10 off then makes the sale price 720. The product's discount is applied after
    // the extra, so it covers the whole amount.
    const price = p.price * (v.factor ?? 1) + v.extra;
    const salePrice = salePriceOf(price, p.off);
    const row = await db
      .insertInto('product_variants')
      .values({
        product_id: id,
        name: v.name,
        price,
        sale_price: salePrice,
        is_default: v.isDefault ? 1 : 0,
        is_available: 1,
        sort_order: index + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    variants.push({ id: row.id, name: v.name, price, salePrice });
  }
  return {
    id,
    name: p.name,
    price: p.price,
    salePrice: salePriceOf(p.price, p.off),
    points: p.points,
    variants,
  };
}

/** Categories, products, variants, banners, the deal and the vouchers. */
export async function seedCatalogue(db: Kysely<Database>, now: Date): Promise<SeededCatalogue> {
  const products: SeededCatalogue = new Map();
  const categoryIds = new Map<string, number>();
  // One creation time, 30 days back, is shared by all products.
  const createdAt = new Date(now.getTime() - 30 * DAY).toISOString();
  for (const [cIndex, c] of DEMO_MENU.entries()) {
    const { id } = await db
      .insertInto('categories')
      .values({
        name: c.name,
        slug: c.slug,
        icon: c.icon,
        image_path: `/media/categories/${c.slug}.svg`,
        show_icon_on_app: 1,
        show_on_home: c.showOnHome ? 1 : 0,
        is_active: 1,
        sort_order: cIndex + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.set(c.slug, id);
    for (const [pIndex, p] of c.products.entries()) {
      // The inserts are awaited one by one, and pIndex restarts for each category, so sort_order
      // counts from 1 within a category.
      products.set(p.slug, await insertProduct(db, id, p, pIndex + 1, createdAt));
    }
  }

  // Banners and the deal name products by slug. Throwing here stops the seeding at a renamed slug
  // instead of storing a link without a target.
  const product = (slug: string) => {
    const found = products.get(slug);
    if (!found) throw new Error(`Demo menu has no product ${slug}`);
    return found;
  };
  const category = (slug: string) => {
    const found = categoryIds.get(slug);
    // Compares with undefined because the map holds bare numbers, and a plain truth test would
    // also reject an id of 0.
    if (found === undefined) throw new Error(`Demo menu has no category ${slug}`);
    return found;
  };

  await db
    .insertInto('banners')
    .values([
      {
        image_path: '/media/banners/golden-hour.svg',
        headline: 'Meet the Marigold Latte',
        badge_text: 'House signature',
        description: 'Saffron, cardamom honey and a double shot.',
        button_text: 'Try it',
        link_type: 'product',
        link_url: null,
        link_category_id: null,
        link_product_id: product('marigold-latte').id,
        is_active: 1,
        sort_order: 1,
      },
      {
        image_path: '/media/banners/cold-brew.svg',
        headline: 'Cold brew season is here',
        badge_text: 'Iced & Cold Brew',
        description: 'Steeped for 18 hours, poured over ice.',
        button_text: 'See the menu',
        link_type: 'category',
        link_url: null,
        link_category_id: category('iced-coffee'),
        link_product_id: null,
        is_active: 1,
        sort_order: 2,
      },
      {
        image_path: '/media/banners/bakery.svg',
        headline: 'Fresh from the oven at 7 am',
        badge_text: 'Baked today',
        description: 'Croissants laminated by hand over three days.',
        button_text: 'Order pastries',
        link_type: 'category',
        link_url: null,
        link_category_id: category('bakery'),
        link_product_id: null,
        is_active: 1,
        sort_order: 3,
      },
    ])
    .execute();

  // The deal is already running when seeded: it began a day before now and ends four days after.
  // The badge and subtext are fixed text, so they do not follow a change of the product's discount
  // in DEMO_MENU.
  await db
    .insertInto('promo_deals')
    .values({
      headline: 'Iced Spanish Latte Week',
      subtext: 'Our best seller, 20% off until the weekend',
      badge_number: '20',
      badge_suffix: '% OFF',
      cta_text: 'Grab one',
      bg_type: 'color',
      bg_color: '#6F3B1F',
      bg_image_path: null,
      text_color: '#FFF8F0',
      link_type: 'product',
      link_category_id: null,
      link_product_id: product('iced-spanish-latte').id,
      link_url: null,
      starts_at: new Date(now.getTime() - DAY).toISOString(),
      ends_at: new Date(now.getTime() + 4 * DAY).toISOString(),
      is_active: 1,
    })
    .execute();

  // The descriptions repeat the numbers in the columns and must be changed with them. For
  // WELCOME10, ten percent reaches the maximum of 300 at a subtotal of 3000. A null max_discount
  // or starts_at means that the voucher sets no such limit.
  await db
    .insertInto('vouchers')
    .values([
      {
        code: 'WELCOME10',
        description: '10% off your order of Rs. 800 or more (up to Rs. 300)',
        type: 'percent',
        value: 10,
        min_subtotal: 800,
        max_discount: 300,
        starts_at: new Date(now.getTime() - DAY).toISOString(),
        ends_at: new Date(now.getTime() + 90 * DAY).toISOString(),
        usage_limit: 1000,
        used_count: 0,
        is_active: 1,
        first_order_only: 1,
      },
      {
        code: 'FLAT150',
        description: 'Rs. 150 off orders of Rs. 1,500 or more',
        type: 'fixed',
        value: 150,
        min_subtotal: 1500,
        max_discount: null,
        starts_at: null,
        ends_at: new Date(now.getTime() + 30 * DAY).toISOString(),
        usage_limit: 500,
        used_count: 0,
        is_active: 1,
        first_order_only: 0,
      },
    ])
    .execute();

  return products;
}
