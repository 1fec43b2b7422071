/*
 * Drives the admin menu endpoints over HTTP and checks what the back office reads back. One hook
 * builds the fixtures: a hidden category holding two products, an empty category, and one with 53
 * products. The tests reach those rows through shared variables that the hook fills. The only
 * writes after the hook are renames that must be refused, so the tests do not depend on each
 * other's order.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { ADMIN_TOKEN, bearer, call, describeEachDatabase, type Json } from '../../test_support';

describeEachDatabase('the menu as the back office lists it', (server) => {
  // Adds the admin prefix and token to each request. server() is called when a request is made,
  // not when the suite is declared.
  const admin = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Json) =>
    call(server().app, { method, url: `/admin/api${url}`, payload, headers: bearer(ADMIN_TOKEN) });
  const names = (list: Json[]) => list.map((row) => row.name);

  // These stay undefined until the hook has run. Code in the suite body that builds test tables
  // therefore cannot read an id from them directly; it has to wait until a test is running.
  let hidden: Json;
  let empty: Json;
  let crowded: Json;
  let soldOut: Json;
  let mocha: Json;

  before(async () => {
    // The name matters as much as the flag: the searches below expect exact result lists, so each
    // fixture category carries a word that should match it alone.
    hidden = (
      await admin('POST', '/categories', { name: 'Winter Teas', is_active: false, sort_order: 90 })
    ).body.data;
    empty = (await admin('POST', '/categories', { name: 'Empty Shelf', sort_order: 91 })).body.data;
    crowded = (await admin('POST', '/categories', { name: 'Bakery Wall', sort_order: 92 })).body
      .data;
    soldOut = (
      await admin('POST', '/products', {
        category_id: hidden.id,
        name: 'Smoky Lapsang',
        base_price: 400,
        is_available: false,
      })
    ).body.data;
    // The name holds both % and _, the two wildcards of SQL LIKE, so a search can tell whether
    // they are matched as plain characters.
    mocha = (
      await admin('POST', '/products', {
        category_id: hidden.id,
        name: 'White 100%_Mocha',
        base_price: 650,
      })
    ).body.data;
    for (const [name, price, available] of [
      ['Small', 650, true],
      ['Large', 800, false],
    ] as const) {
      // Awaited one at a time so that Small is created before Large, the order the variant lists
      // are compared with later.
      const made = await admin('POST', `/products/${mocha.id}/variants`, {
        name,
        price,
        is_available: available,
      });
      // A variant that fails to save stops the setup here with the server's answer, instead of
      // showing up later as a puzzling list mismatch.
      assert.equal(made.status, 201, JSON.stringify(made.body));
    }
    // More than a page of products in one category, in the order their numbers say.
    await server()
      .db.kysely.insertInto('products')
      .values(
        Array.from({ length: 53 }, (_, i) => ({
          category_id: crowded.id,
          name: `Bun ${String(i + 1).padStart(2, '0')}`,
          slug: `bun-${i + 1}`,
          description: null,
          image_path: null,
          base_price: 100,
          sale_price: null,
          points_per_unit: 0,
          is_popular: 0,
          is_available: 1,
          variant_label: null,
          avg_rating: 0,
          reviews_count: 0,
          sort_order: i + 1,
          created_at: new Date().toISOString(),
        })),
      )
      .execute();
  });

  it('lists every category, hidden ones too, in order, with its products counted', async () => {
    const { status, body } = await admin('GET', '/categories');
    assert.equal(status, 200);
    // The expected order comes straight from the table, with the id settling equal sort orders, so
    // categories other than the three fixtures are compared as well.
    const stored = await server()
      .db.kysely.selectFrom('categories')
      .select('id')
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      body.data.map((c: Json) => c.id),
      stored.map((c) => c.id),
    );
    const counts = Object.fromEntries(body.data.map((c: Json) => [c.name, c.products_count]));
    assert.equal(counts['Winter Teas'], 2, 'an unavailable product counts too');
    assert.equal(counts['Empty Shelf'], 0);
    assert.equal(counts['Bakery Wall'], 53);
    const winter = body.data.find((c: Json) => c.id === hidden.id);
    // The flag was sent as false and is read back as the number 0.
    assert.equal(winter.is_active, 0);
  });

  // Each entry covers one rule: any letter case matches, spaces around the text are ignored, and %
  // is a plain character. Read as a wildcard, % would return every category instead of none.
  const categorySearches = [
    { q: 'winter', expected: ['Winter Teas'] },
    { q: 'SHELF', expected: ['Empty Shelf'] },
    { q: '  wall ', expected: ['Bakery Wall'] },
    { q: '%', expected: [] },
  ];
  for (const { q, expected } of categorySearches) {
    it(`finds the categories named like "${q}"`, async () => {
      const { body } = await admin('GET', `/categories?q=${encodeURIComponent(q)}`);
      assert.deepEqual(names(body.data), expected);
    });
  }

  it('lists products with every variant, unavailable ones too', async () => {
    const { status, body } = await admin('GET', `/products?category_id=${hidden.id}`);
    assert.equal(status, 200);
    assert.deepEqual(names(body.data), ['Smoky Lapsang', 'White 100%_Mocha']);
    const [lapsang, white] = body.data;
    assert.equal(lapsang.is_available, 0);
    assert.deepEqual(lapsang.variants, []);
    assert.deepEqual(
      white.variants.map((v: Json) => [v.name, v.price, v.is_available]),
      [
        ['Small', 650, 1],
        ['Large', 800, 0],
      ],
    );
  });

  // The last two would match if wildcards were live: "0%m" fits "0%_M" in the Mocha name, and "e
  // 1_0" fits "e 100". As typed, neither text occurs in the name, so both lists must be empty.
  const productSearches = [
    { q: 'lapsang', expected: ['Smoky Lapsang'] },
    { q: 'WHITE 100', expected: ['White 100%_Mocha'] },
    { q: '100%_', expected: ['White 100%_Mocha'] },
    { q: '0%m', expected: [] },
    { q: 'e 1_0', expected: [] },
  ];
  for (const { q, expected } of productSearches) {
    it(`finds the products named like "${q}", wildcards read as typed`, async () => {
      const { body } = await admin('GET', `/products?q=${encodeURIComponent(q)}`);
      assert.deepEqual(names(body.data), expected);
    });
  }

  it('pages the products 50 at a time and searches within a category', async () => {
    const page = async (query: string) =>
      names((await admin('GET', `/products?category_id=${crowded.id}&${query}`)).body.data);
    // 53 products make one full page of 50 and a second of 3. A page past the end is an empty
    // list, not an error.
    const first = await page('page=1');
    assert.equal(first.length, 50);
    assert.equal(first[0], 'Bun 01');
    assert.deepEqual(await page('page=2'), ['Bun 51', 'Bun 52', 'Bun 53']);
    assert.deepEqual(await page('page=3'), []);
    // "bun 0" fits Bun 01 to Bun 09 but not Bun 10, where a 1 follows the space, so nine names are
    // due. The category filter stays on while searching.
    assert.deepEqual(await page('q=bun 0&page=1'), [
      ...Array.from({ length: 9 }, (_, i) => `Bun 0${i + 1}`),
    ]);
    assert.deepEqual(
      names((await admin('GET', `/products?category_id=${empty.id}`)).body.data),
      [],
    );
  });

  it('answers one product with its variants, and 404 for one that is not there', async () => {
    const { status, body } = await admin('GET', `/products/${mocha.id}`);
    assert.equal(status, 200);
    assert.equal(body.data.name, 'White 100%_Mocha');
    assert.equal(body.data.category_id, hidden.id);
    assert.deepEqual(
      body.data.variants.map((v: Json) => v.name),
      ['Small', 'Large'],
    );
    // A product that is off sale can still be opened by its id.
    assert.equal((await admin('GET', `/products/${soldOut.id}`)).body.data.is_available, 0);
    const missing = await admin('GET', '/products/999999');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.message, 'Product not found.');
  });

  // A name of spaces alone is no name: refused on a change as it is on a new row.
  const blankNames: { what: string; target: () => Promise<{ url: string; read: string }> }[] = [
    {
      what: 'category',
      // A function, because the id exists only once the hook has run. The category is read back
      // through a search, as there is no route that answers a single category.
      target: async () => ({ url: `/categories/${empty.id}`, read: `/categories?q=Empty Shelf` }),
    },
    {
      what: 'product',
      target: async () => ({ url: `/products/${mocha.id}`, read: `/products/${mocha.id}` }),
    },
    {
      what: 'variant',
      // The hook keeps no variant ids, so the first variant is looked up through its product, and
      // the product is also where its name is read back.
      target: async () => {
        const [small] = (await admin('GET', `/products/${mocha.id}`)).body.data.variants;
        return { url: `/variants/${small.id}`, read: `/products/${mocha.id}` };
      },
    },
  ];
  for (const { what, target } of blankNames) {
    it(`refuses to rename a ${what} to spaces, and keeps its name`, async () => {
      const { url, read } = await target();
      // Everything the read returns is kept, not just the name, so a refused change that still
      // altered another field would fail the last comparison.
      const before = (await admin('GET', read)).body.data;
      const { status, body } = await admin('PUT', url, { name: '   ' });
      assert.equal(status, 422, JSON.stringify(body));
      assert.deepEqual(body.errors, { name: ['The name field is required.'] });
      assert.deepEqual((await admin('GET', read)).body.data, before);
    });
  }

  const refusals = [
    { url: '/products?page=0', field: 'page' },
    { url: '/products?category_id=abc', field: 'category_id' },
    { url: `/products?q=${'x'.repeat(101)}`, field: 'q' },
    { url: `/categories?q=${'x'.repeat(101)}`, field: 'q' },
  ];
  for (const { url, field } of refusals) {
    // The cut keeps the two titles with 101 repeated letters short, and they still differ because
    // the path comes first.
    it(`refuses ${url.slice(0, 40)} naming ${field}`, async () => {
      const { status, body } = await admin('GET', url);
      assert.equal(status, 422);
      assert.ok(body.errors[field], JSON.stringify(body));
    });
  }
});
