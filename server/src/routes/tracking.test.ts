/*
 * Checks how much of an order the tracking endpoint reveals, depending on what was searched for
 * and who asks. One delivery order is placed before the tests with every private field filled in,
 * and a rider is assigned to it. The tests then look it up by phone, e-mail or order number and
 * compare the reduced answer with the full one. They share that order and its owner, and none of
 * them changes it.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  describeEachDatabase,
  type Json,
  registerCustomer,
  type TestCustomer,
} from '../test_support';
import { checkoutBody, placeOrder } from '../test_support_orders';

const PHONE = '+92 321 4445566';
const EMAIL = 'private.person@example.com';
const ADDRESS = '14-B Canal View, Lahore';

describeEachDatabase('tracking an order by phone or e-mail', (server) => {
  let owner: TestCustomer;
  let placed: Json;

  before(async () => {
    const app = server().app;
    const categories = (await call(app, { method: 'GET', url: '/api/v1/categories' })).body.data;
    // A product without variants can be ordered by product_id alone. At a display price of 200 or
    // more, the five ordered below come to at least 1000 before the discount.
    const product = categories
      .flatMap((c: Json) => c.products)
      .find((p: Json) => p.variants.length === 0 && p.display_price >= 200);
    // The order is a delivery, so the branch must offer it; otherwise there would be no address,
    // rider or delivery code to hide.
    const branch = (await call(app, { method: 'GET', url: '/api/v1/branches' })).body.data.find(
      (b: Json) => b.supports_delivery,
    );
    owner = await registerCustomer(app);
    const payload = checkoutBody(branch.id, product.id, {
      items: [{ product_id: product.id, qty: 5, instructions: 'For Sara, no sugar' }],
      customer_name: 'Private Person',
      customer_phone: PHONE,
      alternate_phone: '0300 1112223',
      customer_email: EMAIL,
      order_type: 'delivery',
      delivery_address: ADDRESS,
      delivery_note: 'Ring twice, gate code 4411',
      payment_method: 'card',
      voucher_code: 'WELCOME10',
    });
    placed = await placeOrder(app, payload, { token: owner.token });
    // The rider is assigned after checkout through the admin API. Without this step the checks on
    // the rider's shortened name and hidden phone would have nothing to work on.
    const rider = await call(app, {
      method: 'POST',
      url: `/admin/api/orders/${placed.id}/rider`,
      headers: bearer(ADMIN_TOKEN),
      payload: { rider_name: 'Imran Ali Khan', rider_phone: '+92 300 0000001' },
    });
    assert.equal(rider.status, 200);
  });

  // The query must be encoded: a bare "+" in a query string is read as a space, which would change
  // "+92 321 4445566" before the search sees it.
  const track = (q: string, token?: string) =>
    call(server().app, {
      method: 'GET',
      url: `/api/v1/orders/track?q=${encodeURIComponent(q)}`,
      headers: token ? bearer(token) : {},
    });

  // Query and token are functions, called inside the test rather than while the tests are being
  // declared. The three rows vary the spelling: as typed at checkout, digits only without "+" and
  // spaces, and the e-mail in capitals.
  const strangers: [string, () => string, () => string | undefined][] = [
    ['a guest with the phone number', () => PHONE, () => undefined],
    ['a guest with the phone digits', () => '923214445566', () => undefined],
    ['a guest with the e-mail', () => EMAIL.toUpperCase(), () => undefined],
  ];
  for (const [name, query, token] of strangers) {
    it(`${name} sees only what following the order needs`, async () => {
      // Searching by the order number gives the unreduced order, which serves as the yardstick for
      // the checks below.
      const full = (await track(placed.order_no)).body.data;
      const { status, body, response } = await track(query(), token());
      assert.equal(status, 200);
      const seen = body.data;
      // Hidden members must stay present with an empty or null value, so a client can read both
      // forms of the order with the same code.
      assert.deepEqual(Object.keys(seen).sort(), Object.keys(full).sort(), 'the same members');
      for (const hidden of [
        PHONE,
        EMAIL,
        ADDRESS,
        'Private Person',
        'gate code',
        'Sara',
        '0000001',
      ]) {
        // The raw response text is searched, not single members, so a private value that turned up
        // in an unexpected place would fail here too. "0000001" is the tail of the rider's phone,
        // and "Sara" comes from the item's instructions.
        assert.ok(!response.body.includes(hidden), `${hidden} is not shown`);
      }
      assert.ok(!response.body.includes(placed.order_no), 'the full order number is not shown');
      // Only the last two characters survive: a number such as MG-ABCDEFGH would be shown as
      // MG-••••••GH.
      assert.equal(seen.order_no, `MG-••••••${placed.order_no.slice(-2)}`);
      for (const member of [
        'delivery_address',
        'delivery_note',
        'payment_url',
        'alternate_phone',
        'voucher_code',
      ]) {
        assert.equal(seen[member], null, member);
      }
      assert.equal(seen.delivery.delivery_otp, null);
      assert.equal(seen.delivery.rider_phone, null);
      // A stranger sees just the first word of "Imran Ali Khan".
      assert.equal(seen.delivery.rider_name, 'Imran');
      assert.equal(seen.items[0].instructions, null);
      for (const member of [
        'id',
        'status',
        'order_type',
        'payment_status',
        'payment_method',
        'subtotal',
        'discount',
        'delivery_fee',
        'tax',
        'grand_total',
        'scheduled_at',
        'created_at',
        'updated_at',
      ]) {
        // Status, money and times must equal the full order's, so the reduction may not blank or
        // round anything needed to follow the order.
        assert.deepEqual(seen[member], full[member], member);
      }
      assert.deepEqual(seen.branch, full.branch);
      assert.equal(seen.delivery.rider_status, full.delivery.rider_status);
      assert.deepEqual(
        seen.items.map((i: Json) => [i.product_name, i.qty, i.line_total]),
        full.items.map((i: Json) => [i.product_name, i.qty, i.line_total]),
      );
    });
  }

  it('another signed-in customer with the phone sees the same reduced order', async () => {
    const other = await registerCustomer(server().app);
    const { body } = await track(PHONE, other.token);
    // The phone is blanked to an empty string, unlike the members above that become null. Being
    // signed in gives no extra view unless the order belongs to that customer.
    assert.equal(body.data.customer_phone, '');
    assert.equal(body.data.delivery.delivery_otp, null);
  });

  it('the order number, or its own customer signed in, shows everything', async () => {
    // The first row has no token: knowing the whole order number is enough. The other two use the
    // same phone and e-mail that gave strangers the reduced view, so only the owner's token makes
    // the difference.
    for (const [q, token] of [
      [placed.order_no, undefined],
      [PHONE, owner.token],
      [EMAIL, owner.token],
    ] as const) {
      const { body } = await track(q, token);
      assert.equal(body.data.order_no, placed.order_no, q);
      assert.equal(body.data.customer_phone, PHONE, q);
      assert.equal(body.data.customer_email, EMAIL, q);
      assert.equal(body.data.delivery_address, ADDRESS, q);
      assert.match(body.data.payment_url, /\/pay\//, q);
      assert.match(body.data.delivery.delivery_otp, /^\d{4}$/, q);
      assert.equal(body.data.delivery.rider_name, 'Imran Ali Khan', q);
    }
  });

  it('a masked number finds nothing', async () => {
    // The masked number goes back in exactly as a stranger receives it; its bullets must not act
    // as wildcards that lead to the order.
    const masked = (await track(PHONE)).body.data.order_no;
    assert.equal((await track(masked)).status, 404);
  });
});
