/*
 * Checks how order lines are matched against the current menu and what the customer is told of the
 * result. A small in-memory menu stands behind fetchProduct, and the adds go into a real
 * CartState, so the tests compare both the returned result and what the cart then holds. The
 * message has its own table, fed with ready-made results.
 */
import { OrderItemModel } from '../../models/order';
import { Product } from '../../models/product';
import { ApiException } from '../../services/api_client';
import { CartState } from '../../state/cart_state';
import { reorderLines, reorderMessage } from './reorder_lines';

/**
 * Sold in two variants, 11 and 12, unless json says otherwise; json is spread last, so its fields
 * win.
 */
function product(id: number, json: Record<string, unknown> = {}): Product {
  return Product.fromJson({
    id,
    name: `Product ${id}`,
    slug: `p-${id}`,
    base_price: 100,
    variants: [
      { id: 11, name: 'Small', price: 100 },
      { id: 12, name: 'Large', price: 150 },
    ],
    ...json,
  });
}

/**
 * Has no product_id by default, which is itself one of the cases. The name "Latte" differs from
 * the menu's "Product 1", so a skipped line shows that its name comes from the order.
 */
const line = (json: Record<string, unknown>) =>
  OrderItemModel.fromJson({ product_name: 'Latte', qty: 1, line_total: 1, ...json });

/**
 * Stands in for the storage CartState needs. Each call has its own map, so no cart sees the items
 * of another.
 */
const memoryStore = () => {
  const data = new Map<string, string>();
  return {
    getString: async (k: string) => data.get(k) ?? null,
    setString: async (k: string, v: string) => void data.set(k, v),
  };
};

describe('putting an order back into the cart', () => {
  // One product for each outcome: 1 is on sale, 2 is sold out as a whole, 3 is gone, and 4 is on
  // sale while its Small variant is not.
  const menu: Record<number, Product | 'gone'> = {
    1: product(1),
    2: product(2, { available: false }),
    3: 'gone',
    4: product(4, {
      variants: [
        { id: 11, name: 'Small', price: 100, available: false },
        { id: 12, name: 'Large', price: 150 },
      ],
    }),
  };
  const fetchProduct = jest.fn(async (id: number) => {
    const found = menu[id];
    // An id that is not listed counts as gone too, and gets the same 404.
    if (found === undefined || found === 'gone') throw new ApiException(404, 'Not found.');
    return found;
  });

  it.each([
    [
      'a line as it was',
      { product_id: 1, variant_id: 12, qty: 2, instructions: 'Oat milk' },
      2,
      [],
    ],
    ['a product gone from the menu', { product_id: 3 }, 0, [{ name: 'Latte', why: 'gone' }]],
    [
      'a variant gone',
      { product_id: 1, variant_id: 99, variant_name: 'Huge' },
      0,
      [{ name: 'Latte (Huge)', why: 'gone' }],
    ],
    ['a product sold out', { product_id: 2 }, 0, [{ name: 'Latte', why: 'sold out' }]],
    [
      'a variant sold out',
      { product_id: 4, variant_id: 11, variant_name: 'Small' },
      0,
      [{ name: 'Latte (Small)', why: 'sold out' }],
    ],
    ['a line of an old server without ids', {}, 0, [{ name: 'Latte', why: 'gone' }]],
  ])('%s', async (_title, json, added, skipped) => {
    const cart = new CartState(memoryStore());
    const result = await reorderLines([line(json)], {
      fetchProduct,
      add: (p, o) => cart.add(p, o),
    });
    // For variant 99 of product 1 the product is found but the variant is not, so the line is
    // skipped as gone rather than added without its variant.
    expect(result).toEqual({ added, skipped });
    expect(cart.itemCount).toBe(added);
  });

  it('keeps the variant, quantity and note, and reads each product once', async () => {
    // The mock is shared with the table above, whose calls would otherwise be counted here.
    fetchProduct.mockClear();
    const cart = new CartState(memoryStore());
    await reorderLines(
      [
        line({ product_id: 1, variant_id: 12, qty: 2, instructions: 'Oat milk' }),
        line({ product_id: 1, variant_id: 11, qty: 1 }),
      ],
      { fetchProduct, add: (p, o) => cart.add(p, o) },
    );
    // Both lines name product 1, so the second is served from the first read.
    expect(fetchProduct).toHaveBeenCalledTimes(1);
    expect(cart.items.map((i) => [i.product.id, i.variant?.id, i.qty, i.instructions])).toEqual([
      [1, 12, 2, 'Oat milk'],
      [1, 11, 1, undefined],
    ]);
  });

  it('adds nothing when the store cannot be reached', async () => {
    const cart = new CartState(memoryStore());
    // Product 1 is read successfully before product 5 fails with 503. The empty cart then proves
    // that adding waits until every read is done.
    const failing = async (id: number) => {
      if (id === 1) return product(1);
      throw new ApiException(503, 'Unavailable.');
    };
    await expect(
      reorderLines([line({ product_id: 1 }), line({ product_id: 5 })], {
        fetchProduct: failing,
        add: (p, o) => cart.add(p, o),
      }),
    ).rejects.toThrow('Unavailable.');
    expect(cart.isEmpty).toBe(true);
  });
});

describe('what the customer is told', () => {
  // Covers one item against several, both skip reasons in their fixed order, and a result with
  // nothing added.
  it.each([
    [{ added: 1, skipped: [] }, 'Added 1 item to your cart.'],
    [
      {
        added: 3,
        skipped: [
          { name: 'Muffin', why: 'gone' as const },
          { name: 'Latte (Small)', why: 'sold out' as const },
        ],
      },
      'Added 3 items to your cart. No longer on the menu: Muffin. Sold out here: Latte (Small).',
    ],
    [
      { added: 0, skipped: [{ name: 'Muffin', why: 'gone' as const }] },
      'Nothing could be added to your cart. No longer on the menu: Muffin.',
    ],
  ])('%p', (result, text) => expect(reorderMessage(result)).toBe(text));
});
