/*
 * Creates the menu tables and the two kinds of promotion as one migration. Categories, products
 * and variants form a chain of cascading foreign keys, so they are created parent first:
 * PostgreSQL refuses a reference to a table that does not exist yet. Banners and promo deals stand
 * outside that chain and hold the ids they link to as plain numbers. Later migrations hang reviews
 * and the search index on products.
 */
import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, money, withId } from './helpers';

/** Categories, products with their variants, hero banners and the limited-time deal. */
export function catalogueMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('categories'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('icon', 'text')
        .addColumn('image_path', 'text')
        .addColumn('show_icon_on_app', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('show_on_home', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // Deleting a category deletes its products, and through them their variants and reviews.
      // slug is unique across the whole table, so two products cannot share one even in different
      // categories. base_price is required for a product with variants too. avg_rating and
      // reviews_count are stored values that no constraint or trigger derives from the reviews
      // table, so they change only when something writes them.
      await withId(db.schema.createTable('products'), dialect)
        .addColumn('category_id', 'integer', (c) =>
          c.notNull().references('categories.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('description', 'text')
        .addColumn('image_path', 'text')
        .addColumn('base_price', money, (c) => c.notNull())
        .addColumn('sale_price', money)
        .addColumn('points_per_unit', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_popular', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_available', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('variant_label', 'text')
        .addColumn('avg_rating', money, (c) => c.notNull().defaultTo(0))
        .addColumn('reviews_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // With category_id first, one category's products can be read already in sort_order, and the
      // cascade from categories finds its rows without scanning the table.
      await db.schema
        .createIndex('products_category_idx')
        .on('products')
        .columns(['category_id', 'sort_order'])
        .execute();

      await withId(db.schema.createTable('product_variants'), dialect)
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price', money, (c) => c.notNull())
        .addColumn('sale_price', money)
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_available', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Neither SQLite nor PostgreSQL indexes a referencing column by itself. This index serves
      // both reading a product's variants and the cascade when a product is deleted.
      await db.schema
        .createIndex('product_variants_product_idx')
        .on('product_variants')
        .column('product_id')
        .execute();

      // Each column is nullable or has a default, so a row can be inserted with an image alone and
      // is then active with link_type "none". The linked category and product are not foreign
      // keys: deleting one leaves its id in the banner, and a reader has to expect an id that
      // matches nothing.
      await withId(db.schema.createTable('banners'), dialect)
        .addColumn('image_path', 'text')
        .addColumn('headline', 'text')
        .addColumn('badge_text', 'text')
        .addColumn('description', 'text')
        .addColumn('button_text', 'text')
        .addColumn('link_type', 'text', (c) => c.notNull().defaultTo('none'))
        .addColumn('link_url', 'text')
        .addColumn('link_category_id', 'integer')
        .addColumn('link_product_id', 'integer')
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // The link ids are plain numbers here too, and outlive the row they name. Both starts_at and
      // ends_at may be null, so a reader has to handle a deal with no start, no end or neither.
      await withId(db.schema.createTable('promo_deals'), dialect)
        .addColumn('headline', 'text')
        .addColumn('subtext', 'text')
        .addColumn('badge_number', 'text')
        .addColumn('badge_suffix', 'text')
        .addColumn('cta_text', 'text')
        .addColumn('bg_type', 'text', (c) => c.notNull().defaultTo('color'))
        .addColumn('bg_color', 'text')
        .addColumn('bg_image_path', 'text')
        .addColumn('text_color', 'text')
        .addColumn('link_type', 'text', (c) => c.notNull().defaultTo('none'))
        .addColumn('link_category_id', 'integer')
        .addColumn('link_product_id', 'integer')
        .addColumn('link_url', 'text')
        .addColumn('starts_at', 'text')
        .addColumn('ends_at', 'text')
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  };
}
