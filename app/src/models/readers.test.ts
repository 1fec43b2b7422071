/*
 * Runs the same property tests over every reader registered in READERS: valid input must be read,
 * and any other JSON must give a record or a JsonReadError. A reader added to that list is covered
 * without a new test here.
 */
import fc from 'fast-check';
import { mutated } from '../testing/arbitraries';
import { nth } from '../testing/nth';
import { READERS } from '../testing/readers';
import { JsonReadError } from '../utils/json_parse';

/** Reads the value; passes when it gives a record or the typed reading error, nothing else. */
function readsOrFailsTyped(read: (json: unknown) => unknown, json: unknown): boolean {
  try {
    read(json);
    return true;
  } catch (e) {
    if (e instanceof JsonReadError) return true;
    // Rethrowing keeps the original error, such as a TypeError from an unchecked member, in the
    // test's failure report.
    throw e;
  }
}

describe.each(READERS)('$name', ({ read, valid }) => {
  it('reads every valid input', () => {
    fc.assert(
      fc.property(valid, (json) => void read(json)),
      { numRuns: 150 },
    );
  });

  it('gives a record or the reading error for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), (json) => readsOrFailsTyped(read, json)),
      { numRuns: 150 },
    );
  });

  it('gives a record or the reading error for any mutation of a valid input', () => {
    fc.assert(
      fc.property(mutated(valid), (json) => readsOrFailsTyped(read, json)),
      { numRuns: 300 },
    );
  });
});

describe('reading errors', () => {
  it('name where the reply went wrong', () => {
    const categories = nth(
      READERS.filter((r) => r.name === 'categories reply'),
      0,
    );
    // The second category's second product has a text id, so counting from 0 the path is
    // data[1].products[1].id.
    const reply = { data: [{ id: 1 }, { id: 2, products: [{ id: 3 }, { id: 'four' }] }] };
    expect(() => categories.read(reply)).toThrow(
      expect.objectContaining({ path: 'data[1].products[1].id' }),
    );
  });
});
