/*
 * Checks the per-minute limits on checkout and voucher requests, and which checks run before a
 * voucher is looked up. The suite starts its server with small limits, prepares one order payload
 * in a before hook, and sends requests from made-up addresses through the checkout and validate
 * helpers. Counts build up per address or per customer, so each test keeps to its own address
 * range and registers new customers where it needs them. The requests are awaited one by one,
 * which makes the point where 429 begins predictable.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { loadConfig } from '../config';
import { addPoints } from '../services/loyalty';
import {
  call,
  describeEachDatabase,
  type Json,
  registerCustomer,
  type TestServer,
} from '../test_support';
import { postCheckout } from '../test_support_orders';

/**
 * Starts from the defaults and lowers the limits under test. The customer limit of 3 lies below
 * the address limit of 5, and sign-in attempts get a generous 100 so that registering customers
 * does not run into a limit.
 */
const limits = {
  ...loadConfig({}).rateLimit,
  enabled: true,
  authPerMinute: 100,
  checkoutPerMinute: 5,
  checkoutPerCustomerPerMinute: 3,
  voucherPerMinute: 4,
};

async function orderPayload(server: TestServer) {
  const categories = (await call(server.app, { method: 'GET', url: '/api/v1/categories' })).body
    .data;
  // A price of at least 200 times the quantity of 5 below gives a subtotal of at least 1000,
  // enough for the minimum of WELCOME10. A product without variants spares the payload a
  // variant_id.
  const product = categories
    .flatMap((c: Json) => c.products)
    .find((p: Json) => p.variants.length === 0 && p.display_price >= 200);
  const branch = (await call(server.app, { method: 'GET', url: '/api/v1/branches' })).body.data[0];
  // Returns a builder, so the menu is read once while each request gets its own body. Neither an
  // address nor an e-mail is included, so overriding order_type with delivery yields a delivery
  // without an address.
  return (extra: Json = {}) => ({
    branch_id: branch.id,
    items: [{ product_id: product.id, qty: 5 }],
    customer_name: 'Office Lunch',
    customer_phone: '0300 1234567',
    order_type: 'pickup',
    payment_method: 'cash',
    ...extra,
  });
}

describeEachDatabase(
  'checkout limits',
  (server) => {
    // Filled by the before hook, so it can be called inside tests but not while the suite is being
    // declared.
    let payload: Awaited<ReturnType<typeof orderPayload>>;
    before(async () => {
      payload = await orderPayload(server());
    });
    const checkout = (address: string, body: Json, token?: string) =>
      postCheckout(server().app, body, { token, remoteAddress: address });
    const validate = (address: string, code: string) =>
      call(server().app, {
        method: 'POST',
        url: '/api/v1/vouchers/validate',
        remoteAddress: address,
        payload: { code, subtotal: 5000 },
      });

    it('limits checkouts per address; another address still orders', async () => {
      const statuses: number[] = [];
      // Seven requests against a limit of 5: the first five are stored and the last two refused.
      for (let i = 0; i < 7; i++) statuses.push((await checkout('10.0.0.1', payload())).status);
      assert.deepEqual(statuses, [201, 201, 201, 201, 201, 429, 429]);
      const refused = await checkout('10.0.0.1', payload());
      assert.match(refused.body.message, /Too many attempts/);
      assert.equal((await checkout('10.0.0.2', payload())).status, 201);
    });

    it('limits checkouts per customer, whatever the address', async () => {
      const customer = await registerCustomer(server().app);
      const other = await registerCustomer(server().app);
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        // A new address for each request keeps the address limit out of play, so the fourth
        // refusal can only come from the customer limit of 3.
        statuses.push((await checkout(`10.0.1.${i}`, payload(), customer.token)).status);
      }
      assert.deepEqual(statuses, [201, 201, 201, 429]);
      assert.equal((await checkout('10.0.1.9', payload(), other.token)).status, 201);
    });

    it("answers a repeated key with its stored order even at the customer's limit", async () => {
      const customer = await registerCustomer(server().app);
      const keyed = (key: string, i: number) =>
        postCheckout(server().app, payload(), {
          token: customer.token,
          key,
          remoteAddress: `10.0.5.${i}`,
        });
      const placed = [];
      // Three orders use up the customer's limit exactly. The customer id in the key keeps it
      // distinct from the keys of other customers.
      for (let i = 0; i < 3; i++) placed.push(await keyed(`at-limit-${customer.id}-${i}`, i));
      assert.deepEqual(
        placed.map((r) => r.status),
        [201, 201, 201],
      );
      for (const [i, first] of placed.entries()) {
        // The repeat comes from an address not used before, so the answer depends on the key and
        // the customer. It must carry the replay header and the very same body.
        const again = await keyed(`at-limit-${customer.id}-${i}`, 10 + i);
        assert.equal(again.status, 201, JSON.stringify(again.body));
        assert.equal(again.response.headers['idempotent-replayed'], 'true');
        assert.deepEqual(again.body, first.body);
      }
      const fresh = await keyed(`at-limit-${customer.id}-new`, 20);
      assert.equal(fresh.status, 429, 'a new order is still refused');
    });

    // Each entry holds the test name, the overrides, whether to sign in, and the one field
    // expected in errors. A newly registered customer is expected to hold fewer than 500 points.
    const refusedFirst: [string, Json, boolean, string][] = [
      ['points without signing in', { redeem_points: 10 }, false, 'redeem_points'],
      ['more points than the customer holds', { redeem_points: 500 }, true, 'redeem_points'],
      ['a delivery without an address', { order_type: 'delivery' }, false, 'delivery_address'],
      ['a malformed e-mail', { customer_email: 'not-an-email' }, false, 'customer_email'],
    ];
    for (const [index, [name, extra, signedIn, field]] of refusedFirst.entries()) {
      it(`refuses ${name} before the voucher is looked up`, async () => {
        const token = signedIn ? (await registerCustomer(server().app)).token : undefined;
        const answers = [];
        // Sends the same bad order with an existing code and with a made-up one. Two requests per
        // address stay below both the checkout limit and the voucher limit.
        for (const code of ['WELCOME10', 'NO-SUCH-CODE']) {
          const { status, body } = await checkout(
            `10.0.2.${index}`,
            payload({ ...extra, voucher_code: code }),
            token,
          );
          assert.equal(status, 422, code);
          // Comparing the complete key list also proves that no voucher_code error was added.
          assert.deepEqual(Object.keys(body.errors), [field], code);
          answers.push(body);
        }
        assert.deepEqual(answers[0], answers[1], 'a real and a made-up code get the same answer');
      });
    }

    it('still spends points and applies the voucher together', async () => {
      const customer = await registerCustomer(server().app);
      // The points are credited through the service directly, so 100 are available before 50 of
      // them are redeemed.
      await addPoints(server().db.kysely, customer.id, 100, 'Opening balance', null);
      const { status, body } = await checkout(
        '10.0.3.1',
        // A phone of its own: WELCOME10 is for a customer's first order only.
        payload({ redeem_points: 50, voucher_code: 'WELCOME10', customer_phone: '0300 7650001' }),
        customer.token,
      );
      assert.equal(status, 201, JSON.stringify(body));
      assert.equal(body.data.voucher_code, 'WELCOME10');
      assert.equal(body.data.points_redeemed, 50);
    });

    it('counts wrong codes at checkout and at the voucher check against one limit', async () => {
      // The limit is 4 per address: two voucher checks and two checkouts use it up, so the fifth
      // attempt gets 429 even with a real code.
      const address = '10.0.4.1';
      assert.equal((await validate(address, 'GUESS1')).body.valid, false);
      assert.equal((await validate(address, 'GUESS2')).body.valid, false);
      for (const code of ['GUESS3', 'GUESS4']) {
        const { status, body } = await checkout(address, payload({ voucher_code: code }));
        assert.equal(status, 422);
        assert.equal(body.errors.voucher_code[0], 'This voucher code is not valid.');
      }
      assert.equal((await validate(address, 'WELCOME10')).status, 429);
      assert.equal((await checkout(address, payload({ voucher_code: 'WELCOME10' }))).status, 429);
      // This is the fourth checkout from the address, still within its limit of 5, so an order
      // without a code goes through while codes are refused.
      assert.equal((await checkout(address, payload())).status, 201, 'ordering without a code');
      assert.equal((await validate('10.0.4.2', 'WELCOME10')).body.valid, true);
    });
  },
  { rateLimit: limits },
);
