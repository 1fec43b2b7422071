/*
 * Checks the readers behind the home screen and categories tab: categories, the home layout with
 * its deal, and banners, plus the date parser the deal uses for its end. Most tables pair one raw
 * value with the field it must give. Others catch the read error and compare its path, which shows
 * how nested readers pass their position down. Banners forgive wrong types in several fields where
 * the deal and categories fail.
 */
import { readErrorOf } from '../testing/read_error';
import { BannerItem } from './banner_item';
import { Category } from './category';
import { HomeCategory } from './home_category';
import { HomeLayout } from './home_layout';
import { PromoDeal, parseIsoDateTime } from './promo_deal';

describe('Category and HomeCategory', () => {
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
  ])('show_icon_on_app %p gives %p', (value, expected) => {
    // The undefined row leaves the key out altogether, as JSON has no undefined; the null row
    // covers a key that is present but empty.
    const json = value === undefined ? { id: 1 } : { id: 1, show_icon_on_app: value };
    expect(Category.fromJson(json).showIconOnApp).toBe(expected);
    expect(HomeCategory.fromJson(json).showIconOnApp).toBe(expected);
  });

  // The count comes from the server and is independent of the list: 12 in all, with two products
  // embedded.
  it('reads a home block with its count and products', () => {
    const block = HomeCategory.fromJson({
      id: 2,
      name: 'Coffee',
      icon: '☕',
      products_count: '12',
      products: [{ id: 1 }, { id: 2 }],
    });
    expect([block.name, block.icon, block.productsCount, block.products.map((p) => p.id)]).toEqual([
      'Coffee',
      '☕',
      12,
      [1, 2],
    ]);
  });

  // Each level extends the path it was given: 'data[4]' from the caller, then '.products[1]', then
  // '.id'.
  it('fails a category for one bad product, naming where', () => {
    const err = readErrorOf(() =>
      Category.fromJson({ id: 1, products: [{ id: 1 }, { id: '2' }] }, 'data[4]'),
    );
    expect(err.path).toBe('data[4].products[1].id');
  });
});

describe('HomeLayout', () => {
  it('reads an empty reply as an empty layout', () => {
    const layout = HomeLayout.fromJson({});
    expect([layout.promo, layout.popularProducts, layout.categories]).toEqual([undefined, [], []]);
  });

  // Keys are looked up at the root of the payload, so a wrapped reply gives an empty layout
  // without an error.
  it('reads nothing from a "data" wrapper', () => {
    const layout = HomeLayout.fromJson({ data: { popular_products: [{ id: 1 }] } });
    expect(layout.popularProducts).toEqual([]);
  });

  // One unreadable product deep in the fourth block rejects everything, not just that block.
  it.each([
    [
      { categories: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4, products: [{ id: 'x' }] }] },
      'categories[3].products[0].id',
    ],
    [{ promo: { link_category_id: '12' } }, 'promo.link_category_id'],
    [{ promo: 'soon' }, 'promo'],
    [{ popular_products: {} }, 'popular_products'],
  ])('fails the whole payload at %#', (json, path) => {
    expect(readErrorOf(() => HomeLayout.fromJson(json)).path).toBe(path);
  });
});

describe('PromoDeal', () => {
  it('applies its defaults', () => {
    const deal = PromoDeal.fromJson({});
    expect([deal.bgType, deal.linkType, deal.badgeNumber, deal.endsAtDate]).toEqual([
      'color',
      'none',
      undefined,
      undefined,
    ]);
  });

  it.each([
    [25, '25'],
    [2.5, '2.5'],
    ['30', '30'],
    [true, 'true'],
    [null, undefined],
  ])('badge_number %p gives %p', (value, expected) => {
    expect(PromoDeal.fromJson({ badge_number: value }).badgeNumber).toBe(expected);
  });

  // The deal's link ids are strict: 9.5 fails here, while a banner cuts 7.9 down to 7.
  it('reads link ids as integers only', () => {
    expect(PromoDeal.fromJson({ link_product_id: 9 }).linkProductId).toBe(9);
    expect(readErrorOf(() => PromoDeal.fromJson({ link_product_id: 9.5 })).path).toBe(
      'link_product_id',
    );
  });

  it('gives the instant of a zoned end', () => {
    const deal = PromoDeal.fromJson({ ends_at: '2030-01-01T10:00:00Z' });
    expect(deal.endsAtDate?.toISOString()).toBe('2030-01-01T10:00:00.000Z');
  });
});

describe('parseIsoDateTime', () => {
  // Offsets are subtracted to reach UTC: 15:30 at +05:30 and 05:00 at -0500 are both 10:00Z.
  // Date.UTC counts months from 0, so 1 is February.
  it.each([
    ['2030-01-01T10:00:00Z', Date.UTC(2030, 0, 1, 10)],
    ['2030-01-01T10:00:00.250z', Date.UTC(2030, 0, 1, 10, 0, 0, 250)],
    ['2030-01-01T15:30:00+05:30', Date.UTC(2030, 0, 1, 10)],
    ['2030-01-01T05:00:00-0500', Date.UTC(2030, 0, 1, 10)],
    ['20300101T100000Z', Date.UTC(2030, 0, 1, 10)],
    ['2030-01-01T10Z', Date.UTC(2030, 0, 1, 10)],
    ['2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
  ])('%s', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  // Expected values come from the local Date constructor, so the rows hold in any time zone. The
  // date-only row matters because Date.parse would take that form as UTC midnight.
  it.each([
    ['2030-01-01 10:00:00', [2030, 0, 1, 10, 0, 0]],
    ['2030-01-01T10:00', [2030, 0, 1, 10, 0, 0]],
    ['2030-06-15', [2030, 5, 15, 0, 0, 0]],
  ] as const)('takes %s without a zone as local time', (text, parts) => {
    const [y, mo, d, h, mi, s] = parts;
    expect(parseIsoDateTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  // Impossible dates must be refused, not rolled over: the Date constructor would turn 30 February
  // 2030 into 2 March. Spaces before and text after the date also fail, so the whole string has to
  // match.
  it.each([
    'soon',
    '',
    '2030-13-01',
    '2030-02-30',
    '2029-02-29',
    '2030-01-01T24:00:00',
    '2030-01-01T10:60',
    '2030-01-01T10:00:00+25:00',
    ' 2030-01-01',
    '2030-01-01T10:00:00Zjunk',
  ])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('BannerItem', () => {
  it.each([
    ['  ', undefined],
    [' Summer ', 'Summer'],
    [12, undefined],
    [['x'], undefined],
    [null, undefined],
  ])('headline %p gives %p', (value, expected) => {
    expect(BannerItem.fromJson({ headline: value }).headline).toBe(expected);
  });

  // Null means no link, but unreadable text becomes 0, so a defined id is not proof of a usable
  // one.
  it.each([
    ['12', 12],
    ['x', 0],
    [7.9, 7],
    [null, undefined],
  ])('link_category_id %p gives %p', (value, expected) => {
    expect(BannerItem.fromJson({ link_category_id: value }).linkCategoryId).toBe(expected);
  });

  it('reads an absent link id as none', () => {
    expect(BannerItem.fromJson({}).linkProductId).toBeUndefined();
  });

  // it.each spreads each row into arguments, so the first value is the array [{ id: 1 }]; arrays
  // do not count as JSON objects here.
  it.each([[[{ id: 1 }]], [5], ['p']])('ignores a product that is not an object: %p', (value) => {
    expect(BannerItem.fromJson({ product: value }).product).toBeUndefined();
  });

  // An unreadable original price gives undefined, not 0, and the extra rating key is ignored.
  it('reads the banner product price line', () => {
    const banner = BannerItem.fromJson({
      id: '3',
      link_type: 'product',
      product: { id: 4, price: '9.5', original_price: 'n/a', rating: 5 },
    });
    expect([
      banner.id,
      banner.linkType,
      banner.product?.price,
      banner.product?.originalPrice,
    ]).toEqual([3, 'product', 9.5, undefined]);
  });

  // Unlike the headline, where a number merely gives no text, a link type of the wrong type fails
  // the banner.
  it('fails for a link type that is not text', () => {
    expect(readErrorOf(() => BannerItem.fromJson({ link_type: 1 })).path).toBe('link_type');
  });
});
