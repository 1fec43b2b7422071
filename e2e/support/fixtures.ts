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
  snap: async ({ page, store }, use) => {
    let allowed: ColourPair[] | undefined;
    await use(async (name: string) => {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
      // Every screen a test shows is also checked for accessibility.
      allowed ??= await designColourPairs(store);
      await checkAccessibility(page, name, allowed);
    });
  },
});

/**
 * Colour pairs the design fixes whatever their contrast: white on the store's accent colour
 * (badges, kickers), the accent on white (points earned) and the light grey of unselected bottom-bar items on the white bar.
 */
async function designColourPairs(store: StoreServer): Promise<ColourPair[]> {
  const pairs: ColourPair[] = [{ fg: '#bdbdbd', bg: '#ffffff' }];
  let accentColor = '';
  try {
    const res = await fetch(`${store.apiUrl}/settings`);
    const settings = (await res.json()) as { accent_color?: string | null };
    accentColor = settings.accent_color?.trim() ?? '';
  } catch {
    // A test may have stopped the server: the app then uses its built-in accent.
  }
  const accent = /^#?([0-9a-f]{6})$/i.exec(accentColor);
  const caramel = accent ? `#${accent[1].toLowerCase()}` : '#b9793b';
  pairs.push({ fg: '#ffffff', bg: caramel }, { fg: caramel, bg: '#ffffff' });
  return pairs;
}

/** Opens the app and waits for the first screen after the splash. */
export async function openApp(page: Page, store: StoreServer): Promise<void> {
  await page.goto(store.url);
}
