// Every endpoint the app reads, read by the app's own repositories and records from a
// live store server with the demo store: no reply may fail to read.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StoreServer } from '../../e2e/support/store_server';
import { CartItem } from '../src/models/cart_item';
import type { Product } from '../src/models/product';
import { AddressRepository } from '../src/services/address_repository';
import { ApiClient } from '../src/services/api_client';
import { AuthRepository } from '../src/services/auth_repository';
import { BannerRepository } from '../src/services/banner_repository';
import { CatalogRepository } from '../src/services/catalog_repository';
import { HomeRepository } from '../src/services/home_repository';
import { LoyaltyRepository } from '../src/services/loyalty_repository';
import { OrderRepository } from '../src/services/order_repository';
import { PageRepository } from '../src/services/page_repository';
import { ProfileRepository } from '../src/services/profile_repository';
import { ReviewRepository } from '../src/services/review_repository';
import { SettingsRepository } from '../src/services/settings_repository';
import { VoucherRepository } from '../src/services/voucher_repository';
import { nth } from '../src/testing/nth';
import { nodeFetch } from './node_fetch';

/**
 * Calls the store's endpoints through the app's repositories against a real server, so a reply the
 * app cannot read fails the test. A single server and two clients are shared: guest stays signed
 * out and customer signs in before the first test. The tests walk through settings, catalogue,
 * content pages, account, password reset and checkout. Some write to the shared store, by saving
 * an address, changing the profile or placing orders, so a new test should not assume untouched
 * data.
 */
const DEMO_EMAIL = 'ayesha@example.com';
const DEMO_PASSWORD = process.env.DEMO_CUSTOMER_PASSWORD ?? 'marigold123';

let server: StoreServer;
let guest: ApiClient;
let customer: ApiClient;

beforeAll(async () => {
  // No web build: the contract is the API alone.
  server = await StoreServer.start({ WEB_DIR: join(tmpdir(), 'cafe-contract-no-web') });
  // Two clients on the same address, because the login below belongs to the client it was made
  // with.
  guest = new ApiClient(server.apiUrl, nodeFetch);
  customer = new ApiClient(server.apiUrl, nodeFetch);
  await new AuthRepository(customer).login(DEMO_EMAIL, DEMO_PASSWORD);
});

afterAll(async () => {
  // Optional because a failed start leaves server undefined, and that failure is the one worth
  // seeing.
  await server?.dispose();
});

describe('the store API, read by the app', () => {
  it('settings and branches', async () => {
    const repo = new SettingsRepository(guest);
    const settings = await repo.fetchSettings();
    expect(settings.siteName).not.toBe('Cafe');
    expect(settings.paymentMethods.length).toBeGreaterThanOrEqual(2);
    const branches = await repo.fetchBranches();
    // Depends on the demo store having exactly three branches; adding one there means changing
    // this number.
    expect(branches).toHaveLength(3);
  });

  it('home, banners, categories, every category page, products and search', async () => {
    const home = await new HomeRepository(guest).fetchHome();
    expect(home.popularProducts.length).toBeGreaterThan(0);
    expect(home.categories.length).toBeGreaterThan(0);
    expect((await new BannerRepository(guest).fetchBanners()).length).toBeGreaterThan(0);

    const catalog = new CatalogRepository(guest);
    const categories = await catalog.fetchCategories();
    expect(categories.length).toBeGreaterThanOrEqual(6);
    for (const category of categories) {
      let page = await catalog.fetchCategoryProducts(category.id, 1);
      // Follows hasMore to the last page, so a product that cannot be read is found wherever it
      // stands in the list. The pages are not inspected further, as a failed read throws.
      while (page.hasMore)
        page = await catalog.fetchCategoryProducts(category.id, page.currentPage + 1);
    }
    const product = await catalog.fetchProduct(nth(home.popularProducts, 0).id);
    // The product comes from its own endpoint, so this checks that the home list and the product
    // page agree on the id.
    expect(product.id).toBe(nth(home.popularProducts, 0).id);
    expect((await catalog.searchProducts('latte')).length).toBeGreaterThan(0);
    // The quote and the SQL words must be handled as plain search text, giving an empty list and
    // no error.
    expect(await catalog.searchProducts("'; drop table products; --")).toEqual([]);
  });

  it('reviews and content pages', async () => {
    const home = await new HomeRepository(guest).fetchHome();
    // Has no assertion: the test fails if the call rejects, and a product without reviews is
    // accepted.
    await new ReviewRepository(customer).fetchReviews(nth(home.popularProducts, 0).id);
    const pages = new PageRepository(guest);
    const list = await pages.fetchPages();
    expect(list.length).toBeGreaterThanOrEqual(5);
    // Opens each listed page by its slug, which also shows that the slugs in the list lead
    // somewhere.
    for (const page of list) await pages.fetchPage(page.slug);
  });

  it("the customer's account: me, addresses, wallet, orders, profile", async () => {
    const me = await new AuthRepository(customer).me();
    expect(me.email).toBe(DEMO_EMAIL);
    const addresses = new AddressRepository(customer);
    const saved = await addresses.index();
    expect(saved.length).toBeGreaterThan(0);
    // Adds an address of its own to work on, so that making it the default and deleting it does
    // not remove one of the demo addresses.
    const added = await addresses.store({
      label: 'office',
      customLabel: '',
      addressLine: '12 Mall Road',
      city: 'Lahore',
      state: '',
      postalCode: '',
      nearbyPlace: 'Near the museum',
      isDefault: false,
    });
    await addresses.setDefault(added.id);
    await addresses.destroy(added.id);

    const loyalty = new LoyaltyRepository(customer);
    const wallet = await loyalty.fetchWallet();
    // An empty ledger would read without trying a single entry, so at least one is required.
    expect(wallet.ledger.length).toBeGreaterThan(0);
    await loyalty.maxRedeemable(2500);

    const orders = new OrderRepository(customer);
    const mine = await orders.myOrders();
    expect(mine.length).toBeGreaterThan(0);
    await orders.orderById(nth(mine, 0).id);
    const profile = new ProfileRepository(customer);
    // The name and phone are sent back as they were read, with an empty text for a missing phone,
    // so only the email choice changes.
    const off = await profile.update({ name: me.name, phone: me.phone ?? '', orderEmails: false });
    expect(off.orderEmails).toBe(false);
    // Reads the account again, to show that the choice was stored and not just echoed in the
    // reply.
    expect((await new AuthRepository(customer).me()).orderEmails).toBe(false);
    // Leaves orderEmails out on purpose: the stored false must survive an update that does not
    // mention it.
    expect((await profile.update({ name: me.name, phone: me.phone ?? '' })).orderEmails).toBe(
      false,
    );
    // Turns the emails on, which also covers the change in the other direction.
    const on = await profile.update({ name: me.name, phone: me.phone ?? '', orderEmails: true });
    expect(on.orderEmails).toBe(true);
  });

  it('a forgotten password: one answer for any address, a wrong code refused beside its field', async () => {
    const auth = new AuthRepository(guest);
    await auth.forgotPassword(DEMO_EMAIL);
    // No account is expected here, yet the call must resolve just as it does for the demo address.
    await auth.forgotPassword('nobody.here@example.com');
    // Turns success into null and a rejection into a value. If the code were accepted, null would
    // fail the match below.
    const refused = await auth
      .resetPassword({ email: 'nobody.here@example.com', code: '123456', password: 'new-secret' })
      .then(
        () => null,
        (error: unknown) => error,
      );
    // The message must sit under code in errors, the key that ties it to the form field.
    expect(refused).toMatchObject({ statusCode: 422, errors: { code: [expect.any(String)] } });
    // Neither the requests nor the refused reset may leave the guest client signed in.
    expect(guest.isLoggedIn).toBe(false);
  });

  it('checkout for a guest and for the customer, then tracking', async () => {
    const settings = await new SettingsRepository(guest).fetchSettings();
    const branches = await new SettingsRepository(guest).fetchBranches();
    const home = await new HomeRepository(guest).fetchHome();
    // Prefers a product with variants so that the order carries one; otherwise the first popular
    // product is used, and variants[0] is then undefined.
    const product: Product =
      home.popularProducts.find((p) => p.variants.length > 0) ?? nth(home.popularProducts, 0);
    const items = [new CartItem(product, product.variants[0], 2, 'extra hot')];
    // The first payment method that is not cash, or undefined when the store offers none; the
    // customer's order then falls back to cash.
    const online = settings.paymentMethods.find((m) => !m.isCash);

    const guestOrder = await new OrderRepository(guest).checkout({
      branchId: nth(branches, 0).id,
      items,
      customerName: 'Guest Customer',
      customerPhone: '0300 1234567',
      customerEmail: 'guest@example.com',
      orderType: 'pickup',
      deliveryAddress: '',
      paymentMethod: 'cash',
      redeemPoints: 0,
    });
    expect(guestOrder.orderNo).not.toBe('');
    // Looks the order up by its public number, as a guest has no account to list it under.
    const tracked = await new OrderRepository(guest).track(guestOrder.orderNo);
    expect(tracked.id).toBe(guestOrder.id);

    const voucher = await new VoucherRepository(customer).validate('WELCOME10', 5000);
    // Either answer is accepted; the point is that the reply can be read and holds a real boolean.
    expect(typeof voucher.valid).toBe('boolean');

    const addresses = await new AddressRepository(customer).index();
    // Takes the other path from the guest order: delivery, a saved address sent as both text and
    // id, and online payment when there is one.
    const customerOrder = await new OrderRepository(customer).checkout({
      branchId: nth(branches, 1).id,
      items,
      customerName: 'Ayesha',
      customerPhone: '0300 7654321',
      customerEmail: DEMO_EMAIL,
      orderType: 'delivery',
      deliveryAddress: nth(addresses, 0).formatted,
      addressId: nth(addresses, 0).id,
      paymentMethod: online?.value ?? 'cash',
      redeemPoints: 0,
    });
    expect(customerOrder.orderType).toBe('delivery');
    // Only an online method is expected to return a payment address, so a cash order skips the
    // check.
    if (online) expect(customerOrder.paymentUrl).toMatch(/^http/);
  });
});
