/*
 * Turns an address row into what is shown of it. addressJson returns the row's fields together
 * with the label and the one-line text that the other functions derive.
 */
import type { AddressRow } from '../db/schema';

const KIND_LABELS: Record<string, string> = { home: 'Home', office: 'Office', other: 'Other' };

/**
 * "other" gives the custom label, or "Other" when that is blank. A label outside the table, such
 * as "shop", becomes "Shop"; a blank one becomes "Home".
 */
export function displayLabel(a: Pick<AddressRow, 'label' | 'custom_label'>): string {
  if (a.label === 'other' && a.custom_label?.trim()) return a.custom_label.trim();
  const known = KIND_LABELS[a.label];
  if (known) return known;
  const text = a.label.trim();
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : 'Home';
}

/** "Near {place}", unless the customer already wrote it that way ("Near Jalal Sons"). */
function landmark(place: string | null): string | null {
  const text = place?.trim();
  if (!text) return null;
  // The word boundary lets "near the canal" through as typed, while "Nearby Mart" becomes "Near
  // Nearby Mart".
  return /^near\b/i.test(text) ? text : `Near ${text}`;
}

/** The address on one line: street, landmark, city, state, postal code. */
export function formatAddress(
  a: Pick<AddressRow, 'address_line' | 'city' | 'state' | 'postal_code' | 'nearby_place'>,
): string {
  // The array order is the reading order; null and blank parts are dropped before joining.
  return [a.address_line, landmark(a.nearby_place), a.city, a.state, a.postal_code]
    .map((part) => part?.trim())
    .filter((part): part is string => !!part)
    .join(', ');
}

export function addressJson(a: AddressRow) {
  return {
    id: a.id,
    label: a.label,
    custom_label: a.custom_label,
    display_label: displayLabel(a),
    address_line: a.address_line,
    city: a.city,
    state: a.state,
    postal_code: a.postal_code,
    nearby_place: a.nearby_place,
    is_default: a.is_default === 1,
    formatted: formatAddress(a),
    created_at: a.created_at,
  };
}
