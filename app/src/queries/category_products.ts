// A category's products, page by page.
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { Product } from '../models/product';
import { friendlyError } from '../services/api_client';
import { CatalogRepository } from '../services/catalog_repository';
import { useRepository } from '../services/repository_context';

const ROOT = 'category-products';

export const categoryProductsKey = (categoryId: number) => [ROOT, categoryId] as const;

export interface CategoryProducts {
  products: readonly Product[];
  /** True until the first page settles, and again while a refresh starts over. */
  loading: boolean;
  /** The first page's failure; a later page that fails is silent. */
  error: string | undefined;
  hasMore: boolean;
  loadingMore: boolean;
  /** Loads the first page again ("Try Again"). */
  retry: () => Promise<void>;
  /** Starts over from the first page, dropping the later ones. */
  refresh: () => Promise<void>;
  /** Asks for the next page; a call while one is on its way sends nothing. */
  loadMore: () => Promise<void>;
}

export function useCategoryProductsQuery(categoryId: number): CategoryProducts {
  const catalog = useRepository(CatalogRepository);
  const client = useQueryClient();
  const query = useInfiniteQuery({
    queryKey: categoryProductsKey(categoryId),
    queryFn: ({ pageParam }) => catalog.fetchCategoryProducts(categoryId, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last) => (last.hasMore ? last.currentPage + 1 : undefined),
    // A fresh list each time the screen opens; nothing else refetches it.
    staleTime: 0,
  });
  const { data, fetchNextPage, refetch } = query;

  const products = useMemo(() => data?.pages.flatMap((page) => page.products) ?? [], [data]);
  const retry = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const refresh = useCallback(
    () => client.resetQueries({ queryKey: categoryProductsKey(categoryId), exact: true }),
    [client, categoryId],
  );
  const loadMore = useCallback(async () => {
    // Joins a request already on its way instead of sending a second one.
    await fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage]);

  return {
    products,
    loading: query.isPending,
    error: data === undefined && query.isError ? friendlyError(query.error) : undefined,
    hasMore: query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    retry,
    refresh,
    loadMore,
  };
}
