/*
 * Places real checkouts against a server that has already read the store, then changes the tables
 * behind its back and checks that the next checkout follows the change. Each table-driven case
 * runs the same path: a first order that must succeed, a committed change with a new menu version,
 * a second order judged by the case, the undo, and a last order that must succeed again. A
 * separate test sends several checkouts side by side right after a change, so some are priced from
 * the held store while the new one is being read.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { bumpMenuVersion } from '../services/menu_cache';
import { call, describeEachDatabase, type Json } from '../test_support';
import { checkoutBody, menuPick, postCheckout } from '../test_support_orders';

/**
 * A change receives its database handle as a parameter and must write through that one:
 * `elsewhere` passes its transaction, and a write made through another handle would fall outside
 * it.
 */
type Change = (db: Kysely<Database>, ids: { product: number; branch: number }) => Promise<unknown>;

/**
 * Checkout keeps what it reads of the store, its branches, payment methods and products per
 * version of the menu. A change written by another process (the command line, another server)
 * together with a new version must reach the very next checkout of this one.
 */
describeEachDatabase('checkout after changes made elsewhere', (server) => {
  const place = (payload: Json) => postCheckout(server().app, payload);

  // Builds a valid order for two of one product but does not place it, so a test can send the same
  // payload before and after a change. The ids come back too, because the changes need them to
  // find their rows.
  async function order(): Promise<{ payload: Json; product: Json; branch: number }> {
    const { product, branch } = await menuPick(server().app);
    const payload = checkoutBody(branch.id, product.id, {
      items: [{ product_id: product.id, qty: 2 }],
      customer_name: 'Elsewhere Test',
      customer_phone: '0300 1234567',
    });
    return { payload, product, branch: branch.id };
  }

  /** Writes `change` with a new menu version, as every writer of these tables does. */
  async function elsewhere(change: Change, ids: { product: number; branch: number }) {
    // The change and the new version commit together. Were they separate, a checkout could read
    // the new version with the old rows and keep that stale pair under the new number.
    await server()
      .db.kysely.transaction()
      .execute(async (trx) => {
        await change(trx, ids);
        await bumpMenuVersion(trx);
      });
  }

  // Refusals are checked by the field they name, not just by status 422: a payload refused for
  // some other reason would otherwise pass for the change being seen.
  const cases: {
    name: string;
    change: Change;
    undo: Change;
    expect: (status: number, body: Json, product: Json) => void;
  }[] = [
    {
      name: 'a new price',
      // Clearing `sale_price` leaves 777 as the one price the product has, so two of them must
      // give a subtotal of 1554.
      change: (db, { product }) =>
        db
          .updateTable('products')
          .set({ base_price: 777, sale_price: null })
          .where('id', '=', product)
          .execute(),
      undo: async () => undefined,
      expect: (status, body) => {
        assert.equal(status, 201);
        assert.equal(body.data.subtotal, 777 * 2);
      },
    },
    {
      name: 'a product taken off the menu',
      change: (db, { product }) =>
        db.updateTable('products').set({ is_available: 0 }).where('id', '=', product).execute(),
      undo: (db, { product }) =>
        db.updateTable('products').set({ is_available: 1 }).where('id', '=', product).execute(),
      expect: (status, body) => {
        assert.equal(status, 422);
        assert.ok(body.errors['items.0.product_id']);
      },
    },
    {
      name: 'a closed branch',
      change: (db, { branch }) =>
        db.updateTable('branches').set({ is_active: 0 }).where('id', '=', branch).execute(),
      undo: (db, { branch }) =>
        db.updateTable('branches').set({ is_active: 1 }).where('id', '=', branch).execute(),
      expect: (status, body) => {
        assert.equal(status, 422);
        assert.ok(body.errors.branch_id);
      },
    },
    {
      name: 'cash switched off',
      change: (db) =>
        db.updateTable('payment_methods').set({ enabled: 0 }).where('value', '=', 'cash').execute(),
      undo: (db) =>
        db.updateTable('payment_methods').set({ enabled: 1 }).where('value', '=', 'cash').execute(),
      expect: (status, body) => {
        assert.equal(status, 422);
        assert.ok(body.errors.payment_method);
      },
    },
    {
      name: 'pickup switched off for the store',
      change: (db) => db.updateTable('store').set({ enable_pickup: 0 }).execute(),
      undo: (db) => db.updateTable('store').set({ enable_pickup: 1 }).execute(),
      expect: (status, body) => {
        assert.equal(status, 422);
        assert.ok(body.errors.order_type);
      },
    },
    {
      name: 'a new tax rate',
      change: (db) => db.updateTable('store').set({ tax_percent: 10, tax_enabled: 1 }).execute(),
      undo: (db) => db.updateTable('store').set({ tax_percent: 5 }).execute(),
      expect: (status, body) => {
        assert.equal(status, 201);
        // The expected tax is worked out from the reply's own subtotal and discount, so it holds
        // for whatever the product costs: a subtotal of 1000 with no discount must give 100.
        assert.equal(body.data.tax, (body.data.subtotal - body.data.discount) * 0.1);
      },
    },
  ];

  for (const c of cases) {
    it(`sees ${c.name} at the next checkout`, async () => {
      const { payload, product, branch } = await order();
      const ids = { product: product.id, branch };
      // A first checkout leaves this process holding what it read.
      const first = await place(payload);
      assert.equal(first.status, 201);
      await elsewhere(c.change, ids);
      // The undo sits in `finally` because the cases change shared rows: a failed expectation must
      // not leave a closed branch or a disabled payment method for the cases that follow.
      try {
        const { status, body } = await place(payload);
        c.expect(status, body, product);
      } finally {
        await elsewhere(c.undo, ids);
      }
      // The undo is itself a change made elsewhere, so this order also proves that a held refusal
      // is dropped once the product, branch or method is back.
      assert.equal((await place(payload)).status, 201);
    });
  }

  it('places checkouts priced before and after a change that arrive together', async () => {
    const { payload, product, branch } = await order();
    const categories = (await call(server().app, { method: 'GET', url: '/api/v1/categories' })).body
      .data;
    // A second product without variants, distinct from the one in `payload`: hiding it must leave
    // the plain payload valid throughout, so the two kinds of checkout differ only in this
    // product.
    const other = categories
      .flatMap((c: Json) => c.products)
      .find((p: Json) => p.variants.length === 0 && p.id !== product.id);
    const hidden = { ...payload, items: [{ product_id: other.id, qty: 1 }] };
    const ids = { product: other.id, branch };
    await elsewhere(
      (db, { product: id }) =>
        db.updateTable('products').set({ is_available: 0 }).where('id', '=', id).execute(),
      ids,
    );
    // This process now holds the store as it is with the product hidden.
    assert.equal((await place(hidden)).status, 422);
    for (let round = 0; round < 5; round++) {
      await elsewhere(
        (db, { product: id }) =>
          db.updateTable('products').set({ is_available: 1 }).where('id', '=', id).execute(),
        ids,
      );
      // Together: checkouts the held store would accept (confirmed by the write) and ones it
      // would refuse (confirmed before refusing), each reading the new store at once.
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) => place(i % 2 === 0 ? payload : hidden)),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        [201, 201, 201, 201, 201, 201],
      );
      await elsewhere(
        (db, { product: id }) =>
          db.updateTable('products').set({ is_available: 0 }).where('id', '=', id).execute(),
        ids,
      );
      // This refusal also prepares the next round: it leaves the process holding the store with
      // the product hidden, the stale state the next six checkouts have to get past.
      assert.equal((await place(hidden)).status, 422);
    }
  });
});
