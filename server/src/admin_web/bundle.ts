import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../config';

/** The back office's sources (the `admin` workspace). */
export const ADMIN_SOURCE_DIR = path.resolve(SERVER_ROOT, '..', 'admin');

export interface AdminAsset {
  body: Buffer;
  type: string;
}

/** The back office as served: its page, and the files under /admin/assets/ by name. */
export interface AdminBundle {
  index: Buffer;
  assets: Map<string, AdminAsset>;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export const ASSETS_PATH = '/admin/assets/';

/**
 * The page that loads the entry script, its styles and (at once, not one after another) the
 * chunks the entry imports; no inline script, so the CSP holds.
 */
export function indexHtml(
  entry: string,
  css: string | null,
  preload: readonly string[] = [],
): string {
  const preloads = preload
    .map((name) => `<link rel="modulepreload" href="${ASSETS_PATH}${name}">\n`)
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Back office</title>
${css ? `<link rel="stylesheet" href="${ASSETS_PATH}${css}">\n` : ''}${preloads}<script type="module" src="${ASSETS_PATH}${entry}"></script>
</head>
<body>
<div id="root"></div>
<noscript>The back office needs JavaScript.</noscript>
</body>
</html>
`;
}

function assetOf(name: string, body: Buffer): [string, AdminAsset] | null {
  const type = TYPES[path.extname(name)];
  return type ? [name, { body, type }] : null;
}

/**
 * Bundles the back office in memory: ES modules split per page, hashed names, minified. esbuild
 * comes with the server's TypeScript runner, and is loaded only when the bundle is wanted.
 */
export async function buildAdminBundle(sourceDir = ADMIN_SOURCE_DIR): Promise<AdminBundle> {
  const { build } = await import('esbuild');
  const outdir = path.join(sourceDir, 'dist', 'assets');
  const result = await build({
    absWorkingDir: sourceDir,
    entryPoints: [path.join(sourceDir, 'src', 'main.tsx')],
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: ['es2022'],
    minify: true,
    legalComments: 'none',
    write: false,
    metafile: true,
    outdir,
    entryNames: '[name]-[hash]',
    chunkNames: '[name]-[hash]',
    assetNames: '[name]-[hash]',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    loader: { '.svg': 'file', '.png': 'file', '.woff2': 'file' },
    logLevel: 'silent',
  });
  const assets = new Map<string, AdminAsset>();
  for (const file of result.outputFiles) {
    const entry = assetOf(path.relative(outdir, file.path), Buffer.from(file.contents));
    if (entry) assets.set(...entry);
  }
  const outputs = Object.entries(result.metafile.outputs);
  // Pages loaded on demand are entry points of their own in the metafile: the entry is main.tsx.
  const main = outputs.find(([, output]) => output.entryPoint === 'src/main.tsx');
  if (!main) throw new Error('The back office bundle has no entry script.');
  const [entryPath, entryOutput] = main;
  const nameOf = (file: string) => path.relative(outdir, path.resolve(sourceDir, file));
  const css = entryOutput.cssBundle ? nameOf(entryOutput.cssBundle) : null;
  // Every stylesheet a page imports is in the entry's too: the pages' own copies are not served.
  for (const name of [...assets.keys()]) {
    if (name.endsWith('.css') && name !== css) assets.delete(name);
  }
  // What the entry needs before it runs: its static imports, and theirs.
  const preload = new Set<string>();
  const visit = (file: string) => {
    for (const imported of result.metafile.outputs[file]?.imports ?? []) {
      if (imported.kind !== 'import-statement' || preload.has(imported.path)) continue;
      preload.add(imported.path);
      visit(imported.path);
    }
  };
  visit(entryPath);
  const index = indexHtml(nameOf(entryPath), css, [...preload].map(nameOf));
  return { index: Buffer.from(index), assets };
}

/** Writes a bundle as a folder that `readAdminDist` serves: index.html and assets/. */
export function writeAdminDist(bundle: AdminBundle, dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), bundle.index);
  for (const [name, asset] of bundle.assets) {
    fs.writeFileSync(path.join(dir, 'assets', name), asset.body);
  }
}

/** A prebuilt bundle (`npm run build -w admin`), read whole: only its own files are served. */
export function readAdminDist(dir: string): AdminBundle {
  const index = fs.readFileSync(path.join(dir, 'index.html'));
  const assets = new Map<string, AdminAsset>();
  const assetDir = path.join(dir, 'assets');
  for (const name of fs.readdirSync(assetDir)) {
    const entry = assetOf(name, fs.readFileSync(path.join(assetDir, name)));
    if (entry) assets.set(...entry);
  }
  return { index, assets };
}
