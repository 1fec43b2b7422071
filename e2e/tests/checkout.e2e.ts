/*
 * Takes the app's checkout from the cart to a placed order in three journeys: a guest paying cash,
 * a signed-in customer paying by card, and a guest whose first attempt fails offline. They share
 * helpers that fill the cart, open checkout and read the amounts in its summary. Expected totals
 * come from the product prices the store reports or from the screen, and the placed order is then
 * compared with what the store returned. Replies are held or cut off in the browser where a
 * passing state has to be seen.
 */
import type { Page } from '@playwright/test';
import { api, getJson } from '../support/api';
import { escapeRegExp, money, openShell } from '../support/app_flow';
import { expect, test } from '../support/fixtures';
import { waitForSettled } from '../support/settle';
import type { StoreServer } from '../support/store_server';

interface ProductJson {
  id: number;
  name: string;
  display_price: number;
  /**
   * Typed as unknown because only the length is used: zero means the quick-add button needs no
   * choice.
   */
  variants: unknown[];
}
/**
 * Just the part of the home reply from which the test product is picked.
 */
interface HomeJson {
  popular_products: ProductJson[];
}
interface OrderJson {
  order_no: string;
  grand_total: number;
  payment_status: string | null;
  order_type: string;
  discount: number;
  points_redeemed: number;
  address_id?: number | null;
  delivery_address: string | null;
}

/**
 * This account must exist in the store's demo data, with a default address and points to redeem,
 * as the card journey uses both.
 */
const DEMO = { email: 'ayesha@example.com', password: 'marigold123' };

/** Adds `qty` units of `product` with the quick-add button of the Home tab. */
async function quickAdd(page: Page, product: ProductJson, qty: number): Promise<void> {
  // A product may be shown in more than one place on the tab, so the first button is taken.
  const add = page.getByRole('button', { name: `Add ${product.name} to cart` }).first();
  await add.scrollIntoViewIfNeeded();
  // Waiting for the badge after each tap keeps quick taps from being lost or merged. The count
  // starts at 1, so the cart has to be empty when this is called.
  for (let i = 1; i <= qty; i++) {
    await add.click();
    await expect(page.getByTestId('cart-badge').first()).toHaveText(String(i));
  }
}

/** The first popular product that goes straight into the cart (no choice of variant). */
async function plainProduct(store: StoreServer): Promise<ProductJson> {
  const home = await getJson<HomeJson>(store, '/home');
  const plain = home.popular_products.find((p) => p.variants.length === 0);
  // Falls back to the first popular product when each of them has variants.
  return plain ?? home.popular_products[0];
}

/**
 * The subtotal is part of the button's name, so a cart that adds up differently from the test
 * fails here, before checkout opens.
 */
async function openCheckout(page: Page, subtotal: number): Promise<void> {
  await page.getByRole('button', { name: 'Cart' }).first().click();
  await page.getByRole('button', { name: `Checkout · ${money(subtotal)}` }).click();
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible();
}

/** The amount shown beside a summary label of the checkout. */
async function summaryAmount(page: Page, label: string): Promise<string> {
  // Steps up from the label to its parent, which holds the amount as well. The exact match keeps
  // 'Total' from also finding 'Total paid'.
  const row = page.getByText(label, { exact: true }).locator('xpath=..');
  // The last text with Rs. in the row is taken, so an earlier amount in the same row does not
  // count.
  return (await row.getByText(/Rs\./).last().innerText()).trim();
}

/** What the browser reports when the customer switches to another tab and back. */
async function switchTabAwayAndBack(page: Page): Promise<void> {
  // Hidden comes first, because an app that looks again on return needs to see the change to
  // visible.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // Defining the property on the document itself covers the browser's own read-only getter. It
      // has to be configurable, or the second pass could not define it again.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      // Changing the value tells nobody, so the event is sent by hand for the app's listeners to
      // run.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a guest pickup paid in cash, from the cart to "Order placed", number copied', async ({
  page,
  context,
  store,
  snap,
}) => {
  // The test reads the clipboard itself near the end, and without the permission that read could
  // be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const product = await plainProduct(store);
  await openShell(page, store);
  await quickAdd(page, product, 2);
  await openCheckout(page, product.display_price * 2);
  await expect(page.getByRole('radio', { name: 'Pickup' })).toBeChecked();
  await expect(page.getByRole('radio', { name: /^Cash/ })).toBeChecked();
  await expect(page.getByText('Pay when you collect your order')).toBeVisible();
  await snap('checkout-01-guest-pickup');

  // A pickup asks a guest for no address.
  await expect(page.getByRole('textbox', { name: 'Address' })).toHaveCount(0);

  // Nothing filled in: the field checks, and nothing is sent.
  await page.getByRole('button', { name: /^Place Order · / }).click();
  // Two, for the name and the phone. The e-mail has a message of its own, checked next.
  await expect(page.getByText('Required')).toHaveCount(2);
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await snap('checkout-02-validation-errors');

  await page.getByRole('textbox', { name: 'Full name' }).fill('Sam Rivera');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('0321 5550101');
  await page.getByRole('textbox', { name: 'Email' }).fill('sam@example.com');

  // Delivery adds the branch's fee and the address; back to pickup.
  await page.getByRole('radio', { name: 'Delivery' }).click();
  await page.getByRole('textbox', { name: 'Address' }).fill('14 Pier Lane, Lahore');
  await expect(page.getByText('Delivery fee', { exact: true })).toBeVisible();
  await expect(page.getByText('Pay when you receive your order')).toBeVisible();
  await snap('checkout-03-guest-delivery');
  await page.getByRole('radio', { name: 'Pickup' }).click();
  // Back on pickup the fee goes away, so the total read further down contains none, although an
  // address was typed.
  await expect(page.getByText('Delivery fee', { exact: true })).toHaveCount(0);

  // A code the store does not know: the message in red, no discount.
  await page.getByRole('textbox', { name: 'Voucher code (optional)' }).fill('NOSUCHCODE');
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  const refused = page.getByRole('status');
  await expect(refused).toBeVisible();
  // The colour tells a refusal from a success, since both appear in the same place.
  await expect(refused).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(page.getByText('Voucher discount')).toHaveCount(0);
  await refused.scrollIntoViewIfNeeded();
  await snap('checkout-04-voucher-refused');
  // Clears the refused code so that it is not still in the field when the order is placed.
  await page.getByRole('textbox', { name: 'Voucher code (optional)' }).fill('');

  // Read from the summary before placing. The button's name and the store's grand total are both
  // compared with this text, so the three have to agree.
  const total = await summaryAmount(page, 'Total');
  // Hold the reply a moment to see the button while the order is placed.
  let release: () => void = () => {};
  // The request waits on this promise until release is called. Once resolved it stays so, and
  // later requests to the same address would pass straight through.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/v1/checkout', async (route) => {
    await held;
    await route.continue();
  });
  // Listening starts before the click, so the request cannot slip by.
  const sent = page.waitForRequest('**/api/v1/checkout');
  await page.getByRole('button', { name: `Place Order · ${total}` }).click();
  const request = await sent;
  // The key has to be 32 lower-case hex digits. It lets the store recognise a repeated sending of
  // the same order.
  expect(request.headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
  await expect(page.getByRole('button', { name: `Place Order · ${total}` })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  await snap('checkout-05-placing');
  // Must come after the busy check and its picture, since the button is gone soon after the reply.
  release();

  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  await expect(page.getByText(/^Thanks, Sam! .+ has received your order\.$/)).toBeVisible();
  await expect(page.getByText('What happens next')).toBeVisible();
  const pill = page.getByRole('button', { name: /^Order #/ });
  // The number is cut out of the label: 'Order #MG-1042, copy' becomes MG-1042. A missing label
  // gives an empty text, which the next check refuses.
  const orderNo = ((await pill.getAttribute('aria-label')) ?? '').replace(/^Order #|, copy$/g, '');
  expect(orderNo).not.toBe('');
  await snap('checkout-06-success-confirmed');

  await pill.click();
  await expect(page.getByText('Order number copied')).toBeVisible();
  // Compared with the number from the label, so what is copied is the bare number without 'Order
  // #'.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);
  await snap('checkout-07-number-copied');

  // The store has the order as shown.
  const tracked = await getJson<{ data: OrderJson }>(
    store,
    `/orders/track?q=${encodeURIComponent(orderNo)}`,
  );
  expect(money(tracked.data.grand_total)).toBe(total);
  expect(tracked.data.order_type).toBe('pickup');
  // An address was typed while delivery was chosen. Null here shows that it was not sent along
  // with the pickup.
  expect(tracked.data.delivery_address).toBeNull();

  // The cart is empty behind the success page.
  await page.getByRole('button', { name: 'Back to menu' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

// Follows one order across two tabs, the app and the payment page, and ends by reading it back
// from the store. Signing in happens halfway, from checkout itself, so the cart filled as a guest
// has to survive it.
test('the demo customer: delivery to a saved address, voucher, points, card paid on the payment page', async ({
  page,
  context,
  store,
  snap,
}) => {
  const product = await plainProduct(store);
  // FLAT150 needs a subtotal of 1,500 (WELCOME10 is for a first order, and this customer has ordered).
  const qty = Math.max(1, Math.ceil(1600 / product.display_price));
  await openShell(page, store);
  await quickAdd(page, product, qty);
  // qty times the price is the subtotal. At a price of 450, qty is 4 and the button must read the
  // amount for 1800.
  await openCheckout(page, product.display_price * qty);

  // Sign in from checkout: back on the form with the profile, addresses and points.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO.email);
  // The radio's name holds the word Default between commas, so this finds the saved address marked
  // as default without knowing its text.
  await expect(page.getByRole('radio', { name: /, Default, / })).toBeChecked();
  await expect(page.getByText('Redeem Loyalty Points')).toBeVisible();

  await page.getByRole('radio', { name: 'Delivery' }).click();
  await expect(page.getByText('Delivery fee', { exact: true })).toBeVisible();
  await snap('checkout-08-signed-in-addresses');

  await page.getByRole('textbox', { name: 'Voucher code (optional)' }).fill('FLAT150');
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  const applied = page.getByText('Voucher applied!');
  await expect(applied).toBeVisible();
  await expect(applied).toHaveCSS('color', 'rgb(46, 125, 50)');
  await expect(page.getByText('Voucher discount', { exact: true })).toBeVisible();

  // Points: drag the slider to the far end.
  const slider = page.getByRole('slider', { name: 'Points to redeem' });
  await slider.scrollIntoViewIfNeeded();
  // The box is measured in viewport coordinates, the same that the mouse uses, so the slider has
  // to be scrolled into view beforehand.
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await page.mouse.down();
  // The drag ends 2 pixels inside the right edge to stay on the slider, and the eight steps give
  // it moves to follow on the way rather than a single jump.
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // The first digit cannot be zero, so a drag that moved nothing fails here.
  await expect(page.getByText(/^Redeeming [1-9]\d* pts = Rs\. /)).toBeVisible();
  await expect(page.getByText('Points discount', { exact: true })).toBeVisible();
  await snap('checkout-09-voucher-and-points');

  await page.getByRole('radio', { name: /^Credit \/ Debit Card/ }).click();
  await expect(page.getByText('Pay securely online').first()).toBeVisible();
  // Read after the delivery fee, voucher and points are in, so it is the final amount that the
  // payment button and the store must repeat.
  const total = await summaryAmount(page, 'Total');
  await page.getByText('Order Summary').scrollIntoViewIfNeeded();
  await snap('checkout-10-summary-card');

  // The payment page opens in a new tab of the same browser.
  const paymentTab = context.waitForEvent('page');
  // The wait for the new tab began on the line above, because the tab may open before the click
  // returns.
  await page.getByRole('button', { name: `Place Order · ${total}` }).click();
  const payPage = await paymentTab;
  await payPage.waitForLoadState();
  await expect(payPage.getByRole('heading', { name: 'Pay for your order' })).toBeVisible();

  await page.bringToFront();
  await expect(page.getByRole('heading', { name: 'Complete your payment' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Pay ${total} now` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'I have paid · Check status' })).toBeVisible();
  // The list of next steps belongs to an order that needs no more from the customer, so it must be
  // missing while payment is due.
  await expect(page.getByText('What happens next')).toHaveCount(0);
  const pill = page.getByRole('button', { name: /^Order #/ });
  const orderNo = ((await pill.getAttribute('aria-label')) ?? '').replace(/^Order #|, copy$/g, '');
  await snap('checkout-11-success-awaiting-payment');

  // Leaving the app's tab and coming back looks at the order again, without a word while it
  // is still unpaid.
  const looked = page.waitForResponse((r) => r.url().includes('/api/v1/orders/track'));
  await switchTabAwayAndBack(page);
  // Waits for the whole reply body, not just its headers, so that the app can have the answer.
  await (await looked).finished();
  // The app has read the answer once the page stands still again.
  await waitForSettled(page);
  // A count of zero is true at once, so without the wait above this would pass before the app had
  // reacted.
  await expect(page.getByText(/We have not received your payment yet/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Complete your payment' })).toBeVisible();

  // Pay on the sandbox page, then come back to the app.
  await payPage.bringToFront();
  await payPage.getByRole('button', { name: /^Pay / }).click();
  await expect(payPage.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  // Its way back closes the tab the app opened, which may happen before the click returns.
  const closed = payPage.waitForEvent('close');
  await payPage
    .getByRole('link', { name: 'Back to the app' })
    .click()
    .catch((error: Error) => {
      // An error is expected only when the tab closed during the click. With the tab still open,
      // the click really failed and the error goes on.
      if (!payPage.isClosed()) throw error;
    });
  // Confirms that the tab did close, whichever way the click ended.
  await closed;
  await page.bringToFront();
  // The page follows its order: the payment shows without a tap on "I have paid".
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'I have paid · Check status' })).toHaveCount(0);
  await expect(page.getByText('Total paid')).toBeVisible();
  await expect(page.getByText(/ · Paid$/)).toBeVisible();
  await snap('checkout-12-success-paid');

  // The app's total is the store's grand total for this order.
  const { token } = await api<{ token: string }>(store, 'POST', '/auth/login', {
    body: { ...DEMO, device_name: 'e2e' },
  });
  // The order was placed a moment ago, so it is looked for on the first page of the customer's
  // orders.
  const { data: orders } = await api<{ data: (OrderJson & { id: number })[] }>(
    store,
    'GET',
    '/orders?page=1',
    { token },
  );
  const order = orders.find((o) => o.order_no === orderNo);
  expect(order, `order ${orderNo} is in the customer's list`).toBeTruthy();
  // Not reached with a missing order at run time, as the expectation above has already failed. It
  // tells the compiler that order is defined from here on.
  if (!order) return;
  expect(money(order.grand_total)).toBe(total);
  // The same amount may also stand on hidden pages behind this one, so just the visible matches
  // count.
  await expect(
    page.getByText(total, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  expect(order.payment_status).toBe('paid');
  expect(order.order_type).toBe('delivery');
  expect(order.discount).toBeGreaterThan(0);
  expect(order.points_redeemed).toBeGreaterThan(0);
  expect(order.delivery_address ?? '').not.toBe('');
  // The number goes into a pattern, so its special characters are escaped, and the anchors demand
  // the full text.
  await expect(page.getByText(new RegExp(`^${escapeRegExp(`Order #${orderNo}`)}$`))).toBeVisible();
});

test('a guest who chose delivery on the branch screen: checkout starts on delivery, and a failed placement shows its reason in sight', async ({
  page,
  store,
  snap,
}) => {
  const product = await plainProduct(store);
  await page.goto(store.url);
  await expect(page.getByText('Choose a Branch')).toBeVisible();
  await page.getByRole('radio', { name: 'Delivery' }).click();
  await expect(page.getByRole('radio', { name: 'Delivery' })).toBeChecked();
  const branches = await getJson<{ data: { name: string; supports_delivery: boolean }[] }>(
    store,
    '/branches',
  );
  // Prefers a branch that delivers, because delivery is already chosen and the checkout must keep
  // it.
  const branch = branches.data.find((b) => b.supports_delivery) ?? branches.data[0];
  await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(branch.name)}`) }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await quickAdd(page, product, 1);
  await openCheckout(page, product.display_price);

  // Nobody touches the order type on this page, so a checked Delivery can only have come from the
  // branch screen.
  await expect(page.getByRole('radio', { name: 'Delivery' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Pickup' })).not.toBeChecked();
  await expect(page.getByText('Delivery fee', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Full name' }).fill('Omar Sheikh');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('0321 5550123');
  await page.getByRole('textbox', { name: 'Email' }).fill('omar@example.com');
  await page.getByRole('textbox', { name: 'Address' }).fill('7 Canal Road, Lahore');
  // Waits for the note about the added product to go, so that it is not in the picture.
  await expect(page.getByText(`${product.name} added to cart`)).toHaveCount(0);
  await snap('checkout-13-chosen-delivery');

  // The store cannot be reached: the sentence shows in view, above the button.
  await page.route('**/api/v1/checkout', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: /^Place Order · / }).click();
  const failure = page.getByText(
    'Could not reach the server. Please check your internet connection.',
    { exact: true },
  );
  // toBeVisible would also pass for text scrolled out of sight, whereas this demands that the
  // customer can see it without scrolling.
  await expect(failure).toBeInViewport();
  // The button has to leave its busy state after a failure, or the customer could not try again.
  await expect(page.getByRole('button', { name: /^Place Order · / })).not.toHaveAttribute(
    'aria-busy',
    'true',
  );
  await snap('checkout-14-offline-error');

  // Lifts the block so the second attempt reaches the store. The form is not filled again, so the
  // typed details have to have survived the failure.
  await page.unroute('**/api/v1/checkout');
  const placed = page.waitForResponse('**/api/v1/checkout');
  await page.getByRole('button', { name: /^Place Order · / }).click();
  const reply = (await (await placed).json()) as { data: OrderJson };
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  expect(reply.data.order_type).toBe('delivery');
  // The store's reply shows the address typed before the failed attempt.
  expect(reply.data.delivery_address).toBe('7 Canal Road, Lahore');
});
