/*
 * Checks the way from a branch to its form values and on to the body of a save. Most cases start
 * from one sample branch, change what they are about, and compare the body or a part of it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AdminBranch } from '../../../../server/src/admin_api/branches';
import { branchBodyOf, branchValuesOf } from './branch_form_values';

/**
 * The null city and null hours matter here: the form holds them as an empty text and a switch that
 * is off, and both must come back as null.
 */
const branch: AdminBranch = {
  id: 3,
  name: 'Gulberg',
  city: null,
  address: '24-C Main Boulevard',
  phone: '+92 42 3575 0110',
  delivery_fee: 150,
  avg_prep_minutes: 15,
  supports_pickup: true,
  supports_delivery: false,
  is_active: true,
  opening_hours: null,
};

describe('branch form', () => {
  it('sends back what it was given', () => {
    // The comparison is strict about keys, so it also proves that `id` and `is_active` are not
    // sent.
    assert.deepEqual(branchBodyOf(branchValuesOf(branch)), {
      name: 'Gulberg',
      city: null,
      address: '24-C Main Boulevard',
      phone: '+92 42 3575 0110',
      delivery_fee: 150,
      avg_prep_minutes: 15,
      supports_pickup: true,
      supports_delivery: false,
      opening_hours: null,
    });
  });

  it('turns the week of the form into the hours a save sends, and back', () => {
    // Null and an empty list must stay apart: null takes orders at any time, an empty list on no
    // day.
    const cases: [string, AdminBranch['opening_hours']][] = [
      ['no hours kept', null],
      ['closed every day', []],
      [
        'a closed Sunday and a night opening',
        [
          { weekday: 1, opens: '08:00', closes: '22:00' },
          { weekday: 5, opens: '18:00', closes: '02:00' },
          { weekday: 6, opens: '10:00', closes: '00:00' },
        ],
      ],
    ];
    for (const [name, hours] of cases) {
      const values = branchValuesOf({ ...branch, opening_hours: hours });
      assert.equal(values.days.length, 7, name);
      assert.deepEqual(branchBodyOf(values).opening_hours, hours, name);
    }
  });

  it('sends the days ticked open with their hours, Monday first', () => {
    // An empty list gives seven closed days with the hours kept, so the days set below are the
    // open ones.
    const values = branchValuesOf({ ...branch, opening_hours: [] });
    // Set out of order on purpose; the index gives the weekday, so 6 becomes 7 (Sunday) and 0
    // becomes 1.
    values.days[6] = { open: true, opens: '09:30', closes: '17:00' };
    values.days[0] = { open: true, opens: '07:00', closes: '23:00' };
    values.days[2] = { open: false, opens: '07:00', closes: '23:00' };
    assert.deepEqual(branchBodyOf(values).opening_hours, [
      { weekday: 1, opens: '07:00', closes: '23:00' },
      { weekday: 7, opens: '09:30', closes: '17:00' },
    ]);
    // With the switch off, the ticked days no longer count.
    assert.equal(branchBodyOf({ ...values, hours_kept: false }).opening_hours, null);
  });

  it('clears emptied texts and leaves out numbers left empty', () => {
    const body = branchBodyOf({
      ...branchValuesOf(branch),
      address: '  ',
      phone: '',
      delivery_fee: null,
      avg_prep_minutes: null,
    });
    assert.equal(body.address, null);
    assert.equal(body.phone, null);
    // The key itself must be absent, which is how a save leaves the number as it is.
    assert.ok(!('delivery_fee' in body));
    assert.ok(!('avg_prep_minutes' in body));
  });

  it('keeps a fee of nothing as 0, not as empty', () => {
    // Guards the comparison with null in branchBodyOf: a plain truth test would drop 0.
    assert.equal(branchBodyOf({ ...branchValuesOf(branch), delivery_fee: 0 }).delivery_fee, 0);
  });
});
