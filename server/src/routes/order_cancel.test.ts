/*
 * Runs the same cancellation tests twice per database, once with refunds made at once and once
 * with refunds left pending for the café. Orders are placed and cancelled over the HTTP routes,
 * while points and voucher use are read straight from the database. The tests cover who may
 * cancel, until which step, what is given back, and how a pending refund is marked done.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  registerCustomer,
  type TestServer,
} from '../test_support';
import { checkoutBody, placeOrder } from '../test_support_orders';

/**
 * Matched against both the message and the error on the status field, which have to carry the same
 * sentence.
 */
const ACCEPTED = /already accepted this order/;

/**
 * Picks the first product without variants, so that an order line needs no more than a product id
 * and a quantity.
 */
async function plainProduct(server: TestServer): Promise<Json> {
  const categories = (await call(server.app, { method: 'GET', url: '/api/v1/categories' })).body
    .data as Json[];
  const plain = categories.flatMap((c) => c.products as Json[]).find((p) => !p.variants.length);
  assert.ok(plain);
  return plain;
}

/**
 * The refunds argument only says which outcome to expect. The behaviour itself comes from the
 * server options given to describeEachDatabase at the end, so the two have to be changed together.
 */
function cancelSuite(server: () => TestServer, refunds: 'at once' | 'pending') {
  // Hands back the response without checking its status, because some tests expect a refusal.
  const admin = (url: string, payload?: Json) =>
    call(server().app, {
      method: 'POST',
      url: `/admin/api${url}`,
      payload,
      headers: bearer(ADMIN_TOKEN),
    });
  // Takes an order id or an order number. The route tells them apart by their form, and only an id
  // needs the token.
  const cancel = (ref: string | number, token?: string) =>
    call(server().app, {
      method: 'POST',
      url: `/api/v1/orders/${ref}/cancel`,
      headers: token ? bearer(token) : {},
    });

  // The overrides are spread last, so a test can replace the items and the name as well as add
  // fields such as redeem_points.
  async function place(overrides: Json = {}, token?: string): Promise<Json> {
    const product = await plainProduct(server());
    const branches = (await call(server().app, { method: 'GET', url: '/api/v1/branches' })).body
      .data;
    const payload = checkoutBody(branches[0].id, product.id, {
      items: [{ product_id: product.id, qty: 2 }],
      customer_name: 'Cancel Test',
      ...overrides,
    });
    return placeOrder(server().app, payload, { token });
  }

  async function balance(customerId: number): Promise<number> {
    const row = await server()
      .db.kysely.selectFrom('customers')
      .select('points_balance')
      .where('id', '=', customerId)
      .executeTakeFirstOrThrow();
    return row.points_balance;
  }

  async function voucherUses(code: string): Promise<number> {
    const row = await server()
      .db.kysely.selectFrom('vouchers')
      .select('used_count')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    return row.used_count;
  }

  it('lets the signed-in owner cancel a received order and gives back points and voucher', async () => {
    const customer = await registerCustomer(server().app);
    const earning = await place({}, customer.token);
    // Four advances lead through accepted, preparing and ready to completed; the customer needs
    // points from this order to spend on the next one.
    for (let i = 0; i < 4; i++) await admin(`/orders/${earning.id}/advance`);
    const earned = await balance(customer.id);
    assert.ok(earned > 0);
    const code = `BACK${refunds === 'pending' ? 'P' : 'D'}`;
    await admin('/vouchers', { code, type: 'fixed', value: 10, usage_limit: 5 });
    // Never more than was earned: with 20 points it spends 5 and leaves 15, with 3 it spends all
    // 3.
    const spend = Math.min(earned, 5);
    const order = await place({ redeem_points: spend, voucher_code: code }, customer.token);
    assert.equal(await balance(customer.id), earned - spend);
    assert.equal(await voucherUses(code), 1);

    // A signed-in stranger gets the same 404 as for an order that does not exist, while a request
    // by id without a session gets 401.
    const stranger = await registerCustomer(server().app);
    assert.equal((await cancel(order.id, stranger.token)).status, 404, "another's order");
    assert.equal((await cancel(order.id)).status, 401, 'by id without a session');

    // The second round repeats a cancellation already made. It has to succeed too, yet giving the
    // points back again would leave earned + spend and fail the balance check below.
    for (let i = 0; i < 2; i++) {
      const { status, body } = await cancel(order.id, customer.token);
      assert.equal(status, 200, JSON.stringify(body));
      assert.equal(body.data.status, 'cancelled');
    }
    assert.equal(await balance(customer.id), earned, 'points given back once');
    assert.equal(await voucherUses(code), 0, 'voucher use given back once');
  });

  it('lets whoever holds the full number cancel, and no one by a wrong one', async () => {
    const order = await place();
    const wrong = await cancel('MG-ZZZZZZZZ');
    assert.equal(wrong.status, 404);
    assert.equal((await cancel(order.order_no.slice(0, -1))).status, 404, 'a part of the number');
    // Lower case and a missing "MG-" prefix are both accepted, though a shortened number is not.
    const { status, body } = await cancel(order.order_no.toLowerCase().replace('mg-', ''));
    assert.equal(status, 200, JSON.stringify(body));
    assert.equal(body.data.status, 'cancelled');
    assert.equal(body.data.order_no, order.order_no);
  });

  it('refuses with a sentence once the café has accepted the order', async () => {
    // One, two and three advances stand for accepted, preparing and ready. Each round places a
    // fresh order, as an advanced one can't go back.
    for (const steps of [1, 2, 3]) {
      const order = await place();
      for (let i = 0; i < steps; i++) await admin(`/orders/${order.id}/advance`);
      const { status, body } = await cancel(order.order_no);
      assert.equal(status, 422, `after ${steps} steps`);
      assert.match(body.message, ACCEPTED);
      assert.match(body.errors.status[0], ACCEPTED);
      // Reads the order again, since a refusal could still have changed its status.
      const tracked = await call(server().app, {
        method: 'GET',
        url: `/api/v1/orders/track?q=${order.order_no}`,
      });
      assert.notEqual(tracked.body.data.status, 'cancelled');
    }
  });

  it('owes the money of a paid card order back, whoever cancels it', async () => {
    const owed = refunds === 'at once' ? 'refunded' : 'pending';
    // Money is owed back only when the order was both paid and by card; cash marked paid leaves
    // refund_status null, as does an unpaid card.
    const cases: {
      label: string;
      payment: string;
      paid: boolean;
      by: 'customer' | 'café';
      refund: string | null;
    }[] = [
      { label: 'unpaid cash', payment: 'cash', paid: false, by: 'customer', refund: null },
      { label: 'cash marked paid', payment: 'cash', paid: true, by: 'café', refund: null },
      { label: 'unpaid card', payment: 'card', paid: false, by: 'customer', refund: null },
      {
        label: 'paid card, by the customer',
        payment: 'card',
        paid: true,
        by: 'customer',
        refund: owed,
      },
      { label: 'paid card, by the café', payment: 'card', paid: true, by: 'café', refund: owed },
    ];
    for (const c of cases) {
      const order = await place({ payment_method: c.payment });
      assert.equal(order.refund_status, null, c.label);
      if (c.paid) await admin(`/orders/${order.id}/payment`, { status: 'paid' });
      const done =
        c.by === 'customer'
          ? await cancel(order.order_no)
          : await admin(`/orders/${order.id}/cancel`);
      assert.equal(done.status, 200, `${c.label}: ${JSON.stringify(done.body)}`);
      assert.equal(done.body.data.refund_status, c.refund, c.label);
    }
  });

  it('marks a pending refund done from the board, audited, and refuses orders owing none', async () => {
    const order = await place({ payment_method: 'card' });
    await admin(`/orders/${order.id}/payment`, { status: 'paid' });
    await admin(`/orders/${order.id}/cancel`);
    // The repeat is answered like the first call but must not be logged again: the audit check
    // below expects a single entry when the refund was pending.
    for (let i = 0; i < 2; i++) {
      const { status, body } = await admin(`/orders/${order.order_no}/refund`);
      assert.equal(status, 200, JSON.stringify(body));
      assert.equal(body.data.refund_status, 'refunded');
    }
    const tracked = await call(server().app, {
      method: 'GET',
      url: `/api/v1/orders/track?q=${order.order_no}`,
    });
    assert.equal(tracked.body.data.refund_status, 'refunded');
    const audit = await call(server().app, {
      method: 'GET',
      url: '/admin/api/audit?kind=order.refund',
      headers: bearer(ADMIN_TOKEN),
    });
    // The log can hold refunds of other orders, so only entries naming this order number count.
    const entries = (audit.body.data as Json[]).filter((e) => e.target?.includes(order.order_no));
    if (refunds === 'pending') {
      assert.equal(entries.length, 1, JSON.stringify(audit.body));
      assert.equal(entries[0]?.before?.refund_status, 'pending');
      assert.equal(entries[0]?.after?.refund_status, 'refunded');
    } else {
      assert.equal(entries.length, 0, 'the sandbox refunded at once: nothing to mark');
    }
    // An order that was never cancelled has a null refund_status, so there is nothing to mark.
    const live = await place();
    const refused = await admin(`/orders/${live.id}/refund`);
    assert.equal(refused.status, 422);
    assert.equal(refused.body.errors.refund_status[0], 'This order has no refund to make.');
  });
}

describeEachDatabase('a customer cancels, with the sandbox refunding', (server) =>
  cancelSuite(server, 'at once'),
);

// With demo off, the cancel route passes instantRefund as false and the refund waits for the café.
describeEachDatabase(
  'a customer cancels, with refunds made by hand',
  (server) => cancelSuite(server, 'pending'),
  { demo: false },
);
