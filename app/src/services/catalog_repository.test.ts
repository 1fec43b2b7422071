/*
 * Checks the catalogue, home and banner repositories from both ends: the exact URL a call
 * produces, and how the reply is unwrapped into models. The request tables pair a call with its
 * expected URL, with and without a branch. The reply tests cover which gaps are tolerated as empty
 * results and which malformed values reject the whole reply with the path of the bad value.
 */
import { FAKE_BASE_URL, FakeApi } from '../testing/fake_api';
import { nth } from '../testing/nth';
import { JsonReadError } from '../utils/json_parse';
import { friendlyError } from './api_client';
import { BannerRepository } from './banner_repository';
import { CatalogRepository } from './catalog_repository';
import { HomeRepository } from './home_repository';

/**
 * The three repositories share one client, so their requests land in the same `api.requests` list.
 */
function setup() {
  const api = new FakeApi();
  const client = api.client();
  return {
    api,
    client,
    catalog: new CatalogRepository(client),
    home: new HomeRepository(client),
    banners: new BannerRepository(client),
  };
}
type Setup = ReturnType<typeof setup>;

describe('catalogue requests', () => {
  // With no branch given, `branchQuery` adds nothing, so `branch_id` must be absent from these
  // URLs. In the last row a space becomes `+` and `&` becomes `%26`, which keeps the text in one
  // parameter.
  it.each([
    ['fetchHome', (s: Setup) => s.home.fetchHome(), '/home'],
    ['fetchBanners', (s: Setup) => s.banners.fetchBanners(), '/banners'],
    ['fetchCategories', (s: Setup) => s.catalog.fetchCategories(), '/categories'],
    [
      'fetchCategoryProducts',
      (s: Setup) => s.catalog.fetchCategoryProducts(7, 2),
      '/categories/7/products?page=2',
    ],
    ['searchProducts', (s: Setup) => s.catalog.searchProducts('latte'), '/products/search?q=latte'],
    [
      'searchProducts with spaces and an ampersand',
      (s: Setup) => s.catalog.searchProducts('iced & hot tea'),
      '/products/search?q=iced+%26+hot+tea',
    ],
  ])('%s sends one plain GET', async (_name, call, url) => {
    const s = setup();
    // Routes are registered by path alone, so `/categories/7/products?page=2` is cut to
    // `/categories/7/products`. The empty body is enough for these calls, but `fetchProduct` would
    // reject on it.
    s.api.on('GET', url.replace(/\?.*/, ''), { body: {} });
    await call(s);
    expect(s.api.requests).toHaveLength(1);
    const req = s.api.request(0);
    expect([req.method, req.url]).toEqual(['GET', FAKE_BASE_URL + url]);
    // No token was saved on this client, so there is no Authorization header.
    expect(req.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(req.body).toBeUndefined();
  });

  it.each([
    ['fetchHome', (s: Setup) => s.home.fetchHome(3), '/home?branch_id=3'],
    ['fetchCategories', (s: Setup) => s.catalog.fetchCategories(3), '/categories?branch_id=3'],
    [
      'fetchCategoryProducts',
      (s: Setup) => s.catalog.fetchCategoryProducts(7, 2, 3),
      '/categories/7/products?page=2&branch_id=3',
    ],
    ['fetchProduct', (s: Setup) => s.catalog.fetchProduct(42, 3), '/products/42?branch_id=3'],
    [
      'searchProducts',
      (s: Setup) => s.catalog.searchProducts('latte', 3),
      '/products/search?q=latte&branch_id=3',
    ],
  ])('%s names the chosen branch as a whole number', async (_name, call, url) => {
    const s = setup();
    s.api.on('GET', url.split('?')[0] ?? url, { body: { data: {} } });
    // An object under "data" makes the list readers reject. The outcome is ignored because the
    // request is already recorded by then, and only its URL is checked.
    await call(s).catch(() => undefined);
    expect(nth(s.api.requests, 0).url).toBe(FAKE_BASE_URL + url);
  });

  // Without escaping, `&page=9` would turn into a second parameter and `#x` would be cut off as a
  // fragment.
  it('sends the search text as one "q" value', async () => {
    const s = setup();
    s.api.on('GET', '/products/search', { body: { data: [] } });
    await s.catalog.searchProducts('a&page=9 #x');
    expect(s.api.request(0).query).toEqual({ q: 'a&page=9 #x' });
  });

  it('fetchProduct reads "data" of /products/42', async () => {
    const s = setup();
    s.api.on('GET', '/products/42', { body: { data: { id: 42, name: 'Mocha' } } });
    const product = await s.catalog.fetchProduct(42);
    expect([product.id, product.name]).toEqual([42, 'Mocha']);
  });
});

describe('catalogue reply unwrapping', () => {
  it.each([
    ['no "data"', {}],
    ['"data" null', { data: null }],
    ['an empty body', undefined],
  ])('categories with %s are an empty list', async (_name, body) => {
    const s = setup();
    s.api.on('GET', '/categories', { body });
    await expect(s.catalog.fetchCategories()).resolves.toEqual([]);
  });

  // The product sits under "data", where the layout does not look, so the result falls back to no
  // promo and empty lists.
  it('reads a home reply from its top level, not from "data"', async () => {
    const s = setup();
    s.api.on('GET', '/home', { body: { data: { popular_products: [{ id: 1 }] } } });
    const layout = await s.home.fetchHome();
    expect([layout.promo, layout.popularProducts, layout.categories]).toEqual([undefined, [], []]);
  });

  // Ids 2 then 1 show that the reply's order is kept, not sorted. A missing headline reads as
  // `undefined` and ' Hi ' is trimmed.
  it('reads banners from "data", in order', async () => {
    const s = setup();
    s.api.on('GET', '/banners', { body: { data: [{ id: 2 }, { id: 1, headline: ' Hi ' }] } });
    const banners = await s.banners.fetchBanners();
    expect(banners.map((b) => [b.id, b.headline])).toEqual([
      [2, undefined],
      [1, 'Hi'],
    ]);
  });

  // Page numbers are read leniently: '3' as text counts as 3, 4.7 is cut to 4, and 'x' or a
  // missing value falls back to 1. There is more while the current page is below the last, so 2 of
  // 3 gives true and 3 of 3 gives false.
  it.each([
    [{ current_page: 2, last_page: '3' }, 2, 3, true],
    [{}, 1, 1, false],
    [null, 1, 1, false],
    [{ current_page: 'x', last_page: 4.7 }, 1, 4, true],
    [{ current_page: 3, last_page: 3, total: 60 }, 3, 3, false],
  ])('category products meta %p gives page %i of %i', async (meta, current, last, more) => {
    const s = setup();
    s.api.on('GET', '/categories/7/products', { body: { data: [{ id: 1 }], meta } });
    const page = await s.catalog.fetchCategoryProducts(7, 1);
    expect([page.products.length, page.currentPage, page.lastPage, page.hasMore]).toEqual([
      1,
      current,
      last,
      more,
    ]);
  });

  it('gives an empty page 1 of 1 for an empty body', async () => {
    const s = setup();
    s.api.on('GET', '/categories/7/products', { raw: '' });
    const page = await s.catalog.fetchCategoryProducts(7, 1);
    expect([page.products, page.currentPage, page.lastPage]).toEqual([[], 1, 1]);
  });

  // Ids are strict where page numbers are not: the text '12' is refused. The last column is the
  // path to the bad value, so `data[1].products[0].id` is the first product of the second
  // category, and one such value loses the whole list.
  it.each([
    [
      'a product without "data"',
      'GET',
      '/products/42',
      {},
      (s: Setup) => s.catalog.fetchProduct(42),
      'data',
    ],
    [
      'categories "data" an object',
      'GET',
      '/categories',
      { data: {} },
      (s: Setup) => s.catalog.fetchCategories(),
      'data',
    ],
    [
      'one bad product among categories',
      'GET',
      '/categories',
      {
        data: [
          { id: 1, products: [{ id: 1 }] },
          { id: 2, products: [{ id: '12' }] },
        ],
      },
      (s: Setup) => s.catalog.fetchCategories(),
      'data[1].products[0].id',
    ],
    [
      'a meta that is a list',
      'GET',
      '/categories/7/products',
      { meta: [] },
      (s: Setup) => s.catalog.fetchCategoryProducts(7, 1),
      'meta',
    ],
    [
      'a banner list element that is text',
      'GET',
      '/banners',
      { data: ['x'] },
      (s: Setup) => s.banners.fetchBanners(),
      'data[0]',
    ],
    [
      'a promo link id as text',
      'GET',
      '/home',
      { promo: { link_category_id: '12' } },
      (s: Setup) => s.home.fetchHome(),
      'promo.link_category_id',
    ],
  ])('fails the whole reply for %s', async (_name, method, path, body, call, errorPath) => {
    const s = setup();
    s.api.on(method, path, { body });
    // Turns the rejection into a value so its class and path can both be checked. Had the call
    // succeeded, its result would fail the `JsonReadError` check.
    const error = await call(s).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).path).toBe(errorPath);
    // The path is for developers; the customer sees only the general message.
    expect(friendlyError(error)).toBe('Something went wrong. Please try again.');
  });

  // The 404 has to surface before the reply is unwrapped. Otherwise the missing "data" would raise
  // a read error, and the server's message would give way to the general one.
  it('passes a server error through unchanged', async () => {
    const s = setup();
    s.api.on('GET', '/products/9', { status: 404, body: { message: 'Product not found.' } });
    const error = await s.catalog.fetchProduct(9).catch((e: unknown) => e);
    expect(friendlyError(error)).toBe('Product not found.');
  });
});
