// What the web build's JavaScript is made of, from its source maps: bytes per package (and per
// folder of the app's own code), for the first load and for each chunk loaded on demand.
// Build with maps first: WEB_SOURCE_MAPS=1 node app/scripts/build_web.mjs --force
// Then: node app/bench/treemap.mjs [--all] [--top N]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SourceMapConsumer } from 'source-map-js';

/**
 * Charges the bytes of each built chunk to npm packages or source folders by walking its source
 * map, then prints tables sorted by size. The main block reads index.html to learn which scripts
 * load at once, adds the sizes of those chunks into one map and prints that map last. The other
 * chunks get a table of their own only with --all. Measuring is done by attribute, which asks
 * groupOf who owns each stretch of code. WEB_BUILD_DIR replaces the default dist folder.
 */
const dist = process.env.WEB_BUILD_DIR
  ? resolve(process.env.WEB_BUILD_DIR)
  : join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const jsDir = join(dist, '_expo/static/js/web');
const topArg = process.argv.indexOf('--top');
const top = topArg > 0 ? Number(process.argv[topArg + 1]) : 25;
const all = process.argv.includes('--all');

/** "node_modules/react-dom/cjs/x.js" → "react-dom"; "src/screens/home/x.tsx" → "src/screens/home". */
export function groupOf(source) {
  const path = source.replace(/^(webpack:\/\/|\/)+/, '').replace(/\\/g, '/');
  // The last node_modules/ in the path decides, so a nested dependency counts as itself:
  // node_modules/a/node_modules/b/x.js goes to b, not a.
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = path.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = path.indexOf('src/');
  if (src >= 0) {
    const parts = path.slice(src).split('/');
    // Drops the file name and keeps at most three folders: src/screens/home/parts/x.tsx gives
    // src/screens/home, and src/app.ts gives src.
    return parts.slice(0, Math.min(parts.length - 1, 3)).join('/');
  }
  return path;
}

/** Bytes of the generated file attributed to each group, by walking its mappings. */
function attribute(code, map) {
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const sizes = new Map();
  let mapped = 0;
  let last = null;
  consumer.eachMapping((m) => {
    // A mapping tells only where a stretch starts, so each one is measured when the next arrives.
    // Starts at columns 10 and 25 of one line give 15 to the group of the first.
    if (last && last.line === m.generatedLine) {
      const bytes = m.generatedColumn - last.column;
      if (last.group) sizes.set(last.group, (sizes.get(last.group) ?? 0) + bytes);
      mapped += bytes;
    } else if (last) {
      // The previous mapping was the last on its line, so its stretch runs to the line's end.
      // Mapping lines count from 1, the array from 0.
      const bytes = (lines[last.line - 1]?.length ?? last.column) - last.column;
      if (last.group) sizes.set(last.group, (sizes.get(last.group) ?? 0) + bytes);
      mapped += bytes;
    }
    last = {
      line: m.generatedLine,
      column: m.generatedColumn,
      group: m.source ? groupOf(m.source) : null,
    };
  });
  const total = Buffer.byteLength(code);
  sizes.set('(unmapped)', Math.max(0, total - mapped));
  return sizes;
}

function print(title, sizes) {
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title}: ${(total / 1024).toFixed(1)} KiB`);
  const rows = [...sizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [group, bytes] of rows) {
    const share = ((bytes / total) * 100).toFixed(1).padStart(5);
    console.log(`  ${(bytes / 1024).toFixed(1).padStart(8)} KiB ${share}%  ${group}`);
  }
}

// Runs only when the script is started directly, so importing groupOf elsewhere prints nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  if (!existsSync(jsDir)) {
    console.error('No web build: run `WEB_SOURCE_MAPS=1 npm run build:web -- --force` first.');
    process.exit(1);
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Keeps bare file names, because they are compared with the names readdirSync returns.
  const initial = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].split('/').pop()),
  );
  const first = new Map();
  let missing = 0;
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const mapFile = join(jsDir, `${file}.map`);
    if (!existsSync(mapFile)) {
      missing += 1;
      continue;
    }
    const sizes = attribute(
      readFileSync(join(jsDir, file), 'utf8'),
      JSON.parse(readFileSync(mapFile, 'utf8')),
    );
    if (initial.has(file)) {
      for (const [g, b] of sizes) first.set(g, (first.get(g) ?? 0) + b);
    } else if (all) {
      print(`on demand: ${file}`, sizes);
    }
  }
  if (missing > 0)
    console.log(`(${missing} chunk(s) without a source map: build with WEB_SOURCE_MAPS=1)`);
  print('first load (scripts in index.html), raw', first);
}
