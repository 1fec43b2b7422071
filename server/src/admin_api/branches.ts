import { type Static, Type } from '@sinclair/typebox';

const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

const clockTime = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });

/** One weekday's opening (Monday 1 to Sunday 7); a closing at or before the opening is the next day. */
export const WeeklyOpening = Type.Object(
  { weekday: Type.Integer({ minimum: 1, maximum: 7 }), opens: clockTime, closes: clockTime },
  { additionalProperties: false },
);
export type WeeklyOpening = Static<typeof WeeklyOpening>;

const branchFields = {
  name: Type.String({ minLength: 1, maxLength: 100 }),
  city: Type.Optional(nullableText(100)),
  address: Type.Optional(nullableText(300)),
  phone: Type.Optional(nullableText(30)),
  delivery_fee: Type.Optional(Type.Number({ minimum: 0, maximum: 100000000 })),
  avg_prep_minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: 600 })),
  supports_pickup: Type.Optional(Type.Boolean()),
  supports_delivery: Type.Optional(Type.Boolean()),
  // Days not listed are closed; null: no hours kept, open at any time.
  opening_hours: Type.Optional(
    Type.Union([Type.Array(WeeklyOpening, { maxItems: 7 }), Type.Null()]),
  ),
};

/** POST /admin/api/branches: a new branch; it needs a name. */
export const BranchCreate = Type.Object(branchFields, { additionalProperties: false });
export type BranchCreate = Static<typeof BranchCreate>;

/** PUT /admin/api/branches/:id: the fields to change. */
export const BranchChange = Type.Partial(BranchCreate, { additionalProperties: false });
export type BranchChange = Static<typeof BranchChange>;

export interface AdminBranch {
  id: number;
  name: string;
  city: string | null;
  address: string | null;
  phone: string | null;
  delivery_fee: number;
  avg_prep_minutes: number;
  supports_pickup: boolean;
  supports_delivery: boolean;
  is_active: boolean;
  opening_hours: WeeklyOpening[] | null;
}

export interface BranchReply {
  data: AdminBranch;
}

export interface BranchListReply {
  data: AdminBranch[];
}
