/*
 * Compares the answer of a checkout with the order loaded afresh from the database, and checks the
 * rows written beside it: loyalty ledger lines and idempotency keys. One test sends twelve
 * different orders at the same moment, where an answer could pick up lines, ids or keys belonging
 * to a neighbour. The others run one order each from a table of cases, merging the case's fields
 * over a common pickup order. Both take their products and branches from the public menu replies,
 * so no ids are written into the tests.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { zip } from '../lists';
import { orderJsonById } from '../services/orders';
import {
  bearer,
  call,
  describeEachDatabase,
  type Json,
  loginDemo,
  type TestServer,
} from '../test_support';

/**
 * The answer of a checkout is built from what was written, not read back: it must be the
 * order as stored, every line in the order sent, and every ledger line and key beside it.
 */
describeEachDatabase('checkout answers with the order as stored', (server) => {
  // Sorts the menu into what the cases need: a product with two or more variants, those with none,
  // the first branch, and the first branch that delivers. The cases index into these directly, so
  // the seeded menu must offer at least two plain products and a delivering branch.
  async function menu(s: TestServer) {
    const categories = (await call(s.app, { method: 'GET', url: '/api/v1/categories' })).body.data;
    const products = categories.flatMap((c: Json) => c.products);
    const sized = products.find((p: Json) => p.variants.length >= 2);
    const plain = products.filter((p: Json) => p.variants.length === 0);
    const branches = (await call(s.app, { method: 'GET', url: '/api/v1/branches' })).body.data;
    const delivering = branches.find((b: Json) => b.supports_delivery);
    return { sized, plain, branch: branches[0], delivering };
  }

  // `body` returns only what sets a case apart. It is spread last over the common fields, so a
  // case may also replace the branch or the order type, as the delivery does.
  const cases: {
    name: string;
    signedIn?: boolean;
    key?: boolean;
    body: (m: Awaited<ReturnType<typeof menu>>) => Json;
  }[] = [
    {
      name: 'a guest picking up one line',
      body: (m) => ({ items: [{ product_id: m.plain[0].id, qty: 1 }] }),
    },
    {
      name: 'a guest with many lines, the same product twice and texts that need escaping',
      key: true,
      // Both products come up twice, the sized one with different variants and the plain one with
      // different instructions. The five lines must stay five, in this order; merging lines by
      // product would break the comparison. Quotes, commas, braces, brackets and the backslash are
      // characters that a hand-built list or JSON text would have to escape.
      body: (m) => ({
        items: [
          { product_id: m.sized.id, variant_id: m.sized.variants[1].id, qty: 2 },
          { product_id: m.plain[0].id, qty: 1, instructions: 'Oat, "extra" hot {no} \\ sugar ☕' },
          { product_id: m.plain[1].id, qty: 99 },
          { product_id: m.sized.id, variant_id: m.sized.variants[0].id, qty: 1 },
          { product_id: m.plain[0].id, qty: 3, instructions: "it's, fine" },
        ],
        pickup_notes: 'At the window, [left]',
        alternate_phone: '0300 1111111',
      }),
    },
    {
      name: 'a delivery',
      body: (m) => ({
        branch_id: m.delivering.id,
        order_type: 'delivery',
        delivery_address: 'Street 5, "Block" B',
        delivery_note: 'Ring twice',
        items: [{ product_id: m.sized.id, variant_id: m.sized.variants[0].id, qty: 4 }],
      }),
    },
    {
      name: 'a customer spending points and a voucher, with a key',
      signedIn: true,
      key: true,
      body: (m) => ({
        items: [
          { product_id: m.sized.id, variant_id: m.sized.variants[1].id, qty: 3 },
          { product_id: m.plain[0].id, qty: 2 },
        ],
        // The demo customer has ordered before: a voucher for any order, not the first only.
        voucher_code: 'flat150',
        redeem_points: 5,
      }),
    },
  ];

  it('answers checkouts placed at the same moment each with its own order as stored', async () => {
    const m = await menu(server());
    const { db, app } = server();
    // Every order has its own name, phone and lines, so a mixed-up answer can't match by chance.
    // The number of lines cycles from one to four. Order 3, for example, has four: a plain product
    // with quantity 4, variant 1 with quantity 1, a plain product with quantity 6, and variant 1
    // with quantity 3. The index into `plain` wraps around in case the menu has fewer plain
    // products than lines.
    const payloads = Array.from({ length: 12 }, (_, i) => ({
      branch_id: m.branch.id,
      customer_name: `Together ${i}`,
      customer_phone: `0300 33333${String(i).padStart(2, '0')}`,
      order_type: 'pickup',
      payment_method: 'cash',
      items: Array.from({ length: 1 + (i % 4) }, (_, j) =>
        j % 2 === 0
          ? {
              product_id: m.plain[j % m.plain.length].id,
              qty: i + j + 1,
              instructions: `${i}/${j}`,
            }
          : { product_id: m.sized.id, variant_id: m.sized.variants[i % 2].id, qty: j },
      ),
    }));
    // Orders 0, 3, 6 and 9 carry a key and the other eight don't, so keyed and keyless checkouts
    // overlap. The random part keeps a key from meeting one recorded by an earlier run.
    const keys = payloads.map((_, i) =>
      i % 3 === 0 ? `together-${i}-${Math.random().toString(36).slice(2)}` : undefined,
    );
    const replies = await Promise.all(
      payloads.map((payload, i) => {
        const key = keys[i];
        return call(app, {
          method: 'POST',
          url: '/api/v1/checkout',
          payload,
          headers: key ? { 'idempotency-key': key } : {},
        });
      }),
    );
    const ids = new Set<number>();
    // `Promise.all` returns replies in the order of the requests, whichever finished first, so
    // reply `i` belongs to payload `i` and to `keys[i]`.
    for (const [i, [payload, { status, body }]] of zip(payloads, replies).entries()) {
      assert.equal(status, 201, JSON.stringify(body));
      const answered: Json = body.data;
      ids.add(answered.id);
      assert.equal(answered.customer_name, payload.customer_name);
      const asStored = await orderJsonById(app.ctx, db.kysely, answered.id);
      assert.ok(asStored, 'the order is stored');
      assert.deepEqual(answered, asStored);
      // Comparing with the stored order alone would miss an order that was stored wrongly and
      // answered the same way, so the lines are also held against what was sent. Fields the
      // payload left out are expected as null.
      assert.deepEqual(
        answered.items.map((item: Json) => [
          item.product_id,
          item.variant_id,
          item.qty,
          item.instructions,
        ]),
        payload.items.map((item: Json) => [
          item.product_id,
          item.variant_id ?? null,
          item.qty,
          item.instructions ?? null,
        ]),
      );
      const recorded = await db.kysely
        .selectFrom('idempotency_keys')
        .select('key')
        .where('order_id', '=', answered.id)
        .execute();
      // Looking up by order id and comparing the whole result shows both that a key is tied to its
      // own order and that a keyless order has none.
      assert.deepEqual(recorded, keys[i] ? [{ key: keys[i] }] : []);
    }
    // A set drops duplicates, so twelve ids are left only if no two replies named the same order.
    assert.equal(ids.size, payloads.length);
  });

  for (const c of cases) {
    it(c.name, async () => {
      const m = await menu(server());
      const demo = c.signedIn ? await loginDemo(server().app) : null;
      const key = c.key ? `stored-${Math.random().toString(36).slice(2)}` : undefined;
      const payload = {
        branch_id: m.branch.id,
        customer_name: 'Stored Order',
        customer_phone: '0300 2222222',
        customer_email: 'stored@example.com',
        order_type: 'pickup',
        payment_method: 'cash',
        ...c.body(m),
      };
      const { status, body } = await call(server().app, {
        method: 'POST',
        url: '/api/v1/checkout',
        payload,
        headers: {
          ...(demo ? bearer(demo.token) : {}),
          ...(key ? { 'idempotency-key': key } : {}),
        },
      });
      assert.equal(status, 201, JSON.stringify(body));
      const answered: Json = body.data;
      const { db, app } = server();
      const stored: Json = await orderJsonById(app.ctx, db.kysely, answered.id);
      assert.deepEqual(answered, stored);
      assert.deepEqual(
        answered.items.map((i: Json) => [i.product_id, i.variant_id ?? null, i.qty]),
        payload.items.map((i: Json) => [i.product_id, i.variant_id ?? null, i.qty]),
      );
      const ids = answered.items.map((i: Json) => i.id);
      // Line ids must rise in the order the lines were sent. The copy is sorted because `sort`
      // works in place, and with a numeric comparison because the default compares as text and
      // would put 10 before 9.
      assert.deepEqual(
        ids,
        [...ids].sort((a: number, b: number) => a - b),
      );

      const ledger = await db.kysely
        .selectFrom('loyalty_ledger')
        .select(['customer_id', 'points', 'label'])
        .where('order_id', '=', answered.id)
        .execute();
      // Only a signed-in customer who redeems gets a ledger line at checkout: redeeming 5 points
      // must leave exactly one line of -5. For the other cases the list must be empty, so points
      // credited at this stage would fail here as well.
      assert.deepEqual(
        ledger,
        demo && payload.redeem_points
          ? [
              {
                customer_id: demo.id,
                points: -payload.redeem_points,
                label: `Redeemed on order ${answered.order_no}`,
              },
            ]
          : [],
      );
      const keys = await db.kysely
        .selectFrom('idempotency_keys')
        .select('key')
        .where('order_id', '=', answered.id)
        .execute();
      assert.deepEqual(keys, key ? [{ key }] : []);
    });
  }
});
