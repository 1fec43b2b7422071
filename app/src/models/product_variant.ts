// One variant of a product (a size, a flavour), with its own prices.
import { type JsonObject, JsonReader } from '../utils/json_parse';

export class ProductVariant {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly price: number,
    readonly salePrice: number | undefined,
    readonly displayPrice: number,
    readonly isDefault: boolean,
    /** Whether the chosen branch has it; a server that does not say means it does. */
    readonly available: boolean,
  ) {}

  static fromJson(json: unknown, path = ''): ProductVariant {
    const r = JsonReader.of(json, path);
    return new ProductVariant(
      r.strictInt('id'),
      r.text('name'),
      r.decimal('price'),
      r.optDecimal('sale_price'),
      r.decimal(r.has('display_price') ? 'display_price' : 'price'),
      r.trueOnly('is_default'),
      r.trueUnlessFalse('available'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      sale_price: this.salePrice ?? null,
      display_price: this.displayPrice,
      is_default: this.isDefault,
    };
  }
}
