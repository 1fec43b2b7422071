// Prints what the web build's first load carries: every script index.html loads, the fonts it
// preloads and the pictures of the first screen, raw, gzip and brotli; then every chunk that
// loads on demand. Run after a web build: node app/bench/web_size.mjs
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Measures files of the finished web build in three forms and prints a row for each, with totals
 * per kind. The script and font addresses are taken from index.html by pattern, turned into paths
 * under dist and measured by sizes. Any .js file in the chunk folder that index.html does not name
 * is then listed as on demand. The first-load script total is kept until the end for the closing
 * summary line.
 */
const dist = process.env.WEB_BUILD_DIR
  ? resolve(process.env.WEB_BUILD_DIR)
  : join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const indexFile = join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error('No web build: run `npm run build:web` first.');
  process.exit(1);
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * Compresses the whole file in memory at the highest gzip level and brotli quality, and returns
 * the three lengths in bytes.
 */
function sizes(path) {
  const body = readFileSync(path);
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}
function row(label, s) {
  console.log(
    `  ${kib(s.raw).padStart(11)} raw ${kib(s.gzip).padStart(10)} gzip ${kib(s.br).padStart(10)} br  ${label}`,
  );
}
/**
 * Adds up the rows, prints the sum as a row of its own and returns it, so the caller can use the
 * figures again.
 */
function total(title, list) {
  const t = list.reduce(
    (a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip, br: a.br + s.br }),
    {
      raw: 0,
      gzip: 0,
      br: 0,
    },
  );
  row(`= ${title}`, t);
  return t;
}

const html = readFileSync(indexFile, 'utf8');
const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
/**
 * Matches a link only when rel, href and as stand in that order within the tag.
 */
const preloads = [
  ...html.matchAll(/<link[^>]*rel="preload"[^>]*href="([^"]+)"[^>]*as="font"/g),
].map((m) => m[1]);
const local = (src) => join(dist, src.replace(/^\//, ''));

console.log('First load: scripts in index.html');
const js = scripts.map((src) => {
  const s = sizes(local(src));
  row(src.split('/').pop(), s);
  return s;
});
const jsTotal = total(`first-load JavaScript (${scripts.length} files)`, js);

console.log('First load: preloaded fonts');
const fonts = preloads.map((href) => {
  const s = sizes(local(href));
  row(href.split('/').pop(), s);
  return s;
});
total('fonts', fonts);
/**
 * These files are already in the fonts total; the extra row shows their share and must not be
 * added to it.
 */
const icons = preloads.filter((h) => /MaterialCommunityIcons/.test(h)).map((h) => sizes(local(h)));
if (icons.length > 0) total('of which the icon font', icons);

const jsDir = join(dist, '_expo/static/js/web');
/**
 * Script addresses are cut to file names so that they can be compared with the directory listing
 * below.
 */
const initial = new Set(scripts.map((s) => s.split('/').pop()));
const lazy = readdirSync(jsDir)
  .filter((f) => f.endsWith('.js') && !initial.has(f))
  .sort();
console.log('On demand: chunks loaded when their screen first opens');
const chunks = lazy.map((f) => {
  const s = sizes(join(jsDir, f));
  row(f, s);
  return s;
});
total(`on-demand chunks (${lazy.length})`, chunks);
console.log(
  `\ninitial JavaScript: ${kib(jsTotal.raw)} raw, ${kib(jsTotal.gzip)} gzip, ${kib(jsTotal.br)} brotli (${scripts.length} files)`,
);
