// The reply of a voucher check.
import { JsonReader } from '../utils/json_parse';

export class VoucherResult {
  private constructor(
    readonly valid: boolean,
    readonly discountAmount: number,
    readonly message: string | undefined,
  ) {}

  /** Reads the whole reply of POST "/vouchers/validate". */
  static fromJson(json: unknown, path = ''): VoucherResult {
    const r = JsonReader.of(json, path);
    return new VoucherResult(
      r.trueOnly('valid'),
      r.decimal('discount_amount'),
      r.optText('message'),
    );
  }
}
