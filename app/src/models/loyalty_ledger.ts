// The loyalty wallet: the points balance and the history of points earned and spent.
import { JsonReader } from '../utils/json_parse';

export class LoyaltyLedgerEntry {
  private constructor(
    readonly id: number,
    readonly label: string,
    /** Credited when positive, spent when negative. */
    readonly points: number,
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): LoyaltyLedgerEntry {
    const r = JsonReader.of(json, path);
    return new LoyaltyLedgerEntry(
      r.strictInt('id'),
      r.text('label'),
      r.int('points'),
      r.optText('created_at'),
    );
  }
}

export class LoyaltyWallet {
  private constructor(
    readonly pointsBalance: number,
    readonly ledger: readonly LoyaltyLedgerEntry[],
  ) {}

  /** Reads the whole reply of GET "/loyalty". */
  static fromJson(json: unknown, path = ''): LoyaltyWallet {
    const r = JsonReader.of(json, path);
    return new LoyaltyWallet(
      r.int('points_balance'),
      r.list('ledger', LoyaltyLedgerEntry.fromJson),
    );
  }
}

/** How many points the customer may spend on an order of a given subtotal. */
export class MaxRedeemableResult {
  private constructor(
    readonly maxPoints: number,
    readonly maxDiscount: number,
    /** Money per point. */
    readonly pointValue: number,
  ) {}

  /** Reads the whole reply of GET "/loyalty/max-redeemable". */
  static fromJson(json: unknown, path = ''): MaxRedeemableResult {
    const r = JsonReader.of(json, path);
    return new MaxRedeemableResult(
      r.int('max_points'),
      r.decimal('max_discount'),
      r.decimal('point_value', 1),
    );
  }
}
