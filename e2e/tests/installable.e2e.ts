// The web app as an installed app: a manifest from the store's settings, a service worker that
// keeps the build's files (never API replies or the payment page), offline repeat visits that
// show the app's own connection error, and a new build that replaces the old files.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { getJson } from '../support/api';
import { expect, test } from '../support/fixtures';
import { webDir } from '../support/paths';
import { StoreServer } from '../support/store_server';

const CONNECTION_ERROR = 'Could not reach the server. Please check your internet connection.';

let build: string;
let store: StoreServer;

test.beforeEach(async () => {
  // A copy of the web build of this test's own, so that the test can put a new build in place.
  build = mkdtempSync(join(tmpdir(), 'cafe-web-copy-'));
  cpSync(webDir, build, { recursive: true });
  store = await StoreServer.start({ WEB_DIR: build });
});

test.afterEach(async () => {
  await store.dispose();
  rmSync(build, { recursive: true, force: true });
});

async function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      out[key] = (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
    }
    return out;
  });
}

async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('the manifest names the store and its icons', async ({ page }) => {
  await page.goto(store.url);
  await expect(page.getByText('Choose a Branch')).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const settings = await getJson<{ site_name: string; primary_color: string }>(store, '/settings');
  const manifest = await (await page.request.get(`${store.url}${href}`)).json();
  expect(manifest.name).toBe(settings.site_name);
  expect(manifest.theme_color.toLowerCase()).toBe(settings.primary_color.toLowerCase());
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // Every icon draws in the browser at its size.
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const drawn = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(drawn).toBe(icon.sizes);
  }
});

test('a repeat visit offline shows the app and its connection error', async ({
  page,
  context,
  snap,
}) => {
  await page.goto(store.url);
  await expect(page.getByText('Choose a Branch')).toBeVisible();
  await controlled(page);
  // Open the payment page and the API once, so that a cache that kept them would show it.
  await page.evaluate(() => fetch('/api/v1/home').then((r) => r.text()));
  await page.evaluate(() => fetch('/pay/nothing-here').then((r) => r.text()));

  const cached = Object.values(await cachedPaths(page)).flat();
  expect(cached).toContain('/index.html');
  expect(cached.some((p) => p.startsWith('/_expo/static/js/'))).toBe(true);
  for (const path of cached) {
    expect(path).toMatch(/^\/(index\.html$|_expo\/static\/|assets\/)/);
  }

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(CONNECTION_ERROR)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // The icons and display font come from the cache too.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family === 'material-community' || f.family === 'Gloock')
          .map((f) => `${f.family} ${f.status}`)
          .sort(),
      ),
    )
    .toEqual(['Gloock loaded', 'material-community loaded']);
  await snap('install-01-offline');

  // Back online, "Try again" carries on as usual.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Choose a Branch')).toBeVisible();
});

test('a new build replaces the old files on the next visit', async ({ page }) => {
  await page.goto(store.url);
  await expect(page.getByText('Choose a Branch')).toBeVisible();
  await controlled(page);
  const before = Object.keys(await cachedPaths(page));
  expect(before).toHaveLength(1);

  // A new build: another worker (another build id) in the same place.
  const sw = join(build, 'sw.js');
  const next = readFileSync(sw, 'utf8').replace(/cafe-web-[0-9a-f]+/, 'cafe-web-0123456789abcdef');
  writeFileSync(sw, next);
  rmSync(`${sw}.br`, { force: true });
  rmSync(`${sw}.gz`, { force: true });

  await page.reload();
  await expect(page.getByText('Choose a Branch')).toBeVisible();
  await expect
    .poll(async () => Object.keys(await cachedPaths(page)), { timeout: 15_000 })
    .toEqual(['cafe-web-0123456789abcdef']);
});
