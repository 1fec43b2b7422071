// A customer who forgot the password: asks for a code on the sign-in form, reads it in the
// e-mail the store sends, sets a new password with it and is signed in; the old password and
// the sessions from before no longer work.
import type { ParsedMail } from 'mailparser';
import { api, send } from '../support/api';
import { openShell } from '../support/app_flow';
import { expect } from '../support/fixtures';
import { test } from '../support/mail_store';
import type { StoreServer } from '../support/store_server';

const CODE_SENT = 'If an account exists for that e-mail, we have sent a code.';
const EMAIL = 'noor.fatima@example.com';
const OLD_PASSWORD = 'first-secret';
const NEW_PASSWORD = 'second-secret';

/** The one 6-digit number in a reset e-mail's text (maybe written as two threes): its code. */
function codeIn(mail: ParsedMail): string {
  const written = (mail.text ?? '').match(/\b\d{3}[ \u00a0-]?\d{3}\b/g) ?? [];
  const found = new Set(written.map((w) => w.replace(/\D/g, '')));
  const [code] = found;
  if (found.size !== 1 || code === undefined) {
    throw new Error(`Expected one 6-digit code in the e-mail, found ${found.size}:\n${mail.text}`);
  }
  return code;
}

function signIn(store: StoreServer, email: string, password: string): Promise<Response> {
  return send(store, 'POST', '/api/v1/auth/login', {
    body: { email, password, device_name: 'e2e' },
  });
}

test('a forgotten password: the code from the e-mail sets a new one and signs the customer in', async ({
  page,
  store: shop,
  inbox,
  snap,
}) => {
  const registered = await api<{ token: string }>(shop, 'POST', '/auth/register', {
    body: { name: 'Noor Fatima', email: EMAIL, password: OLD_PASSWORD, device_name: 'e2e' },
  });

  await openShell(page, shop);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
  await snap('forgot-password-01-sign-in');
  await page.getByRole('button', { name: 'Forgot password?' }).click();

  // The e-mail step starts from what the sign-in form held.
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(EMAIL);
  await snap('forgot-password-02-email');
  await page.getByRole('button', { name: 'Send Code' }).click();

  await expect(page.getByText(CODE_SENT, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await snap('forgot-password-03-code');
  const mail = await inbox.waitFor(EMAIL);
  // A plain-text part to read the code from, and an HTML part beside it.
  expect(mail.html).toBeTruthy();
  const code = codeIn(mail);

  // A wrong code first: the store's refusal beside the code field, nothing else lost.
  const codeField = page.getByRole('textbox', { name: '6-digit code' });
  await codeField.fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('textbox', { name: 'New password' }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Set New Password' }).click();
  await expect(codeField).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('textbox', { name: 'New password' })).toHaveValue(NEW_PASSWORD);
  await snap('forgot-password-04-wrong-code');

  await codeField.fill(code);
  await page.getByRole('textbox', { name: 'New password' }).press('Enter');

  // Signed in, back on the Account tab with no account form left open.
  await expect(page.getByText('Your password has been changed.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
  await expect(page.getByText(EMAIL)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  for (const form of ['Check your email', 'Forgot your password?', 'Welcome back']) {
    await expect(page.getByRole('heading', { name: form })).toHaveCount(0);
  }
  await snap('forgot-password-05-signed-in');

  // The old password is refused, the new one accepted, and the session from before has ended.
  expect((await signIn(shop, EMAIL, OLD_PASSWORD)).status).toBe(422);
  expect((await signIn(shop, EMAIL, NEW_PASSWORD)).status).toBe(200);
  const before = await send(shop, 'GET', '/api/v1/auth/me', { token: registered.token });
  expect(before.status).toBe(401);

  // The app holds the new session: it is still signed in after a reload.
  await page.reload();
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText(EMAIL)).toBeVisible();
});
