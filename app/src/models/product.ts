// A product of the menu, as the catalogue endpoints send it and as the cart stores it.
import { type JsonObject, JsonReader } from '../utils/json_parse';
import { ProductVariant } from './product_variant';

export const DEFAULT_VARIANT_LABEL = 'Choose an option';

export class Product {
  private constructor(
    readonly id: number,
    readonly categoryId: number,
    readonly name: string,
    readonly slug: string,
    readonly description: string | undefined,
    readonly imageUrl: string | undefined,
    readonly basePrice: number,
    readonly salePrice: number | undefined,
    readonly displayPrice: number,
    readonly hasDiscount: boolean,
    readonly discountPercent: number,
    readonly pointsPerUnit: number,
    readonly isPopular: boolean,
    readonly avgRating: number,
    readonly reviewsCount: number,
    readonly variants: readonly ProductVariant[],
    readonly variantLabel: string,
    /** Whether the chosen branch has it; a server that does not say means it does. */
    readonly available: boolean,
  ) {}

  static fromJson(json: unknown, path = ''): Product {
    const r = JsonReader.of(json, path);
    const label = r.optText('variant_label');
    return new Product(
      r.strictInt('id'),
      r.optInt('category_id') ?? 0,
      r.text('name'),
      r.text('slug'),
      r.optText('description'),
      r.optText('image_url'),
      r.decimal('base_price'),
      r.optDecimal('sale_price'),
      r.decimal(r.has('display_price') ? 'display_price' : 'base_price'),
      r.trueOnly('has_discount'),
      r.int('discount_percent'),
      r.int('points_per_unit'),
      r.trueOnly('is_popular'),
      r.decimal('avg_rating'),
      r.int('reviews_count'),
      r.list('variants', ProductVariant.fromJson),
      label !== undefined && label.trim() !== '' ? label : DEFAULT_VARIANT_LABEL,
      r.trueUnlessFalse('available'),
    );
  }

  /**
   * The product as a JSON object that `fromJson` reads back unchanged, but for availability:
   * that belongs to a branch at one moment, and a stored product is read as available.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      category_id: this.categoryId,
      name: this.name,
      slug: this.slug,
      description: this.description ?? null,
      image_url: this.imageUrl ?? null,
      base_price: this.basePrice,
      sale_price: this.salePrice ?? null,
      display_price: this.displayPrice,
      has_discount: this.hasDiscount,
      discount_percent: this.discountPercent,
      points_per_unit: this.pointsPerUnit,
      is_popular: this.isPopular,
      avg_rating: this.avgRating,
      reviews_count: this.reviewsCount,
      variants: this.variants.map((v) => v.toJson()),
      variant_label: this.variantLabel,
    };
  }
}
