/*
 * Signs a demo customer in, then opens the log-out dialog twice from the keyboard and leaves it
 * once by Escape and once by its Cancel button. Each pass waits for the fade to end before it
 * checks focus, and the next pass starts from the closed dialog.
 */
import type { Locator, Page } from '@playwright/test';
import { openShell } from '../support/app_flow';
import { expect, test } from '../support/fixtures';

const DEMO_EMAIL = 'ayesha@example.com';
const DEMO_PASSWORD = 'marigold123';

async function signInFromAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  // The form's submit button differs from the opener above only in its capital I, so both need an
  // exact, case-sensitive match.
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByText(DEMO_EMAIL)).toBeVisible();
}

/** Waits until the dialog has faded in completely. */
async function settled(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // An element counts as visible while still half transparent, so the running animations are
  // awaited too.
  await dialog.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
}

test('a dialog opened from the keyboard takes focus, and Escape or Cancel gives it back', async ({
  page,
  store,
  snap,
}) => {
  await openShell(page, store);
  await signInFromAccountTab(page);
  const opener = page.getByRole('button', { name: 'Log out' });
  const dialog = page.getByRole('dialog', { name: 'Log out?' });

  for (const close of ['Escape', 'Cancel'] as const) {
    await opener.focus();
    await page.keyboard.press('Enter');
    await settled(dialog);
    // Focus starts on the first control inside, not on the dimmed page behind.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Close dialog' })).toHaveCount(0);
    if (close === 'Escape') {
      await snap('dialogs-01-logout');
      await page.keyboard.press('Escape');
    } else {
      // Enter works Cancel because the focus check above has shown it holds the focus.
      await page.keyboard.press('Enter');
    }
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  }
  // Still signed in: neither way out logged the customer out.
  await expect(page.getByText(DEMO_EMAIL)).toBeVisible();
});
