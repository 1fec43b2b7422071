// Waiting for the page to stand still: no animation under way, pictures and fonts in.
import type { Page } from '@playwright/test';

/** Frames in a row with nothing moving before the page counts as settled. */
const STILL_FRAMES = 4;

/**
 * Runs in the page. With `frames` 0, returns how the page looks in the terms animations
 * change: the inline style of every element (react-native-web's Animated writes each frame
 * there), how many elements there are, and whether a CSS or web animation with an end, a
 * picture or a font is still on its way. Loading indicators, which move for as long as they
 * are shown, are left out. Otherwise returns whether that has stayed the same, with nothing
 * on its way, for `frames` calls in a row (one call a frame).
 */
function probe(frames: number): string | boolean {
  // Lazy pictures outside the window are not fetched until scrolled to.
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const styles: string[] = [];
  for (const el of document.querySelectorAll('[style]')) {
    if (el.closest('[role="progressbar"]')) continue;
    styles.push(el.getAttribute('style') ?? '');
  }
  const running = document
    .getAnimations()
    .filter(
      (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
    ).length;
  const pending =
    running > 0 ||
    [...document.images].some((img) => !img.complete && inView(img)) ||
    document.fonts.status !== 'loaded';
  const state = JSON.stringify([document.getElementsByTagName('*').length, pending, styles]);
  if (frames === 0) return state;
  const w = window as unknown as { __settle?: { state: string; still: number } };
  const last = w.__settle;
  if (!last || last.state !== state) {
    w.__settle = { state, still: 0 };
    return false;
  }
  last.still += 1;
  return !pending && last.still >= frames;
}

/** How the page looks in the terms animations change, to tell whether it moved in between. */
export async function motionState(page: Page): Promise<string> {
  return String(await page.evaluate(probe, 0));
}

/**
 * Waits until nothing on the page has moved for a few frames: animations finished (CSS, web
 * and JavaScript-driven), pictures loaded and fonts ready.
 */
export async function waitForSettled(page: Page, timeout = 15_000): Promise<void> {
  await page.evaluate(() => {
    delete (window as unknown as { __settle?: unknown }).__settle;
  });
  await page.waitForFunction(probe, STILL_FRAMES, { polling: 'raf', timeout });
}
