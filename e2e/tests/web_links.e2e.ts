/*
 * Checks that the web app's addresses hold up when they are loaded directly, reloaded, copied or
 * walked through with back and forward. The tests open the shell first, then load an address with
 * `page.goto`, which starts the app afresh from the URL, and compare both the address and a
 * control on the screen. Product ids and order numbers come from the store's API at run time, so
 * the tests share no fixed ids.
 */
import { api, getJson } from '../support/api';
import { openShell } from '../support/app_flow';
import { expect, test } from '../support/fixtures';

interface ProductJson {
  id: number;
  name: string;
  variants: { id: number }[];
}

/**
 * Flattens the categories before taking the first product, so an empty leading category does no
 * harm: product lists `[]` and `[7, 9]` give 7. It throws only when every category is empty.
 */
async function someProduct(store: Parameters<typeof getJson>[0]): Promise<ProductJson> {
  const body = await getJson<{ data: { products: ProductJson[] }[] }>(store, '/categories');
  const product = body.data.flatMap((c) => c.products)[0];
  if (!product) throw new Error('The demo store has no products.');
  return product;
}

test('a product’s link opens it, survives a reload, shares, and back and forward follow', async ({
  page,
  store,
  snap,
  context,
}) => {
  // Reading the clipboard back below needs this permission, granted for the store's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: store.url });
  const product = await someProduct(store);
  await openShell(page, store);
  await page.goto(`${store.url}/product/${product.id}`);
  const addButton = page.getByRole('button', { name: 'Add to Cart' });
  await expect(addButton).toBeVisible();
  await page.reload();
  await expect(addButton).toBeVisible();
  await expect(page).toHaveURL(`${store.url}/product/${product.id}`);
  await snap('links-01-product-reloaded');

  // This must follow the reload, since a new document gets a new `navigator` and would lose the
  // override.
  await page.evaluate(() => {
    // Desktop Chromium has no share sheet: the link goes to the clipboard.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`${store.url}/product/${product.id}`);

  // Back leaves the product for the shell below it; forward brings it back.
  await page.goBack();
  // A reload adds no history entry, so one step back from the product reaches the shell.
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page).toHaveURL(`${store.url}/`);
  await page.goForward();
  await expect(addButton).toBeVisible();
  await expect(page).toHaveURL(`${store.url}/product/${product.id}`);

  // The copied link opens the product in a fresh tab.
  const fresh = await context.newPage();
  await fresh.goto(copied);
  await expect(fresh.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
  await fresh.close();
});

test('checkout keeps its typed fields over a reload', async ({ page, store, snap }) => {
  const product = await someProduct(store);
  await openShell(page, store);
  await page.goto(`${store.url}/product/${product.id}`);
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  // Waiting for the shell shows the add has been handled before `goto` tears the page down;
  // checkout then relies on the cart outliving that load.
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await page.goto(`${store.url}/checkout`);
  const notes = page.getByLabel('Pickup notes (optional)');
  await notes.fill('Oat milk, no lid');
  await page.getByLabel('Full name').fill('Sam Rivera');
  await page.reload();
  // `notes` is looked up anew on each use, so here it finds the reloaded page's field.
  await expect(notes).toHaveValue('Oat milk, no lid');
  await expect(page.getByLabel('Full name')).toHaveValue('Sam Rivera');
  await expect(page).toHaveURL(`${store.url}/checkout`);
  await expect(page.getByRole('button', { name: /^Place Order · / })).toBeVisible();
  await snap('links-02-checkout-reloaded');
});

test('the order e-mail’s tracking link opens the order', async ({ page, store, snap }) => {
  const product = await someProduct(store);
  const branches = await api<{ data: { id: number }[] }>(store, 'GET', '/branches');
  // A product with variants is ordered with its first one, so variants `[{ id: 4 }]` send
  // `variant_id: 4`; without variants the key is left out.
  const line =
    product.variants.length > 0
      ? { product_id: product.id, variant_id: product.variants[0]?.id, qty: 1 }
      : { product_id: product.id, qty: 1 };
  // Ordering through the API bypasses the browser, so the page learns the order number from the
  // link alone.
  const order = (
    await api<{ data: { order_no: string } }>(store, 'POST', '/checkout', {
      body: {
        branch_id: branches.data[0]?.id,
        items: [line],
        customer_name: 'Link Guest',
        customer_phone: '0321 5550199',
        customer_email: 'link.guest@example.com',
        order_type: 'pickup',
        delivery_address: '',
        payment_method: 'cash',
      },
    })
  ).data;
  await openShell(page, store);
  await page.goto(`${store.url}/track-order?initialQuery=${encodeURIComponent(order.order_no)}`);
  await expect(page.getByText(order.order_no).first()).toBeVisible();
  await snap('links-03-track-from-mail');
});

test('each tab has its own address, and a reload stays on it', async ({ page, store, snap }) => {
  await openShell(page, store);
  await expect(page).toHaveURL(`${store.url}/`);
  // Home comes last because the shell starts there, so each click really changes tab.
  for (const [name, path] of [
    ['Orders', '/orders'],
    ['Categories', '/categories'],
    ['Account', '/account'],
    ['Home', '/'],
  ] as const) {
    // Matches only once the tab is selected, so it can be built before the click.
    const tab = page.getByRole('tab', { name, selected: true });
    await page.getByRole('tab', { name }).click();
    await expect(tab).toBeVisible();
    await expect(page).toHaveURL(`${store.url}${path}`);
    await page.reload();
    await expect(tab).toBeVisible();
    await expect(page).toHaveURL(`${store.url}${path}`);
  }
  // The loop ended on Home, so this reaches Categories by address alone, without a click.
  await page.goto(`${store.url}/categories`);
  await expect(page.getByRole('tab', { name: 'Categories', selected: true })).toBeVisible();
  await snap('links-04-categories-tab-by-address');
});
