/*
 * Checks that a logged-in customer can neither see nor change what belongs to another. The demo
 * customer is the owner, and a newly registered customer tries the routes with a valid token of
 * their own. The owner's data is read first, and the later comparisons use those snapshots to show
 * that refused requests left nothing behind.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import {
  bearer,
  call,
  describeEachDatabase,
  type Json,
  loginDemo,
  registerCustomer,
} from '../test_support';

describeEachDatabase("no customer reaches another's records", (server) => {
  it("cannot read or change another customer's orders, addresses, reviews, wallet or profile", async () => {
    const app = server().app;
    const owner = await loginDemo(app);
    const intruder = await registerCustomer(app, { name: 'Intruder' });
    const as = (
      token: string,
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: string,
      payload?: Json,
    ) => call(app, { method, url: `/api/v1${url}`, headers: bearer(token), payload });

    const ownerOrders = (await as(owner.token, 'GET', '/orders')).body.data;
    const ownerAddresses = (await as(owner.token, 'GET', '/addresses')).body.data;
    const ownerWallet = (await as(owner.token, 'GET', '/loyalty')).body;
    const ownerMe = (await as(owner.token, 'GET', '/auth/me')).body.user;
    // Without this check, empty lists would let the loop and comparisons below pass without
    // testing anything.
    assert.ok(ownerOrders.length > 0 && ownerAddresses.length > 0 && ownerWallet.ledger.length > 0);

    for (const order of ownerOrders) {
      const { status } = await as(intruder.token, 'GET', `/orders/${order.id}`);
      // Expects 404 and not 403, so the answer does not confirm that the order exists.
      assert.equal(status, 404, `order ${order.id}`);
    }
    assert.deepEqual((await as(intruder.token, 'GET', '/orders')).body.data, []);

    const address = ownerAddresses[0];
    // The requests run one after another, and the PUT sends a complete address, so its refusal
    // cannot come from missing fields.
    const attempts = [
      await as(intruder.token, 'PUT', `/addresses/${address.id}`, {
        label: 'home',
        address_line: 'Hacked',
        city: 'X',
        is_default: true,
      }),
      await as(intruder.token, 'DELETE', `/addresses/${address.id}`),
      await as(intruder.token, 'POST', `/addresses/${address.id}/default`),
    ];
    for (const a of attempts) assert.equal(a.status, 404);
    assert.deepEqual((await as(intruder.token, 'GET', '/addresses')).body.data, []);
    assert.deepEqual((await as(owner.token, 'GET', '/addresses')).body.data, ownerAddresses);

    const wallet = (await as(intruder.token, 'GET', '/loyalty')).body;
    assert.equal(wallet.points_balance, 0);
    assert.deepEqual(wallet.ledger, []);

    // This route takes no customer id, so the test is that the owner's profile stays as it was.
    await as(intruder.token, 'PUT', '/profile', { name: 'Changed', phone: '1' });
    assert.deepEqual((await as(owner.token, 'GET', '/auth/me')).body.user, ownerMe);

    // The owner's review stays the owner's: the intruder sees it as someone else's and cannot edit it.
    const reviewed = await server()
      .db.kysely.selectFrom('reviews')
      .select(['product_id', 'rating', 'comment'])
      .where('customer_id', '=', owner.id)
      .executeTakeFirstOrThrow();
    // The owner did review this product, so a null here shows that my_review depends on the token.
    const seen = (await as(intruder.token, 'GET', `/products/${reviewed.product_id}/reviews`)).body
      .meta;
    assert.equal(seen.my_review, null);
    const write = await as(intruder.token, 'POST', `/products/${reviewed.product_id}/reviews`, {
      rating: 1,
      comment: 'x',
    });
    assert.equal(write.status, 422);
    // Reads the row from the database itself, so the check does not depend on what the API shows.
    const still = await server()
      .db.kysely.selectFrom('reviews')
      .select(['rating', 'comment'])
      .where('customer_id', '=', owner.id)
      .where('product_id', '=', reviewed.product_id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(still, { rating: reviewed.rating, comment: reviewed.comment });
  });
});
