/*
 * Checks the menu's pure helpers for prices, category order, sold-out notes, paging and field
 * names. Most groups run a table of cases, one test per row, with the row's label as part of the
 * test's name. No server or page is needed, as each helper works from its arguments alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { SoldOutItem } from '../../../../server/src/admin_api/sold_out';
import {
  hasMoreAfter,
  movedOrder,
  PAGE_SIZE,
  priceField,
  renameFields,
  shownPrice,
  soldOutNotes,
  storedPrice,
} from './menu_values';

describe('prices as the form shows them', () => {
  // Each row is label, regular price, offer, expected result. The equal pair 650 and 650 fixes the
  // limit: an offer counts only when strictly below the regular price.
  const shown: [string, number, number | null, ReturnType<typeof shownPrice>][] = [
    ['no offer', 650, null, { price: 650, old_price: null }],
    ['an offer', 650, 500, { price: 500, old_price: 650 }],
    ['an "offer" at the full price is none', 650, 650, { price: 650, old_price: null }],
    ['an "offer" above the price is none', 650, 700, { price: 650, old_price: null }],
  ];
  for (const [label, regular, offer, expected] of shown) {
    it(`reads ${label}`, () => assert.deepEqual(shownPrice(regular, offer), expected));
  }

  // The form's price is what the customer pays, so with an old price the two change places: 500
  // with old price 650 is stored as regular 650, offer 500. The free item shows that a price of 0
  // is a real price and only null is a missing one.
  const stored: [string, Parameters<typeof storedPrice>[0], ReturnType<typeof storedPrice>][] = [
    [
      'a price alone',
      { price: 650, old_price: null },
      { ok: true, value: { regular: 650, offer: null } },
    ],
    [
      'an old price',
      { price: 500, old_price: 650 },
      { ok: true, value: { regular: 650, offer: 500 } },
    ],
    [
      'a free item on offer',
      { price: 0, old_price: 100 },
      { ok: true, value: { regular: 100, offer: 0 } },
    ],
    [
      'an old price no higher than the price',
      { price: 650, old_price: 650 },
      {
        ok: false,
        field: 'old_price',
        message: 'The old price must be more than the price, or left empty.',
      },
    ],
    [
      'no price',
      { price: null, old_price: 650 },
      { ok: false, field: 'price', message: 'Enter the price.' },
    ],
  ];
  for (const [label, input, expected] of stored) {
    it(`stores ${label}`, () => assert.deepEqual(storedPrice(input), expected));
  }

  // Stored and shown again, the form's values must come back unchanged, both with an old price and
  // without one, or opening and saving a product would alter it.
  it('round-trips what it stores', () => {
    for (const input of [
      { price: 450, old_price: 500 },
      { price: 12.5, old_price: null },
    ]) {
      const saved = storedPrice(input);
      // Also narrows the type, so that `saved.value` can be read on the next line.
      assert.ok(saved.ok);
      assert.deepEqual(shownPrice(saved.value.regular, saved.value.offer), input);
    }
  });

  // With an old price in the form, that field holds the regular price, so a refusal has to appear
  // there.
  it('puts a refusal of the regular price beside the old price while there is one', () => {
    assert.equal(priceField('regular', true), 'old_price');
    assert.equal(priceField('regular', false), 'price');
    assert.equal(priceField('offer', true), 'price');
  });
});

describe('moving a category', () => {
  const ids = [4, 8, 15, 16];
  // Null means no move. The unknown id 23 has index -1, and a step down from there gives 0, a
  // valid place, so it is the check on the starting index that refuses it.
  const cases: [string, number, -1 | 1, number[] | null][] = [
    ['up swaps with the one above', 15, -1, [4, 15, 8, 16]],
    ['down swaps with the one below', 4, 1, [8, 4, 15, 16]],
    ['the last one up', 16, -1, [4, 8, 16, 15]],
    ['up from the top does nothing', 4, -1, null],
    ['down from the bottom does nothing', 16, 1, null],
    ['an id not in the list does nothing', 23, 1, null],
  ];
  for (const [label, id, step, expected] of cases) {
    it(label, () => assert.deepEqual(movedOrder(ids, id, step), expected));
  }

  // The swap must be done on a copy, since the caller may still be using the array it passed.
  it('leaves the list it was given as it was', () => {
    const list = [1, 2, 3];
    movedOrder(list, 2, -1);
    assert.deepEqual(list, [1, 2, 3]);
  });
});

describe('what is sold out where, in words', () => {
  const latte = {
    id: 4,
    variants: [
      { id: 40, name: 'Small' },
      { id: 41, name: 'Large' },
    ],
  };
  const branches = [
    { id: 1, name: 'Gulberg' },
    { id: 2, name: 'DHA' },
  ];
  const at = (entries: [number, SoldOutItem[]][]) => new Map(entries);

  // Notes follow the order of `branches`. The entry for product 9 is skipped, and the time in
  // `until` is never read: any value but null reads as the rest of the day.
  it('names the branch, the option and how long', () => {
    const soldOut = at([
      [1, [{ product_id: 4, variant_id: null, until: '2026-12-22T00:00:00.000Z' }]],
      [
        2,
        [
          { product_id: 4, variant_id: 41, until: null },
          { product_id: 9, variant_id: null, until: null },
        ],
      ],
    ]);
    assert.deepEqual(soldOutNotes(latte, soldOut, branches), [
      'Sold out at Gulberg for the rest of the day',
      'Large sold out at DHA until turned back on',
    ]);
  });

  // Branch 3 has an entry for the latte but isn't among the branches passed in, so it must give no
  // note.
  it('says nothing of other products, or of branches not shown', () => {
    const soldOut = at([
      [1, [{ product_id: 9, variant_id: null, until: null }]],
      [3, [{ product_id: 4, variant_id: null, until: null }]],
    ]);
    assert.deepEqual(soldOutNotes(latte, soldOut, branches), []);
  });
});

describe('pages of a list', () => {
  // Tries both sides of the limit, 50 rows and 49, and the empty page that follows when the last
  // page was exactly full.
  it('expects more after a full page only', () => {
    assert.equal(hasMoreAfter(new Array(PAGE_SIZE).fill(0)), true);
    assert.equal(hasMoreAfter(new Array(PAGE_SIZE - 1).fill(0)), false);
    assert.equal(hasMoreAfter([]), false);
  });
});

describe('a refusal named as the form names its fields', () => {
  // `name` has no entry in the map and keeps its name. In the second check `sale_price` lands on
  // `price`, which already has a sentence, so both are kept in the order of the incoming keys.
  it("moves sentences to the form's names and joins those that meet", () => {
    const renamed = renameFields(
      { base_price: ['Too high.'], sale_price: ['Too low.'], name: ['Enter a name.'] },
      { base_price: 'old_price', sale_price: 'price', price: 'price' },
    );
    assert.deepEqual(renamed, {
      old_price: ['Too high.'],
      price: ['Too low.'],
      name: ['Enter a name.'],
    });
    assert.deepEqual(renameFields({ price: ['A.'], sale_price: ['B.'] }, { sale_price: 'price' }), {
      price: ['A.', 'B.'],
    });
  });
});
