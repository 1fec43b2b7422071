// Categories, one category's products page by page, a single product, and search.
import { Category } from '../models/category';
import { CategoryProductsPage } from '../models/category_products_page';
import { Product } from '../models/product';
import { ApiClient } from './api_client';
import { readDataList, readDataObject } from './reply_reading';

export { CategoryProductsPage };

export class CatalogRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetchCategories(): Promise<Category[]> {
    return readDataList(await this.api.get('/categories'), Category.fromJson);
  }

  async fetchCategoryProducts(categoryId: number, page: number): Promise<CategoryProductsPage> {
    const reply = await this.api.get(`/categories/${categoryId}/products`, { page });
    return CategoryProductsPage.fromReply(reply);
  }

  async fetchProduct(id: number): Promise<Product> {
    return readDataObject(await this.api.get(`/products/${id}`), Product.fromJson);
  }

  /** Sends `query` as it is; the caller trims it. */
  async searchProducts(query: string): Promise<Product[]> {
    return readDataList(await this.api.get('/products/search', { q: query }), Product.fromJson);
  }
}
