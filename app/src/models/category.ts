// A category of the categories tab, with its products embedded.
import { JsonReader } from '../utils/json_parse';
import { Product } from './product';

/** "show_icon_on_app": true when absent, otherwise only the JSON literal true. */
export function readShowIconOnApp(r: JsonReader): boolean {
  return r.has('show_icon_on_app') ? r.trueOnly('show_icon_on_app') : true;
}

export class Category {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string | undefined,
    readonly imageUrl: string | undefined,
    readonly showIconOnApp: boolean,
    readonly products: readonly Product[],
  ) {}

  static fromJson(json: unknown, path = ''): Category {
    const r = JsonReader.of(json, path);
    return new Category(
      r.strictInt('id'),
      r.text('name'),
      r.optText('icon'),
      r.optText('image_url'),
      readShowIconOnApp(r),
      r.list('products', Product.fromJson),
    );
  }
}
