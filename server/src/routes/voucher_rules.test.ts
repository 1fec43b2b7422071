/*
 * Checks the voucher rules that depend on who is ordering: first order only, and a limit per
 * customer. Customers are recognised by their account, phone or e-mail, and both the validate
 * endpoint and the checkout are asked, since they must agree. The tests share the vouchers,
 * product and branch, so each uses phone numbers of its own; an order left by one test would
 * otherwise count against the customer of another.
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
} from '../test_support';
import { checkoutBody, postCheckout } from '../test_support_orders';

describeEachDatabase('vouchers per customer', (server) => {
  let product: Json;
  let branchId: number;

  before(async () => {
    const categories = (await call(server().app, { method: 'GET', url: '/api/v1/categories' })).body
      .data;
    // No variants means the product can be ordered by id alone. Its display price sets the
    // quantity in the checkouts below: at a price of 450, 2000 / 450 rounds up to 5 pieces, or
    // 2250.
    product = categories
      .flatMap((c: Json) => c.products)
      .find((p: Json) => p.variants.length === 0);
    branchId = (await call(server().app, { method: 'GET', url: '/api/v1/branches' })).body.data[0]
      .id;
  });

  /** A checkout well above every voucher's minimum. */
  const checkout = (code: string, who: { token?: string; phone?: string; email?: string }) =>
    postCheckout(
      server().app,
      checkoutBody(branchId, product.id, {
        items: [{ product_id: product.id, qty: Math.ceil(2000 / product.display_price) }],
        customer_name: 'Voucher Test',
        customer_phone: who.phone ?? '03001112233',
        customer_email: who.email ?? '',
        voucher_code: code,
      }),
      { token: who.token },
    );
  // Validation only asks and places no order, so a test can call it before a checkout without
  // using the voucher up. Without a token the caller is unknown to it.
  const validate = (code: string, token?: string) =>
    call(server().app, {
      method: 'POST',
      url: '/api/v1/vouchers/validate',
      headers: token ? bearer(token) : {},
      payload: { code, subtotal: 2000 },
    });

  it("takes the demo's WELCOME10 on a customer's first order only", async () => {
    const customer = await registerCustomer(server().app, { phone: '+92 301 5551001' });
    assert.equal((await validate('WELCOME10', customer.token)).body.valid, true);
    // The customer registered as "+92 301 5551001" and orders as "03015551001", the same number in
    // its national spelling.
    const first = await checkout('WELCOME10', { token: customer.token, phone: '03015551001' });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(first.body.data.voucher_code, 'WELCOME10');

    // Once the order exists, validation gives the same reason that the checkout reports below as
    // an error of voucher_code.
    const check = await validate('WELCOME10', customer.token);
    assert.equal(check.body.valid, false);
    assert.equal(check.body.message, 'This voucher is for your first order only.');
    const second = await checkout('WELCOME10', { token: customer.token, phone: '03015551001' });
    assert.equal(second.status, 422);
    assert.deepEqual(second.body.errors.voucher_code, [
      'This voucher is for your first order only.',
    ]);

    // A second new customer can still use the code, so the refusal belongs to the person and not
    // to the voucher as a whole.
    const newcomer = await registerCustomer(server().app, { phone: '+92 301 5551002' });
    const theirs = await checkout('WELCOME10', { token: newcomer.token, phone: '03015551002' });
    assert.equal(theirs.status, 201);
  });

  it('knows a returning guest by phone or e-mail; a cancelled order does not count', async () => {
    const first = await checkout('WELCOME10', {
      phone: '0302 5552001',
      email: 'guest@example.com',
    });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // Each retry shares just one trait with the first order: the phone in another spelling, then
    // the e-mail in capitals with a different phone. Either alone must be enough to recognise the
    // guest.
    for (const who of [
      { phone: '+923025552001' },
      { phone: '03009990000', email: 'GUEST@example.com' },
    ]) {
      const again = await checkout('WELCOME10', who);
      assert.equal(again.status, 422, JSON.stringify(who));
    }
    // The two refused checkouts placed no order, so cancelling the first leaves this guest with
    // none that counts.
    const cancelled = await call(server().app, {
      method: 'POST',
      url: `/admin/api/orders/${first.body.data.id}/cancel`,
      headers: bearer(ADMIN_TOKEN),
    });
    assert.equal(cancelled.status, 200);
    // The same phone that was refused above now passes, which ties the change to the cancellation.
    assert.equal((await checkout('WELCOME10', { phone: '03025552001' })).status, 201);
  });

  it('counts a limit per customer, set through the admin API', async () => {
    const created = await call(server().app, {
      method: 'POST',
      url: '/admin/api/vouchers',
      headers: bearer(ADMIN_TOKEN),
      payload: { code: 'TWICE', type: 'fixed', value: 50, per_customer_limit: 2 },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.data.per_customer_limit, 2);
    // The flag comes back as the number 0 or 1, although the API is sent a boolean further down.
    assert.equal(created.body.data.first_order_only, 0);
    const customer = await registerCustomer(server().app, { phone: '+92 301 5553001' });
    // These two orders use up the limit of 2; the third attempt must fail in checkout and in
    // validation alike.
    for (let i = 0; i < 2; i++) {
      assert.equal(
        (await checkout('TWICE', { token: customer.token, phone: '03015553001' })).status,
        201,
      );
    }
    const third = await checkout('TWICE', { token: customer.token, phone: '03015553001' });
    assert.equal(third.status, 422);
    assert.equal(third.body.message, 'You have already used this voucher as often as it allows.');
    assert.equal((await validate('TWICE', customer.token)).body.valid, false);
    // A guest with another phone still gets the voucher: uses are counted per customer, not in
    // total.
    assert.equal((await checkout('TWICE', { phone: '03015553999' })).status, 201, 'someone else');

    // Sending null lifts the limit, and the first-order rule replaces it in the same change.
    const changed = await call(server().app, {
      method: 'PUT',
      url: `/admin/api/vouchers/${created.body.data.id}`,
      headers: bearer(ADMIN_TOKEN),
      payload: { per_customer_limit: null, first_order_only: true },
    });
    assert.equal(changed.body.data.first_order_only, 1);
    assert.equal(changed.body.data.per_customer_limit, null);
    // With no limit left, the refusal must come from the new rule: this customer already has two
    // orders.
    assert.equal(
      (await checkout('TWICE', { token: customer.token, phone: '03015553001' })).status,
      422,
    );
  });
});
