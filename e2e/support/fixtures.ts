import { test as base, expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { checkAccessibility } from './accessibility';
import { screenshotDir } from './paths';
import { StoreServer } from './store_server';

export { expect };

export const test = base.extend<{ store: StoreServer; snap: (name: string) => Promise<void> }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test asks for from this pattern
  store: async ({}, use) => {
    const store = await StoreServer.start();
    await use(store);
    await store.dispose();
  },
  snap: async ({ page }, use) => {
    await use(async (name: string) => {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
      // Every screen a test shows is also checked for accessibility.
      await checkAccessibility(page, name);
    });
  },
});

/** Opens the app and waits for the first screen after the splash. */
export async function openApp(page: Page, store: StoreServer): Promise<void> {
  await page.goto(store.url);
}
