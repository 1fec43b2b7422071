/*
 * Drives the back office's marketing and review pages in a browser and checks what each change
 * does to the customer app. Staff accounts are set up first and signed in through shared helpers;
 * the tests then work through forms and lists, and read the result back from the app's screens or
 * the API. Expected names and prices mostly come from the store's own JSON, read before a change
 * so that old and new can be told apart. One browser page serves both the back office and the app,
 * so a test moves between them by address.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { api, getJson } from '../support/api';
import { checkoutWithOne, money, openShell } from '../support/app_flow';
import {
  addStaff,
  addStaffByCli,
  adminApi,
  BACKOFFICE_ENV,
  branchesOf,
  FIRST_OWNER,
  type StaffMember,
  signInStaff,
  snapAtBothSizes,
} from '../support/backoffice';
import { expect, testOnStore } from '../support/fixtures';
import { e2eDir } from '../support/paths';
import type { StoreServer } from '../support/store_server';

const test = testOnStore(BACKOFFICE_ENV);

// A browser far from the store: the deal's times are still typed on the store's clocks.
test.use({ timezoneId: 'America/New_York' });

/**
 * Carries no branches, unlike the kitchen member in the last test, who is tied to one.
 */
const MANAGER: StaffMember = {
  email: 'marketing.manager@cafe.test',
  password: 'marketing-manager-pass',
  name: 'Mina Manager',
  role: 'manager',
};

/**
 * Used over the API alone, to obtain a customer's token; the tests never type it into a login
 * form.
 */
const DEMO = { email: 'ayesha@example.com', password: 'marigold123' };

/**
 * The fields the tests read from a product: display_price gives the expected discount, and an
 * empty variants list marks a product that can be ordered without choosing options.
 */
interface ProductJson {
  id: number;
  name: string;
  display_price: number;
  variants: unknown[];
}

/** The first owner from the command line, and a manager of every branch added by the owner. */
async function signInManager(page: Page, store: StoreServer): Promise<void> {
  await addStaffByCli(store, FIRST_OWNER);
  // A store without branches stops here, with a plain cause, instead of failing later in some
  // form.
  expect((await branchesOf(store)).length).toBeGreaterThan(0);
  await addStaff(store, MANAGER);
  await signInStaff(page, store, MANAGER);
}

/** Opens a page of the back office from its navigation and waits for its focused heading. */
async function openArea(page: Page, link: 'Marketing' | 'Reviews'): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Back office' })
    .getByRole('link', { name: link })
    .click();
  // Focus on the heading shows that the new page has taken over, and checks that keyboard and
  // screen reader users are moved there too.
  await expect(page.getByRole('heading', { level: 1, name: link })).toBeFocused();
}

/**
 * Works inside the Marketing area, so openArea has to come first. The parts share one navigation,
 * and aria-current on the chosen link is the sign that the switch is done.
 */
async function openMarketingPart(page: Page, part: 'Banners' | 'Deal' | 'Vouchers') {
  await page
    .getByRole('navigation', { name: 'Marketing' })
    .getByRole('link', { name: part })
    .click();
  await expect(
    page.getByRole('navigation', { name: 'Marketing' }).getByRole('link', { name: part }),
  ).toHaveAttribute('aria-current', 'page');
}

/** The status line's words once a change was saved. */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

// The steps build on each other: the refused form is corrected and saved, the saved code is spent
// by a guest, and that order is what raises the count at the end.
test('a manager adds a voucher, the customer app takes it at checkout, and the list counts its use', async ({
  page,
  store,
  snap,
}) => {
  await signInManager(page, store);
  await openArea(page, 'Marketing');
  await openMarketingPart(page, 'Vouchers');
  // A locator is looked up afresh at each use, so this one still works at the end, after the page
  // has been to the app and back.
  const list = page.getByRole('list', { name: 'Vouchers' });
  await expect(list.getByText('WELCOME10')).toBeVisible();
  await snapAtBothSizes(page, snap, 'marketing-vouchers');

  // The search is the server's, by code.
  await page.getByLabel('Search by code').fill('flat');
  // The disappearance is awaited first, because FLAT150 may already be visible in the unfiltered
  // list and would prove nothing about the search.
  await expect(list.getByText('WELCOME10')).toHaveCount(0);
  await expect(list.getByText('FLAT150')).toBeVisible();
  // Emptied again so that the filter cannot hide the voucher added next.
  await page.getByLabel('Search by code').fill('');

  await page.getByRole('link', { name: 'Add voucher' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'New voucher' })).toBeFocused();
  // Typed in small letters on purpose: the list and the status line show COFFEE15, a refused form
  // keeps coffee15 as typed, and the checkout takes the small letters as well.
  await page.getByLabel('Code').fill('coffee15');
  await page.getByLabel('Description').fill('15% off for the winter');
  await page.getByLabel('Takes off').selectOption('percent');
  // Out of range on purpose, to bring about the refusal checked below.
  await page.getByLabel('Percent off').fill('150');
  await page.getByLabel('Uses per customer').fill('1');
  await snapAtBothSizes(page, snap, 'marketing-voucher-form');

  // The server refuses 150%: its sentence beside the field, and what was typed stays.
  const save = page.getByRole('button', { name: 'Save voucher' });
  await save.click();
  const percent = page.getByLabel('Percent off');
  await expect(page.getByText('A percent voucher cannot take off more than 100%.')).toBeVisible();
  await expect(percent).toBeFocused();
  await expect(percent).toHaveAttribute('aria-invalid', 'true');
  await expect(percent).toHaveValue('150');
  await expect(page.getByLabel('Code')).toHaveValue('coffee15');
  await snapAtBothSizes(page, snap, 'marketing-voucher-refused');

  await percent.fill('15');
  await save.click();
  await expect(toast(page, 'Voucher COFFEE15 saved.')).toBeVisible();
  const row = list.getByRole('listitem').filter({ hasText: 'COFFEE15' });
  await expect(row.getByText('15% off')).toBeVisible();
  await expect(row.getByText('Used 0 times · 1 per customer')).toBeVisible();
  // At 768 px wide nothing runs off the side.
  await page.setViewportSize({ width: 768, height: 1024 });
  await snap('marketing-vouchers-768');
  // The scroll width is the full width of the content, so a value above 768 would mean something
  // sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
  // Back to a laptop's size, so the checkout steps do not run in the 768 px window.
  await page.setViewportSize({ width: 1366, height: 768 });

  // A guest uses it at checkout.
  const home = await getJson<{ popular_products: ProductJson[] }>(store, '/home');
  // No variants means no option has to be picked on the way to the checkout.
  const product = home.popular_products.find((p) => p.variants.length === 0);
  if (!product) throw new Error('The demo store has a product without options');
  await openShell(page, store);
  await checkoutWithOne(page, product);
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Voucher code (optional)' }).fill('coffee15');
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByText('Voucher applied!')).toBeVisible();
  // Climbs from the label to its parent element, so the amount is looked for beside "Voucher
  // discount" and not elsewhere in the totals.
  const discount = page.getByText('Voucher discount', { exact: true }).locator('xpath=..');
  // One piece is in the cart, so the discount is 15% of its price: a display_price of 400 gives
  // 60, formatted by money and preceded by a minus.
  await expect(discount.getByText(`- ${money(product.display_price * 0.15)}`)).toBeVisible();

  await page.getByRole('textbox', { name: 'Full name' }).fill('Vera Voucher');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('0321 5550144');
  await page.getByRole('textbox', { name: 'Email' }).fill('vera@example.com');
  // The button's name goes on with the amount to pay, so only its beginning is matched.
  await page.getByRole('button', { name: /^Place Order · / }).click();
  // The order must be confirmed before leaving the page, or the use might not be counted yet.
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();

  // Back in the back office, the voucher was used once.
  await page.goto(`${store.url}/admin/marketing/vouchers`);
  await expect(
    list
      .getByRole('listitem')
      .filter({ hasText: 'COFFEE15' })
      .getByText('Used once · 1 per customer'),
  ).toBeVisible();
});

test("a manager changes a banner's headline and ends the deal; the app's home follows on its next load", async ({
  page,
  store,
  snap,
}) => {
  // Read before anything changes: these headlines are what must be gone from the app at the end.
  const banners = await getJson<{ data: { id: number; headline: string }[] }>(store, '/banners');
  const first = banners.data[0];
  const { promo: deal } = await getJson<{ promo: { headline: string } | null }>(store, '/home');
  if (!deal) throw new Error('The demo store has a deal on show');
  await openShell(page, store);
  // Seeing the old headline in the app first gives its absence at the end a meaning.
  await expect(page.getByText(first.headline)).toBeVisible();

  await signInManager(page, store);
  await openArea(page, 'Marketing');
  const list = page.getByRole('list', { name: 'Banners' });
  await expect(list.getByText(first.headline)).toBeVisible();
  await snapAtBothSizes(page, snap, 'marketing-banners');

  await page.getByRole('link', { name: `Change the banner "${first.headline}"` }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Change banner' })).toBeFocused();
  const headline = page.getByLabel('Headline', { exact: true });
  await expect(headline).toHaveValue(first.headline);
  // A product to open, picked from the menu by its name.
  await page.getByLabel('Opens').selectOption('product');
  const product = (await getJson<{ popular_products: ProductJson[] }>(store, '/home'))
    .popular_products[0];
  await page.getByLabel('Find a product').fill(product.name);
  const choice = page.getByLabel('Product', { exact: true });
  // Options inside a closed select do not count as visible, so the wait is for the option to be
  // attached once the search has answered.
  await expect(choice.getByRole('option', { name: product.name })).toBeAttached();
  await choice.selectOption({ label: product.name });
  await headline.fill('Winter warmers are back');
  await snapAtBothSizes(page, snap, 'marketing-banner-form');
  await page.getByRole('button', { name: 'Save banner' }).click();
  await expect(toast(page, 'Banner "Winter warmers are back" saved.')).toBeVisible();
  await expect(list.getByText('Winter warmers are back')).toBeVisible();
  await expect(
    list
      .getByRole('listitem')
      .filter({ hasText: 'Winter warmers are back' })
      .getByText(/Opens a product/),
  ).toBeVisible();

  // A new banner with its own picture, opening a category.
  await page.getByRole('link', { name: 'Add banner' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'New banner' })).toBeFocused();
  await page
    .getByLabel('Picture', { exact: true })
    .setInputFiles(join(e2eDir, 'fixtures', 'wide_photo.png'));
  await expect(page.getByRole('img', { name: 'Picture: preview' })).toBeVisible();
  await page.getByLabel('Headline', { exact: true }).fill('Night owl specials');
  await page.getByLabel('Opens').selectOption('category');
  const category = page.getByLabel('Category', { exact: true });
  // While a single option is there, index 1 does not exist. Waiting for the count to change lets
  // the categories arrive before the second entry is chosen.
  await expect(category.getByRole('option')).not.toHaveCount(1);
  await category.selectOption({ index: 1 });
  await page.getByLabel('Order').fill('9');
  await page.getByRole('button', { name: 'Save banner' }).click();
  await expect(toast(page, 'Banner "Night owl specials" saved.')).toBeVisible();
  const added = list.getByRole('listitem').filter({ hasText: 'Night owl specials' });
  await expect(added.getByText('Number 9 · Opens a category')).toBeVisible();
  // The list shows the number and the target, so the picture is checked through the API:
  // image_path must lie under /uploads/ and not be null.
  const stored = (
    await adminApi<{ data: { headline: string; image_path: string | null }[] }>(
      store,
      'GET',
      '/banners',
    )
  ).data.find((b) => b.headline === 'Night owl specials');
  expect(stored?.image_path).toMatch(/^\/uploads\//);

  // Removing one asks first.
  const last = banners.data[banners.data.length - 1];
  await page.getByRole('button', { name: `Remove the banner "${last.headline}"` }).click();
  const asked = page.getByRole('dialog', { name: `Remove the banner "${last.headline}"?` });
  await expect(asked).toBeVisible();
  await snapAtBothSizes(page, snap, 'marketing-banner-remove-asked');
  await asked.getByRole('button', { name: 'Remove' }).click();
  await expect(toast(page, `Banner "${last.headline}" removed.`)).toBeVisible();
  await expect(list.getByText(last.headline)).toHaveCount(0);

  // The deal, in the store's time, and ending it now.
  await openMarketingPart(page, 'Deal');
  // The sentence may stand under more than one field, and a locator with several matches would be
  // refused without first().
  await expect(
    page.getByText('Store time: Asia/Karachi (UTC+05:00). Empty: no limit.').first(),
  ).toBeVisible();
  await expect(page.getByLabel('Headline', { exact: true })).toHaveValue(deal.headline);
  await snapAtBothSizes(page, snap, 'marketing-deal');
  // 20:00 in Karachi (UTC+05:00), whatever the browser's own zone.
  const ends = page.getByLabel('Ends');
  await ends.fill('2030-01-31T20:00');
  await page.getByRole('button', { name: 'Save deal' }).click();
  await expect(toast(page, 'Deal saved.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Limited-time deal' })).toBeFocused();
  await expect(page.getByText('Ends Thu 31 Jan 2030, 20:00, store time.')).toBeVisible();
  const saved = await adminApi<{ data: { ends_at: string; headline: string } }>(
    store,
    'GET',
    '/deal',
  );
  // 20:00 at UTC+05:00 is 15:00 UTC. Had the browser's New York clock been used, five hours behind
  // UTC in January, the result would be 01:00 UTC on 1 February.
  expect(saved.data.ends_at).toBe('2030-01-31T15:00:00.000Z');
  // The form sends the headline along with the times, so saving a new end must leave it as it was.
  expect(saved.data.headline).toBe(deal.headline);
  // The way back is checked too: 15:00 UTC has to appear in the field as 20:00 again, not as New
  // York's 10:00.
  await expect(page.getByLabel('Ends')).toHaveValue('2030-01-31T20:00');
  await ends.scrollIntoViewIfNeeded();
  await snapAtBothSizes(page, snap, 'marketing-deal-times');
  await page.getByRole('button', { name: 'End now' }).click();
  const dialog = page.getByRole('dialog', { name: 'End the deal now?' });
  await expect(dialog).toBeVisible();
  await snapAtBothSizes(page, snap, 'marketing-deal-end-asked');
  // The button on the page and the one in the dialog share a name, so the search is limited to the
  // dialog.
  await dialog.getByRole('button', { name: 'End now' }).click();
  await expect(toast(page, 'Deal ended.')).toBeVisible();
  await expect(page.getByText('No deal is on show. Fill in the form to start one.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'End now' })).toHaveCount(0);

  // The app's next load shows the new headline, and no deal.
  await page.goto(store.url);
  // openShell ran earlier in this browser, so a plain load goes straight to Home without asking
  // for a branch.
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByText('Winter warmers are back')).toBeVisible();
  await expect(page.getByText('Night owl specials')).toBeVisible();
  // The absence checks come after the new headlines are visible; on a page still loading they
  // would pass at once.
  await expect(page.getByText(last.headline)).toHaveCount(0);
  await expect(page.getByText(first.headline)).toHaveCount(0);
  await expect(page.getByText(deal.headline)).toHaveCount(0);
});

interface OrderJson {
  status: string;
  items: { product_id: number; product_name: string }[];
}

/** The demo customer's token, and a product she received but has not reviewed. */
async function reviewable(
  store: StoreServer,
): Promise<{ token: string; id: number; name: string }> {
  const { token } = await api<{ token: string }>(store, 'POST', '/auth/login', { body: DEMO });
  const orders = await api<{ data: OrderJson[] }>(store, 'GET', '/orders', { token });
  // Looks at completed orders alone and asks the server about each item in turn. A product ordered
  // twice is simply asked about twice.
  for (const item of orders.data.filter((o) => o.status === 'completed').flatMap((o) => o.items)) {
    const reviews = await api<{ meta: { can_review: boolean } }>(
      store,
      'GET',
      `/products/${item.product_id}/reviews`,
      { token },
    );
    // can_review is the server's answer for the customer behind the token, and the first product
    // with a yes ends the search.
    if (reviews.meta.can_review) return { token, id: item.product_id, name: item.product_name };
  }
  // Throwing here makes the test stop with the real cause instead of failing later on a refused
  // review.
  throw new Error('The demo customer has nothing left to review');
}

test('a review waits for approval; once the manager approves it the product page shows it', async ({
  page,
  store,
  snap,
}) => {
  const product = await reviewable(store);
  const comment = 'Crisp edges, soft middle, gone in a minute.';
  // Posted over the API with the customer's token, so the browser stays free for the manager's
  // session.
  await api(store, 'POST', `/products/${product.id}/reviews`, {
    token: product.token,
    body: { rating: 4, comment },
  });

  await signInManager(page, store);
  await openArea(page, 'Reviews');
  const queue = page.getByRole('list', { name: 'Reviews waiting for approval' });
  const mine = queue.getByRole('article', { name: `Ayesha Khan's review of ${product.name}` });
  await expect(mine.getByText(comment)).toBeVisible();
  await expect(mine.getByRole('img', { name: 'Rated 4 out of 5' })).toBeVisible();
  await snapAtBothSizes(page, snap, 'reviews-queue');

  // Not published yet.
  const before = await getJson<{ data: { comment: string | null }[] }>(
    store,
    `/products/${product.id}/reviews?page=1`,
  );
  expect(before.data.map((r) => r.comment)).not.toContain(comment);

  await mine.getByRole('button', { name: /^Approve / }).click();
  await expect(toast(page, `Ayesha Khan's review of ${product.name} published.`)).toBeVisible();
  await expect(mine).toHaveCount(0);
  // The button that had the focus vanishes with its review, so the focus has to land on the
  // queue's heading instead of being lost.
  await expect(
    page.getByRole('heading', { level: 2, name: 'Waiting for approval', exact: true }),
  ).toBeFocused();

  await page
    .getByRole('navigation', { name: 'Reviews' })
    .getByRole('link', { name: 'Published' })
    .click();
  const published = page.getByRole('list', { name: 'Published reviews' });
  // These words are the end of the comment posted above, so this checks the search by text; the
  // exact count below shows the other reviews were filtered out.
  await page.getByLabel('Search by product or text').fill('gone in a minute');
  const shown = published.getByRole('article', { name: `Ayesha Khan's review of ${product.name}` });
  await expect(shown).toBeVisible();
  await expect(published.getByRole('article')).toHaveCount(1);
  await page.getByLabel('Search by product or text').fill('');
  // A second article can appear only after the filter is lifted, so this waits for the full list
  // before the picture is taken.
  await expect(published.getByRole('article').nth(1)).toBeVisible();
  await snapAtBothSizes(page, snap, 'reviews-published');

  // Removing asks first; keeping it changes nothing.
  await published
    .getByRole('article', { name: `Ayesha Khan's review of ${product.name}` })
    .getByRole('button', { name: /^Remove / })
    .click();
  const dialog = page.getByRole('dialog', {
    name: `Remove Ayesha Khan's review of ${product.name}?`,
  });
  await expect(dialog).toBeVisible();
  await snapAtBothSizes(page, snap, 'reviews-remove-asked');
  await dialog.getByRole('button', { name: 'Keep' }).click();
  // The closed dialog is half of the check; the other half is the comment still showing on the
  // product page below.
  await expect(dialog).toHaveCount(0);

  // The product page in the app shows it to everyone.
  await openShell(page, store);
  await page.getByRole('textbox', { name: 'Search products' }).fill(product.name);
  // A card's name may begin with a discount: for a product called Brownie, both "-20% Brownie "
  // and "Brownie " match. The closing space keeps out a longer word such as Brownies.
  await page
    .getByRole('button', { name: new RegExp(`^(-\\d+% )?${product.name} `) })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
  const text = page.getByText(comment, { exact: true });
  await text.scrollIntoViewIfNeeded();
  await expect(text).toBeVisible();
});

test('a kitchen member is offered neither page, and is refused them at their address', async ({
  page,
  store,
  snap,
}) => {
  await addStaffByCli(store, FIRST_OWNER);
  const [branch] = await branchesOf(store);
  // An empty list leaves branch undefined, and the kitchen member below needs a real branch id.
  if (!branch) throw new Error('The demo store has a branch');
  const kitchen: StaffMember = {
    email: 'kitchen.marketing@cafe.test',
    password: 'kitchen-member-pass',
    name: 'Kit Kitchen',
    role: 'kitchen',
    branches: [branch.id],
  };
  await addStaff(store, kitchen);
  await signInStaff(page, store, kitchen);
  const nav = page.getByRole('navigation', { name: 'Back office' });
  // Waiting for a link this member does have shows that the navigation is drawn; without it the
  // zero counts below could pass on an empty menu.
  await expect(nav.getByRole('link', { name: 'Kitchen board' })).toBeVisible();
  for (const [path, title] of [
    ['/admin/marketing/vouchers', 'Marketing'],
    ['/admin/reviews', 'Reviews'],
  ] as const) {
    // The title serves twice, as the name of the missing link and as the start of the refusal. On
    // the second turn the menu is the one beside the first refusal.
    await expect(nav.getByRole('link', { name: title })).toHaveCount(0);
    // Opening the address directly goes round the menu, so the page itself has to refuse.
    await page.goto(`${store.url}${path}`);
    await expect(
      page.getByRole('heading', { level: 1, name: 'Not for your account' }),
    ).toBeVisible();
    await expect(page.getByText(`${title} is open only to an owner or a manager.`)).toBeVisible();
  }
  await snap('marketing-refused-kitchen');
});
