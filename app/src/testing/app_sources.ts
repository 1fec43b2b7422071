// The app's own source files, for tests that check what imports what (the web bundler's chunks
// follow the imports). Test code and this folder are left out: the web build never loads them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : walk(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every source file under src/, as a path from there with forward slashes. */
export function appSources(): string[] {
  return walk(SRC).map((path) => relative(SRC, path).split('\\').join('/'));
}

/** The text of `path`, a path from src/. */
export function readAppSource(path: string): string {
  return readFileSync(join(SRC, path), 'utf8');
}
