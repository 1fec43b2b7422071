// Accessibility check of the page as it is shown: axe-core's rules, failing on serious or critical findings.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

export const blockingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

/** A text colour on a background colour, as lower-case #rrggbb. */
export interface ColourPair {
  fg: string;
  bg: string;
}

function contrastPair(node: Violation['nodes'][number]): ColourPair | null {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    if (data?.fgColor && data.bgColor) {
      return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() };
    }
  }
  return null;
}

/**
 * The findings that fail a test. `allowedContrast` names colour pairs to let through (a page
 * that shows colours it does not choose); a contrast finding on any other pair still fails.
 */
export function blockingViolations(
  violations: readonly Violation[],
  allowedContrast: readonly ColourPair[] = [],
): Violation[] {
  const allowed = (pair: ColourPair | null) =>
    pair !== null &&
    allowedContrast.some((a) => a.fg.toLowerCase() === pair.fg && a.bg.toLowerCase() === pair.bg);
  return violations
    .filter((v) => v.impact != null && blockingImpacts.has(v.impact))
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((n) => !allowed(contrastPair(n))) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}

/** One readable paragraph per rule: what is wrong, where, and how to fix it. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 8)
        .map((n) => {
          const where = n.target.map(String).join(' ');
          const html = n.html.length > 160 ? `${n.html.slice(0, 157)}...` : n.html;
          const why = n.failureSummary?.replace(/\s*\n\s*/g, '; ') ?? '';
          return `    - ${where}\n      ${html}\n      ${why}`;
        })
        .join('\n');
      const more = v.nodes.length > 8 ? `\n    … and ${v.nodes.length - 8} more` : '';
      return `[${v.impact}] ${v.id}: ${v.help}\n  ${v.helpUrl}\n${nodes}${more}`;
    })
    .join('\n\n');
}

/**
 * axe reads the words of a control by joining its text nodes as they come, so the texts of two
 * blocks ("House signature" over "Meet the Latte") become one word ("signaturemeet"), where a
 * browser names the control with a space between blocks. Until the check has run, a space
 * follows every block inside a labelled control, as the browser reads it.
 */
async function separateBlocks(page: Page): Promise<void> {
  await page.evaluate((marker) => {
    for (const el of document.querySelectorAll('[aria-label] *')) {
      if (el.firstChild === null || getComputedStyle(el).display.startsWith('inline')) continue;
      const space = document.createTextNode(' ');
      (space as unknown as Record<string, boolean>)[marker] = true;
      el.after(space);
    }
  }, BLOCK_SPACE);
}

async function joinBlocks(page: Page): Promise<void> {
  await page.evaluate((marker) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const added: Node[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if ((n as unknown as Record<string, boolean>)[marker]) added.push(n);
    }
    for (const n of added) n.parentNode?.removeChild(n);
  }, BLOCK_SPACE);
}

const BLOCK_SPACE = '__axeBlockSpace';

/** Runs axe on the page and throws when it finds a serious or critical violation. */
export async function checkAccessibility(
  page: Page,
  label: string,
  allowedContrast: readonly ColourPair[] = [],
): Promise<void> {
  await separateBlocks(page);
  const results = await new AxeBuilder({ page })
    // Off by default in axe; a control's name must contain the words it shows.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze()
    .finally(() => joinBlocks(page));
  const blocking = blockingViolations(results.violations, allowedContrast);
  if (blocking.length > 0) {
    throw new Error(
      `Accessibility check failed on "${label}" (${page.url()}):\n\n${describeViolations(blocking)}`,
    );
  }
}
