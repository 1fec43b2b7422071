// The wallet screen's data: each wallet read also hands its balance to the customer record,
// unless the screen has gone meanwhile.
import { useEffect } from 'react';
import { useCustomerId } from '../../queries/customer';
import { sharedQueries } from '../../queries/query_library';
import { friendlyError } from '../../services/api_client';
import { useStateObjects } from '../../state/state_context';

export function useWallet() {
  const { authState } = useStateObjects();
  const customerId = useCustomerId();
  const query = sharedQueries().loyalty.useLoyaltyWalletQuery(customerId);
  const { data, dataUpdatedAt } = query;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per reply, also when it equals the last
  useEffect(() => {
    if (data !== undefined) authState.setPointsBalance(data.pointsBalance);
  }, [dataUpdatedAt]);

  const load = async () => {
    await query.refetch();
  };
  return {
    // Every load, a pull included, shows the skeleton until it settles.
    loading: query.isFetching || query.isPending,
    error: !query.isFetching && query.isError ? friendlyError(query.error) : null,
    balance: data?.pointsBalance ?? 0,
    ledger: data?.ledger ?? [],
    load,
  };
}
