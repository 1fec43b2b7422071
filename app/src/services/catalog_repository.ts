// Categories, one category's products page by page, a single product, and search.
import { Category } from '../models/category';
import { CategoryProductsPage } from '../models/category_products_page';
import { Product } from '../models/product';
import { ApiClient } from './api_client';
import { readDataList, readDataObject } from './reply_reading';

export { CategoryProductsPage };

/** The branch the customer orders from, when chosen: its sold-out items come marked. */
export function branchQuery(branchId: number | undefined): Record<string, number> {
  return branchId === undefined ? {} : { branch_id: branchId };
}

export class CatalogRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetchCategories(branchId?: number): Promise<Category[]> {
    return readDataList(
      await this.api.get('/categories', branchQuery(branchId)),
      Category.fromJson,
    );
  }

  async fetchCategoryProducts(
    categoryId: number,
    page: number,
    branchId?: number,
  ): Promise<CategoryProductsPage> {
    const reply = await this.api.get(`/categories/${categoryId}/products`, {
      page,
      ...branchQuery(branchId),
    });
    return CategoryProductsPage.fromReply(reply);
  }

  async fetchProduct(id: number, branchId?: number): Promise<Product> {
    return readDataObject(
      await this.api.get(`/products/${id}`, branchQuery(branchId)),
      Product.fromJson,
    );
  }

  /** Sends `query` as it is; the caller trims it. */
  async searchProducts(query: string, branchId?: number): Promise<Product[]> {
    return readDataList(
      await this.api.get('/products/search', { q: query, ...branchQuery(branchId) }),
      Product.fromJson,
    );
  }
}
