// The audit log as owners read it, shared by the admin API and the back office.
import { type Static, Type } from '@sinclair/typebox';

export const AuditQuery = Type.Object({
  staff: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
  /** A kind ("staff.create") or every kind of an area ("staff"). */
  kind: Type.Optional(Type.String({ pattern: '^[a-z_]{1,40}(\\.[a-z_]{1,40})?$' })),
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
});
export type AuditQuery = Static<typeof AuditQuery>;

export interface AuditEntryJson {
  id: number;
  /** The member who made the change; null for the service token (or a member since removed). */
  staff_id: number | null;
  /** Who made it, as they were named then: "Name <e-mail>" or "service token". */
  actor: string;
  kind: string;
  target: string | null;
  before: unknown;
  after: unknown;
  created_at: string;
}

export interface AuditListReply {
  data: AuditEntryJson[];
  /** How many entries a full page holds: a shorter page is the last. */
  page_size: number;
}
