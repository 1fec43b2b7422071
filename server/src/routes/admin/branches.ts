/*
 * Three routes share one Kysely handle and leave the work itself to the branch services. The list
 * reads straight from that handle, narrowed to the branches the principal is allowed. Both writes
 * run inside audited, which passes them a transaction and takes back the result together with its
 * log entry; the result then becomes the reply's data.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  BranchChange,
  BranchCreate,
  type BranchListReply,
  type BranchReply,
} from '../../admin_api/branches';
import type { AppContext } from '../../context';
import { type IdParams, idParams } from '../../http/schemas';
import { actorOf, allow, allowedBranches } from '../../http/staff_access';
import { audited } from '../../services/audit';
import { createBranch, listBranches, updateBranch } from '../../services/branch_admin';
import { ownBranch } from './own_branch';

/** The branches: every member reads theirs; owners add them, managers change their own. */
export function branchRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  return async (app) => {
    app.get(
      '/branches',
      { ...allow('kitchen', { scope: 'listed' }) },
      async (request): Promise<BranchListReply> => ({
        data: await listBranches(db, allowedBranches(request.principal)),
      }),
    );

    app.post<{ Body: BranchCreate }>(
      '/branches',
      { schema: { body: BranchCreate }, ...allow('owner') },
      async (request, reply) => {
        // The entry is built after createBranch returns because its target needs the new id: a
        // branch with id 7 is logged as branch:7. The service gets trx, not db, so that the change
        // belongs to the audited transaction.
        const branch = await audited(db, actorOf(request.principal), async (trx) => {
          const result = await createBranch(trx, request.body);
          return {
            result,
            entry: { kind: 'branch.create', target: `branch:${result.id}`, after: result },
          };
        });
        return reply.code(201).send({ data: branch } satisfies BranchReply);
      },
    );

    app.put<{ Params: IdParams; Body: BranchChange }>(
      '/branches/:id',
      { schema: { params: idParams, body: BranchChange }, ...allow('manager', ownBranch) },
      async (request): Promise<BranchReply> => ({
        data: await audited(db, actorOf(request.principal), async (trx) => {
          // updateBranch hands back the states before and after along with the branch, so the log
          // needs no read of its own here. A request without a body counts as an empty change.
          const { branch, before, after } = await updateBranch(
            trx,
            request.params.id,
            request.body ?? {},
          );
          return {
            result: branch,
            entry: { kind: 'branch.update', target: `branch:${branch.id}`, before, after },
          };
        }),
      }),
    );
  };
}
