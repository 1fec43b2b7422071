import type { Kysely } from 'kysely';
import type { SoldOutItem, SoldOutSpan } from '../admin_api/sold_out';
import { preparedQuery } from '../db/prepared';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { InvalidField, NotFound } from './errors';
import { nextLocalMidnight } from './local_time';
import { bumpMenuVersion } from './menu_cache';

type Db = Kysely<Database>;

export type { SoldOutItem, SoldOutSpan };

/** What is sold out at a branch at a moment; an entry whose day is over no longer counts. */
export interface SoldOutAt {
  products: Set<number>;
  variants: Set<number>;
  /** When the first "today" entry ends: replies built from this must be built again then. */
  changesAt: number | undefined;
  /** Whether each entry ends with the day (a sentence says "today" then). */
  untilProduct: Map<number, string | null>;
  untilVariant: Map<number, string | null>;
}

async function checkItem(db: Db, branchId: number, productId: number, variantId: number | null) {
  const branch = await db
    .selectFrom('branches')
    .select('id')
    .where('id', '=', branchId)
    .executeTakeFirst();
  if (!branch) throw new NotFound('Branch not found.');
  const product = await db
    .selectFrom('products')
    .select('id')
    .where('id', '=', productId)
    .executeTakeFirst();
  if (!product) throw new InvalidField('product_id', 'The selected product is invalid.');
  if (variantId !== null) {
    const variant = await db
      .selectFrom('product_variants')
      .select('product_id')
      .where('id', '=', variantId)
      .executeTakeFirst();
    if (variant?.product_id !== productId) {
      throw new InvalidField('variant_id', 'The selected variant is not one of this product.');
    }
  }
}

/** What a branch has sold out at a moment: read on every checkout, so compiled once. */
const soldOutRows = preparedQuery((db, branchId: number, now: string) =>
  db
    .selectFrom('branch_sold_out')
    .select(['product_id', 'variant_id', 'until'])
    .where('branch_id', '=', branchId)
    .where((eb) => eb.or([eb('until', 'is', null), eb('until', '>', now)]))
    // A variant's mark counts only while the variant is still one of the product.
    .where((eb) =>
      eb.or([
        eb('variant_id', '=', 0),
        eb.exists(
          eb
            .selectFrom('product_variants')
            .select('product_variants.id')
            .whereRef('product_variants.id', '=', 'branch_sold_out.variant_id')
            .whereRef('product_variants.product_id', '=', 'branch_sold_out.product_id'),
        ),
      ]),
    )
    .orderBy('product_id')
    .orderBy('variant_id'),
);

export async function soldOutList(
  db: Db,
  branchId: number,
  now = new Date(),
): Promise<SoldOutItem[]> {
  const { rows } = await soldOutRows(db, branchId, now.toISOString());
  return rows.map((r) => ({
    product_id: r.product_id,
    variant_id: r.variant_id === 0 ? null : r.variant_id,
    until: r.until,
  }));
}

/** Marks a product (or one variant of it) sold out at a branch; the menu shows it at once. */
export async function markSoldOut(
  db: Db,
  branchId: number,
  productId: number,
  variantId: number | null,
  span: SoldOutSpan,
  now = new Date(),
): Promise<SoldOutItem> {
  return inTransaction(db, async (trx) => {
    await checkItem(trx, branchId, productId, variantId);
    const store = await trx
      .selectFrom('store')
      .select('time_zone')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    const until = span === 'today' ? nextLocalMidnight(now, store.time_zone).toISOString() : null;
    const key = { branch_id: branchId, product_id: productId, variant_id: variantId ?? 0 };
    await trx
      .deleteFrom('branch_sold_out')
      .where('branch_id', '=', key.branch_id)
      .where('product_id', '=', key.product_id)
      .where('variant_id', '=', key.variant_id)
      .execute();
    await trx
      .insertInto('branch_sold_out')
      .values({ ...key, until, created_at: now.toISOString() })
      .execute();
    await bumpMenuVersion(trx);
    return { product_id: productId, variant_id: variantId, until };
  });
}

/** Turns a product (or one variant) back on at a branch; false when it was not sold out. */
export async function clearSoldOut(
  db: Db,
  branchId: number,
  productId: number,
  variantId: number | null,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .deleteFrom('branch_sold_out')
      .where('branch_id', '=', branchId)
      .where('product_id', '=', productId)
      .where('variant_id', '=', variantId ?? 0)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    await bumpMenuVersion(trx);
    return true;
  });
}

export async function soldOutAt(db: Db, branchId: number, now = new Date()): Promise<SoldOutAt> {
  const items = await soldOutList(db, branchId, now);
  const at: SoldOutAt = {
    products: new Set(),
    variants: new Set(),
    changesAt: undefined,
    untilProduct: new Map(),
    untilVariant: new Map(),
  };
  for (const item of items) {
    if (item.variant_id === null) {
      at.products.add(item.product_id);
      at.untilProduct.set(item.product_id, item.until);
    } else {
      at.variants.add(item.variant_id);
      at.untilVariant.set(item.variant_id, item.until);
    }
    if (item.until !== null) {
      const ends = Date.parse(item.until);
      at.changesAt = at.changesAt === undefined ? ends : Math.min(at.changesAt, ends);
    }
  }
  return at;
}

interface Availability {
  available?: unknown;
  id?: unknown;
  variants?: unknown;
}

/**
 * Marks what a branch has sold out in a menu reply: every product record in it (an object
 * with `available` and `variants`) and each of its variants gets `available: false` when
 * sold out there. A product whose every variant is sold out is sold out as a whole.
 */
export function withAvailability<T>(value: T, soldOut: SoldOutAt): T {
  const visit = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(visit);
    if (node === null || typeof node !== 'object') return node;
    const record = node as Availability & Record<string, unknown>;
    const copy: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(record)) copy[key] = visit(child);
    if ('available' in record && Array.isArray(record.variants) && typeof record.id === 'number') {
      const variants = (copy.variants as Availability[]).map((v) =>
        typeof v.id === 'number' && soldOut.variants.has(v.id) ? { ...v, available: false } : v,
      );
      const everyVariantOut = variants.length > 0 && variants.every((v) => v.available === false);
      copy.variants = variants;
      copy.available = !(soldOut.products.has(record.id) || everyVariantOut);
    }
    return copy;
  };
  return visit(value) as T;
}
