/*
 * Puts checkouts under heavy overlap and checks that order numbers stay unique and that points add
 * up. `setup` picks a product and a branch once and returns a function that places an order for a
 * customer or a guest. After each burst `ledgerMatches` compares every customer's stored balance
 * with the sum of their ledger lines, which is the rule that a lost update would break.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { addPoints } from '../services/loyalty';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  registerCustomer,
  type TestCustomer,
  type TestServer,
} from '../test_support';
import { checkoutBody, postCheckout } from '../test_support_orders';

async function setup(server: TestServer) {
  const products = (
    await call(server.app, { method: 'GET', url: '/api/v1/categories' })
  ).body.data.flatMap((c: Json) => c.products);
  const product = products.find((p: Json) => p.variants.length === 0 && p.display_price >= 300);
  const branch = (await call(server.app, { method: 'GET', url: '/api/v1/branches' })).body.data[0];
  // A null token makes a guest order. With `redeem` at 0 the points field is left out of the body
  // altogether rather than sent as 0.
  const order = (token: string | null, redeem: number) =>
    postCheckout(
      server.app,
      checkoutBody(branch.id, product.id, {
        items: [{ product_id: product.id, qty: 2 }],
        customer_name: 'Rush Hour',
        customer_phone: '0300 5555555',
        customer_email: 'rush@example.com',
        delivery_address: '',
        payment_method: 'card',
        ...(redeem > 0 ? { redeem_points: redeem } : {}),
      }),
      { token: token ?? undefined },
    );
  return { order };
}

/**
 * The balance is stored apart from the ledger, so two writers that both read the old balance would
 * leave it off from the sum. A customer without ledger lines must have a balance of 0, the
 * starting value of the sum.
 */
async function ledgerMatches(server: TestServer, customers: TestCustomer[]) {
  const db = server.db.kysely;
  for (const c of customers) {
    const row = await db
      .selectFrom('customers')
      .select('points_balance')
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    const ledger = await db
      .selectFrom('loyalty_ledger')
      .select('points')
      .where('customer_id', '=', c.id)
      .execute();
    assert.equal(
      row.points_balance,
      ledger.reduce((sum, e) => sum + e.points, 0),
      `customer ${c.id}`,
    );
    assert.ok(row.points_balance >= 0);
  }
}

describeEachDatabase('checkouts at the same moment', (server) => {
  it('places 200 concurrent checkouts with unique numbers; balances equal their ledgers', async () => {
    const { order } = await setup(server());
    const customers: TestCustomer[] = [];
    for (let i = 0; i < 10; i++) customers.push(await registerCustomer(server().app));
    // The opening points go through `addPoints` instead of a plain update of the balance, so that
    // the ledger starts out equal to it.
    for (const c of customers)
      await addPoints(server().db.kysely, c.id, 1000, 'Opening balance', null);

    const requests: Promise<{ status: number; body: Json }>[] = [];
    for (let i = 0; i < 200; i++) {
      // The first 150 orders go round the ten customers, 15 each, and the last 50 are guests. Each
      // customer's orders compete for one balance, while all 200 compete for order numbers.
      const customer = i < 150 ? customers[i % customers.length] : null;
      requests.push(order(customer?.token ?? null, customer ? 25 : 0));
    }
    const results = await Promise.all(requests);
    const failed = results.filter((r) => r.status !== 201);
    // Comparing the bodies with an empty list, rather than counting, makes a failure print the
    // reasons for the refusals.
    assert.deepEqual(
      failed.map((r) => r.body),
      [],
    );
    const numbers = results.map((r) => r.body.data.order_no);
    assert.equal(new Set(numbers).size, 200);
    await ledgerMatches(server(), customers);
    const balances = await server()
      .db.kysely.selectFrom('customers')
      .select('points_balance')
      .where(
        'id',
        'in',
        customers.map((c) => c.id),
      )
      .execute();
    // Fifteen orders at 25 points take 375 from the 1000, so every customer must have exactly 625
    // left.
    assert.ok(balances.every((b) => b.points_balance === 1000 - 15 * 25));

    // Completing and cancelling at the same time keeps every balance equal to its ledger.
    const placed = results.slice(0, 40).map((r) => r.body.data);
    // These 40 are all customers' orders, four for each. Steps on one order are awaited one by
    // one, while the 40 orders run side by side. The replies are not checked, since only the
    // balances matter here.
    await Promise.all(
      placed.map(async (o: Json, index: number) => {
        const path = index % 2 === 0 ? 'advance' : 'cancel';
        const times = path === 'advance' ? 4 : 2;
        for (let t = 0; t < times; t++) {
          await call(server().app, {
            method: 'POST',
            url: `/admin/api/orders/${o.id}/${path}`,
            headers: bearer(ADMIN_TOKEN),
          });
        }
      }),
    );
    await ledgerMatches(server(), customers);
  });

  it('never lets concurrent checkouts spend more points than the customer holds', async () => {
    const { order } = await setup(server());
    const customer = await registerCustomer(server().app);
    await addPoints(server().db.kysely, customer.id, 50, 'Opening balance', null);
    const results = await Promise.all(Array.from({ length: 8 }, () => order(customer.token, 20)));
    const placed = results.filter((r) => r.status === 201);
    // With 50 points and 20 asked each time, two orders fit and leave 10, too few for a third. The
    // other six must be refused over the points, not fail with a server error.
    assert.equal(placed.length, 2);
    assert.ok(
      results
        .filter((r) => r.status !== 201)
        .every((r) => r.status === 422 && r.body.errors.redeem_points),
    );
    await ledgerMatches(server(), [customer]);
  });
});
