// The home payload: the deal, the popular products and the category blocks.
import { JsonReader } from '../utils/json_parse';
import { HomeCategory } from './home_category';
import { Product } from './product';
import { PromoDeal } from './promo_deal';

export class HomeLayout {
  private constructor(
    readonly promo: PromoDeal | undefined,
    readonly popularProducts: readonly Product[],
    readonly categories: readonly HomeCategory[],
  ) {}

  /**
   * Nested readers receive their own path and their errors are not caught, so one bad product
   * rejects the whole layout.
   */
  static fromJson(json: unknown, path = ''): HomeLayout {
    const r = JsonReader.of(json, path);
    // An absent or null promo gives undefined; any other value must be readable as a deal. Both
    // lists default to empty.
    return new HomeLayout(
      r.has('promo') ? PromoDeal.fromJson(r.raw('promo'), r.pathOf('promo')) : undefined,
      r.list('popular_products', Product.fromJson),
      r.list('categories', HomeCategory.fromJson),
    );
  }
}
