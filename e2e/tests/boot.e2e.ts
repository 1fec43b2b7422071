import { getJson } from '../support/api';
import { expect, test } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

interface BranchJson {
  name: string;
}

async function branchNames(store: StoreServer): Promise<string[]> {
  const body = await getJson<{ data: BranchJson[] }>(store, '/branches');
  return body.data.map((b) => b.name);
}

test('boots to the branch screen, then the shell with its four tabs', async ({
  page,
  store,
  snap,
}) => {
  const settings = await getJson<{ site_name: string }>(store, '/settings');
  const names = await branchNames(store);
  expect(names).toHaveLength(3);

  // Hold the first settings request until the splash has been seen.
  let held = false;
  let release = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/api/v1/settings', async (route) => {
    if (!held) {
      held = true;
      await released;
    }
    await route.continue();
  });
  await page.goto(store.url);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await snap('boot-01-splash').finally(release);

  await expect(page.getByText('Choose a Branch')).toBeVisible();
  await expect(page.getByText('Order type')).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: 'Order type' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Pickup' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Delivery' })).not.toBeChecked();
  for (const name of names) {
    await expect(page.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
  }
  await expect(page).toHaveTitle(settings.site_name);
  await page.getByRole('radio', { name: 'Delivery' }).click();
  await expect(page.getByRole('radio', { name: 'Delivery' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Pickup' })).not.toBeChecked();
  await snap('boot-02-branch-select');

  await page.getByRole('button', { name: new RegExp(`^${names[1]}`) }).click();
  for (const tab of ['Home', 'Orders', 'Categories', 'Account']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await snap('boot-03-shell');

  // The store's display font is loaded and used.
  const fontsReady = await page.evaluate(() => document.fonts.check('23px Gloock'));
  expect(fontsReady).toBe(true);

  // On the web, back from the shell leaves the site as from any page, without asking.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await expect(page.getByText('Exit app?')).toHaveCount(0);

  // The choice is kept: the next start goes straight to the shell.
  await page.goto(store.url);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByText('Choose a Branch')).toHaveCount(0);
});

test('shows the connection error while the server is down and recovers on "Try again"', async ({
  page,
  store,
  snap,
}) => {
  // The page itself comes from the store server, and asks for the first reads while its
  // script downloads; hold them until the app has drawn its own splash (its code is in), then
  // stop the server, so that they meet a closed port.
  let stopped: Promise<void> | undefined;
  await page.route('**/api/v1/**', async (route) => {
    stopped ??= page
      .waitForFunction(() => document.getElementById('boot-splash') === null)
      .then(() => store.stop());
    await stopped;
    await route.continue();
  });
  await page.goto(store.url);
  await expect(
    page.getByText('Could not reach the server. Please check your internet connection.'),
  ).toBeVisible();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await snap('boot-05-splash-error');

  // Still down: trying again shows the same sentence again.
  await retry.click();
  await expect(retry).toBeVisible();

  await page.unroute('**/api/v1/**');
  await store.start();
  await retry.click();
  await expect(page.getByText('Choose a Branch')).toBeVisible();
});
