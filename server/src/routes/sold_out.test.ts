/*
 * Checks what menus and checkout make of a product or variant that a manager marks sold out at one
 * branch. The fixtures are picked from the public API before the tests, and the manager is added
 * for the first branch alone. The tests share these fixtures and run in order, so those that mark
 * them turn them back on or let the mark expire before the next test. Most expectations are
 * checked twice, once in what the menu shows and once in whether an order goes through.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { nextLocalMidnight } from '../services/local_time';
import {
  addStaff,
  call,
  describeEachDatabase,
  type Json,
  staffHeaders,
  type TestStaff,
} from '../test_support';
import { checkoutBody, postCheckout } from '../test_support_orders';

describeEachDatabase('sold out at one branch', (server) => {
  let manager: TestStaff;
  // A product without variants, marked as a whole; sized below has at least two, so one can be
  // sold out while another still sells.
  let plain: Json;
  let sized: Json;
  let branches: Json[];

  before(async () => {
    branches = (await call(server().app, { method: 'GET', url: '/api/v1/branches' })).body.data;
    manager = await addStaff(server(), 'manager', [branches[0].id]);
    const categories = (await call(server().app, { method: 'GET', url: '/api/v1/categories' })).body
      .data;
    const products = categories.flatMap((c: Json) => c.products) as Json[];
    plain = products.find((p) => p.variants.length === 0);
    sized = products.find((p) => p.variants.length >= 2);
  });

  // Returns the whole response, so callers can check refusals too. Some tests leave out until and
  // rely on the route's default.
  const mark = (branchId: number, payload: Json) =>
    call(server().app, {
      method: 'PUT',
      url: `/admin/api/branches/${branchId}/sold-out`,
      headers: staffHeaders(manager),
      payload,
    });
  // Names its target in the query string, not in a body as mark does.
  const turnOn = (branchId: number, query: string) =>
    call(server().app, {
      method: 'DELETE',
      url: `/admin/api/branches/${branchId}/sold-out?${query}`,
      headers: staffHeaders(manager),
    });
  // Without a branchId the request names no branch, which is how the tests read the menu common to
  // all branches.
  const product = async (id: number, branchId?: number) =>
    (
      await call(server().app, {
        method: 'GET',
        url: `/api/v1/products/${id}${branchId ? `?branch_id=${branchId}` : ''}`,
      })
    ).body.data;
  // Reads the same product through the category listing, so that a test can compare both routes.
  // Gives undefined if the product isn't listed.
  const inCategories = async (id: number, branchId?: number) => {
    const url = `/api/v1/categories${branchId ? `?branch_id=${branchId}` : ''}`;
    const categories = (await call(server().app, { method: 'GET', url })).body.data;
    return categories.flatMap((c: Json) => c.products).find((p: Json) => p.id === id);
  };
  // The item is spread after qty, so it orders one unless the item says otherwise.
  const checkout = (branchId: number, item: Json) =>
    postCheckout(
      server().app,
      checkoutBody(branchId, item.product_id, {
        items: [{ qty: 1, ...item }],
        customer_name: 'Sold Out Test',
      }),
    );
  // A database driver may hand a count back as a string, hence the conversion before comparing.
  const orderCount = async () =>
    Number(
      (
        await server()
          .db.kysely.selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('says every product is available, wherever no branch is named or nothing is sold out', async () => {
    for (const branchId of [undefined, branches[0].id]) {
      const p = await product(sized.id, branchId);
      assert.equal(p.available, true);
      assert.ok(p.variants.every((v: Json) => v.available === true));
    }
  });

  it('marks a product sold out for the rest of the day at one branch only, in cached menus too', async () => {
    const [a, b] = [branches[0].id, branches[1].id];
    // This read has to come before the mark: it puts the menu in the cache, so the later read
    // proves that the change gets past the cached copy.
    assert.equal((await inCategories(plain.id, a)).available, true, 'cached before the change');
    const marked = await mark(a, { product_id: plain.id, until: 'today' });
    assert.equal(marked.status, 200, JSON.stringify(marked.body));
    // The day ends at midnight in Karachi, not in UTC. At 20:00 UTC on 1 January it is already
    // 01:00 on the 2nd there, so the mark would last until 19:00 UTC on the 2nd.
    assert.equal(
      marked.body.data.until,
      nextLocalMidnight(new Date(), 'Asia/Karachi').toISOString(),
    );
    assert.equal((await product(plain.id, a)).available, false);
    assert.equal((await inCategories(plain.id, a)).available, false);
    assert.equal((await inCategories(plain.id, b)).available, true);
    assert.equal((await inCategories(plain.id)).available, true);

    // Counted before the refused checkout, to show afterwards that it left no order behind.
    const before = await orderCount();
    const refused = await checkout(a, { product_id: plain.id });
    assert.equal(refused.status, 422);
    // The sentence ends in "today" because the mark runs out at midnight; an open-ended mark, as
    // in the next test, is worded without it.
    const sentence = `${plain.name} is sold out at ${branches[0].name} today.`;
    assert.equal(refused.body.message, sentence);
    assert.deepEqual(refused.body.errors['items.0.product_id'], [sentence]);
    assert.equal(await orderCount(), before, 'nothing was written');
    assert.equal((await checkout(b, { product_id: plain.id })).status, 201);

    assert.equal((await turnOn(a, `product_id=${plain.id}`)).status, 200);
    assert.equal((await inCategories(plain.id, a)).available, true);
    assert.equal((await checkout(a, { product_id: plain.id })).status, 201);
    // The mark is already gone, so turning the product on a second time finds nothing to remove.
    assert.equal((await turnOn(a, `product_id=${plain.id}`)).status, 404);
  });

  it('marks one variant sold out until turned back on; the others still sell', async () => {
    const a = branches[0].id;
    const [gone, kept] = sized.variants;
    // An open-ended mark has no end time, which is answered as null.
    assert.equal(
      (await mark(a, { product_id: sized.id, variant_id: gone.id, until: 'until_on' })).body.data
        .until,
      null,
    );
    const shown = await product(sized.id, a);
    assert.equal(shown.available, true);
    // Comparing pairs of id and flag also proves that the variants keep their order and that none
    // is dropped from the menu.
    assert.deepEqual(
      shown.variants.map((v: Json) => [v.id, v.available]),
      sized.variants.map((v: Json) => [v.id, v.id !== gone.id]),
    );
    const refused = await checkout(a, { product_id: sized.id, variant_id: gone.id });
    assert.equal(refused.status, 422);
    assert.equal(
      refused.body.message,
      `${sized.name} (${gone.name}) is sold out at ${branches[0].name}.`,
    );
    assert.equal((await checkout(a, { product_id: sized.id, variant_id: kept.id })).status, 201);
    // Clears the mark for the next test, which starts from a product with all its variants on
    // sale.
    await turnOn(a, `product_id=${sized.id}&variant_id=${gone.id}`);
  });

  it('treats a product whose every variant is sold out as sold out', async () => {
    const a = branches[0].id;
    // Only variants are marked, never the product itself, so its own flag has to be worked out
    // from theirs.
    for (const v of sized.variants) await mark(a, { product_id: sized.id, variant_id: v.id });
    assert.equal((await product(sized.id, a)).available, false);
    for (const v of sized.variants) await turnOn(a, `product_id=${sized.id}&variant_id=${v.id}`);
    assert.equal((await product(sized.id, a)).available, true);
  });

  it('sells again once the day it was sold out for is over', async () => {
    const a = branches[0].id;
    await mark(a, { product_id: plain.id, until: 'today' });
    // Moves the end one second into the past instead of waiting for midnight. The update has no
    // condition and touches every row, which does no harm here as the earlier tests cleared their
    // marks.
    await server()
      .db.kysely.updateTable('branch_sold_out')
      .set({ until: new Date(Date.now() - 1000).toISOString() })
      .execute();
    assert.equal((await product(plain.id, a)).available, true);
    assert.equal((await checkout(a, { product_id: plain.id })).status, 201);
    const list = await call(server().app, {
      method: 'GET',
      url: `/admin/api/branches/${a}/sold-out`,
      headers: staffHeaders(manager),
    });
    // An expired mark must vanish from the manager's list as well, though nobody turned it off.
    assert.deepEqual(list.body.data, []);
  });

  it('forgets a removed variant: it is no longer listed as sold out, nor stored so', async () => {
    const a = branches[0].id;
    // Despite its name it signs in as the same manager as the other helpers.
    const admin = (method: 'POST' | 'DELETE' | 'GET', url: string, payload?: Json) =>
      call(server().app, {
        method,
        url: `/admin/api/${url}`,
        headers: staffHeaders(manager),
        payload,
      });
    // Adds a variant of its own to remove, so the shared product keeps the ones the other tests
    // use.
    const added = await admin('POST', `products/${sized.id}/variants`, {
      name: 'Jumbo',
      price: 9.5,
    });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    const variant = added.body.data.id;
    assert.equal((await mark(a, { product_id: sized.id, variant_id: variant })).status, 200);
    assert.equal((await admin('DELETE', `variants/${variant}`)).status, 200);
    // Looks in the table itself, since an empty list could also come from a row that is stored but
    // filtered out.
    const rows = await server()
      .db.kysely.selectFrom('branch_sold_out')
      .select('variant_id')
      .where('variant_id', '=', variant)
      .execute();
    assert.deepEqual(rows, []);
    // A row left behind by a removal of old is not read as sold out either.
    await server()
      .db.kysely.insertInto('branch_sold_out')
      .values({
        branch_id: a,
        product_id: sized.id,
        variant_id: variant,
        until: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    // The row just inserted names a variant that no longer exists; it must neither be listed nor
    // make the product unavailable.
    assert.deepEqual((await admin('GET', `branches/${a}/sold-out`)).body.data, []);
    assert.equal((await product(sized.id, a)).available, true);
  });

  // The bodies are functions because this table is built before the hook has run, when plain and
  // sized are still undefined.
  const refusals: [string, (p: Json, s: Json) => Json, number, string][] = [
    [
      'a product that does not exist',
      () => ({ product_id: 999999 }),
      422,
      'The selected product is invalid.',
    ],
    [
      "another product's variant",
      (p, s) => ({ product_id: p.id, variant_id: s.variants[0].id }),
      422,
      'The selected variant is not one of this product.',
    ],
  ];
  for (const [title, body, status, message] of refusals) {
    it(`refuses to mark ${title}`, async () => {
      const refused = await mark(branches[0].id, body(plain, sized));
      assert.equal(refused.status, status);
      assert.equal(refused.body.message, message);
    });
  }
});
