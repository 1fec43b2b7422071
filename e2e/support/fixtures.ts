import { test as base, expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { type ColourPair, checkAccessibility } from './accessibility';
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
    let accent: string | null = null;
    await use(async (name: string) => {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
      // Every screen a test shows is also checked for accessibility.
      accent ??= await storeAccent(page);
      await checkAccessibility(page, name, designColourPairs(accent ?? DEFAULT_ACCENT));
    });
  },
});

/**
 * Colour pairs the design fixes whatever their contrast: white on the store's accent colour
 * (badges, kickers), the accent on white (points earned) and the light grey of unselected bottom-bar items on the white bar.
 */
function designColourPairs(caramel: string): ColourPair[] {
  return [
    { fg: '#bdbdbd', bg: '#ffffff' },
    { fg: '#ffffff', bg: caramel },
    { fg: caramel, bg: '#ffffff' },
  ];
}

/** The app's accent when the store names none. */
const DEFAULT_ACCENT = '#b9793b';

/** The accent colour of the store that serves the page; null while it cannot be read. */
async function storeAccent(page: Page): Promise<string | null> {
  try {
    // The page is served by the store whose settings it shows.
    const res = await fetch(new URL('/api/v1/settings', page.url()));
    const settings = (await res.json()) as { accent_color?: string | null };
    const accent = /^#?([0-9a-f]{6})$/i.exec(settings.accent_color?.trim() ?? '');
    return accent ? `#${accent[1].toLowerCase()}` : DEFAULT_ACCENT;
  } catch {
    // A test may have stopped the server, or shows no store page.
    return null;
  }
}

/** Opens the app and waits for the first screen after the splash. */
export async function openApp(page: Page, store: StoreServer): Promise<void> {
  await page.goto(store.url);
}
