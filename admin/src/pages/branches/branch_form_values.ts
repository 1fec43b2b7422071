// A branch as its form holds it, and the body a save sends.
import type {
  AdminBranch,
  BranchCreate,
  WeeklyOpening,
} from '../../../../server/src/admin_api/branches';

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
  /** Off: no hours kept, the branch takes orders at any time. */
  hours_kept: boolean;
  /** Monday to Sunday. */
  days: DayHours[];
}

export interface DayHours {
  open: boolean;
  /** "HH:MM". */
  opens: string;
  closes: string;
}

export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** The week as the form holds it: each day closed unless the hours name it. */
export function daysOf(hours: WeeklyOpening[] | null): DayHours[] {
  return WEEKDAYS.map((_, i) => {
    const opening = hours?.find((o) => o.weekday === i + 1);
    return opening
      ? { open: true, opens: opening.opens, closes: opening.closes }
      : { open: hours === null, opens: '08:00', closes: '22:00' };
  });
}

/** The hours a save sends: the open days, Monday = 1; null when no hours are kept. */
export function hoursOf(values: Pick<BranchValues, 'hours_kept' | 'days'>): WeeklyOpening[] | null {
  if (!values.hours_kept) return null;
  return values.days.flatMap((day, i) =>
    day.open ? [{ weekday: i + 1, opens: day.opens, closes: day.closes }] : [],
  );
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
  hours_kept: false,
  days: daysOf(null),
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
    hours_kept: branch.opening_hours !== null,
    days: daysOf(branch.opening_hours),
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
    opening_hours: hoursOf(values),
  };
  if (values.delivery_fee !== null) body.delivery_fee = values.delivery_fee;
  if (values.avg_prep_minutes !== null) body.avg_prep_minutes = values.avg_prep_minutes;
  return body;
}
