/**
 * A chain-sized menu for benchmarks: the demo store's own categories are hidden and 40
 * categories of 125 products each take their place, a third of the products with three sizes.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { itemAt } from '../src/lists';
import { bumpMenuVersion } from '../src/services/menu_cache';

const ITEMS = [
  'Latte',
  'Mocha',
  'Espresso',
  'Cappuccino',
  'Americano',
  'Tea',
  'Chai',
  'Frappe',
  'Smoothie',
  'Croissant',
  'Muffin',
  'Bagel',
  'Sandwich',
  'Wrap',
  'Salad',
  'Cake',
  'Cookie',
  'Brownie',
  'Juice',
  'Shake',
];
/**
 * The 23 flavours and 20 items give 460 different pairs, so pairs repeat within 5000 products and
 * the running number in the name tells them apart.
 */
const FLAVOURS = [
  'Vanilla',
  'Caramel',
  'Hazelnut',
  'Cardamom',
  'Mint',
  'Berry',
  'Honey',
  'Cinnamon',
  'Coconut',
  'Almond',
  'Pistachio',
  'Saffron',
  'Lemon',
  'Mango',
  'Rose',
  'Ginger',
  'Maple',
  'Toffee',
  'Orange',
  'Cherry',
  'Peach',
  'Lavender',
  'Cocoa',
];

export const GENERATED_CATEGORIES = 40;
export const GENERATED_PRODUCTS = 5000;

/**
 * Existing categories are switched off before the new ones are added; the other way round, the
 * update would hide the generated ones too.
 */
export async function generateMenu(db: Kysely<Database>): Promise<void> {
  const created = new Date().toISOString();
  await db.updateTable('categories').set({ is_active: 0 }).execute();
  // 5000 / 40 = 125. Keep the division exact, since a fraction here would make n below fractional
  // as well.
  const perCategory = GENERATED_PRODUCTS / GENERATED_CATEGORIES;
  for (let c = 0; c < GENERATED_CATEGORIES; c++) {
    const category = await db
      .insertInto('categories')
      .values({
        name: `Menu ${c + 1}`,
        slug: `menu-${c + 1}`,
        icon: null,
        image_path: null,
        show_icon_on_app: 0,
        show_on_home: c < 8 ? 1 : 0,
        is_active: 1,
        sort_order: 100 + c,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const products = [];
    for (let i = 0; i < perCategory; i++) {
      // A running number over all categories: c = 2 and i = 3 give 253. The names, slugs, prices
      // and flags derive from it, so every run produces the same menu.
      const n = c * perCategory + i;
      const item = itemAt(ITEMS, n % ITEMS.length);
      // The flavour changes only after all 20 items have been used: n = 45 gives item 5 and
      // flavour 2, so "Hazelnut Tea No. 46".
      const flavour = itemAt(FLAVOURS, Math.floor(n / ITEMS.length) % FLAVOURS.length);
      // Base prices run from 200 to 590 in steps of 10. Every seventh product is on sale at 50
      // less: n = 7 costs 270, or 220 on sale. One product in 50 is unavailable.
      products.push({
        category_id: category.id,
        name: `${flavour} ${item} No. ${n + 1}`,
        slug: `generated-${n + 1}`,
        description: `A ${flavour.toLowerCase()} ${item.toLowerCase()}, made fresh in every branch (batch ${n % 97}).`,
        image_path: null,
        base_price: 200 + (n % 40) * 10,
        sale_price: n % 7 === 0 ? 150 + (n % 40) * 10 : null,
        points_per_unit: n % 5,
        is_popular: n % 250 === 0 ? 1 : 0,
        is_available: n % 50 === 49 ? 0 : 1,
        variant_label: n % 3 === 0 ? 'Size' : null,
        avg_rating: 0,
        reviews_count: 0,
        sort_order: i,
        created_at: created,
      });
    }
    // The variants need the generated product ids, so the products go in first and return them.
    const rows = await db
      .insertInto('products')
      .values(products)
      .returning(['id', 'variant_label', 'base_price'])
      .execute();
    // Sizes step up by 50 from the base price, so a base of 200 gives 200, 250 and 300, with
    // Medium as the default.
    const variants = rows
      .filter((p) => p.variant_label !== null)
      .flatMap((p) =>
        ['Small', 'Medium', 'Large'].map((name, index) => ({
          product_id: p.id,
          name,
          price: p.base_price + index * 50,
          sale_price: null,
          is_default: index === 1 ? 1 : 0,
          is_available: 1,
          sort_order: index,
        })),
      );
    if (variants.length > 0) await db.insertInto('product_variants').values(variants).execute();
  }
  // Comes after the loop, so the version changes once, when the whole menu is written.
  await bumpMenuVersion(db);
}
