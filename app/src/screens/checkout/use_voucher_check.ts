// The voucher field of checkout and the store's answer for the code it holds.
import { useState } from 'react';
import { useValidateVoucherMutation } from '../../queries/vouchers';
import { friendlyError } from '../../services/api_client';
import { useDraftField } from './use_checkout_draft';

/** The answer to the last voucher check, for the code it checked. */
interface VoucherCheck {
  code: string;
  valid: boolean;
  discount: number;
  message: string;
}

export function useVoucherCheck(subtotal: number) {
  const validate = useValidateVoucherMutation();
  const [voucher, setVoucher] = useDraftField('voucher', '');
  const [check, setCheck] = useState<VoucherCheck | null>(null);

  // A check holds only while the field still reads the code it checked: editing the field
  // drops the applied voucher with its discount, so the total shown is the one charged.
  const current = check?.code === voucher.trim() ? check : null;
  const applied = current?.valid === true;

  /** Checks the code in the field; the last answer to arrive is the one shown. */
  const apply = async () => {
    const code = voucher.trim();
    if (code === '') return;
    try {
      const result = await validate.mutateAsync({ code, subtotal });
      setCheck({
        code,
        valid: result.valid,
        discount: result.valid ? result.discountAmount : 0,
        message: result.valid ? 'Voucher applied!' : (result.message ?? 'Invalid voucher.'),
      });
    } catch (e) {
      setCheck({ code, valid: false, discount: 0, message: friendlyError(e) });
    }
  };

  return {
    voucher,
    setVoucher,
    apply,
    applied,
    appliedCode: applied ? current.code : undefined,
    discount: applied ? current.discount : 0,
    message: current?.message ?? null,
  };
}

export type VoucherField = ReturnType<typeof useVoucherCheck>;
