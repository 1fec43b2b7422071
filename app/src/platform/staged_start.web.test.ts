import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { waitFor } from '@testing-library/react-native';
import { LIBRARY_SHARES, runInSteps } from './staged_start.web';

describe('runInSteps', () => {
  it('runs the first step at once and each later one in a task of its own, in order', async () => {
    const order: string[] = [];
    runInSteps([() => order.push('a'), () => order.push('b'), () => order.push('c')]);
    expect(order).toEqual(['a']);
    // Promise callbacks run before the next task: no second step may have run by then.
    await Promise.resolve();
    expect(order).toEqual(['a']);
    await waitFor(() => expect(order).toEqual(['a', 'b', 'c']));
  });

  it('stops at a step that throws', async () => {
    const order: string[] = [];
    expect(() =>
      runInSteps([
        () => {
          throw new Error('broken');
        },
        () => order.push('after'),
      ]),
    ).toThrow('broken');
    await new Promise((r) => setTimeout(r, 100));
    expect(order).toEqual([]);
  });
});

/** The library modules the start requires, as written in its source (the bundler needs them spelt out). */
function librariesRequired(): string[] {
  const source = readFileSync(join(__dirname, 'staged_start.web.ts'), 'utf8');
  return [...source.matchAll(/require\('([^'.][^']*)'\)/g)].map((m) => m[1] ?? '');
}

describe('the libraries the web start evaluates', () => {
  // Node's own resolution, which keeps to each package's exports map as the bundler does.
  const resolve = createRequire(join(__dirname, '..', '..', 'package.json')).resolve;
  const libraries = librariesRequired();

  it('are read from every share', () => {
    expect(libraries).toHaveLength(LIBRARY_SHARES.length);
    expect(libraries).toEqual(
      expect.arrayContaining(['react', 'react-native-web/dist/exports/View']),
    );
  });

  it.each(libraries)('"%s" is still where the start looks for it', (name) => {
    let found = true;
    try {
      resolve(name);
    } catch {
      found = false;
    }
    if (!found) {
      throw new Error(
        `The web start (platform/staged_start.web.ts) evaluates "${name}", but the installed package no longer has it there or no longer lets it be required: an upgrade moved or hid the file. Find where the package keeps it now, or drop that share.`,
      );
    }
  });
});
