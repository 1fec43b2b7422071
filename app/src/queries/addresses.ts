// The customer's saved addresses. Every change reads the list again, as the store orders it
// (the default first).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Address } from '../models/address';
import { type AddressInput, AddressRepository } from '../services/address_repository';
import { useRepository } from '../services/repository_context';
import { useCustomerId } from './customer';

export const addressKeys = {
  all: ['addresses'] as const,
  list: (customerId: number | null) => [...addressKeys.all, { customerId }] as const,
};

export function useAddressesQuery() {
  const repo = useRepository(AddressRepository);
  return useQuery<Address[]>({
    queryKey: addressKeys.list(useCustomerId()),
    queryFn: () => repo.index(),
    // Read afresh each time a screen showing them opens.
    staleTime: 0,
  });
}

function useAddressMutation<V>(write: (repo: AddressRepository, variables: V) => Promise<unknown>) {
  const repo = useRepository(AddressRepository);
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
