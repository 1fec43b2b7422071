// The query library reaches the screens through here, never by an import of their own: the web
// bundler moves a module that two chunks loaded on demand share into the first load, so the
// library lives in the provider's chunk alone, which registers it as it loads (before any
// screen under the provider renders).
import type * as ReactQuery from '@tanstack/react-query';

export type QueryLibrary = typeof ReactQuery;

let library: QueryLibrary | undefined;

export function provideQueryLibrary(loaded: QueryLibrary): void {
  library = loaded;
}

export function queryLibrary(): QueryLibrary {
  // Thrown for a screen rendered outside lazyScreen or a test root.
  if (!library) throw new Error('Query library used before its provider loaded');
  return library;
}
