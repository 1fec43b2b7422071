import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkSlug, slugFromTitle } from './page_address';
import { previewDocument } from './preview_document';

describe('page address', () => {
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
      assert.equal(checkSlug(slug) === true, ok);
    });
  }
});

describe('preview document', () => {
  it('shows the title as text, not markup', () => {
    const doc = previewDocument('<img src=x onerror=alert(1)>', '<p>Hi</p>');
    assert.doesNotMatch(doc, /<img src=x/);
    assert.match(doc, /&lt;img src=x onerror=alert\(1\)&gt;/);
    assert.match(doc, /<p>Hi<\/p>/);
  });

  it('lets the frame load nothing but pictures and its own style', () => {
    const doc = previewDocument('About', '');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(doc)?.[1] ?? '';
    assert.match(policy, /default-src 'none'/);
    assert.doesNotMatch(policy, /script-src/);
  });
});
