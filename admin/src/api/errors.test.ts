/*
 * Checks how a refused reply's status and body become an ApiError, and how a path and query values
 * become an admin API address. Both functions are called directly with plain data, so no request
 * is made.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { apiUrl } from './client';
import { ApiError, errorFromReply, SIGNED_OUT_MESSAGE } from './errors';

describe('errors of refused replies', () => {
  // Each row holds a title, a status, a raw body, and the expected message and field errors. The
  // body's own message wins, then the first field sentence, then the status text; a 401 without a
  // message says SIGNED_OUT_MESSAGE. A bare string such as 'Too long.' is wrapped in a list, and
  // [3, ''] holds no usable sentence, so junk is dropped.
  const cases: [string, number, unknown, string, Record<string, string[]>][] = [
    [
      'a 422 keeps its message and every field sentence',
      422,
      { message: 'The given data was invalid.', errors: { email: ['Taken.'], name: 'Too long.' } },
      'The given data was invalid.',
      { email: ['Taken.'], name: ['Too long.'] },
    ],
    [
      'a 422 without a message says its first field sentence',
      422,
      { errors: { price: ['Enter a price.'], junk: [3, ''] } },
      'Enter a price.',
      { price: ['Enter a price.'] },
    ],
    ['a 401 says the session ended', 401, { message: '' }, SIGNED_OUT_MESSAGE, {}],
    [
      'a 429 keeps the server sentence',
      429,
      { message: 'Too many attempts.' },
      'Too many attempts.',
      {},
    ],
    ['a reply that is not JSON gives its status', 502, null, 'The server answered 502.', {}],
    ['a list body is no error body', 500, ['x'], 'The server answered 500.', {}],
  ];
  for (const [title, status, body, message, fields] of cases) {
    it(title, () => {
      const error = errorFromReply(status, body);
      assert.ok(error instanceof ApiError);
      assert.equal(error.status, status);
      assert.equal(error.message, message);
      assert.deepEqual(error.fieldErrors, fields);
    });
  }
});

describe('admin API addresses', () => {
  it('leaves out empty query values and encodes the rest', () => {
    assert.equal(apiUrl('/staff'), '/admin/api/staff');
    assert.equal(
      apiUrl('/audit', { kind: 'staff.create', staff: 3, page: undefined, search: '' }),
      '/admin/api/audit?kind=staff.create&staff=3',
    );
    // URLSearchParams uses form encoding: & becomes %26 and a space becomes +.
    assert.equal(apiUrl('/staff', { search: 'a&b c' }), '/admin/api/staff?search=a%26b+c');
  });
});
