/*
 * Checks a cart line's key, its prices and the two JSON forms it is written in, one for storage
 * and one for checkout. The fixed latte and large variant serve the exact examples. Reading back
 * from storage is covered by tables of odd input and then by generated lines that must survive a
 * round trip through JSON text.
 */
import fc from 'fast-check';
import { storedCartLineJson } from '../testing/arbitraries';
import { readErrorOf } from '../testing/read_error';
import { CartItem } from './cart_item';
import { Product } from './product';
import { ProductVariant } from './product_variant';

/**
 * Display prices differ from the base and variant prices, so a total built on the wrong field
 * shows: three large cost 3 × 5.25 = 15.75, not 3 × 6 = 18.
 */
const latte = Product.fromJson({ id: 12, name: 'Latte', display_price: 4.5, base_price: 5 });
const large = ProductVariant.fromJson({ id: 5, name: 'Large', price: 6, display_price: 5.25 });

describe('CartItem', () => {
  // A missing variant counts as 0 in the key, and a note differing only in case or outer spaces
  // gives the same key.
  it.each([
    [undefined, undefined, '12-0-'],
    [large, ' Extra Hot ', '12-5-extra hot'],
    [undefined, '   ', '12-0-'],
  ])('key of variant %#', (variant, note, key) => {
    expect(new CartItem(latte, variant, 1, note).key).toBe(key);
  });

  it('costs the variant price when it has one, else the product price, unrounded', () => {
    expect(new CartItem(latte, large, 3, undefined).lineTotal).toBe(15.75);
    expect(new CartItem(latte, undefined, 3, undefined).lineTotal).toBe(13.5);
  });

  it('stores the trimmed note and leaves out an empty one', () => {
    const noted = new CartItem(latte, large, 2, ' no sugar ').toStorageJson();
    expect(Object.keys(noted)).toEqual(['product', 'variant', 'qty', 'instructions']);
    expect(noted.instructions).toBe('no sugar');
    const plain = new CartItem(latte, undefined, 1, '  ').toStorageJson();
    expect(plain).toEqual({ product: latte.toJson(), variant: null, qty: 1 });
  });

  it('writes the checkout line with its keys in order', () => {
    // Comparing entries also fixes the key order, which toEqual on plain objects ignores.
    expect(Object.entries(new CartItem(latte, large, 2, ' hot ').toCheckoutJson())).toEqual([
      ['product_id', 12],
      ['variant_id', 5],
      ['qty', 2],
      ['instructions', 'hot'],
    ]);
    // Checkout leaves variant_id out when there is no variant, whereas the stored form writes
    // null.
    expect(new CartItem(latte, undefined, 1, ' ').toCheckoutJson()).toEqual({
      product_id: 12,
      qty: 1,
    });
  });
});

describe('CartItem.fromStorageJson', () => {
  const stored = { product: latte.toJson() };

  // The fallback of 1 is for a missing or unreadable quantity; a stored 0 stays 0.
  it.each([
    ['3', 3],
    [2.7, 2],
    ['many', 1],
    [null, 1],
    [undefined, 1],
    [0, 0],
  ])('qty %p reads as %p', (qty, expected) => {
    expect(CartItem.fromStorageJson({ ...stored, qty }).qty).toBe(expected);
  });

  // Reading keeps the outer spaces of a real note; trimming happens when the key or JSON is built.
  it.each([
    [' Extra hot ', ' Extra hot '],
    ['   ', undefined],
    [null, undefined],
  ])('instructions %p read as %p', (instructions, expected) => {
    expect(CartItem.fromStorageJson({ ...stored, instructions }).instructions).toBe(expected);
  });

  it.each([
    ['no product', { qty: 1 }, 'product'],
    ['product not an object', { product: [1] }, 'product'],
    ['product without id', { product: { name: 'x' } }, 'product.id'],
    ['instructions a number', { ...stored, instructions: 5 }, 'instructions'],
    ['variant a number', { ...stored, variant: 5 }, 'variant'],
    ['variant without id', { ...stored, variant: { name: 'L' } }, 'variant.id'],
  ])('cannot read a line with %s', (_name, json, path) => {
    expect(readErrorOf(() => CartItem.fromStorageJson(json)).path).toBe(path);
  });

  it('reads back every stored line through its JSON text', () => {
    fc.assert(
      fc.property(storedCartLineJson, (json) => {
        // The first read normalises the generated line, so the round trip is compared with this
        // item's own text and not with the raw input.
        const item = CartItem.fromStorageJson(json);
        const text = JSON.stringify(item.toStorageJson());
        const back = CartItem.fromStorageJson(JSON.parse(text));
        // Every field of the product and variant is in the stored text; the note is
        // stored trimmed. (Compared as text, where -0 and 0 are the same amount.)
        expect(JSON.stringify(back.toStorageJson())).toBe(text);
        expect(back.key).toBe(item.key);
        expect(back.instructions).toBe(item._note === '' ? undefined : item._note);
        // toBe on the numbers would tell -0 from 0, and JSON text turns -0 into 0, so the totals
        // are compared with === first.
        expect(back.lineTotal === item.lineTotal).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
