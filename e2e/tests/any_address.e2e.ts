// A store started without a public URL, opened by other addresses than "localhost": a phone
// on the café's network, 127.0.0.1, another host name. Every picture must come from, and load
// from, the address the page was opened at.
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../support/chromium';
import { expect, test } from '../support/fixtures';
import { screenshotDir } from '../support/paths';
import { StoreServer } from '../support/store_server';

const SECOND_HOST = 'cafe-counter.test';

let store: StoreServer;
/**
 * Set by the test that launches its own browser. After the other test, which uses the page
 * fixture, it is undefined and the optional close does nothing.
 */
let browser: Browser | undefined;

test.beforeEach(async () => {
  store = await StoreServer.start({
    PUBLIC_URL: '',
    ALLOWED_HOSTS: `localhost,127.0.0.1,${SECOND_HOST}`,
  });
});

test.afterEach(async () => {
  // The browser goes before the store, so no open page is left asking a stopped server for
  // anything.
  await browser?.close();
  // Cleared so that the next test's hook does not close the same browser again.
  browser = undefined;
  await store.dispose();
});

/** Opens the shell at `origin` and checks every picture it asked for. */
async function openAndCheckPictures(page: Page, origin: string, shot: string): Promise<void> {
  const pictures: string[] = [];
  const failed: string[] = [];
  // Both listeners are attached before the page is opened, or the first pictures would be missed.
  // This event also fires for answers such as 404, so the status decides which list the address
  // joins; requestfailed covers requests that got no full answer.
  page.on('requestfinished', async (req) => {
    if (req.resourceType() !== 'image') return;
    const res = await req.response();
    if (res?.ok()) pictures.push(req.url());
    else failed.push(`${req.url()} ${res?.status()}`);
  });
  page.on('requestfailed', (req) => {
    if (req.resourceType() === 'image') failed.push(`${req.url()} ${req.failure()?.errorText}`);
  });

  await page.goto(`${origin}/`);
  await expect(page.getByText('Choose a Branch')).toBeVisible();
  await page
    .getByRole('button', { name: /^Marigold|^[A-Z]/ })
    .first()
    .click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Popular Items' })).toBeVisible();

  // Every picture on screen has loaded, and none points anywhere but the page's own origin.
  await expect
    .poll(
      async () =>
        page.evaluate(() =>
          [...document.images]
            .filter((img) => {
              // Counts a picture if some of its height overlaps the window and it has a width. One
              // further down the page is left out, as it may not have loaded yet.
              const r = img.getBoundingClientRect();
              return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
            })
            .map((img) => (img.complete && img.naturalWidth > 0 ? 'loaded' : img.src)),
        ),
      { timeout: 15_000 },
    )
    .toEqual(expect.arrayContaining(['loaded']));
  // A broken picture also reports complete, so its natural width must be above zero as well.
  // Returning the addresses makes a failure name the pictures.
  const notLoaded = await page.evaluate(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      })
      .filter((img) => !(img.complete && img.naturalWidth > 0))
      .map((img) => img.src),
  );
  expect(notLoaded).toEqual([]);
  // …and each fills its frame rather than spilling out of it at its own size.
  const misfits = await page.evaluate(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      })
      .filter((img) => {
        const r = img.getBoundingClientRect();
        const frame = img.parentElement?.getBoundingClientRect();
        // One pixel of tolerance absorbs fractional layout: 100.4 in a frame of 100 passes, 102
        // does not. A picture without a parent element counts as a misfit.
        return (
          !frame || Math.abs(r.width - frame.width) > 1 || Math.abs(r.height - frame.height) > 1
        );
      })
      .map((img) => img.src),
  );
  expect(misfits).toEqual([]);
  const srcs = await page.evaluate(() => [...document.images].map((img) => img.src));
  for (const src of srcs) {
    // A data: address has no host, and its origin parses to the text "null", which would never
    // equal the page's.
    if (src.startsWith('data:') || src.startsWith('blob:')) continue;
    expect(new URL(src).origin).toBe(origin);
  }
  expect(failed).toEqual([]);
  // The loops around this line pass on empty lists, so at least four answered picture requests are
  // required.
  expect(pictures.length).toBeGreaterThan(3);
  for (const url of pictures) {
    if (url.startsWith('http')) expect(new URL(url).origin).toBe(origin);
  }

  // The payment link of a card order follows the address as well.
  const payUrl = await page.evaluate(async () => {
    // Relative paths inside the page send these requests to the address it was opened at, which
    // the payment link is then compared with.
    const settings = await (await fetch('/api/v1/settings')).json();
    const branches = await (await fetch('/api/v1/branches')).json();
    const categories = await (await fetch('/api/v1/categories')).json();
    // A product without variants can be ordered by id and quantity alone.
    const product = categories.data
      .flatMap((c: { products: { id: number; variants: unknown[] }[] }) => c.products)
      .find((p: { variants: unknown[] }) => p.variants.length === 0);
    const online = settings.payment_methods.find((m: { type: string }) => m.type !== 'cash');
    const res = await fetch('/api/v1/checkout', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        branch_id: branches.data[0].id,
        items: [{ product_id: product.id, qty: 1 }],
        customer_name: 'Guest Person',
        customer_phone: '0321-555 0101',
        customer_email: 'guest@example.com',
        order_type: 'pickup',
        payment_method: online.value,
      }),
    });
    return (await res.json()).payment_url as string;
  });
  expect(new URL(payUrl).origin).toBe(origin);
  await page.screenshot({ path: join(screenshotDir, shot) });
}

test('opened at 127.0.0.1, every picture loads from 127.0.0.1', async ({ page }) => {
  await openAndCheckPictures(page, `http://127.0.0.1:${store.port}`, 'address-01-ip.png');
});

test('opened at a second host name, every picture loads from that name', async () => {
  // The name mapping is a launch argument, so it cannot be added to the browser behind the page
  // fixture; this test starts its own.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      `--host-resolver-rules=MAP ${SECOND_HOST} 127.0.0.1`,
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openAndCheckPictures(
    page,
    `http://${SECOND_HOST}:${store.port}`,
    'address-02-host-name.png',
  );
});
