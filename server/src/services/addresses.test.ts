/*
 * Checks how formatAddress joins an address into one line, varying only the nearby place.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatAddress } from './addresses';

describe('formatAddress', () => {
  // With state and postal code null, each expected line also shows that missing parts leave no
  // stray comma.
  const base = {
    address_line: '12 Main Boulevard',
    city: 'Lahore',
    state: null,
    postal_code: null,
  };
  const cases: [string | null, string][] = [
    ['Jalal Sons', '12 Main Boulevard, Near Jalal Sons, Lahore'],
    ['Near Jalal Sons', '12 Main Boulevard, Near Jalal Sons, Lahore'],
    ['near the canal', '12 Main Boulevard, near the canal, Lahore'],
    ['  NEAR Liberty  ', '12 Main Boulevard, NEAR Liberty, Lahore'],
    // A word that merely begins with the letters is a place of its own.
    ['Nearby Mart', '12 Main Boulevard, Near Nearby Mart, Lahore'],
    ['   ', '12 Main Boulevard, Lahore'],
    [null, '12 Main Boulevard, Lahore'],
  ];
  for (const [nearby_place, expected] of cases) {
    // JSON.stringify keeps null and a place of spaces apart in the test names.
    it(`nearby place ${JSON.stringify(nearby_place)} reads ${JSON.stringify(expected)}`, () => {
      assert.equal(formatAddress({ ...base, nearby_place }), expected);
    });
  }
});
