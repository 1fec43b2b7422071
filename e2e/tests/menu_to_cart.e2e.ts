/*
 * Walks the shop from the home page to a placed order, taking its expected names, prices and page
 * counts from the store's own API instead of fixed values. Each test first reads JSON from the
 * store, picks a product or category that has the shape it needs, and then drives the page and
 * compares what it shows. The quick-add tests share one rule for which variant a product gets
 * without a choice, and the snack bar text is built from it. Within a test the steps build on each
 * other: badge counts, totals and cart lines depend on what was added before.
 */
import { getJson } from '../support/api';
import { escapeRegExp, money, openShell, productCardName } from '../support/app_flow';
import { expect, test } from '../support/fixtures';

/**
 * display_price is the price of one unit. The tests multiply it by the quantity and pass the
 * result to money to get the text on the buttons.
 */
interface VariantJson {
  name: string;
  display_price: number;
  is_default: boolean;
}
interface ProductJson {
  id: number;
  name: string;
  display_price: number;
  variants: VariantJson[];
}
/**
 * products may hold fewer entries than products_count says. The test of "Load more" relies on that
 * gap to find a category that does not fit in the home reply.
 */
interface HomeJson {
  categories: { id: number; name: string; products_count: number; products: ProductJson[] }[];
  popular_products: ProductJson[];
}
interface BannerJson {
  headline: string;
}

/** The variant a quick add puts into the cart: the one marked default, else the first. */
function defaultVariant(product: ProductJson): VariantJson | undefined {
  // With an empty variants list both sides give undefined, which callers read as a product sold
  // without variants.
  return product.variants.find((v) => v.is_default) ?? product.variants[0];
}

/** How the quick-add snack bar names what it added: the product, with its variant if any. */
function quickAddedName(product: ProductJson): string {
  const variant = defaultVariant(product);
  // A product "Latte" with the variant "Large" gives "Latte · Large"; without variants the name
  // stands alone.
  return variant ? `${product.name} · ${variant.name}` : product.name;
}

test('home: banners, the ticking deal, popular items and category carousels', async ({
  page,
  store,
  snap,
}) => {
  const home = await getJson<HomeJson>(store, '/home');
  const banners = await getJson<{ data: BannerJson[] }>(store, '/banners');
  await openShell(page, store);

  await expect(page.getByText(banners.data[0].headline)).toBeVisible();
  const timer = page.getByRole('timer');
  await expect(timer).toBeVisible();
  // The label read here is only a starting value. The poll below passes as soon as the label
  // differs from it, which shows that the timer ticks without tying the test to a certain time.
  const before = await timer.getAttribute('aria-label');
  await expect
    .poll(async () => timer.getAttribute('aria-label'), { timeout: 5000 })
    .not.toBe(before);
  await expect(page.getByRole('heading', { name: 'Popular Items' })).toBeVisible();
  await snap('menu-01-home');

  const firstCategory = home.categories[0];
  const section = page.getByRole('heading', { name: firstCategory.name, exact: true });
  // The heading is scrolled to first so that the picture taken below shows the category section
  // and not the top of the page.
  await section.scrollIntoViewIfNeeded();
  await expect(section).toBeVisible();
  await snap('menu-02-home-categories');
});

test('search, product page, cart: add with variant, quantity and note, edit, empty, browse', async ({
  page,
  store,
  snap,
}) => {
  const results = await getJson<{ data: ProductJson[] }>(store, '/products/search?q=spanish');
  // A product with at least two variants is preferred, so that the next line can pick one that is
  // not the default. That makes the choice on the product page a real change. The fallbacks take
  // the first result and its first variant.
  const product = results.data.find((p) => p.variants.length > 1) ?? results.data[0];
  const variant = product.variants.find((v) => !v.is_default) ?? product.variants[0];
  await openShell(page, store);

  // Search by part of the name.
  await page.getByRole('textbox', { name: 'Search products' }).fill('spanish');
  // The same product name may match more than one card, and Playwright refuses to click a locator
  // with several matches, hence first().
  const card = page.getByRole('button', { name: productCardName(product.name) }).first();
  await expect(card).toBeVisible();
  await snap('menu-03-search-results');

  // The product page: variant, quantity 3, a note.
  await card.click();
  await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
  // The pattern is tied to the start only, so the radio's name may go on after the variant's name.
  // Escaping keeps characters such as brackets in a name from acting as pattern signs.
  await page.getByRole('radio', { name: new RegExp(`^${escapeRegExp(variant.name)}`) }).click();
  const plus = page.getByRole('button', { name: 'Increase quantity' });
  // The quantity starts at 1, so two clicks make the 3 that the line total, the badge and the cart
  // are checked against.
  await plus.click();
  await plus.click();
  const note = page.getByRole('textbox', { name: 'Add a note (optional)' });
  await note.fill('no sugar');
  // "no sugar" is 8 characters with its space. The counter is found by its spoken label and then
  // checked for its short visible form.
  const counter = page.getByLabel('8 of 255 characters');
  await counter.scrollIntoViewIfNeeded();
  await expect(counter).toHaveText('8/255');
  const lineTotal = variant.display_price * 3;
  // The button says what the line adds: the variant's price times the quantity.
  await expect(
    page.getByRole('button', { name: `Add to Cart · ${money(lineTotal)}`, exact: true }),
  ).toBeVisible();
  await snap('menu-04-product-detail');
  // This name is not exact, so it still finds the button although its full name now ends with the
  // price.
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByText(`Added to cart — ${money(lineTotal)}`)).toBeVisible();
  // The badge counts units, not lines: one line with quantity 3 shows 3.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('3');
  await snap('menu-05-added-snack');

  // The cart: the line with its variant and note, subtotal, checkout.
  await page.getByRole('button', { name: 'Cart' }).first().click();
  await expect(page.getByText('Your cart')).toBeVisible();
  await expect(page.getByText('3 items')).toBeVisible();
  // Hidden copies of the product name are filtered out, because a second match would make the
  // visibility check fail.
  await expect(
    page.getByText(product.name, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText(`${variant.name} · Note: no sugar`)).toBeVisible();
  await expect(page.getByRole('button', { name: `Checkout · ${money(lineTotal)}` })).toBeVisible();
  await snap('menu-06-cart');

  // The cart's own button takes the line from 3 to 4, and the checkout total must follow at once.
  // The product page opened next has to start from this 4, not from the 3 first added.
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(page.getByText('4 items')).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Checkout · ${money(variant.display_price * 4)}` }),
  ).toBeVisible();

  // Changing the line: its product page with its variant, quantity and note; saving replaces it.
  await page.getByRole('button', { name: `Change ${product.name}` }).click();
  await expect(
    page.getByRole('button', { name: `Update Cart · ${money(variant.display_price * 4)}` }),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Add a note (optional)' })).toHaveValue(
    'no sugar',
  );
  // Going back from 4 to 3 brings the price to lineTotal again, which is why the update button
  // below can be found by that earlier value.
  await page.getByRole('button', { name: 'Decrease quantity' }).click();
  await page.getByRole('textbox', { name: 'Add a note (optional)' }).fill('oat milk');
  await snap('menu-06b-product-change-line');
  await page.getByRole('button', { name: `Update Cart · ${money(lineTotal)}` }).click();
  await expect(page.getByText(`${variant.name} · Note: oat milk`)).toBeVisible();
  await expect(page.getByText('3 items')).toBeVisible();
  // A single "Remove" button means a single line: the edited line took the place of the old one
  // although its note differs, and was not added beside it.
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(1);

  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  // The snack bar of the add has gone: no half-faded text in the picture or the axe check.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  await snap('menu-07-cart-empty');
  await page.getByRole('button', { name: 'Browse the menu' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // A count of 0 asks for more than a hidden text: the empty cart must be gone from the page's
  // elements altogether.
  await expect(page.getByText('Your cart is empty')).toHaveCount(0);
});

test('categories tab, quick add, "View All" and "Load more", and the cart survives a reload', async ({
  page,
  store,
  snap,
}) => {
  const home = await getJson<HomeJson>(store, '/home');
  // The home reply lists fewer products for this category than it counts, so its own page should
  // need "Load more".
  const big = home.categories.find((c) => c.products.length < c.products_count);
  expect(big, 'the demo store has a category with more than one page').toBeTruthy();
  // The expectation above has already failed the test when big is missing. This return only tells
  // TypeScript that it is defined from here on.
  if (!big) return;
  await openShell(page, store);

  await page.getByRole('tab', { name: 'Categories' }).click();
  await expect(page.getByRole('tab', { name: 'Categories', selected: true })).toBeVisible();
  const rail = page.getByRole('tab', { name: home.categories[1].name, exact: true });
  await rail.click();
  // The product comes from the same category as the tab just clicked, so its quick-add button
  // should be on the screen. Both use index 1, so the store needs at least two categories.
  const product = home.categories[1].products[0];
  await page
    .getByRole('button', { name: `Add ${product.name} to cart` })
    .first()
    .click();
  await expect(page.getByText(`${quickAddedName(product)} added to cart`)).toBeVisible();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await snap('menu-08-categories-quick-add');

  // "View All" of the big category, then every page.
  await page.getByRole('tab', { name: 'Home' }).click();
  const viewAll = page.getByRole('button', { name: `View All ${big.name}` });
  await viewAll.scrollIntoViewIfNeeded();
  await viewAll.click();
  const loadMore = page.getByRole('button', { name: 'Load more' });
  await expect(loadMore).toBeVisible();
  await snap('menu-09-category-page');
  const { meta } = await getJson<{ meta: { last_page: number } }>(
    store,
    `/categories/${big.id}/products`,
  );
  // The first page is already shown, so the loop starts at 1 and clicks once for each further
  // page: with last_page 3 it runs for 1 and 2, which is two clicks.
  for (let i = 1; i < meta.last_page; i++) {
    await loadMore.scrollIntoViewIfNeeded();
    await loadMore.click();
  }
  // After the last page the button must disappear. This also waits for the last load to finish
  // before the final product is looked for.
  await expect(loadMore).toHaveCount(0);
  const all = await getJson<{ data: ProductJson[] }>(
    store,
    `/categories/${big.id}/products?page=${meta.last_page}`,
  );
  // The last product of the last page can only be on the screen if that page was really loaded and
  // added to the list.
  const last = all.data[all.data.length - 1];
  await expect(page.getByRole('button', { name: productCardName(last.name) })).toBeVisible();
  await snap('menu-10-category-last-page');

  // The browser's back button leaves the pushed page, as the phone's back action does.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // Only visible "Back" buttons count, so one left in a hidden page does not fail the check.
  await expect(page.getByRole('button', { name: 'Back' }).filter({ visible: true })).toHaveCount(0);

  // The cart is kept across a restart of the app.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  // The single unit from the quick add must still be counted after the reload, which discards
  // everything the page held in memory.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
});

test('quick add of a drink puts in its default size, which the cart and the order name', async ({
  page,
  store,
  snap,
}) => {
  const home = await getJson<HomeJson>(store, '/home');
  // At least two variants are needed for the default size to be a choice between sizes.
  const drink = home.popular_products.find((p) => p.variants.length > 1);
  expect(drink, 'the demo store has a popular product with sizes').toBeTruthy();
  if (!drink) return;
  const size = defaultVariant(drink);
  // For a drink with variants defaultVariant finds one. The check is there because its return type
  // allows undefined.
  if (!size) return;
  await openShell(page, store);

  await page
    .getByRole('button', { name: `Add ${drink.name} to cart` })
    .first()
    .click();
  await expect(page.getByText(`${drink.name} · ${size.name} added to cart`)).toBeVisible();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');

  await page.getByRole('button', { name: 'Cart' }).first().click();
  // The match is exact because "1 item" is also part of texts such as "11 items".
  await expect(page.getByText('1 item', { exact: true })).toBeVisible();
  await expect(page.getByText(size.name, { exact: true })).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Checkout · ${money(size.display_price)}` }),
  ).toBeVisible();
  // The snack bar of the quick add must be gone before the picture is taken, or it would be in it.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await snap('menu-11-cart-quick-added-size');

  await page.getByRole('button', { name: `Checkout · ${money(size.display_price)}` }).click();
  await page.getByRole('textbox', { name: 'Full name' }).fill('Noor Ali');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('0321 5550199');
  await page.getByRole('textbox', { name: 'Email' }).fill('noor@example.com');
  // The wait for the checkout reply starts before the order is placed, as a quick reply could
  // otherwise be missed.
  const placed = page.waitForResponse('**/api/v1/checkout');
  await page.getByRole('button', { name: /^Place Order · / }).click();
  const reply = (await (await placed).json()) as {
    data: { items: { product_name: string; variant_name: string | null; qty: number }[] };
  };
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  // Comparing the whole list also proves that the order has one line only. The size is checked in
  // the store's reply, so it must have been sent with the order and not merely shown in the cart.
  expect(reply.data.items.map((i) => [i.product_name, i.variant_name, i.qty])).toEqual([
    [drink.name, size.name, 1],
  ]);
});
