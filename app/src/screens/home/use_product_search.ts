// The home search: waits for a pause in typing, then searches; only the newest search's
// answer is ever applied.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Product } from '../../models/product';
import type { CatalogRepository } from '../../services/catalog_repository';
import { useIsMounted } from '../../utils/use_is_mounted';

export const SEARCH_DEBOUNCE_MS = 350;

export interface ProductSearch {
  /** The field's text, as typed. */
  text: string;
  searchMode: boolean;
  searchLoading: boolean;
  results: readonly Product[];
  /** Run on every edit of the field. */
  onSearchChanged: (text: string) => void;
  /** Empties the field and leaves search mode. */
  clear: () => void;
}

/** Search as the customer types; `branchId` marks what the chosen branch has sold out. */
export function useProductSearch(catalog: CatalogRepository, branchId?: number): ProductSearch {
  const isMounted = useIsMounted();
  const [text, setText] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  const [searchLoading, setSearchLoading] = useState(false);
  const [results, setResults] = useState<readonly Product[]>([]);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  const _search = useCallback(
    async (query: string) => {
      const trimmed = query.trim();
      // Clearing also retires any search still on its way, so its answer cannot land later.
      const mine = ++generation.current;
      if (trimmed === '') {
        setSearchMode(false);
        setSearchLoading(false);
        setResults([]);
        return;
      }
      setSearchMode(true);
      setSearchLoading(true);
      try {
        const found = await catalog.searchProducts(trimmed, branchId);
        if (!isMounted() || generation.current !== mine) return;
        setResults(found);
        setSearchLoading(false);
      } catch {
        // A failed search is silent: the spinner stops and the previous results stay.
        if (!isMounted() || generation.current !== mine) return;
        setSearchLoading(false);
      }
    },
    [catalog, isMounted, branchId],
  );

  const onSearchChanged = useCallback(
    (next: string) => {
      setText(next);
      cancelDebounce();
      if (next.trim() !== '') {
        setSearchMode(true);
        setSearchLoading(true);
        debounce.current = setTimeout(() => {
          debounce.current = null;
          if (isMounted()) void _search(next);
        }, SEARCH_DEBOUNCE_MS);
      } else {
        void _search(next);
      }
    },
    [cancelDebounce, _search, isMounted],
  );

  const clear = useCallback(() => {
    cancelDebounce();
    setText('');
    void _search('');
  }, [cancelDebounce, _search]);

  useEffect(() => cancelDebounce, [cancelDebounce]);

  return { text, searchMode, searchLoading, results, onSearchChanged, clear };
}
