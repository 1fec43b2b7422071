// A product sold out at one branch, marked by that branch's manager: the customer app at that
// branch shows it greyed with "Sold out", will not add it, and checkout refuses a cart that
// already held it, naming it, and the cart marks the line; another branch still sells it.
import type { Locator, Page } from '@playwright/test';
import { getJson } from '../support/api';
import { escapeRegExp, money, openShell, productCardName } from '../support/app_flow';
import { expect, test } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

interface ProductJson {
  id: number;
  name: string;
  display_price: number;
  variants: unknown[];
}
interface BranchJson {
  id: number;
  name: string;
}

const MANAGER = { email: 'manager@cafe.test', password: 'branch-manager-1' };

/** Signs the manager in as the back office does: the session cookie and its CSRF token. */
async function managerSession(store: StoreServer): Promise<Record<string, string>> {
  const res = await fetch(`${store.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(MANAGER),
  });
  expect(res.status).toBe(200);
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const body = (await res.json()) as { data: { csrf_token: string } };
  return { cookie, 'x-csrf-token': body.data.csrf_token, 'content-type': 'application/json' };
}

/** Waits until `locator`'s element is drawn at full strength: no fade of it or its parents runs. */
async function fullyShown(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((node) => {
        let opacity = 1;
        for (let el: Element | null = node; el; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

const productCard = (page: Page, name: string) =>
  page.getByRole('button', { name: productCardName(name) }).first();
const quickAddButton = (page: Page, name: string) =>
  page.getByRole('button', { name: `Add ${name} to cart` }).first();

test('sold out at one branch: greyed there, refused at its checkout, still sold at another', async ({
  page,
  browser,
  store,
  snap,
}) => {
  const branches = (await getJson<{ data: BranchJson[] }>(store, '/branches')).data;
  const [here, there] = branches;
  const home = await getJson<{ popular_products: ProductJson[] }>(store, '/home');
  const product = home.popular_products.find((p) => p.variants.length === 0) as ProductJson;
  await store.runStore(
    ['staff', 'add', '--role', 'manager', '--branch', String(here.id), MANAGER.email],
    `${MANAGER.password}\n`,
  );

  // In the cart before it ran out.
  await openShell(page, store, here.name);
  await quickAddButton(page, product.name).click();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');

  const marked = await fetch(`${store.url}/admin/api/branches/${here.id}/sold-out`, {
    method: 'PUT',
    headers: await managerSession(store),
    body: JSON.stringify({ product_id: product.id, until: 'today' }),
  });
  expect(marked.status).toBe(200);

  await page.reload();
  // On the web a card is named by the texts it shows, the "Sold out" badge first.
  await expect(productCard(page, product.name)).toHaveAccessibleName(
    new RegExp(`^Sold out ${escapeRegExp(product.name)} `),
  );
  await expect(quickAddButton(page, product.name)).toBeDisabled();
  await productCard(page, product.name).scrollIntoViewIfNeeded();
  await snap('sold_out_home_card');

  await productCard(page, product.name).click();
  // The page over the home tab, which shows the card's own "Sold out" beneath.
  const soldOut = page.getByText('Sold out', { exact: true }).last();
  await expect(soldOut).toBeVisible();
  await fullyShown(soldOut);
  await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeDisabled();
  await snap('sold_out_product_page');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Cart' }).first().click();
  await page.getByRole('button', { name: `Checkout · ${money(product.display_price)}` }).click();
  await page.getByRole('textbox', { name: 'Full name' }).fill('Sam Rivera');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('0321 5550101');
  await page.getByRole('textbox', { name: 'Email' }).fill('sam@example.com');
  await page.getByRole('button', { name: /^Place Order · / }).click();
  // The checkout over the cart, which marks the line beneath.
  const refusal = page.getByText(`${product.name} is sold out at ${here.name} today.`).last();
  await expect(refusal).toBeVisible();
  await refusal.scrollIntoViewIfNeeded();
  await fullyShown(refusal);
  await snap('sold_out_checkout_refused');
  // Back in the cart, the line says so too.
  await page.getByRole('button', { name: 'Back' }).last().click();
  const cartLine = page.getByText(`${product.name} is sold out at ${here.name} today.`).last();
  await expect(cartLine).toBeVisible();
  await fullyShown(cartLine);
  await snap('sold_out_cart_line');

  // Another customer at another branch.
  const other = await browser.newPage();
  try {
    await openShell(other, store, there.name);
    await expect(productCard(other, product.name)).not.toHaveAccessibleName(/Sold out/);
    await expect(quickAddButton(other, product.name)).toBeEnabled();
  } finally {
    await other.close();
  }
});
