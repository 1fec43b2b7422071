import fc from 'fast-check';
import { CartItem } from '../models/cart_item';
import { Product } from '../models/product';
import { ProductVariant } from '../models/product_variant';
import { nth } from '../testing/nth';
import { type AddOptions, CART_STORAGE_KEY, CartState, type CartStore } from './cart_state';

const latte = Product.fromJson({ id: 12, name: 'Latte', display_price: 4.5 });
const mocha = Product.fromJson({ id: 13, name: 'Mocha', display_price: 5 });
const small = ProductVariant.fromJson({ id: 5, name: 'Small', price: 3, display_price: 3 });
/**
 * The two prices differ so that the totals show which one counts: three of these make 16.5 by
 * `display_price`, where `price` would give 18.
 */
const large = ProductVariant.fromJson({ id: 6, name: 'Large', price: 6, display_price: 5.5 });

/** A stored line as the cart writes it. */
const line = (product: Product, extra: object = {}) => ({
  product: product.toJson(),
  variant: null,
  qty: 1,
  ...extra,
});

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A preference store whose calls complete only when the test says so. */
class SlowStore implements CartStore {
  /**
   * Holds the values in the order their writes completed, not the order they were started.
   */
  readonly writes: string[] = [];
  readonly events: string[] = [];
  /**
   * Reads and writes wait in the same queue, so `step` releases them strictly in the order they
   * were called.
   */
  private readonly waiting: Array<() => void> = [];
  private active = 0;
  /**
   * The highest number of writes ever open together; it stays at 1 as long as the cart waits for
   * one write before starting the next.
   */
  maxActiveWrites = 0;

  constructor(public stored: string | null = null) {}

  getString(key: string): Promise<string | null> {
    expect(key).toBe(CART_STORAGE_KEY);
    this.events.push('read started');
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.events.push('read done');
        // `stored` is looked up when the read is released, not when it is requested.
        resolve(this.stored);
      }),
    );
  }

  setString(key: string, value: string): Promise<void> {
    expect(key).toBe(CART_STORAGE_KEY);
    this.events.push('write started');
    this.active++;
    this.maxActiveWrites = Math.max(this.maxActiveWrites, this.active);
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.active--;
        // The value changes only on completion, so a write still waiting has no effect on what is
        // stored.
        this.stored = value;
        this.writes.push(value);
        this.events.push('write done');
        resolve();
      }),
    );
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Completes the oldest call waiting, then lets the cart react. */
  async step(): Promise<void> {
    // With nothing waiting, this only lets promise callbacks run, so a test may step at any
    // moment.
    this.waiting.shift()?.();
    await settle();
  }

  async drain(): Promise<void> {
    // The cart may start a call only in a promise callback, so the queue can look empty too early.
    // Settling first, and again inside each step, lets a follow-up write join the queue before the
    // loop checks it.
    await settle();
    while (this.waiting.length > 0) await this.step();
  }
}

/** A store that answers at once. */
class MemoryStore implements CartStore {
  writes = 0;
  constructor(public stored: string | null = null) {}
  async getString(): Promise<string | null> {
    return this.stored;
  }
  async setString(_key: string, value: string): Promise<void> {
    this.writes++;
    this.stored = value;
  }
}

/**
 * Waits for the initial read, so a listener added afterwards does not hear the restore's own
 * notice and later counts cover only the test's changes.
 */
async function restoredCart(stored: string | null = null) {
  const store = new MemoryStore(stored);
  const cart = new CartState(store);
  await cart.whenSaved();
  return { store, cart };
}

/**
 * If nothing was ever stored, this parses to null and `map` throws, so a missing write cannot pass
 * for an empty cart.
 */
const storedLines = (store: { stored: string | null }) =>
  (JSON.parse(store.stored ?? 'null') as Array<Record<string, unknown>>).map((line) =>
    CartItem.fromStorageJson(line),
  );

describe('CartState changes', () => {
  it('merges the same product, variant and note, keeping the first note', async () => {
    const { cart, store } = await restoredCart();
    cart.add(latte, { variant: large, instructions: 'Extra hot' });
    cart.add(latte, { variant: large, qty: 2, instructions: '  extra HOT ' });
    // The key joins the product id, the variant id and the note, trimmed and in lower case, so
    // both notes give `12-6-extra hot`. The quantities add up, 1 + 2 = 3, and the first spelling
    // of the note stays.
    expect(cart.items.map((i) => [i.key, i.qty, i.instructions])).toEqual([
      ['12-6-extra hot', 3, 'Extra hot'],
    ]);
    await cart.whenSaved();
    expect(storedLines(store).map((i) => [i.qty, i.instructions])).toEqual([[3, 'Extra hot']]);
  });

  it.each([
    ['two variants', { variant: small }, { variant: large }],
    ['with and without a note', {}, { instructions: 'oat milk' }],
  ])('keeps %s apart', async (_name, first, second) => {
    const { cart } = await restoredCart();
    cart.add(latte, first);
    cart.add(latte, second);
    expect(cart.items).toHaveLength(2);
  });

  it('totals the lines by their own prices, unrounded', async () => {
    const { cart } = await restoredCart();
    cart.add(latte, { variant: large, qty: 3 });
    cart.add(mocha, { qty: 2 });
    cart.add(latte);
    // The variant's price replaces the product's: 3 × 5.5, 2 × 5 and 1 × 4.5 make 31. `itemCount`
    // adds up quantities, giving 6 for three lines.
    expect([cart.subtotal, cart.itemCount, cart.isEmpty]).toEqual([16.5 + 10 + 4.5, 6, false]);
  });

  it('keeps a line in place when its quantity changes; a line added again goes last', async () => {
    const { cart } = await restoredCart();
    cart.add(latte);
    cart.add(mocha);
    cart.updateQty(nth(cart.items, 0), 4);
    expect(cart.items.map((i) => [i.product.id, i.qty])).toEqual([
      [12, 4],
      [13, 1],
    ]);
    cart.remove(nth(cart.items, 0));
    cart.add(latte);
    expect(cart.items.map((i) => i.product.id)).toEqual([13, 12]);
  });

  it.each([0, -2])('removes the line when the quantity becomes %i', async (qty) => {
    const { cart } = await restoredCart();
    cart.add(latte);
    cart.add(mocha);
    // The quantity 9 on this separate item plays no part; the line is found by its key alone.
    cart.updateQty(new CartItem(latte, undefined, 9, undefined), qty);
    expect(cart.items.map((i) => i.product.id)).toEqual([13]);
  });

  it('finds lines by key, so a copy works like the line itself', async () => {
    const { cart } = await restoredCart();
    cart.add(latte, { instructions: 'hot' });
    cart.updateQty(new CartItem(latte, undefined, 1, ' HOT '), 5);
    expect(nth(cart.items, 0).qty).toBe(5);
  });

  it('notifies and writes for every change, also one that changes nothing', async () => {
    const { cart, store } = await restoredCart();
    const heard = jest.fn();
    cart.addListener(heard);
    // Never added to the cart, so neither call below has a line to act on.
    const gone = new CartItem(mocha, undefined, 1, undefined);
    cart.updateQty(gone, 3);
    // Waiting between the two changes gives each its own write; made back to back, they could
    // share one and the count of 2 would not hold.
    await cart.whenSaved();
    cart.remove(gone);
    await cart.whenSaved();
    expect(heard).toHaveBeenCalledTimes(2);
    expect([store.writes, store.stored]).toEqual([2, '[]']);
  });

  it('stores an empty array after clear', async () => {
    const { cart, store } = await restoredCart();
    cart.add(latte, { qty: 2 });
    cart.clear();
    await cart.whenSaved();
    expect([store.stored, cart.subtotal, cart.itemCount, cart.isEmpty]).toEqual(['[]', 0, 0, true]);
  });

  it('gives a new list each time', async () => {
    const { cart } = await restoredCart();
    cart.add(latte);
    const items = cart.items;
    // Takes the item out of the returned array only; the cart still holds its line.
    items.pop();
    expect(cart.items).toHaveLength(1);
  });

  it('does not store a blank note, nor send it', async () => {
    const { cart, store } = await restoredCart();
    cart.add(latte, { instructions: '   ' });
    await cart.whenSaved();
    // The 0 marks a line without a variant, and a blank note leaves the last part of the key
    // empty.
    expect(nth(cart.items, 0).key).toBe('12-0-');
    expect(JSON.parse(store.stored ?? '')[0]).not.toHaveProperty('instructions');
    expect(nth(cart.items, 0).toCheckoutJson()).toEqual({ product_id: 12, qty: 1 });
  });

  it('still writes when a listener throws', async () => {
    const { cart, store } = await restoredCart();
    cart.addListener(() => {
      throw new Error('listener');
    });
    // The listener's error reaches whoever called `add`, yet the line must already be in the cart
    // and on its way to the store.
    expect(() => cart.add(latte)).toThrow('listener');
    await cart.whenSaved();
    expect(storedLines(store)).toHaveLength(1);
  });

  it('keeps the lines in memory when a write fails, and writes again on the next change', async () => {
    const store = new MemoryStore();
    const cart = new CartState(store);
    await cart.whenSaved();
    // Rejects just the first write. `whenSaved` must still resolve afterwards, or the test would
    // stop at the next await.
    store.setString = jest.fn().mockRejectedValueOnce(new Error('disk full'));
    cart.add(latte);
    await cart.whenSaved();
    expect(cart.items).toHaveLength(1);
    store.setString = MemoryStore.prototype.setString.bind(store);
    cart.add(mocha);
    await cart.whenSaved();
    // Each write carries the whole cart, so the latte lost with the failed write is stored
    // together with the mocha.
    expect(storedLines(store).map((i) => i.product.id)).toEqual([12, 13]);
  });
});

describe('CartState replacing a changed line', () => {
  // Each row starts from latte small × 1, mocha × 1 and latte large "hot" × 2, and changes the
  // first line. The new quantity replaces the old one, so the first row ends at 3, not 4. In the
  // last row the changed line takes on the key of the third: it disappears from its own place and
  // 1 + 2 = 3 end up there.
  const cases: [string, AddOptions, [string, number][]][] = [
    [
      'another quantity',
      { variant: small, qty: 3 },
      [
        ['12-5-', 3],
        ['13-0-', 1],
        ['12-6-hot', 2],
      ],
    ],
    [
      'another variant and note, in its place',
      { variant: large, qty: 1, instructions: 'oat' },
      [
        ['12-6-oat', 1],
        ['13-0-', 1],
        ['12-6-hot', 2],
      ],
    ],
    [
      'the same as another line: merged there',
      { variant: large, qty: 1, instructions: ' HOT ' },
      [
        ['13-0-', 1],
        ['12-6-hot', 3],
      ],
    ],
  ];
  it.each(cases)('%s', async (_title, changed, expected) => {
    const { cart, store } = await restoredCart();
    cart.add(latte, { variant: small });
    cart.add(mocha);
    cart.add(latte, { variant: large, qty: 2, instructions: 'hot' });
    cart.replace(nth(cart.items, 0), latte, changed);
    expect(cart.items.map((i) => [i.key, i.qty])).toEqual(expected);
    await cart.whenSaved();
    expect(storedLines(store).map((i) => i.qty)).toEqual(expected.map(([, qty]) => qty));
  });

  it('adds the line when the one changed has left the cart meanwhile', async () => {
    const { cart } = await restoredCart();
    cart.add(latte);
    const gone = nth(cart.items, 0);
    cart.remove(gone);
    cart.add(mocha);
    // With no line left to replace, the new one goes to the end, as with `add`.
    cart.replace(gone, latte, { qty: 2 });
    expect(cart.items.map((i) => [i.key, i.qty])).toEqual([
      ['13-0-', 1],
      ['12-0-', 2],
    ]);
  });
});

describe('CartState restore', () => {
  it('reads the stored lines and notifies once', async () => {
    const store = new MemoryStore(
      JSON.stringify([
        line(latte, { qty: '3' }),
        line(mocha, { variant: large.toJson(), qty: 2.7, instructions: ' hot ' }),
      ]),
    );
    const cart = new CartState(store);
    const heard = jest.fn();
    cart.addListener(heard);
    // The constructor starts the read without waiting for it, so a listener added right after it
    // is still in time for the restore's notice.
    expect(cart.isRestored).toBe(false);
    await cart.whenSaved();
    expect(cart.isRestored).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    // Stored quantities are read leniently: the text '3' becomes 3 and 2.7 becomes 2. The note
    // keeps its spaces as stored, while the key uses the trimmed form.
    expect(cart.items.map((i) => [i.key, i.qty, i.instructions])).toEqual([
      ['12-0-', 3, undefined],
      ['13-6-hot', 2, ' hot '],
    ]);
    // Restoring alone writes nothing back.
    expect(store.writes).toBe(0);
  });

  it('drops unreadable lines and keeps the others', async () => {
    // Only the first and the last entry survive. The others lack a product, have a number as the
    // note, are not an object, or carry the product id as text. A null quantity does not spoil a
    // line; it counts as 1.
    const { cart } = await restoredCart(
      JSON.stringify([
        line(latte),
        { qty: 1 },
        line(mocha, { instructions: 5 }),
        'x',
        { ...line(mocha), product: { ...mocha.toJson(), id: '13' } },
        line(mocha, { qty: null }),
      ]),
    );
    expect(cart.items.map((i) => [i.product.id, i.qty])).toEqual([
      [12, 1],
      [13, 1],
    ]);
  });

  it('lets a later stored line with the same key replace the earlier in its place', async () => {
    const { cart } = await restoredCart(
      JSON.stringify([
        line(latte, { qty: 1 }),
        line(mocha),
        line(latte, { qty: 4, instructions: ' ' }),
      ]),
    );
    // Restoring replaces where `add` would sum: the latte ends at 4, not 5, because its blank note
    // gives both entries the same key.
    expect(cart.items.map((i) => [i.product.id, i.qty])).toEqual([
      [12, 4],
      [13, 1],
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"product":{}}'],
    ['empty', ''],
    ['nothing stored', null],
  ])('gives an empty restored cart for a stored value that is %s', async (_name, stored) => {
    const { cart } = await restoredCart(stored);
    expect([cart.items, cart.isRestored]).toEqual([[], true]);
  });

  it('is restored even when the store cannot be read', async () => {
    const store = new MemoryStore();
    store.getString = () => Promise.reject(new Error('no store'));
    const cart = new CartState(store);
    await cart.whenSaved();
    // `isRestored` means that the attempt to read is over, not that it succeeded.
    expect(cart.isRestored).toBe(true);
  });

  it('merges stored lines with lines added while it was reading', async () => {
    const store = new SlowStore(JSON.stringify([line(latte, { qty: 5 }), line(mocha)]));
    const cart = new CartState(store);
    cart.add(Product.fromJson({ id: 20, display_price: 1 }));
    cart.add(latte, { qty: 1 });
    // Two changes have been made, but no write may start yet: it would overwrite the stored lines
    // before they were read.
    expect(store.events).toEqual(['read started']);
    await store.drain();
    // The stored latte replaces the added one in its place; the rest follows in order.
    expect(cart.items.map((i) => [i.product.id, i.qty])).toEqual([
      [20, 1],
      [12, 5],
      [13, 1],
    ]);
    // Both additions are covered by a single write, made after the merge.
    expect(store.events).toEqual(['read started', 'read done', 'write started', 'write done']);
    expect(storedLines(store).map((i) => i.product.id)).toEqual([20, 12, 13]);
  });
});

describe('CartState write ordering', () => {
  it('writes one at a time, and the last change wins, with a slow store', async () => {
    const store = new SlowStore('[]');
    const cart = new CartState(store);
    await store.step(); // the read
    cart.add(latte);
    // Lets the first write start with the latte alone; without this pause the changes below could
    // be part of it.
    await settle();
    expect(store.pending).toBe(1); // the first write is running
    cart.add(mocha);
    cart.updateQty(new CartItem(latte, undefined, 1, undefined), 7);
    await store.drain();
    expect(store.maxActiveWrites).toBe(1);
    // The first write had started with one line; the two later changes share one write.
    expect(store.writes.map((w) => storedLinesOf(w))).toEqual([
      [[12, 1]],
      [
        [12, 7],
        [13, 1],
      ],
    ]);
  });

  it('keeps every ordering promise under arbitrary interleavings', async () => {
    // Just two products, so that random operations often meet on the same line.
    const product = fc.constantFrom(latte, mocha);
    // `step` releases one store call, so changes fall before, during and after reads and writes.
    // Quantities go down to -1 to include the removing cases, and quantity changes and removals
    // may name a line that is not there.
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('add' as const),
        product,
        qty: fc.integer({ min: -1, max: 3 }),
        big: fc.boolean(),
      }),
      fc.record({
        kind: fc.constant('qty' as const),
        product,
        qty: fc.integer({ min: -1, max: 4 }),
      }),
      fc.record({ kind: fc.constant('remove' as const), product }),
      fc.constant({ kind: 'clear' as const }),
      fc.constant({ kind: 'step' as const }),
    );
    // Starts with either nothing stored or a mocha × 2 that has to be merged with lines added
    // during the read.
    const initial = fc.oneof(
      fc.constant(null),
      fc.constant(JSON.stringify([line(mocha, { qty: 2 })])),
    );
    await fc.assert(
      fc.asyncProperty(initial, fc.array(op, { maxLength: 25 }), async (stored, ops) => {
        const store = new SlowStore(stored);
        const cart = new CartState(store);
        // The cart as each notification left it, once the stored lines are in.
        const snapshots: string[] = [];
        // Built from the same storage form as the writes, so the two can be compared as plain
        // text.
        const snapshot = () => JSON.stringify(cart.items.map((i) => i.toStorageJson()));
        cart.addListener(() => {
          // Notices sent before the restore are left out, because no write can carry the cart as
          // it was then.
          if (cart.isRestored) snapshots.push(snapshot());
        });
        let changed = false;
        for (const o of ops) {
          if (o.kind === 'step') {
            await store.step();
            continue;
          }
          // Set for every operation but `step`, even one with no effect on the lines, since those
          // are written too.
          changed = true;
          if (o.kind === 'add')
            cart.add(o.product, { qty: o.qty, variant: o.big ? large : undefined });
          if (o.kind === 'qty')
            cart.updateQty(new CartItem(o.product, undefined, 1, undefined), o.qty);
          if (o.kind === 'remove') cart.remove(new CartItem(o.product, undefined, 1, undefined));
          if (o.kind === 'clear') cart.clear();
        }
        await store.drain();
        // No write before the read finished, and never two at once.
        const firstWrite = store.events.indexOf('write started');
        // `indexOf` gives -1 when nothing was written, and then there is no order to compare.
        if (firstWrite >= 0) expect(store.events.indexOf('read done')).toBeLessThan(firstWrite);
        expect(store.maxActiveWrites).toBeLessThanOrEqual(1);
        // Each write stores the cart as some change left it, in the order of the changes.
        let last = 0;
        for (const w of store.writes) {
          // The search starts at the previous match, not after it, so two writes with equal text
          // may share one snapshot. A write that matches only an earlier state gives -1 and fails.
          const at = snapshots.indexOf(w, last);
          expect(at).toBeGreaterThanOrEqual(0);
          last = at;
        }
        // The last change wins; without changes nothing is written.
        if (changed) expect(store.stored).toBe(snapshot());
        else expect(store.writes).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * Reduces one written text to pairs of product id and quantity, in stored order, so that expected
 * writes can be spelled out briefly.
 */
function storedLinesOf(text: string): Array<[number, number]> {
  return (JSON.parse(text) as unknown[]).map((line) => {
    const item = CartItem.fromStorageJson(line);
    return [item.product.id, item.qty];
  });
}
