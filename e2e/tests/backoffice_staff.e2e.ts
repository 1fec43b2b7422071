// The back office's staff and audit pages: the first owner (made with the command line) adds a
// manager for one branch and a kitchen member, the audit log names the owner for both, the
// kitchen member sees only their branch's board and nothing else, and a removed member's open
// page goes back to sign-in on its next request.
import type { Browser, Page } from '@playwright/test';
import { request } from '../support/api';
import {
  addFirstOwner,
  BACKOFFICE_SIZES,
  backOfficeNav,
  FIRST_OWNER,
  openFromNav,
  type StaffLogin,
  signInOnPage,
  snapPage,
} from '../support/backoffice';
import { expect, testOnStore } from '../support/fixtures';
import { StoreServer } from '../support/store_server';

// biome-ignore lint/suspicious/noExplicitAny: replies of the store API are read loosely; each test says what it expects
type Json = any;

/**
 * At 17 characters this password clears the server's minimum of 10, so the manager is refused just
 * where the test swaps in a shorter one.
 */
const MANAGER: StaffLogin = {
  email: 'mona@cafe.test',
  password: 'mona-manager-pass',
  name: 'Mona Manager',
};
/**
 * The search step types 'kamal' and expects a single row, so no other staff member's name or
 * e-mail may contain that word.
 */
const KITCHEN: StaffLogin = {
  email: 'kamal@cafe.test',
  password: 'kamal-kitchen-pass',
  name: 'Kamal Kitchen',
};

/**
 * With both limits at 1000 a minute, the sign-ins and the two checkouts of a run stay far below
 * them. The test counts exactly three staff rows and three "Staff: added" entries, so it needs a
 * store where nobody but the first owner has been added before it starts.
 */
const test = testOnStore(
  {
    RATE_LIMIT_CHECKOUT_PER_MINUTE: '1000',
    RATE_LIMIT_AUTH_PER_MINUTE: '1000',
  },
  addFirstOwner,
);

/**
 * Keeps the order of the server's reply. The staff test depends on it: the first branch goes to
 * the manager and the second to the kitchen member.
 */
async function branches(store: StoreServer): Promise<{ id: number; name: string }[]> {
  return (await request<{ data: Json[] }>(store, 'GET', '/api/v1/branches')).data;
}

/** A pickup order at a branch, placed as the app does. */
async function placeOrder(store: StoreServer, branchId: number): Promise<Json> {
  // Checkout here sends a product id and a quantity but no variant, so the product must be one
  // without variants. The menu has to hold at least one, because plain.id is read without a check.
  const categories = (await request<Json>(store, 'GET', '/api/v1/categories')).data as Json[];
  const plain = categories.flatMap((c) => c.products).find((p: Json) => p.variants.length === 0);
  // No token is sent, so the order is placed as a guest's, and paying in cash leaves no payment
  // page to pass through.
  const reply = await request<Json>(store, 'POST', '/api/v1/checkout', {
    body: {
      branch_id: branchId,
      items: [{ product_id: plain.id, qty: 1 }],
      customer_name: 'Sara Counter',
      customer_phone: '0321 555 0199',
      customer_email: 'sara.counter@example.com',
      order_type: 'pickup',
      payment_method: 'cash',
    },
  });
  return reply.data;
}

/**
 * selectOption compares a label with the option's whole text, so these must match the wording of
 * the page word for word, description included.
 */
const ROLE_LABELS = {
  Manager: 'Manager: menu, marketing, reviews, pages and orders',
  Kitchen: 'Kitchen: the kitchen board of their branches',
};

/** Fills the staff form open on the page and sends it. */
async function fillStaffForm(
  page: Page,
  who: StaffLogin,
  role: 'Manager' | 'Kitchen',
  branch: string,
): Promise<void> {
  // Leaves the form filled but unsent: the callers press 'Add staff member' themselves, which lets
  // the test take a picture of the filled form first. The form must already be open.
  const form = page.getByRole('form', { name: 'Add a staff member' });
  await form.getByLabel('E-mail').fill(who.email);
  await form.getByLabel('Name').fill(who.name);
  await form.getByLabel('Role').selectOption({ label: ROLE_LABELS[role] });
  // The group narrows the search to the branch boxes. check() leaves a box that is already ticked
  // as it is, so it can add a branch but not take one away.
  await form.getByRole('group', { name: 'Branches' }).getByLabel(branch).check();
  // Without exact, getByLabel would also match a longer label that contains the word.
  await form.getByLabel('Password', { exact: true }).fill(who.password);
}

/**
 * A separate context has its own cookies and storage, so the kitchen member can be signed in while
 * the owner's page keeps its own session. The caller closes it through page.context().
 */
async function newPage(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, locale: 'en-US', timezoneId: 'UTC' });
  return context.newPage();
}

// The size name goes into the group title and the picture names, so the runs do not overwrite one
// another's pictures.
for (const size of BACKOFFICE_SIZES) {
  test.describe(`staff and audit on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    // One long story on one store: the rows, log entries and orders of a step are what the later
    // steps count, so the steps cannot be reordered. Two sessions run side by side from the middle
    // on, the owner in page and the kitchen member in a page of their own.
    test('the first owner adds a manager and a kitchen member; the log names the owner; the kitchen member sees only their board; removing them signs them out', async ({
      page,
      store,
      browser,
      snap,
    }) => {
      const [first, second] = await branches(store);
      // Destructuring a shorter list gives undefined, so this stops with a clear message instead
      // of failing later on first.name.
      if (!first || !second) throw new Error('The demo store has two branches');

      await page.goto(`${store.url}/admin`);
      await expect(page.getByLabel('E-mail')).toBeFocused();
      await snap(`backoffice_${size.name}_sign_in`);
      await signInOnPage(page, store, FIRST_OWNER);
      await expect(page.getByRole('heading', { level: 1, name: 'Kitchen board' })).toBeVisible();
      // An array makes toHaveText compare the number and order of the links too, so an extra entry
      // in the owner's menu fails as surely as a lost one.
      await expect(backOfficeNav(page).getByRole('link')).toHaveText([
        'Kitchen board',
        'Menu',
        'Marketing',
        'Reviews',
        'Pages',
        'Branches',
        'Refunds',
        'Reports',
        'Store settings',
        'Staff',
        'Audit log',
      ]);

      await openFromNav(page, 'Staff');
      // A locator is looked up again at each use, so this one still works after the visit to the
      // audit log, when the owner returns to Staff.
      const list = page.getByRole('list', { name: 'Staff members' });
      await expect(list.getByText(FIRST_OWNER.name)).toBeVisible();
      await expect(page).toHaveTitle('Staff · Back office');
      await snap(`backoffice_${size.name}_staff`);

      // A password the server refuses: its sentence beside the field, what was typed kept.
      await page.getByRole('button', { name: 'Add staff member' }).click();
      await fillStaffForm(page, { ...MANAGER, password: 'short' }, 'Manager', first.name);
      // Reused for the second member further down: it finds whichever form of that name is open at
      // the time.
      const form = page.getByRole('form', { name: 'Add a staff member' });
      await form.getByRole('button', { name: 'Add staff member' }).click();
      const password = form.getByLabel('Password', { exact: true });
      // The accessible description shows that the sentence is tied to the field for a screen
      // reader, not merely printed near it.
      await expect(password).toHaveAccessibleDescription(
        /The password must be at least 10 characters\./,
      );
      await expect(password).toHaveAttribute('aria-invalid', 'true');
      await expect(password).toBeFocused();
      await expect(form.getByLabel('E-mail')).toHaveValue(MANAGER.email);
      await snap(`backoffice_${size.name}_staff_refused`);

      // Just the password is typed again. The e-mail, name, role and branch must have survived the
      // refusal for this second sending to succeed.
      await password.fill(MANAGER.password);
      await form.getByRole('button', { name: 'Add staff member' }).click();
      await expect(
        page.getByRole('status').filter({ hasText: `${MANAGER.name} added.` }),
      ).toBeVisible();
      await expect(list.getByText(`${MANAGER.email} · Manager · ${first.name}`)).toBeVisible();

      await page.getByRole('button', { name: 'Add staff member' }).click();
      await fillStaffForm(page, KITCHEN, 'Kitchen', second.name);
      await snap(`backoffice_${size.name}_staff_add`);
      await form.getByRole('button', { name: 'Add staff member' }).click();
      // The row names the second branch, where the manager's names the first. The board checks
      // below rest on that split.
      await expect(list.getByText(`${KITCHEN.email} · Kitchen · ${second.name}`)).toBeVisible();

      // The search narrows the list.
      await page.getByLabel('Search by name or e-mail').fill('kamal');
      await expect(list.getByRole('listitem')).toHaveCount(1);
      await expect(list.getByText(KITCHEN.name)).toBeVisible();
      await page.getByLabel('Search by name or e-mail').fill('');
      // Owner, manager and kitchen member. Emptying the search also matters for the next step,
      // since the filter would hide the manager's row and its Change button.
      await expect(list.getByRole('listitem')).toHaveCount(3);

      // The manager is given a second branch.
      await page.getByRole('button', { name: `Change ${MANAGER.name}` }).click();
      // The new password stays empty throughout, so the branches are what this change alters.
      const change = page.getByRole('form', { name: `Change ${MANAGER.name}` });
      await expect(change.getByLabel('New password')).toHaveAccessibleDescription(
        'Leave empty to keep the password.',
      );
      // The first branch is already ticked from when the manager was added, so ticking the second
      // makes two, as the row shows after saving.
      await change.getByRole('group', { name: 'Branches' }).getByLabel(second.name).check();
      await snap(`backoffice_${size.name}_staff_change`);
      await change.getByRole('button', { name: 'Save changes' }).click();
      await expect(
        list.getByText(`${MANAGER.email} · Manager · ${first.name}, ${second.name}`),
      ).toBeVisible();

      await openFromNav(page, 'Audit log');
      const log = page.getByRole('list', { name: 'Changes, newest first' });
      const added = log.getByRole('article').filter({ hasText: 'Staff: added' });
      // Built on top of added, so it counts entries that are both staff additions and made by the
      // owner. Both locators are read afresh after each filter change below.
      const byOwner = added.filter({ hasText: `By ${FIRST_OWNER.name} <${FIRST_OWNER.email}>` });
      // Newest first: the kitchen member, then the manager, both by the owner; then the owner
      // made with the command line.
      await expect(added).toHaveCount(3);
      await expect(byOwner).toHaveCount(2);
      await expect(added.nth(0)).toContainText(KITCHEN.email);
      await expect(added.nth(1)).toContainText(MANAGER.email);
      await expect(added.nth(0)).toContainText(`By ${FIRST_OWNER.name}`);
      await expect(added.nth(1)).toContainText(`By ${FIRST_OWNER.name}`);
      await expect(added.nth(2)).toContainText(FIRST_OWNER.email);
      await expect(added.nth(2)).toContainText('By command line');
      // Entry 1 is the manager's, and its role row holds the stored value in lower case, not the
      // label shown in the form.
      await expect(added.nth(1).getByRole('row', { name: /^role/ })).toContainText('manager');
      const changed = log.getByRole('article').filter({ hasText: 'Staff: changed' });
      await expect(changed).toHaveCount(1);
      // The cells of a row are read with nothing between them: field, old value, new value. With
      // branch ids 1 and 2 the text is branches[1][1,2].
      await expect(changed.getByRole('row', { name: /^branches/ })).toHaveText(
        `branches[${first.id}][${first.id},${second.id}]`,
      );
      await snap(`backoffice_${size.name}_audit`);
      await page.getByLabel('Person').selectOption({ label: MANAGER.name });
      // The manager appears in the log as someone added and changed, but has made no change. An
      // empty result shows that the filter goes by who acted.
      await expect(page.getByText('No change matches.')).toBeVisible();
      await page.getByLabel('Person').selectOption({ label: FIRST_OWNER.name });
      // Three entries become two, because the one made with the command line does not belong to
      // the owner.
      await expect(added).toHaveCount(2);
      await expect(byOwner).toHaveCount(2);
      await page.getByLabel('Kind').selectOption({ label: 'Orders' });
      // The person filter still stands at the owner, so the two filters work together. The owner
      // has done nothing to an order, and the test's own orders are placed further down.
      await expect(page.getByText('No change matches.')).toBeVisible();
      await page.getByLabel('Kind').selectOption({ label: 'Staff' });
      await expect(added).toHaveCount(2);

      // The kitchen member, on a tablet of their own.
      const elsewhere = await placeOrder(store, first.id);
      // Both orders exist before the kitchen member signs in, so the first load of the board
      // already has to choose between them.
      const theirs = await placeOrder(store, second.id);
      const kitchen = await newPage(browser, size.viewport);
      await signInOnPage(kitchen, store, KITCHEN);
      await expect(kitchen.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
      await expect(kitchen.getByRole('article', { name: theirs.order_no })).toBeVisible();
      // A count of zero passes at once on a board that has not loaded. It means something here
      // because the other branch's order has just been seen.
      await expect(kitchen.getByRole('article', { name: elsewhere.order_no })).toHaveCount(0);
      await expect(kitchen.getByLabel('Branch').locator('option')).toHaveText([
        'All branches',
        second.name,
      ]);
      await expect(backOfficeNav(kitchen).getByRole('link')).toHaveText(['Kitchen board']);
      await expect(backOfficeNav(kitchen).getByRole('link', { name: 'Menu' })).toHaveCount(0);
      await snapPage(kitchen, `backoffice_${size.name}_kitchen_board`);
      // The server refuses what a manager may do to a kitchen member, whatever the page shows.
      const refused = await kitchen.evaluate(
        async () => (await fetch('/admin/api/reviews')).status,
      );
      // The fetch runs inside the kitchen page and so carries that session's cookies. 403 rather
      // than 401 tells that the member is known but not allowed.
      expect(refused).toBe(403);
      await kitchen.goto(`${store.url}/admin/menu`);
      await expect(kitchen.getByRole('heading', { level: 1 })).toHaveText(
        /^(Not for your account|Page not found)$/,
      );
      await expect(kitchen.getByRole('heading', { level: 1, name: 'Menu' })).toHaveCount(0);
      await kitchen.goto(`${store.url}/admin/staff`);
      await expect(
        kitchen.getByRole('heading', { level: 1, name: 'Not for your account' }),
      ).toBeVisible();
      await expect(kitchen.getByText('Staff is open only to an owner.')).toBeVisible();
      await expect(kitchen.getByRole('list', { name: 'Staff members' })).toHaveCount(0);
      await snapPage(kitchen, `backoffice_${size.name}_refused`);
      await kitchen.goto(`${store.url}/admin/board`);
      // The visits to the menu and staff addresses left the board. It has to be open and live
      // again before the removal, since its Accept button makes the request that ends the session.
      await expect(kitchen.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();

      // The owner removes the kitchen member, who is sent back to sign-in at their next request.
      await openFromNav(page, 'Staff');
      await page.getByRole('button', { name: `Remove ${KITCHEN.name}` }).click();
      const confirm = page.getByRole('dialog', { name: `Remove ${KITCHEN.name}?` });
      // Focus starts on the harmless choice, so pressing Enter straight away does not remove
      // anybody.
      await expect(confirm.getByRole('button', { name: 'Keep' })).toBeFocused();
      await snap(`backoffice_${size.name}_staff_remove`);
      // Looked up inside the dialog, because the buttons in the list behind it have names starting
      // with Remove as well.
      await confirm.getByRole('button', { name: 'Remove' }).click();
      await expect(
        page.getByRole('status').filter({ hasText: `${KITCHEN.name} removed.` }),
      ).toBeVisible();
      await expect(list.getByText(KITCHEN.email)).toHaveCount(0);

      // The page still shows the board as it was before the removal. This click sends the next
      // request, and its refusal brings the sign-in form.
      await kitchen.getByRole('button', { name: `Accept order ${theirs.order_no}` }).click();
      await expect(kitchen.getByText('You were signed out. Sign in again.')).toBeVisible();
      await expect(kitchen.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await snapPage(kitchen, `backoffice_${size.name}_signed_out`);
      // The board must be gone as well, so no order stays readable after the sign-out.
      await expect(kitchen.getByRole('article', { name: theirs.order_no })).toHaveCount(0);
      await kitchen.context().close();
    });
  });
}

test.describe('signing in to the back office', () => {
  // The picture below is named for a tablet, so entry 1 of the sizes has to remain that one.
  test.use({ viewport: BACKOFFICE_SIZES[1].viewport });

  test('a refused sign-in says the server sentence; too many say so and keep the e-mail', async ({
    page,
    snap,
  }) => {
    // A limit of two would get in the way of other tests, so this one starts a store for itself
    // and must dispose of it in the finally block, even when an expectation fails.
    const store = await StoreServer.start({ RATE_LIMIT_STAFF_SIGNIN_PER_ACCOUNT: '2' });
    try {
      await addFirstOwner(store);
      await page.goto(`${store.url}/admin`);
      const email = page.getByLabel('E-mail');
      const password = page.getByLabel('Password');
      await email.fill(FIRST_OWNER.email);
      // Two wrong passwords use up the limit of two, so the next attempt is the third and is
      // stopped whatever it contains.
      for (const _ of [1, 2]) {
        await password.fill('not-the-password');
        await page.getByRole('button', { name: 'Sign in' }).click();
        await expect(email).toHaveAccessibleDescription('The provided credentials are incorrect.');
        // The field is emptied after a refusal, which is why the loop types the password again on
        // each pass.
        await expect(password).toHaveValue('');
      }
      // The limit holds even for the right password.
      await password.fill(FIRST_OWNER.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('alert')).toHaveText(
        'Too many attempts. Please wait a minute and try again.',
      );
      await expect(email).toHaveValue(FIRST_OWNER.email);
      // The right password was sent, so the absence of a sign-out button confirms that the limit
      // came before the sign-in.
      await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
      await snap('backoffice_tablet_sign_in_limited');
    } finally {
      await store.dispose();
    }
  });
});
