/*
 * Tests the route that takes the complete list of category ids and stores it as the new order. The
 * accepted case compares the reply, a fresh admin read, the public list and the audit log. The
 * refused cases start from the stored order, damage it in one way each, and check that neither the
 * order nor the log has moved.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { ADMIN_TOKEN, bearer, call, describeEachDatabase, type Json } from '../../test_support';

describeEachDatabase('the order of the categories, set as a whole', (server) => {
  const admin = (method: 'GET' | 'PUT', url: string, payload?: Json) =>
    call(server().app, { method, url: `/admin/api${url}`, payload, headers: bearer(ADMIN_TOKEN) });
  const order = async (): Promise<number[]> =>
    (await admin('GET', '/categories')).body.data.map((c: Json) => c.id);
  // Oldest first, with before and after as the JSON text the log stores.
  const reorders = async () =>
    server()
      .db.kysely.selectFrom('audit_log')
      .select(['target', 'before', 'after'])
      .where('kind', '=', 'category.reorder')
      .orderBy('id')
      .execute();

  it('puts every category in the order given, in the app too, logged once', async () => {
    const before = await order();
    assert.ok(before.length >= 3, 'the demo store has several categories');
    // With at least three distinct ids the reverse always differs from the current order, so a
    // request that did nothing would fail.
    const wanted = [...before].reverse();
    const saved = await admin('PUT', '/categories/order', { ids: wanted });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.deepEqual(
      saved.body.data.map((c: Json) => c.id),
      wanted,
    );
    assert.deepEqual(await order(), wanted);
    const shown = (await call(server().app, { method: 'GET', url: '/api/v1/categories' })).body
      .data;
    // The public list may leave categories out, so only those it shows are compared, in their
    // wanted sequence.
    const shownIds = shown.map((c: Json) => c.id);
    assert.deepEqual(
      shownIds,
      wanted.filter((id) => shownIds.includes(id)),
    );
    // Expects exactly one entry in the whole log, so this test has to run before any other
    // successful reorder.
    assert.deepEqual(await reorders(), [
      {
        target: 'categories',
        before: JSON.stringify({ order: before }),
        after: JSON.stringify({ order: wanted }),
      },
    ]);
  });

  // Each function gets a complete, valid order and spoils it. From [3, 2, 1] the rows make [2, 1,
  // 999999], [2, 1], [2, 2, 1] and [3, 2, 1, 3]. The first and third keep the right length, so
  // counting the ids is not enough to refuse them.
  const refusals: [string, (ids: number[]) => Json, string][] = [
    [
      'an id that is no category',
      (ids) => ({ ids: [...ids.slice(1), 999999] }),
      'The selected category is invalid.',
    ],
    [
      'an order leaving one out',
      (ids) => ({ ids: ids.slice(1) }),
      'The order must name every category once.',
    ],
    [
      'an order naming one twice',
      (ids) => ({ ids: [ids[1], ...ids.slice(1)] }),
      'The order must name every category once.',
    ],
    [
      'an order of all of them and one more',
      (ids) => ({ ids: [...ids, ids[0]] }),
      'The order must name every category once.',
    ],
  ];
  for (const [title, body, message] of refusals) {
    it(`refuses ${title}, changing nothing`, async () => {
      const before = await order();
      // Counted instead of expected to be zero, because the accepted reorder above has already
      // left an entry.
      const logged = (await reorders()).length;
      // Built from the reversed order, so that even a partly applied request would show up as a
      // changed order.
      const refused = await admin('PUT', '/categories/order', body([...before].reverse()));
      assert.equal(refused.status, 422);
      assert.deepEqual(refused.body.errors, { ids: [message] });
      assert.deepEqual(await order(), before);
      assert.equal((await reorders()).length, logged);
    });
  }

  it('refuses an empty order', async () => {
    const refused = await admin('PUT', '/categories/order', { ids: [] });
    assert.equal(refused.status, 422);
  });
});
