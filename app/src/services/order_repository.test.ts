/*
 * Checks the JSON, headers and URLs that OrderRepository sends, and how replies become orders,
 * pages or errors. A test scripts a reply on a FakeApi, calls the repository through a client of
 * that fake, then inspects the recorded request or the returned value. The checkout tests spread
 * their changes over one base order, so a change to that order reaches nearly all of them. The
 * fake is rebuilt per test and the secure store emptied, so requests and tokens do not carry over.
 */
import { CartItem } from '../models/cart_item';
import { Product } from '../models/product';
import { ProductVariant } from '../models/product_variant';
import { FAKE_BASE_URL, FakeApi } from '../testing/fake_api';
import { memorySecureStore } from '../testing/memory_secure_store';
import { JsonReadError } from '../utils/json_parse';
import { type CheckoutRequest, OrderRepository } from './order_repository';

const latte = Product.fromJson({ id: 12, display_price: 4.5 });
const large = ProductVariant.fromJson({ id: 5, price: 6 });

/**
 * The two items cover both shapes a cart line can take: one with a variant and padded
 * instructions, one with neither. The empty strings and the 0 points are there to show which
 * fields are dropped and which are sent empty.
 */
const guestOrder: CheckoutRequest = {
  branchId: 3,
  items: [new CartItem(latte, large, 2, ' hot '), new CartItem(latte, undefined, 1, undefined)],
  customerName: 'Ana',
  customerPhone: '0300',
  alternatePhone: '',
  customerEmail: '',
  orderType: 'pickup',
  deliveryAddress: '',
  paymentMethod: 'cash',
  redeemPoints: 0,
};

/**
 * `orders` is built on its own client() result, so a test that saves a token makes its repository
 * from `client` instead.
 */
function setup() {
  const api = new FakeApi();
  return { api, client: api.client(), orders: new OrderRepository(api.client()) };
}

// Header checks below compare the whole set, so a token left over from an earlier test would add
// an Authorization entry and fail them.
beforeEach(() => memorySecureStore.clear());

describe('OrderRepository.checkout', () => {
  it('leaves out what was not given, but always sends e-mail and address', async () => {
    const { api, orders } = setup();
    api.on('POST', '/checkout', { body: { data: { order_no: 'A-1' } } });
    await orders.checkout(guestOrder);
    const req = api.request(0);
    expect([req.method, req.url]).toEqual(['POST', `${FAKE_BASE_URL}/checkout`]);
    // Comparing the serialised text fixes the key order as well as the values. alternate_phone is
    // missing because '' is falsy, redeem_points because 0 is not greater than 0, and ' hot '
    // arrives trimmed. The prices 4.5 and 6 are not sent.
    expect(req.body).toBe(
      JSON.stringify({
        branch_id: 3,
        items: [
          { product_id: 12, variant_id: 5, qty: 2, instructions: 'hot' },
          { product_id: 12, qty: 1 },
        ],
        customer_name: 'Ana',
        customer_phone: '0300',
        customer_email: '',
        order_type: 'pickup',
        delivery_address: '',
        payment_method: 'cash',
      }),
    );
  });

  it('sends every key in order when all are given, with the bearer token', async () => {
    const { api, client } = setup();
    await client.saveToken('tok');
    api.on('POST', '/checkout', { body: { data: {} } });
    await new OrderRepository(client).checkout({
      ...guestOrder,
      alternatePhone: '0311',
      customerEmail: 'a@b.c',
      orderType: 'delivery',
      deliveryAddress: '1 Main St',
      addressId: 8,
      pickupNotes: 'by the door',
      deliveryNote: 'ring twice',
      paymentMethod: 'card',
      voucherCode: 'SAVE10',
      redeemPoints: 100,
    });
    const req = api.request(0);
    // JSON.parse and Object.keys keep the insertion order of such keys, so moving an assignment in
    // checkoutBody breaks this list even when the values stay right.
    expect(Object.keys(JSON.parse(req.body as string))).toEqual([
      'branch_id',
      'items',
      'customer_name',
      'customer_phone',
      'alternate_phone',
      'customer_email',
      'order_type',
      'delivery_address',
      'address_id',
      'pickup_notes',
      'delivery_note',
      'payment_method',
      'voucher_code',
      'redeem_points',
    ]);
    expect(req.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  // Empty strings fail the truthiness tests in checkoutBody, and -5 fails `redeemPoints > 0`, so a
  // negative amount is dropped rather than sent as it is.
  it.each([
    ['empty notes and voucher', { pickupNotes: '', deliveryNote: '', voucherCode: '' }],
    ['negative points', { redeemPoints: -5 }],
  ])('leaves out %s', async (_name, changes) => {
    const { api, orders } = setup();
    api.on('POST', '/checkout', { body: { data: {} } });
    await orders.checkout({ ...guestOrder, ...changes });
    const keys = Object.keys(JSON.parse(api.request(0).body as string));
    for (const k of ['pickup_notes', 'delivery_note', 'voucher_code', 'redeem_points']) {
      expect(keys).not.toContain(k);
    }
  });

  // The last column holds the headers added to the two standard ones. An empty key counts as none,
  // because checkout() tests it for truthiness.
  it.each([
    ['a key', 'k-123', { 'Idempotency-Key': 'k-123' }],
    ['no key', undefined, {}],
    ['an empty key', '', {}],
  ])(
    'with %s sends the matching Idempotency-Key header, never in the body',
    async (_name, key, extra) => {
      const { api, orders } = setup();
      api.on('POST', '/checkout', { body: { data: {} } });
      await orders.checkout({ ...guestOrder, idempotencyKey: key });
      const req = api.request(0);
      expect(req.headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...extra,
      });
      // Ignoring case catches the header's spelling as well as a camelCase or snake_case body key.
      expect(req.body as string).not.toMatch(/idempotency/i);
    },
  );

  // Columns: the order under "data", the payment_url beside it, and the result. The order's own
  // url wins; null counts as not having one. A top-level 42 or '' ends as undefined, so callers
  // need not tell an empty url from a missing one.
  it.each([
    [
      'takes the top-level url when the order has none',
      { order_no: 'A' },
      'https://pay/1',
      'https://pay/1',
    ],
    ['takes it over a null one', { payment_url: null }, 'https://pay/1', 'https://pay/1'],
    [
      'keeps the order its own',
      { payment_url: 'https://pay/own' },
      'https://pay/1',
      'https://pay/own',
    ],
    ['ignores a top-level url that is not text', {}, 42, undefined],
    ['drops an empty one', {}, '', undefined],
  ])('payment url: %s', async (_name, data, top, expected) => {
    const { api, orders } = setup();
    api.on('POST', '/checkout', { body: { data, payment_url: top } });
    expect((await orders.checkout(guestOrder)).paymentUrl).toBe(expected);
  });

  // An array passes a bare typeof check for objects, so this case guards the stricter test. The
  // url next to it does not rescue the reply.
  it('fails when "data" is not an object', async () => {
    const { api, orders } = setup();
    api.on('POST', '/checkout', { body: { data: [], payment_url: 'x' } });
    await expect(orders.checkout(guestOrder)).rejects.toThrow(JsonReadError);
  });
});

describe('OrderRepository reads', () => {
  it('orderById reads "data" of /orders/{id}', async () => {
    const { api, orders } = setup();
    api.on('GET', '/orders/77', { body: { data: { id: 77, status: 'ready' } } });
    const o = await orders.orderById(77);
    expect([o.id, o.statusStepIndex]).toEqual([77, 3]);
    expect(api.request(0).url).toBe(`${FAKE_BASE_URL}/orders/77`);
  });

  it('myOrders asks for page 1 only and keeps the server order', async () => {
    const { api, orders } = setup();
    api.on('GET', '/orders', { body: { data: [{ id: 2 }, { id: 1 }] } });
    expect((await orders.myOrders()).map((o) => o.id)).toEqual([2, 1]);
    expect(api.requests.map((r) => r.url)).toEqual([`${FAKE_BASE_URL}/orders?page=1`]);
  });

  // A missing or null list means no orders, whereas an object in its place is an error, as the
  // failure table further down shows.
  it.each([
    [{}, []],
    [{ data: null }, []],
  ])('myOrders reads %p as no orders', async (body, expected) => {
    const { api, orders } = setup();
    api.on('GET', '/orders', { body });
    expect(await orders.myOrders()).toEqual(expected);
  });

  // Columns: page asked for, meta, then the expected current page, last page and hasMore. Numerals
  // sent as text are read as numbers, and unreadable or missing values give page 1 of 1. Page 2 of
  // 3 has more; page 3 of 3 has not.
  it.each([
    [2, { current_page: 2, last_page: 3 }, 2, 3, true],
    [3, { current_page: '3', last_page: '3', total: 41 }, 3, 3, false],
    [1, undefined, 1, 1, false],
    [1, { current_page: 'x', last_page: null }, 1, 1, false],
  ])('myOrdersPage(%i) with meta %p is page %i of %i', async (page, meta, current, last, more) => {
    const { api, orders } = setup();
    api.on('GET', '/orders', { body: { data: [{ id: 9 }, { id: 8 }], meta } });
    const result = await orders.myOrdersPage(page);
    expect(api.requests.map((r) => r.url)).toEqual([`${FAKE_BASE_URL}/orders?page=${page}`]);
    expect(result.orders.map((o) => o.id)).toEqual([9, 8]);
    expect([result.currentPage, result.lastPage, result.hasMore]).toEqual([current, last, more]);
  });

  it('track sends the text unchanged as "q"', async () => {
    const { api, orders } = setup();
    api.on('GET', '/orders/track', { body: { data: { order_no: 'A-9' } } });
    const o = await orders.track('A-9 ana@x.pk');
    expect(o.orderNo).toBe('A-9');
    expect(api.request(0).query).toEqual({ q: 'A-9 ana@x.pk' });
  });

  // The last column is the place in the reply that the error must name. A bad branch in the first
  // order gives data[0].branch, so the index of the failing element is part of the contract.
  it.each([
    ['track', { data: [] }, (r: OrderRepository) => r.track('x'), '/orders/track', 'data'],
    ['orderById', {}, (r: OrderRepository) => r.orderById(1), '/orders/1', 'data'],
    ['myOrders', { data: {} }, (r: OrderRepository) => r.myOrders(), '/orders', 'data'],
    [
      'myOrders',
      { data: [{ branch: 5 }] },
      (r: OrderRepository) => r.myOrders(),
      '/orders',
      'data[0].branch',
    ],
    [
      'myOrdersPage',
      { data: [], meta: [] },
      (r: OrderRepository) => r.myOrdersPage(1),
      '/orders',
      'meta',
    ],
    ['myOrdersPage', { data: {} }, (r: OrderRepository) => r.myOrdersPage(1), '/orders', 'data'],
  ])('%s fails for the reply %p', async (_name, body, call, path, errorPath) => {
    const { api, orders } = setup();
    api.on('GET', path, { body });
    // Turning the rejection into a value lets both its class and its path be checked. Should the
    // call succeed, its result is not a JsonReadError and the next check fails.
    const error = await call(orders).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).path).toBe(errorPath);
  });
});
