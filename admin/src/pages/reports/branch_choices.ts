// Which branches a member may ask reports for: owners and members of every branch also get
// "All branches"; a member of some branches gets those alone.
import type { SignedInStaff } from '../../../../server/src/admin_api/session';

export interface BranchName {
  id: number;
  name: string;
}

export interface BranchChoice {
  /** The select's value: "" for every branch, else the id. */
  value: string;
  label: string;
  branchId: number | null;
}

export const ALL_BRANCHES: BranchChoice = { value: '', label: 'All branches', branchId: null };

export function branchChoices(
  staff: Pick<SignedInStaff, 'role' | 'branches'>,
  branches: readonly BranchName[],
): BranchChoice[] {
  const choice = (id: number): BranchChoice => ({
    value: String(id),
    label: branches.find((b) => b.id === id)?.name ?? `Branch ${id}`,
    branchId: id,
  });
  if (staff.role !== 'owner' && staff.branches.length > 0) return staff.branches.map(choice);
  return [ALL_BRANCHES, ...branches.map((b) => choice(b.id))];
}
