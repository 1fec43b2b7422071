import type { FastifyRequest } from 'fastify';
import type { IdParams } from '../../http/schemas';
import { assertBranch } from '../../http/staff_access';

/** The right's own check of a route whose path names a branch (`:id`): one of the member's. */
export const ownBranch = {
  scope: 'branch' as const,
  check: async (request: FastifyRequest) => {
    assertBranch(request, (request.params as IdParams).id);
  },
};
