import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { closeSharedRedis, sharedRedis } from '../services/shared_counter';

/** How long a check may take before the part it checks counts as down. */
const CHECK_TIMEOUT_MS = 2000;

type Check = 'ok' | 'failed';

const NAMES: Record<string, string> = { database: 'the database', redis: 'Redis' };

async function within(work: Promise<unknown>, ms: number): Promise<Check> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  try {
    await Promise.race([work, late]);
    return 'ok';
  } catch {
    return 'failed';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET /ready: 200 while the database (and Redis, when one is configured) answer, else 503
 * naming the one that did not. GET /health stays the cheap check that the process is alive.
 */
export function readinessRoutes(ctx: AppContext): FastifyPluginAsync {
  // SQLite answers `select 1` without reading the file: the first page is read instead.
  const probe =
    ctx.db.dialect === 'sqlite' ? sql`select 1 from sqlite_master limit 1` : sql`select 1`;
  return async (app) => {
    app.addHook('onClose', async () => closeSharedRedis(ctx.config));
    app.get('/ready', async (request, reply) => {
      const checks: Record<string, Check> = {};
      const redis = sharedRedis(ctx.config, (line) => request.log.warn(line));
      const [database, redisCheck] = await Promise.all([
        within(probe.execute(ctx.db.kysely), CHECK_TIMEOUT_MS),
        redis ? within(redis.ping(), CHECK_TIMEOUT_MS) : Promise.resolve(null),
      ]);
      checks.database = database;
      if (redisCheck) checks.redis = redisCheck;
      const failed = Object.keys(checks).filter((name) => checks[name] === 'failed');
      if (failed.length === 0) return { status: 'ok', checks };
      reply.code(503).header('retry-after', '5');
      return {
        status: 'unavailable',
        message: `Not ready: ${failed.map((name) => NAMES[name] ?? name).join(' and ')} did not answer.`,
        checks,
      };
    });
  };
}
