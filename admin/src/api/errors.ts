// The one error every request of the back office fails with.

export const OFFLINE_MESSAGE =
  'The store server cannot be reached. Check the connection and try again.';
export const SIGNED_OUT_MESSAGE = 'You were signed out. Sign in again.';

/** Field name → the server's sentences about it, as a 422 names them. */
export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  constructor(
    /** The HTTP status; 0 when the server could not be reached. */
    readonly status: number,
    message: string,
    readonly fieldErrors: FieldErrors = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fieldErrorsOf(value: unknown): FieldErrors {
  if (!isRecord(value)) return {};
  const errors: FieldErrors = {};
  for (const [field, sentences] of Object.entries(value)) {
    const list = (Array.isArray(sentences) ? sentences : [sentences]).filter(
      (s): s is string => typeof s === 'string' && s !== '',
    );
    if (list.length > 0) errors[field] = list;
  }
  return errors;
}

/** The error for a refused reply, from its status and whatever JSON body it had. */
export function errorFromReply(status: number, body: unknown): ApiError {
  const json = isRecord(body) ? body : {};
  const fields = fieldErrorsOf(json.errors);
  const given = typeof json.message === 'string' && json.message !== '' ? json.message : null;
  if (status === 401) return new ApiError(401, given ?? SIGNED_OUT_MESSAGE, fields);
  const firstField = Object.values(fields)[0]?.[0];
  return new ApiError(status, given ?? firstField ?? `The server answered ${status}.`, fields);
}

/** The words to show for any failure: the server's sentence, or a plain one for a fault. */
export function messageOf(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return 'Something went wrong. Try again.';
}
