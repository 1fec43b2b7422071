/*
 * Checks how the errors of a refused save find their place on a form. fieldPaths lists the paths
 * in a form's values; placeErrors takes the server's errors and such a list, and splits the
 * sentences into those for fields and the rest.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fieldPaths, placeErrors } from './form_errors';

describe('field paths of form values', () => {
  it('names every field, nested lists and objects included', () => {
    // A list or object gives its own path before those of its items, and null counts as a plain
    // value.
    assert.deepEqual(
      fieldPaths({ name: 'Latte', branches: [2, 3], variants: [{ price: 4.5 }], picture: null }),
      [
        'name',
        'branches',
        'branches.0',
        'branches.1',
        'variants',
        'variants.0',
        'variants.0.price',
        'picture',
      ],
    );
  });
});

describe('placing a refused save on the form', () => {
  // The items of branches are not listed, so branches.3 has to climb to branches, while
  // variants.0.price matches as it stands.
  const fields = ['email', 'name', 'branches', 'variants.0.price'];
  // Each row holds a title, the server's errors, the expected field and sentence pairs in order,
  // and the sentences left over. emails must not land on email: a shared beginning is not enough.
  const cases: [string, Record<string, string[]>, [string, string][], string[]][] = [
    [
      'a field the form has',
      { email: ['The email has already been taken.'] },
      [['email', 'The email has already been taken.']],
      [],
    ],
    [
      'the order the server gave, several sentences joined',
      { name: ['Too long.', 'Not allowed.'], email: ['Taken.'] },
      [
        ['name', 'Too long. Not allowed.'],
        ['email', 'Taken.'],
      ],
      [],
    ],
    [
      'a deeper key goes to the nearest field above it',
      { 'branches.3': ['That branch does not exist.'], 'variants.0.price': ['Too high.'] },
      [
        ['branches', 'That branch does not exist.'],
        ['variants.0.price', 'Too high.'],
      ],
      [],
    ],
    [
      'a key the form lacks goes above the form',
      { role: ['Pick a role.'], emails: ['Near miss.'] },
      [],
      ['Pick a role.', 'Near miss.'],
    ],
  ];
  for (const [title, errors, placed, rest] of cases) {
    it(title, () => {
      assert.deepEqual(placeErrors(errors, fields), { fields: placed, rest });
    });
  }
});
