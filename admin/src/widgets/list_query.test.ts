/*
 * Checks the list reducer and the search matcher as plain functions, with no component drawn. The
 * reducer's cases sit in a table of title, starting query, action and expected query, and a loop
 * turns each row into a test of its own. The matcher is checked apart, by direct calls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  FIRST_PAGE,
  type ListAction,
  type ListQuery,
  listQueryReducer,
  matchesSearch,
} from './list_query';

describe('searchable paged list', () => {
  const cases: [string, ListQuery, ListAction, ListQuery][] = [
    [
      'a new search starts on page one',
      { search: 'old', page: 4 },
      { type: 'search', text: ' new ' },
      { search: 'new', page: 1 },
    ],
    [
      'the same search keeps the page',
      { search: 'latte', page: 3 },
      { type: 'search', text: 'latte ' },
      { search: 'latte', page: 3 },
    ],
    ['next page', { search: '', page: 1 }, { type: 'next' }, { search: '', page: 2 }],
    ['previous page', { search: 'x', page: 2 }, { type: 'previous' }, { search: 'x', page: 1 }],
    ['never below page one', FIRST_PAGE, { type: 'previous' }, FIRST_PAGE],
    [
      'a changed filter goes back to page one, keeping the search',
      { search: 'x', page: 5 },
      { type: 'first' },
      { search: 'x', page: 1 },
    ],
    ['reset', { search: 'x', page: 5 }, { type: 'reset' }, FIRST_PAGE],
  ];
  for (const [title, before, action, after] of cases) {
    it(title, () => {
      // Compares by value, so a row does not show whether an unchanged query comes back as the
      // same object.
      assert.deepEqual(listQueryReducer(before, action), after);
    });
  }

  it('matches every word of a search, in any field, in any case', () => {
    assert.ok(matchesSearch('sara COUNTER', 'Sara', 'counter@cafe.test'));
    // An empty search has no words, and `every` over nothing is true.
    assert.ok(matchesSearch('', 'anything'));
    assert.ok(!matchesSearch('sara manager', 'Sara', 'counter@cafe.test', null));
  });
});
