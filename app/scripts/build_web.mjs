// Builds the web app into app/dist when the build is missing or older than its sources.
// `--force` rebuilds regardless.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressDir } from './precompress.mjs';
import { finishWebBuild } from './web_page.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// WEB_BUILD_DIR builds elsewhere (several builds side by side, each with its own folder).
const customDir = process.env.WEB_BUILD_DIR;
const distDir = customDir ? resolve(customDir) : join(appDir, 'dist');
/**
 * The stamp sits inside the output folder, so deleting that folder also forces a rebuild.
 */
const stampFile = join(distDir, '.build-stamp');

/**
 * Yields the files under a path in sorted order, which keeps the hash the same from run to run. A
 * missing path yields nothing, so an optional input needs no check.
 */
function* walk(path) {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return;
  if (st.isFile()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path).sort()) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    yield* walk(join(path, entry));
  }
}

/**
 * Hashes the relative path and bytes of each input, then the settings that change the output. A
 * rename therefore counts as a change, while an edit to a `.test.ts` or `.test.tsx` file does not.
 */
function sourceStamp() {
  const hash = createHash('sha256');
  const inputs = [
    'src',
    'assets',
    'scripts',
    'index.ts',
    'app.json',
    'app.config.js',
    'package.json',
    '../package-lock.json',
  ];
  for (const input of inputs) {
    for (const file of walk(join(appDir, input))) {
      if (/\.test\.tsx?$/.test(file)) continue;
      hash.update(relative(appDir, file));
      hash.update(readFileSync(file));
    }
  }
  hash.update(`api=${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`);
  hash.update(`maps=${process.env.WEB_SOURCE_MAPS ?? ''}`);
  hash.update(`shake=${process.env.WEB_TREE_SHAKING ?? ''}`);
  return hash.digest('hex');
}

const stamp = sourceStamp();
const force = process.argv.includes('--force');
if (!force && existsSync(join(distDir, 'index.html')) && existsSync(stampFile)) {
  if (readFileSync(stampFile, 'utf8').trim() === stamp) {
    console.log('Web build is up to date.');
    process.exit(0);
  }
}

console.log('Building the web app…');
/**
 * In `env`, the tree shaking defaults come before `process.env`, so the caller can override them;
 * the offline, telemetry and CI values come after it and cannot be overridden.
 */
const result = spawnSync(
  'npx',
  [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    distDir,
    ...(customDir ? [] : ['--clear']),
    // WEB_SOURCE_MAPS=1 adds source maps (for app/bench/treemap.mjs); releases go without.
    ...(process.env.WEB_SOURCE_MAPS === '1' ? ['--source-maps'] : []),
  ],
  {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      // Tree shaking drops the unused exports of the colour library and others
      // (WEB_TREE_SHAKING=0 turns it off).
      ...(process.env.WEB_TREE_SHAKING === '0'
        ? {}
        : { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }),
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  },
);
// `status` is null when the process could not start or was ended by a signal; that exits with 1
// too.
if (result.status !== 0) {
  console.error('The web build failed.');
  process.exit(result.status ?? 1);
}
// Runs before the precompression, so that the compressed copies are made from the finished files.
finishWebBuild(distDir, stamp.slice(0, 16));
const packed = precompressDir(distDir);
console.log(
  `Precompressed ${(packed.raw / 1024).toFixed(0)} KiB of text files to ${(packed.br / 1024).toFixed(0)} KiB (brotli).`,
);
// Written last: a run that stops earlier records no stamp, so half-finished output is not recorded
// as up to date.
writeFileSync(stampFile, `${stamp}\n`);
console.log(`Web build written to ${relative(process.cwd(), distDir) || '.'}.`);
