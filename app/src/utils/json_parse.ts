// The value-reading rules every record uses to read its JSON members.
// A member that is missing and one that is JSON null are treated alike.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The one error a record reader raises: names the member's path and what was wrong. */
export class JsonReadError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`Cannot read ${path || 'reply'}: expected ${expected}, got ${kindOf(actual)}`);
    this.name = 'JsonReadError';
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const INTEGER_NUMERAL = /^[+-]?\d+$/;
// Written so that no input can make the match backtrack (long digit runs stay linear).
const DECIMAL_NUMERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a decimal numeral (optional sign, fraction and exponent, white space around ignored). */
function readDecimalNumeral(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL_NUMERAL.test(t)) return undefined;
  const n = Number(t);
  if (!Number.isFinite(n)) return undefined;
  return n === 0 ? 0 : n;
}

/**
 * Text form of a value: numbers in decimal, booleans as "true"/"false".
 * Lists and objects become their JSON text (which no numeral rule accepts).
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // Too deeply nested to print; no rule reads such a value as anything but its default.
    return '';
  }
}

function truncate(n: number): number {
  // Math.trunc(-0.5) is -0; keep results plain.
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

/** Integer rule. */
export function parseInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? truncate(value) : fallback;
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (INTEGER_NUMERAL.test(t)) {
      const n = Number(t);
      return Number.isFinite(n) ? n : fallback;
    }
    const d = readDecimalNumeral(t);
    return d === undefined ? fallback : truncate(d);
  }
  return fallback;
}

function plainNumber(n: number): number | undefined {
  if (!Number.isFinite(n)) return undefined;
  return n === 0 ? 0 : n;
}

/**
 * Decimal rule. Only numbers and texts can have a numeral as their text form, so lists,
 * objects and flags go straight to the default.
 */
export function parseDecimal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return plainNumber(value) ?? fallback;
  if (typeof value === 'string') return readDecimalNumeral(value) ?? fallback;
  return fallback;
}

/** Optional decimal rule. */
export function parseOptionalDecimal(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return plainNumber(value);
  if (typeof value === 'string') return readDecimalNumeral(value);
  return undefined;
}

/** True-only flag. */
export function isTrueOnly(value: unknown): boolean {
  return value === true;
}

/** True-unless-false flag. */
export function isTrueUnlessFalse(value: unknown): boolean {
  return value !== false;
}

/** Text form rule. */
export function textForm(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  return textOf(value);
}

function joinPath(base: string, key: string): string {
  return base ? `${base}.${key}` : key;
}

/**
 * Reads the members of one JSON object, each by its named rule. Every failure is a
 * `JsonReadError` naming the member's full path.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** The value must be a JSON object. */
  static of(value: unknown, path = ''): JsonReader {
    if (!isJsonObject(value)) throw new JsonReadError(path, 'an object', value);
    return new JsonReader(value, path);
  }

  pathOf(key: string): string {
    return joinPath(this.path, key);
  }

  /** The member's value, with JSON null folded into absence. */
  raw(key: string): JsonValue | undefined {
    if (!Object.hasOwn(this.json, key)) return undefined;
    const v = this.json[key];
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  int(key: string, fallback = 0): number {
    return parseInt(this.raw(key), fallback);
  }

  decimal(key: string, fallback = 0): number {
    return parseDecimal(this.raw(key), fallback);
  }

  optDecimal(key: string): number | undefined {
    return parseOptionalDecimal(this.raw(key));
  }

  trueOnly(key: string): boolean {
    return isTrueOnly(this.raw(key));
  }

  trueUnlessFalse(key: string): boolean {
    return isTrueUnlessFalse(this.raw(key));
  }

  /** Required text: absent gives the default, text itself, anything else fails. */
  text(key: string, fallback = ''): string {
    const v = this.raw(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'string') throw new JsonReadError(this.pathOf(key), 'text', v);
    return v;
  }

  /** Optional text: absent gives undefined, text itself, anything else fails. */
  optText(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new JsonReadError(this.pathOf(key), 'text', v);
    return v;
  }

  textForm(key: string, fallback = ''): string {
    return textForm(this.raw(key), fallback);
  }

  /** Strict integer: must be an integer, absence included. */
  strictInt(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      throw new JsonReadError(this.pathOf(key), 'an integer', v);
    }
    return v;
  }

  /** Optional integer: absent gives undefined, an integer itself, anything else fails. */
  optInt(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      throw new JsonReadError(this.pathOf(key), 'an integer', v);
    }
    return v;
  }

  /** A nested object, or undefined when absent; any other kind fails. */
  optObject(key: string): JsonReader | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    return JsonReader.of(v, this.pathOf(key));
  }

  /** A nested object that must be there. */
  object(key: string): JsonReader {
    return JsonReader.of(this.raw(key), this.pathOf(key));
  }

  /**
   * A list member: absent gives an empty list, a list gives each item read by `read`
   * (called with the item and its path), anything else fails.
   */
  list<T>(key: string, read: (item: unknown, path: string) => T): T[] {
    const v = this.raw(key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) throw new JsonReadError(this.pathOf(key), 'a list', v);
    const base = this.pathOf(key);
    return v.map((item, i) => read(item, `${base}[${i}]`));
  }

  /** Like `list`, but absent gives undefined. */
  optList<T>(key: string, read: (item: unknown, path: string) => T): T[] | undefined {
    return this.raw(key) === undefined ? undefined : this.list(key, read);
  }
}
