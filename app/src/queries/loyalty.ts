// The signed-in customer's loyalty points.
import { LoyaltyRepository, type MaxRedeemableResult } from '../services/loyalty_repository';
import { useRepository } from '../services/repository_context';
import { queryLibrary } from './query_library';

export const loyaltyKeys = {
  all: ['loyalty'] as const,
  maxRedeemable: (userId: number | null, subtotal: number) =>
    [...loyaltyKeys.all, 'max-redeemable', userId, subtotal] as const,
};

/** How many points the customer may redeem on an order of `subtotal`. */
export function useMaxRedeemableQuery(userId: number | null, subtotal: number) {
  const repository = useRepository(LoyaltyRepository);
  return queryLibrary().useQuery<MaxRedeemableResult>({
    queryKey: loyaltyKeys.maxRedeemable(userId, subtotal),
    queryFn: () => repository.maxRedeemable(subtotal),
    enabled: userId !== null,
    staleTime: 0,
  });
}
