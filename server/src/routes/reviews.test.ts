/*
 * Follows a review from a completed order to the public product page, through the customer and
 * admin APIs. A customer may review only what they have received, so tests first complete an
 * order, either by placing one and advancing it as admin or by finding one among the demo
 * customer's orders. The first suite expects reviews to wait for approval and to stay out of the
 * counts until then. The second turns automatic approval on and expects the count to rise at once.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  loginDemo,
  registerCustomer,
} from '../test_support';
import { checkoutBody, postCheckout } from '../test_support_orders';

describeEachDatabase('reviews', (server) => {
  // The token is optional because the reply depends on the reader: `can_review` and `my_review`
  // describe the signed-in customer, while a guest gets false and null.
  const reviews = (productId: number, token?: string) =>
    call(server().app, {
      method: 'GET',
      url: `/api/v1/products/${productId}/reviews?page=1`,
      headers: token ? bearer(token) : {},
    });
  const write = (productId: number, token: string, payload: Json) =>
    call(server().app, {
      method: 'POST',
      url: `/api/v1/products/${productId}/reviews`,
      headers: bearer(token),
      payload,
    });

  // Orders a product for the token's owner, completes the order and returns the product's id. It
  // picks a product without variants, so the simple checkout body is enough, and without reviews,
  // so that counts start from zero. It needs at least one such product in the menu.
  async function receivedProduct(token: string): Promise<number> {
    const products = (
      await call(server().app, { method: 'GET', url: '/api/v1/categories' })
    ).body.data.flatMap((c: Json) => c.products);
    const product = products.find((p: Json) => p.variants.length === 0 && p.reviews_count === 0);
    const branch = (await call(server().app, { method: 'GET', url: '/api/v1/branches' })).body
      .data[0];
    const payload = checkoutBody(branch.id, product.id, {
      customer_name: 'Reviewer',
      customer_phone: '0300',
      customer_email: 'r@example.com',
      delivery_address: '',
    });
    // The token ties the order to the customer; the name and e-mail in the body are made up and do
    // not identify them.
    const order = (await postCheckout(server().app, payload, { token })).body.data;
    await complete(order.id);
    return product.id;
  }

  async function complete(orderId: number) {
    // Four advances are expected to take a new order to completed. The replies are not checked, so
    // a step that failed would show up only later, when the review is refused.
    for (let i = 0; i < 4; i++) {
      await call(server().app, {
        method: 'POST',
        url: `/admin/api/orders/${orderId}/advance`,
        headers: bearer(ADMIN_TOKEN),
      });
    }
  }

  it('shows published reviews with their average to anyone; no review form for guests', async () => {
    const products = (await call(server().app, { method: 'GET', url: '/api/v1/home' })).body
      .popular_products;
    // Relies on the test data having a popular product with at least two published reviews.
    const rated = products.find((p: Json) => p.reviews_count >= 2);
    const { status, body } = await reviews(rated.id);
    assert.equal(status, 200);
    assert.equal(body.meta.reviews_count, rated.reviews_count);
    assert.equal(body.meta.avg_rating, rated.avg_rating);
    assert.equal(body.meta.can_review, false);
    assert.equal(body.meta.my_review, null);
    assert.equal(body.meta.allow_edit, true);
    for (const r of body.data) {
      assert.ok(Number.isInteger(r.id));
      // Accepts a single word, or a word followed by a capital and a full stop, so a full surname
      // in public output fails.
      assert.match(
        r.user_name,
        /^\S+( [A-Z]\.)?$/,
        'the reviewer shows as a first name and an initial',
      );
      assert.ok(r.rating >= 1 && r.rating <= 5);
    }
    assert.equal((await reviews(987654)).status, 404);
  });

  it('lets a customer review a product received in a completed order; it waits for approval', async () => {
    const customer = await registerCustomer(server().app, { name: 'Nadia Hassan' });
    const productId = await receivedProduct(customer.token);
    const before = (await reviews(productId, customer.token)).body.meta;
    assert.equal(before.can_review, true);
    // The spaces around the comment are there to be trimmed; it is read back as `Lovely`.
    const created = await write(productId, customer.token, { rating: 4, comment: '  Lovely  ' });
    assert.equal(created.status, 201);
    assert.equal(created.body.data.is_approved, false);
    // The author sees the waiting review in `my_review`, but it is missing from both the list and
    // the count, even for them.
    const pending = (await reviews(productId, customer.token)).body;
    assert.equal(pending.meta.my_review.comment, 'Lovely');
    assert.equal(pending.meta.my_review.is_approved, false);
    assert.equal(pending.meta.can_review, false);
    assert.equal(pending.meta.reviews_count, 0, 'unpublished reviews are not counted');
    assert.deepEqual(pending.data, []);

    const approved = await call(server().app, {
      method: 'POST',
      url: `/admin/api/reviews/${created.body.data.id}/approve`,
      headers: bearer(ADMIN_TOKEN),
    });
    assert.equal(approved.status, 200);
    // Read without a token, to see what the public gets.
    const published = (await reviews(productId)).body;
    assert.equal(published.meta.reviews_count, 1);
    assert.equal(published.meta.avg_rating, 4);
    assert.equal(published.data[0].user_name, 'Nadia H.');
    // The product itself must show the same figures: one review rated 4 gives an average of 4 and
    // a count of 1.
    const product = (
      await call(server().app, { method: 'GET', url: `/api/v1/products/${productId}` })
    ).body.data;
    assert.deepEqual([product.avg_rating, product.reviews_count], [4, 1]);

    // Sent without a comment on purpose: the edit replaces the whole review, so the old comment
    // becomes null and is not kept.
    const edited = await write(productId, customer.token, { rating: 2 });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.data.id, created.body.data.id, 'a second post edits the review');
    assert.equal(edited.body.data.comment, null);
    assert.equal(edited.body.data.is_approved, false, 'an edit waits for approval again');
    // Editing takes the approved version down as well, so the public count falls from 1 back to 0.
    assert.equal((await reviews(productId)).body.meta.reviews_count, 0);
  });

  it('refuses reviews of products not received, ratings outside 1 to 5, and guests', async () => {
    const customer = await registerCustomer(server().app);
    const demo = await loginDemo(server().app);
    const productId = await receivedProduct(demo.token);
    // The first case has a valid rating and fails only because this customer never received the
    // product, which is reported under `rating`. The others come from the customer who did receive
    // it, so only the value can be at fault; 0 and 6 lie just outside the range.
    const cases = [
      { token: customer.token, payload: { rating: 5 }, status: 422, field: 'rating' },
      { token: demo.token, payload: { rating: 0 }, status: 422, field: 'rating' },
      { token: demo.token, payload: { rating: 6 }, status: 422, field: 'rating' },
      {
        token: demo.token,
        payload: { rating: 3, comment: 'x'.repeat(1001) },
        status: 422,
        field: 'comment',
      },
    ];
    for (const c of cases) {
      const { status, body } = await write(productId, c.token, c.payload);
      assert.equal(status, c.status, JSON.stringify(c.payload));
      assert.ok(body.errors[c.field], JSON.stringify(body));
    }
    // The rating is valid, so the missing sign-in is the only reason to refuse.
    const guest = await call(server().app, {
      method: 'POST',
      url: `/api/v1/products/${productId}/reviews`,
      payload: { rating: 5 },
    });
    assert.equal(guest.status, 401);
  });
});

describeEachDatabase(
  'reviews approved automatically',
  (server) => {
    it('publishes a new review at once when the store approves reviews automatically', async () => {
      const demo = await loginDemo(server().app);
      const home = (await call(server().app, { method: 'GET', url: '/api/v1/home' })).body
        .popular_products;
      const { body } = await call(server().app, {
        method: 'GET',
        url: '/api/v1/orders',
        headers: bearer(demo.token),
      });
      // Relies on the demo customer already having a completed order, so none has to be placed
      // here.
      const completed = body.data.find((o: Json) => o.status === 'completed');
      const item = completed.items.find((i: Json) => home.some((p: Json) => p.id === i.product_id));
      const meta = (
        await call(server().app, {
          method: 'GET',
          url: `/api/v1/products/${item.product_id}/reviews`,
          headers: bearer(demo.token),
        })
      ).body.meta;
      // Also guards the count below: if this customer had already reviewed the product, the post
      // would be an edit and would not add one.
      assert.equal(meta.can_review, true);
      const created = await call(server().app, {
        method: 'POST',
        url: `/api/v1/products/${item.product_id}/reviews`,
        headers: bearer(demo.token),
        payload: { rating: 5, comment: 'Perfect' },
      });
      assert.equal(created.body.data.is_approved, true);
      // Read as a guest, so the extra review is visible to everyone and not just to its author.
      const after = (
        await call(server().app, {
          method: 'GET',
          url: `/api/v1/products/${item.product_id}/reviews`,
        })
      ).body.meta;
      assert.equal(after.reviews_count, meta.reviews_count + 1);
    });
  },
  { autoApproveReviews: true },
);
