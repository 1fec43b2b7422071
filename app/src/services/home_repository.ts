// The home layout: GET "/home".
import { HomeLayout } from '../models/home_layout';
import { ApiClient } from './api_client';
import { branchQuery } from './catalog_repository';

export class HomeRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The whole reply is the layout; there is no "data" wrapper. */
  async fetchHome(branchId?: number): Promise<HomeLayout> {
    return HomeLayout.fromJson(await this.api.get('/home', branchQuery(branchId)));
  }
}
