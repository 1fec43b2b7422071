import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';

/** The admin API under /admin/api; answers 404 everywhere while ADMIN_TOKEN is not set. */
export function adminRoutes(_ctx: AppContext): FastifyPluginAsync {
  return async () => {};
}
