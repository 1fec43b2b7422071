import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';

/** The sandbox payment page under /pay. */
export function paymentPageRoutes(_ctx: AppContext): FastifyPluginAsync {
  return async () => {};
}
