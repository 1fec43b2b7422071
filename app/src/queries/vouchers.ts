// Voucher codes, checked against the order they would apply to.
import { useMutation } from '@tanstack/react-query';
import { VoucherRepository } from '../services/voucher_repository';
import { useRepository } from '../services/repository_context';

/** Asks the store whether `code` applies to an order of `subtotal`; caches nothing. */
export function useValidateVoucherMutation() {
  const repository = useRepository(VoucherRepository);
  return useMutation({
    mutationFn: ({ code, subtotal }: { code: string; subtotal: number }) =>
      repository.validate(code, subtotal),
  });
}
