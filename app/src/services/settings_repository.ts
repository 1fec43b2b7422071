// The store's settings and branches.
import { AppSettings } from '../models/app_settings';
import { Branch } from '../models/branch';
import { JsonReader } from '../utils/json_parse';
import { ApiClient } from './api_client';

export class SettingsRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetchSettings(): Promise<AppSettings> {
    return AppSettings.fromJson(await this.api.get('/settings'));
  }

  /** The branches in the order the server sends them. */
  async fetchBranches(): Promise<Branch[]> {
    const reply = JsonReader.of(await this.api.get('/branches'));
    return reply.list('data', (item, path) => Branch.fromJson(item, path));
  }
}
