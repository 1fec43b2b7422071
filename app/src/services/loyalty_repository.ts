// The loyalty wallet and the points limit of an order.
import { LoyaltyWallet, MaxRedeemableResult } from '../models/loyalty_ledger';
import { ApiClient, QueryDecimal } from './api_client';

export { LoyaltyWallet, MaxRedeemableResult };

export class LoyaltyRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The balance and the first page of the history. */
  async fetchWallet(): Promise<LoyaltyWallet> {
    return LoyaltyWallet.fromJson(await this.api.get('/loyalty', { page: 1 }));
  }

  async maxRedeemable(subtotal: number): Promise<MaxRedeemableResult> {
    const reply = await this.api.get('/loyalty/max-redeemable', {
      subtotal: new QueryDecimal(subtotal),
    });
    return MaxRedeemableResult.fromJson(reply);
  }
}
