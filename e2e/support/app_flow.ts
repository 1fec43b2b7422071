// Steps many browser tests share.
import { expect, type Page } from '@playwright/test';
import { getJson } from './api';
import type { StoreServer } from './store_server';

/** Opens the app and chooses the branch whose name starts with `branchName` (the first one by default). */
export async function openShell(
  page: Page,
  store: StoreServer,
  branchName?: string,
): Promise<void> {
  await page.goto(store.url);
  await expect(page.getByText('Choose a Branch')).toBeVisible();
  const name = branchName ?? (await firstBranchName(store));
  await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

async function firstBranchName(store: StoreServer): Promise<string> {
  const body = await getJson<{ data: { name: string }[] }>(store, '/branches');
  return body.data[0].name;
}

/** A product card's name on the web: its texts as they read, a discount badge first. */
export function productCardName(productName: string): RegExp {
  return new RegExp(`^(-\\d+% )?(Sold out )?${escapeRegExp(productName)} `);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Money as the app shows it with the demo store's symbol: whole amounts without decimals. */
export function money(amount: number): string {
  const cents = Math.round(amount * 100);
  const whole = Math.floor(cents / 100).toLocaleString('en-US');
  return cents % 100 === 0
    ? `Rs. ${whole}`
    : `Rs. ${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * From a screen that lists `product` (one without options): adds one to the cart, opens the
 * cart and goes on to checkout with it.
 */
export async function checkoutWithOne(
  page: Page,
  product: { name: string; display_price: number },
): Promise<void> {
  const add = page.getByRole('button', { name: `Add ${product.name} to cart` }).first();
  await add.scrollIntoViewIfNeeded();
  await add.click();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await page.getByRole('button', { name: 'Cart' }).first().click();
  await page.getByRole('button', { name: `Checkout · ${money(product.display_price)}` }).click();
}
