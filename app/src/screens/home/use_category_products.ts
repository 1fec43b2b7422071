// A category's products, page by page: the first page on opening (and on "Try Again" or a
// pull, which start over), later pages one at a time on "Load more".
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Product } from '../../models/product';
import { friendlyError } from '../../services/api_client';
import { CatalogRepository } from '../../services/catalog_repository';
import { useRepository } from '../../services/repository_context';
import { useAppState } from '../../state/state_context';
import { useIsMounted } from '../../utils/use_is_mounted';

export interface CategoryProducts {
  products: readonly Product[];
  /** True until the first page settles, and again while a reload starts over. */
  loading: boolean;
  /** The first page's failure; a later page that fails is silent. */
  error: string | undefined;
  hasMore: boolean;
  loadingMore: boolean;
  /** Starts over from the first page, dropping the later ones. */
  reload: () => Promise<void>;
  /** Asks for the next page; a call while one is on its way sends nothing. */
  loadMore: () => Promise<void>;
}

interface Pages {
  products: readonly Product[];
  hasMore: boolean;
  loading: boolean;
  error: string | undefined;
}

export function useCategoryProducts(categoryId: number): CategoryProducts {
  const catalog = useRepository(CatalogRepository);
  // The menu as the chosen branch sells it (what it has sold out).
  const branchId = useAppState().selectedBranch?.id;
  const isMounted = useIsMounted();
  const [pages, setPages] = useState<Pages>({
    products: [],
    hasMore: true,
    loading: true,
    error: undefined,
  });
  const [loadingMore, setLoadingMore] = useState(false);
  // Read synchronously by `loadMore`, so that two quick presses send one request.
  const currentPage = useRef(1);
  const hasMore = useRef(true);
  const fetchingMore = useRef(false);
  // A reload retires the replies of every request sent before it.
  const generation = useRef(0);
  const isCurrent = useCallback(
    (mine: number) => isMounted() && mine === generation.current,
    [isMounted],
  );

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    setPages((p) => ({ ...p, loading: true, error: undefined }));
    try {
      const page = await catalog.fetchCategoryProducts(categoryId, 1, branchId);
      if (!isCurrent(mine)) return;
      currentPage.current = page.currentPage;
      hasMore.current = page.hasMore;
      setPages({
        products: page.products,
        hasMore: page.hasMore,
        loading: false,
        error: undefined,
      });
    } catch (e) {
      if (isCurrent(mine)) setPages((p) => ({ ...p, loading: false, error: friendlyError(e) }));
    }
  }, [catalog, categoryId, isCurrent, branchId]);

  const loadMore = useCallback(async () => {
    if (fetchingMore.current || !hasMore.current) return;
    const mine = generation.current;
    fetchingMore.current = true;
    setLoadingMore(true);
    try {
      const page = await catalog.fetchCategoryProducts(
        categoryId,
        currentPage.current + 1,
        branchId,
      );
      if (!isCurrent(mine)) return;
      currentPage.current = page.currentPage;
      hasMore.current = page.hasMore;
      setPages((p) => ({
        ...p,
        products: [...p.products, ...page.products],
        hasMore: page.hasMore,
      }));
    } catch {
      // A later page that fails is silent: the button comes back for another try.
    } finally {
      fetchingMore.current = false;
      if (isMounted()) setLoadingMore(false);
    }
  }, [catalog, categoryId, isCurrent, isMounted, branchId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { ...pages, loadingMore, reload, loadMore };
}
