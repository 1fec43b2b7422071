// The bill the checkout screen shows is the bill the store charges: the app's totals for a
// cart, computed by the screen's own code, against the order a live store places for it.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StoreServer } from '../../e2e/support/store_server';
import { CartItem } from '../src/models/cart_item';
import type { Product } from '../src/models/product';
import { checkoutTotals } from '../src/screens/checkout/checkout_totals';
import { ApiClient } from '../src/services/api_client';
import { AuthRepository } from '../src/services/auth_repository';
import { CatalogRepository } from '../src/services/catalog_repository';
import { HomeRepository } from '../src/services/home_repository';
import { newIdempotencyKey } from '../src/services/idempotency_key';
import { LoyaltyRepository } from '../src/services/loyalty_repository';
import { OrderRepository } from '../src/services/order_repository';
import { SettingsRepository } from '../src/services/settings_repository';
import { VoucherRepository } from '../src/services/voucher_repository';
import { nth } from '../src/testing/nth';
import { formatMoney } from '../src/utils/formatters';
import { nodeFetch } from './node_fetch';

/**
 * Places real orders on a live store and checks that each part of the bill matches what the app
 * worked out beforehand. One server, a guest client, a signed-in client and up to four popular
 * products are prepared once and shared by the tests. Each case builds a cart, asks the store for
 * the voucher discount and points limit, computes the totals with checkoutTotals, and only then
 * checks out. A second group checks that the idempotency key decides whether a repeated request
 * makes a new order.
 */
const DEMO_EMAIL = 'ayesha@example.com';
const DEMO_PASSWORD = process.env.DEMO_CUSTOMER_PASSWORD ?? 'marigold123';

let server: StoreServer;
let guest: ApiClient;
let customer: ApiClient;
let products: Product[];

beforeAll(async () => {
  // No web build: the contract is the API alone.
  server = await StoreServer.start({ WEB_DIR: join(tmpdir(), 'cafe-contract-no-web') });
  guest = new ApiClient(server.apiUrl, nodeFetch);
  customer = new ApiClient(server.apiUrl, nodeFetch);
  // Signs in through the customer client, so the repositories later built on that client act for
  // this account, while guest stays signed out.
  await new AuthRepository(customer).login(DEMO_EMAIL, DEMO_PASSWORD);
  const home = await new HomeRepository(guest).fetchHome();
  const catalog = new CatalogRepository(guest);
  products = [];
  // Fetched one after another to keep the popular order, since a case's quantities are matched to
  // products by position. The longest case uses four, the same as the slice.
  for (const p of home.popularProducts.slice(0, 4)) products.push(await catalog.fetchProduct(p.id));
});

afterAll(async () => {
  // The server is undefined if its start failed, and the optional call keeps that first error from
  // being joined by a second one.
  await server?.dispose();
});

/**
 * One row of the table: who orders, how, and what. Leaving out voucher or pointsShare skips that
 * step, and branchIndex picks from the list the store returns.
 */
interface Case {
  name: string;
  signedIn: boolean;
  orderType: 'pickup' | 'delivery';
  /** Quantities of the first popular products; a product's last variant when it has some. */
  qtys: number[];
  voucher?: string;
  /** Share of the customer's points limit to spend (the last case spends what is left). */
  pointsShare?: number;
  branchIndex: number;
}

/**
 * The order matters, because the signed-in cases share one account: the third spends half of the
 * points limit before the last asks for its own limit.
 */
const cases: Case[] = [
  { name: 'a guest pickup', signedIn: false, orderType: 'pickup', qtys: [1], branchIndex: 0 },
  {
    name: 'a guest delivery with a fee',
    signedIn: false,
    orderType: 'delivery',
    qtys: [2, 1],
    branchIndex: 1,
  },
  {
    name: 'a customer pickup with part of the points',
    signedIn: true,
    orderType: 'pickup',
    qtys: [1, 1, 1, 2],
    pointsShare: 0.5,
    branchIndex: 0,
  },
  {
    name: 'a customer delivery with a voucher and points',
    signedIn: true,
    orderType: 'delivery',
    qtys: [3, 2, 1],
    voucher: 'FLAT150',
    pointsShare: 1,
    branchIndex: 2,
  },
];

describe("the checkout's bill equals the store's", () => {
  it.each(cases)('$name', async (c) => {
    const client = c.signedIn ? customer : guest;
    const settingsRepo = new SettingsRepository(guest);
    const settings = await settingsRepo.fetchSettings();
    const branch = nth(await settingsRepo.fetchBranches(), c.branchIndex);
    const items = c.qtys.map((qty, i) => {
      // For a product without variants the index is -1, which gives undefined, so the cart item is
      // made with no variant.
      const p = nth(products, i);
      return new CartItem(p, p.variants[p.variants.length - 1], qty, undefined);
    });
    // Summed from the app's own line totals, as the voucher and points checks need a subtotal
    // before any order exists.
    let subtotal = 0.0;
    for (const item of items) subtotal += item.lineTotal;

    let voucherDiscount = 0;
    if (c.voucher) {
      const result = await new VoucherRepository(client).validate(c.voucher, subtotal);
      // A refused voucher would leave nothing to compare, so the case stops here instead of
      // passing with no discount.
      expect(result.valid).toBe(true);
      voucherDiscount = result.discountAmount;
    }
    let points = 0;
    let pointValue = 1;
    if (c.pointsShare) {
      const limit = await new LoyaltyRepository(client).maxRedeemable(subtotal);
      // Guards against an account with no points to spend, which would make the points comparison
      // empty.
      expect(limit.maxPoints).toBeGreaterThan(0);
      // Points are spent whole: a limit of 101 at a share of 0.5 gives 50.5, rounded to 51.
      points = Math.round(limit.maxPoints * c.pointsShare);
      pointValue = limit.pointValue;
    }
    // Computed before the order is placed, from the store's settings and the chosen branch's fee,
    // so the reply cannot influence it.
    const totals = checkoutTotals({
      subtotal,
      voucherDiscount,
      pointsToRedeem: points,
      pointValue,
      taxEnabled: settings.taxEnabled,
      taxPercent: settings.taxPercent,
      orderType: c.orderType,
      deliveryChargesEnabled: settings.deliveryChargesEnabled,
      branchDeliveryFee: branch.deliveryFee,
    });

    // Sends the voucher code and the number of points, not the computed discounts, tax or total.
    // The figures in the reply can therefore be held against the app's.
    const order = await new OrderRepository(client).checkout({
      branchId: branch.id,
      items,
      customerName: 'Contract Guest',
      customerPhone: '0300 0000000',
      customerEmail: 'contract@example.com',
      orderType: c.orderType,
      deliveryAddress: c.orderType === 'delivery' ? '12 Canal Road, Lahore' : '',
      paymentMethod: 'cash',
      voucherCode: c.voucher,
      redeemPoints: points,
    });

    // Compared as one object, so a failure shows every part that differs at once and not just the
    // first.
    expect({
      subtotal: order.subtotal,
      discount: order.discount,
      points: order.pointsDiscountAmount,
      fee: order.deliveryFee,
      tax: order.tax,
      total: order.grandTotal,
    }).toEqual({
      subtotal: totals.subtotal,
      discount: totals.voucherDiscount,
      points: totals.pointsDiscount,
      fee: totals.deliveryFee,
      tax: totals.tax,
      total: totals.total,
    });
    // Also compares the amounts as formatted text, with the currency symbol the store has set.
    expect(formatMoney(settings.currencySymbol, order.grandTotal)).toBe(
      formatMoney(settings.currencySymbol, totals.total),
    );
    // A free delivery would match without testing the fee, so a delivery case must carry one.
    if (c.orderType === 'delivery') expect(totals.deliveryFee).toBeGreaterThan(0);
  });
});

describe('a repeated placement', () => {
  it('with the same key gets the same order back; with a new key a new one', async () => {
    const branch = nth(await new SettingsRepository(guest).fetchBranches(), 0);
    const orders = new OrderRepository(guest);
    // A product sold in variants is ordered in one of them.
    const product = nth(products, 0);
    // Holds no key itself; each call below spreads it and adds one, so the key is the only thing
    // that changes.
    const request = {
      branchId: branch.id,
      items: [new CartItem(product, product.variants[product.variants.length - 1], 1, undefined)],
      customerName: 'Twice Tapped',
      customerPhone: '0311 2223334',
      customerEmail: 'twice@example.com',
      orderType: 'pickup',
      deliveryAddress: '',
      paymentMethod: 'cash',
      redeemPoints: 0,
    };
    const key = newIdempotencyKey();
    const first = await orders.checkout({ ...request, idempotencyKey: key });
    const again = await orders.checkout({ ...request, idempotencyKey: key });
    const other = await orders.checkout({ ...request, idempotencyKey: newIdempotencyKey() });
    // Both the id and the order number must repeat, which shows that the second call returned the
    // first order.
    expect([again.id, again.orderNo]).toEqual([first.id, first.orderNo]);
    expect(other.id).not.toBe(first.id);
  });
});
