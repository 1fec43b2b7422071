/*
 * Sends competing writes for the same rows at the same moment and checks the rule that must
 * survive: the address limit, a single default address, one review per customer and product, and
 * unique slugs. Each test fires its requests together through `Promise.all`, checks that every
 * reply is an expected status, and, for addresses and reviews, reads the table directly to see
 * what was really left. Customers are registered anew in each test, so row counts start from a
 * known state.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { itemAt } from '../lists';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  registerCustomer,
  type TestServer,
} from '../test_support';
import { checkoutBody, menuPick, postCheckout } from '../test_support_orders';

/**
 * Inserts straight into the table, so a test can start just below the limit without sending dozens
 * of requests. Only the first row is the default, which keeps the one-default rule true from the
 * start.
 */
async function seedAddresses(server: TestServer, customerId: number, count: number) {
  const now = new Date().toISOString();
  await server.db.kysely
    .insertInto('addresses')
    .values(
      Array.from({ length: count }, (_, i) => ({
        customer_id: customerId,
        label: 'home',
        custom_label: null,
        address_line: `House ${i + 1}`,
        city: 'Lahore',
        state: null,
        postal_code: null,
        nearby_place: null,
        is_default: i === 0 ? 1 : 0,
        created_at: now,
      })),
    )
    .execute();
}

async function addressRows(server: TestServer, customerId: number) {
  return server.db.kysely
    .selectFrom('addresses')
    .select(['id', 'is_default'])
    .where('customer_id', '=', customerId)
    .execute();
}

describeEachDatabase('writes of one customer at the same moment', (server) => {
  const saveAddress = (token: string, i: number, isDefault: boolean) =>
    call(server().app, {
      method: 'POST',
      url: '/api/v1/addresses',
      headers: bearer(token),
      payload: {
        label: 'office',
        address_line: `Desk ${i}`,
        city: 'Lahore',
        is_default: isDefault,
      },
    });

  // Five places are free between 45 and 50, so exactly five of the thirty saves may succeed. If
  // the count were read before another save had finished, more than five would get in. Each save
  // also asks to be the default, so each success has to take the flag from the one before it.
  it('30 address saves at 45 addresses stop at 50 with one default, without errors', async () => {
    const customer = await registerCustomer(server().app);
    await seedAddresses(server(), customer.id, 45);
    const results = await Promise.all(
      Array.from({ length: 30 }, (_, i) => saveAddress(customer.token, i, true)),
    );
    // Which five win is a matter of timing, so the statuses are sorted before comparing: the 201s
    // come first, then the 422s.
    const statuses = results.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(201), ...Array(25).fill(422)]);
    assert.ok(
      results.filter((r) => r.status === 422).every((r) => r.body.errors.address_line),
      'the refusals name the limit',
    );
    const rows = await addressRows(server(), customer.id);
    assert.equal(rows.length, 50);
    assert.equal(rows.filter((r) => r.is_default === 1).length, 1);
  });

  // None of the ten asks to be the default, yet one must end up as such, because a customer's
  // first address becomes it. Several saves that each found no address yet would each claim the
  // flag.
  it('first addresses saved side by side give exactly one default', async () => {
    const customer = await registerCustomer(server().app);
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => saveAddress(customer.token, i, false)),
    );
    assert.deepEqual(
      results.map((r) => r.status),
      Array(10).fill(201),
    );
    const rows = await addressRows(server(), customer.id);
    assert.equal(rows.filter((r) => r.is_default === 1).length, 1);
  });

  it('making several addresses the default at once leaves one default', async () => {
    const customer = await registerCustomer(server().app);
    await seedAddresses(server(), customer.id, 12);
    const rows = await addressRows(server(), customer.id);
    // All twelve addresses are made the default while four of them are being deleted. An address
    // may therefore be gone before its turn, which is why 404 is accepted beside 200.
    const results = await Promise.all([
      ...rows.map((r) =>
        call(server().app, {
          method: 'POST',
          url: `/api/v1/addresses/${r.id}/default`,
          headers: bearer(customer.token),
        }),
      ),
      ...rows.slice(0, 4).map((r) =>
        call(server().app, {
          method: 'DELETE',
          url: `/api/v1/addresses/${r.id}`,
          headers: bearer(customer.token),
        }),
      ),
    ]);
    assert.ok(
      results.every((r) => r.status === 200 || r.status === 404),
      JSON.stringify(results.map((r) => r.status)),
    );
    const after = await addressRows(server(), customer.id);
    // Twelve less four leaves eight. One of those must be the default even if the address holding
    // the flag was among the deleted.
    assert.equal(after.length, 8);
    assert.equal(after.filter((r) => r.is_default === 1).length, 1);
  });

  it('10 first reviews of one product at once: one review, the others answered like a second', async () => {
    const app = server().app;
    const customer = await registerCustomer(app);
    const { product, branch } = await menuPick(app);
    const placed = await postCheckout(
      app,
      checkoutBody(branch.id, product.id, {
        customer_name: 'Reviewer',
        customer_phone: '0300 1010101',
      }),
      { token: customer.token },
    );
    assert.equal(placed.status, 201);
    // The order is moved through its stages before the customer reviews the product. The calls are
    // awaited in turn because each one advances from where the last left off.
    for (let step = 0; step < 4; step++) {
      await call(app, {
        method: 'POST',
        url: `/admin/api/orders/${placed.body.data.id}/advance`,
        headers: bearer(ADMIN_TOKEN),
      });
    }
    const review = (rating: number) =>
      call(app, {
        method: 'POST',
        url: `/api/v1/products/${product.id}/reviews`,
        headers: bearer(customer.token),
        payload: { rating, comment: `Rated ${rating}` },
      });
    // Ratings run from 1 to 5 twice, so the competing reviews differ in content and can't be taken
    // for repeats of one request.
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => review((i % 5) + 1)));
    const statuses = results.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 201).length, 1, JSON.stringify(statuses));
    // A second review is an edit where edits are allowed, else refused: never a server error.
    const again = (await review(3)).status;
    assert.ok(again === 200 || again === 422);
    // The status of a plain second review, sent after the rush, sets what the nine losers should
    // have received. This way the test holds whether edits are allowed or not.
    assert.ok(
      results.every((r) => r.status === 201 || r.status === again),
      JSON.stringify(statuses),
    );
    const rows = await server()
      .db.kysely.selectFrom('reviews')
      .select('id')
      .where('customer_id', '=', customer.id)
      .execute();
    // The customer is new and reviewed a single product, so filtering by customer is enough to
    // count the reviews of that product.
    assert.equal(rows.length, 1);
  });

  it('categories and products named alike at once each get a slug of their own', async () => {
    const create = (url: string, payload: Json) =>
      call(server().app, { method: 'POST', url, headers: bearer(ADMIN_TOKEN), payload });
    // Six equal names lead to the same slug at first, so creations running side by side have to
    // settle on different ones. All must succeed: a clash may not surface as an error.
    const categories = await Promise.all(
      Array.from({ length: 6 }, () => create('/admin/api/categories', { name: 'Iced Specials' })),
    );
    assert.deepEqual(
      categories.map((r) => r.status),
      Array(6).fill(201),
    );
    assert.equal(new Set(categories.map((r) => r.body.data.slug)).size, 6);
    const categoryId = itemAt(categories, 0).body.data.id;
    // All six go into one of the new categories, so neither the name nor the category tells them
    // apart and the slugs alone must differ.
    const products = await Promise.all(
      Array.from({ length: 6 }, () =>
        create('/admin/api/products', {
          category_id: categoryId,
          name: 'Cold Brew',
          base_price: 500,
        }),
      ),
    );
    assert.deepEqual(
      products.map((r) => r.status),
      Array(6).fill(201),
    );
    assert.equal(new Set(products.map((r) => r.body.data.slug)).size, 6);
  });
});
