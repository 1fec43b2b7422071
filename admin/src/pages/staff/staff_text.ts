// How the staff page names members and turns its form into a request.
import type { StaffRoleName } from '../../../../server/src/admin_api/session';
import type {
  NewStaffBody,
  StaffChangeBody,
  StaffMemberJson,
} from '../../../../server/src/admin_api/staff';

export const ROLE_CHOICES: { value: StaffRoleName; label: string }[] = [
  { value: 'owner', label: 'Owner: everything, staff and settings included' },
  { value: 'manager', label: 'Manager: menu, marketing, reviews, pages and orders' },
  { value: 'kitchen', label: 'Kitchen: the kitchen board of their branches' },
];

export const ROLE_TITLES: Record<StaffRoleName, string> = {
  owner: 'Owner',
  manager: 'Manager',
  kitchen: 'Kitchen',
};

/** "Every branch", or the names of the branches given (an unknown id by its number). */
export function branchText(
  role: StaffRoleName,
  ids: readonly number[],
  branches: readonly { id: number; name: string }[],
): string {
  if (role === 'owner' || ids.length === 0) return 'Every branch';
  return ids.map((id) => branches.find((b) => b.id === id)?.name ?? `Branch ${id}`).join(', ');
}

export interface StaffFormValues {
  email: string;
  name: string;
  role: StaffRoleName;
  branches: number[];
  password: string;
  is_disabled: boolean;
}

export const emptyStaffForm = (): StaffFormValues => ({
  email: '',
  name: '',
  role: 'manager',
  branches: [],
  password: '',
  is_disabled: false,
});

export const staffFormOf = (member: StaffMemberJson): StaffFormValues => ({
  email: member.email,
  name: member.name,
  role: member.role,
  branches: member.branches,
  password: '',
  is_disabled: member.is_disabled,
});

/** An owner works everywhere: the branches picked while another role was chosen are dropped. */
const branchesFor = (values: StaffFormValues) => (values.role === 'owner' ? [] : values.branches);

export function newStaffBody(values: StaffFormValues): NewStaffBody {
  return {
    email: values.email.trim(),
    name: values.name.trim(),
    role: values.role,
    branches: branchesFor(values),
    password: values.password,
  };
}

/** What changed: only those fields are sent, and the password only when a new one was typed. */
export function staffChangeBody(before: StaffMemberJson, values: StaffFormValues): StaffChangeBody {
  const change: StaffChangeBody = {};
  const email = values.email.trim();
  const name = values.name.trim();
  const branches = branchesFor(values);
  if (email !== before.email) change.email = email;
  if (name !== before.name) change.name = name;
  if (values.role !== before.role) change.role = values.role;
  if (branches.join(',') !== before.branches.join(',')) change.branches = branches;
  if (values.is_disabled !== before.is_disabled) change.is_disabled = values.is_disabled;
  if (values.password !== '') change.password = values.password;
  return change;
}
