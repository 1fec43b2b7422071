// A branch as its form holds it, and the body a save sends.
import type { AdminBranch, BranchCreate } from '../../../../server/src/admin_api/branches';

export interface BranchValues {
  name: string;
  city: string;
  address: string;
  phone: string;
  /** Null while empty, NaN while what was typed is not an amount. */
  delivery_fee: number | null;
  avg_prep_minutes: number | null;
  supports_pickup: boolean;
  supports_delivery: boolean;
}

export const NEW_BRANCH: BranchValues = {
  name: '',
  city: '',
  address: '',
  phone: '',
  delivery_fee: 0,
  avg_prep_minutes: 15,
  supports_pickup: true,
  supports_delivery: true,
};

export function branchValuesOf(branch: AdminBranch): BranchValues {
  return {
    name: branch.name,
    city: branch.city ?? '',
    address: branch.address ?? '',
    phone: branch.phone ?? '',
    delivery_fee: branch.delivery_fee,
    avg_prep_minutes: branch.avg_prep_minutes,
    supports_pickup: branch.supports_pickup,
    supports_delivery: branch.supports_delivery,
  };
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The body of a save: cleared texts as null; an empty number is left as the branch has it. */
export function branchBodyOf(values: BranchValues): BranchCreate {
  const body: BranchCreate = {
    name: values.name,
    city: orNull(values.city),
    address: orNull(values.address),
    phone: orNull(values.phone),
    supports_pickup: values.supports_pickup,
    supports_delivery: values.supports_delivery,
  };
  if (values.delivery_fee !== null) body.delivery_fee = values.delivery_fee;
  if (values.avg_prep_minutes !== null) body.avg_prep_minutes = values.avg_prep_minutes;
  return body;
}
