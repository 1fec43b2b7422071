/*
 * Sends oversized numbers, NUL characters and unpaired surrogates to the shop and admin routes,
 * and expects 422 or 404 instead of a server error. Apart from the multipart case at the end, the
 * cases are rows of one table, and the loop after it turns each row into a test. The table is
 * built while the suite is being defined, before the `before` hook has run. Its bodies are
 * therefore functions, called only inside the tests, when the customer and the order builder
 * exist.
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
import { checkoutBody, menuPick } from '../test_support_orders';

/**
 * Two to the power 31, one more than 2147483647, the largest value of a signed 32-bit integer.
 */
const PAST_INT = 2147483648;

describeEachDatabase('ids past the largest integer and characters no field accepts', (server) => {
  // Set by the hook below. Reading it while the table is being built would give undefined, so rows
  // name the caller as 'customer' and the test looks up the token.
  let customer: TestCustomer;
  let order: (extra: Json) => Json;
  before(async () => {
    customer = await registerCustomer(server().app);
    const { product, branch } = await menuPick(server().app);
    // Starts from a checkout with a real branch and product and lays the row's fields over it. The
    // extras come last, so they win over the valid values.
    order = (extra) =>
      checkoutBody(branch.id, product.id, {
        customer_name: 'Bounds Test',
        customer_phone: '0300 7654321',
        ...extra,
      });
  });

  // Can be built at once, because the admin token is a constant and does not come from the hook.
  const admin = bearer(ADMIN_TOKEN);
  // In order: test name, method, URL, body builder or null for no body, caller or null for a
  // guest, expected status, and the field the errors must name. The last is left out where the
  // reply is not a validation error.
  type Case = [
    string,
    'GET' | 'POST' | 'PUT',
    string,
    (() => Json) | null,
    'admin' | 'customer' | null,
    number,
    string?,
  ];
  // A bad id in a body gives 422 on its field, but in a path it gives 404, since no such record
  // can exist. 1e300 is finite and passes Number.isInteger, so a plain integer check would let it
  // through. In a URL `%00` is the NUL: `0300%007654321` reads as 0300, NUL, 7654321. A lone
  // surrogate is half of a UTF-16 pair and has no valid UTF-8 form, though JSON can carry it as an
  // escape. The last row sends a whole pair, an ordinary emoji, and must succeed, so the rule
  // cannot simply refuse all surrogates.
  const cases: Case[] = [
    [
      'a branch id past the largest integer',
      'POST',
      '/api/v1/checkout',
      () => order({ branch_id: PAST_INT }),
      null,
      422,
      'branch_id',
    ],
    [
      'a branch id of 1e300',
      'POST',
      '/api/v1/checkout',
      () => order({ branch_id: 1e300 }),
      null,
      422,
      'branch_id',
    ],
    [
      'a product id past the largest integer',
      'POST',
      '/api/v1/checkout',
      () => order({ items: [{ product_id: PAST_INT, qty: 1 }] }),
      null,
      422,
      'items.0.product_id',
    ],
    [
      'a variant id past the largest integer',
      'POST',
      '/api/v1/checkout',
      () => order({ items: [{ product_id: 1, variant_id: PAST_INT, qty: 1 }] }),
      null,
      422,
      'items.0.variant_id',
    ],
    [
      'an address id past the largest integer',
      'POST',
      '/api/v1/checkout',
      () => order({ address_id: PAST_INT }),
      'customer',
      422,
      'address_id',
    ],
    [
      'a quantity of 1e300',
      'POST',
      '/api/v1/checkout',
      () => order({ items: [{ product_id: 1, qty: 1e300 }] }),
      null,
      422,
      'items.0.qty',
    ],
    [
      'points of 1e300',
      'POST',
      '/api/v1/checkout',
      () => order({ redeem_points: 1e300 }),
      'customer',
      422,
      'redeem_points',
    ],
    [
      'a product path past the largest integer',
      'GET',
      `/api/v1/products/${PAST_INT}`,
      null,
      null,
      404,
    ],
    ['a category path of 1e300', 'GET', '/api/v1/categories/1e300/products', null, null, 404],
    [
      'an address path past the largest integer',
      'PUT',
      `/api/v1/addresses/${PAST_INT}`,
      () => ({ label: 'home', address_line: 'x', city: 'y' }),
      'customer',
      404,
    ],
    [
      'an admin order number of many digits',
      'GET',
      '/admin/api/orders/99999999999',
      null,
      'admin',
      404,
    ],
    [
      'an admin order page of 1e300',
      'GET',
      '/admin/api/orders?page=1e300',
      null,
      'admin',
      422,
      'page',
    ],
    [
      'a sort order of 1e300',
      'PUT',
      '/admin/api/categories/1',
      () => ({ sort_order: 1e300 }),
      'admin',
      422,
      'sort_order',
    ],
    [
      'a product category past the largest integer',
      'PUT',
      '/admin/api/products/1',
      () => ({ category_id: PAST_INT }),
      'admin',
      422,
      'category_id',
    ],
    [
      'a banner link past the largest integer',
      'POST',
      '/admin/api/banners',
      () => ({ link_type: 'product', link_product_id: PAST_INT }),
      'admin',
      422,
      'link_product_id',
    ],
    [
      'a voucher usage limit past the largest integer',
      'POST',
      '/admin/api/vouchers',
      () => ({ code: 'BIGLIMIT', type: 'fixed', value: 10, usage_limit: PAST_INT }),
      'admin',
      422,
      'usage_limit',
    ],
    [
      'a NUL in the sign-in e-mail',
      'POST',
      '/api/v1/auth/login',
      () => ({ email: 'ayesha\u0000@example.com', password: 'whatever' }),
      null,
      422,
      'email',
    ],
    [
      'a NUL in a registration name',
      'POST',
      '/api/v1/auth/register',
      () => ({ name: 'Nul\u0000Name', email: 'nul.name@example.com', password: 'secret-pass' }),
      null,
      422,
      'name',
    ],
    [
      'a NUL in a tracking text',
      'GET',
      '/api/v1/orders/track?q=0300%007654321',
      null,
      null,
      422,
      'q',
    ],
    ['a NUL in a search', 'GET', '/api/v1/products/search?q=lat%00te', null, null, 422, 'q'],
    [
      'a NUL in a voucher code',
      'POST',
      '/api/v1/vouchers/validate',
      () => ({ code: 'WELCOME10\u0000', subtotal: 1000 }),
      null,
      422,
      'code',
    ],
    [
      'a NUL in a checkout name',
      'POST',
      '/api/v1/checkout',
      () => order({ customer_name: 'Bad\u0000Name' }),
      null,
      422,
      'customer_name',
    ],
    [
      'a NUL in a line note',
      'POST',
      '/api/v1/checkout',
      () => order({ items: [{ product_id: 1, qty: 1, instructions: 'x\u0000' }] }),
      null,
      422,
      'items.0.instructions',
    ],
    [
      'a NUL in a profile name',
      'PUT',
      '/api/v1/profile',
      () => ({ name: 'Nul\u0000' }),
      'customer',
      422,
      'name',
    ],
    [
      'a NUL in an address',
      'POST',
      '/api/v1/addresses',
      () => ({ label: 'home', address_line: 'Street\u00001', city: 'Lahore' }),
      'customer',
      422,
      'address_line',
    ],
    [
      'a NUL in a review',
      'POST',
      '/api/v1/products/1/reviews',
      () => ({ rating: 5, comment: 'ok\u0000' }),
      'customer',
      422,
      'comment',
    ],
    [
      'a NUL in a page',
      'PUT',
      '/admin/api/pages/nul-page',
      () => ({ title: 'T', content: '<p>a\u0000b</p>' }),
      'admin',
      422,
      'content',
    ],
    ['a NUL in an admin order path', 'GET', '/admin/api/orders/MG-%00', null, 'admin', 404],
    ...(
      [
        ['customer_name', { customer_name: 'x\ud800y' }],
        ['pickup_notes', { pickup_notes: 'by the door \udc00' }],
        ['alternate_phone', { alternate_phone: '0300\ud83d' }],
        ['customer_email', { customer_email: 'a\udfff@example.com' }],
        [
          'delivery_note',
          { order_type: 'delivery', delivery_address: 'Street 1', delivery_note: '\ud800' },
        ],
        ['items.0.instructions', { items: [{ product_id: 1, qty: 1, instructions: 'hot\udc01' }] }],
      ] as const
    ).map(
      ([field, extra]): Case => [
        `a lone surrogate in the checkout's ${field}`,
        'POST',
        '/api/v1/checkout',
        () => order(extra),
        null,
        422,
        field,
      ],
    ),
    [
      'a lone surrogate in a registration name',
      'POST',
      '/api/v1/auth/register',
      () => ({ name: 'Half\ud800', email: 'half.name@example.com', password: 'secret-pass' }),
      null,
      422,
      'name',
    ],
    [
      'a lone surrogate in an address',
      'POST',
      '/api/v1/addresses',
      () => ({ label: 'home', address_line: 'Street \udc00 1', city: 'Lahore' }),
      'customer',
      422,
      'address_line',
    ],
    [
      'a lone surrogate in a review',
      'POST',
      '/api/v1/products/1/reviews',
      () => ({ rating: 5, comment: 'fine \ud83d' }),
      'customer',
      422,
      'comment',
    ],
    [
      'a lone surrogate in a profile name',
      'PUT',
      '/api/v1/profile',
      () => ({ name: 'Half\udbff' }),
      'customer',
      422,
      'name',
    ],
    [
      'a whole surrogate pair in a profile name',
      'PUT',
      '/api/v1/profile',
      () => ({ name: 'Smiley \ud83d\ude00' }),
      'customer',
      200,
    ],
  ];
  for (const [name, method, url, body, who, status, field] of cases) {
    it(`${name}: ${status}`, async () => {
      // The customer's header is made here and not beside `admin`, because the token exists only
      // once the hook has run.
      const headers = who === 'admin' ? admin : who === 'customer' ? bearer(customer.token) : {};
      const reply = await call(server().app, {
        method,
        url,
        headers,
        payload: body ? body() : undefined,
      });
      // The reply body is the failure message, so a wrong status shows at once which error came
      // back.
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      // The errors object is flat: `items.0.qty` is looked up as one key, not as a path through
      // nested objects.
      if (field)
        assert.ok(reply.body.errors[field], `errors name ${field}: ${JSON.stringify(reply.body)}`);
    });
  }

  // The table's profile rows send JSON with PUT. This one covers the form upload, where the fields
  // reach the server through a different parser.
  it('refuses a NUL in a multipart profile field', async () => {
    const boundary = '----nulfield';
    // Written by hand as multipart needs it: each delimiter is two dashes plus the boundary, the
    // last one has two more at its end, lines end in CRLF, and an empty line parts the header from
    // the value. With this boundary a delimiter starts with six dashes. The NUL travels as a raw
    // character here, not as a JSON escape.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nNul\u0000Name\r\n--${boundary}--\r\n`;
    const reply = await call(server().app, {
      method: 'POST',
      url: '/api/v1/profile',
      headers: {
        ...bearer(customer.token),
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    });
    assert.equal(reply.status, 422);
    // The error must sit under the form field's own name, as it does for the JSON route.
    assert.ok(reply.body.errors.name);
  });
});
