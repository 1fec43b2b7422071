// One line of the cart: a product, its variant, a quantity and the customer's note.
import { type JsonObject, JsonReader } from '../utils/json_parse';
import { Product } from './product';
import { ProductVariant } from './product_variant';

export class CartItem {
  constructor(
    /** The product as it was when the line was added or restored. */
    readonly product: Product,
    readonly variant: ProductVariant | undefined,
    readonly qty: number,
    readonly instructions: string | undefined,
  ) {}

  /** The same line with another quantity. */
  withQty(qty: number): CartItem {
    return new CartItem(this.product, this.variant, qty, this.instructions);
  }

  /** The note without surrounding white space; "" when there is none. */
  get _note(): string {
    return this.instructions?.trim() ?? '';
  }

  /** Two lines are the same line exactly when their keys are equal. */
  get key(): string {
    return `${this.product.id}-${this.variant?.id ?? 0}-${this._note.toLowerCase()}`;
  }

  get unitPrice(): number {
    return this.variant ? this.variant.displayPrice : this.product.displayPrice;
  }

  get lineTotal(): number {
    return this.unitPrice * this.qty;
  }

  /** The line as the cart stores it under "cart_items_v1". */
  toStorageJson(): JsonObject {
    const json: JsonObject = {
      product: this.product.toJson(),
      variant: this.variant ? this.variant.toJson() : null,
      qty: this.qty,
    };
    const note = this._note;
    if (note !== '') json.instructions = note;
    return json;
  }

  static fromStorageJson(json: unknown, path = ''): CartItem {
    const r = JsonReader.of(json, path);
    const instructions = r.optText('instructions');
    return new CartItem(
      Product.fromJson(r.raw('product'), r.pathOf('product')),
      r.has('variant') ? ProductVariant.fromJson(r.raw('variant'), r.pathOf('variant')) : undefined,
      r.int('qty', 1),
      instructions !== undefined && instructions.trim() !== '' ? instructions : undefined,
    );
  }

  /** The line as the checkout request sends it. */
  toCheckoutJson(): JsonObject {
    const json: JsonObject = { product_id: this.product.id };
    if (this.variant) json.variant_id = this.variant.id;
    json.qty = this.qty;
    const note = this._note;
    if (note !== '') json.instructions = note;
    return json;
  }
}
