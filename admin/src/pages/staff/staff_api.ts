/*
 * Wraps the staff and branch requests the staff page makes; the staff calls go through the
 * ApiClient and resolve to the whole reply, so callers unwrap `data`.
 */
import type {
  NewStaffBody,
  StaffChangeBody,
  StaffListReply,
  StaffRemovedReply,
  StaffReply,
} from '../../../../server/src/admin_api/staff';
import type { ApiClient } from '../../api/client';

export interface BranchName {
  id: number;
  name: string;
}

export const listStaff = (api: ApiClient) => api.get<StaffListReply>('/staff');
export const addStaff = (api: ApiClient, body: NewStaffBody) =>
  api.post<StaffReply>('/staff', body);
export const changeStaff = (api: ApiClient, id: number, body: StaffChangeBody) =>
  api.put<StaffReply>(`/staff/${id}`, body);
export const removeStaff = (api: ApiClient, id: number) =>
  api.delete<StaffRemovedReply>(`/staff/${id}`);

/** The store's branches by name (the customers' list: nothing secret in it). */
export async function listBranches(): Promise<BranchName[]> {
  const response = await fetch('/api/v1/branches', { headers: { Accept: 'application/json' } });
  // A refused request counts as no branches, so branchText falls back to texts such as "Branch 9"
  // instead of the page failing.
  if (!response.ok) return [];
  const body = (await response.json()) as { data?: { id: number; name: string }[] };
  return (body.data ?? []).map(({ id, name }) => ({ id, name }));
}
