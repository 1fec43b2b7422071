// The signed-in customer's saved addresses. Every change reads the list again, as the store
// orders it (the default first).
import type { Address } from '../models/address';
import { type AddressInput, AddressRepository } from '../services/address_repository';
import { useRepository } from '../services/repository_context';
import { useCustomerId } from './customer';
import { queryLibrary } from './query_library';

export const addressKeys = {
  all: ['addresses'] as const,
  /** The list of one customer: a reply for another one never lands under this key. */
  list: (customerId: number | null) => [...addressKeys.all, { customerId }] as const,
};

/**
 * The customer's addresses, read afresh each time a screen showing them opens: of `customerId`
 * when the caller names one, else of the signed-in customer; nothing for a guest.
 */
export function useAddressesQuery(customerId?: number | null) {
  const repo = useRepository(AddressRepository);
  const signedIn = useCustomerId();
  const id = customerId === undefined ? signedIn : customerId;
  return queryLibrary().useQuery<Address[]>({
    queryKey: addressKeys.list(id),
    queryFn: () => repo.index(),
    enabled: id !== null,
    staleTime: 0,
  });
}

function useAddressMutation<V>(write: (repo: AddressRepository, variables: V) => Promise<unknown>) {
  const repo = useRepository(AddressRepository);
  const { useMutation, useQueryClient } = queryLibrary();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (variables: V) => write(repo, variables),
    // Not waited for: the change is done once the store has it; the list follows.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: addressKeys.all });
    },
  });
}

export function useSetDefaultAddressMutation() {
  return useAddressMutation((repo, id: number) => repo.setDefault(id));
}

export function useDeleteAddressMutation() {
  return useAddressMutation((repo, id: number) => repo.destroy(id));
}

/** Saves a new address, or changes `existingId`'s. */
export function useSaveAddressMutation(existingId: number | undefined) {
  return useAddressMutation((repo, input: AddressInput) =>
    existingId === undefined ? repo.store(input) : repo.update(existingId, input),
  );
}
