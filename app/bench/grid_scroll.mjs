// Frame times while scrolling the category products grid and the home search results with
// 200 products each, in the web build at phone size. Needs a running store server with the
// web app (for example `npm start`); the 200 products are answered by the browser itself.
// Run: BASE_URL=http://localhost:8080 node app/bench/grid_scroll.mjs
import { chromium } from '@playwright/test';

const BASE_URL = process.env.BASE_URL ?? 'http://localhost:8080';
const PRODUCTS = 200;
const SCROLL_STEPS = 120;
const STEP_PX = 120;

const products = Array.from({ length: PRODUCTS }, (_, i) => ({
  id: 100_000 + i,
  category_id: 999,
  name: `Bench Cake ${i + 1}`,
  slug: `bench-cake-${i + 1}`,
  image_url: `${BASE_URL}/media/bench/${i}.png`,
  base_price: 400 + i,
  display_price: 380 + i,
  has_discount: i % 3 === 0,
  discount_percent: 5,
  avg_rating: 4.5,
  reviews_count: i % 4,
}));

/**
 * Must run before the page opens, so that the first requests already meet these routes. The home
 * reply is the server's own with a Bench category put first; that entry carries just two products,
 * and the full 200 come from the category route.
 */
async function fakeCatalogue(page) {
  await page.route('**/api/v1/home', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.categories = [
      { id: 999, name: 'Bench', products_count: PRODUCTS, products: products.slice(0, 2) },
      ...(body.categories ?? []),
    ];
    await route.fulfill({ response: reply, json: body });
  });
  await page.route('**/api/v1/categories/999/products*', (route) =>
    route.fulfill({ json: { data: products, meta: { current_page: 1, last_page: 1 } } }),
  );
  await page.route('**/api/v1/products/search*', (route) =>
    route.fulfill({ json: { data: products } }),
  );
  // Pictures fail at once, which keeps image loading and decoding out of the frame times.
  await page.route('**/media/bench/*', (route) => route.fulfill({ status: 404, body: '' }));
}

/** Scrolls with the wheel over the page centre and returns the frame intervals in ms. */
async function measureScroll(page) {
  await page.mouse.move(195, 500);
  await page.evaluate(() => {
    // Kept on `window` because the later `evaluate` call, which stops the loop and reads the
    // frames, shares no local variables with this one.
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames.length < 100_000) window.__rafId = requestAnimationFrame(tick);
    };
    window.__rafId = requestAnimationFrame(tick);
  });
  // 120 steps of 120 px ask for 14,400 px of scrolling, with a pause of about one 60 Hz frame
  // after each step.
  for (let i = 0; i < SCROLL_STEPS; i++) {
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    cancelAnimationFrame(window.__rafId);
    // The first interval runs from the start of the script and not from a frame, so it is left
    // out.
    return window.__frames.slice(1);
  });
}

function report(name, frames) {
  const sorted = [...frames].sort((a, b) => a - b);
  // Picks a value by rank: for 200 frames, 0.95 gives index 190. The cap keeps a `q` of 1 inside
  // the array.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  // One and a half frames at 60 Hz: 16.67 × 1.5 = 25 ms.
  const dropped = frames.filter((f) => f > (1000 / 60) * 1.5).length;
  console.log(
    `${name}: ${frames.length} frames, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, ` +
      `worst ${sorted[sorted.length - 1].toFixed(1)} ms, over 25 ms: ${dropped}`,
  );
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await fakeCatalogue(page);
  await page.goto(BASE_URL);
  await page.waitForTimeout(3000);
  // `isVisible` answers without waiting, so the pause above gives the branch choice time to
  // appear; if it is not there, this step is skipped.
  if (
    await page
      .getByText('Select a branch')
      .isVisible()
      .catch(() => false)
  ) {
    await page.getByRole('button').last().click();
  }
  await page.getByRole('button', { name: 'View All Bench' }).click();
  // The comma ends the number, so "Bench Cake 10," does not match.
  await page.getByRole('button', { name: /^Bench Cake 1,/ }).waitFor();
  report('category grid, 200 products', await measureScroll(page));
  // A count below 200 means that only part of the list is present as buttons at that moment.
  const shown = await page.getByRole('button', { name: /^Bench Cake \d+,/ }).count();
  console.log(`  cards in the page after scrolling: ${shown} of ${PRODUCTS}`);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByLabel('Search products').fill('bench');
  await page.getByRole('button', { name: /^Bench Cake 1,/ }).waitFor();
  report('search results, 200 products', await measureScroll(page));
  const results = await page.getByRole('button', { name: /^Bench Cake \d+,/ }).count();
  console.log(`  cards in the page after scrolling: ${results} of ${PRODUCTS}`);
} finally {
  await browser.close();
}
