/*
 * Checks that an order can be found by its phone number however the number is spelled, but never
 * by a fragment of it, and which phone texts checkout accepts. The first group places one order
 * per spelling style and remembers their ids, then runs tables of queries that must or must not
 * find them. The second group posts checkouts that differ only in the phone.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { call, describeEachDatabase, type Json } from '../test_support';
import { checkoutBody, menuPick, placeOrder } from '../test_support_orders';

// Each order placed with the phone as a customer typed it; searched in other spellings.
const PLACED = {
  national: '0321 4445566',
  international: '+92 333 7778899',
  // The demo customer's orders carry "+92 300 1234567": this newer one is the same number.
  demoNumber: '0300 1234567',
};

describeEachDatabase('tracking an order by phone', (server) => {
  // Filled in before the tests run and read inside them; the test titles, built earlier, can
  // therefore use PLACED but not these ids.
  const ids: Record<string, number> = {};

  before(async () => {
    const app = server().app;
    const { product, branch } = await menuPick(app);
    for (const [name, phone] of Object.entries(PLACED)) {
      const payload = checkoutBody(branch.id, product.id, {
        customer_name: `Phone ${name}`,
        customer_phone: phone,
      });
      ids[name] = (await placeOrder(app, payload)).id;
    }
  });

  const track = (q: string) =>
    call(server().app, { method: 'GET', url: `/api/v1/orders/track?q=${encodeURIComponent(q)}` });

  // Spaces, dashes and brackets do not count, and "0", "+92", "0092" or no prefix at all lead to
  // the same number: the first six rows all come down to 321 4445566.
  const found: [query: string, order: keyof typeof PLACED][] = [
    ['0321 4445566', 'national'],
    ['+92 321 4445566', 'national'],
    ['923214445566', 'national'],
    ['0092-321-4445566', 'national'],
    ['(0321) 444 5566', 'national'],
    ['321 4445566', 'national'],
    ['03337778899', 'international'],
    ['+92 (333) 777-8899', 'international'],
    ['+92 300 1234567', 'demoNumber'],
    ['03001234567', 'demoNumber'],
  ];
  for (const [query, order] of found) {
    it(`"${query}" finds the order placed with ${PLACED[order]}`, async () => {
      const { status, body } = await track(query);
      assert.equal(status, 200, JSON.stringify(body));
      // For demoNumber the id matters most: several orders carry that number, and the newest must
      // be the one returned.
      assert.equal(body.data.id, ids[order]);
    });
  }

  // Near misses of the placed numbers: the last seven digits, a number lacking its first or last
  // digit, one with a digit too many, and the right digits behind another country code. Matching
  // on endings or beginnings would let some of these through.
  const parts = [
    '4445566',
    '214445566',
    '0321 444556',
    '03214445566 7',
    '+1 321 4445566',
    '7778899',
    '333777889',
    '1234567',
  ];
  for (const query of parts) {
    it(`"${query}", a part of a number or another one, finds nothing`, async () => {
      const { status } = await track(query);
      assert.equal(status, 404);
    });
  }
});

describeEachDatabase('checkout phone numbers', (server) => {
  // Assigned in the setup, once a product and branch are known; the tests call it later with their
  // own phone.
  let order: (phone: string) => Json;
  before(async () => {
    const app = server().app;
    const categories = (await call(app, { method: 'GET', url: '/api/v1/categories' })).body.data;
    const product = categories
      .flatMap((c: Json) => c.products)
      .find((p: Json) => p.variants.length === 0);
    const branch = (await call(app, { method: 'GET', url: '/api/v1/branches' })).body.data[0];
    order = (phone) => ({
      branch_id: branch.id,
      items: [{ product_id: product.id, qty: 1 }],
      customer_name: 'Phone Check',
      customer_phone: phone,
      order_type: 'pickup',
      payment_method: 'cash',
    });
  });

  // The rule is loose: four digits or a foreign number will do, while text without a single digit
  // is refused.
  const cases: [phone: string, status: number][] = [
    ['0300 1234567', 201],
    ['0300', 201],
    ['+1 202 555 0100', 201],
    ['no phone', 422],
    ['--', 422],
  ];
  for (const [phone, status] of cases) {
    it(`"${phone}" is ${status === 201 ? 'taken' : 'refused'}`, async () => {
      const reply = await call(server().app, {
        method: 'POST',
        url: '/api/v1/checkout',
        payload: order(phone),
      });
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      // Checkout returns the phone exactly as typed, spaces included, so matching different
      // spellings is left to the search.
      if (status === 201) assert.equal(reply.body.data.customer_phone, phone, 'kept as typed');
      else {
        // deepEqual on the list also proves that the phone produces exactly one message.
        assert.deepEqual(reply.body.errors.customer_phone, [
          'The phone number field must be a valid phone number.',
        ]);
      }
    });
  }
});
