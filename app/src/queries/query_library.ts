// The query library reaches the screens through here, never by an import of their own: the web
// bundler moves a module that two chunks loaded on demand share into the first load, so the
// library lives in the provider's chunk alone, which registers it as it loads (before any
// screen under the provider renders).
import type * as ReactQuery from '@tanstack/react-query';
import type * as AddressQueries from './addresses';
import type * as LoyaltyQueries from './loyalty';
import type * as OrderQueries from './orders';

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

/**
 * The query modules that screens of more than one chunk use: the bundler would move them into
 * the first load as it would the library, so they come with the provider's chunk too.
 */
export interface SharedQueries {
  addresses: typeof AddressQueries;
  loyalty: typeof LoyaltyQueries;
  orders: typeof OrderQueries;
}

let shared: SharedQueries | undefined;

export function provideSharedQueries(loaded: SharedQueries): void {
  shared = loaded;
}

export function sharedQueries(): SharedQueries {
  if (!shared) throw new Error('Shared queries used before their provider loaded');
  return shared;
}
