// A hero banner of the home screen and the product summary it may carry.
import { isJsonObject, JsonReader } from '../utils/json_parse';

/** The product summary of a banner: its price line. */
export class BannerProduct {
  private constructor(
    readonly id: number,
    readonly price: number | undefined,
    readonly originalPrice: number | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): BannerProduct {
    const r = JsonReader.of(json, path);
    return new BannerProduct(r.int('id'), r.optDecimal('price'), r.optDecimal('original_price'));
  }
}

export class BannerItem {
  private constructor(
    readonly id: number,
    readonly imageUrl: string | undefined,
    readonly headline: string | undefined,
    readonly badgeText: string | undefined,
    /** "category", "product", "custom" or "none". */
    readonly linkType: string,
    readonly linkUrl: string | undefined,
    readonly linkCategoryId: number | undefined,
    readonly linkProductId: number | undefined,
    readonly product: BannerProduct | undefined,
  ) {}

  /** Banner text: a text that is not blank, trimmed; anything else gives none. */
  static _text(value: unknown): string | undefined {
    if (typeof value !== 'string') return undefined;
    const t = value.trim();
    return t === '' ? undefined : t;
  }

  static fromJson(json: unknown, path = ''): BannerItem {
    const r = JsonReader.of(json, path);
    const product = r.raw('product');
    return new BannerItem(
      r.int('id'),
      BannerItem._text(r.raw('image_url')),
      BannerItem._text(r.raw('headline')),
      BannerItem._text(r.raw('badge_text')),
      r.text('link_type', 'none'),
      BannerItem._text(r.raw('link_url')),
      r.has('link_category_id') ? r.int('link_category_id') : undefined,
      r.has('link_product_id') ? r.int('link_product_id') : undefined,
      isJsonObject(product)
        ? BannerProduct.fromJson({ ...product }, r.pathOf('product'))
        : undefined,
    );
  }
}
