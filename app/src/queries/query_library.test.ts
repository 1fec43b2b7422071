import { appSources, readAppSource } from '../testing/app_sources';
import { queryLibrary } from './query_library';

// Only the provider's chunk (and test code, which the web build leaves out) may load the
// library itself.
const ALLOWED = new Set(['queries/query_provider.tsx', 'queries/query_client.ts']);

/** Imports of the library that load it (not `import type`). */
const LOADING_IMPORT =
  /^import\s+(?!type\b)[^;]*?from\s+'@tanstack\/react-query'|require\('@tanstack\/react-query'\)|import\('@tanstack\/react-query'\)/m;

describe('the query library', () => {
  it('is loaded only by the query provider, so that it stays out of the first web load', () => {
    const offenders = appSources()
      .filter((path) => !ALLOWED.has(path))
      .filter((path) => LOADING_IMPORT.test(readAppSource(path)));
    // A second chunk loaded on demand that imports the library makes the web bundler move it
    // into the chunk every page loads first. Use queryLibrary() from queries/query_library.
    expect(offenders).toEqual([]);
  });

  it('brings the query modules that several chunks share with it, never through an import of a screen', () => {
    const shared =
      /^import\s+(?!type\b)[^;]*?from\s+'(\.\.?\/)+(queries\/)?(addresses|loyalty|orders)'/m;
    const offenders = appSources()
      .filter((path) => path !== 'queries/query_provider.tsx')
      .filter((path) => shared.test(readAppSource(path)));
    // Use sharedQueries() from queries/query_library instead.
    expect(offenders).toEqual([]);
  });

  it('says how to fix a screen rendered outside the provider', () => {
    expect(() => queryLibrary()).toThrow(/before its provider loaded/);
  });
});
