// The signed-in customer's saved addresses.
import type { Address } from '../models/address';
import { AddressRepository } from '../services/address_repository';
import { useRepository } from '../services/repository_context';
import { queryLibrary } from './query_library';

export const addressKeys = {
  all: ['addresses'] as const,
  /** The list of one customer: a reply for another one never lands under this key. */
  list: (userId: number | null) => [...addressKeys.all, 'list', userId] as const,
};

/** The customer's addresses, read afresh each time a screen asks (they change elsewhere). */
export function useAddressesQuery(userId: number | null) {
  const repository = useRepository(AddressRepository);
  return queryLibrary().useQuery<Address[]>({
    queryKey: addressKeys.list(userId),
    queryFn: () => repository.index(),
    enabled: userId !== null,
    staleTime: 0,
  });
}
