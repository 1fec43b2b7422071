// Cost of CartState.add and updateQty on a 200-line cart, and how many store writes a
// burst of 100 changes makes. Run: npx tsx app/bench/cart_ops.ts
import { CartItem } from '../src/models/cart_item';
import { Product } from '../src/models/product';
import { CartState, type CartStore } from '../src/state/cart_state';
import { nth } from '../src/testing/nth';

const LINES = 200;
const OPS = 2_000;

/** A preference store in memory; `latency` makes each call wait for that many turns. */
class MemoryStore implements CartStore {
  writes = 0;
  bytes = 0;
  private value: string | null = null;
  constructor(private readonly latency = 0) {}
  private async wait(): Promise<void> {
    // With a latency of 0 the loop is skipped and the call ends within microtasks; with 3 it waits
    // for three event-loop turns.
    for (let i = 0; i < this.latency; i++) await new Promise((r) => setImmediate(r));
  }
  async getString(): Promise<string | null> {
    await this.wait();
    return this.value;
  }
  async setString(_key: string, value: string): Promise<void> {
    await this.wait();
    // Counted after the wait, so a write still under way is not in the total yet.
    this.writes++;
    this.bytes += value.length;
    this.value = value;
  }
}

const products = Array.from({ length: LINES }, (_, i) =>
  Product.fromJson({
    id: i + 1,
    name: `Product ${i + 1}`,
    slug: `product-${i + 1}`,
    description: 'A fine drink.',
    image_url: `https://cdn.example.com/${i + 1}.jpg`,
    base_price: 400,
    display_price: 350,
    variants: [
      { id: 1000 + i, name: 'Large', price: 450, display_price: 420 },
      { id: 2000 + i, name: 'Small', price: 300, display_price: 280 },
    ],
  }),
);

/**
 * Adds each product once, with the variants taking turns and "hot" on every third: product 0 is
 * Large and hot, product 1 is Small without instructions. The last wait lets the filling's writes
 * end, so callers can count from there.
 */
async function fullCart(store: MemoryStore): Promise<CartState> {
  const cart = new CartState(store);
  await cart.whenSaved();
  products.forEach((p, i) => {
    cart.add(p, {
      variant: p.variants[i % 2],
      qty: 1,
      instructions: i % 3 === 0 ? 'hot' : undefined,
    });
  });
  await cart.whenSaved();
  return cart;
}

/** Mean time of one synchronous call of `op`, in microseconds (the writes it starts excluded). */
async function timeOps(label: string, op: (cart: CartState, i: number) => void): Promise<void> {
  const store = new MemoryStore();
  const cart = await fullCart(store);
  const before = store.writes;
  const start = performance.now();
  // Nothing is awaited inside the loop, so promise continuations, such as the store's counting,
  // run only after `syncMs` is taken.
  for (let i = 0; i < OPS; i++) op(cart, i);
  const syncMs = performance.now() - start;
  await cart.whenSaved();
  const totalMs = performance.now() - start;
  // Milliseconds become microseconds per call: 10 ms over 2,000 calls is 10 × 1000 / 2000 = 5.0
  // µs.
  console.log(
    `  ${label.padEnd(34)} ${((syncMs * 1000) / OPS).toFixed(1).padStart(6)} µs per call; ` +
      `${((totalMs * 1000) / OPS).toFixed(1)} µs with its share of writing; ` +
      `${store.writes - before} writes for ${OPS} calls`,
  );
}

/**
 * Changes the first 100 lines by one each, with `gap` setting how far apart the changes come, then
 * reports how many writes they caused and whether the stored text equals the cart's lines turned
 * into JSON.
 */
async function burst(
  label: string,
  latency: number,
  gap?: (i: number) => Promise<void>,
): Promise<void> {
  const store = new MemoryStore(latency);
  const cart = await fullCart(store);
  const before = store.writes;
  for (let i = 0; i < 100; i++) {
    const item = nth(cart.items, i % LINES);
    cart.updateQty(item, item.qty + 1);
    if (gap) await gap(i);
  }
  await cart.whenSaved();
  const last = cart.items.map((item) => item.toStorageJson());
  const stored = (await store.getString()) ?? '';
  console.log(
    `  ${label.padEnd(48)} ${String(store.writes - before).padStart(3)} writes; ` +
      `stored cart is the last state: ${stored === JSON.stringify(last)}`,
  );
}

/**
 * Unlike awaiting an empty async function, which takes only microtasks, this lets the event loop
 * move on.
 */
const nextTurn = () => new Promise<void>((r) => setImmediate(r));

async function main(): Promise<void> {
  console.log(`cart of ${LINES} lines, ${OPS} calls each:`);
  // Uses the same variant and instructions that `fullCart` gave each product, so the calls fall on
  // lines already there: call 203 repeats product 3, Small and hot. Each of the 200 products comes
  // up ten times.
  await timeOps('add, merging into an existing line', (cart, i) => {
    const p = nth(products, i % LINES);
    cart.add(p, {
      variant: p.variants[(i % LINES) % 2],
      instructions: (i % LINES) % 3 === 0 ? 'hot' : undefined,
    });
  });
  await timeOps('add of a new line, then its removal', (cart, i) => {
    const p = nth(products, i % LINES);
    if (i % 2 === 0) cart.add(p, { instructions: 'new' });
    else cart.remove(new CartItem(p, undefined, 1, 'new'));
  });
  await timeOps('updateQty', (cart, i) => {
    const items = cart.items;
    cart.updateQty(nth(items, i % items.length), (i % 5) + 1);
  });

  // A tap is a turn of its own, so in the app each change is followed by its own write.
  const store = new MemoryStore();
  const cart = await fullCart(store);
  const start = performance.now();
  for (let i = 0; i < 200; i++) {
    const item = nth(cart.items, i);
    cart.updateQty(item, item.qty + 1);
    // Waiting here puts the saving of each change inside the measured time and keeps the next
    // change from starting before it ends.
    await cart.whenSaved();
  }
  const perChange = (performance.now() - start) / 200;
  const size = ((await store.getString()) ?? '').length;
  console.log(
    `one change and its write of the whole cart (${(size / 1024).toFixed(0)} KiB of JSON): ` +
      `${perChange.toFixed(2)} ms`,
  );

  console.log('burst of 100 changes:');
  await burst('all in one turn (instant store)', 0);
  await burst('one per microtask (instant store)', 0, async () => {});
  await burst('one per turn (instant store)', 0, nextTurn);
  await burst('one per turn (store taking 3 turns a call)', 3, nextTurn);
  await burst('one every 10th turn (store taking 3 turns a call)', 3, async (i) => {
    // Pauses after changes 9, 19 and so on: ten changes pass with only microtasks between them,
    // then ten turns, more than the three a store call takes.
    if (i % 10 === 9) for (let t = 0; t < 10; t++) await nextTurn();
  });
}

void main();
