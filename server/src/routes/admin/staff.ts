/*
 * Registers the owner-only routes that list, create, change and remove staff members and that read
 * the audit log. Reads go straight to the database handle, while each change runs in a callback
 * given to `audited`, which passes in `trx` and gets back both the result and the log entry
 * describing it. The staff services are called with that `trx`, not with `db`, so their work stays
 * on the handle `audited` supplies.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { type AuditListReply, AuditQuery } from '../../admin_api/audit';
import {
  NewStaffBody,
  StaffChangeBody,
  StaffIdParams,
  type StaffListReply,
  type StaffRemovedReply,
  type StaffReply,
} from '../../admin_api/staff';
import type { AppContext } from '../../context';
import { actorOf, allow } from '../../http/staff_access';
import { AUDIT_PAGE_SIZE, audited, listAudit } from '../../services/audit';
import {
  createStaff,
  findStaff,
  listStaff,
  removeStaff,
  type StaffMember,
  updateStaff,
} from '../../services/staff';

/** What the log keeps of a member: never the password. */
const logged = (m: StaffMember) => ({
  email: m.email,
  name: m.name,
  role: m.role,
  branches: m.branches,
  is_disabled: m.is_disabled,
});

/** Owners manage the staff and read the audit log. */
export function staffRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const author = (request: FastifyRequest) => actorOf(request.principal);

  return async (app) => {
    app.get(
      '/staff',
      { ...allow('owner') },
      async (): Promise<StaffListReply> => ({ data: await listStaff(db) }),
    );

    app.post<{ Body: NewStaffBody }>(
      '/staff',
      { schema: { body: NewStaffBody }, ...allow('owner') },
      async (request, reply) => {
        const member = await audited(db, author(request), async (trx) => {
          // The entry is built after the insert because its target needs the new id: a member
          // created with id 12 is logged as `staff:12`.
          const result = await createStaff(trx, request.body);
          return {
            result,
            entry: { kind: 'staff.create', target: `staff:${result.id}`, after: logged(result) },
          };
        });
        return reply.code(201).send({ data: member } satisfies StaffReply);
      },
    );

    app.put<{ Params: StaffIdParams; Body: StaffChangeBody }>(
      '/staff/:id',
      { schema: { params: StaffIdParams, body: StaffChangeBody }, ...allow('owner') },
      async (request): Promise<StaffReply> => ({
        data: await audited(db, author(request), async (trx) => {
          // Must be read before the update, or the entry would show the new values on both sides.
          const before = await findStaff(trx, request.params.id);
          const result = await updateStaff(trx, request.params.id, request.body);
          // Tests for presence, not for a difference: sending the current password again is still
          // logged as a change. The log gets the word `changed` in place of the password.
          const passwordChanged = request.body.password !== undefined;
          return {
            result,
            entry: {
              kind: 'staff.update',
              target: `staff:${result.id}`,
              before: logged(before),
              after: { ...logged(result), ...(passwordChanged ? { password: 'changed' } : {}) },
            },
          };
        }),
      }),
    );

    app.delete<{ Params: StaffIdParams }>(
      '/staff/:id',
      { schema: { params: StaffIdParams }, ...allow('owner') },
      async (request): Promise<StaffRemovedReply> => {
        await audited(db, author(request), async (trx) => {
          // The service hands back the member it removed, which gives the entry its target and its
          // `before`. There is no state afterwards, so the entry has no `after`.
          const removed = await removeStaff(trx, request.params.id);
          return {
            result: removed,
            entry: { kind: 'staff.remove', target: `staff:${removed.id}`, before: logged(removed) },
          };
        });
        return { message: 'Staff member removed.' };
      },
    );

    app.get<{ Querystring: AuditQuery }>(
      '/audit',
      { schema: { querystring: AuditQuery }, ...allow('owner') },
      async (request): Promise<AuditListReply> => ({
        data: await listAudit(db, request.query),
        page_size: AUDIT_PAGE_SIZE,
      }),
    );
  };
}
