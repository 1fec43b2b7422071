// One product block of the home screen: a category with a leading part of its products.
import { JsonReader } from '../utils/json_parse';
import { readShowIconOnApp } from './category';
import { Product } from './product';

export class HomeCategory {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string | undefined,
    readonly imageUrl: string | undefined,
    readonly showIconOnApp: boolean,
    /** How many products the category holds in all. */
    readonly productsCount: number,
    readonly products: readonly Product[],
  ) {}

  static fromJson(json: unknown, path = ''): HomeCategory {
    const r = JsonReader.of(json, path);
    return new HomeCategory(
      r.strictInt('id'),
      r.text('name'),
      r.optText('icon'),
      r.optText('image_url'),
      readShowIconOnApp(r),
      r.int('products_count'),
      r.list('products', Product.fromJson),
    );
  }
}
