/*
 * Exercises the marketing routes through HTTP with the admin token: banners and their links, the
 * deal, and vouchers with their use counts and search. Tables of cases drive most refusals, and
 * each of those checks the 422 reply's exact field and sentence, then reads the data back to see
 * that it was kept. The tests share one store and run in order, so rows made by one are visible to
 * the next; the voucher searches depend on this, as they look for codes the counting test created.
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
} from '../../test_support';
import { checkoutBody, placeOrder } from '../../test_support_orders';

describeEachDatabase('banners, the deal and vouchers as the back office lists them', (server) => {
  const admin = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json) =>
    call(server().app, { method, url: `/admin/api${url}`, payload, headers: bearer(ADMIN_TOKEN) });

  let productId: number;
  let branchId: number;

  // Runs once before the tests and takes its ids from the public API, so no id is fixed in the
  // code.
  before(async () => {
    const categories = (await call(server().app, { method: 'GET', url: '/api/v1/categories' })).body
      .data;
    // A product without variants can be ordered by id and quantity alone, which is all that
    // orderWith sends. If the menu had none, plain would be undefined and the setup would stop at
    // plain.id.
    const plain = categories
      .flatMap((c: Json) => c.products)
      .find((p: Json) => p.variants.length === 0);
    productId = plain.id;
    branchId = (await call(server().app, { method: 'GET', url: '/api/v1/branches' })).body.data[0]
      .id;
  });

  // Places a real order through the public API, with a newly registered customer each time, so
  // that repeated use of one code does not come from the same account.
  async function orderWith(code: string) {
    const customer = await registerCustomer(server().app);
    const payload = checkoutBody(branchId, productId, {
      items: [{ product_id: productId, qty: 3 }],
      customer_name: 'Voucher Test',
      customer_email: customer.email,
      voucher_code: code,
    });
    const order = await placeOrder(server().app, payload, { token: customer.token });
    // Makes sure the voucher was really taken; otherwise a wrong use count later would be hard to
    // trace.
    assert.equal(order.voucher_code, code);
    return order;
  }

  it('lists every banner, switched-off ones too, in order', async () => {
    // Created in the opposite order to the one expected, so the list must sort by sort_order and
    // not by id. The values 50 and -5 are meant to lie outside those of the other banners, which
    // puts these two at the ends.
    await admin('POST', '/banners', { headline: 'Late lane', sort_order: 50, is_active: false });
    await admin('POST', '/banners', { headline: 'Early lane', sort_order: -5 });
    const { status, body } = await admin('GET', '/banners');
    assert.equal(status, 200);
    const headlines = body.data.map((b: Json) => b.headline);
    assert.equal(headlines[0], 'Early lane');
    assert.equal(headlines.at(-1), 'Late lane');
    // The flag is sent as false but comes back as the number 0.
    assert.equal(body.data.at(-1).is_active, 0);
    const app = (await call(server().app, { method: 'GET', url: '/api/v1/banners' })).body.data;
    assert.ok(!app.some((b: Json) => b.headline === 'Late lane'), 'the app shows it not');
  });

  it('saves a banner that opens a product of the menu', async () => {
    const { status, body } = await admin('POST', '/banners', {
      headline: 'Straight to it',
      link_type: 'product',
      link_product_id: productId,
    });
    assert.equal(status, 201, JSON.stringify(body));
    assert.equal(body.data.link_product_id, productId);
    const app = (await call(server().app, { method: 'GET', url: '/api/v1/banners' })).body.data;
    assert.ok(app.some((b: Json) => b.headline === 'Straight to it'));
  });

  // A banner's change is checked with the link it leaves: what it sends and what it keeps.
  const linkChanges: {
    /**
     * Each change is applied to a banner that links to an existing product. A case without a
     * refusal is expected to succeed.
     */
    what: string;
    change: Json;
    refusal?: { field: string; sentence: string };
  }[] = [
    {
      what: 'moves its product link to a product that does not exist',
      change: { link_product_id: 999999 },
      refusal: { field: 'link_product_id', sentence: 'Choose the product the link opens.' },
    },
    {
      what: 'turns its product link into an address it does not give',
      change: { link_type: 'custom' },
      refusal: { field: 'link_url', sentence: 'Enter the address the link opens.' },
    },
    {
      what: 'names its product link again without the product, which it keeps',
      change: { link_type: 'product', headline: 'Back on' },
    },
  ];
  for (const { what, change, refusal } of linkChanges) {
    it(`checks a banner that ${what}`, async () => {
      // Every case makes its own banner, so a change accepted in one cannot affect another.
      const made = await admin('POST', '/banners', {
        headline: 'Linked',
        link_type: 'product',
        link_product_id: productId,
      });
      assert.equal(made.status, 201, JSON.stringify(made.body));
      const { status, body } = await admin('PUT', `/banners/${made.body.data.id}`, change);
      // Read back from the list instead of trusting the reply to the change, which for a refusal
      // holds only errors.
      const stored = (await admin('GET', '/banners')).body.data.find(
        (b: Json) => b.id === made.body.data.id,
      );
      if (refusal) {
        assert.equal(status, 422, JSON.stringify(body));
        assert.deepEqual(body.errors, { [refusal.field]: [refusal.sentence] });
        assert.deepEqual(stored, made.body.data, 'the banner stays as it was');
      } else {
        assert.equal(status, 200, JSON.stringify(body));
        // The stored banner must equal the created one with only the sent fields replaced. For the
        // last case that means a new headline while link_product_id is still productId, although
        // the request did not name it.
        assert.deepEqual(stored, { ...made.body.data, ...change });
      }
    });
  }

  it('answers the deal on show, and null once it is ended', async () => {
    const ends = new Date(Date.now() + 3600_000).toISOString();
    await admin('PUT', '/deal', { headline: 'First hour' });
    // The second PUT replaces the first deal, so one DELETE is enough for the answer to become
    // null.
    await admin('PUT', '/deal', { headline: 'Second hour', ends_at: ends });
    const current = await admin('GET', '/deal');
    assert.equal(current.status, 200);
    assert.equal(current.body.data.headline, 'Second hour');
    assert.equal(current.body.data.ends_at, ends);
    await admin('DELETE', '/deal');
    assert.equal((await admin('GET', '/deal')).body.data, null);
  });

  it("answers the time zone the store's clocks read, with or without a deal, and with the vouchers", async () => {
    // Set to a zone other than the usual one, so a fixed answer in the code could not pass.
    await server().db.kysely.updateTable('store').set({ time_zone: 'Europe/Lisbon' }).execute();
    try {
      // The test before this one ended the deal, so this read covers the answer without a deal;
      // the read after the PUT covers the other.
      assert.equal((await admin('GET', '/deal')).body.time_zone, 'Europe/Lisbon');
      assert.equal((await admin('GET', '/vouchers')).body.time_zone, 'Europe/Lisbon');
      await admin('PUT', '/deal', { headline: 'Zoned' });
      const { body } = await admin('GET', '/deal');
      assert.equal(body.data.headline, 'Zoned');
      assert.equal(body.time_zone, 'Europe/Lisbon');
    } finally {
      // Put back even when an assertion fails, because the later tests use the same store row.
      await server().db.kysely.updateTable('store').set({ time_zone: 'Asia/Karachi' }).execute();
    }
  });

  // Each row holds a title, method, path, payload, the field at fault and its sentence. In the
  // deal that ends as it starts, 15:00 at +05:00 is 10:00 UTC, the same instant as the start, so
  // times must be compared as instants and not as text. The blank link_url of two spaces must
  // count as missing.
  const refusals: [string, 'PUT' | 'POST', string, Json, string, string][] = [
    [
      'a deal picture outside this store',
      'PUT',
      '/deal',
      { bg_type: 'image', bg_image_url: 'file:///etc/passwd' },
      'bg_image_url',
      'The image URL must be an http(s) URL or a path under /media or /uploads.',
    ],
    [
      'a deal that ends before it starts',
      'PUT',
      '/deal',
      { starts_at: '2030-01-02T10:00:00Z', ends_at: '2030-01-02T09:00:00Z' },
      'ends_at',
      'The end must come after the start.',
    ],
    [
      'a deal that ends as it starts',
      'PUT',
      '/deal',
      { starts_at: '2030-01-02T10:00:00Z', ends_at: '2030-01-02T15:00:00+05:00' },
      'ends_at',
      'The end must come after the start.',
    ],
    [
      'a banner opening a category without naming it',
      'POST',
      '/banners',
      { headline: 'Nowhere', link_type: 'category' },
      'link_category_id',
      'Choose the category the link opens.',
    ],
    [
      'a banner opening a category that does not exist',
      'POST',
      '/banners',
      { headline: 'Nowhere', link_type: 'category', link_category_id: 999999 },
      'link_category_id',
      'Choose the category the link opens.',
    ],
    [
      'a deal opening a product that does not exist',
      'PUT',
      '/deal',
      { headline: 'Nowhere', link_type: 'product', link_product_id: 999999 },
      'link_product_id',
      'Choose the product the link opens.',
    ],
    [
      'a banner opening an address it does not give',
      'POST',
      '/banners',
      { headline: 'Nowhere', link_type: 'custom', link_url: '  ' },
      'link_url',
      'Enter the address the link opens.',
    ],
    [
      'a voucher that ends before it starts',
      'POST',
      '/vouchers',
      {
        code: 'BACKWARDS',
        type: 'fixed',
        value: 5,
        starts_at: '2030-02-01',
        ends_at: '2030-01-01',
      },
      'ends_at',
      'The end must come after the start.',
    ],
  ];
  for (const [what, method, url, payload, field, sentence] of refusals) {
    it(`refuses ${what}, naming the field`, async () => {
      // The time zone test leaves its deal in place, so there is a deal here that a wrongly
      // accepted PUT would visibly change.
      const before = (await admin('GET', '/deal')).body.data;
      const banners = (await admin('GET', '/banners')).body.data.length;
      const { status, body } = await admin(method, url, payload);
      assert.equal(status, 422, JSON.stringify(body));
      // Compares the whole errors object, so an additional complaint about another field fails
      // too.
      assert.deepEqual(body.errors, { [field]: [sentence] });
      assert.deepEqual((await admin('GET', '/deal')).body.data, before, 'the deal stays');
      assert.equal((await admin('GET', '/banners')).body.data.length, banners, 'no banner added');
    });
  }

  // A change is checked against the voucher it makes, not only against the fields it sends.
  const voucherChanges: {
    /**
     * Stored is the valid voucher to begin with, and change is the part sent afterwards. Most
     * changes look fine on their own: type percent is only wrong because the stored value is 500,
     * above the limit of 100. Moving the start past the stored end is reported under ends_at,
     * though the request sent only starts_at.
     */
    what: string;
    stored: Json;
    change: Json;
    field: string;
    sentence: string;
  }[] = [
    {
      what: 'a fixed voucher of 500 turned into a percent one',
      stored: { code: 'EDITTYPE', type: 'fixed', value: 500 },
      change: { type: 'percent' },
      field: 'value',
      sentence: 'A percent voucher cannot take off more than 100%.',
    },
    {
      what: 'a percent voucher given a value over 100',
      stored: { code: 'EDITVALUE', type: 'percent', value: 10 },
      change: { value: 150 },
      field: 'value',
      sentence: 'A percent voucher cannot take off more than 100%.',
    },
    {
      what: 'a voucher made to end before its start',
      stored: { code: 'EDITEND', type: 'fixed', value: 5, starts_at: '2030-02-01' },
      change: { ends_at: '2030-01-01' },
      field: 'ends_at',
      sentence: 'The end must come after the start.',
    },
    {
      what: 'a voucher made to start after its end',
      stored: { code: 'EDITSTART', type: 'fixed', value: 5, ends_at: '2030-01-01' },
      change: { starts_at: '2030-02-01' },
      field: 'ends_at',
      sentence: 'The end must come after the start.',
    },
  ];
  for (const { what, stored, change, field, sentence } of voucherChanges) {
    it(`refuses ${what}, and keeps the voucher as it was`, async () => {
      // The starting voucher must be accepted first, or the refusal below would prove nothing
      // about the change.
      const made = await admin('POST', '/vouchers', stored);
      assert.equal(made.status, 201, JSON.stringify(made.body));
      const { status, body } = await admin('PUT', `/vouchers/${made.body.data.id}`, change);
      assert.equal(status, 422, JSON.stringify(body));
      assert.deepEqual(body.errors, { [field]: [sentence] });
      const after = (await admin('GET', '/vouchers')).body.data.find(
        (v: Json) => v.id === made.body.data.id,
      );
      // The use count is blanked on both sides, so only the voucher's own fields are compared.
      assert.deepEqual(
        { ...after, times_used: undefined },
        { ...made.body.data, times_used: undefined },
      );
    });
  }

  it('counts the orders each voucher was used on, a cancelled one not', async () => {
    // SPRINGX is never ordered with, so it shows that an unused voucher is still listed, with 0
    // and not left out.
    for (const code of ['SPRING5', 'SPRINGX', 'AUTUMN5']) {
      const made = await admin('POST', '/vouchers', { code, type: 'fixed', value: 5 });
      assert.equal(made.status, 201, JSON.stringify(made.body));
    }
    await orderWith('SPRING5');
    await orderWith('SPRING5');
    // SPRING5 is used three times and this order is cancelled below, which leaves 3 - 1 = 2.
    const cancelled = await orderWith('SPRING5');
    await orderWith('AUTUMN5');
    assert.equal((await admin('POST', `/orders/${cancelled.id}/cancel`)).status, 200);
    const { status, body } = await admin('GET', '/vouchers');
    assert.equal(status, 200);
    // Turns the list into a lookup from code to count, so the test does not depend on the order or
    // on other vouchers present.
    const used = Object.fromEntries(body.data.map((v: Json) => [v.code, v.times_used]));
    assert.equal(used.SPRING5, 2);
    assert.equal(used.SPRINGX, 0);
    assert.equal(used.AUTUMN5, 1);
  });

  // The codes come from the counting test above, which must have run. "Ng5" matches inside SPRING5
  // with mixed case, but not AUTUMN5, which ends in MN5. The underscore stands for any one
  // character in an SQL LIKE pattern; taken literally it matches none of the codes, so the result
  // must be empty.
  const searches = [
    { q: 'spring', expected: ['SPRING5', 'SPRINGX'] },
    { q: 'Ng5', expected: ['SPRING5'] },
    { q: 'autumn5', expected: ['AUTUMN5'] },
    { q: '_', expected: [] },
  ];
  for (const { q, expected } of searches) {
    it(`finds the vouchers whose code holds "${q}", whatever its case`, async () => {
      const { status, body } = await admin('GET', `/vouchers?q=${encodeURIComponent(q)}`);
      assert.equal(status, 200);
      // Compares the full list in order, so an unexpected extra match fails as well as a missing
      // one.
      assert.deepEqual(
        body.data.map((v: Json) => v.code),
        expected,
      );
    });
  }
});
