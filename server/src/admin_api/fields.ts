// Schema pieces the admin API's areas share. Like every module of this folder it imports
// nothing but TypeBox, so the back office can import its types as they are.
import { type Static, type TObject, type TProperties, Type } from '@sinclair/typebox';

/** The largest id and whole number the database columns hold (PostgreSQL's integer). */
export const MAX_INT = 2147483647;

/** A record id in a body or query: PostgreSQL refuses larger ones instead of finding nothing. */
export const IdValue = Type.Integer({ minimum: 1, maximum: MAX_INT });

/** A whole number stored in an integer column (sort orders and the like). */
export const IntValue = Type.Integer({ minimum: -MAX_INT - 1, maximum: MAX_INT });

/** A text that may be null. One `type` list rather than `anyOf`, so a refusal names the field. */
export const NullableText = (max: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max });

export const Money = Type.Number({ minimum: 0, maximum: 100000000 });

export const NullableMoney = Type.Unsafe<number | null>({
  type: ['number', 'null'],
  minimum: 0,
  maximum: 100000000,
});

export const NullableId = Type.Unsafe<number | null>({
  type: ['integer', 'null'],
  minimum: 1,
  maximum: MAX_INT,
});

/** One of the given texts, as a plain `enum` (its refusal reads "The selected … is invalid."). */
export const OneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

export const LINK_TYPES = ['none', 'category', 'product', 'custom'] as const;
export type LinkType = (typeof LINK_TYPES)[number];
export const LinkTypeValue = OneOf(LINK_TYPES);

/** A page of a list: 50 rows a page. */
export const PageNumber = Type.Integer({ minimum: 1, maximum: 100000, default: 1 });

/** A search text of a list. */
export const SearchText = Type.String({ maxLength: 100 });

/**
 * The same object schema with `keys` required, in that order: a create body is its update
 * body with the fields a new record cannot go without.
 */
export function Requiring<P extends TProperties, K extends keyof P & string>(
  schema: TObject<P>,
  keys: readonly K[],
) {
  type Body = Static<TObject<P>>;
  type Needed = K & keyof Body;
  return Type.Unsafe<Omit<Body, Needed> & Required<Pick<Body, Needed>>>({
    ...schema,
    required: [...keys],
  });
}

export interface DataReply<T> {
  data: T;
}

export interface ListReply<T> {
  data: T[];
}

/** A reply that only says what was done ("Banner deleted."). */
export interface MessageReply {
  message: string;
}
