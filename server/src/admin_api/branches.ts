import { type Static, Type } from '@sinclair/typebox';

const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

const branchFields = {
  name: Type.String({ minLength: 1, maxLength: 100 }),
  city: Type.Optional(nullableText(100)),
  address: Type.Optional(nullableText(300)),
  phone: Type.Optional(nullableText(30)),
  delivery_fee: Type.Optional(Type.Number({ minimum: 0, maximum: 100000000 })),
  avg_prep_minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: 600 })),
  supports_pickup: Type.Optional(Type.Boolean()),
  supports_delivery: Type.Optional(Type.Boolean()),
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
}

export interface BranchReply {
  data: AdminBranch;
}

export interface BranchListReply {
  data: AdminBranch[];
}
