// Opening hours at checkout: a branch closed for the day refuses an order "as soon as
// possible" with the store's sentence, and a pickup time chosen from the branch's list reaches
// the order.
import type { Page } from '@playwright/test';
import { getJson } from '../support/api';
import { checkoutWithOne, money, openShell } from '../support/app_flow';
import { adminApi, BACKOFFICE_ENV, branchesOf } from '../support/backoffice';
import { expect, testOnStore } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

interface ProductJson {
  id: number;
  name: string;
  display_price: number;
  variants: unknown[];
}
interface SlotJson {
  at: string;
  day: 'today' | 'tomorrow';
  time: string;
}
interface BranchJson {
  id: number;
  name: string;
  open_now: boolean;
}

const test = testOnStore(BACKOFFICE_ENV);

/**
 * Opening and closing at the same minute has to count as open round the clock: setHours waits for
 * open_now to turn true on this list, whatever the hour of the run.
 */
const everyDay = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
  weekday,
  opens: '00:00',
  closes: '00:00',
}));

/**
 * Writes the hours through the admin API, then polls the public branch list until it agrees. An
 * empty list or null expects open_now false and a non-empty list expects true, so hours that
 * exclude the present moment would make the poll time out.
 */
async function setHours(store: StoreServer, id: number, hours: unknown): Promise<void> {
  await adminApi(store, 'PUT', `/branches/${id}`, { body: { opening_hours: hours } });
  await expect
    .poll(async () => {
      const { data } = await getJson<{ data: BranchJson[] }>(store, '/branches');
      return data.find((b) => b.id === id)?.open_now;
    })
    .toBe(hours !== null && (hours as unknown[]).length > 0);
}

async function fillGuest(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Full name' }).fill('Sam Rivera');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('0321 5550101');
  await page.getByRole('textbox', { name: 'Email' }).fill('sam@example.com');
}

test('a closed branch refuses checkout; a chosen pickup time reaches the order', async ({
  page,
  store,
  snap,
}) => {
  const branch = (await branchesOf(store))[1];
  // Closed before the app loads, so the first branch list it draws already says Closed.
  await setHours(store, branch.id, []);
  const home = await getJson<{ popular_products: ProductJson[] }>(store, '/home');
  const product = home.popular_products.find((p) => p.variants.length === 0);
  if (!product) throw new Error('The demo menu has a product without variants');

  await page.goto(store.url);
  await expect(
    page.getByRole('button', { name: new RegExp(`^${branch.name}, .*Closed$`) }),
  ).toBeVisible();
  await snap('pickup-01-branch-closed');
  await openShell(page, store, branch.name);
  await expect(page.getByRole('button', { name: `Order, ${branch.name}, Closed` })).toBeVisible();

  await checkoutWithOne(page, product);
  await expect(page.getByRole('radio', { name: 'As soon as possible' })).toBeChecked();
  // Closed every day: no time to choose either.
  await expect(page.getByRole('radio', { name: /^(Today|Tomorrow) / })).toHaveCount(0);
  await fillGuest(page);
  // The wait is set up before the click and awaited after it, so a quick reply cannot slip past.
  const refusal = page.waitForResponse('**/api/v1/checkout');
  await page.getByRole('button', { name: /^Place Order · / }).click();
  expect((await refusal).status()).toBe(422);
  await expect(page.getByText(`${branch.name} is closed now. Choose a pickup time.`)).toBeVisible();
  await snap('pickup-02-closed-refused');

  // Open again: checkout, opened afresh, offers the branch's times.
  await setHours(store, branch.id, everyDay);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: `Checkout · ${money(product.display_price)}` }).click();
  const slots = (await getJson<{ data: SlotJson[] }>(store, `/branches/${branch.id}/pickup-times`))
    .data;
  // The sixth entry, so the branch must offer at least six times.
  const slot = slots[5];
  // Rebuilds the radio's name from the slot: day 'tomorrow' with time '09:30' gives 'Tomorrow
  // 09:30'.
  const label = `${slot.day === 'today' ? 'Today' : 'Tomorrow'} ${slot.time}`;
  const chip = page.getByRole('radio', { name: label });
  await chip.click();
  await expect(chip).toBeChecked();
  await expect(page.getByRole('radio', { name: 'As soon as possible' })).not.toBeChecked();
  await snap('pickup-03-time-chosen');
  // The form belongs to the newly opened checkout, so the guest's details are entered a second
  // time.
  await fillGuest(page);
  // The request is caught here rather than the response, because its body shows that the app sends
  // the slot's at value and not the label on the chip.
  const placed = page.waitForRequest('**/api/v1/checkout');
  await page.getByRole('button', { name: /^Place Order · / }).click();
  expect((await placed).postDataJSON().scheduled_at).toBe(slot.at);

  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  const pill = page.getByRole('button', { name: /^Order #/ });
  // Both ends go in one pass thanks to the g flag: 'Order #1042, copy' becomes '1042'.
  const orderNo = ((await pill.getAttribute('aria-label')) ?? '').replace(/^Order #|, copy$/g, '');
  // Reading the order back shows what the store kept; the check on the request showed just what
  // was sent.
  const tracked = await getJson<{ data: { scheduled_at: string } }>(
    store,
    `/orders/track?q=${encodeURIComponent(orderNo)}`,
  );
  expect(tracked.data.scheduled_at).toBe(slot.at);
  await snap('pickup-04-order-placed');
});
