import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AdminBranch } from '../../../../server/src/admin_api/branches';
import { branchBodyOf, branchValuesOf } from './branch_form_values';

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
};

describe('branch form', () => {
  it('sends back what it was given', () => {
    assert.deepEqual(branchBodyOf(branchValuesOf(branch)), {
      name: 'Gulberg',
      city: null,
      address: '24-C Main Boulevard',
      phone: '+92 42 3575 0110',
      delivery_fee: 150,
      avg_prep_minutes: 15,
      supports_pickup: true,
      supports_delivery: false,
    });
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
    assert.ok(!('delivery_fee' in body));
    assert.ok(!('avg_prep_minutes' in body));
  });

  it('keeps a fee of nothing as 0, not as empty', () => {
    assert.equal(branchBodyOf({ ...branchValuesOf(branch), delivery_fee: 0 }).delivery_fee, 0);
  });
});
