/*
 * Tests the accessibility check itself on small hand-written pages, so no store server is started.
 * Most pages sit in tables whose rows give the rule id a failure must mention, or null when the
 * page must pass, and a loop turns each row into a test. Separate tests cover which impacts block
 * and how allowed colour pairs are matched. The fading pages go through the `snap` fixture instead
 * of the bare check, because it is `snap` that waits for the page to settle first.
 */
import { expect, test } from '@playwright/test';
import { blockingViolations, checkAccessibility } from '../support/accessibility';
import { test as appTest } from '../support/fixtures';

// The page check that every screenshot runs: it must fail on real faults and pass clean pages.
const cases: { name: string; html: string; rule: string | null }[] = [
  {
    name: 'an image without a text alternative',
    html: '<main><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></main>',
    rule: 'image-alt',
  },
  {
    name: 'a button without a name',
    html: '<main><button></button></main>',
    rule: 'button-name',
  },
  {
    name: 'aria-selected on a button',
    html: '<main><button aria-selected="true">Pickup</button></main>',
    rule: 'aria-allowed-attr',
  },
  {
    name: 'grey text on white below contrast',
    html: '<main><p style="color:#bbb;background:#fff">Hello</p></main>',
    rule: 'color-contrast',
  },
  {
    name: 'a button named apart from the words it shows',
    html: '<main><button aria-label="Close">Open the menu</button></main>',
    rule: 'label-content-name-mismatch',
  },
  {
    name: 'a card named by its blocks in the order shown',
    html: '<main><button aria-label="House signature, Meet the Latte"><div>House signature</div><div>Meet the Latte</div></button></main>',
    rule: null,
  },
  {
    name: 'a card named by its blocks in another order',
    html: '<main><button aria-label="Meet the Latte, House signature"><div>House signature</div><div>Meet the Latte</div></button></main>',
    rule: 'label-content-name-mismatch',
  },
  {
    name: 'a radio group with the selection on its radios',
    html: '<main><div role="radiogroup" aria-label="Order type"><div role="radio" tabindex="0" aria-checked="true">Pickup</div><div role="radio" tabindex="-1" aria-checked="false">Delivery</div></div></main>',
    rule: null,
  },
];

for (const c of cases) {
  test(`accessibility check: ${c.name}`, async ({ page }) => {
    await page.setContent(
      `<!doctype html><html lang="en"><head><title>Check</title></head><body>${c.html}</body></html>`,
    );
    // A rejected check fails the test by itself, so a clean page needs no assertion.
    if (c.rule === null) {
      await checkAccessibility(page, c.name);
      return;
    }
    // Turns the outcome into a value. If the check wrongly passes, `error` is null, its message is
    // undefined and `toContain` fails, so a missed fault cannot slip by.
    const error = await checkAccessibility(page, c.name).then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toContain(c.rule);
    expect(error?.message).toContain(c.name);
  });
}

test('only serious and critical findings block', () => {
  // The entries differ only in id and impact, so impact alone decides; a null impact does not
  // block. The double cast lets these partial results pass for full ones.
  const found = blockingViolations([
    { id: 'a', nodes: [{ any: [], all: [], none: [] }], impact: 'minor' },
    { id: 'b', nodes: [{ any: [], all: [], none: [] }], impact: 'moderate' },
    { id: 'c', nodes: [{ any: [], all: [], none: [] }], impact: 'serious' },
    { id: 'd', nodes: [{ any: [], all: [], none: [] }], impact: 'critical' },
    { id: 'e', nodes: [{ any: [], all: [], none: [] }], impact: null },
  ] as unknown as Parameters<typeof blockingViolations>[0]);
  expect(found.map((v) => v.id)).toEqual(['c', 'd']);
});

test('allowed colour pairs pass only for the named colours', async ({ page }) => {
  await page.setContent(
    '<!doctype html><html lang="en"><head><title>Check</title></head><body><main>' +
      '<p style="color:#fff;background:#e8a33d">Badge</p>' +
      '<p style="color:#bbb;background:#fff">Faint</p></main></body></html>',
  );
  // The pairs are written unlike the page's own colours: `#FFFFFF` has to match `#fff`, so neither
  // letter case nor the short form may matter.
  await checkAccessibility(page, 'both pairs allowed', [
    { fg: '#FFFFFF', bg: '#E8A33D' },
    { fg: '#bbbbbb', bg: '#ffffff' },
  ]);
  // The same page with the second pair dropped: only the grey paragraph may be reported now, and
  // the message has to quote it.
  const error = await checkAccessibility(page, 'one pair allowed', [
    { fg: '#ffffff', bg: '#e8a33d' },
  ]).then(
    () => null,
    (e: Error) => e,
  );
  expect(error?.message).toContain('Faint');
  expect(error?.message).not.toContain('Badge');
});

/**
 * A bar that fades in from nearly transparent the way the app's animations run on the web:
 * a JavaScript timer writes its opacity each step. Half-way its text is unreadable.
 */
function fadingBar(text: string, background: string, how: 'timer' | 'transition'): string {
  // The timer writes 0.1 + 0.9 * t, so after 600 of its 1200 ms the opacity is 0.55, and only the
  // changing inline style shows that something moves. The transition sets the style once, after
  // two animation frames, so that the browser has drawn 0.1 and has a start value to fade from.
  const fade =
    how === 'timer'
      ? `const start = performance.now();
         const step = () => {
           const t = Math.min(1, (performance.now() - start) / 1200);
           bar.style.opacity = String(0.1 + 0.9 * t);
           if (t < 1) setTimeout(step, 16);
         };
         step();`
      : `bar.style.transition = 'opacity 1200ms linear';
         requestAnimationFrame(() => requestAnimationFrame(() => { bar.style.opacity = '1'; }));`;
  return `<!doctype html><html lang="en"><head><title>Check</title></head><body><main>
    <p id="bar" role="alert" style="opacity:0.1;color:${text};background:${background};padding:12px">Added to cart</p>
    <script>const bar = document.getElementById('bar'); ${fade}</script>
  </main></body></html>`;
}

// A screen is judged as it stands once its animations are over, never half-way through one;
// what is wrong at rest still fails.
const fades = [
  {
    name: 'a fade by timer to readable text',
    html: fadingBar('#ffffff', '#3b2f2a', 'timer'),
    rule: null,
  },
  {
    name: 'a CSS fade to readable text',
    html: fadingBar('#ffffff', '#3b2f2a', 'transition'),
    rule: null,
  },
  {
    name: 'a fade by timer to faint text',
    html: fadingBar('#bbbbbb', '#ffffff', 'timer'),
    rule: 'color-contrast',
  },
];

for (const c of fades) {
  appTest(`screens are checked once settled: ${c.name}`, async ({ page, snap }) => {
    await page.setContent(c.html);
    // The row's position numbers the screenshot, 1 to 3, so reordering the table renames the
    // pictures.
    const outcome = await snap(`accessibility-check-fade-${fades.indexOf(c) + 1}`).then(
      () => null,
      (e: Error) => e,
    );
    // Waiting must not hide a fault: `#bbbbbb` on white is still too faint at full opacity.
    if (c.rule === null) expect(outcome).toBeNull();
    else expect(outcome?.message).toContain(c.rule);
    await expect(page.getByRole('alert')).toHaveCSS('opacity', '1');
  });
}
