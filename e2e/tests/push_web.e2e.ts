/*
 * Runs the app in a browser, where push cannot work, and checks that it logs the reason at start
 * and again after sign-in while its tabs keep working. One array gathers the console output and
 * both polls read it, so the listener has to be attached before openShell.
 */
import { api } from '../support/api';
import { openShell } from '../support/app_flow';
import { expect, test } from '../support/fixtures';

const NOT_ON_WEB = 'Push notifications are not available on the web.';

test('on the web push reports itself unavailable and the app works on, signed in or not', async ({
  page,
  store,
  snap,
}) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));

  await openShell(page, store);
  await expect.poll(() => logs).toContain(`Push notification setup skipped: ${NOT_ON_WEB}`);

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('ayesha@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('marigold123');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByText('ayesha@example.com')).toBeVisible();
  // A second login, through the API, supplies the user id that the expected log line contains; an
  // array entry must equal that line in full.
  const me = await api<{ user: { id: number } }>(store, 'POST', '/auth/login', {
    body: { email: 'ayesha@example.com', password: 'marigold123' },
  });
  await expect
    .poll(() => logs)
    .toContain(`Could not subscribe user ${me.user.id} to push: ${NOT_ON_WEB}`);
  await snap('push-web-signed-in');

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});
