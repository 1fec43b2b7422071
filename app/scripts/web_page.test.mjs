/*
 * Runs finishIndexHtml on a one-line page and searches the text it returns. The page and the fonts
 * are given each time; the start-up reads and the brand picture are passed only where a test is
 * about them. Where the place of a tag matters, the result is cut at a landmark first, so a tag in
 * the wrong part of the page fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { finishIndexHtml, START_UP_READS } from './web_page.mjs';

const PAGE = '<html><head><title>Cafe</title></head><body><div id="root"></div></body></html>';
const FONTS = [
  '/assets/Gloock_400Regular.1.ttf',
  '/assets/NothingYouCouldDo_400Regular.2.ttf',
  '/assets/generated/icons/MaterialCommunityIcons.3.ttf',
];

describe('finishIndexHtml', () => {
  it('preloads the start-up reads and the first fonts inside the head, and names the manifest', () => {
    const html = finishIndexHtml(PAGE, FONTS);
    const head = html.slice(0, html.indexOf('</head>'));
    for (const read of START_UP_READS)
      assert.ok(head.includes(`<link rel="preload" href="${read}" as="fetch" crossorigin/>`));
    assert.ok(head.includes('href="/assets/Gloock_400Regular.1.ttf" as="font" type="font/ttf"'));
    assert.ok(head.includes('MaterialCommunityIcons.3.ttf'));
    // Searched in the whole page, not just the head, so the font may not be named anywhere.
    assert.ok(
      !html.includes('NothingYouCouldDo'),
      'the handwriting face is not on the first screen',
    );
    assert.ok(head.includes('<link rel="manifest" href="/manifest.webmanifest"/>'));
  });

  it('preloads no store reads when the app talks to another origin', () => {
    // The empty list replaces the default reads. Font links say as="font", so they do not disturb
    // this search.
    assert.ok(!finishIndexHtml(PAGE, FONTS, []).includes('as="fetch"'));
  });

  it('adds its links once', () => {
    const once = finishIndexHtml(PAGE, FONTS);
    // The finished page goes in again, and comparing whole strings catches a repeated link as well
    // as a changed one.
    assert.equal(finishIndexHtml(once, FONTS), once);
  });
});

describe('the splash drawn by the page', () => {
  it('sits in the root, hidden from readers, with the brand picture', () => {
    const html = finishIndexHtml(PAGE, FONTS, [], '/assets/brand_cup_264.abc123.webp');
    // Cut at the body's end, because the first closing div may belong to the splash.
    const root = html.slice(html.indexOf('<div id="root">'), html.indexOf('</body>'));
    assert.match(root, /<div id="boot-splash" aria-hidden="true">/);
    assert.match(root, /<img src="\/assets\/brand_cup_264\.abc123\.webp"/);
  });

  it('is left out when the build has no brand picture', () => {
    assert.ok(!finishIndexHtml(PAGE, FONTS).includes('boot-splash'));
  });
});
