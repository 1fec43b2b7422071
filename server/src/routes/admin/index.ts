import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync, onRouteHookHandler } from 'fastify';
import type { AppContext } from '../../context';
import { type Access, identify } from '../../http/staff_access';
import { boardRoutes } from './board';
import { branchRoutes } from './branches';
import { marketingRoutes } from './marketing';
import { menuRoutes } from './menu';
import { orderRoutes } from './orders';
import { pageAdminRoutes } from './pages';
import { reportRoutes } from './reports';
import { reviewRoutes } from './reviews';
import { adminSessionRoutes } from './session';
import { settingsRoutes } from './settings';
import { soldOutRoutes } from './sold_out';
import { staffRoutes } from './staff';
import { pictureRoutes } from './uploads';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A POST that changes nothing (a preview): the cached replies stay. */
    keepsMenuCache?: boolean;
  }
}

export interface DeclaredRoute {
  method: string;
  url: string;
  access: Access;
}

const declared = new WeakMap<AppContext, DeclaredRoute[]>();

/** Every route of the admin API with the access it declares (for the rights' tests). */
export function declaredAdminRoutes(ctx: AppContext): DeclaredRoute[] {
  return declared.get(ctx) ?? [];
}

/**
 * An onRoute hook that refuses to register a route without declared access, and notes the
 * declared ones in `routes`.
 */
export function requireDeclaredAccess(routes: DeclaredRoute[]): onRouteHookHandler {
  return (route) => {
    const access = route.config?.access;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!access) {
      throw new Error(`Admin route ${methods.join(',')} ${route.url} declares no access.`);
    }
    for (const method of methods) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, access });
    }
  };
}

/**
 * The kitchen and back-office API under /admin/api. Staff sign in with a session cookie;
 * scripts use the ADMIN_TOKEN as bearer token, with the owner's rights. Every route declares
 * who may use it (`allow`); a route without a declaration stops the server from starting.
 */
export function adminRoutes(ctx: AppContext): FastifyPluginAsync {
  const routes: DeclaredRoute[] = [];
  declared.set(ctx, routes);

  return async (app) => {
    app.addHook('onRoute', requireDeclaredAccess(routes));
    await app.register(fastifyCookie);
    app.decorateRequest('principal', null);
    app.addHook('onRequest', identify(ctx));
    // Every write to the menu is visible at once in this process's cached replies. Only a
    // change that was made counts: a refused request (no token, invalid, not found) keeps them.
    app.addHook('onResponse', async (request, reply) => {
      if (request.method === 'GET' || reply.statusCode >= 300) return;
      if (request.routeOptions.config.keepsMenuCache) return;
      ctx.menuCache.forget();
    });

    // Staff: signing in and out, accounts and the audit log.
    await app.register(adminSessionRoutes(ctx));
    await app.register(staffRoutes(ctx));

    // The kitchen: the board with its live changes, and the orders' steps.
    await app.register(boardRoutes(ctx));
    await app.register(orderRoutes(ctx));

    // The back office, one area each.
    await app.register(menuRoutes(ctx));
    await app.register(soldOutRoutes(ctx));
    await app.register(settingsRoutes(ctx));
    await app.register(branchRoutes(ctx));
    await app.register(pictureRoutes(ctx));
    await app.register(marketingRoutes(ctx));
    await app.register(reviewRoutes(ctx));
    await app.register(pageAdminRoutes(ctx));
    await app.register(reportRoutes(ctx));

    // The store: its settings, branches and uploads.
  };
}
