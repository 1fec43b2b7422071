// What a page screen shows of a read from the store's pages: the loading flag (a retry shows it
// again), the failure sentence and what was read; `load` reads again, for a retry.
import type { UseQueryResult } from '@tanstack/react-query';
import { friendlyError } from '../../services/api_client';

export interface PageRead<T> {
  loading: boolean;
  error: string | undefined;
  value: T;
  load: () => Promise<void>;
}

export function pageReadOf<T>(query: UseQueryResult<T>, initial: T): PageRead<T> {
  const loading = query.isFetching;
  return {
    loading,
    error: !loading && query.isError ? friendlyError(query.error) : undefined,
    value: query.data ?? initial,
    load: async () => {
      await query.refetch();
    },
  };
}
