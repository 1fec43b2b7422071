// A guest's order receipt: placed in the app, received by the test's SMTP server with the facts
// of the order, and its tracking link opening that order in the app.
import type { Page } from '@playwright/test';
import { getJson } from '../support/api';
import { checkoutWithOne, money, openShell } from '../support/app_flow';
import { expect } from '../support/fixtures';
import { test } from '../support/mail_store';

interface ProductJson {
  id: number;
  name: string;
  display_price: number;
  variants: unknown[];
}

const GUEST = { name: 'Zara Malik', phone: '0321 5550199', email: 'zara.malik@example.com' };

/**
 * Takes a product through checkout as a guest and returns the bare order number, read from the
 * accessible name of the order button: 'Order #1042, copy' gives '1042'. The app must already be
 * open.
 */
async function placeGuestPickup(page: Page, product: ProductJson): Promise<string> {
  await checkoutWithOne(page, product);
  await page.getByRole('textbox', { name: 'Full name' }).fill(GUEST.name);
  await page.getByRole('textbox', { name: 'Phone number' }).fill(GUEST.phone);
  await page.getByRole('textbox', { name: 'Email' }).fill(GUEST.email);
  await page.getByRole('button', { name: /^Place Order · / }).click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  const pill = page.getByRole('button', { name: /^Order #/ });
  const orderNo = ((await pill.getAttribute('aria-label')) ?? '').replace(/^Order #|, copy$/g, '');
  // An empty number has to stop the test here, since includes('') is true for any subject and the
  // inbox would then accept any mail to this guest.
  expect(orderNo).not.toBe('');
  return orderNo;
}

test("a guest's receipt arrives with the order, and its tracking link opens the order in the app", async ({
  page,
  store,
  inbox,
  snap,
}) => {
  const home = await getJson<{ popular_products: ProductJson[] }>(store, '/home');
  const product = home.popular_products.find((p) => p.variants.length === 0);
  if (!product) throw new Error('The demo store has a popular product without options');
  await openShell(page, store);
  const orderNo = await placeGuestPickup(page, product);

  // Matching on the order number as well as the address ties the receipt to this very order.
  const receipt = await inbox.waitFor(GUEST.email, (mail) =>
    (mail.subject ?? '').includes(orderNo),
  );
  const text = receipt.text ?? '';
  for (const fact of [orderNo, product.name, money(product.display_price)]) {
    expect(text, `the receipt names ${fact}`).toContain(fact);
  }
  // The html field may be something other than a string, hence the type test before the search.
  expect(typeof receipt.html === 'string' && receipt.html.includes(orderNo)).toBe(true);

  // The link in the e-mail, followed in a fresh page as the guest would from their mail.
  const link = [...(receipt.html || '').matchAll(/href="([^"]+)"/g)]
    .map((m) => (m[1] ?? '').replace(/&amp;/g, '&'))
    .find((href) => href.includes('track-order'));
  expect(link, 'the receipt links to the order tracking').toBeTruthy();
  // Parsing needs an absolute link; the ?? '' only satisfies the type, as an absent link has
  // already failed the line above.
  const tracking = new URL(link ?? '');
  expect(tracking.searchParams.get('initialQuery')).toBe(orderNo);
  const fresh = await page.context().newPage();
  // Only the path and query come from the e-mail. The origin is replaced by this test's store, so
  // the link works whatever host the receipt was written with.
  await fresh.goto(`${store.url}${tracking.pathname}${tracking.search}`);
  await expect(fresh.getByRole('textbox', { name: 'Order number, phone or email' })).toHaveValue(
    orderNo,
  );
  await expect(fresh.getByRole('heading', { name: 'Order received' })).toBeVisible();
  await fresh.getByRole('button', { name: 'View full order details' }).click();
  // The product name may stand in more than one place, and a locator that matches several elements
  // would fail the expectation without last().
  await expect(fresh.getByText(product.name).last()).toBeVisible();
  await fresh.close();
  await snap('receipt-01-order-placed');
});
