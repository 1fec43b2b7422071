// Where a refused save's sentences go on a form: beside the field they name, or above the form.
import type { FieldErrors } from '../api/errors';

export interface PlacedErrors {
  /** Field name → its sentence, in the order the server gave them. */
  fields: [string, string][];
  /** Sentences about nothing on the form. */
  rest: string[];
}

const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** Every field path of a form's values: "name", "variants", "variants.0", "variants.0.price". */
export function fieldPaths(values: unknown, prefix = ''): string[] {
  const paths: string[] = [];
  const entries: [string, unknown][] = Array.isArray(values)
    ? values.map((item, i) => [String(i), item])
    : isPlain(values)
      ? Object.entries(values)
      : [];
  for (const [key, value] of entries) {
    const path = prefix ? `${prefix}.${key}` : key;
    paths.push(path, ...fieldPaths(value, path));
  }
  return paths;
}

/**
 * Places a 422's errors: a key the form has goes beside that field; a deeper key than the form
 * has ("branches.3" on a list field) goes to the nearest field above it; others above the form.
 */
export function placeErrors(errors: FieldErrors, fields: readonly string[]): PlacedErrors {
  const known = new Set(fields);
  const placed = new Map<string, string[]>();
  const rest: string[] = [];
  for (const [key, sentences] of Object.entries(errors)) {
    const parts = key.split('.');
    let field: string | null = null;
    for (let n = parts.length; n > 0 && field === null; n--) {
      const candidate = parts.slice(0, n).join('.');
      if (known.has(candidate)) field = candidate;
    }
    if (field === null) rest.push(...sentences);
    else placed.set(field, [...(placed.get(field) ?? []), ...sentences]);
  }
  return {
    fields: [...placed].map(([field, sentences]) => [field, sentences.join(' ')]),
    rest,
  };
}
