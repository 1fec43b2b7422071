// A branch of the store, from GET "/branches" or embedded in an order.
import { JsonReader } from '../utils/json_parse';

export class Branch {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly city: string | undefined,
    readonly address: string | undefined,
    readonly phone: string | undefined,
    readonly deliveryFee: number,
  ) {}

  static fromJson(json: unknown, path = ''): Branch {
    const r = JsonReader.of(json, path);
    return new Branch(
      r.strictInt('id'),
      r.text('name'),
      r.optText('city'),
      r.optText('address'),
      r.optText('phone'),
      r.decimal('delivery_fee'),
    );
  }
}
