// On a laptop the menu, the product page, the cart and checkout use the window's width.
import type { Locator, Page } from '@playwright/test';
import { getJson } from '../support/api';
import { openShell } from '../support/app_flow';
import { expect, test } from '../support/fixtures';

interface HomeJson {
  categories: { id: number; name: string; products_count: number; products: { name: string }[] }[];
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  expect(box, 'the element is laid out').not.toBeNull();
  return box ?? { x: 0, y: 0, width: 0, height: 0 };
}

/** How many product cards stand whole, side by side, on the topmost row in the window. */
async function cardsOnFirstRow(page: Page, viewportWidth: number): Promise<number> {
  const buttons = page.getByRole('button', { name: /^Add .* to cart$/ }).filter({ visible: true });
  await expect(buttons.first()).toBeVisible();
  const boxes = (await Promise.all((await buttons.all()).map((b) => b.boundingBox()))).filter(
    (b): b is Box => b !== null && b.x >= 0 && b.x + b.width <= viewportWidth && b.y >= 0,
  );
  const top = Math.min(...boxes.map((b) => b.y));
  return boxes.filter((b) => Math.abs(b.y - top) < 2).length;
}

/** Both are on screen and `left` ends before `right` starts: they stand side by side. */
function expectSideBySide(left: Box, right: Box, viewportHeight: number): void {
  expect(left.x + left.width).toBeLessThanOrEqual(right.x);
  for (const box of [left, right]) {
    expect(box.y).toBeLessThan(viewportHeight);
    expect(box.y + box.height).toBeGreaterThan(0);
  }
}

const sizes = [
  { name: 'laptop', width: 1366, height: 768, columns: 5 },
  { name: 'small-laptop', width: 1024, height: 768, columns: 4 },
];

for (const size of sizes) {
  test(`${size.name} (${size.width}×${size.height}): menu, product, cart and checkout use the width`, async ({
    page,
    store,
    snap,
  }) => {
    const home = await getJson<HomeJson>(store, '/home');
    const big = home.categories.find((c) => c.products.length < c.products_count);
    expect(big, 'the demo store has a category with more than one page').toBeTruthy();
    if (!big) return;
    await page.setViewportSize({ width: size.width, height: size.height });
    await openShell(page, store);

    // Home: the carousels show a wide row of cards.
    await snap(`wide-screens-01-home-${size.name}`);
    const popular = page.getByRole('heading', { name: 'Popular Items' });
    await popular.scrollIntoViewIfNeeded();
    await expect(popular).toBeVisible();
    expect(await cardsOnFirstRow(page, size.width)).toBe(size.columns);
    await snap(`wide-screens-02-home-popular-${size.name}`);

    // The Categories tab: a side list with names beside their symbols, the grid beside it.
    await page.getByRole('tab', { name: 'Categories' }).click();
    const sideList = page.getByRole('tablist', { name: 'Categories' });
    const list = await boxOf(sideList);
    expect(list.width).toBeGreaterThanOrEqual(200);
    const firstCard = page
      .getByRole('button', { name: /^Add .* to cart$/ })
      .filter({ visible: true })
      .first();
    expectSideBySide(list, await boxOf(firstCard), size.height);
    expect(await cardsOnFirstRow(page, size.width)).toBeGreaterThanOrEqual(3);
    await snap(`wide-screens-03-categories-${size.name}`);

    // A category's page: three to five cards to a row.
    await page.getByRole('tab', { name: 'Home' }).click();
    const viewAll = page.getByRole('button', { name: `View All ${big.name}` });
    await viewAll.scrollIntoViewIfNeeded();
    await viewAll.click();
    await expect(page.getByRole('button', { name: 'Load more' })).toBeVisible();
    expect(await cardsOnFirstRow(page, size.width)).toBe(size.columns);
    await snap(`wide-screens-04-category-${size.name}`);

    // The product page: the whole picture on the left, the options on the right.
    const product = big.products[0];
    await page
      .getByRole('button', { name: new RegExp(`${product.name}`) })
      .filter({ visible: true })
      .first()
      .click();
    const add = page.getByRole('button', { name: /^Add to Cart/ });
    const picture = page.getByTestId('product-picture');
    expectSideBySide(await boxOf(picture), await boxOf(add), size.height);
    expectSideBySide(await boxOf(picture), await boxOf(page.getByText('Quantity')), size.height);
    await expect(picture.locator('img')).toHaveCSS('object-fit', 'contain');
    await snap(`wide-screens-05-product-${size.name}`);

    // The cart: the lines on the left, the subtotal and the way on beside them.
    await add.click();
    // The snack bar that tells what was added would stand over the cart's screenshot.
    await expect(page.getByText(/^Added to cart/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await page.getByRole('button', { name: /^Cart/ }).filter({ visible: true }).first().click();
    const checkout = page.getByRole('button', { name: /^Checkout/ });
    const line = page.getByRole('button', { name: `Change ${product.name}` });
    expectSideBySide(await boxOf(line), await boxOf(checkout), size.height);
    expectSideBySide(await boxOf(line), await boxOf(page.getByText('Subtotal')), size.height);
    await snap(`wide-screens-06-cart-${size.name}`);

    // Checkout: the form on the left, the bill and the place-order button on the right.
    await checkout.click();
    const name = page.getByRole('textbox', { name: 'Full name' });
    const place = page.getByRole('button', { name: /^Place Order/ });
    expectSideBySide(await boxOf(name), await boxOf(place), size.height);
    expectSideBySide(
      await boxOf(name),
      await boxOf(page.getByTestId('checkout-bill')),
      size.height,
    );
    await snap(`wide-screens-07-checkout-${size.name}`);
  });
}
