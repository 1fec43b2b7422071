/*
 * Builds the plugin that mounts the route groups on one Fastify instance, handing each the same
 * `ctx`, so they share one database handle and one menu cache. Each `register` is awaited before
 * the next, so a group that fails while loading stops the rest. The groups give paths such as
 * `/auth/login`, without the `/api/v1` prefix, so whoever registers this plugin must supply it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { addressRoutes } from './addresses';
import { authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import { deviceRoutes } from './devices';
import { loyaltyRoutes } from './loyalty';
import { orderStreamRoutes } from './order_stream';
import { orderRoutes } from './orders';
import { pageRoutes } from './pages';
import { passwordResetRoutes } from './password_reset';
import { profileRoutes } from './profile';
import { reviewRoutes } from './reviews';
import { storeRoutes } from './store';

/** Everything under /api/v1. */
export function apiRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    await app.register(storeRoutes(ctx));
    await app.register(catalogueRoutes(ctx));
    await app.register(authRoutes(ctx));
    await app.register(passwordResetRoutes(ctx));
    await app.register(deviceRoutes(ctx));
    await app.register(orderRoutes(ctx));
    await app.register(orderStreamRoutes(ctx));
    await app.register(loyaltyRoutes(ctx));
    await app.register(addressRoutes(ctx));
    await app.register(profileRoutes(ctx));
    await app.register(reviewRoutes(ctx));
    await app.register(pageRoutes(ctx));
  };
}
