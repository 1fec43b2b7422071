// Voucher codes, checked against the order they would apply to.

import { useRepository } from '../services/repository_context';
import { VoucherRepository } from '../services/voucher_repository';
import { queryLibrary } from './query_library';

/** Asks the store whether `code` applies to an order of `subtotal`; caches nothing. */
export function useValidateVoucherMutation() {
  const repository = useRepository(VoucherRepository);
  return queryLibrary().useMutation({
    mutationFn: ({ code, subtotal }: { code: string; subtotal: number }) =>
      repository.validate(code, subtotal),
  });
}
