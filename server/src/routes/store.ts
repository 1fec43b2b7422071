import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { sendJsonText } from '../http/schemas';
import { activeBranches, branchJson, settingsJson } from '../services/store_settings';

/** GET /health, GET /settings and GET /branches. */
export function storeRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/health', async () => ({ status: 'ok' }));

    app.get('/settings', async (_request, reply) => {
      const body = await ctx.menuCache.get('settings', async () => ({
        value: await settingsJson(ctx),
      }));
      return sendJsonText(reply, body);
    });

    app.get('/branches', async (_request, reply) => {
      const body = await ctx.menuCache.get('branches', async () => ({
        value: { data: (await activeBranches(ctx.db.kysely)).map(branchJson) },
      }));
      return sendJsonText(reply, body);
    });
  };
}
