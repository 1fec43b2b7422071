// The back office's content pages, store settings and branches, each followed into the
// customer app: an edited page's words, the brand colour at the app's next start, and a
// branch's delivery fee at checkout.
import type { Page } from '@playwright/test';
import { getJson } from '../support/api';
import { checkoutWithOne, money, openShell } from '../support/app_flow';
import {
  addFirstOwner,
  addStaff,
  BACKOFFICE_ENV,
  branchesOf,
  FIRST_OWNER,
  type StaffMember,
  signInStaff,
  snapAtBothSizes,
} from '../support/backoffice';
import { expect, testOnStore } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

const test = testOnStore(BACKOFFICE_ENV, addFirstOwner);

/** A manager of the store's first branch, added as an owner adds one. */
async function addManager(store: StoreServer): Promise<StaffMember & { branchName: string }> {
  const [first] = await branchesOf(store);
  if (!first) throw new Error('The demo store has branches');
  const manager: StaffMember = {
    email: 'manager@cafe.test',
    password: 'branch-manager-pass',
    name: 'Branch Manager',
    role: 'manager',
    branches: [first.id],
  };
  await addStaff(store, manager);
  return { ...manager, branchName: first.name };
}

/** Opens a back-office page from the navigation and waits for its heading. */
async function openFromNav(page: Page, link: string, heading: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Back office' })
    .getByRole('link', { name: link })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

const status = (page: Page) => page.locator('.status-line');

/** Waits until the status line has said its piece and gone, so a screenshot shows the page alone. */
async function statusGone(page: Page): Promise<void> {
  await expect(status(page)).toBeEmpty({ timeout: 15_000 });
}

test('a manager edits the About page, sees the cleaned preview, and the app shows the new words', async ({
  page,
  store,
  snap,
}) => {
  const manager = await addManager(store);
  const about = (await getJson<{ data: { slug: string; title: string } }>(store, '/pages/about-us'))
    .data;
  await signInStaff(page, store, manager);
  const nav = page.getByRole('navigation', { name: 'Back office' });
  await expect(nav.getByRole('link', { name: 'Pages' })).toBeVisible();
  await expect(nav.getByRole('link', { name: 'Store settings' })).toHaveCount(0);

  await openFromNav(page, 'Pages', 'Pages');
  const list = page.getByRole('list', { name: 'Content pages' });
  await expect(list.getByRole('link', { name: about.title, exact: true })).toBeVisible();
  await snapAtBothSizes(page, snap, 'bo-pages-01-list');

  // The search asks the server and narrows the list.
  await page.getByRole('searchbox', { name: 'Search by title' }).fill('about');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await list.getByRole('link', { name: about.title, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: `Page: ${about.title}` })).toBeVisible();
  const preview = page.getByRole('region', { name: 'Page preview' });
  await expect(preview.getByRole('heading', { name: 'Brewed with care in Lahore' })).toBeVisible();

  // What the server cleans away never reaches the preview; the words stay.
  const words = 'Now roasting on Sundays too, at every branch.';
  const content = page.getByRole('textbox', { name: 'Content (HTML)' });
  await content.fill(
    `<h2>Brewed with care in Lahore</h2>\n<p onclick="alert(1)">${words}</p>\n<script>document.title = 'ran'</script>`,
  );
  await expect(preview.getByText(words)).toBeVisible();
  await expect(preview.locator('script')).toHaveCount(0);
  await expect(preview.locator('[onclick]')).toHaveCount(0);
  await snapAtBothSizes(page, snap, 'bo-pages-02-editor-preview');

  await page.getByRole('button', { name: 'Save page' }).click();
  await expect(status(page)).toHaveText(`Page "${about.title}" saved.`);
  // What was saved is what the server cleaned: the form now holds that.
  await expect(content).not.toHaveValue(/script/);
  await expect(content).toHaveValue(new RegExp(words));

  // The app's "About Us" page shows the new words.
  const app = await page.context().newPage();
  await openShell(app, store);
  await app.getByRole('tab', { name: 'Account' }).click();
  await app.getByRole('button', { name: /^About & pages/ }).click();
  await app.getByRole('button', { name: about.title, exact: true }).click();
  await expect(app.getByText(words)).toBeVisible();
  await expect(app.getByText('Marigold Coffee House opened its first door')).toHaveCount(0);
  await app.close();

  // A new page: its address follows the title; delete asks first, and keeping it keeps it.
  await page.getByRole('link', { name: 'All pages' }).click();
  await page.getByRole('button', { name: 'Add page' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'New page' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Title' }).fill('Opening hours');
  await expect(page.getByRole('textbox', { name: 'Address' })).toHaveValue('opening-hours');
  await page.getByRole('textbox', { name: 'Content (HTML)' }).fill('<p>Daily 8 to 11.</p>');
  await expect(preview.getByText('Daily 8 to 11.')).toBeVisible();
  await snapAtBothSizes(page, snap, 'bo-pages-03-new');
  await page.getByRole('button', { name: 'Add page' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Page: Opening hours' })).toBeVisible();
  expect(
    (await getJson<{ data: { title: string }[] }>(store, '/pages')).data.map((p) => p.title),
  ).toContain('Opening hours');

  // Another page at the same address is refused beside the address, and nothing is replaced.
  await page.getByRole('link', { name: 'All pages' }).click();
  await page.getByRole('button', { name: 'Add page' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Opening hours');
  await page.getByRole('textbox', { name: 'Content (HTML)' }).fill('<p>Closed.</p>');
  await page.getByRole('button', { name: 'Add page' }).click();
  await expect(page.getByText('Another page already has this address.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Content (HTML)' })).toHaveValue('<p>Closed.</p>');
  const kept = await getJson<{ data: { content: string } }>(store, '/pages/opening-hours');
  expect(kept.data.content).toContain('Daily 8 to 11.');

  await page.getByRole('link', { name: 'All pages' }).click();
  const row = list.getByRole('listitem').filter({ hasText: 'Opening hours' });
  await row.getByRole('button', { name: 'Delete Opening hours' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete "Opening hours"?' });
  await expect(dialog).toBeVisible();
  await snapAtBothSizes(page, snap, 'bo-pages-04-delete-asks');
  await dialog.getByRole('button', { name: 'Keep page' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Delete Opening hours' }).click();
  await dialog.getByRole('button', { name: 'Delete page' }).click();
  await expect(status(page)).toHaveText('Page "Opening hours" deleted.');
  await expect(row).toHaveCount(0);
});

test('the owner changes the brand colour, is warned of a weak one, and the app starts in it', async ({
  page,
  store,
  snap,
}) => {
  await signInStaff(page, store, FIRST_OWNER);
  await openFromNav(page, 'Store settings', 'Store settings');
  const primary = page.getByRole('textbox', { name: 'Primary colour', exact: true });
  await expect(primary).toHaveValue(/^#[0-9a-f]{6}$/i);
  await expect(page.getByText('Hard to read:')).toHaveCount(0);
  await snapAtBothSizes(page, snap, 'bo-settings-01-form');

  // A light orange under white button labels: the warning beside the field names the ratio.
  await primary.fill('#F4A261');
  const warning = page
    .locator('.colour-field')
    .filter({ has: primary })
    .getByText(/White button labels would have only 2\.\d:1 contrast/);
  await expect(warning).toBeVisible();
  await expect(page.getByText('Hard to read:')).toHaveCount(1);
  await warning.scrollIntoViewIfNeeded();
  await snapAtBothSizes(page, snap, 'bo-settings-02-weak-colour');

  // A refusal of the server goes beside its field and keeps what was typed.
  const phone = page.getByRole('textbox', { name: 'Contact phone' });
  await phone.fill('12');
  await primary.fill('#1F5F8B');
  await expect(warning).toHaveCount(0);
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(
    page.getByText('The support phone field must be a valid phone number.'),
  ).toBeVisible();
  await expect(phone).toBeFocused();
  await expect(primary).toHaveValue('#1F5F8B');
  await snapAtBothSizes(page, snap, 'bo-settings-03-refused');
  expect(
    (await getJson<{ primary_color: string }>(store, '/settings')).primary_color.toUpperCase(),
  ).not.toBe('#1F5F8B');

  await phone.fill('');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(status(page)).toHaveText('Store settings saved.');
  await expect(page.getByText('The support phone field must be a valid phone number.')).toHaveCount(
    0,
  );

  // The app's next start paints its selected tab in the new colour.
  const app = await page.context().newPage();
  await openShell(app, store);
  const home = app.getByRole('tab', { name: 'Home', selected: true }).getByText('Home');
  await expect(home).toHaveCSS('color', 'rgb(31, 95, 139)');
  await app.close();
});

test('the owner changes a branch’s delivery fee and the app’s checkout at that branch charges it', async ({
  page,
  store,
  snap,
}) => {
  const manager = await addManager(store);
  const branches = await branchesOf(store);
  const [first, second] = branches;
  if (!first || !second) throw new Error('The demo store has two branches');

  // A manager sees and edits only their branch, and adds none.
  await signInStaff(page, store, manager);
  await openFromNav(page, 'Branches', 'Branches');
  const list = page.getByRole('list', { name: 'Branches' });
  await expect(list.getByRole('link', { name: first.name })).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Add branch' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  await signInStaff(page, store, FIRST_OWNER);
  await openFromNav(page, 'Branches', 'Branches');
  await expect(list.getByRole('listitem')).toHaveCount(branches.length);
  await snapAtBothSizes(page, snap, 'bo-branches-01-list');
  await page.getByRole('searchbox', { name: 'Search by name or address' }).fill(second.name);
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await list.getByRole('link', { name: second.name }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: `Branch: ${second.name}` }),
  ).toBeVisible();

  const fee = page.getByRole('textbox', { name: 'Delivery fee' });
  // The server's refusal goes beside the switch it is about, and what was typed stays.
  await fee.fill('275');
  await page.getByRole('checkbox', { name: 'Pickup' }).uncheck();
  await page.getByRole('checkbox', { name: 'Delivery' }).uncheck();
  await page.getByRole('button', { name: 'Save branch' }).click();
  await expect(
    page
      .getByText(
        'A branch must offer pickup or delivery: customers could not order there otherwise.',
      )
      .first(),
  ).toBeVisible();
  await expect(fee).toHaveValue('275');
  await snapAtBothSizes(page, snap, 'bo-branches-02-refused');
  await page.getByRole('checkbox', { name: 'Pickup' }).check();
  await page.getByRole('checkbox', { name: 'Delivery' }).check();
  await page.getByRole('button', { name: 'Save branch' }).click();
  await expect(status(page)).toHaveText(`Branch "${second.name}" saved.`);
  await statusGone(page);
  await snapAtBothSizes(page, snap, 'bo-branches-03-form');

  // The form for a new branch (owners alone).
  await page.getByRole('link', { name: 'All branches' }).click();
  await page.getByRole('button', { name: 'Add branch' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'New branch' })).toBeVisible();
  await snapAtBothSizes(page, snap, 'bo-branches-04-new');

  // At that branch the app's checkout adds the new fee to a delivery.
  const app = await page.context().newPage();
  await openShell(app, store, second.name);
  const home = await getJson<{
    popular_products: { name: string; variants: unknown[]; display_price: number }[];
  }>(store, '/home');
  const product = home.popular_products.find((p) => p.variants.length === 0);
  if (!product) throw new Error('The demo store has a popular product without variants');
  await checkoutWithOne(app, product);
  await app.getByRole('radio', { name: 'Delivery' }).click();
  const feeRow = app.getByText('Delivery fee', { exact: true }).locator('xpath=..');
  await expect(feeRow.getByText(money(275), { exact: true })).toBeVisible();
  await app.close();
});
