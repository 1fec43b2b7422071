/*
 * Checks that a checkout repeated under one idempotency key returns the order already placed
 * instead of placing another. A test builds a valid body with orderPayload, takes a key from
 * newKey and posts both through checkout. Order counts are compared before and after, so orders
 * already in the database do not matter. The later tests vary one thing at a time: the body, the
 * form of the key, the caller, the timing or the age of the key.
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
  type TestServer,
} from '../test_support';
import { postCheckout } from '../test_support_orders';

/**
 * Takes real ids from the public menu and branch list, so the body is valid against whatever the
 * database holds. Overrides are spread last and replace whole top-level fields: passing `items`
 * replaces the list and does not merge into it.
 */
async function orderPayload(server: TestServer, overrides: Json = {}): Promise<Json> {
  const categories = (await call(server.app, { method: 'GET', url: '/api/v1/categories' })).body
    .data;
  // The item below carries no variant_id, so the product must be one without variants. If the menu
  // had none, `plain` would be undefined and reading its id would throw.
  const plain = categories
    .flatMap((c: Json) => c.products)
    .find((p: Json) => p.variants.length === 0);
  const branches = (await call(server.app, { method: 'GET', url: '/api/v1/branches' })).body.data;
  return {
    branch_id: branches[0].id,
    items: [{ product_id: plain.id, qty: 2 }],
    customer_name: 'Guest Person',
    customer_phone: '0321-555 0101',
    customer_email: 'guest.person@example.com',
    order_type: 'pickup',
    delivery_address: '',
    payment_method: 'card',
    ...overrides,
  };
}

let keyCounter = 0;
function newKey(): string {
  keyCounter += 1;
  // The counter separates keys within a process; the process id and random part separate runs that
  // share a database.
  return `key-${process.pid}-${keyCounter}-${Math.random().toString(36).slice(2)}`;
}

async function orderCount(server: TestServer): Promise<number> {
  const row = await server.db.kysely
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describeEachDatabase('checkout idempotency key', (server) => {
  const checkout = (payload: Json, key?: string, token?: string) =>
    postCheckout(server().app, payload, { key, token });

  it('answers a repeated key with the order it placed: same status, same body, one order', async () => {
    const payload = await orderPayload(server());
    const key = newKey();
    const before = await orderCount(server());
    const first = await checkout(payload, key);
    assert.equal(first.status, 201);
    assert.ok(first.body.payment_url, 'a card order has a payment page');
    // The same payload object is sent again, so nothing but the replay can explain an equal body.
    // The status stays 201, and only the header tells the two replies apart.
    const again = await checkout(payload, key);
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.response.headers['idempotent-replayed'], 'true');
    assert.equal(first.response.headers['idempotent-replayed'], undefined);
    assert.equal(await orderCount(server()), before + 1);
  });

  // 'fresh' is never sent. It only marks the case in which the test below makes a second key.
  for (const { name, change } of [
    { name: 'without a key', change: { key: undefined } },
    { name: 'with a new key', change: { key: 'fresh' } },
  ]) {
    it(`places a second order for the same request ${name}`, async () => {
      const payload = await orderPayload(server());
      const first = await checkout(payload, newKey());
      const second = await checkout(payload, change.key === undefined ? undefined : newKey());
      assert.equal(second.status, 201);
      assert.notEqual(second.body.data.id, first.body.data.id);
    });
  }

  it('drops unknown fields, however deep, before the request is compared', async () => {
    const payload = await orderPayload(server());
    // Written out as text: building it as an object and serialising it is what would fail.
    const deep = `${'{"deeper":'.repeat(5000)}"bottom"${'}'.repeat(5000)}`;
    // The item and the remaining fields are taken apart so that an extra property can be written
    // into the text of each.
    const [item] = payload.items;
    const { items: _items, ...rest } = payload;
    // slice(1) cuts the opening brace from serialised JSON so its fields can follow the extra one.
    // An item `{"product_id":7,"qty":2}` becomes `"product_id":7,"qty":2}`, which closes the
    // object opened by hand. Unknown fields thus sit both at the top level and inside the item.
    const withExtras = `{"extra":${deep},"items":[{"extra":[${deep}],${JSON.stringify(item).slice(1)}],${JSON.stringify(rest).slice(1)}`;
    const key = newKey();
    // Sent with call and not checkout, because the body is ready-made text and needs its content
    // type set by hand.
    const first = await call(server().app, {
      method: 'POST',
      url: '/api/v1/checkout',
      payload: withExtras,
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
    });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // The same order without them is the same request.
    const again = await checkout(payload, key);
    assert.equal(again.status, 201, JSON.stringify(again.body));
    assert.equal(again.response.headers['idempotent-replayed'], 'true');
    assert.equal(again.body.data.id, first.body.data.id);
  });

  it('refuses the same key with a different request and places nothing', async () => {
    const payload = await orderPayload(server());
    const key = newKey();
    const first = await checkout(payload, key);
    assert.equal(first.status, 201);
    // Counted after the first order, so an equal count later means the changed request added
    // nothing.
    const before = await orderCount(server());
    // Only the quantity differs, 2 against 3, and that is enough to make it another request.
    const changed = { ...payload, items: [{ ...payload.items[0], qty: 3 }] };
    const { status, body } = await checkout(changed, key);
    assert.equal(status, 422);
    assert.match(body.errors.idempotency_key[0], /already used for a different order/);
    assert.equal(await orderCount(server()), before);
  });

  // An empty key is refused and not treated as a missing one; a checkout without a key is accepted
  // above.
  for (const [name, key] of [
    ['empty', ''],
    ['with a space', 'two words'],
    ['too long', 'k'.repeat(256)],
    ['not ASCII', 'clé'],
  ] as const) {
    it(`refuses a key that is ${name}`, async () => {
      const payload = await orderPayload(server());
      const before = await orderCount(server());
      const { status, body } = await checkout(payload, key);
      assert.equal(status, 422);
      assert.ok(body.errors.idempotency_key);
      assert.equal(await orderCount(server()), before);
    });
  }

  it('keeps guests apart: the same key for another phone number places its own order', async () => {
    const key = newKey();
    const first = await checkout(await orderPayload(server()), key);
    // A guest has no account, so the phone number tells guests apart. The changed number therefore
    // gives a new order, where a changed quantity under the same key gives 422.
    const other = await checkout(
      await orderPayload(server(), { customer_phone: '0300 1112223' }),
      key,
    );
    assert.equal(other.status, 201);
    assert.notEqual(other.body.data.id, first.body.data.id);
    assert.equal(other.body.data.customer_phone, '0300 1112223');
  });

  it('keeps customers apart, and a customer apart from a guest with the same key', async () => {
    const key = newKey();
    const payload = await orderPayload(server());
    const a = await registerCustomer(server().app);
    const b = await registerCustomer(server().app);
    const byA = await checkout(payload, key, a.token);
    const byB = await checkout(payload, key, b.token);
    const byGuest = await checkout(payload, key);
    // Checks each reply on the way to collecting its id; three distinct ids mean three separate
    // orders.
    const ids = [byA, byB, byGuest].map((r) => {
      assert.equal(r.status, 201);
      return r.body.data.id;
    });
    assert.equal(new Set(ids).size, 3);
    // By now B and the guest have used the key too, and A must still get A's own order back.
    const replayA = await checkout(payload, key, a.token);
    assert.equal(replayA.body.data.id, byA.body.data.id);
  });

  it("spends a customer's points once when the request is repeated", async () => {
    const demo = await loginDemo(server().app);
    // Asks the server each time, so it shows the balance as stored at that moment.
    const wallet = async () =>
      (
        await call(server().app, {
          method: 'GET',
          url: '/api/v1/auth/me',
          headers: bearer(demo.token),
        })
      ).body.user.points_balance;
    const balance = await wallet();
    // A precondition: with fewer than 10 points, the redemption below could not be made.
    assert.ok(balance >= 10, 'the demo customer holds points');
    const payload = await orderPayload(server(), { redeem_points: 10 });
    const key = newKey();
    const first = await checkout(payload, key, demo.token);
    assert.equal(first.status, 201);
    assert.equal(first.body.data.points_redeemed, 10);
    const again = await checkout(payload, key, demo.token);
    assert.deepEqual(again.body, first.body);
    // Taken once. If the repeat had spent points too, the balance would be down by 20.
    assert.equal(await wallet(), balance - 10);
  });

  it('places one order for concurrent repeats of a key', async () => {
    const payload = await orderPayload(server());
    const key = newKey();
    const before = await orderCount(server());
    // All eight requests start before any reply is awaited, so they can overlap. None may fail for
    // arriving while another is in progress: each must get 201 with the same id.
    const replies = await Promise.all(Array.from({ length: 8 }, () => checkout(payload, key)));
    for (const r of replies) assert.equal(r.status, 201, JSON.stringify(r.body));
    assert.equal(new Set(replies.map((r) => r.body.data.id)).size, 1);
    assert.equal(await orderCount(server()), before + 1);
  });

  it('does not keep a key whose checkout was refused', async () => {
    const payload = await orderPayload(server());
    const key = newKey();
    const refused = await checkout({ ...payload, branch_id: 999_999 }, key);
    assert.equal(refused.status, 422);
    // The corrected body differs from the refused one. Had the refusal kept the key, this would be
    // turned down as a different request.
    const placed = await checkout(payload, key);
    assert.equal(placed.status, 201);
  });

  // The two ages lie on either side of the point where a key expires, an hour from 24 each way.
  for (const { hours, replayed } of [
    { hours: 23, replayed: true },
    { hours: 25, replayed: false },
  ]) {
    it(`${replayed ? 'still answers' : 'forgets'} a key used ${hours} hours ago`, async () => {
      const payload = await orderPayload(server());
      const key = newKey();
      const first = await checkout(payload, key);
      // Moves the stored time back instead of waiting: 23 hours is 82,800,000 ms. The key is
      // unique to this test, so the update touches no other test's row.
      await server()
        .db.kysely.updateTable('idempotency_keys')
        .set({ created_at: new Date(Date.now() - hours * 3_600_000).toISOString() })
        .where('key', '=', key)
        .execute();
      const again = await checkout(payload, key);
      assert.equal(again.status, 201);
      // Both cases answer 201, so only the id shows whether this is the old order or a new one.
      assert.equal(again.body.data.id === first.body.data.id, replayed);
    });
  }
});
