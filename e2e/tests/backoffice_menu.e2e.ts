// The menu in the back office: a branch manager adds a category and a product with a picture
// and an option, the customer app sells it; the manager marks it sold out at their branch, the
// app there greys it and checkout refuses it by name, while another branch still sells it.
// A kitchen member is refused the menu.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { request } from '../support/api';
import { openShell, productCardName } from '../support/app_flow';
import {
  addFirstOwner,
  addStaff,
  BACKOFFICE_ENV,
  backOfficeNav,
  branchesOf,
  FIRST_OWNER,
  openFromNav,
  type StaffMember,
  signInStaff,
  snapAtBothSizes,
  staffSession,
} from '../support/backoffice';
import { expect, testOnStore } from '../support/fixtures';
import { e2eDir } from '../support/paths';
import type { StoreServer } from '../support/store_server';

const PICTURE = join(e2eDir, 'fixtures', 'wide_photo.png');
const CATEGORY = 'Winter Warmers';
const PRODUCT = 'Cardamom Cloud Latte';
const OPTION = 'Tall';

const test = testOnStore(BACKOFFICE_ENV, addFirstOwner);

test.use({ viewport: { width: 1366, height: 768 }, hasTouch: false });

/** A link of the menu's own navigation. */
const menuNav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Menu' }).getByRole('link', { name });

/** The status line's announcement, waited for until it is the settled line. */
async function announced(page: Page, text: string) {
  await expect(page.locator('.status-line').getByText(text)).toBeVisible();
}

/** The status line empty again, so that no toast is half-way in a picture. */
async function quietStatus(page: Page) {
  await expect(page.locator('.status-line .toast')).toHaveCount(0, { timeout: 12_000 });
}

interface CheckoutReply {
  message?: string;
  errors?: Record<string, string[]>;
}

/** A guest's pickup order of the product's option at a branch, through the store API. */
async function checkoutAt(
  store: StoreServer,
  branchId: number,
  productId: number,
  variantId: number,
): Promise<{ status: number; body: CheckoutReply }> {
  const res = await fetch(`${store.url}/api/v1/checkout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      branch_id: branchId,
      items: [{ product_id: productId, variant_id: variantId, qty: 1 }],
      customer_name: 'Nadia Qureshi',
      customer_phone: '0321 5550188',
      customer_email: 'nadia@example.com',
      order_type: 'pickup',
      payment_method: 'cash',
    }),
  });
  return { status: res.status, body: (await res.json()) as CheckoutReply };
}

test('a manager adds a category and a product with a picture and an option, and sells it out at their branch only', async ({
  page,
  browser,
  store,
  snap,
}) => {
  // The whole story in one test: the back office and the customer app at two branches, with
  // a screenshot and an accessibility check of every page on the way (about a minute alone).
  test.slow();
  const [here, there] = await branchesOf(store);
  const manager: StaffMember = {
    email: 'mira.manager@cafe.test',
    password: 'branch-manager-pass',
    name: 'Mira Manager',
    role: 'manager',
    branches: [here.id],
  };
  // The owner, made with the command line, gives the manager one branch.
  await addStaff(store, await staffSession(store, FIRST_OWNER), manager);

  await signInStaff(page, store, manager);
  await openFromNav(page, 'Menu', 'Products');
  await expect(page.getByRole('list', { name: 'Products' })).toBeVisible();
  await snapAtBothSizes(page, snap, 'backoffice_menu_products');

  // A category, with its picture. A refused save keeps what was typed.
  await menuNav(page, 'Categories').click();
  await expect(page.getByRole('list', { name: 'Categories' })).toBeVisible();
  await snapAtBothSizes(page, snap, 'backoffice_menu_categories');
  await page.getByRole('link', { name: 'Add a category' }).click();
  await expect(page.getByRole('heading', { name: 'New category' })).toBeFocused();
  await page.getByLabel('Sort number').fill('4');
  await page.getByRole('button', { name: 'Save category' }).click();
  await expect(page.getByLabel('Name')).toBeFocused();
  await expect(page.getByText('Enter the name.')).toBeVisible();
  await expect(page.getByLabel('Sort number')).toHaveValue('4');
  await page.getByLabel('Name').fill(CATEGORY);
  await page.getByLabel('Picture').setInputFiles(PICTURE);
  await expect(page.getByRole('img', { name: 'Picture: preview' })).toBeVisible();
  await snapAtBothSizes(page, snap, 'backoffice_menu_category_form');
  await page.getByRole('button', { name: 'Save category' }).click();
  await announced(page, `Category ${CATEGORY} saved.`);
  const categoryRow = page.getByRole('listitem').filter({
    has: page.getByRole('heading', { name: CATEGORY }),
  });
  await expect(categoryRow.getByRole('link', { name: `0 products in ${CATEGORY}` })).toBeVisible();
  // Its picture is the one uploaded, and the browser can show it.
  const thumb = categoryRow.locator('img');
  await expect(thumb).toHaveAttribute('src', /^\/(uploads|media)\//);
  await expect
    .poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // Moving it up one place swaps it with the one above, as the customer app orders them.
  const categoryNames = page.getByRole('list', { name: 'Categories' }).getByRole('heading');
  const before = await categoryNames.allTextContents();
  const at = before.indexOf(CATEGORY);
  expect(at).toBeGreaterThan(0);
  // The whole order goes in one request, so a failure cannot leave half of it saved.
  const writes: string[] = [];
  const noteWrite = (sent: { method(): string; url(): string }) => {
    if (sent.method() !== 'GET' && sent.url().includes('/admin/api/categories')) {
      writes.push(`${sent.method()} ${new URL(sent.url()).pathname}`);
    }
  };
  page.on('request', noteWrite);
  await page.getByRole('button', { name: `Move up: ${CATEGORY}` }).click();
  await announced(page, `${CATEGORY} moved up.`);
  const moved = [...before];
  moved.splice(at - 1, 2, CATEGORY, before[at - 1] as string);
  await expect(categoryNames).toHaveText(moved);
  page.off('request', noteWrite);
  expect(writes).toEqual(['PUT /admin/api/categories/order']);
  const appOrder = await request<{ data: { name: string }[] }>(store, 'GET', '/api/v1/categories');
  expect(appOrder.data.map((c) => c.name).filter((name) => moved.includes(name))).toEqual(moved);

  // A move the server refuses says why and leaves the order as it was.
  const busy = 'The store is busy. Try again in a moment.';
  await page.route('**/admin/api/categories/order', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: busy }),
    }),
  );
  await page.getByRole('button', { name: `Move down: ${CATEGORY}` }).click();
  await announced(page, busy);
  await expect(page.getByRole('list', { name: 'Categories' })).not.toHaveAttribute('aria-busy');
  await expect(categoryNames).toHaveText(moved);
  await page.unroute('**/admin/api/categories/order');

  // Its page holds what was saved.
  await page.getByRole('link', { name: CATEGORY, exact: true }).click();
  await expect(page.getByRole('heading', { name: `Category: ${CATEGORY}` })).toBeFocused();
  await expect(page.getByLabel('Name')).toHaveValue(CATEGORY);
  await expect(page.getByRole('img', { name: 'Picture: preview' })).toBeVisible();
  await expect(page.getByLabel('Shown in the app')).toBeChecked();
  await quietStatus(page);
  await snapAtBothSizes(page, snap, 'backoffice_menu_category_edit');

  // A product in it. A name of spaces alone is the server's to refuse, beside the name.
  await menuNav(page, 'Products').click();
  await page.getByRole('link', { name: 'Add a product' }).click();
  await expect(page.getByRole('heading', { name: 'New product' })).toBeFocused();
  const name = page.getByLabel('Name', { exact: true });
  await name.fill('   ');
  await page.getByLabel('Description').fill('Steamed milk, cardamom and a cloud of foam.');
  await page.getByLabel('Category').selectOption({ label: CATEGORY });
  await page.getByLabel('Price', { exact: true }).fill('750');
  await page.getByLabel('Points per item').fill('5');
  await page.getByLabel('Popular (shown among the popular items)').check();
  await page.getByLabel('Picture').setInputFiles(PICTURE);
  await expect(page.getByRole('img', { name: 'Picture: preview' })).toBeVisible();
  const saving = page.waitForResponse(
    (res) => res.url().endsWith('/admin/api/products') && res.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Save product' }).click();
  expect((await saving).status()).toBe(422);
  await expect(name).toBeFocused();
  await expect(name).toHaveAccessibleDescription('The name field is required.');
  await expect(page.getByLabel('Price', { exact: true })).toHaveValue('750');
  await expect(page.getByLabel('Points per item')).toHaveValue('5');
  await expect(page.getByRole('img', { name: 'Picture: preview' })).toBeVisible();

  // An old price no higher than the price is refused beside it.
  await name.fill(PRODUCT);
  await page.getByLabel('Old price', { exact: true }).fill('700');
  await page.getByRole('button', { name: 'Save product' }).click();
  const oldPrice = page.getByLabel('Old price', { exact: true });
  await expect(oldPrice).toBeFocused();
  await expect(oldPrice).toHaveAttribute('aria-invalid', 'true');
  await expect(
    page.getByText('The old price must be more than the price, or left empty.'),
  ).toBeVisible();
  await expect(name).toHaveValue(PRODUCT);
  await expect(name).not.toHaveAttribute('aria-invalid', 'true');
  await quietStatus(page);
  await snapAtBothSizes(page, snap, 'backoffice_menu_product_refused');
  await oldPrice.fill('900');
  await page.getByRole('button', { name: 'Save product' }).click();
  await announced(page, `Product ${PRODUCT} saved.`);
  await expect(page.getByRole('heading', { name: PRODUCT, level: 1 })).toBeVisible();

  // Its option, the default one.
  await page.getByRole('button', { name: 'Add an option' }).click();
  const optionForm = page.getByRole('form', { name: 'New option' });
  await optionForm.getByLabel('Option name').fill(OPTION);
  await optionForm.getByLabel('Option price', { exact: true }).fill('800');
  await expect(optionForm.getByLabel('Default option')).toBeChecked();
  await optionForm.getByRole('button', { name: 'Add option' }).click();
  await announced(page, `Option ${OPTION} saved.`);
  const options = page.getByRole('list', { name: `Options of ${PRODUCT}` });
  await expect(options.getByRole('heading', { name: OPTION })).toBeVisible();
  await expect(options.getByText('Default', { exact: true })).toBeVisible();
  // Changed in place.
  await page.getByRole('button', { name: `Edit option: ${OPTION}` }).click();
  const editForm = page.getByRole('form', { name: `Option ${OPTION}` });
  await expect(editForm.getByLabel('Option price', { exact: true })).toHaveValue('800.00');
  await editForm.getByLabel('Option price', { exact: true }).fill('820');
  await editForm.getByRole('button', { name: 'Save option' }).click();
  await expect(editForm).toHaveCount(0);
  await expect(options.getByText('820.00')).toBeVisible();
  // Only the manager's own branch is offered.
  await expect(page.getByRole('table', { name: `At ${here.name}` })).toBeVisible();
  await expect(page.getByRole('table', { name: `At ${there.name}` })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Options' })).toBeFocused();
  await quietStatus(page);
  await page.evaluate(() => window.scrollTo(0, 0));
  await snapAtBothSizes(page, snap, 'backoffice_menu_product');
  // A narrow counter screen: nothing overlaps.
  await page.setViewportSize({ width: 768, height: 1024 });
  await snap('backoffice_menu_product-768');
  await page.setViewportSize({ width: 1366, height: 768 });

  const stored = await request<{
    data: {
      id: number;
      name: string;
      image_url: string;
      display_price: number;
      variants: { id: number; name: string; display_price: number }[];
    }[];
  }>(store, 'GET', `/api/v1/products/search?q=${encodeURIComponent('Cardamom Cloud')}`);
  const product = stored.data.find((p) => p.name === PRODUCT);
  expect(product, 'the customer API finds the new product').toBeTruthy();
  expect(product?.image_url).toMatch(/\/uploads\//);
  expect(product?.display_price).toBe(750);
  expect(product?.variants.map((v) => [v.name, v.display_price])).toEqual([[OPTION, 820]]);
  const productId = product?.id ?? 0;
  const variantId = product?.variants[0]?.id ?? 0;

  // The customer app at the manager's branch sells it: into the cart it goes.
  const customer = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const card = customer.getByRole('button', { name: productCardName(PRODUCT) }).first();
  await openShell(customer, store, here.name);
  await customer.getByRole('textbox', { name: 'Search products' }).fill('cardamom cloud');
  await expect(card).toBeVisible();
  await expect(card).not.toHaveAccessibleName(/Sold out/);
  await card.click();
  await customer.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(customer.getByTestId('cart-badge').first()).toHaveText('1');

  // Sold out at the manager's branch for the rest of the day.
  await page
    .getByRole('button', { name: `Sold out for today: ${PRODUCT} at ${here.name}` })
    .click();
  await announced(page, `${PRODUCT} is sold out at ${here.name} for the rest of the day.`);
  const wholeRow = page.getByRole('table', { name: `At ${here.name}` }).getByRole('row', {
    name: /^Whole product/,
  });
  await expect(wholeRow.getByText('Sold out for the rest of the day')).toBeVisible();
  // The row's new button takes the focus from the one that went.
  await expect(
    page.getByRole('button', { name: `Turn back on: ${PRODUCT} at ${here.name}` }),
  ).toBeFocused();
  await quietStatus(page);
  await page.getByRole('heading', { name: 'Sold out at a branch' }).scrollIntoViewIfNeeded();
  await snapAtBothSizes(page, snap, 'backoffice_menu_product_sold_out');

  // The products list says what is sold out where.
  await page.getByRole('link', { name: 'Back to the products' }).click();
  const productNames = page.getByRole('list', { name: 'Products' }).getByRole('heading');
  await page.getByLabel('Category').selectOption({ label: CATEGORY });
  await expect(productNames).toHaveText([PRODUCT]);
  await page.getByRole('searchbox', { name: 'Search products' }).fill('marigold');
  await expect(page.getByText('No products match.')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search products' }).fill('cardamom');
  await expect(productNames).toHaveText([PRODUCT]);
  const notes = page.getByRole('list', { name: `${PRODUCT}: sold out` });
  await expect(notes).toHaveText(`Sold out at ${here.name} for the rest of the day`);
  await snapAtBothSizes(page, snap, 'backoffice_menu_products_sold_out');

  // The customer app there: greyed with "Sold out"; checkout refuses the line, naming it.
  await customer.reload();
  await expect(customer.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await customer.getByRole('textbox', { name: 'Search products' }).fill('cardamom cloud');
  await expect(card).toHaveAccessibleName(/Sold out/);
  await customer.getByRole('button', { name: 'Cart' }).first().click();
  await customer.getByRole('button', { name: /^Checkout · / }).click();
  await customer.getByRole('textbox', { name: 'Full name' }).fill('Nadia Qureshi');
  await customer.getByRole('textbox', { name: 'Phone number' }).fill('0321 5550188');
  await customer.getByRole('textbox', { name: 'Email' }).fill('nadia@example.com');
  await customer.getByRole('button', { name: /^Place Order · / }).click();
  await expect(
    customer.getByText(`${PRODUCT} is sold out at ${here.name} today.`).last(),
  ).toBeVisible();
  await customer.close();

  // Another branch still sells it: in its app and at its checkout.
  const elsewhere = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await openShell(elsewhere, store, there.name);
    await elsewhere.getByRole('textbox', { name: 'Search products' }).fill('cardamom cloud');
    const otherCard = elsewhere.getByRole('button', { name: productCardName(PRODUCT) }).first();
    await expect(otherCard).toBeVisible();
    await expect(otherCard).not.toHaveAccessibleName(/Sold out/);
  } finally {
    await elsewhere.close();
  }
  const sold = await checkoutAt(store, there.id, productId, variantId);
  expect(sold.status, JSON.stringify(sold.body)).toBe(201);
  const refused = await checkoutAt(store, here.id, productId, variantId);
  expect(refused.status).toBe(422);
  expect(Object.values(refused.body.errors ?? {}).flat()).toContain(
    `${PRODUCT} is sold out at ${here.name} today.`,
  );

  // Turned back on, it sells at the manager's branch again.
  await page.getByRole('link', { name: PRODUCT, exact: true }).click();
  await page.getByRole('button', { name: `Turn back on: ${PRODUCT} at ${here.name}` }).click();
  await announced(page, `${PRODUCT} is on again at ${here.name}.`);
  await expect(
    page.getByRole('button', { name: `Sold out for today: ${PRODUCT} at ${here.name}` }),
  ).toBeFocused();
  const again = await checkoutAt(store, here.id, productId, variantId);
  expect(again.status, JSON.stringify(again.body)).toBe(201);
});

test('a kitchen member finds no menu: no link, and the address refused', async ({
  page,
  store,
  snap,
}) => {
  const [here] = await branchesOf(store);
  const cook: StaffMember = {
    email: 'kai.kitchen@cafe.test',
    password: 'kitchen-member-pass',
    name: 'Kai Kitchen',
    role: 'kitchen',
    branches: [here.id],
  };
  await addStaff(store, await staffSession(store, FIRST_OWNER), cook);
  await signInStaff(page, store, cook);
  const nav = backOfficeNav(page);
  await expect(nav.getByRole('link', { name: 'Kitchen board' })).toBeVisible();
  await expect(nav.getByRole('link', { name: 'Menu' })).toHaveCount(0);

  await page.goto(`${store.url}/admin/menu/products/1`);
  await expect(page.getByRole('heading', { name: 'Not for your account' })).toBeVisible();
  await expect(page.getByText('Menu is open only to an owner or a manager.')).toBeVisible();
  await snapAtBothSizes(page, snap, 'backoffice_menu_kitchen_refused');
  // The server refuses it too, whatever the page shows.
  const res = await page.request.get(`${store.url}/admin/api/products`);
  expect(res.status()).toBe(403);
});
