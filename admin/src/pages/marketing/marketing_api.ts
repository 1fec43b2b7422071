/*
 * Gathers the requests of the marketing screens in one place, typed with the server's own
 * definitions. Each function takes the `ApiClient` from its caller and keeps no state. Failures
 * are not caught here, so they reach the caller as rejections. Most loads and saves unwrap `data`;
 * the deal and voucher loads return the whole reply, because the time zone comes with it.
 */
import type { DataReply, ListReply, MessageReply } from '../../../../server/src/admin_api/fields';
import type {
  AdminBanner,
  AdminDeal,
  AdminVoucher,
  AdminVoucherRow,
  BannerInput,
  DealInput,
  DealReply,
  VoucherInput,
  VoucherListReply,
} from '../../../../server/src/admin_api/marketing';
import type { AdminCategorySummary, AdminProduct } from '../../../../server/src/admin_api/menu';
import type { ApiClient } from '../../api/client';

/**
 * Passed on so that the screens can take these types from here along with the functions.
 */
export type { AdminBanner, AdminDeal, AdminVoucher, AdminVoucherRow };

export const loadBanners = async (api: ApiClient, signal?: AbortSignal) =>
  (await api.get<ListReply<AdminBanner>>('/banners', { signal })).data;

/**
 * A null id creates with POST to `/banners`; id 7 replaces with PUT to `/banners/7`. Either way
 * the result is the banner as the server answered it.
 */
export const saveBanner = async (api: ApiClient, id: number | null, body: BannerInput) =>
  (
    await (id === null
      ? api.post<DataReply<AdminBanner>>('/banners', body)
      : api.put<DataReply<AdminBanner>>(`/banners/${id}`, body))
  ).data;

export const removeBanner = (api: ApiClient, id: number) =>
  api.delete<MessageReply>(`/banners/${id}`);

/**
 * Returned unopened: the editor needs both `data`, which may be null, and `time_zone`.
 */
export const loadDeal = (api: ApiClient, signal?: AbortSignal) =>
  api.get<DealReply>('/deal', { signal });

/**
 * The path carries no id, so a save replaces the deal on show.
 */
export const saveDeal = async (api: ApiClient, body: DealInput) =>
  (await api.put<DataReply<AdminDeal>>('/deal', body)).data;

export const endDeal = (api: ApiClient) => api.delete<MessageReply>('/deal');

/** The vouchers whose code holds `q`, and the store's time zone their dates are read in. */
export const loadVouchers = (api: ApiClient, q: string, signal?: AbortSignal) =>
  api.get<VoucherListReply>('/vouchers', { query: { q }, signal });

export const saveVoucher = async (api: ApiClient, id: number | null, body: VoucherInput) =>
  (
    await (id === null
      ? api.post<DataReply<AdminVoucherRow>>('/vouchers', body)
      : api.put<DataReply<AdminVoucherRow>>(`/vouchers/${id}`, body))
  ).data;

export const loadCategories = async (api: ApiClient, signal?: AbortSignal) =>
  (await api.get<ListReply<AdminCategorySummary>>('/categories', { signal })).data;

/** The first page of products whose name holds `q`. */
export const findProducts = async (api: ApiClient, q: string, signal?: AbortSignal) =>
  (await api.get<ListReply<AdminProduct>>('/products', { query: { q }, signal })).data;

export const loadProduct = async (api: ApiClient, id: number, signal?: AbortSignal) =>
  (await api.get<DataReply<AdminProduct>>(`/products/${id}`, { signal })).data;
