// The signed-in customer's loyalty points: the wallet, and how many an order may redeem.
import {
  LoyaltyRepository,
  type LoyaltyWallet,
  type MaxRedeemableResult,
} from '../services/loyalty_repository';
import { useRepository } from '../services/repository_context';
import { queryLibrary } from './query_library';

export const loyaltyKeys = {
  all: ['loyalty'] as const,
  wallet: (customerId: number | null) => [...loyaltyKeys.all, 'wallet', { customerId }] as const,
  maxRedeemable: (customerId: number | null, subtotal: number) =>
    [...loyaltyKeys.all, 'max-redeemable', { customerId }, subtotal] as const,
};

/** The balance and the history. */
export function useLoyaltyWalletQuery(customerId: number | null) {
  const repo = useRepository(LoyaltyRepository);
  return queryLibrary().useQuery<LoyaltyWallet>({
    queryKey: loyaltyKeys.wallet(customerId),
    queryFn: () => repo.fetchWallet(),
    enabled: customerId !== null,
    // Read once when the wallet opens (or the customer signs in on it), then on a pull.
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** How many points the customer may redeem on an order of `subtotal`. */
export function useMaxRedeemableQuery(customerId: number | null, subtotal: number) {
  const repo = useRepository(LoyaltyRepository);
  return queryLibrary().useQuery<MaxRedeemableResult>({
    queryKey: loyaltyKeys.maxRedeemable(customerId, subtotal),
    queryFn: () => repo.maxRedeemable(subtotal),
    enabled: customerId !== null,
    staleTime: 0,
  });
}
