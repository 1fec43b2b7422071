/*
 * Places orders as a customer through the public API, moves them along as an admin, and checks the
 * outcome in the replies, the stored rows and the customer's own view. Each test that places
 * orders registers its own customer, so point balances never mix between tests. A second suite
 * runs the server with no admin token set and shows that staff can still get in.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import {
  ADMIN_TOKEN,
  addStaff,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  registerCustomer,
  staffHeaders,
  type TestServer,
} from '../../test_support';
import { checkoutBody, placeOrder } from '../../test_support_orders';

/**
 * Flattens the public category list into products, so orders are built from what a customer is
 * shown.
 */
async function firstProducts(server: TestServer) {
  const categories = (await call(server.app, { method: 'GET', url: '/api/v1/categories' })).body
    .data;
  return categories.flatMap((c: Json) => c.products) as Json[];
}

/**
 * Checks that the stored balance equals the sum of the customer's ledger entries, then returns it
 * so the caller can compare the amount too. With no entries the sum is 0. A change that touches
 * one side without the other fails here.
 */
async function balanceMatchesLedger(server: TestServer, customerId: number) {
  const db = server.db.kysely;
  const customer = await db
    .selectFrom('customers')
    .select('points_balance')
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
  const ledger = await db
    .selectFrom('loyalty_ledger')
    .select('points')
    .where('customer_id', '=', customerId)
    .execute();
  assert.equal(
    customer.points_balance,
    ledger.reduce((sum, e) => sum + e.points, 0),
  );
  return customer.points_balance;
}

describeEachDatabase('admin API and the kitchen steps', (server) => {
  const admin = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json) =>
    call(server().app, { method, url: `/admin/api${url}`, payload, headers: bearer(ADMIN_TOKEN) });

  // Orders two of one product for delivery. The overrides are spread last, so a test can replace
  // any default, such as the order type.
  async function placeFor(token: string, overrides: Json = {}) {
    const products = await firstProducts(server());
    // The order line below names no variant, so the product must be one that has none.
    const plain = products.find((p) => p.variants.length === 0);
    const branches = (await call(server().app, { method: 'GET', url: '/api/v1/branches' })).body
      .data;
    const payload = checkoutBody(branches[0].id, plain.id, {
      items: [{ product_id: plain.id, qty: 2 }],
      customer_name: 'Kitchen Test',
      customer_email: 'kitchen@example.com',
      order_type: 'delivery',
      delivery_address: '5 Canal View, Lahore',
      ...overrides,
    });
    return placeOrder(server().app, payload, { token });
  }

  it('refuses a missing or wrong admin token', async () => {
    // No token, an unrelated one, and the real one with a letter added; the last would pass if
    // only the beginning were compared.
    for (const headers of [{}, bearer('not-the-admin-token-at-all'), bearer(`${ADMIN_TOKEN}x`)]) {
      const { status } = await call(server().app, {
        method: 'GET',
        url: '/admin/api/orders',
        headers,
      });
      assert.equal(status, 401);
    }
    // This token is valid for the customer API, so the refusal shows that the two kinds are kept
    // apart.
    const customer = await registerCustomer(server().app);
    const { status } = await call(server().app, {
      method: 'GET',
      url: '/admin/api/orders',
      headers: bearer(customer.token),
    });
    assert.equal(status, 401, 'a customer token is not an admin token');
  });

  it('walks an order through the five steps; completion credits its points once', async () => {
    const customer = await registerCustomer(server().app);
    const order = await placeFor(customer.token);
    assert.ok(order.points_earned > 0);
    const steps: string[] = [];
    // The order starts in the first of the five steps, so four advances reach the end. They name
    // the order by its number, and the calls after the loop use its id, which covers both forms.
    for (let i = 0; i < 4; i++) {
      const { status, body } = await admin('POST', `/orders/${order.order_no}/advance`);
      assert.equal(status, 200);
      steps.push(body.data.status);
    }
    assert.deepEqual(steps, ['accepted', 'preparing', 'ready', 'completed']);
    // There is no step after completed, so a fifth advance is refused.
    const done = await admin('POST', `/orders/${order.id}/advance`);
    assert.equal(done.status, 422);
    // The customer is new and has just this order, so the balance must equal its points exactly;
    // crediting them twice would show as double.
    assert.equal(await balanceMatchesLedger(server(), customer.id), order.points_earned);
    const cancel = await admin('POST', `/orders/${order.id}/cancel`);
    assert.equal(cancel.status, 422, 'a completed order cannot be cancelled');
    const tracked = (
      await call(server().app, {
        method: 'GET',
        url: `/api/v1/orders/${order.id}`,
        headers: bearer(customer.token),
      })
    ).body.data;
    assert.equal(tracked.status, 'completed');
    // No rider was ever assigned in this test, so completing the order is what set the delivery to
    // delivered.
    assert.equal(tracked.delivery.rider_status, 'delivered');
  });

  it('returns points and voucher use on cancellation, and is idempotent', async () => {
    const customer = await registerCustomer(server().app);
    const first = await placeFor(customer.token);
    // Points are credited on completion, so the first order has to go all the way before there is
    // anything to redeem.
    for (let i = 0; i < 4; i++) await admin('POST', `/orders/${first.id}/advance`);
    const earned = await balanceMatchesLedger(server(), customer.id);
    await admin('POST', '/vouchers', { code: 'TENOFF', type: 'fixed', value: 10, usage_limit: 5 });
    // At most 5 points, or fewer if the order earned less: 12 earned gives 5, and 3 earned gives
    // 3.
    const spend = Math.min(earned, 5);
    const second = await placeFor(customer.token, { redeem_points: spend, voucher_code: 'TENOFF' });
    // Redeemed points leave the balance when the order is placed, not when it is completed.
    assert.equal(await balanceMatchesLedger(server(), customer.id), earned - spend);
    const voucherUses = async () =>
      (
        await server()
          .db.kysely.selectFrom('vouchers')
          .select('used_count')
          .where('code', '=', 'TENOFF')
          .executeTakeFirstOrThrow()
      ).used_count;
    assert.equal(await voucherUses(), 1);
    // Both calls must answer 200, yet the effects may happen only once. With 12 earned and 5
    // spent, the balance goes from 7 back to 12, where a double return would make 17. The
    // voucher's count goes from 1 to 0, not below.
    for (let i = 0; i < 2; i++) {
      const { status, body } = await admin('POST', `/orders/${second.order_no}/cancel`);
      assert.equal(status, 200);
      assert.equal(body.data.status, 'cancelled');
    }
    assert.equal(await balanceMatchesLedger(server(), customer.id), earned);
    assert.equal(await voucherUses(), 0);
    // Cancelled is final: the order cannot be moved on again.
    assert.equal((await admin('POST', `/orders/${second.id}/advance`)).status, 422);
    // A cancelled order earns nothing, and its customer is not told it will.
    assert.ok(second.points_earned > 0);
    // second is still the reply from when the order was placed, so the order is fetched again, as
    // its customer, to see the figure after cancellation.
    const mine = await call(server().app, {
      method: 'GET',
      url: `/api/v1/orders/${second.id}`,
      headers: bearer(customer.token),
    });
    assert.equal(mine.body.data.points_earned, 0);
  });

  it('lists the orders whose refund is owed, or was made, by that state', async () => {
    const customer = await registerCustomer(server().app);
    const [owed, made, none] = [
      await placeFor(customer.token),
      await placeFor(customer.token),
      await placeFor(customer.token),
    ];
    const db = server().db.kysely;
    // The states are written straight to the table, so the list is tested on exact values,
    // including null for an order with no refund, whatever the cancel route would choose.
    for (const [order, refund] of [
      [owed, 'pending'],
      [made, 'refunded'],
      [none, null],
    ] as const) {
      await db
        .updateTable('orders')
        .set({ status: 'cancelled', refund_status: refund })
        .where('id', '=', order.id)
        .execute();
    }
    for (const [state, id] of [
      ['pending', owed.id],
      ['refunded', made.id],
    ] as const) {
      const { status, body } = await admin('GET', `/orders?refund_status=${state}`);
      assert.equal(status, 200);
      const ids = body.data.map((o: Json) => o.id);
      assert.ok(ids.includes(id), state);
      // Orders from other tests may be listed too, so the check is that the expected one is
      // present and that no row has another state.
      assert.ok(
        body.data.every((o: Json) => o.refund_status === state),
        state,
      );
    }
    // A word that is not a refund state is refused, not answered with an empty list.
    assert.equal((await admin('GET', '/orders?refund_status=owed')).status, 422);
  });

  it('assigns a rider, moves the rider status and marks a cash order paid', async () => {
    const customer = await registerCustomer(server().app);
    const order = await placeFor(customer.token);
    // Only a name and a phone are sent; the assigned status follows from them.
    const rider = await admin('POST', `/orders/${order.id}/rider`, {
      rider_name: 'Imran',
      rider_phone: '+92 300 0000001',
    });
    assert.equal(rider.body.data.delivery.rider_status, 'assigned');
    // Only the status is sent this time, and the name given before must survive, so fields left
    // out stay as they were.
    const moving = await admin('POST', `/orders/${order.id}/rider`, { rider_status: 'on_the_way' });
    assert.equal(moving.body.data.delivery.rider_status, 'on_the_way');
    assert.equal(moving.body.data.delivery.rider_name, 'Imran');
    assert.equal(
      (await admin('POST', `/orders/${order.id}/rider`, { rider_status: 'flying' })).status,
      422,
    );
    const paid = await admin('POST', `/orders/${order.id}/payment`, { status: 'paid' });
    assert.equal(paid.body.data.payment_status, 'paid');
    // A pickup order has no delivery, so there is nothing to give a rider.
    const pickup = await placeFor(customer.token, { order_type: 'pickup' });
    assert.equal(
      (await admin('POST', `/orders/${pickup.id}/rider`, { rider_name: 'X' })).status,
      422,
    );
    assert.equal((await admin('GET', '/orders/MG-UNKNOWN1')).status, 404);
  });
});

describeEachDatabase(
  'admin API without ADMIN_TOKEN',
  (server) => {
    it('refuses every bearer token, while staff sign in as usual', async () => {
      // The first suite gets in with this same token; here no token is configured, so it is
      // refused just like a request without one.
      for (const headers of [{}, bearer(ADMIN_TOKEN)]) {
        const { status, body } = await call(server().app, {
          method: 'GET',
          url: '/admin/api/orders',
          headers,
        });
        assert.equal(status, 401);
        assert.equal(body.message, 'Unauthenticated.');
      }
      // Staff credentials do not depend on the admin token: the same address that answered 401
      // above now answers 200.
      const owner = await addStaff(server(), 'owner');
      const signedIn = await call(server().app, {
        method: 'GET',
        url: '/admin/api/orders',
        headers: staffHeaders(owner),
      });
      assert.equal(signedIn.status, 200);
    });
  },
  { adminToken: null },
);
