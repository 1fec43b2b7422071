/*
 * Checks when the public replies follow an admin write and when they stay cached. The first test
 * changes a product directly in the database, which the cached home cannot notice, and uses that
 * hidden change as a probe: refused requests and a preview must leave the old text, a successful
 * write must bring out the new one. The second test writes through the admin API and reads the
 * public API right after each write, so a stale reply would fail it.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sql } from 'kysely';
import { ADMIN_TOKEN, bearer, call, describeEachDatabase, type Json } from '../../test_support';

describeEachDatabase('the menu cache and refused admin requests', (server) => {
  // Gives the raw body text, not parsed JSON, so two replies compare character by character.
  const home = async () => (await server().app.inject({ method: 'GET', url: '/api/v1/home' })).body;

  // Each row holds a title, method, path, headers, payload and expected status. The last row is
  // the odd one: it succeeds with 200, so its status alone would clear the cache, and only the
  // route's keepsMenuCache setting can hold it back.
  const refused: [
    string,
    'POST' | 'PUT' | 'DELETE',
    string,
    Record<string, string>,
    object | undefined,
    number,
  ][] = [
    ['no token', 'POST', '/admin/api/categories', {}, { name: 'Nope' }, 401],
    [
      'a wrong token',
      'PUT',
      '/admin/api/products/1',
      bearer('not-the-admin-token-000'),
      { name: 'X' },
      401,
    ],
    ['an invalid change', 'POST', '/admin/api/categories', bearer(ADMIN_TOKEN), {}, 422],
    [
      'a missing category',
      'PUT',
      '/admin/api/categories/999999',
      bearer(ADMIN_TOKEN),
      { name: 'X' },
      404,
    ],
    [
      'a missing banner',
      'DELETE',
      '/admin/api/banners/999999',
      bearer(ADMIN_TOKEN),
      undefined,
      404,
    ],
    ['an unknown admin path', 'POST', '/admin/api/nothing-here', bearer(ADMIN_TOKEN), {}, 404],
    [
      'a page preview, which changes nothing',
      'POST',
      '/admin/api/pages/preview',
      bearer(ADMIN_TOKEN),
      { content: '<p>Draft</p>' },
      200,
    ],
  ];

  it('keeps the cached home through refused requests and previews; a change made clears it', async () => {
    // This first read fills the cache and must come before the direct update, or the renamed
    // products would already be in the text to compare with.
    const before = await home();
    assert.match(before, /"name"/);
    // Changed behind the cache's back (no menu version change): only a rebuild shows it.
    await server()
      .db.kysely.updateTable('products')
      .set({ name: sql`name || ' (renamed)'` })
      .execute();
    // Home is read again after each request, so a failure names the row that cleared the cache.
    for (const [name, method, url, headers, payload, status] of refused) {
      const reply = await call(server().app, { method, url, headers, payload });
      assert.equal(reply.status, status, name);
      assert.equal(await home(), before, `${name} left the cached home in place`);
    }
    // The change touches a category's sort order and no product name, so a "(renamed)" in the next
    // home can only come from the earlier direct update, read during a rebuild.
    const made = await call(server().app, {
      method: 'PUT',
      url: '/admin/api/categories/1',
      headers: bearer(ADMIN_TOKEN),
      payload: { sort_order: 1 },
    });
    assert.equal(made.status, 200);
    const after = await home();
    assert.notEqual(after, before);
    assert.match(after, /\(renamed\)/);
  });

  const admin = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json) =>
    call(server().app, { method, url: `/admin/api${url}`, payload, headers: bearer(ADMIN_TOKEN) });

  it('changes banners, the deal and categories, and the app sees it at once', async () => {
    const banner = await admin('POST', '/banners', {
      headline: 'Night owls',
      link_type: 'custom',
      link_url: 'https://marigold.coffee/late',
    });
    assert.equal(banner.status, 201);
    const banners = (await call(server().app, { method: 'GET', url: '/api/v1/banners' })).body.data;
    assert.ok(banners.some((b: Json) => b.headline === 'Night owls'));
    // A link with the javascript scheme is refused by validation and never becomes a banner.
    assert.equal(
      (await admin('POST', '/banners', { link_url: 'javascript:alert(1)' })).status,
      422,
    );

    // One hour ahead, 3600 seconds of 1000 ms, so the deal is still running when home is read. The
    // same string is expected back unchanged.
    const ends = new Date(Date.now() + 3600_000).toISOString();
    const deal = await admin('PUT', '/deal', {
      headline: 'Flash hour',
      badge_number: '30',
      badge_suffix: '% OFF',
      ends_at: ends,
    });
    assert.equal(deal.status, 200);
    const home = (await call(server().app, { method: 'GET', url: '/api/v1/home' })).body;
    assert.equal(home.promo.headline, 'Flash hour');
    assert.equal(home.promo.ends_at, ends);
    // The home read above showed the deal, so a null promo now proves that ending it cleared that
    // reply as well.
    await admin('DELETE', '/deal');
    assert.equal(
      (await call(server().app, { method: 'GET', url: '/api/v1/home' })).body.promo,
      null,
    );

    // The order matters from here on: the product needs the category's id, and the variant needs
    // the product's.
    const category = await admin('POST', '/categories', { name: 'Seasonal Specials', icon: '🍂' });
    assert.equal(category.status, 201);
    const product = await admin('POST', '/products', {
      category_id: category.body.data.id,
      name: 'Pumpkin Spice Latte',
      base_price: 750,
      points_per_unit: 15,
    });
    assert.equal(product.status, 201);
    await admin('POST', `/products/${product.body.data.id}/variants`, {
      name: 'Regular',
      price: 750,
      is_default: true,
    });
    const categories = (await call(server().app, { method: 'GET', url: '/api/v1/categories' })).body
      .data;
    // Found by name, since the position of a new category in the list is not what this test is
    // about.
    const seasonal = categories.find((c: Json) => c.name === 'Seasonal Specials');
    assert.equal(seasonal.products[0].name, 'Pumpkin Spice Latte');
    assert.equal(seasonal.products[0].variants[0].is_default, true);
    // The product was created without a picture, yet its image_url must lead to one. Only the path
    // is requested, because inject calls the app directly and needs no host; new URL would throw
    // on a relative address.
    const picture = await server().app.inject({
      method: 'GET',
      url: new URL(seasonal.products[0].image_url).pathname,
    });
    assert.equal(picture.statusCode, 200, 'new products get a drawn picture');
  });
});
