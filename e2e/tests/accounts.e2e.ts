/*
 * Drives the customer app's account screens in a browser: registration, sign-in and sign-out,
 * saved addresses, the profile with its photo, and the loyalty wallet. Every test gets a store of
 * its own from the `store` fixture, so the fixed e-mail addresses cannot collide between tests.
 * The helpers each expect the app on a certain screen, which sets their order: open the shell, go
 * to the Account tab, then sign in or register. Where the screen alone cannot prove what was
 * saved, a test asks the store's API as well.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { api, getJson, send } from '../support/api';
import { openShell } from '../support/app_flow';
import { expect, test } from '../support/fixtures';
import { e2eDir } from '../support/paths';
import type { StoreServer } from '../support/store_server';

/**
 * A customer the store has to hold from its start, with points in the wallet; the other tests
 * register their own.
 */
const DEMO_EMAIL = 'ayesha@example.com';
const DEMO_PASSWORD = 'marigold123';
// As wide as a camera's photos: the app scales it down before it goes up.
const WIDE_PHOTO = join(e2eDir, 'fixtures', 'wide_photo.png');

/**
 * Returns only when the tab is selected and its heading shows, so that later lookups do not hit
 * the screen being left. `exact` keeps out headings that merely contain the word, such as "Create
 * an account", and `first()` settles the case of several matches, which Playwright would otherwise
 * refuse.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Account', exact: true }).first()).toBeVisible();
}

/**
 * Starts on the Account tab as a guest and stops after submitting: the caller judges the outcome,
 * since a refusal may be what it expects. "Log in" opens the form and "Log In" submits it; the
 * names differ only in case, and `exact` makes the match case-sensitive.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
}

/** Signs up a fresh customer from the guest card and lands back on the Account tab. */
async function registerCustomer(page: Page, store: StoreServer, name: string, email: string) {
  // The guest card is there only while nobody is signed in, so this needs a page without a
  // session.
  await openShell(page, store);
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Create an account' }).click();
  await page.getByRole('textbox', { name: 'Full name' }).fill(name);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  // The profile test types this same password as the current one and later expects it to be
  // refused, so the two have to change together.
  await page.getByRole('textbox', { name: 'Password' }).fill('secret-pass');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  // Text typed into a field does not count for `getByText`, so this holds only once the page
  // itself shows the address. Callers can then rely on being signed in.
  await expect(page.getByText(email)).toBeVisible();
}

test('register from the Account tab, log out, a wrong password, then the right one', async ({
  page,
  store,
  snap,
}) => {
  // The name comes from the store, so the greeting is compared with its settings and not with a
  // copy kept here.
  const settings = await getJson<{ site_name: string }>(store, '/settings');
  await openShell(page, store);
  await openAccountTab(page);
  await expect(page.getByText(`Welcome to ${settings.site_name}`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Loyalty rewards/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Contact us/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
  // `snap` also waits for the page to settle and checks its accessibility, so a test can fail here
  // although all its own expectations held.
  await snap('accounts-01-guest-account-tab');

  // Sign up, passing once through the sign-in form and back.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Full name' }).fill('zara Khan');
  // The spaces around the address have to be dropped on the way: the sign-in at the end of this
  // test uses it without them.
  await page.getByRole('textbox', { name: 'Email' }).fill('  zara@example.com ');
  await page.getByRole('textbox', { name: 'Phone (optional)' }).fill('0300 1234567');
  await page.getByRole('textbox', { name: 'Password' }).fill('zara-secret');
  await snap('accounts-02-registration');
  // Five characters are refused here, before any request.
  await page.getByRole('textbox', { name: 'Password' }).fill('12345');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByText('At least 6 characters')).toBeVisible();
  await page.getByRole('textbox', { name: 'Password' }).fill('zara-secret');
  // Enter in the last field has to submit the form just as the button does.
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');

  // One form closed: straight back on the Account tab with the profile card.
  await expect(page.getByText('zara@example.com')).toBeVisible();
  await expect(page.getByText('zara Khan')).toBeVisible();
  await expect(page.getByLabel('Initial Z')).toBeVisible();
  // The caret matters: without it a balance of 10 or 250 would also match "0 loyalty points".
  await expect(page.getByRole('button', { name: /^0 loyalty points, View rewards/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Edit profile/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Addresses/ })).toBeVisible();
  // Sign-in replaced by registration: neither form is left on the stack.
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Create an account' })).toHaveCount(0);

  // The new customer's wallet is empty.
  await page.getByRole('button', { name: /^0 loyalty points/ }).click();
  await expect(page.getByText('0 pts')).toBeVisible();
  await expect(page.getByText('No points activity yet.')).toBeVisible();
  await snap('accounts-03-empty-wallet');
  await page.getByRole('button', { name: 'Back' }).click();

  // Log out: "Cancel" keeps the customer, "Log out" signs out.
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('You can log back in anytime.')).toBeVisible();
  await snap('accounts-04-logout-dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before the next click, because its own "Log out" button has the same
  // name as the one on the tab.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('zara@example.com')).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  // Looked up inside the dialog, so the tab's button of the same name cannot be the one pressed.
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText(`Welcome to ${settings.site_name}`)).toBeVisible();

  // A wrong password: the server's sentence in the red box, the e-mail kept.
  await signIn(page, 'zara@example.com', 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('The provided credentials are incorrect.');
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('zara@example.com');
  await snap('accounts-05-login-error');
  // The form stays open after a refusal, so only the password is typed again; `signIn` would not
  // fit here, as it begins by opening the form from the Account tab.
  await page.getByRole('textbox', { name: 'Password' }).fill('zara-secret');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByText('zara@example.com')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
});

// One address book followed through its life. Each step builds on what the one before left behind,
// above all on which address is the default, so the steps cannot be reordered or dropped singly.
test('addresses: add, edit, add a second, make it the default, delete the first', async ({
  page,
  store,
  snap,
}) => {
  await registerCustomer(page, store, 'Omar Ali', 'omar@example.com');
  await page.getByRole('button', { name: /^Addresses/ }).click();
  await expect(page.getByText("You haven't saved any addresses yet.")).toBeVisible();
  await snap('accounts-06-addresses-empty');

  // The first address, with a custom label.
  await page.getByRole('button', { name: 'Add address' }).click();
  await expect(page.getByRole('heading', { name: 'Add Address' })).toBeVisible();
  await page.getByRole('radio', { name: 'Other' }).click();
  await expect(page.getByRole('radio', { name: 'Other' })).toBeChecked();
  // This label names the card and its buttons, "Edit Mom's House" and "Delete Mom's House", by
  // which the rest of the test finds them.
  await page.getByRole('textbox', { name: "Custom label (e.g. Mom's House)" }).fill("Mom's House");
  await page
    .getByRole('textbox', { name: 'Address (house / street / area)' })
    .fill('12 Canal Road');
  await page.getByRole('textbox', { name: 'City' }).fill('Lahore');
  await page.getByRole('textbox', { name: 'Postal code (optional)' }).fill('54000');
  // The screenshot takes only the visible part of the page, and filling the lower fields may have
  // scrolled the label choice out of it.
  await page.getByRole('heading', { name: 'Label' }).scrollIntoViewIfNeeded();
  await snap('accounts-07-address-form-other');
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByRole('heading', { name: 'Addresses' })).toBeVisible();
  await expect(page.getByText("Mom's House")).toBeVisible();
  await expect(page.getByText(/12 Canal Road/)).toBeVisible();

  // Edit it: another street, the postal code cleared.
  await page.getByRole('button', { name: "Edit Mom's House" }).click();
  await expect(page.getByRole('heading', { name: 'Edit Address' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue('Lahore');
  // The only address is the default; the switch and its card each flip it once.
  const defaultSwitch = page.getByRole('switch', { name: 'Set as default address' });
  await expect(defaultSwitch).toBeChecked();
  // Four flips follow: off by the switch, on by the text of its card, off and on again by the
  // space bar. The form is therefore saved with the default still set. If one click reached both
  // the switch and the card, the two flips would cancel out and the next expectation would fail.
  await defaultSwitch.click();
  await expect(defaultSwitch).not.toBeChecked();
  await page.getByText('Set as default address', { exact: true }).click();
  await expect(defaultSwitch).toBeChecked();
  await defaultSwitch.press('Space');
  await expect(defaultSwitch).not.toBeChecked();
  await defaultSwitch.press('Space');
  await expect(defaultSwitch).toBeChecked();
  await page
    .getByRole('textbox', { name: 'Address (house / street / area)' })
    .fill('14 Canal Road');
  await page.getByRole('textbox', { name: 'Postal code (optional)' }).fill('');
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByText(/14 Canal Road/)).toBeVisible();
  // The old street has to be gone, which shows that saving changed the address and did not add
  // another.
  await expect(page.getByText(/12 Canal Road/)).toHaveCount(0);

  // A second one, at the office.
  await page.getByRole('button', { name: 'Add address' }).click();
  await page.getByRole('radio', { name: 'Office' }).click();
  // Nothing is checked before saving; then the two required fields say so.
  await page.getByRole('button', { name: 'Save Address' }).click();
  // One message each for the street and the city, the two fields filled in next; the optional
  // postal code raises none.
  await expect(page.getByText('Required')).toHaveCount(2);
  await page
    .getByRole('textbox', { name: 'Address (house / street / area)' })
    .fill('5 Mall Road, Floor 3');
  await page.getByRole('textbox', { name: 'City' }).fill('Lahore');
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(page.getByText(/5 Mall Road/)).toBeVisible();
  // The first address became the default by itself; the office did not.
  const homeCard = page.getByText(/14 Canal Road/).locator('xpath=..');
  // The `..` step takes the parent of the address text as the card, and the chip and buttons are
  // looked up inside it. Another wrapper around that text in the app would break these lookups.
  // Locators are evaluated at each use, so both still work after the list has reloaded.
  const officeCard = page.getByText(/5 Mall Road/).locator('xpath=..');
  await expect(homeCard.getByText('Default', { exact: true })).toBeVisible();
  // `exact` is needed here: a loose match for "Default" would also accept the words "Set as
  // default" on this card.
  await expect(officeCard.getByText('Default', { exact: true })).toHaveCount(0);

  // Make the office the default: the chip moves when the list comes back.
  await officeCard.getByRole('button', { name: 'Set as default' }).click();
  await expect(officeCard.getByText('Default', { exact: true })).toBeVisible();
  await expect(homeCard.getByText('Default', { exact: true })).toHaveCount(0);
  await expect(homeCard.getByRole('button', { name: 'Set as default' })).toBeVisible();
  // With two addresses a single button is left, because the default one does not offer it.
  await expect(page.getByRole('button', { name: 'Set as default' })).toHaveCount(1);
  await snap('accounts-08-addresses-list');

  // Delete the first: "Cancel" keeps it, "Delete" removes it.
  await page.getByRole('button', { name: "Delete Mom's House" }).click();
  await expect(page.getByRole('dialog').getByText(/14 Canal Road/)).toBeVisible();
  await snap('accounts-09-delete-address-dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText("Mom's House")).toBeVisible();
  await page.getByRole('button', { name: "Delete Mom's House" }).click();
  // Without `exact` the name would also match the cards' own buttons, such as "Delete Mom's
  // House".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText("Mom's House")).toHaveCount(0);
  await expect(page.getByText(/5 Mall Road/)).toBeVisible();

  // The app keeps its sign-in token in local storage; borrowing it lets the API be asked as this
  // same customer.
  const token = (await page.evaluate(() => localStorage.getItem('auth_token'))) ?? '';
  const body = await api<{ data: { address_line: string; is_default: boolean }[] }>(
    store,
    'GET',
    '/addresses',
    { token },
  );
  // Comparing the whole array also fixes its length: the office is the only address left, and
  // still the default. `objectContaining` leaves the other fields open.
  expect(body.data).toEqual([
    expect.objectContaining({ address_line: '5 Mall Road, Floor 3', is_default: true }),
  ]);
});

test('profile: a new name, password and camera-sized photo show on the Account tab and survive a reload', async ({
  page,
  store,
  snap,
}) => {
  await registerCustomer(page, store, 'Sana Iqbal', 'sana@example.com');
  await expect(page.getByLabel('Initial S')).toBeVisible();
  // `exact` tells this button from the "Edit profile" entry on the same tab.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Full name' })).toHaveValue('Sana Iqbal');

  // The wait begins before the click and is awaited after it; begun later, it could miss the
  // event. The request for the upload is caught the same way further down.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles(WIDE_PHOTO);
  await expect(page.getByRole('img', { name: 'Profile photo' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Profile photo' }).locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await page.getByRole('textbox', { name: 'Full name' }).fill('Sana Q. Iqbal');
  await page.getByRole('textbox', { name: 'Phone' }).fill('+92 300 7654321');
  // The field for the current password appears only once a new one has been entered, so this check
  // has to come before that, and filling it after.
  await expect(page.getByRole('textbox', { name: 'Current password' })).toHaveCount(0);
  await page
    .getByRole('textbox', { name: 'New password (leave blank to keep current)' })
    .fill('fresh-pass-2');
  await page.getByRole('textbox', { name: 'Current password' }).fill('secret-pass');
  await expect(page.getByText('Something went wrong. Please try again.')).toHaveCount(0);
  await snap('accounts-10-edit-profile');

  const upload = page.waitForRequest((r) => r.url().endsWith('/api/v1/profile'));
  await page.getByRole('button', { name: 'Save Changes' }).click();
  const sent = await upload;
  // The form goes up as multipart data, which can carry a file beside the text fields. The pattern
  // for the content type is left open at its end because a boundary follows the media type.
  expect(sent.method()).toBe('POST');
  const contentType = sent.headers()['content-type'];
  expect(contentType).toMatch(/^multipart\/form-data/);

  await expect(page.getByText('Profile updated.')).toBeVisible();
  await expect(page.getByText('Sana Q. Iqbal')).toBeVisible();
  const photo = page.getByRole('img', { name: 'Profile photo' });
  await expect(photo).toBeVisible();
  await expect(photo.locator('img')).toHaveJSProperty('complete', true);
  // Retries until the notice has gone by itself, which keeps it out of the screenshot.
  await expect(page.getByText('Profile updated.')).toHaveCount(0);
  await snap('accounts-11-account-tab-with-photo');

  // A reload drops everything the page held in memory, so the name and photo seen afterwards
  // cannot be left over from the form.
  await page.reload();
  await openAccountTab(page);
  await expect(page.getByText('Sana Q. Iqbal')).toBeVisible();
  // The whole picture went up, and the store keeps it at its own bounded size.
  const stored = page.getByRole('img', { name: 'Profile photo' }).locator('img');
  // These are the pixels of the picture file itself, whatever size the page draws it at. 512 by
  // 384 is 4:3; a picture cropped to a square would have equal sides.
  await expect(stored).toHaveJSProperty('naturalWidth', 512);
  await expect(stored).toHaveJSProperty('naturalHeight', 384);
  const login = (password: string) =>
    send(store, 'POST', '/api/v1/auth/login', {
      body: { email: 'sana@example.com', password, device_name: 'e2e' },
    });
  // The old password is refused and the new one accepted, so the change reached the store along
  // with the name and photo. `send` is used because the status of a refusal has to be read here.
  expect((await login('secret-pass')).status).toBe(422);
  expect((await login('fresh-pass-2')).status).toBe(200);
});

test('the demo customer sees the wallet history and the same balance on the Account tab', async ({
  page,
  store,
  snap,
}) => {
  // The wallet is read through the API first, and the screens are then compared with these
  // figures, so no balance or label is written into the test.
  const login = await api<{ token: string }>(store, 'POST', '/auth/login', {
    body: { email: DEMO_EMAIL, password: DEMO_PASSWORD, device_name: 'e2e' },
  });
  const wallet = await api<{ points_balance: number; ledger: { label: string; points: number }[] }>(
    store,
    'GET',
    '/loyalty?page=1',
    { token: login.token },
  );
  // The entries checked below come from this list; an empty one fails here, where the reason is
  // plain.
  expect(wallet.ledger.length).toBeGreaterThan(0);

  // The wallet as a guest first: the invitation, then sign in from it.
  await openShell(page, store);
  await openAccountTab(page);
  await page.getByRole('button', { name: /^Loyalty rewards/ }).click();
  await expect(page.getByText('Log in to see your loyalty points')).toBeVisible();
  await snap('accounts-14-wallet-signed-out');
  // This button leads to the same form from the wallet, so the fields are filled in here and not
  // through `signIn`, which needs the button on the Account tab.
  await page.getByRole('button', { name: 'Log In / Sign Up' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();

  // Nothing is opened in between: signing in has to lead back to the wallet by itself. With a
  // balance of 50, a loose match would also accept "150 pts" or a history entry of "+50 pts",
  // hence `exact`.
  await expect(page.getByText(`${wallet.points_balance} pts`, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  const first = wallet.ledger[0];
  await expect(page.getByText(first.label).first()).toBeVisible();
  // An entry of 25 is shown as "+25 pts", and zero counts as earned; one of -100 brings its own
  // minus sign and is shown as "-100 pts". A kind that this page of the history does not hold is
  // skipped.
  const earned = wallet.ledger.find((e) => e.points >= 0);
  if (earned) await expect(page.getByText(`+${earned.points} pts`).first()).toBeVisible();
  const spent = wallet.ledger.find((e) => e.points < 0);
  if (spent) await expect(page.getByText(`${spent.points} pts`).first()).toBeVisible();
  await snap('accounts-12-wallet-history');

  await page.getByRole('button', { name: 'Back' }).click();
  // The balance goes into the pattern as plain digits, so 1250 has to appear as "1250" and not as
  // "1,250".
  await expect(
    page.getByRole('button', {
      name: new RegExp(`^${wallet.points_balance} loyalty points, View rewards`),
    }),
  ).toBeVisible();
  await snap('accounts-13-signed-in-account-tab');
});
