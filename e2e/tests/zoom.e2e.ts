// The main flows at 200 % zoom on a phone: a 390-point screen shows 195 CSS pixels. Every
// screen is checked for text that is cut off, overlaps other text or icons, or breaks a word
// where it would have fitted on a line of its own.
import type { Page } from '@playwright/test';
import { getJson } from '../support/api';
import { openShell, productCardName } from '../support/app_flow';
import { expect, test } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

interface ProductJson {
  id: number;
  name: string;
  display_price: number;
  variants: unknown[];
}

const DEMO = { email: 'ayesha@example.com', password: 'marigold123' };

/**
 * What is wrong with the text on screen, one line per fault. Only text that is shown counts:
 * text scrolled away or covered by a bar is not drawn there.
 */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const name = (el: Element) => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ');
    return JSON.stringify(text.length > 40 ? `${text.slice(0, 37)}...` : text);
  };
  const ownText = (el: Element) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
  const hits = (el: Element, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
    const at = document.elementFromPoint(x, y);
    return at !== null && (el === at || el.contains(at));
  };
  const withText = [...document.querySelectorAll('body *')].filter((el) => {
    if (!ownText(el) || el.closest('noscript')) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0;
  });
  // Text squeezed to nothing by its neighbours, where its parent is on screen.
  for (const el of withText) {
    const r = el.getBoundingClientRect();
    const p = el.parentElement?.getBoundingClientRect();
    if (r.width < 2 && p && p.height > 0 && p.top < vh && p.bottom > 0 && p.width > 0) {
      if (hits(el.parentElement as Element, p.left + 1, p.top + p.height / 2) || r.height > 0) {
        faults.push(`squeezed out: ${name(el)} is ${Math.round(r.width)}px wide`);
      }
    }
  }
  const shown = withText.filter((el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const y = r.top + r.height / 2;
    return [0.15, 0.5, 0.85].some((f) => hits(el, r.left + r.width * f, y));
  });
  const scrollsSideways = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const o = getComputedStyle(a).overflowX;
      if (o === 'auto' || o === 'scroll') return true;
    }
    return false;
  };
  for (const el of shown) {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // Wider than its own box, and not ended with an ellipsis on purpose.
    if (el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis') {
      faults.push(`cut off: ${name(el)} needs ${el.scrollWidth}px of ${el.clientWidth}px`);
    }
    if (!scrollsSideways(el) && (r.left < -1 || r.right > vw + 1)) {
      faults.push(`off screen: ${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}px`);
    }
    // Clipped by a box that does not scroll.
    for (let a = el.parentElement, depth = 0; a && depth < 6; a = a.parentElement, depth++) {
      const s = getComputedStyle(a);
      if (
        s.overflowX === 'auto' ||
        s.overflowX === 'scroll' ||
        s.overflowY === 'auto' ||
        s.overflowY === 'scroll'
      )
        break;
      if (s.overflow === 'visible') continue;
      const b = a.getBoundingClientRect();
      if (r.right > b.right + 1 || r.left < b.left - 1) {
        faults.push(`clipped: ${name(el)} by a box ${Math.round(b.width)}px wide`);
        break;
      }
    }
    // A word broken over lines although a line of the screen would have held it.
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\S{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, m.index ?? 0);
        range.setEnd(node, (m.index ?? 0) + m[0].length);
        const lines = [...range.getClientRects()].filter((q) => q.width > 0);
        const tops = new Set(lines.map((q) => Math.round(q.top)));
        if (tops.size < 2) continue;
        // Where the word goes to a new line: after a hyphen is where a code may wrap.
        const word = m[0];
        const start = m.index ?? 0;
        let lastTop: number | null = null;
        let badBreak = false;
        for (let k = 0; k < word.length; k++) {
          const letter = document.createRange();
          letter.setStart(node, start + k);
          letter.setEnd(node, start + k + 1);
          const box = letter.getClientRects()[0];
          if (!box) continue;
          const top = Math.round(box.top);
          if (lastTop !== null && top > lastTop + 1 && word[k - 1] !== '-') badBreak = true;
          lastTop = top;
        }
        const width = lines.reduce((sum, q) => sum + q.width, 0);
        if (badBreak && width <= vw * 0.6) {
          faults.push(
            `broken word: ${JSON.stringify(word)} of ${name(el)} over ${tops.size} lines`,
          );
        }
      }
    }
  }
  const scroller = (el: Element): Element | null => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const o = getComputedStyle(a).overflowY;
      if (o === 'auto' || o === 'scroll') return a;
    }
    return null;
  };
  // Text drawn over other text or icons (icons are glyphs of an icon font).
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const a = shown[i];
      const b = shown[j];
      if (a.contains(b) || b.contains(a)) continue;
      // Content scrolling under a pinned bar is not drawn over it.
      if (scroller(a) !== scroller(b)) continue;
      const p = a.getBoundingClientRect();
      const q = b.getBoundingClientRect();
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 2 && h > 2)
        faults.push(`overlap: ${name(a)} and ${name(b)} (${Math.round(w)}x${Math.round(h)}px)`);
    }
  }
  return faults;
}

/** Waits until nothing on the page moves or fades between two animation frames. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const shot = () =>
          [...document.querySelectorAll('body *')]
            .slice(0, 4000)
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${r.left},${r.top},${r.width},${r.height},${getComputedStyle(el).opacity}`;
            })
            .join(';');
        const before = shot();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(shot() === before)));
      }),
    undefined,
    { polling: 100 },
  );
}

/** A settled screen: its screenshot and accessibility check, then its text layout. */
async function check(page: Page, snap: (name: string) => Promise<void>, name: string) {
  await settled(page);
  await snap(`zoom-${name}`);
  expect(await page.evaluate(layoutFaults), name).toEqual([]);
}

/** Whether the element's text is cut short (an ellipsis, or lines beyond its box). */
async function cutShort(page: Page, text: string): Promise<boolean> {
  const el = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await expect(el).toBeVisible();
  return el.evaluate(
    (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
  );
}

async function firstBranchName(store: StoreServer): Promise<string> {
  const body = await getJson<{ data: { name: string }[] }>(store, '/branches');
  return body.data[0].name;
}

test('at 200 % zoom: home, product, cart, checkout, success and tracking', async ({
  page,
  store,
  snap,
}) => {
  const home = await getJson<{ popular_products: ProductJson[] }>(store, '/home');
  const product =
    home.popular_products.find((p) => p.variants.length > 0) ?? home.popular_products[0];
  await openShell(page, store);
  await check(page, snap, '01-home');
  expect(await cutShort(page, await firstBranchName(store)), 'the branch name').toBe(false);

  const card = page.getByRole('button', { name: productCardName(product.name) }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const add = page.getByRole('button', { name: 'Add to Cart' });
  await expect(add).toBeVisible();
  await check(page, snap, '02-product');
  await page.getByRole('textbox', { name: 'Add a note (optional)' }).scrollIntoViewIfNeeded();
  await check(page, snap, '03-product-scrolled');
  await add.click();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await expect(page.getByText(/^Added to cart/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Cart' }).first().click();
  await expect(page.getByText('Your cart')).toBeVisible();
  await check(page, snap, '04-cart');
  await page.getByRole('button', { name: /^Checkout · / }).click();
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible();
  await check(page, snap, '05-checkout');
  await page.getByRole('textbox', { name: 'Full name' }).fill('Sam Rivera');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('0321 5550101');
  await page.getByRole('textbox', { name: 'Email' }).fill('sam@example.com');
  // A pickup asks for no address; a delivery shows the address field too.
  await page.getByRole('radio', { name: 'Delivery' }).click();
  await page.getByRole('textbox', { name: 'Address' }).fill('14 Pier Lane, Lahore');
  const place = page.getByRole('button', { name: /^Place Order · / });
  await place.scrollIntoViewIfNeeded();
  await check(page, snap, '06-checkout-summary');
  await place.click();
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  await check(page, snap, '07-success');
  await page.getByRole('button', { name: 'Track order' }).click();
  await expect(page.getByRole('heading', { name: /./ }).first()).toBeVisible();
  await check(page, snap, '08-tracking');
});

test('at 200 % zoom: the account tab, guest and signed in', async ({ page, store, snap }) => {
  await openShell(page, store);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
  await check(page, snap, '09-account-guest');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
  await expect(page.getByText('Ayesha Khan', { exact: true })).toBeVisible();
  await check(page, snap, '10-account');
  expect(await cutShort(page, 'Ayesha Khan'), 'the name').toBe(false);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await check(page, snap, '11-orders');
});

test.describe('at the normal size', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

  test("the header's branch pill shows the whole name while the bar has room", async ({
    page,
    store,
  }) => {
    await openShell(page, store);
    await settled(page);
    expect(await cutShort(page, await firstBranchName(store))).toBe(false);
  });
});
