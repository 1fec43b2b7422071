// The orders tab's list for the signed-in customer: the first page on the skeleton, later
// pages at the end of the list, and a list read afresh on a pull or "Try Again". An empty list
// (or one that failed) is read again when the customer or the store settings change.

import { useCallback, useEffect, useRef } from 'react';
import { useCustomerId } from '../../queries/customer';
import type { MyOrdersData } from '../../queries/orders';
import { queryLibrary, sharedQueries } from '../../queries/query_library';
import { friendlyError } from '../../services/api_client';
import { useStateObjects } from '../../state/state_context';

export function useMyOrders() {
  const { authState, appState } = useStateObjects();
  const queryClient = queryLibrary().useQueryClient();
  const customerId = useCustomerId();
  const query = sharedQueries().orders.useMyOrdersQuery(customerId);
  // The list reports its end again and again, also between two renders: the latest result decides.
  const latest = useRef(query);
  latest.current = query;

  /** Reads the list afresh from its first page; anything under way for it is dropped. */
  const reload = useCallback(async () => {
    if (customerId === null) return;
    await queryClient.resetQueries({
      queryKey: sharedQueries().orders.orderKeys.mine(customerId),
      exact: true,
    });
  }, [queryClient, customerId]);

  useEffect(() => {
    const check = () => {
      const id = authState.user?.id;
      if (id === undefined) return;
      const key = sharedQueries().orders.orderKeys.mine(id);
      const state = queryClient.getQueryState<MyOrdersData>(key);
      if (state === undefined || state.fetchStatus !== 'idle') return;
      if (sharedQueries().orders.ordersOf(state.data).length > 0) return;
      void queryClient.resetQueries({ queryKey: key, exact: true });
    };
    authState.addListener(check);
    appState.addListener(check);
    return () => {
      authState.removeListener(check);
      appState.removeListener(check);
    };
  }, [authState, appState, queryClient]);

  const loadMore = (retry = false) => {
    const now = latest.current;
    if (!now.hasNextPage || now.isFetching || (now.isFetchNextPageError && !retry)) return;
    void now.fetchNextPage({ cancelRefetch: false });
  };

  const moreFailed = query.isFetchNextPageError;
  return {
    orders: sharedQueries().orders.ordersOf(query.data),
    loading: query.isPending && customerId !== null && !query.isError,
    error: query.isError && !moreFailed ? friendlyError(query.error) : undefined,
    loadingMore: query.isFetchingNextPage,
    moreError: moreFailed ? friendlyError(query.error) : undefined,
    reload,
    loadMore,
  };
}
