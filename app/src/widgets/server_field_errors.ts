// A form's refusal from the server, split between the fields the form shows (each gets its
// first sentence beside it) and the one sentence for the rest, shown above the button.
import { ApiException, friendlyError } from '../services/api_client';
import { textOf } from '../utils/json_parse';

export interface SplitFieldErrors<F extends string> {
  /** The first sentence the server gave for each shown field it named. */
  byField: Partial<Record<F, string>>;
  /** What to show for the rest, or null when every sentence sits beside its field. */
  rest: string | null;
}

export function splitFieldErrors<F extends string>(
  error: unknown,
  fields: readonly F[],
): SplitFieldErrors<F> {
  const byField: Partial<Record<F, string>> = {};
  const errors = error instanceof ApiException ? error.errors : undefined;
  let rest: string | null = null;
  let named = false;
  for (const [key, messages] of Object.entries(errors ?? {})) {
    if (!Array.isArray(messages) || messages.length === 0) continue;
    named = true;
    const sentence = textOf(messages[0]);
    if ((fields as readonly string[]).includes(key)) {
      byField[key as F] ??= sentence;
    } else {
      rest ??= sentence;
    }
  }
  return { byField, rest: named ? rest : friendlyError(error) };
}
