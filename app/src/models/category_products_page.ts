// One page of a category's products, from GET "/categories/{id}/products".
import { JsonReader } from '../utils/json_parse';
import { Product } from './product';

export class CategoryProductsPage {
  private constructor(
    readonly products: readonly Product[],
    /** The page number the server says it returned. */
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /** More pages exist while the current page is before the last. */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** Reads the whole reply: "data" holds the products, "meta" the paging. */
  static fromReply(reply: unknown, path = ''): CategoryProductsPage {
    const r = JsonReader.of(reply, path);
    const meta = r.optObject('meta') ?? JsonReader.of({}, r.pathOf('meta'));
    return new CategoryProductsPage(
      r.list('data', Product.fromJson),
      meta.int('current_page', 1),
      meta.int('last_page', 1),
    );
  }
}
