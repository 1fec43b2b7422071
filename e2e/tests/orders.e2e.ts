// Following orders: the track screen through the kitchen's five steps, guest tracking in
// the Orders tab, and a signed-in customer's orders with their details.
import type { Page } from '@playwright/test';
import { api, request } from '../support/api';
import { escapeRegExp, money, openShell } from '../support/app_flow';
import { expect, testOnStore } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

/**
 * One value serves both sides: testOnStore hands it to the store as a setting, and kitchen sends
 * it with each admin call. If the two differed, no order could be moved along.
 */
const ADMIN_TOKEN = 'e2e-kitchen-token-0123456789';
const FIELD = 'Order number, phone or email';
/**
 * Written with spaces on purpose for the search by phone, which types the same digits with dashes.
 */
const GUEST_PHONE = '0321 555 0101';
const GUEST_EMAIL = 'guest.tracker@example.com';

type Json = Record<string, unknown>;
/**
 * grand_total goes through money to give the text on the screen, and status is used to pick a
 * completed order out of the customer's list.
 */
interface OrderJson {
  id: number;
  order_no: string;
  grand_total: number;
  status: string;
}

/** Stores whose kitchen can be driven through their admin API. */
const test = testOnStore({ ADMIN_TOKEN });

/**
 * Posts one admin action for the store and returns the order from the reply. Advance and cancel
 * need no data and send the empty default body; only the rider call passes one.
 */
async function kitchen(store: StoreServer, path: string, body: Json = {}): Promise<OrderJson> {
  return (
    await request<{ data: OrderJson }>(store, 'POST', `/admin/api${path}`, {
      body,
      token: ADMIN_TOKEN,
    })
  ).data;
}

/** Places an order through the store's checkout, as the app would. */
async function placeOrder(store: StoreServer, overrides: Json = {}, token?: string) {
  const branches = await api<{ data: { id: number }[] }>(store, 'GET', '/branches');
  const categories = await api<{
    data: { products: { id: number; variants: { id: number }[] }[] }[];
  }>(store, 'GET', '/categories');
  // The products of all categories are joined into one list, and the first two are ordered below,
  // so the store must offer at least two.
  const products = categories.data.flatMap((c) => c.products);
  // A product sold in variants is ordered in one of them.
  const line = (product: (typeof products)[number], qty: number) =>
    product.variants.length > 0
      ? { product_id: product.id, variant_id: product.variants[0].id, qty }
      : { product_id: product.id, qty };
  // The overrides are spread last and so win over the guest's defaults, field by field: a caller
  // that gives only a name and an e-mail keeps the guest phone, pickup and cash. The quantities 2
  // and 1 make the "3 items" that the guest's order row is searched by.
  const body = {
    branch_id: branches.data[0].id,
    items: [line(products[0], 2), line(products[1], 1)],
    customer_name: 'Guest Tracker',
    customer_phone: GUEST_PHONE,
    customer_email: GUEST_EMAIL,
    order_type: 'pickup',
    delivery_address: '',
    payment_method: 'cash',
    ...overrides,
  };
  // With a token the order is placed as that signed-in customer. Guest tests leave it out.
  return (await api<{ data: OrderJson }>(store, 'POST', '/checkout', { body, token })).data;
}

/** Signs the app in the way a restart after a sign-in would find it: the token in the store. */
async function openSignedIn(page: Page, store: StoreServer, token: string): Promise<void> {
  // Local storage belongs to one origin, so the store's page must be loaded before the token can
  // be written. openShell comes after that, so that the app starts with the token already there.
  await page.goto(store.url);
  await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
  await openShell(page, store);
}

/**
 * Signs in over the API and returns only the token, so that a test can place orders for the
 * customer before the app is opened.
 */
async function login(store: StoreServer, email: string, password: string): Promise<string> {
  const reply = await api<{ token: string }>(store, 'POST', '/auth/login', {
    body: { email, password, device_name: 'e2e' },
  });
  return reply.token;
}

/** The timeline row or detail step whose state a screen reader hears. */
const step = (page: Page, name: string) => page.getByRole('img', { name, exact: true });

test('track screen: a guest pickup followed through all five kitchen steps', async ({
  page,
  store,
  snap,
}) => {
  const order = await placeOrder(store);
  await openShell(page, store);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: /^Track an order/ }).click();
  await expect(page.getByRole('heading', { name: 'Track your order' })).toBeVisible();
  await expect(
    page.getByText(
      'Your order number is on the order confirmation screen and in your order email.',
    ),
  ).toBeVisible();
  await snap('orders-01-track-empty');

  const field = page.getByRole('textbox', { name: FIELD });
  // A number that belongs to no order, to see the message for a failed search before a real one is
  // tried in the same field.
  await field.fill('MG-NOPE0000');
  await page.getByRole('button', { name: 'Track', exact: true }).click();
  await expect(
    page.getByText("We couldn't find an order with that number, phone or email."),
  ).toBeVisible();
  await snap('orders-02-track-not-found');

  // The number is typed in lower case with spaces around it, and must still find the order. Enter
  // is used here where the failed search used the button, so both ways of sending are covered.
  await field.fill(`  ${order.order_no.toLowerCase()} `);
  await field.press('Enter');
  await expect(page.getByText(order.order_no, { exact: true })).toBeVisible();
  await expect(page.getByText(money(order.grand_total), { exact: true })).toBeVisible();
  await expect(page.getByText('Pickup', { exact: true })).toBeVisible();
  await expect(page.getByText('Cash', { exact: true })).toBeVisible();
  // This order is to be paid in cash, so the screen must not mark it as unpaid. The card order in
  // a later test does show "Not paid".
  await expect(page.getByText('Not paid', { exact: true })).toHaveCount(0);
  await expect(step(page, 'Order received, current step')).toBeVisible();
  await expect(step(page, 'Confirmed, to come')).toBeVisible();
  await snap('orders-03-track-received');

  // Each row tells what one advance must lead to: the new current step and the one after it. The
  // last row differs, as nothing follows "Picked up": that step is done rather than current, and
  // next checks instead that the first step is still done.
  const steps = [
    { heading: 'Confirmed', current: 'Confirmed, current step', next: 'Preparing, to come' },
    { heading: 'Preparing', current: 'Preparing, current step', next: 'Ready for pickup, to come' },
    {
      heading: 'Ready for pickup',
      current: 'Ready for pickup, current step',
      next: 'Picked up, to come',
    },
    { heading: 'Picked up', current: 'Picked up, done', next: 'Order received, done' },
  ];
  for (const [i, s] of steps.entries()) {
    await kitchen(store, `/orders/${order.id}/advance`);
    // The test presses "Refresh" after each advance, so these checks do not depend on the page
    // updating by itself.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(step(page, s.current)).toBeVisible();
    await expect(step(page, s.next)).toBeVisible();
    await expect(page.getByRole('heading', { name: s.heading, exact: true })).toBeVisible();
    // The pictures go on from the three taken before: i = 0 gives orders-04-track-confirmed and i
    // = 2 gives orders-06-track-ready-for-pickup. The pattern replaces every space, since "Ready
    // for pickup" has two.
    await snap(`orders-0${4 + i}-track-${s.heading.toLowerCase().replace(/ /g, '-')}`);
  }
  await expect(page.getByText('Enjoy your order!').first()).toBeVisible();

  await page.getByRole('button', { name: 'View full order details' }).click();
  await expect(page.getByText(`Order ${order.order_no}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Completed', exact: true })).toBeVisible();
  // The order page uses its own names for the same five steps: "Accepted" here is "Confirmed" on
  // the track screen, and "Completed" is "Picked up".
  for (const name of ['Received', 'Accepted', 'Preparing', 'Ready', 'Completed']) {
    await expect(step(page, `${name}, done`)).toBeVisible();
  }
  await snap('orders-08-detail-completed');
});

test('orders tab: a guest tracks the same order by phone and by e-mail', async ({
  page,
  store,
  snap,
}) => {
  const order = await placeOrder(store);
  await openShell(page, store);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByRole('heading', { name: 'Track your order' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log In / Sign Up' })).toBeVisible();
  await snap('orders-10-tab-guest');

  const field = page.getByRole('textbox', { name: FIELD });
  const trackButton = page.getByRole('button', { name: 'Track Order' });
  // A masked number may come back for a phone or e-mail match: look for the row by its total.
  const row = page.getByRole('button', {
    name: new RegExp(`, ${escapeRegExp(money(order.grand_total))}, 3 items · .*, Received$`),
  });

  // The search gets 0321-555-0101 while the order was placed with spaces, so the lookup must not
  // depend on how the digits are grouped.
  await field.fill(GUEST_PHONE.replace(/ /g, '-'));
  await trackButton.click();
  await expect(page.getByText('Result', { exact: true })).toBeVisible();
  // The row's name must hold the total, then "3 items", and end in "Received". The count is the
  // sum of the quantities 2 and 1 from placeOrder, not the number of lines.
  await expect(row).toBeVisible();
  await snap('orders-11-tab-guest-by-phone');

  // Capitals and outer spaces must not matter for an e-mail either.
  await field.fill(` ${GUEST_EMAIL.toUpperCase()} `);
  await field.press('Enter');
  await expect(row).toBeVisible();
  await snap('orders-12-tab-guest-by-email');

  await field.fill('nobody.here@example.com');
  await trackButton.click();
  await expect(page.getByRole('alert')).toBeVisible();
  // A failed search has to clear the earlier result as well as show the alert, or the guest would
  // take the old order for the answer.
  await expect(page.getByText('Result', { exact: true })).toHaveCount(0);
  await snap('orders-13-tab-guest-not-found');

  // Searching by the number brings the row back after the failed search, so that it can be opened.
  await field.fill(order.order_no);
  await trackButton.click();
  await row.click();
  await expect(page.getByText(`Order ${order.order_no}`)).toBeVisible();
  await expect(step(page, 'Received, current step')).toBeVisible();
  await expect(page.getByText('Pickup · Cash', { exact: true })).toBeVisible();
  await snap('orders-14-detail-received');
});

test('orders tab: the demo customer sees their orders and opens each kind of detail', async ({
  page,
  store,
  snap,
}) => {
  // The token is fetched first because it is used three ways below: to place the orders, to sign
  // the app in and to read the customer's list.
  const token = await login(store, 'ayesha@example.com', 'marigold123');
  const customer = {
    customer_name: 'Ayesha Khan',
    customer_phone: '+92 300 1234567',
    customer_email: 'ayesha@example.com',
  };
  // Three orders are prepared before the app opens, each for another kind of detail page: one
  // cancelled, one being prepared and one waiting for a card payment.
  const cancelled = await placeOrder(store, customer, token);
  await kitchen(store, `/orders/${cancelled.id}/cancel`);
  const preparing = await placeOrder(store, customer, token);
  // Two advances take this order from Received through Accepted to Preparing, the step its detail
  // page is checked for.
  await kitchen(store, `/orders/${preparing.id}/advance`);
  await kitchen(store, `/orders/${preparing.id}/advance`);
  const unpaid = await placeOrder(
    store,
    {
      ...customer,
      order_type: 'delivery',
      delivery_address: '12 Mall Road, Lahore',
      delivery_note: 'Ring twice',
      payment_method: 'card',
    },
    token,
  );
  // The order is moved on and given a rider but nothing pays for it, so its page has to show the
  // pending payment and the rider together.
  await kitchen(store, `/orders/${unpaid.id}/advance`);
  await kitchen(store, `/orders/${unpaid.id}/rider`, {
    rider_name: 'Bilal',
    rider_phone: '0300 7654321',
    rider_status: 'on_the_way',
  });

  await openSignedIn(page, store, token);
  await page.getByRole('tab', { name: 'Orders' }).click();
  // The pattern starts at the beginning of the row's name and includes the comma after the number,
  // so an order whose number merely begins the same way does not match.
  const rowOf = (o: OrderJson) =>
    page.getByRole('button', { name: new RegExp(`^${escapeRegExp(o.order_no)}, `) });
  await expect(rowOf(unpaid)).toBeVisible();
  await expect(rowOf(preparing)).toBeVisible();
  await expect(rowOf(cancelled)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log In / Sign Up' })).toHaveCount(0);
  const mine = await api<{ data: OrderJson[] }>(store, 'GET', '/orders?page=1', { token });
  // None of the orders made above is completed, so this one has to come from those the demo
  // customer already has on the first page of the list.
  const completed = mine.data.find((o) => o.status === 'completed');
  expect(completed).toBeDefined();
  await snap('orders-20-tab-signed-in');

  await rowOf(preparing).click();
  await expect(page.getByText(`Order ${preparing.order_no}`)).toBeVisible();
  await expect(step(page, 'Accepted, done')).toBeVisible();
  await expect(step(page, 'Preparing, current step')).toBeVisible();
  await expect(step(page, 'Ready, to come')).toBeVisible();
  await snap('orders-21-detail-preparing');
  await page.getByRole('button', { name: 'Back' }).click();

  await rowOf(cancelled).click();
  await expect(page.getByText('This order was cancelled.')).toBeVisible();
  // No step at all may be current on a cancelled order, so the pattern matches the ending of any
  // step's name.
  await expect(page.getByRole('img', { name: /, current step$/ })).toHaveCount(0);
  await snap('orders-22-detail-cancelled');
  await page.getByRole('button', { name: 'Back' }).click();

  await rowOf(unpaid).click();
  await expect(page.getByText('Payment pending')).toBeVisible();
  await expect(
    page.getByText(
      `Pay ${money(unpaid.grand_total)} with Credit / Debit Card to confirm this order.`,
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay now' })).toBeVisible();
  // The payment method carries its "(Not paid)" mark here, unlike the guest's cash order, which
  // reads just "Pickup · Cash".
  await expect(page.getByText('Delivery · Credit / Debit Card (Not paid)')).toBeVisible();
  await snap('orders-23-detail-payment-due');
  const rider = page.getByRole('heading', { name: 'Your Rider' });
  await rider.scrollIntoViewIfNeeded();
  await expect(page.getByText('Bilal', { exact: true })).toBeVisible();
  await expect(page.getByText('Give this code to your rider on arrival')).toBeVisible();
  await snap('orders-24-detail-rider');
  await page.getByRole('button', { name: 'Back' }).click();

  // The toBeDefined check above has already failed the test if there is no such order. This line
  // narrows the type for the calls to rowOf.
  if (!completed) return;
  // The older order may lie below the three new ones, so its row is scrolled into view before the
  // click.
  await rowOf(completed).scrollIntoViewIfNeeded();
  await rowOf(completed).click();
  await expect(page.getByRole('heading', { name: 'Completed', exact: true })).toBeVisible();
  await snap('orders-25-detail-past-completed');
  await page.getByRole('button', { name: 'Back' }).click();

  // The owner tracking their own order by number sees the rider, the code and "Pay now".
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: /^Track an order/ }).click();
  await page.getByRole('textbox', { name: FIELD }).fill(unpaid.order_no);
  await page.getByRole('button', { name: 'Track', exact: true }).click();
  // The match is exact and so minds the case: the track screen writes "Your rider", while the
  // heading on the order page is "Your Rider".
  await expect(page.getByText('Your rider', { exact: true })).toBeVisible();
  await expect(page.getByText('Give this code to your rider when they arrive')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call rider' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay now' })).toBeVisible();
  await expect(page.getByText('Not paid', { exact: true })).toBeVisible();
  await snap('orders-26-track-payment-due');
  await page.getByRole('button', { name: 'Call rider' }).scrollIntoViewIfNeeded();
  await snap('orders-27-track-rider');
});

test('orders tab: a new customer without orders, then their first order after a refresh', async ({
  page,
  store,
  snap,
}) => {
  // Registering returns a token directly, so no login call is needed. A fresh account is used
  // because the demo customer already has orders and could not show the empty state.
  const reply = await api<{ token: string }>(store, 'POST', '/auth/register', {
    body: {
      name: 'Sara Malik',
      email: 'first.timer@example.com',
      password: 'cardamom42',
      device_name: 'e2e',
    },
  });
  await openSignedIn(page, store, reply.token);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByRole('heading', { name: 'No orders yet' })).toBeVisible();
  await snap('orders-30-no-orders');

  // Both ways out of the empty list are tried: tracking an order, from which "Back" returns to the
  // list, and starting one, which leads to the Home tab.
  await page.getByRole('button', { name: 'Track an order' }).click();
  await expect(page.getByRole('heading', { name: 'Track your order' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Start order' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // The order is placed over the API, behind the app's back. The token ties it to the new
  // customer; the phone is not overridden and stays the guest's default.
  const order = await placeOrder(
    store,
    { customer_name: 'Sara Malik', customer_email: 'first.timer@example.com' },
    reply.token,
  );
  await page.getByRole('tab', { name: 'Orders' }).click();
  // The app did not place this order itself, and the list was loaded while it was empty, so the
  // test asks for a fresh one.
  await page.getByRole('button', { name: 'Refresh' }).click();
  const row = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(order.order_no)}, `) });
  await expect(row).toBeVisible();
  // The empty state has to give way to the row, not stay beside it.
  await expect(page.getByRole('heading', { name: 'No orders yet' })).toHaveCount(0);
  await snap('orders-31-first-order');
});
