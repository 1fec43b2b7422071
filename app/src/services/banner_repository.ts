// The hero banners: GET "/banners".
import { BannerItem } from '../models/banner_item';
import { ApiClient } from './api_client';
import { readDataList } from './reply_reading';

export class BannerRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /**
   * `BannerItem.fromJson` is handed over as a bare function, so it must work without `this` bound
   * to the class.
   */
  async fetchBanners(): Promise<BannerItem[]> {
    return readDataList(await this.api.get('/banners'), BannerItem.fromJson);
  }
}
