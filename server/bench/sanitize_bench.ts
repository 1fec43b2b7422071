// Prints how long the page cleaner takes on large and pathological pages (about 100 KB each).
import { sanitizeHtml } from '../src/services/html_sanitizer';

const SIZE = 99_000;
/**
 * Repeats the unit past SIZE and cuts the excess, so every page has exactly 99,000 characters: a
 * 7-character unit is repeated 14,143 times and loses one character, leaving its last copy
 * incomplete.
 */
const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

const pages: [string, string][] = [
  ['unfinished tags "<a "', fill('<a ')],
  ['unfinished attributes "<a href="', fill('<a href=')],
  ['unquoted values "<p x=y "', fill('<p x=y ')],
  ['open tags "<b>"', fill('<b>')],
  ['character references "&#x6A;"', fill('&#x6A;')],
  [
    'plain formatted text',
    fill('<p>A <strong>latte</strong> with <a href="/menu">oat milk</a>.</p>'),
  ],
];

console.log('page (≈99 KB)                              ms');
for (const [name, html] of pages) {
  const started = process.hrtime.bigint();
  sanitizeHtml(html);
  // Nanoseconds are subtracted as bigints before the conversion, which keeps the difference exact;
  // 12,500,000 becomes 12.5 ms.
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  console.log(`${name.padEnd(40)} ${ms.toFixed(1).padStart(8)}`);
}
