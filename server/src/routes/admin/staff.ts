import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import type { StaffRole } from '../../db/schema';
import { type IdParams, idParams, idValue } from '../../http/schemas';
import { actorOf, allow } from '../../http/staff_access';
import { audited, listAudit } from '../../services/audit';
import {
  createStaff,
  findStaff,
  listStaff,
  removeStaff,
  STAFF_ROLES,
  type StaffInput,
  type StaffMember,
  updateStaff,
} from '../../services/staff';

const staffBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    email: { type: 'string', format: 'email', maxLength: 255 },
    name: { type: 'string', maxLength: 120 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
    role: { type: 'string', enum: [...STAFF_ROLES] },
    branches: { type: 'array', maxItems: 200, items: idValue },
    is_disabled: { type: 'boolean' },
  },
} as const;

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
    app.get('/staff', { ...allow('owner') }, async () => ({ data: await listStaff(db) }));

    app.post<{ Body: StaffInput & { email: string; password: string; role: StaffRole } }>(
      '/staff',
      {
        schema: { body: { ...staffBody, required: ['email', 'password', 'role'] } },
        ...allow('owner'),
      },
      async (request, reply) => {
        const member = await audited(db, author(request), async (trx) => {
          const result = await createStaff(trx, request.body);
          return {
            result,
            entry: { kind: 'staff.create', target: `staff:${result.id}`, after: logged(result) },
          };
        });
        return reply.code(201).send({ data: member });
      },
    );

    app.put<{ Params: IdParams; Body: StaffInput }>(
      '/staff/:id',
      { schema: { params: idParams, body: staffBody }, ...allow('owner') },
      async (request) => ({
        data: await audited(db, author(request), async (trx) => {
          const before = await findStaff(trx, request.params.id);
          const result = await updateStaff(trx, request.params.id, request.body);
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

    app.delete<{ Params: IdParams }>(
      '/staff/:id',
      { schema: { params: idParams }, ...allow('owner') },
      async (request) => {
        await audited(db, author(request), async (trx) => {
          const removed = await removeStaff(trx, request.params.id);
          return {
            result: removed,
            entry: { kind: 'staff.remove', target: `staff:${removed.id}`, before: logged(removed) },
          };
        });
        return { message: 'Staff member removed.' };
      },
    );

    app.get<{ Querystring: { staff?: number; kind?: string; page: number } }>(
      '/audit',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              staff: idValue,
              kind: { type: 'string', pattern: '^[a-z_]{1,40}(\\.[a-z_]{1,40})?$' },
              page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            },
          },
        },
        ...allow('owner'),
      },
      async (request) => ({ data: await listAudit(db, request.query) }),
    );
  };
}
