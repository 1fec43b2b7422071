/*
 * Serves public read-only data about the shop: a health check, settings, branches and the times at
 * which a branch can hand over an order. Settings and branches come out of the menu cache as ready
 * JSON text, each under its own key with a loader that builds the value. Pickup times depend on
 * the current moment, so that route bypasses the cache and reads the database on each request.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { type IdParams, idParams, preparedRoute, sendJsonText } from '../http/schemas';
import { NotFound } from '../services/errors';
import { parseHours, pickupSlots } from '../services/opening_hours';
import { activeBranches, branchesJson, loadStore, settingsJson } from '../services/store_settings';

/** GET /health, GET /settings, GET /branches and a branch's pickup times. */
export function storeRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // Fifteen bytes: nothing to compress.
    app.get('/health', { compress: false }, async () => ({ status: 'ok' }));

    app.get('/settings', preparedRoute, async (_request, reply) => {
      const body = await ctx.menuCache.get('settings', async () => ({
        value: await settingsJson(ctx),
      }));
      return sendJsonText(reply, body);
    });

    app.get('/branches', preparedRoute, async (_request, reply) => {
      const body = await ctx.menuCache.get('branches', async () => {
        // branchesJson also reports when its answer goes out of date, so expiresAt travels to the
        // cache with the value; the settings loader passes no such moment.
        const { data, expiresAt } = await branchesJson(ctx.db.kysely, new Date());
        return { value: { data }, expiresAt };
      });
      return sendJsonText(reply, body);
    });

    // The times an order placed now could be collected, today and tomorrow.
    app.get<{ Params: IdParams }>(
      '/branches/:id/pickup-times',
      { schema: { params: idParams } },
      async (request) => {
        const db = ctx.db.kysely;
        const [store, branches] = await Promise.all([loadStore(db), activeBranches(db)]);
        // Only the list from activeBranches is searched, so a branch left out of it gets the same
        // 404 as an id that never existed.
        const branch = branches.find((b) => b.id === request.params.id);
        if (!branch) throw new NotFound('Branch not found.');
        return {
          data: pickupSlots(
            parseHours(branch.opening_hours),
            store.time_zone,
            new Date(),
            branch.avg_prep_minutes,
          ),
        };
      },
    );
  };
}
