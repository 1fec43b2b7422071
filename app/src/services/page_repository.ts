// The store's content pages.
import { ContentPage } from '../models/content_page';
import { ApiClient } from './api_client';
import { pathSegment, readDataList, readDataObject } from './reply_reading';

export class PageRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetchPages(): Promise<ContentPage[]> {
    return readDataList(await this.api.get('/pages'), ContentPage.fromJson);
  }

  /** The slug comes from the server; it is encoded so that it names one page and nothing else. */
  async fetchPage(slug: string): Promise<ContentPage> {
    const reply = await this.api.get(`/pages/${pathSegment(slug)}`);
    return readDataObject(reply, ContentPage.fromJson);
  }
}
