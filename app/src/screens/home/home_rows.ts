// The entries of the Home tab's list below the search field: the deal and the carousels of
// the home layout, or, while searching, the results a row at a time (two by two on phones).
import type { HomeCategory } from '../../models/home_category';
import type { HomeLayout } from '../../models/home_layout';
import type { Product } from '../../models/product';
import type { PromoDeal } from '../../models/promo_deal';
import type { ProductSearch } from './use_product_search';

/**
 * `key` has to be unique within one list. `first` is the position in the full results, not the
 * row's own number.
 */
export type HomeRow =
  | { key: string; kind: 'deal'; deal: PromoDeal }
  | { key: string; kind: 'popular'; products: readonly Product[] }
  | { key: string; kind: 'category'; category: HomeCategory }
  | { key: string; kind: 'searching' }
  | { key: string; kind: 'noResults' }
  | { key: string; kind: 'results'; first: number; products: readonly Product[] };

type SearchShown = Pick<ProductSearch, 'searchMode' | 'searchLoading' | 'results'>;

/**
 * `perRow` must be at least 1, since the loop over the results advances by it.
 */
export function homeRows(
  search: SearchShown,
  layout: HomeLayout | undefined,
  dealExpired: boolean,
  perRow = 2,
): HomeRow[] {
  if (search.searchMode) {
    // Loading wins over results, so older ones are not shown while a search is pending.
    if (search.searchLoading) return [{ key: 'searching', kind: 'searching' }];
    if (search.results.length === 0) return [{ key: 'none', kind: 'noResults' }];
    const out: HomeRow[] = [];
    // Five results at two to a row give rows with `first` 0, 2 and 4; the last holds a single
    // product, as `slice` stops at the end.
    for (let i = 0; i < search.results.length; i += perRow) {
      out.push({
        key: `results-${i}`,
        kind: 'results',
        first: i,
        products: search.results.slice(i, i + perRow),
      });
    }
    return out;
  }
  if (!layout) return [];
  const out: HomeRow[] = [];
  if (layout.promo && !dealExpired) out.push({ key: 'deal', kind: 'deal', deal: layout.promo });
  if (layout.popularProducts.length > 0) {
    out.push({ key: 'popular', kind: 'popular', products: layout.popularProducts });
  }
  // Categories keep the layout's order, and one without products still gets its row.
  for (const category of layout.categories) {
    out.push({ key: `category-${category.id}`, kind: 'category', category });
  }
  return out;
}
