/*
 * Drives the checkout, voucher, tracking, order list and payment page routes through requests to
 * the app, and checks prices, refusals and stored effects. The menu helper reads live products and
 * branches first, guestOrder turns them into a valid request body, and a test overrides the fields
 * it is about before posting through the checkout helper. Expected sums come from expectedTotals,
 * fed with menu prices or a known subtotal. Where a response alone can't prove an effect, tests
 * read the orders or customers table through kysely. Comparisons of before and after depend on the
 * snapshot being read ahead of the request.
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
  type TestServer,
} from '../test_support';

/**
 * Products are chosen by role, not by id: withVariants has at least three variants and a discount,
 * plain has no variants, and other has variants but is a different product from withVariants. The
 * catalogue must hold one of each, because a find without a match gives undefined and the tests
 * then fail on reading its id.
 */
interface Menu {
  withVariants: Json;
  plain: Json;
  other: Json;
  branches: Json[];
}

async function menu(server: TestServer): Promise<Menu> {
  const categories = (await call(server.app, { method: 'GET', url: '/api/v1/categories' })).body
    .data;
  // Products arrive nested inside their categories, so they are flattened into one list, and each
  // find below takes the first match in category order.
  const products = categories.flatMap((c: Json) => c.products);
  // Three variants are the minimum because guestOrder orders variants[2]. The discount matters to
  // the pricing test, which asserts that the variant's display_price lies below its price.
  const withVariants = products.find((p: Json) => p.variants.length >= 3 && p.has_discount);
  const plain = products.find((p: Json) => p.variants.length === 0);
  // This must come after withVariants, whose id it excludes. The refusal test deletes this
  // product, and keeping it distinct leaves the default cart of guestOrder orderable.
  const other = products.find((p: Json) => p.variants.length > 0 && p.id !== withVariants.id);
  const branches = (await call(server.app, { method: 'GET', url: '/api/v1/branches' })).body.data;
  return { withVariants, plain, other, branches };
}

/**
 * Builds a new body on each call, so a test may change the result without affecting another. The
 * overrides are spread last and shallowly: passing items replaces the whole cart instead of
 * merging lines. The default is a pickup that still carries a delivery address, so overriding
 * order_type with delivery is enough to get a complete delivery order.
 */
function guestOrder(m: Menu, overrides: Json = {}): Json {
  return {
    branch_id: m.branches[0].id,
    items: [
      {
        product_id: m.withVariants.id,
        variant_id: m.withVariants.variants[2].id,
        qty: 2,
        instructions: 'Extra hot',
      },
      { product_id: m.plain.id, qty: 3 },
    ],
    customer_name: 'Guest Person',
    customer_phone: '0321-555 0101',
    customer_email: 'Guest.Person@Example.com',
    order_type: 'pickup',
    delivery_address: 'Somewhere 1, Lahore',
    payment_method: 'cash',
    ...overrides,
  };
}

/**
 * Recomputes the totals independently of the server: discounts come off first, tax is 5 percent of
 * what is left, and the delivery fee is added untaxed. With subtotal 1000, voucher 100, points 50
 * and fee 150, the base is 850, the tax 42.5 and the grand total 1042.5. Nothing is rounded here,
 * and the tests compare with strict equality.
 */
function expectedTotals(subtotal: number, voucher: number, points: number, fee: number) {
  let b = subtotal - voucher - points;
  // Discounts can't push the base below zero. A subtotal of 100 with a voucher of 150 gives a base
  // of 0, hence no tax and a grand total of just the fee.
  if (b < 0) b = 0;
  const tax = (b * 5) / 100;
  return { tax, grand_total: b + tax + fee };
}

describeEachDatabase('checkout', (server) => {
  // Leaving out the token sends no authorization header, which makes the order a guest order. The
  // server is fetched inside the function, so it is looked up when a test runs and not while the
  // suite is being declared.
  const checkout = (payload: Json, token?: string) =>
    call(server().app, {
      method: 'POST',
      url: '/api/v1/checkout',
      payload,
      headers: token ? bearer(token) : {},
    });

  it('prices a guest pickup from the database, never from the request', async () => {
    const m = await menu(server());
    const payload = guestOrder(m);
    // Plants false prices at both line and order level. If the route trusted one of them, the
    // totals compared below would come out far too low.
    payload.items[0].price = 1;
    payload.subtotal = 1;
    payload.grand_total = 1;
    const { status, body } = await checkout(payload);
    assert.equal(status, 201);
    const order = body.data;
    const variant = m.withVariants.variants[2];
    // Built from display_price, the price after a discount, times the quantities in guestOrder: 2
    // of the variant and 3 of the plain product.
    const subtotal = variant.display_price * 2 + m.plain.display_price * 3;
    // Guards the test itself: if both prices were equal, the subtotal check could not tell the
    // sale price from the regular one.
    assert.ok(variant.display_price < variant.price, 'the sale price applies');
    assert.equal(order.subtotal, subtotal);
    assert.equal(order.delivery_fee, 0);
    assert.equal(order.tax, expectedTotals(subtotal, 0, 0, 0).tax);
    assert.equal(order.grand_total, expectedTotals(subtotal, 0, 0, 0).grand_total);
    assert.equal(order.status, 'received');
    assert.equal(order.payment_status, 'unpaid');
    assert.equal(order.payment_url, null);
    assert.equal(order.points_earned, 0, 'guests earn no points');
    assert.equal(order.delivery, null);
    assert.equal(order.branch.id, m.branches[0].id);
    // The number is the prefix MG- and eight characters from the digits 2 to 9 and the capital
    // letters, so 0 and 1 do not occur in it.
    assert.match(order.order_no, /^MG-[2-9A-Z]{8}$/);
    // Lines come back in the order they were sent. The plain product has null for its variant
    // name, and the instructions left out of the request are null in the answer as well.
    assert.deepEqual(
      order.items.map((i: Json) => [
        i.product_name,
        i.variant_name,
        i.qty,
        i.line_total,
        i.instructions,
      ]),
      [
        [m.withVariants.name, variant.name, 2, variant.display_price * 2, 'Extra hot'],
        [m.plain.name, null, 3, m.plain.display_price * 3, null],
      ],
    );
    // Even without a requested time the order gets a scheduled time, and it must be strictly later
    // than its creation.
    assert.ok(Date.parse(order.scheduled_at) > Date.parse(order.created_at));
  });

  it('adds the branch fee to deliveries, with a handover code and an unassigned rider', async () => {
    const m = await menu(server());
    // Takes a branch other than the default of guestOrder, so the fee has to come from the branch
    // named in the request.
    const branch = m.branches[2];
    const { status, body } = await checkout(
      guestOrder(m, { branch_id: branch.id, order_type: 'delivery', delivery_note: 'Gate 4' }),
    );
    assert.equal(status, 201);
    const order = body.data;
    assert.equal(order.delivery_fee, branch.delivery_fee);
    // Starts from the subtotal in the response, as the pricing test already covers that value.
    // What is checked here is that the fee is added after tax and isn't taxed itself.
    assert.equal(
      order.grand_total,
      expectedTotals(order.subtotal, 0, 0, branch.delivery_fee).grand_total,
    );
    assert.equal(order.delivery.rider_status, 'unassigned');
    // The handover code is four digits matched as text, so a leading zero as in 0042 is valid and
    // must survive.
    assert.match(order.delivery.delivery_otp, /^\d{4}$/);
    assert.equal(order.delivery_note, 'Gate 4');
    assert.equal(order.pickup_notes, null);
  });

  it('takes a guest pickup without an address, and stores none', async () => {
    const m = await menu(server());
    // Destructuring drops the key altogether, which is a different input from sending an empty or
    // null address.
    const { delivery_address: _, ...payload } = guestOrder(m);
    const { status, body } = await checkout(payload);
    // The response body serves as the assertion message, so a refused order shows its validation
    // errors in the test output.
    assert.equal(status, 201, JSON.stringify(body));
    assert.equal(body.data.order_type, 'pickup');
    assert.equal(body.data.delivery_address, null);
  });

  it('takes a voucher and points off before tax, spends them once, and earns points for later', async () => {
    const m = await menu(server());
    const demo = await loginDemo(server().app);
    // The balance has to be read before the checkout, because the later check subtracts the
    // redeemed points from this snapshot.
    const me = (
      await call(server().app, {
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: bearer(demo.token),
      })
    ).body.user;
    const addresses = (
      await call(server().app, {
        method: 'GET',
        url: '/api/v1/addresses',
        headers: bearer(demo.token),
      })
    ).body.data;
    // The demo customer has ordered before, and WELCOME10 is for a first order only: a percent
    // voucher with a cap like it, for any order.
    const created = await call(server().app, {
      method: 'POST',
      url: '/admin/api/vouchers',
      headers: bearer(ADMIN_TOKEN),
      payload: {
        code: 'REGULAR10',
        type: 'percent',
        value: 10,
        min_subtotal: 800,
        max_discount: 300,
      },
    });
    // Checked at once, since a voucher that was not created would otherwise show up much later as
    // a confusing refusal at checkout.
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // The voucher code is sent in lower case with spaces around it and must still match REGULAR10.
    // The body also holds both a saved address id and a free-text address, to show that the saved
    // one wins.
    const base = guestOrder(m, {
      order_type: 'delivery',
      address_id: addresses[1].id,
      delivery_address: 'ignored: the saved address is used',
      voucher_code: ' regular10 ',
    });
    const subtotal = m.withVariants.variants[2].display_price * 2 + m.plain.display_price * 3;
    // Asks for the largest redemption at this subtotal, so the test needs no knowledge of the
    // loyalty rules. The suffix sends the number in decimal form, 1500 as 1500.0, which relies on
    // the subtotal being whole: 12.5 would turn into 12.5.0.
    const limit = (
      await call(server().app, {
        method: 'GET',
        url: `/api/v1/loyalty/max-redeemable?subtotal=${subtotal}.0`,
        headers: bearer(demo.token),
      })
    ).body;
    // With a limit of zero the redemption checks below would pass without a single point being
    // spent.
    assert.ok(limit.max_points > 0);
    const { status, body } = await checkout(
      { ...base, redeem_points: limit.max_points },
      demo.token,
    );
    assert.equal(status, 201, JSON.stringify(body));
    const order = body.data;
    // Ten percent with a cap of 300: a subtotal of 2000 gives 200, while 4000 would give 400 and
    // is cut to 300.
    const voucher = Math.min(subtotal * 0.1, 300);
    assert.equal(order.discount, voucher);
    assert.equal(order.voucher_code, 'REGULAR10');
    assert.equal(order.points_redeemed, limit.max_points);
    assert.equal(order.points_discount_amount, limit.max_points * limit.point_value);
    // Points count by their money value here, not by their number: 40 points at a point_value of 2
    // would take 80 off. The fee is that of branches[0], which guestOrder orders from by default.
    const expected = expectedTotals(
      subtotal,
      voucher,
      limit.max_points * limit.point_value,
      m.branches[0].delivery_fee,
    );
    assert.equal(order.tax, expected.tax);
    assert.equal(order.grand_total, expected.grand_total);
    assert.equal(order.delivery_address, addresses[1].formatted);
    assert.ok(order.points_earned > 0);
    const after = (
      await call(server().app, {
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: bearer(demo.token),
      })
    ).body.user;
    // The order reports points_earned above zero, yet the balance has dropped by exactly the
    // redeemed points. Earned points are therefore announced at checkout but not credited yet.
    assert.equal(after.points_balance, me.points_balance - limit.max_points);
    const wallet = (
      await call(server().app, {
        method: 'GET',
        url: '/api/v1/loyalty',
        headers: bearer(demo.token),
      })
    ).body;
    // The newest ledger entry comes first. A redemption is stored as a negative amount, and its
    // label contains the order number.
    assert.equal(wallet.ledger[0].points, -limit.max_points);
    assert.match(wallet.ledger[0].label, new RegExp(order.order_no));
  });

  it('refuses what it cannot sell with 422 and a sentence under the field, changing nothing', async () => {
    const m = await menu(server());
    const stranger = await registerCustomer(server().app);
    const strangerAddress = (
      await call(server().app, {
        method: 'POST',
        url: '/api/v1/addresses',
        headers: bearer(stranger.token),
        payload: { label: 'home', address_line: '1 Mall Road', city: 'Lahore', is_default: true },
      })
    ).body.data;
    // The demo customer is needed besides the stranger, so that one signed-in customer can try to
    // use an address belonging to another.
    const demo = await loginDemo(server().app);
    await call(server().app, {
      method: 'POST',
      url: '/admin/api/vouchers',
      headers: bearer(ADMIN_TOKEN),
      payload: { code: 'OLDNEWS', type: 'fixed', value: 50, ends_at: '2020-01-01T00:00:00Z' },
    });
    // Delivery is switched off at branches[1], straight in the table. The default branches[0]
    // keeps delivering, so the case of a delivery without an address is refused for its address
    // and not for its branch.
    const noDelivery = m.branches[1];
    await server()
      .db.kysely.updateTable('branches')
      .set({ supports_delivery: 0 })
      .where('id', '=', noDelivery.id)
      .execute();
    // The menu was read before this deletion, so the id is still known and can be ordered as a
    // product that exists no longer for customers.
    const hidden = m.other;
    await call(server().app, {
      method: 'DELETE',
      url: `/admin/api/products/${hidden.id}`,
      headers: bearer(ADMIN_TOKEN),
    });

    // A line that is valid by itself. Placed in front of a bad line, it moves the error to
    // items.1, which proves that the field path carries the position of the faulty line. As a
    // single line of the plain product, it also keeps the cart below the minimum of FLAT150.
    const line = { product_id: m.plain.id, qty: 1 };
    // Each case changes a valid order in one respect, so the refusal can be tied to one field. The
    // field is the exact key expected in errors, with a dotted path for cart lines. A case without
    // a token is sent as a guest, which matters where the same input could be allowed to a
    // customer, such as address_id or redeem_points. The message pattern is optional and is set
    // where the wording itself should be pinned.
    const cases: {
      name: string;
      payload: Json;
      token?: string;
      field: string;
      message?: RegExp;
    }[] = [
      {
        name: 'empty cart',
        payload: guestOrder(m, { items: [] }),
        field: 'items',
        message: /empty/,
      },
      {
        name: 'unknown product',
        payload: guestOrder(m, { items: [{ product_id: 987654, qty: 1 }] }),
        field: 'items.0.product_id',
      },
      {
        name: 'hidden product',
        payload: guestOrder(m, { items: [line, { product_id: hidden.id, qty: 1 }] }),
        field: 'items.1.product_id',
      },
      {
        name: 'variant of another product',
        payload: guestOrder(m, {
          items: [{ product_id: m.plain.id, variant_id: m.withVariants.variants[0].id, qty: 1 }],
        }),
        field: 'items.0.variant_id',
      },
      {
        name: 'product sold in variants without one',
        payload: guestOrder(m, { items: [line, { product_id: m.withVariants.id, qty: 1 }] }),
        field: 'items.1.variant_id',
        message: new RegExp(`choose an option for ${m.withVariants.name}`),
      },
      {
        name: 'product sold in variants with a null variant',
        payload: guestOrder(m, {
          items: [{ product_id: m.withVariants.id, variant_id: null, qty: 1 }],
        }),
        field: 'items.0.variant_id',
        message: /choose an option/,
      },
      {
        name: 'zero quantity',
        payload: guestOrder(m, { items: [{ ...line, qty: 0 }] }),
        field: 'items.0.qty',
        message: /at least 1/,
      },
      {
        name: 'negative quantity',
        payload: guestOrder(m, { items: [{ ...line, qty: -2 }] }),
        field: 'items.0.qty',
      },
      { name: 'unknown branch', payload: guestOrder(m, { branch_id: 424242 }), field: 'branch_id' },
      {
        name: 'branch without delivery',
        payload: guestOrder(m, { branch_id: noDelivery.id, order_type: 'delivery' }),
        field: 'order_type',
      },
      {
        name: 'unknown order type',
        payload: guestOrder(m, { order_type: 'drone' }),
        field: 'order_type',
      },
      {
        name: 'payment method not offered',
        payload: guestOrder(m, { payment_method: 'bitcoin' }),
        field: 'payment_method',
      },
      {
        name: 'address of another customer',
        payload: guestOrder(m, { address_id: strangerAddress.id }),
        token: demo.token,
        field: 'address_id',
      },
      {
        name: 'address as a guest',
        payload: guestOrder(m, { address_id: strangerAddress.id }),
        field: 'address_id',
      },
      {
        name: 'delivery without address',
        payload: guestOrder(m, { order_type: 'delivery', delivery_address: '  ' }),
        field: 'delivery_address',
      },
      {
        name: 'more points than allowed',
        payload: guestOrder(m, { redeem_points: 100000 }),
        token: demo.token,
        field: 'redeem_points',
      },
      {
        name: 'points as a guest',
        payload: guestOrder(m, { redeem_points: 5 }),
        field: 'redeem_points',
      },
      {
        name: 'unknown voucher',
        payload: guestOrder(m, { voucher_code: 'FREECOFFEE' }),
        field: 'voucher_code',
        message: /not valid/,
      },
      {
        name: 'expired voucher',
        payload: guestOrder(m, { voucher_code: 'oldnews' }),
        field: 'voucher_code',
        message: /expired/,
      },
      {
        name: 'voucher below its minimum',
        payload: guestOrder(m, { items: [line], voucher_code: 'FLAT150' }),
        field: 'voucher_code',
        message: /at least Rs\. 1,500/,
      },
      {
        name: 'missing name',
        payload: guestOrder(m, { customer_name: ' ' }),
        field: 'customer_name',
      },
      {
        name: 'bad e-mail',
        payload: guestOrder(m, { customer_email: 'no-at-sign' }),
        field: 'customer_email',
      },
    ];
    // Both count and demoBalance query the database anew on each call, so the same function serves
    // for the reading before the loop and the one after it.
    const count = async () =>
      (await server().db.kysely.selectFrom('orders').select('id').execute()).length;
    const demoBalance = async () =>
      (
        await server()
          .db.kysely.selectFrom('customers')
          .select('points_balance')
          .where('id', '=', demo.id)
          .executeTakeFirstOrThrow()
      ).points_balance;
    // Taken after the setup and before the first refused checkout, so a difference at the end can
    // only stem from the cases.
    const ordersBefore = await count();
    const balanceBefore = await demoBalance();
    // The cases run one after another against the same data. The case name goes into the assertion
    // messages, since a bare 422 mismatch would not tell which payload caused it.
    for (const c of cases) {
      const { status, body } = await checkout(c.payload, c.token);
      assert.equal(status, 422, `${c.name}: ${JSON.stringify(body)}`);
      assert.ok(Array.isArray(body.errors[c.field]), `${c.name}: ${JSON.stringify(body.errors)}`);
      // The top-level message must repeat the first sentence under the expected field. This also
      // fails when some other field's error is reported first, so a case can't pass for the wrong
      // reason.
      assert.equal(body.message, body.errors[c.field][0]);
      if (c.message) assert.match(body.message, c.message, c.name);
    }
    // Checked once after the loop: a single order stored, or a point taken, by one of the refused
    // requests would show here.
    assert.equal(await count(), ordersBefore);
    assert.equal(await demoBalance(), balanceBefore);
  });

  it('counts voucher uses against the limit, also when checked first', async () => {
    const m = await menu(server());
    await call(server().app, {
      method: 'POST',
      url: '/admin/api/vouchers',
      headers: bearer(ADMIN_TOKEN),
      payload: { code: 'ONCEONLY', type: 'percent', value: 50, usage_limit: 1 },
    });
    // Sends the code in lower case although it was created in capitals, so the lookup must ignore
    // case here too.
    const validate = (subtotal: number) =>
      call(server().app, {
        method: 'POST',
        url: '/api/v1/vouchers/validate',
        payload: { code: 'onceonly', subtotal },
      });
    // Half of 1000 is 500. The check must not use up the voucher: its limit is 1, and the checkout
    // that follows still has to succeed.
    const check = await validate(1000);
    assert.deepEqual(
      [check.status, check.body.valid, check.body.discount_amount],
      [200, true, 500],
    );
    assert.equal((await checkout(guestOrder(m, { voucher_code: 'ONCEONLY' }))).status, 201);
    const second = await checkout(guestOrder(m, { voucher_code: 'ONCEONLY' }));
    assert.equal(second.status, 422);
    assert.match(second.body.errors.voucher_code[0], /usage limit/);
    // Once the single use is spent, the check agrees with checkout: the code is no longer valid,
    // the discount is 0 and the message names the usage limit.
    const after = await validate(1000);
    assert.deepEqual([after.body.valid, after.body.discount_amount], [false, 0]);
    assert.match(after.body.message, /usage limit/);
  });

  it('validates vouchers: percent with a cap, fixed with a minimum, unknown codes', async () => {
    // WELCOME10 gives 100 on 1000, but on 5000 its 10 percent would be 500 and is capped at 300.
    // FLAT150 pins its boundary: 1500 is accepted and 1499 is not, so the minimum is inclusive.
    // Refused codes are expected to give a discount of 0.
    const cases = [
      { code: 'WELCOME10', subtotal: 1000, valid: true, discount: 100 },
      { code: 'welcome10', subtotal: 5000, valid: true, discount: 300 },
      { code: 'WELCOME10', subtotal: 500, valid: false, discount: 0 },
      { code: 'FLAT150', subtotal: 1500, valid: true, discount: 150 },
      { code: 'FLAT150', subtotal: 1499, valid: false, discount: 0 },
      { code: 'NOPE', subtotal: 1000, valid: false, discount: 0 },
    ];
    for (const c of cases) {
      const { status, body } = await call(server().app, {
        method: 'POST',
        url: '/api/v1/vouchers/validate',
        payload: { code: c.code, subtotal: c.subtotal },
      });
      // A code that can't be used is a normal answer with valid set to false, not an error status.
      // Only the malformed request below, which lacks a subtotal, gets 422.
      assert.equal(status, 200);
      assert.equal(body.valid, c.valid, JSON.stringify(c));
      assert.equal(body.discount_amount, c.discount, JSON.stringify(c));
      assert.equal(typeof body.message, 'string');
    }
    const bad = await call(server().app, {
      method: 'POST',
      url: '/api/v1/vouchers/validate',
      payload: { code: 'X' },
    });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.subtotal);
  });

  it('sends online orders to the payment page, which marks them paid exactly once', async () => {
    const m = await menu(server());
    const { body } = await checkout(guestOrder(m, { payment_method: 'card' }));
    const order = body.data;
    assert.equal(order.payment_status, 'unpaid');
    // The payment address appears both beside the order and inside it, and the two must agree.
    assert.equal(body.payment_url, order.payment_url);
    const url = new URL(order.payment_url);
    assert.equal(url.origin, 'http://store.test');
    // The app is called in-process through inject, so just the path of the absolute payment
    // address is needed.
    const pagePath = url.pathname;
    const page = await server().app.inject({ method: 'GET', url: pagePath });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, new RegExp(order.order_no));
    assert.match(page.body, /Marigold Coffee House/);
    assert.match(page.body, />Pay Rs\. [\d,.]+</);
    assert.match(page.body, />Cancel</);

    // Posts a form body, as a browser would from the page's button, instead of the JSON used
    // elsewhere in these tests.
    const cancel = await server().app.inject({
      method: 'POST',
      url: `${pagePath}/cancel`,
      payload: 'x=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(cancel.statusCode, 200);
    const track = (q: string) =>
      call(server().app, { method: 'GET', url: `/api/v1/orders/track?q=${encodeURIComponent(q)}` });
    // Cancelling leaves the order unpaid, and the same page must still accept the payment that
    // follows.
    assert.equal((await track(order.order_no)).body.data.payment_status, 'unpaid');

    const pay = () =>
      server().app.inject({
        method: 'POST',
        url: `${pagePath}/confirm`,
        payload: 'x=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const first = await pay();
    assert.equal(first.statusCode, 200);
    assert.match(first.body, /return to the app/);
    const paid = (await track(order.order_no)).body.data;
    assert.equal(paid.payment_status, 'paid');
    // A paid order no longer offers a payment address, so a client can't send the customer to pay
    // again.
    assert.equal(paid.payment_url, null);
    // The payment time is read from the table before the second confirmation. Comparing
    // payment_status alone would miss a repeat that overwrites the time.
    const row = await server()
      .db.kysely.selectFrom('orders')
      .select('paid_at')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    await pay();
    const again = await server()
      .db.kysely.selectFrom('orders')
      .select('paid_at')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    assert.equal(again.paid_at, row.paid_at, 'paying twice changes nothing');

    const unknown = await server().app.inject({ method: 'GET', url: `/pay/${'0'.repeat(48)}` });
    assert.equal(unknown.statusCode, 404);
  });

  it('tracks by order number, by phone digits or by e-mail (latest order); the code needs the number', async () => {
    const m = await menu(server());
    const phone = '+92 333 7654321';
    // Placed before the second order with the same phone and the same e-mail in different case.
    // The sequence matters, because lookups by contact details must return the later one. Both are
    // deliveries, since a pickup has no delivery object to hold a code.
    const first = (
      await checkout(
        guestOrder(m, {
          customer_phone: phone,
          customer_email: 'track.me@example.com',
          order_type: 'delivery',
        }),
      )
    ).body.data;
    const latest = (
      await checkout(
        guestOrder(m, {
          customer_phone: phone,
          customer_email: 'Track.Me@example.com',
          order_type: 'delivery',
        }),
      )
    ).body.data;
    // Encoding keeps the spaces and the @ of the search text intact inside the query string.
    const track = (q: string) =>
      call(server().app, { method: 'GET', url: `/api/v1/orders/track?q=${encodeURIComponent(q)}` });
    // The order number works in lower case, with spaces around it, and without its prefix, as
    // slice(3) drops MG-. Phone searches compare digits: (92) 333-765-4321 becomes 923337654321,
    // the same digits as in the stored +92 333 7654321. Contact lookups find the latest order but
    // expect no handover code.
    const cases = [
      { q: first.order_no.toLowerCase(), id: first.id, code: true },
      { q: ` ${first.order_no} `, id: first.id, code: true },
      { q: first.order_no.slice(3), id: first.id, code: true },
      { q: '923337654321', id: latest.id, code: false },
      { q: '(92) 333-765-4321', id: latest.id, code: false },
      { q: 'TRACK.ME@EXAMPLE.COM', id: latest.id, code: false },
    ];
    for (const c of cases) {
      const { status, body } = await track(c.q);
      assert.equal(status, 200, c.q);
      assert.equal(body.data.id, c.id, c.q);
      // The code must be null when the order was found by phone or e-mail. Knowing someone's
      // contact details is not enough to obtain it.
      assert.equal(body.data.delivery.delivery_otp !== null, c.code, c.q);
    }
    for (const q of ['MG-NOTFOUND', 'nobody@example.com', '0000000000']) {
      const { status, body } = await track(q);
      assert.equal(status, 404, q);
      assert.match(body.message, /couldn't find/);
    }
    // A blank search and a missing one are both input errors with 422, in contrast to the 404 for
    // a search that finds nothing.
    assert.equal((await track('  ')).status, 422);
    assert.equal(
      (await call(server().app, { method: 'GET', url: '/api/v1/orders/track' })).status,
      422,
    );
  });

  it("lists the customer's own orders newest first and shows one by id", async () => {
    const m = await menu(server());
    const customer = await registerCustomer(server().app);
    const older = (await checkout(guestOrder(m), customer.token)).body.data;
    const newer = (await checkout(guestOrder(m, { order_type: 'delivery' }), customer.token)).body
      .data;
    // This guest order has the same name, phone and e-mail as the two above. The expected total of
    // 2 shows that the list goes by the signed-in customer and not by matching contact details.
    await checkout(guestOrder(m));
    const list = await call(server().app, {
      method: 'GET',
      url: '/api/v1/orders?page=1',
      headers: bearer(customer.token),
    });
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.data.map((o: Json) => o.id),
      [newer.id, older.id],
    );
    assert.equal(list.body.meta.total, 2);
    const one = await call(server().app, {
      method: 'GET',
      url: `/api/v1/orders/${older.id}`,
      headers: bearer(customer.token),
    });
    assert.equal(one.status, 200);
    assert.equal(one.body.data.order_no, older.order_no);
    assert.ok(older.points_earned > 0, 'a signed-in customer earns points');
  });
});
