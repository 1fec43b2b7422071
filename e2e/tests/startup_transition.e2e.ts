import type { Page } from '@playwright/test';
import { getJson } from '../support/api';
import { expect, test } from '../support/fixtures';
import { waitForSettled } from '../support/settle';

interface Sample {
  x: number;
  opacity: number;
}

/**
 * From the first frame on, records where a text of the page after the splash sits and how
 * visible it is (its own opacity times its ancestors'), once per frame for 90 frames after
 * it first shows.
 */
async function recordFrames(page: Page, text: string): Promise<void> {
  await page.addInitScript((wanted: string) => {
    const samples: { x: number; opacity: number }[] = [];
    (window as unknown as { __samples: typeof samples }).__samples = samples;
    const find = () =>
      Array.from(document.querySelectorAll('body *')).find(
        (e) => e.childElementCount === 0 && e.textContent === wanted,
      );
    const tick = () => {
      const el = find();
      if (el) {
        let opacity = 1;
        for (let n: Element | null = el; n; n = n.parentElement) {
          opacity *= Number(getComputedStyle(n).opacity);
        }
        samples.push({ x: el.getBoundingClientRect().left, opacity });
      }
      if (samples.length < 90) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, text);
}

async function framesAfterSplash(page: Page): Promise<Sample[]> {
  await page.waitForFunction(
    () => (window as unknown as { __samples: unknown[] }).__samples.length >= 90,
  );
  return page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);
}

function expectFadeWithoutSlide(samples: Sample[]) {
  // It stays where it ends up: no slide in from a side.
  const finalX = samples[samples.length - 1].x;
  for (const s of samples) expect(Math.abs(s.x - finalX)).toBeLessThan(0.5);
  // It starts (nearly) invisible and only ever grows more visible, up to fully.
  expect(samples[0].opacity).toBeLessThan(0.5);
  for (let i = 1; i < samples.length; i++) {
    expect(samples[i].opacity).toBeGreaterThanOrEqual(samples[i - 1].opacity - 1e-6);
  }
  expect(samples[samples.length - 1].opacity).toBe(1);
}

test('the branch choice after the splash fades in where it stands', async ({ page, store }) => {
  await recordFrames(page, 'Order type');
  await page.goto(store.url);
  await expect(page.getByText('Order type')).toBeVisible();
  expectFadeWithoutSlide(await framesAfterSplash(page));
});

test('the shell after the splash fades in where it stands', async ({ page, store }) => {
  await page.goto(store.url);
  const branches = await getJson<{ data: { name: string }[] }>(store, '/branches');
  await page.getByRole('button', { name: new RegExp(`^${branches.data[0].name}`) }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // With the branch kept, the next start goes from the splash straight to the shell.
  await recordFrames(page, 'Categories');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expectFadeWithoutSlide(await framesAfterSplash(page));
});

test('the splash logo stays where the page drew it while the store name arrives', async ({
  page,
  store,
}) => {
  // Every move of something already on screen, from the page's own splash on.
  await page.addInitScript(() => {
    const shifts: { value: number; input: boolean }[] = [];
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        shifts.push({ value: e.value, input: e.hadRecentInput });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The settings come late, so the app's splash is up well before the name can show.
  await page.route('**/api/v1/settings', async (route) => {
    await page.waitForFunction(() => document.getElementById('boot-splash') === null);
    // The app's own splash has come in and stands still.
    await waitForSettled(page);
    await route.continue();
  });
  await page.goto(store.url);
  await expect(page.getByText('Order type')).toBeVisible();
  const shifts = await page.evaluate(
    () => (window as unknown as { __shifts: { value: number; input: boolean }[] }).__shifts,
  );
  expect(shifts).toEqual([]);
});
