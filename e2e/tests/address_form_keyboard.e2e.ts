/*
 * Walks the Tab key through the app's new-address form and checks that each stop has a role and a
 * name. The test logs in through the interface and opens the form, then alternates between reading
 * the focused element and pressing Tab until the save button turns up. The reading function runs
 * inside the browser, so it must stay self-contained and use nothing from this module.
 */
import { openShell } from '../support/app_flow';
import { expect, test } from '../support/fixtures';

const DEMO_EMAIL = 'ayesha@example.com';
const DEMO_PASSWORD = 'marigold123';

/** The role and name of the focused element, as a screen reader would announce them. */
function focusedControl(): { role: string; name: string; html: string } {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return { role: '', name: '', html: 'body' };
  const implicit: Record<string, string> = {
    A: 'link',
    BUTTON: 'button',
    TEXTAREA: 'textbox',
    SELECT: 'combobox',
  };
  const input = el instanceof HTMLInputElement ? el : null;
  // An explicit role wins. Otherwise an input that is no checkbox counts as a textbox, and a tag
  // outside the table gives an empty role, which fails the test.
  const role =
    el.getAttribute('role') ??
    (input ? (input.type === 'checkbox' ? 'checkbox' : 'textbox') : (implicit[el.tagName] ?? ''));
  const labelledBy = el.getAttribute('aria-labelledby');
  const name =
    el.getAttribute('aria-label') ??
    (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : '');
  return {
    role,
    name: name || (input?.labels?.[0]?.textContent ?? ''),
    html: el.outerHTML.slice(0, 120),
  };
}

test('every keyboard stop of the address form says what it is', async ({ page, store, snap }) => {
  await openShell(page, store);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByRole('button', { name: /^Addresses/ }).click();
  await page.getByRole('button', { name: 'Add address' }).click();
  await expect(page.getByRole('heading', { name: 'Add Address' })).toBeVisible();

  // From the first field to "Save Address", one stop at a time.
  await page.getByRole('textbox', { name: 'Address (house / street / area)' }).focus();
  const stops: { role: string; name: string; html: string }[] = [];
  // The limit of 20 stops ends the walk if focus is trapped. Reading comes before Tab, so the
  // first field is counted too.
  for (let i = 0; i < 20; i++) {
    const stop = await page.evaluate(focusedControl);
    stops.push(stop);
    if (stop.name === 'Save Address') break;
    await page.keyboard.press('Tab');
  }
  expect(stops.at(-1)?.name).toBe('Save Address');
  // Comparing lists rather than counts prints the nameless stops, html included, on failure.
  expect(stops.filter((s) => !s.role || !s.name)).toEqual([]);
  expect(stops.map((s) => `${s.role} ${s.name}`)).toContain('switch Set as default address');
  await snap('address-form-keyboard');
});
