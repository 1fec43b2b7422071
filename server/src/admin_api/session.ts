// Staff sign-in and who is signed in, as the admin API and the back office share them.
import { type Static, Type } from '@sinclair/typebox';

export const STAFF_ROLE_NAMES = ['owner', 'manager', 'kitchen'] as const;
export type StaffRoleName = (typeof STAFF_ROLE_NAMES)[number];

/** One of the roles, checked as an enum (so a refusal names "the selected role"). */
export const StaffRoleSchema = Type.Unsafe<StaffRoleName>({
  type: 'string',
  enum: [...STAFF_ROLE_NAMES],
});

export const SignInBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 255 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export type SignInBody = Static<typeof SignInBody>;

/** Who is signed in; the service token shows as an owner with no id and no CSRF token. */
export interface SignedInStaff {
  id: number | null;
  name: string;
  email: string | null;
  role: StaffRoleName;
  /** The branches given; empty: every branch. */
  branches: number[];
  /** Sent back in X-CSRF-Token on every write of this session. */
  csrf_token: string | null;
}

export interface SessionReply {
  data: SignedInStaff;
}

export interface SignedOutReply {
  message: string;
}
