import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared';
import type {
  BranchRow,
  Database,
  PaymentMethodRow,
  ProductRow,
  Store,
  VariantRow,
} from '../db/schema';

const menuVersionRow = preparedQuery((db) =>
  db.selectFrom('meta').select('value').where('key', '=', 'menu_version'),
);
const storeRow = preparedQuery((db) => db.selectFrom('store').selectAll().where('id', '=', 1));
const activeBranchRows = preparedQuery((db) =>
  db.selectFrom('branches').selectAll().where('is_active', '=', 1),
);
const enabledMethodRows = preparedQuery((db) =>
  db.selectFrom('payment_methods').selectAll().where('enabled', '=', 1),
);
const sellableProducts = preparedQuery((db, ids: number[]) =>
  db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .where('products.id', 'in', ids)
    .where('products.is_available', '=', 1)
    .where('categories.is_active', '=', 1),
);
const variantRows = preparedQuery((db, ids: number[]) =>
  db.selectFrom('product_variants').selectAll().where('id', 'in', ids),
);
const productsWithVariantRows = preparedQuery((db, ids: number[]) =>
  db
    .selectFrom('product_variants')
    .select('product_id')
    .distinct()
    .where('product_id', 'in', ids)
    .where('is_available', '=', 1),
);

/** The version of the menu as the database holds it now. */
export async function readMenuVersion(db: Kysely<Database>): Promise<string> {
  const [row] = (await menuVersionRow(db)).rows;
  return row?.value ?? '';
}

/**
 * What a checkout reads of the store, its branches, payment methods, products and variants,
 * as of one version of the menu. Every change of these bumps the version in the transaction
 * that makes it (bumpMenuVersion), so a snapshot is read once per version, in any process,
 * and a checkout then reads only the version and what belongs to the customer.
 */
/** Bound on the products and on the variants remembered (ids come from requests). */
const MAX_REMEMBERED = 20_000;

export class StoreSnapshot {
  private readonly products = new Map<number, ProductRow | null>();
  private readonly variants = new Map<number, VariantRow | null>();
  /** Whether a product is sold in variants (has at least one available), by product id. */
  private readonly soldInVariants = new Map<number, boolean>();

  private constructor(
    readonly version: string,
    readonly store: Store,
    /** Active branches by id. */
    readonly branches: ReadonlyMap<number, BranchRow>,
    /** Enabled payment methods by value. */
    readonly methods: ReadonlyMap<string, PaymentMethodRow>,
  ) {}

  /** Reads the snapshot of `version`; the version must have been read before, not after. */
  static async load(db: Kysely<Database>, version: string): Promise<StoreSnapshot> {
    const [store] = (await storeRow(db)).rows;
    if (!store) throw new Error('The store has not been set up: run the seed first.');
    const branches = (await activeBranchRows(db)).rows;
    const methods = (await enabledMethodRows(db)).rows;
    return new StoreSnapshot(
      version,
      store,
      new Map(branches.map((b) => [b.id, b])),
      new Map(methods.map((m) => [m.value, m])),
    );
  }

  /** The products of `ids` that can be ordered (available, in an active category). */
  async sellableProducts(db: Kysely<Database>, ids: number[]): Promise<ProductRow[]> {
    const missing = ids.filter((id) => !this.products.has(id));
    if (missing.length > 0) {
      if (this.products.size > MAX_REMEMBERED) this.products.clear();
      const rows = (await sellableProducts(db, missing)).rows;
      for (const id of missing) this.products.set(id, null);
      for (const row of rows) this.products.set(row.id, row);
    }
    return ids.map((id) => this.products.get(id)).filter((p): p is ProductRow => !!p);
  }

  /** The products of `ids` that are sold in variants: at least one of theirs is available. */
  async productsSoldInVariants(db: Kysely<Database>, ids: number[]): Promise<Set<number>> {
    const missing = ids.filter((id) => !this.soldInVariants.has(id));
    if (missing.length > 0) {
      if (this.soldInVariants.size > MAX_REMEMBERED) this.soldInVariants.clear();
      const rows = (await productsWithVariantRows(db, missing)).rows;
      for (const id of missing) this.soldInVariants.set(id, false);
      for (const row of rows) this.soldInVariants.set(row.product_id, true);
    }
    return new Set(ids.filter((id) => this.soldInVariants.get(id)));
  }

  /** The variants of `ids` that exist, available or not. */
  async variantsOf(db: Kysely<Database>, ids: number[]): Promise<VariantRow[]> {
    const missing = ids.filter((id) => !this.variants.has(id));
    if (missing.length > 0) {
      if (this.variants.size > MAX_REMEMBERED) this.variants.clear();
      const rows = (await variantRows(db, missing)).rows;
      for (const id of missing) this.variants.set(id, null);
      for (const row of rows) this.variants.set(row.id, row);
    }
    return ids.map((id) => this.variants.get(id)).filter((v): v is VariantRow => !!v);
  }
}

/** The snapshot of the newest version a process has seen, per database. */
const current = new WeakMap<object, StoreSnapshot>();
/**
 * Reads under way, per connection they run on: a read inside a transaction must never wait
 * for one queued on another connection (SQLite has one, which the transaction holds).
 */
const loading = new WeakMap<Kysely<Database>, Map<string, Promise<StoreSnapshot>>>();

/** The snapshot this process read last, of whichever version; none before the first. */
export function latestSnapshot(owner: object): StoreSnapshot | undefined {
  return current.get(owner);
}

/**
 * The snapshot of `version`, read from `db` unless this process already holds it. `owner`
 * is what the cache belongs to (the database of the server).
 */
export async function storeSnapshot(
  owner: object,
  db: Kysely<Database>,
  version: string,
): Promise<StoreSnapshot> {
  const held = current.get(owner);
  if (held && held.version === version) return held;
  let inFlight = loading.get(db);
  if (!inFlight) {
    inFlight = new Map();
    loading.set(db, inFlight);
  }
  const pending = inFlight.get(version);
  if (pending) return pending;
  const work = StoreSnapshot.load(db, version);
  inFlight.set(version, work);
  try {
    const snapshot = await work;
    current.set(owner, snapshot);
    return snapshot;
  } finally {
    inFlight.delete(version);
  }
}
