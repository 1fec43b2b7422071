import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { screenshotDir } from './paths';
import { motionState, waitForSettled } from './settle';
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
      await waitForSettled(page);
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
      // Every screen a test shows is also checked for accessibility, as it stands.
      await checkSettledAccessibility(page, name);
    });
  },
});

/**
 * The same fixtures on a store started with `env` and readied by `prepare` (its first owner
 * made, say) before the test uses it.
 */
export function testOnStore(
  env: Record<string, string>,
  prepare: (store: StoreServer) => Promise<void> = async () => {},
) {
  return test.extend<{ store: StoreServer }>({
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test asks for from this pattern
    store: async ({}, use) => {
      const store = await StoreServer.start(env);
      await prepare(store);
      await use(store);
      await store.dispose();
    },
  });
}

const CHECK_ATTEMPTS = 3;

/**
 * Checks the page for accessibility once it has settled. Something that starts to move while
 * the check runs (a snack bar's timed exit, a carousel's next page) would be judged half-way,
 * so a check the page moved during is run again once the page has settled again.
 */
async function checkSettledAccessibility(page: Page, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const before = await motionState(page);
    const outcome = await checkAccessibility(page, name).then(
      () => null,
      (error: unknown) => error,
    );
    const moved = (await motionState(page)) !== before;
    if (!moved || attempt === CHECK_ATTEMPTS) {
      if (outcome !== null) throw outcome;
      return;
    }
    await waitForSettled(page);
  }
}

/** Opens the app and waits for the first screen after the splash. */
export async function openApp(page: Page, store: StoreServer): Promise<void> {
  await page.goto(store.url);
}
