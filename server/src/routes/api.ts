import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import { orderRoutes } from './orders';
import { storeRoutes } from './store';

/** Everything under /api/v1. */
export function apiRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    await app.register(storeRoutes(ctx));
    await app.register(catalogueRoutes(ctx));
    await app.register(authRoutes(ctx));
    await app.register(orderRoutes(ctx));
  };
}
