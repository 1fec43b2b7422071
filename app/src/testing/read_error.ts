import { JsonReadError } from '../utils/json_parse';

/** The reading error `read` raises; fails the test when it raises nothing or another error. */
export function readErrorOf(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  throw new Error('expected a JsonReadError, but the value was read');
}
