// The addresses screen's list and what it changes: every change and every load shows the
// spinner until the list is read again; a change that fails says why in a snack bar.

import type { Address } from '../../models/address';
import { sharedQueries } from '../../queries/query_library';
import { friendlyError } from '../../services/api_client';
import { useRefresh } from '../../widgets/refresh';
import { useSnackBar } from '../../widgets/snack_bar';

export function useAddresses() {
  const snackBar = useSnackBar();
  const query = sharedQueries().addresses.useAddressesQuery();
  const setDefault = sharedQueries().addresses.useSetDefaultAddressMutation();
  const destroy = sharedQueries().addresses.useDeleteAddressMutation();
  const load = async () => {
    await query.refetch();
  };
  const refresh = useRefresh(load);
  const failed = (e: unknown) => snackBar.show(friendlyError(e));
  const loading = query.isFetching;
  return {
    addresses: query.data ?? [],
    loading,
    error: !loading && query.error ? friendlyError(query.error) : null,
    reload: () => void load(),
    refresh,
    setDefault: (address: Address) => setDefault.mutate(address.id, { onError: failed }),
    destroy: (address: Address) => destroy.mutate(address.id, { onError: failed }),
  };
}
