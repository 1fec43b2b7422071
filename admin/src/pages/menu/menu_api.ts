// The admin API as the menu pages use it.
import type { AdminBranch, BranchListReply } from '../../../../server/src/admin_api/branches';
import type { DataReply, ListReply, MessageReply } from '../../../../server/src/admin_api/fields';
import type {
  AdminCategory,
  AdminCategorySummary,
  AdminProduct,
  AdminProductRow,
  AdminVariant,
  CategoryInput,
  CategoryOrderInput,
  ProductInput,
  VariantInput,
} from '../../../../server/src/admin_api/menu';
import type {
  SoldOutItem,
  SoldOutListReply,
  SoldOutReply,
  SoldOutSpan,
} from '../../../../server/src/admin_api/sold_out';
import type { ApiClient } from '../../api/client';
import type { ListPage } from '../../widgets/paged_list';
import { hasMoreAfter } from './menu_values';

/**
 * Lets the pages take the server's types from here. They are types alone, erased when built, so no
 * server code comes along with them.
 */
export type {
  AdminBranch,
  AdminCategory,
  AdminCategorySummary,
  AdminProduct,
  AdminVariant,
  SoldOutItem,
  SoldOutSpan,
};

/** Every category, or those whose name holds `q`, in the app's order. */
export const loadCategories = async (api: ApiClient, q: string, signal?: AbortSignal) =>
  (await api.get<ListReply<AdminCategorySummary>>('/categories', { query: { q }, signal })).data;

/**
 * A null id creates a category with POST; a number replaces the fields of that one with PUT.
 * Either way the saved category comes back.
 */
export const saveCategory = async (api: ApiClient, id: number | null, body: CategoryInput) =>
  (id === null
    ? await api.post<DataReply<AdminCategory>>('/categories', body)
    : await api.put<DataReply<AdminCategory>>(`/categories/${id}`, body)
  ).data;

/** Sets the whole order of the categories at once; answers every category in its new order. */
export const saveCategoryOrder = async (api: ApiClient, ids: number[]) =>
  (
    await api.put<ListReply<AdminCategorySummary>>('/categories/order', {
      ids,
    } satisfies CategoryOrderInput)
  ).data;

export interface ProductQuery {
  q: string;
  categoryId: number | null;
  page: number;
}

/**
 * Turns the reply into a page for the paged list. `hasMore` is judged from the row count: 50 rows
 * promise another page, 49 do not. With exactly 100 products page 2 still promises more, and page
 * 3 comes back empty.
 */
export async function loadProducts(
  api: ApiClient,
  query: ProductQuery,
  signal?: AbortSignal,
): Promise<ListPage<AdminProduct>> {
  const reply = await api.get<ListReply<AdminProduct>>('/products', {
    query: { q: query.q, category_id: query.categoryId, page: query.page },
    signal,
  });
  return { items: reply.data, hasMore: hasMoreAfter(reply.data) };
}

/**
 * Reads one product by its own address, unlike the category editor, which searches the full list.
 */
export const loadProduct = async (api: ApiClient, id: number, signal?: AbortSignal) =>
  (await api.get<DataReply<AdminProduct>>(`/products/${id}`, { signal })).data;

/**
 * Null creates, a number changes. The answer is typed as a product row, not as the `AdminProduct`
 * that `loadProduct` gives, so don't use one in place of the other.
 */
export const saveProduct = async (api: ApiClient, id: number | null, body: ProductInput) =>
  (id === null
    ? await api.post<DataReply<AdminProductRow>>('/products', body)
    : await api.put<DataReply<AdminProductRow>>(`/products/${id}`, body)
  ).data;

/**
 * The key in `target` chooses the request: `productId` adds a variant to that product, `variantId`
 * changes an existing one. The test looks for `productId` first, so an object holding both would
 * add a new variant.
 */
export const saveVariant = async (
  api: ApiClient,
  target: { productId: number } | { variantId: number },
  body: VariantInput,
) =>
  ('productId' in target
    ? await api.post<DataReply<AdminVariant>>(`/products/${target.productId}/variants`, body)
    : await api.put<DataReply<AdminVariant>>(`/variants/${target.variantId}`, body)
  ).data;

/**
 * Gives the whole message reply, not its `data` as the loading and saving calls do.
 */
export const removeVariant = (api: ApiClient, id: number) =>
  api.delete<MessageReply>(`/variants/${id}`);

/** The branches this member works at (every branch for an owner). */
export const loadBranches = async (api: ApiClient, signal?: AbortSignal) =>
  (await api.get<BranchListReply>('/branches', { signal })).data;

/**
 * Asks about a single branch, so a page that shows several needs a call for each.
 */
export const loadSoldOut = async (api: ApiClient, branchId: number, signal?: AbortSignal) =>
  (await api.get<SoldOutListReply>(`/branches/${branchId}/sold-out`, { signal })).data;

/**
 * A null `variantId` marks the whole product. The `until` sent is a span such as 'today', while
 * the one in the answer is a time, or null for no set end; `soldOutSpanText` reads the latter.
 */
export const markSoldOut = async (
  api: ApiClient,
  branchId: number,
  item: { productId: number; variantId: number | null },
  until: SoldOutSpan,
) =>
  (
    await api.put<SoldOutReply>(`/branches/${branchId}/sold-out`, {
      product_id: item.productId,
      variant_id: item.variantId,
      until,
    })
  ).data;

/**
 * Needs the same product and variant pair that marked the item. It travels in the query here, not
 * in a body as in `markSoldOut`.
 */
export const turnBackOn = (
  api: ApiClient,
  branchId: number,
  item: { productId: number; variantId: number | null },
) =>
  api.delete<MessageReply>(`/branches/${branchId}/sold-out`, {
    query: { product_id: item.productId, variant_id: item.variantId },
  });
