// A customer's own actions on an order: cancelling it before the café accepts it, ordering
// the same again, and a guest remembered on this device between two checkouts.
import type { Page } from '@playwright/test';
import { api, request } from '../support/api';
import { checkoutWithOne, money, openShell } from '../support/app_flow';
import { expect, testOnStore } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

/**
 * The store is started with this value and the admin calls send it back as their token, so both
 * must come from the same constant.
 */
const ADMIN_TOKEN = 'e2e-kitchen-token-0123456789';
const DEMO = { email: 'ayesha@example.com', password: 'marigold123' };
const FIELD = 'Order number, phone or email';

interface ProductJson {
  id: number;
  name: string;
  display_price: number;
  /**
   * Just the length matters here: an empty list means the product can be ordered by id and
   * quantity alone.
   */
  variants: { id: number }[];
}
/**
 * Admin routes take the numeric id, while the customer's routes and screens use order_no.
 */
interface OrderJson {
  id: number;
  order_no: string;
  status: string;
  grand_total: number;
  points_redeemed: number;
  discount: number;
}

const test = testOnStore({ ADMIN_TOKEN });

async function plainProduct(store: StoreServer): Promise<ProductJson> {
  const categories = await api<{ data: { products: ProductJson[] }[] }>(
    store,
    'GET',
    '/categories',
  );
  // Categories are searched in menu order, so the same menu gives the same product on each run.
  const product = categories.data.flatMap((c) => c.products).find((p) => p.variants.length === 0);
  if (!product) throw new Error('The demo menu has no product without variants');
  return product;
}

/**
 * Read from the server with the customer's token, not from the page, so the test sees the stored
 * balance.
 */
async function pointsOf(store: StoreServer, token: string): Promise<number> {
  return (await api<{ user: { points_balance: number } }>(store, 'GET', '/auth/me', { token })).user
    .points_balance;
}

/**
 * Asks the admin list for the voucher's count of uses. An unknown code throws, so a missing
 * voucher is not mistaken for one with no uses.
 */
async function voucherUses(store: StoreServer, code: string): Promise<number> {
  const reply = await request<{ data: { code: string; used_count: number }[] }>(
    store,
    'GET',
    '/admin/api/vouchers',
    { token: ADMIN_TOKEN },
  );
  const voucher = reply.data.find((v) => v.code === code);
  if (!voucher) throw new Error(`No voucher ${code}`);
  return voucher.used_count;
}

/** Opens a tracked order from the Orders tab's tracking card, as a guest holding its number. */
async function trackFromOrdersTab(page: Page, orderNo: string): Promise<void> {
  // Needs the tab bar on screen, so the shell must be open first. The number is typed into the
  // tracking card, then the exact match opens the found order, and the last check waits until its
  // page is there.
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('textbox', { name: FIELD }).fill(orderNo);
  await page.getByRole('button', { name: 'Track Order' }).click();
  await page.getByText(orderNo, { exact: true }).click();
  await expect(page.getByText(`Order ${orderNo}`, { exact: true })).toBeVisible();
}

// The order is placed over the API as the signed-in customer, but the browser never signs in:
// holding the number is enough to cancel. The same test then covers an order accepted while its
// page is open, and one accepted without the page knowing.
test('a guest holding the number cancels a received order: points and voucher come back', async ({
  page,
  store,
  snap,
}) => {
  const { token } = await api<{ token: string }>(store, 'POST', '/auth/login', {
    body: { ...DEMO, device_name: 'e2e' },
  });
  const product = await plainProduct(store);
  const branches = await api<{ data: { id: number }[] }>(store, 'GET', '/branches');
  // Both figures are taken before checkout and compared twice, once after placing and once after
  // cancelling. Nothing else may spend this customer's points or this voucher in between.
  const pointsBefore = await pointsOf(store, token);
  const usesBefore = await voucherUses(store, 'FLAT150');
  // The quantity is rounded up so that the subtotal reaches at least 1600, enough for the voucher.
  // At a price of 450, 1600 / 450 is 3.56, which gives 4 units and a subtotal of 1800.
  const order = (
    await api<{ data: OrderJson }>(store, 'POST', '/checkout', {
      token,
      body: {
        branch_id: branches.data[0].id,
        items: [{ product_id: product.id, qty: Math.ceil(1600 / product.display_price) }],
        customer_name: 'Ayesha Khan',
        customer_phone: '0300 1234567',
        customer_email: DEMO.email,
        order_type: 'pickup',
        delivery_address: '',
        payment_method: 'cash',
        voucher_code: 'FLAT150',
        redeem_points: 50,
      },
    })
  ).data;
  // Confirms that all 50 points were taken and not a smaller amount, since the sums and the
  // dialog's sentence below count on 50.
  expect(order.points_redeemed).toBe(50);
  expect(await pointsOf(store, token)).toBe(pointsBefore - 50);
  expect(await voucherUses(store, 'FLAT150')).toBe(usesBefore + 1);

  await openShell(page, store);
  await trackFromOrdersTab(page, order.order_no);
  await page.getByRole('button', { name: 'Cancel order' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel this order?' });
  await expect(dialog.getByText('The 50 points you used go back to your balance.')).toBeVisible();
  await expect(dialog.getByText('The voucher you used can be used again.')).toBeVisible();
  await snap('cancel-01-confirmation');
  // The wait starts before the click; a quick reply could otherwise arrive before anyone listens
  // for it.
  const cancelled = page.waitForResponse(`**/api/v1/orders/${order.order_no}/cancel`);
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  expect((await cancelled).status()).toBe(200);
  await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  await expect(page.getByText('This order was cancelled.')).toBeVisible();
  await snap('cancel-02-cancelled');

  // The balance has to match exactly: the 50 points return, and nothing more is added for an order
  // that was cancelled.
  expect(await pointsOf(store, token)).toBe(pointsBefore);
  expect(await voucherUses(store, 'FLAT150')).toBe(usesBefore);
  // Accepted by the café while its page is open: the page follows, and the cancel goes away.
  const guestOrder = async () =>
    (
      await api<{ data: OrderJson }>(store, 'POST', '/checkout', {
        body: {
          branch_id: branches.data[0].id,
          items: [{ product_id: product.id, qty: 1 }],
          customer_name: 'Sam Rivera',
          customer_phone: '0321 5550101',
          order_type: 'pickup',
          delivery_address: '',
          payment_method: 'cash',
        },
      })
    ).data;
  // One advance takes a newly received order to accepted, the point from which the customer can no
  // longer cancel.
  const accept = (o: OrderJson) =>
    request(store, 'POST', `/admin/api/orders/${o.id}/advance`, { token: ADMIN_TOKEN });
  const second = await guestOrder();
  // The branch is remembered: a reload lands on Home.
  await page.goto(store.url);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await trackFromOrdersTab(page, second.order_no);
  // The button has to be seen before the café accepts. Without this, the count of zero below would
  // also pass on a page that had never offered it.
  await expect(page.getByRole('button', { name: 'Cancel order' })).toBeVisible();
  await accept(second);
  // Nothing is clicked or reloaded between accepting and this check, so the change can reach the
  // page only by its own following of the order.
  await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);

  // A page that has not heard of the step yet (no live stream here) is refused with the reason.
  await page.route(/\/api\/v1\/orders\/\d+\/events/, (route) => route.abort());
  // The events are blocked from here on and the page is loaded anew below, so no stream opened
  // earlier can bring the news.
  const third = await guestOrder();
  await page.goto(store.url);
  await trackFromOrdersTab(page, third.order_no);
  // Accepted after the page has drawn its cancel button, which leaves the page one step behind the
  // store.
  await accept(third);
  await page.getByRole('button', { name: 'Cancel order' }).click();
  await page
    .getByRole('dialog', { name: 'Cancel this order?' })
    .getByRole('button', { name: 'Cancel order' })
    .click();
  await expect(page.getByText(/already accepted this order/)).toBeVisible();
  // ...and shows where the order stands now, with nothing left to cancel.
  await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  // The refusal also brings the page up to date: the heading now shows the step that the blocked
  // stream could not announce.
  await expect(page.getByRole('heading', { name: 'Accepted' })).toBeVisible();
  await snap('cancel-03-refused-after-accept');
});

// Runs through the app alone, with no sign-in: what the second checkout fills in has to come from
// what the first one left on this device.
test('a guest orders, finds the order on the Orders tab, orders it again and checks out pre-filled', async ({
  page,
  store,
  snap,
}) => {
  const home = await api<{ popular_products: ProductJson[] }>(store, 'GET', '/home');
  // Taken from the popular products because the order starts on the Home tab, and without variants
  // so that one tap puts it in the cart.
  const product = home.popular_products.find((p) => p.variants.length === 0);
  if (!product) throw new Error('No popular product without variants');
  await openShell(page, store);
  await checkoutWithOne(page, product);
  await expect(page.getByText(/kept on this device only/)).toBeVisible();
  await page.getByRole('textbox', { name: 'Full name' }).fill('Sam Rivera');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('0321 5550101');
  await page.getByRole('textbox', { name: 'Email' }).fill('sam@example.com');
  await page.getByRole('button', { name: /^Place Order · / }).click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  const pill = page.getByRole('button', { name: /^Order #/ });
  // The label carries more than the number. 'Order #MG-1042, copy' loses its start and its end,
  // both in one call thanks to the g flag, and leaves MG-1042.
  const orderNo = ((await pill.getAttribute('aria-label')) ?? '').replace(/^Order #|, copy$/g, '');
  expect(orderNo).toMatch(/^MG-/);

  await page.getByRole('button', { name: 'Back to menu' }).click();
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByText('Orders on this device')).toBeVisible();
  await snap('guest-01-orders-on-this-device');
  await page.getByRole('button', { name: `Track order ${orderNo}` }).click();
  await page.getByRole('button', { name: 'View full order details' }).click();
  await page.getByRole('button', { name: 'Order again' }).click();
  await expect(page.getByText('Added 1 item to your cart.')).toBeVisible();
  // The earlier checkout emptied the cart, so ordering one item again brings the badge to exactly
  // 1.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await snap('reorder-01-added');
  await page.getByRole('button', { name: 'View cart' }).click();
  // The price in the button's name checks the repeated order too: one unit at today's menu price,
  // nothing more.
  await page.getByRole('button', { name: `Checkout · ${money(product.display_price)}` }).click();
  // Nothing has been typed since the first checkout, so these three values show that the form was
  // filled from the device.
  await expect(page.getByRole('textbox', { name: 'Full name' })).toHaveValue('Sam Rivera');
  await expect(page.getByRole('textbox', { name: 'Phone number' })).toHaveValue('0321 5550101');
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('sam@example.com');
  await snap('guest-02-checkout-prefilled');
});
