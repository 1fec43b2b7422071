/*
 * Runs `splitFieldErrors` over refusals and a network failure, comparing the whole result each
 * time. The table covers the first sentence winning for a field, an unknown field moving to
 * `rest`, and the general message used when no field has a sentence.
 */
import { ApiException, ApiNetworkError } from '../services/api_client';
import { splitFieldErrors } from './server_field_errors';

const FIELDS = ['code', 'password'] as const;
/**
 * The cast lets a case pass any shape of field errors, whatever the constructor's type asks for.
 */
const refusal = (errors: Record<string, unknown>) =>
  new ApiException(422, 'The given data was invalid.', errors as never);

describe('splitFieldErrors', () => {
  it.each<[string, unknown, object, string | null]>([
    [
      'every named field on the form',
      refusal({ code: ['The code is not valid.', 'x'], password: ['Too short.'] }),
      { code: 'The code is not valid.', password: 'Too short.' },
      null,
    ],
    [
      'a field the form does not show',
      refusal({ email: ['No such e-mail.'], code: ['Expired.'] }),
      { code: 'Expired.' },
      'No such e-mail.',
    ],
    ['an empty list beside a message', refusal({ code: [] }), {}, 'The given data was invalid.'],
    [
      'a refusal without field errors',
      new ApiException(429, 'Too many attempts.'),
      {},
      'Too many attempts.',
    ],
    [
      'no reply at all',
      new ApiNetworkError(new TypeError('Network request failed')),
      {},
      "Could not reach the server. Please check your internet connection and the app's API address.",
    ],
  ])('%s', (_, error, byField, rest) => {
    // `toEqual` also fails on an extra field in `byField`, so a misplaced sentence is caught.
    expect(splitFieldErrors(error, FIELDS)).toEqual({ byField, rest });
  });
});
