import { InvalidField } from './errors';

/**
 * A picture reference as stored: an http(s) URL or a path this server serves (/media, /uploads);
 * empty means none. `field` is the field a refusal names.
 */
export function pictureReference(
  field: string,
  value: string | null | undefined,
): string | null | undefined {
  if (value === undefined || value === null) return value;
  const text = value.trim();
  if (text === '') return null;
  const url = /^https?:\/\/[^\s"'<>]+$/i.test(text);
  const local = /^\/(media|uploads)\/[A-Za-z0-9/_.-]+$/.test(text);
  if (!url && !local) {
    throw new InvalidField(
      field,
      'The picture must be an http(s) URL or a path under /media or /uploads.',
    );
  }
  if (text.includes('..')) throw new InvalidField(field, 'The picture URL is not valid.');
  return text;
}
