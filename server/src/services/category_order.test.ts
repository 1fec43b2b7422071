/*
 * Tests sortNumbersFor in two ways: a table of cases compares the exact rows it returns, and a
 * last test applies the returned changes and checks the order that results. It works on plain
 * arrays and needs no database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Ordered, sortNumbersFor } from './category_order';

describe('sort numbers for a new order of categories', () => {
  const list = [
    { id: 1, sort_order: 10 },
    { id: 2, sort_order: 20 },
    { id: 3, sort_order: 30 },
  ];
  // Each case holds a label, the current rows, the wanted ids and the expected changes in the
  // order of those ids. Rows that keep their number must be missing: in the first case id 3 stays
  // at 30.
  const cases: [string, Ordered[], number[], Ordered[]][] = [
    [
      'one up swaps with the one above',
      list,
      [2, 1, 3],
      [
        { id: 2, sort_order: 10 },
        { id: 1, sort_order: 20 },
      ],
    ],
    [
      'numbers in steps of one swap too',
      [
        { id: 1, sort_order: 1 },
        { id: 2, sort_order: 2 },
        { id: 3, sort_order: 3 },
      ],
      [1, 3, 2],
      [
        { id: 3, sort_order: 2 },
        { id: 2, sort_order: 3 },
      ],
    ],
    [
      'a whole new order hands the numbers out again',
      list,
      [3, 1, 2],
      [
        { id: 3, sort_order: 10 },
        { id: 1, sort_order: 20 },
        { id: 2, sort_order: 30 },
      ],
    ],
    ['the same order changes nothing', list, [1, 2, 3], []],
    // All at 0, as new categories start: handing out equal numbers would change nothing.
    [
      'equal numbers are spread out',
      [
        { id: 5, sort_order: 0 },
        { id: 6, sort_order: 0 },
        { id: 7, sort_order: 0 },
      ],
      [5, 7, 6],
      [
        { id: 5, sort_order: 10 },
        { id: 7, sort_order: 20 },
        { id: 6, sort_order: 30 },
      ],
    ],
  ];
  for (const [label, current, ids, expected] of cases) {
    it(label, () => assert.deepEqual(sortNumbersFor(current, ids), expected));
  }

  it('leaves the rows in strictly rising order, ties and all', () => {
    // The tie at 3 makes every row get a new number: ids 2, 3, 1, 4 become 10, 20, 30, 40.
    const crowded = [
      { id: 3, sort_order: -4 },
      { id: 1, sort_order: 3 },
      { id: 2, sort_order: 3 },
      { id: 4, sort_order: 90 },
    ];
    const order = [2, 3, 1, 4];
    const changes = new Map(sortNumbersFor(crowded, order).map((c) => [c.id, c.sort_order]));
    const after = crowded
      .map((c) => ({ id: c.id, sort_order: changes.get(c.id) ?? c.sort_order }))
      .sort((a, b) => a.sort_order - b.sort_order);
    assert.deepEqual(
      after.map((c) => c.id),
      order,
    );
    // Sorting keeps tied rows in their earlier order, so a tie could pass the check above by luck;
    // this one rules ties out.
    assert.equal(new Set(after.map((c) => c.sort_order)).size, after.length);
  });
});
