// How the audit log reads: what kind of change an entry is, and its before and after.

/** The areas a change can be of, for the filter; an entry's kind is "<area>.<what>". */
export const AUDIT_AREAS: { value: string; label: string }[] = [
  { value: 'staff', label: 'Staff' },
  { value: 'order', label: 'Orders' },
  { value: 'category', label: 'Categories' },
  { value: 'product', label: 'Products' },
  { value: 'variant', label: 'Variants' },
  { value: 'sold_out', label: 'Sold out' },
  { value: 'banner', label: 'Banners' },
  { value: 'deal', label: 'Deal' },
  { value: 'voucher', label: 'Vouchers' },
  { value: 'review', label: 'Reviews' },
  { value: 'page', label: 'Pages' },
  { value: 'settings', label: 'Settings' },
  { value: 'branch', label: 'Branches' },
];

const WHAT: Record<string, string> = {
  create: 'added',
  update: 'changed',
  remove: 'removed',
  set: 'set',
  clear: 'cleared',
  approve: 'approved',
  end: 'ended',
  advance: 'moved on',
  cancel: 'cancelled',
  rider: 'rider changed',
  payment: 'payment changed',
  reorder: 'reordered',
};

/** "staff.create" reads "Staff: added"; a kind it does not know reads as it is. */
export function kindText(kind: string): string {
  const [area = '', what = ''] = kind.split('.');
  const areaLabel = AUDIT_AREAS.find((a) => a.value === area)?.label;
  const whatLabel = WHAT[what];
  return areaLabel && whatLabel ? `${areaLabel}: ${whatLabel}` : kind;
}

export interface ValueLine {
  field: string;
  before: string | null;
  after: string | null;
}

const shown = (value: unknown): string | null => {
  if (value === undefined) return null;
  if (value === null) return 'none';
  if (typeof value === 'string') return value === '' ? '(empty)' : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value) && value.length === 0) return 'none';
  return JSON.stringify(value);
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Before and after, field by field, changed fields first; a value that is not a set of fields
 * (a number, a text) is one line named "value".
 */
export function valueLines(before: unknown, after: unknown): ValueLine[] {
  if (!isRecord(before) && !isRecord(after)) {
    if (before === null && after === null) return [];
    return [
      { field: 'value', before: shown(before ?? undefined), after: shown(after ?? undefined) },
    ];
  }
  const b = isRecord(before) ? before : {};
  const a = isRecord(after) ? after : {};
  const fields = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  const lines = fields.map((field) => ({
    field,
    before: isRecord(before) ? shown(b[field]) : null,
    after: isRecord(after) ? shown(a[field]) : null,
  }));
  const changed = (line: ValueLine) => line.before !== line.after;
  return [...lines.filter(changed), ...lines.filter((line) => !changed(line))];
}
