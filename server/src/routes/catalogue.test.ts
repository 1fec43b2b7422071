/*
 * Checks the menu routes over HTTP, against the seeded menu of each database. The first suite
 * covers the shape of replies, paging, errors, search, and the way an admin change shows up at
 * once in replies already cached. The second looks straight into `menuCache` to prove that floods
 * of useless look-ups do not push out the replies customers need. The counts asserted here, such
 * as 40 to 60 products, are demands on the seed data, so changing the seed can break these tests.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { CacheSection } from '../services/menu_cache';
import { ADMIN_TOKEN, bearer, call, describeEachDatabase, type Json } from '../test_support';

/**
 * Shared by the home, category and popular lists, so a product must look the same wherever it is
 * embedded. An empty `variants` array passes, since the loop then has nothing to check.
 */
function assertProductShape(p: Json) {
  assert.ok(Number.isInteger(p.id) && Number.isInteger(p.category_id));
  assert.equal(typeof p.name, 'string');
  assert.equal(typeof p.slug, 'string');
  assert.equal(typeof p.base_price, 'number');
  assert.equal(typeof p.display_price, 'number');
  assert.ok(p.sale_price === null || typeof p.sale_price === 'number');
  assert.equal(typeof p.has_discount, 'boolean');
  assert.ok(Number.isInteger(p.discount_percent) && Number.isInteger(p.points_per_unit));
  assert.match(p.image_url, /^http:\/\/store\.test\/media\/products\/.+\.svg$/);
  assert.ok(Array.isArray(p.variants));
  for (const v of p.variants) {
    assert.ok(Number.isInteger(v.id));
    assert.equal(typeof v.display_price, 'number');
    assert.equal(typeof v.is_default, 'boolean');
  }
  // Ties the flag to the prices in both directions. A base price of 500 shown at 400 must carry
  // `has_discount` and a percentage above 0; without the flag, 500 must be shown as exactly 500.
  if (p.has_discount) {
    assert.ok(p.display_price < p.base_price);
    assert.ok(p.discount_percent > 0);
  } else {
    assert.equal(p.display_price, p.base_price);
  }
}

describeEachDatabase('catalogue', (server) => {
  const get = (url: string) => call(server().app, { method: 'GET', url: `/api/v1${url}` });

  it('/home has a live deal, popular products and home blocks with counts', async () => {
    const { status, body } = await get('/home');
    assert.equal(status, 200);
    // `/home` puts its fields at the top level, unlike the other menu replies, which wrap theirs
    // in `data`.
    assert.equal(body.data, undefined);
    assert.equal(typeof body.promo.headline, 'string');
    // An unreadable date fails too, because `Date.parse` gives NaN and NaN is never greater than a
    // number.
    assert.ok(Date.parse(body.promo.ends_at) > Date.now());
    assert.equal(body.promo.link_type, 'product');
    assert.ok(Number.isInteger(body.promo.link_product_id));
    assert.equal(typeof body.promo.badge_number, 'string');
    assert.ok(body.popular_products.length >= 6);
    body.popular_products.forEach(assertProductShape);
    assert.ok(body.categories.length >= 6);
    for (const block of body.categories) {
      assert.ok(block.products_count >= block.products.length);
      assert.equal(typeof block.show_icon_on_app, 'boolean');
      block.products.forEach(assertProductShape);
    }
    // A block may embed fewer products than it counts. At least one must do so, or the comparison
    // in the loop would only ever have seen equal numbers.
    assert.ok(body.categories.some((b: Json) => b.products_count > b.products.length));
  });

  it('/banners lists three linked banners with pictures; a product banner carries its price', async () => {
    const { body } = await get('/banners');
    assert.equal(body.data.length, 3);
    for (const b of body.data) {
      assert.match(b.image_url, /^http:\/\/store\.test\/media\/banners\//);
      assert.ok(['category', 'product'].includes(b.link_type));
      // The image address names the host `store.test`, so only its path is used, and the request
      // is injected into the app without any network.
      const picture = await server().app.inject({
        method: 'GET',
        url: new URL(b.image_url).pathname,
      });
      assert.equal(picture.statusCode, 200);
    }
    const productBanner = body.data.find((b: Json) => b.link_type === 'product');
    // The banner carries a copy of the price, which must agree with what the product's own page
    // shows, discount included.
    const product = (await get(`/products/${productBanner.link_product_id}`)).body.data;
    assert.equal(productBanner.product.price, product.display_price);
  });

  it('/categories embeds every visible product; 40 to 60 products in 6 to 8 categories', async () => {
    const { body } = await get('/categories');
    assert.ok(body.data.length >= 6 && body.data.length <= 8);
    const total = body.data.reduce((n: number, c: Json) => n + c.products.length, 0);
    assert.ok(total >= 40 && total <= 60, `products: ${total}`);
    for (const c of body.data) {
      assert.equal(typeof c.icon, 'string');
      c.products.forEach(assertProductShape);
      for (const p of c.products) assert.equal(p.category_id, c.id);
    }
    const all = body.data.flatMap((c: Json) => c.products);
    assert.ok(all.some((p: Json) => p.has_discount));
    assert.ok(all.some((p: Json) => p.variants.length > 1));
    assert.ok(all.every((p: Json) => p.points_per_unit > 0));
  });

  it('pages a category of more than two pages and reports the meta', async () => {
    const categories = (await get('/categories')).body.data;
    const big = categories.find((c: Json) => c.products.length > 12);
    assert.ok(big, 'one category spans more than two pages');
    const seen: number[] = [];
    // `last` is only a starting value; the real one comes from each reply. If `last_page` is 3,
    // the loop asks for pages 1, 2 and 3, then stops with `page` at 4.
    let page = 1;
    let last = 1;
    do {
      const { status, body } = await get(`/categories/${big.id}/products?page=${page}`);
      assert.equal(status, 200);
      assert.equal(body.meta.current_page, page);
      assert.equal(body.meta.total, big.products.length);
      last = body.meta.last_page;
      seen.push(...body.data.map((p: Json) => p.id));
      page += 1;
    } while (page <= last);
    assert.ok(last > 2);
    // Comparing the ids in order catches a product that is skipped or repeated at a page boundary,
    // as well as a page order that differs from the `/categories` list.
    assert.deepEqual(
      seen,
      big.products.map((p: Json) => p.id),
    );
    // A page past the end of a real category is an empty list, not a 404, which is kept for
    // categories that do not exist.
    const beyond = await get(`/categories/${big.id}/products?page=${last + 1}`);
    assert.deepEqual(beyond.body.data, []);
  });

  it('answers 404 for unknown categories and products, 422 for a bad page', async () => {
    // A malformed id in the path counts as something not found, while a malformed `page` in the
    // query is a validation error. Page numbers start at 1, so 0 is refused.
    const cases = [
      { url: '/categories/99999/products', status: 404 },
      { url: '/categories/abc/products', status: 404 },
      { url: '/products/99999', status: 404 },
      { url: '/products/abc', status: 404 },
      { url: '/categories/1/products?page=0', status: 422 },
      { url: '/categories/1/products?page=x', status: 422 },
    ];
    for (const c of cases) {
      const { status, body } = await get(c.url);
      assert.equal(status, c.status, c.url);
      assert.equal(typeof body.message, 'string');
    }
  });

  it('searches name and description case-insensitively, treating the text as a value', async () => {
    const latte = (await get('/products/search?q=LATTE')).body.data;
    assert.ok(latte.length >= 5);
    assert.ok(
      latte.every((p: Json) => `${p.name} ${p.description}`.toLowerCase().includes('latte')),
    );
    const byDescription = (await get('/products/search?q=cardamom')).body.data;
    // At least one hit must lack the word in its name, which proves that the description was
    // searched.
    assert.ok(byDescription.some((p: Json) => !p.name.toLowerCase().includes('cardamom')));
    // `%` and `_` are wildcards in SQL LIKE and would match nearly everything if passed through as
    // they are. '%25%25' is encoded once more below, so the server must search for those very
    // characters and not decode them twice into '%%'.
    for (const q of ['%', '_', "' OR 1=1 --", '%25%25', 'zzzz-nothing']) {
      const { status, body } = await get(`/products/search?q=${encodeURIComponent(q)}`);
      assert.equal(status, 200, q);
      assert.deepEqual(body.data, [], q);
    }
    // An empty `q` and a missing one are the same, since the schema fills in an empty string.
    assert.deepEqual((await get('/products/search?q=')).body.data, []);
    assert.deepEqual((await get('/products/search')).body.data, []);
  });

  it('rebuilds the cached menu replies as soon as the menu changes', async () => {
    const before = (await get('/home')).body;
    const target = before.popular_products[0];
    // Puts the categories reply in the cache before the change, as the first request did for
    // `/home`. Without this, the later check could pass on a freshly built reply and prove
    // nothing.
    await get('/categories');
    const changed = await call(server().app, {
      method: 'PUT',
      url: `/admin/api/products/${target.id}`,
      headers: bearer(ADMIN_TOKEN),
      payload: { name: 'Renamed Latte', base_price: 999 },
    });
    assert.equal(changed.status, 200);
    const home = (await get('/home')).body;
    const renamed = home.popular_products.find((p: Json) => p.id === target.id);
    assert.equal(renamed.name, 'Renamed Latte');
    assert.equal(renamed.base_price, 999);
    const categories = (await get('/categories')).body.data.flatMap((c: Json) => c.products);
    assert.equal(categories.find((p: Json) => p.id === target.id).name, 'Renamed Latte');
    // After the delete, the product must be gone from the cached home reply and from its own page,
    // which is read without the menu cache.
    const hidden = await call(server().app, {
      method: 'DELETE',
      url: `/admin/api/products/${target.id}`,
      headers: bearer(ADMIN_TOKEN),
    });
    assert.equal(hidden.status, 200);
    const after = (await get('/home')).body.popular_products.map((p: Json) => p.id);
    assert.ok(!after.includes(target.id));
    assert.equal((await get(`/products/${target.id}`)).status, 404);
  });
});

describeEachDatabase('the menu cache under a storm of look-ups', (server) => {
  const get = (url: string) => call(server().app, { method: 'GET', url: `/api/v1${url}` });
  /** The cached reply for `key`; fails should it have to be built again. */
  const cached = (key: string, section: CacheSection) =>
    server().app.ctx.menuCache.get(
      key,
      () => {
        // The cache calls the builder only when it has no entry for the key, so reaching this line
        // means the entry is gone.
        throw new Error(`${key} was pushed out of the cache`);
      },
      section,
    );

  // Each entry holds a title, a function giving the address for look-up number `i`, and the status
  // expected. Every `i` yields a new cache key: the first storm runs from category 900000 to
  // 900599. The first two ask for things the route answers without keeping, an unknown category or
  // a page beyond `last_page`; the third is kept, but in the `search` section.
  const storms: [string, (i: number, categoryId: number) => string, number][] = [
    ['categories that do not exist', (i) => `/categories/${900_000 + i}/products`, 404],
    [
      'pages past the end of a category',
      (i, id) => `/categories/${id}/products?page=${i + 1000}`,
      200,
    ],
    // Searches are kept apart from the menu, each new text evicting the oldest text.
    ['texts nobody searched before', (i) => `/products/search?q=storm${i}`, 200],
  ];
  for (const [title, url, status] of storms) {
    it(`600 look-ups of ${title} leave /home and the category pages cached`, async () => {
      const categoryId = (await get('/categories')).body.data[0].id;
      await get('/home');
      assert.equal((await get(`/categories/${categoryId}/products`)).status, 200);
      const home = await cached('home', 'menu');
      // The key must match the one the route builds from category id and page. The request above
      // named no page, so it was stored under page 1.
      const page = await cached(`${categoryId}:1`, 'pages');
      for (let i = 0; i < 600; i++) {
        const res = await get(url(i, categoryId));
        assert.equal(res.status, status, url(i, categoryId));
      }
      // Nothing in the loop asks for these two replies again, so an entry lost during the storm
      // could not have been refilled unnoticed.
      assert.equal(await cached('home', 'menu'), home);
      assert.equal(await cached(`${categoryId}:1`, 'pages'), page);
    });
  }
});
