// Staff members as owners manage them, shared by the admin API and the back office.
import { type Static, Type } from '@sinclair/typebox';
import { type StaffRoleName, StaffRoleSchema } from './session';

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

const staffFields = {
  email: Type.String({ format: 'email', maxLength: 255 }),
  name: Type.String({ maxLength: 120 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  role: StaffRoleSchema,
  /** Empty: every branch (owners and managers only; a kitchen member needs one). */
  branches: Type.Array(Id, { maxItems: 200 }),
  is_disabled: Type.Boolean(),
};

export const NewStaffBody = Type.Object(
  {
    email: staffFields.email,
    password: staffFields.password,
    role: staffFields.role,
    name: Type.Optional(staffFields.name),
    branches: Type.Optional(staffFields.branches),
    is_disabled: Type.Optional(staffFields.is_disabled),
  },
  { additionalProperties: false },
);
export type NewStaffBody = Static<typeof NewStaffBody>;

/** A change: only the fields given change; a password given replaces the old one. */
export const StaffChangeBody = Type.Partial(Type.Object(staffFields), {
  additionalProperties: false,
});
export type StaffChangeBody = Static<typeof StaffChangeBody>;

export const StaffIdParams = Type.Object({ id: Id });
export type StaffIdParams = Static<typeof StaffIdParams>;

/** A member as the back office shows them: never the password. */
export interface StaffMemberJson {
  id: number;
  email: string;
  name: string;
  role: StaffRoleName;
  branches: number[];
  is_disabled: boolean;
  created_at: string;
  updated_at: string;
}

export interface StaffListReply {
  data: StaffMemberJson[];
}

export interface StaffReply {
  data: StaffMemberJson;
}

export interface StaffRemovedReply {
  message: string;
}
