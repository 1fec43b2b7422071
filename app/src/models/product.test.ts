/*
 * Pins down how a menu product and its variants are read from JSON and written back. Tables of
 * small inputs fix the fallbacks, the tolerated values and the path reported for a bad member.
 * Generated inputs then check that reading, writing and reading again loses nothing. Availability
 * is tested apart, because toJson leaves it out.
 */
import fc from 'fast-check';
import { productJson, variantJson } from '../testing/arbitraries';
import { nth } from '../testing/nth';
import { readErrorOf } from '../testing/read_error';
import { DEFAULT_VARIANT_LABEL, Product } from './product';
import { ProductVariant } from './product_variant';

/**
 * The smallest product that can be read: the id is the one member without a fallback. Rows add to
 * it just what they test.
 */
const base = { id: 1 };

describe('Product.fromJson', () => {
  // Each row gives a title, the members added to `base`, the field to look at and its expected
  // value. The price rows show that presence decides, not readability: a null display price falls
  // back to the base price of 5, while "x" counts as present and gives 0.
  it.each([
    ['display price falls back to base price text', { base_price: '4.50' }, 'displayPrice', 4.5],
    ['no prices at all', {}, 'displayPrice', 0],
    ['no prices at all (base)', {}, 'basePrice', 0],
    [
      'display price wins over base price',
      { base_price: 5, display_price: '4' },
      'displayPrice',
      4,
    ],
    [
      'null display price uses base price',
      { base_price: 5, display_price: null },
      'displayPrice',
      5,
    ],
    ['unreadable display price gives 0', { base_price: 5, display_price: 'x' }, 'displayPrice', 0],
    ['sale price as a word', { sale_price: 'abc' }, 'salePrice', undefined],
    ['sale price as a number', { sale_price: 3 }, 'salePrice', 3],
    ['has_discount 1', { has_discount: 1 }, 'hasDiscount', false],
    ['has_discount "true"', { has_discount: 'true' }, 'hasDiscount', false],
    ['has_discount true', { has_discount: true }, 'hasDiscount', true],
    ['blank variant label', { variant_label: '   ' }, 'variantLabel', DEFAULT_VARIANT_LABEL],
    ['variant label kept as sent', { variant_label: ' Size ' }, 'variantLabel', ' Size '],
    ['null category id', { category_id: null }, 'categoryId', 0],
    ['discount percent from decimal text', { discount_percent: '15.9' }, 'discountPercent', 15],
    ['reviews count unreadable', { reviews_count: [] }, 'reviewsCount', 0],
    ['rating from text', { avg_rating: ' 4.25 ' }, 'avgRating', 4.25],
  ])('%s', (_name, json, field, expected) => {
    // The row is spread last, so it would override `base` on a shared key.
    expect(Product.fromJson({ ...base, ...json })[field as keyof Product]).toBe(expected);
  });

  // These rows hold the complete input, without `base` being added, so that the id itself can be
  // missing or wrong. Together with the table above they mark the border between values replaced
  // by a fallback and values that fail: a null category id gives 0, but "3" as text is an error.
  it.each([
    ['missing id', {}, 'id'],
    ['id as text', { id: '12' }, 'id'],
    ['id as a fraction', { id: 1.5 }, 'id'],
    ['category id as text', { ...base, category_id: '3' }, 'category_id'],
    ['name as a number', { ...base, name: 5 }, 'name'],
    ['variant label as a number', { ...base, variant_label: 3 }, 'variant_label'],
    ['variants not a list', { ...base, variants: {} }, 'variants'],
    ['variant without id', { ...base, variants: [{ id: 1 }, { name: 'L' }] }, 'variants[1].id'],
    ['variant not an object', { ...base, variants: [3] }, 'variants[0]'],
  ])('fails with the member path: %s', (_name, json, path) => {
    // The path matters as much as the failure: list positions count from 0, so the second variant
    // without an id is reported as variants[1].id.
    expect(readErrorOf(() => Product.fromJson(json)).path).toBe(path);
  });

  it('reads the variants in order with their own rules', () => {
    const p = Product.fromJson({
      ...base,
      variants: [
        { id: 5, name: 'S', price: '3', is_default: true },
        { id: 6, name: 'L', price: 4, sale_price: 'no', display_price: 3.5 },
      ],
    });
    // The first variant has no display price, so its price "3" is used; the second has 3.5, which
    // wins over its price of 4. The unreadable sale price "no" becomes undefined without failing
    // the variant.
    expect(p.variants.map((v) => [v.id, v.displayPrice, v.salePrice, v.isDefault])).toEqual([
      [5, 3, undefined, true],
      [6, 3.5, undefined, false],
    ]);
  });
});

describe('Product.toJson', () => {
  it('writes the seventeen keys in order, the absent optional ones as null', () => {
    const json = Product.fromJson({ id: 3, variants: [{ id: 4 }] }).toJson();
    // Comparing the key arrays checks the order too, since Object.keys lists these names as they
    // were inserted. A key added to toJson must be added here.
    expect(Object.keys(json)).toEqual([
      'id',
      'category_id',
      'name',
      'slug',
      'description',
      'image_url',
      'base_price',
      'sale_price',
      'display_price',
      'has_discount',
      'discount_percent',
      'points_per_unit',
      'is_popular',
      'avg_rating',
      'reviews_count',
      'variants',
      'variant_label',
    ]);
    // Null and not undefined, because JSON.stringify drops undefined members and the keys would
    // vanish from stored text.
    expect(json).toMatchObject({ description: null, image_url: null, sale_price: null });
    expect(Object.keys(nth(json.variants as object[], 0))).toEqual([
      'id',
      'name',
      'price',
      'sale_price',
      'display_price',
      'is_default',
    ]);
  });

  it('reads back every valid product unchanged, also through JSON text', () => {
    fc.assert(
      fc.property(productJson, (json) => {
        const p = Product.fromJson(json);
        // toStrictEqual also compares the class and undefined fields. A product read as
        // unavailable would fail here, as toJson does not write that field and reading again gives
        // true.
        expect(Product.fromJson(p.toJson())).toStrictEqual(p);
        const text = JSON.stringify(p.toJson());
        // Both sides have been through text, so a value that JSON text changes, such as -0 written
        // as 0, does not count as a difference.
        expect(Product.fromJson(JSON.parse(text)).toJson()).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('reads back every valid variant unchanged', () => {
    fc.assert(
      fc.property(variantJson, (json) => {
        const v = ProductVariant.fromJson(json);
        expect(ProductVariant.fromJson(v.toJson())).toStrictEqual(v);
      }),
    );
  });
});

describe('availability at the chosen branch', () => {
  it.each([
    ['absent (a server that does not say)', {}, true],
    ['true', { available: true }, true],
    ['false', { available: false }, false],
    ['anything but false', { available: 'no' }, true],
  ])('reads "available" %s as %s, for products and their variants', (_what, json, expected) => {
    // The same member is set on the product and on its variant because each reads its own; a
    // product's availability is not passed down. Only a literal false switches it off, so "no"
    // still reads as available.
    const product = Product.fromJson({ id: 1, ...json, variants: [{ id: 2, ...json }] });
    expect(product.available).toBe(expected);
    expect(nth(product.variants, 0).available).toBe(expected);
  });
});
