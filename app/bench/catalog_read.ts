// Time to read a /categories reply of 2,000 products into records, against a bare
// JSON.parse of the same text. Run: npx tsx app/bench/catalog_read.ts
import { Category } from '../src/models/category';
import { readDataList } from '../src/services/reply_reading';

const CATEGORIES = 50;
const PER_CATEGORY = 40;
const ROUNDS = 40;

/**
 * Builds 50 × 40 = 2,000 products as JSON text. The id counters live outside the loops, so ids
 * stay unique across categories. Base and sale prices are strings while display prices are
 * numbers, so the reader meets both kinds: product 4 is on sale with base "450.00", sale "380.00"
 * and display 380.
 */
function buildReply(): string {
  let productId = 1;
  // Only products at even places in a category use it, three ids each, which makes 3,000 variants
  // for 1,000 products.
  let variantId = 1;
  const data = Array.from({ length: CATEGORIES }, (_, c) => ({
    id: c + 1,
    name: `Category ${c + 1}`,
    icon: c % 3 === 0 ? '☕' : null,
    image_url: `https://cdn.example.com/categories/${c + 1}.jpg`,
    show_icon_on_app: c % 5 !== 0,
    products: Array.from({ length: PER_CATEGORY }, (_, p) => {
      const id = productId++;
      const onSale = id % 4 === 0;
      return {
        id,
        category_id: c + 1,
        name: `Product ${id}`,
        slug: `product-${id}`,
        description: `A fine drink, number ${id}, made the way our regulars like it.`,
        image_url: `https://cdn.example.com/products/${id}.jpg`,
        base_price: (350 + (id % 17) * 25).toFixed(2),
        sale_price: onSale ? (300 + (id % 17) * 20).toFixed(2) : null,
        display_price: onSale ? 300 + (id % 17) * 20 : 350 + (id % 17) * 25,
        has_discount: onSale,
        discount_percent: onSale ? 15 : 0,
        points_per_unit: id % 3,
        is_popular: id % 10 === 0,
        avg_rating: ((id % 50) / 10).toFixed(1),
        reviews_count: id % 40,
        variants:
          p % 2 === 0
            ? ['Small', 'Medium', 'Large'].map((name, i) => ({
                id: variantId++,
                name,
                price: 350 + i * 50,
                sale_price: onSale ? 300 + i * 50 : null,
                display_price: onSale ? 300 + i * 50 : 350 + i * 50,
                is_default: i === 1,
              }))
            : [],
        variant_label: p % 2 === 0 ? 'Size' : null,
      };
    }),
  }));
  return JSON.stringify({ data });
}

/**
 * Sorts a copy, since `sort` works in place, and takes the upper middle value: index 20 for 40
 * rounds, with no averaging. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Times synchronous work only; a promise returned by `fn` would not be awaited.
 */
function timeIt(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const text = buildReply();
const parsed: unknown = JSON.parse(text);
const categories = readDataList(parsed, Category.fromJson);
const products = categories.reduce((n, c) => n + c.products.length, 0);
const withVariants = categories.reduce(
  (n, c) => n + c.products.filter((p) => p.variants.length > 0).length,
  0,
);

// Warm both paths up before measuring.
for (let i = 0; i < 10; i++) {
  readDataList(JSON.parse(text), Category.fromJson);
}

const parseTimes: number[] = [];
const readTimes: number[] = [];
const bothTimes: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  parseTimes.push(timeIt(() => JSON.parse(text)));
  // Parsed outside the timer, so the reading time holds no parsing, and each round reads a tree
  // that no earlier round has touched.
  const fresh: unknown = JSON.parse(text);
  readTimes.push(timeIt(() => readDataList(fresh, Category.fromJson)));
  // Parses and reads within one timing; its median need not equal the sum of the two separate
  // ones.
  bothTimes.push(timeIt(() => readDataList(JSON.parse(text), Category.fromJson)));
}

const parseMs = median(parseTimes);
const readMs = median(readTimes);
const bothMs = median(bothTimes);
console.log(
  `reply: ${categories.length} categories, ${products} products (${withVariants} with variants), ${(text.length / 1024).toFixed(0)} KiB`,
);
console.log(`median of ${ROUNDS} rounds:`);
console.log(`  JSON.parse                       ${parseMs.toFixed(2)} ms`);
console.log(`  reading the parsed reply         ${readMs.toFixed(2)} ms`);
console.log(`  JSON.parse + reading             ${bothMs.toFixed(2)} ms`);
// With medians of 4 ms for parsing and 6 ms for reading this prints 1.50. The target is only
// printed; a higher ratio does not fail the run.
console.log(`ratio reading / JSON.parse:        ${(readMs / parseMs).toFixed(2)} (target <= 2.0)`);
console.log(`ratio (parse + reading) / parse:   ${(bothMs / parseMs).toFixed(2)}`);
