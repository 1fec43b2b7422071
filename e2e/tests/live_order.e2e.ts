// A customer's order page follows the kitchen by itself: a step made at the counter shows on
// the open page without a tap, and is announced.
import type { Page } from '@playwright/test';
import { api } from '../support/api';
import { openShell } from '../support/app_flow';
import { adminApi, BACKOFFICE_ENV } from '../support/backoffice';
import { expect, testOnStore } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

/** A kitchen step reaches the open page this soon. */
const LIVE_WITHIN = { timeout: 2000 };

/**
 * Only the fields these tests use: id builds the event stream and admin paths, order_no is typed
 * into the search field and looked for on the order page.
 */
interface OrderJson {
  id: number;
  order_no: string;
}

/**
 * Both tests move orders along through adminApi, so their store is set up with BACKOFFICE_ENV
 * instead of using the plain test fixture.
 */
const test = testOnStore(BACKOFFICE_ENV);

async function placeOrder(store: StoreServer): Promise<OrderJson> {
  const branches = await api<{ data: { id: number }[] }>(store, 'GET', '/branches');
  const categories = await api<{
    data: { products: { id: number; variants: { id: number }[] }[] }[];
  }>(store, 'GET', '/categories');
  // The checkout body below sends a product_id and no variant_id, so it needs a product whose
  // variants list is empty. If there is none, the error names the cause here and not as a rejected
  // checkout.
  const product = categories.data.flatMap((c) => c.products).find((p) => p.variants.length === 0);
  if (!product) throw new Error('The demo store has no product without variants');
  const body = {
    branch_id: branches.data[0].id,
    items: [{ product_id: product.id, qty: 1 }],
    customer_name: 'Live Guest',
    customer_phone: '0321 555 0199',
    customer_email: 'live.guest@example.com',
    order_type: 'pickup',
    delivery_address: '',
    payment_method: 'cash',
  };
  return (await api<{ data: OrderJson }>(store, 'POST', '/checkout', { body })).data;
}

/**
 * An exact name matters: by default Playwright matches any part of a name and ignores case, so
 * "Received, current step" would also match "Order received, current step".
 */
const step = (page: Page, name: string) => page.getByRole('img', { name, exact: true });

/** Resolves once the page's stream of `order` is open. */
const streamOpened = (page: Page, order: OrderJson) =>
  page.waitForResponse(
    (r) => r.url().includes(`/api/v1/orders/${order.id}/events`) && r.status() === 200,
  );

test('the order page shows a kitchen step within 2 s, without a tap', async ({
  page,
  store,
  snap,
}) => {
  const order = await placeOrder(store);
  await openShell(page, store);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('textbox', { name: 'Order number, phone or email' }).fill(order.order_no);
  await page.getByRole('button', { name: 'Track Order' }).click();
  // The wait is registered before the click that opens the order page. Started afterwards, it
  // could miss a response that had already come, and the test would hang until its timeout.
  const opened = streamOpened(page, order);
  await page.getByRole('button', { name: /Received$/ }).click();
  await expect(page.getByText(`Order ${order.order_no}`)).toBeVisible();
  await expect(step(page, 'Received, current step')).toBeVisible();
  // The first advance has to wait for the open stream. A step made earlier could already be in the
  // page's first load, and the check would then say nothing about live updates.
  await opened;
  await snap('live-01-detail-received');

  // Each pass makes one advance, so the order goes from Received to Accepted and then to
  // Preparing. The rows must stay in the kitchen's order.
  for (const [heading, current] of [
    ['Accepted', 'Accepted, current step'],
    ['Preparing', 'Preparing, current step'],
  ] as const) {
    await adminApi(store, 'POST', `/orders/${order.id}/advance`);
    // Only this check carries the 2000 ms limit. Once the step has changed, the heading and the
    // announcement below get the default timeout.
    await expect(step(page, current)).toBeVisible(LIVE_WITHIN);
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(page.getByText(`Your order is now ${heading}`)).toBeVisible();
  }
  // In a live region, so that screen readers read the change out.
  await expect(
    page.locator('[aria-live="polite"]', { hasText: 'Your order is now Preparing' }),
  ).toHaveCount(1);
  await snap('live-02-detail-preparing');
});

test('the track screen follows the order it found by its number', async ({ page, store, snap }) => {
  const order = await placeOrder(store);
  await openShell(page, store);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: /^Track an order/ }).click();
  const field = page.getByRole('textbox', { name: 'Order number, phone or email' });
  await field.fill(order.order_no);
  // Enter loads the order and opens its stream, so the wait has to be in place before the key is
  // pressed.
  const opened = streamOpened(page, order);
  await field.press('Enter');
  await expect(step(page, 'Order received, current step')).toBeVisible();
  await opened;

  await adminApi(store, 'POST', `/orders/${order.id}/advance`);
  // One advance after receipt reads "Confirmed" on this screen, while the order page in the test
  // above calls the same step "Accepted".
  await expect(step(page, 'Confirmed, current step')).toBeVisible(LIVE_WITHIN);
  await expect(page.getByText('Your order is now Confirmed')).toBeVisible();
  await snap('live-03-track-confirmed');
});
