// The store's settings and branches.
import { AppSettings } from '../models/app_settings';
import { Branch } from '../models/branch';
import { PickupSlot } from '../models/pickup_slot';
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

  /** The times an order placed now could be collected at the branch, today and tomorrow. */
  async fetchPickupTimes(branchId: number): Promise<PickupSlot[]> {
    const reply = JsonReader.of(await this.api.get(`/branches/${branchId}/pickup-times`));
    return reply.list('data', (item, path) => PickupSlot.fromJson(item, path));
  }
}
