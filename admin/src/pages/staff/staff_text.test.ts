/*
 * Checks how branches are worded for a staff row and which request body a filled form becomes,
 * using node:test without drawing any component. One sample member is the base for both body
 * builders.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { StaffMemberJson } from '../../../../server/src/admin_api/staff';
import { branchText, newStaffBody, staffChangeBody, staffFormOf } from './staff_text';

const branches = [
  { id: 1, name: 'Gulberg' },
  { id: 2, name: 'DHA' },
];

const member: StaffMemberJson = {
  id: 7,
  email: 'mona@cafe.test',
  name: 'Mona Manager',
  role: 'manager',
  branches: [2],
  is_disabled: false,
  created_at: '2026-12-01T09:00:00.000Z',
  updated_at: '2026-12-01T09:00:00.000Z',
};

describe('staff page texts', () => {
  // Role, branch ids and expected text. Id 9 is missing from `branches`, so its number is shown;
  // an owner gets "Every branch" even with id 1 given.
  const cases: [Parameters<typeof branchText>[0], number[], string][] = [
    ['manager', [1, 2], 'Gulberg, DHA'],
    ['kitchen', [2, 9], 'DHA, Branch 9'],
    ['manager', [], 'Every branch'],
    ['owner', [1], 'Every branch'],
  ];
  for (const [role, ids, text] of cases) {
    it(`names the branches of a ${role} given [${ids}] as "${text}"`, () => {
      assert.equal(branchText(role, ids, branches), text);
    });
  }
});

describe('staff form to request', () => {
  it('sends a new member trimmed, an owner without branches', () => {
    // The form still holds branch 2 from the sample member, so the empty list expected below shows
    // that the owner role drops it.
    const values = { ...staffFormOf(member), email: ' new@cafe.test ', role: 'owner' as const };
    assert.deepEqual(newStaffBody({ ...values, password: 'long-password-1' }), {
      email: 'new@cafe.test',
      name: 'Mona Manager',
      role: 'owner',
      branches: [],
      password: 'long-password-1',
    });
  });

  // Title, edit and the exact body expected. For the owner edit, [2] becomes [], which differs
  // from the stored branches and so is sent along with the role.
  const changes: [string, Partial<ReturnType<typeof staffFormOf>>, object][] = [
    ['nothing changed sends nothing', {}, {}],
    [
      'a new role and branches',
      { role: 'kitchen', branches: [1] },
      { role: 'kitchen', branches: [1] },
    ],
    ['an owner loses the branches picked', { role: 'owner' }, { role: 'owner', branches: [] }],
    ['a typed password is sent', { password: 'another-pass-9' }, { password: 'another-pass-9' }],
    ['spaces around the name are no change', { name: ' Mona Manager ' }, {}],
    ['turned off', { is_disabled: true }, { is_disabled: true }],
  ];
  for (const [title, edit, body] of changes) {
    it(title, () => {
      assert.deepEqual(staffChangeBody(member, { ...staffFormOf(member), ...edit }), body);
    });
  }
});
