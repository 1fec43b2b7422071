/*
 * Checks, case by case, the address made from a title and which addresses are accepted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkSlug, slugFromTitle } from './page_address';

describe('page address', () => {
  // The last title becomes 81 characters ending in "-b"; the cut at 80 leaves a hyphen at the end,
  // which must go too, so 79 remain.
  const titles: [string, string][] = [
    ['About us', 'about-us'],
    ['  Terms & Conditions!  ', 'terms-conditions'],
    ['Café Menü', 'cafe-menu'],
    ['2024 -- Opening hours', '2024-opening-hours'],
    ['***', ''],
    [`${'a'.repeat(79)} b`, 'a'.repeat(79)],
  ];
  for (const [title, slug] of titles) {
    it(`makes "${slug}" of "${title.slice(0, 30)}"`, () =>
      assert.equal(slugFromTitle(title), slug));
  }

  const slugs: [string, boolean][] = [
    ['about-us', true],
    ['faq2', true],
    ['', false],
    ['About-us', false],
    ['about us', false],
    ['a/b', false],
    ['x'.repeat(81), false],
  ];
  for (const [slug, ok] of slugs) {
    it(`${ok ? 'takes' : 'refuses'} "${slug.slice(0, 20)}"`, () => {
      // A refusal is a sentence, which is also truthy, so the result is compared with true itself.
      assert.equal(checkSlug(slug) === true, ok);
    });
  }
});
