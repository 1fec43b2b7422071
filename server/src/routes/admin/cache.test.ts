import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sql } from 'kysely';
import { ADMIN_TOKEN, bearer, call, describeEachDatabase } from '../../test_support';

describeEachDatabase('the menu cache and refused admin requests', (server) => {
  const home = async () => (await server().app.inject({ method: 'GET', url: '/api/v1/home' })).body;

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
  ];

  it('keeps the cached home through refused requests; a change made clears it', async () => {
    const before = await home();
    assert.match(before, /"name"/);
    // Changed behind the cache's back (no menu version change): only a rebuild shows it.
    await server()
      .db.kysely.updateTable('products')
      .set({ name: sql`name || ' (renamed)'` })
      .execute();
    for (const [name, method, url, headers, payload, status] of refused) {
      const reply = await call(server().app, { method, url, headers, payload });
      assert.equal(reply.status, status, name);
      assert.equal(await home(), before, `${name} left the cached home in place`);
    }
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
});
