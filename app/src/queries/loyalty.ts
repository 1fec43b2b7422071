// The signed-in customer's points wallet: the balance and the history.
import { useQuery } from '@tanstack/react-query';
import { LoyaltyRepository, type LoyaltyWallet } from '../services/loyalty_repository';
import { useRepository } from '../services/repository_context';

export const loyaltyKeys = {
  all: ['loyalty'] as const,
  wallet: (customerId: number | null) => [...loyaltyKeys.all, 'wallet', { customerId }] as const,
};

export function useLoyaltyWalletQuery(customerId: number | null) {
  const repo = useRepository(LoyaltyRepository);
  return useQuery<LoyaltyWallet>({
    queryKey: loyaltyKeys.wallet(customerId),
    queryFn: () => repo.fetchWallet(),
    enabled: customerId !== null,
    // Read once when the wallet opens (or the customer signs in on it), then on a pull.
    staleTime: Number.POSITIVE_INFINITY,
  });
}
