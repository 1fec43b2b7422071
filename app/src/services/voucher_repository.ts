// Voucher checks at checkout.
import { VoucherResult } from '../models/voucher_result';
import { ApiClient } from './api_client';

export { VoucherResult };

export class VoucherRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /**
   * Sends the code and subtotal just as given, with no trimming or range check here; a failed
   * request rejects to the caller.
   */
  async validate(code: string, subtotal: number): Promise<VoucherResult> {
    return VoucherResult.fromJson(await this.api.post('/vouchers/validate', { code, subtotal }));
  }
}
