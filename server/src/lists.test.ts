/*
 * Holds `zip` and `itemAt` to strict bounds: matching input gives pairs or items, and anything
 * else throws with the lengths or the index in its message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { itemAt, zip } from './lists';

describe('lists that belong together', () => {
  it('pairs the items at the same place', () => {
    assert.deepEqual(zip(['a', 'b'], [1, 2]), [
      ['a', 1],
      ['b', 2],
    ]);
    assert.deepEqual(zip([], []), []);
  });

  it('refuses lists of different lengths instead of pairing an item with nothing', () => {
    assert.throws(() => zip(['a', 'b'], [1]), /Lists of 2 and 1 items do not pair up/);
    assert.throws(() => zip([], [1]), /Lists of 0 and 1 items/);
  });

  it('gives the item at a place, and refuses a place the list does not have', () => {
    const list = [10, undefined, 30];
    assert.equal(itemAt(list, 0), 10);
    assert.equal(itemAt(list, 1), undefined, 'an item that is itself undefined is still there');
    // Both edges just outside 0 to 2: index 3 equals the length, and -1 lies before the first
    // item.
    for (const index of [3, -1]) {
      assert.throws(() => itemAt(list, index), new RegExp(`No item ${index} in a list of 3`));
    }
  });
});
