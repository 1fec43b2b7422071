// The signed-in customer's orders, page by page. The list is read again only when the customer
// asks (pull, "Try Again") or when the screen says so; a next page that failed is not asked for
// again until the customer retries.
import type { InfiniteData } from '@tanstack/react-query';
import type { OrderModel } from '../models/order';
import type { OrdersPage } from '../models/orders_page';
import { OrderRepository } from '../services/order_repository';
import { useRepository } from '../services/repository_context';
import { queryLibrary } from './query_library';

export const orderKeys = {
  all: ['orders'] as const,
  mine: (customerId: number | null) => [...orderKeys.all, 'mine', { customerId }] as const,
};

export type MyOrdersData = InfiniteData<OrdersPage, number>;

export function useMyOrdersQuery(customerId: number | null) {
  const repo = useRepository(OrderRepository);
  return queryLibrary().useInfiniteQuery({
    queryKey: orderKeys.mine(customerId),
    queryFn: ({ pageParam }) => repo.myOrdersPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (last, _all, lastPage) => (last.hasMore ? lastPage + 1 : undefined),
    enabled: customerId !== null,
    // Nothing reads the list again by itself.
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** The orders of every page read, each once: an order placed meanwhile shifts the pages. */
export function ordersOf(data: MyOrdersData | undefined): OrderModel[] {
  const seen = new Set<number>();
  const orders: OrderModel[] = [];
  for (const page of data?.pages ?? []) {
    for (const order of page.orders) {
      if (seen.has(order.id)) continue;
      seen.add(order.id);
      orders.push(order);
    }
  }
  return orders;
}

/** Looks an order up by its number, or by the phone or e-mail it was placed with. */
export function useTrackOrderMutation() {
  const repo = useRepository(OrderRepository);
  return queryLibrary().useMutation({ mutationFn: (text: string) => repo.track(text) });
}
