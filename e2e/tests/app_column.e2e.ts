// The app sits in a centred column on the page background: a phone's width below 768 px,
// the window's up to 1280 px from there.
import { getJson } from '../support/api';
import { escapeRegExp, openShell } from '../support/app_flow';
import { expect, test } from '../support/fixtures';

const PHONE_COLUMN = 640;

const sizes = [
  { name: 'desktop', width: 1440, height: 900, column: 1280 },
  { name: 'laptop', width: 1280, height: 800, column: 1280 },
  { name: 'tablet', width: 820, height: 1000, column: 820 },
  { name: 'narrow', width: 700, height: 900, column: PHONE_COLUMN },
  { name: 'phone', width: 390, height: 844, column: 390 },
];

for (const size of sizes) {
  test(`${size.name} (${size.width}×${size.height}): the app fills a ${size.column} px column`, async ({
    page,
    store,
    snap,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openShell(page, store);
    const left = (size.width - size.column) / 2;

    // The bottom bar spans the column, not the window.
    const bar = await page.getByRole('tablist').first().boundingBox();
    expect(bar).not.toBeNull();
    expect(Math.round(bar?.x ?? -1)).toBe(left);
    expect(Math.round(bar?.width ?? -1)).toBe(size.column);
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(size.height);

    // The hero carousel is sized from the column: its current page stays inside it.
    const headline = await getJson<{ data: { headline: string }[] }>(store, '/banners');
    const hero = await page.getByText(headline.data[0].headline).boundingBox();
    expect(hero).not.toBeNull();
    expect(hero?.x ?? -1).toBeGreaterThanOrEqual(left);
    expect((hero?.x ?? 0) + (hero?.width ?? 0)).toBeLessThanOrEqual(left + size.column);
    await snap(`wide-01-home-${size.name}`);

    // A snack bar (here: a product added from its card) shows inside the column too.
    await page
      .getByRole('button', { name: /^Add .* to cart$/ })
      .first()
      .click();
    const snack = page.getByRole('alert').first();
    await expect(snack).toBeVisible();
    const box = await snack.boundingBox();
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(left);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(left + size.column);
    await snap(`wide-02-snack-${size.name}`);

    // The cart's bottom panel sits inside the column.
    await page.getByRole('button', { name: /^Cart/ }).first().click();
    const checkout = page.getByRole('button', { name: /^Checkout/ });
    await expect(checkout).toBeVisible();
    const pay = await checkout.boundingBox();
    expect(pay?.x ?? -1).toBeGreaterThanOrEqual(left);
    expect((pay?.x ?? 0) + (pay?.width ?? 0)).toBeLessThanOrEqual(left + size.column);
    await snap(`wide-03-cart-${size.name}`);

    // A screen without a wide layout of its own keeps a phone's width, centred.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: 'Account' }).click();
    const title = page.getByRole('heading', { name: 'Account' }).filter({ visible: true });
    await expect(title).toBeVisible();
    const account = await title.boundingBox();
    const phoneLeft = (size.width - Math.min(size.column, PHONE_COLUMN)) / 2;
    expect(account?.x ?? -1).toBeGreaterThanOrEqual(phoneLeft);
    expect(account?.x ?? Number.POSITIVE_INFINITY).toBeLessThan(phoneLeft + 40);
    await snap(`wide-04-account-${size.name}`);
  });
}

const branchSizes = [
  { name: 'laptop', width: 1366, height: 768 },
  { name: 'tablet', width: 820, height: 1000 },
  { name: 'phone', width: 390, height: 844 },
];

for (const size of branchSizes) {
  test(`${size.name} (${size.width}×${size.height}): the branch choice's title bar sits over its column`, async ({
    page,
    store,
    snap,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto(store.url);
    const title = page.getByText('Choose a Branch');
    await expect(title).toBeVisible();
    const columnWidth = Math.min(size.width, PHONE_COLUMN);
    const left = (size.width - columnWidth) / 2;

    // The title starts where the list under it starts, both inside the phone-wide column.
    const heading = await title.boundingBox();
    const branches = await getJson<{ data: { name: string }[] }>(store, '/branches');
    const first = await page
      .getByRole('button', { name: new RegExp(`^${escapeRegExp(branches.data[0].name)}`) })
      .boundingBox();
    expect(heading).not.toBeNull();
    expect(first).not.toBeNull();
    expect(heading?.x ?? -1).toBeGreaterThanOrEqual(left);
    expect(heading?.x ?? Number.POSITIVE_INFINITY).toBeLessThan(left + 40);
    expect((heading?.x ?? 0) + (heading?.width ?? 0)).toBeLessThanOrEqual(left + columnWidth);
    expect(first?.x ?? -1).toBeGreaterThanOrEqual(left);
    expect((first?.x ?? 0) + (first?.width ?? 0)).toBeLessThanOrEqual(left + columnWidth);
    await snap(`wide-05-branch-select-${size.name}`);
  });
}
