/*
 * Pins down the wording of the audit log: the title made from an entry's kind, and the lines made
 * from its before and after values. The expected arrays fix the order of the lines as well as
 * their texts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { kindText, valueLines } from './audit_text';

describe('audit entry kinds', () => {
  // "product.reprice" has a known area but an unknown second part, and "mystery" has no dot at
  // all; both come back unchanged, never half translated.
  const cases: [string, string][] = [
    ['staff.create', 'Staff: added'],
    ['sold_out.clear', 'Sold out: cleared'],
    ['order.payment', 'Orders: payment changed'],
    ['category.reorder', 'Categories: reordered'],
    ['product.reprice', 'product.reprice'],
    ['mystery', 'mystery'],
  ];
  for (const [kind, text] of cases) {
    it(`reads ${kind} as "${text}"`, () => assert.equal(kindText(kind), text));
  }
});

describe('audit before and after', () => {
  it('lists changed fields first, then the rest, each side as it was', () => {
    // Password counts as changed because it is missing before. Within the changed and the
    // unchanged group, fields keep the order in which they first appear.
    assert.deepEqual(
      valueLines(
        { name: 'Mona', role: 'manager', branches: [2] },
        { name: 'Mona', role: 'kitchen', branches: [2], password: 'changed' },
      ),
      [
        { field: 'role', before: 'manager', after: 'kitchen' },
        { field: 'password', before: null, after: 'changed' },
        { field: 'name', before: 'Mona', after: 'Mona' },
        { field: 'branches', before: '[2]', after: '[2]' },
      ],
    );
  });

  it('shows only the after of a creation and only the before of a removal', () => {
    // An empty list reads "none", while a side that does not exist stays null.
    assert.deepEqual(valueLines(null, { email: 'a@b.c', branches: [] }), [
      { field: 'email', before: null, after: 'a@b.c' },
      { field: 'branches', before: null, after: 'none' },
    ]);
    assert.deepEqual(valueLines({ is_disabled: false }, null), [
      { field: 'is_disabled', before: 'false', after: null },
    ]);
  });

  it('shows a plain value as one line, and nothing when there is neither', () => {
    assert.deepEqual(valueLines(4.5, 5), [{ field: 'value', before: '4.5', after: '5' }]);
    assert.deepEqual(valueLines(null, null), []);
  });
});
