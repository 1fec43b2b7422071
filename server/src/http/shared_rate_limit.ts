import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import type { Config } from '../config';

/**
 * Options of the rate-limit plugin: counts kept in Redis when REDIS_URL is set, so every
 * server process and machine counts the same client together; in each process otherwise.
 */
export function rateLimitOptions(app: FastifyInstance, config: Config): RateLimitPluginOptions {
  if (!config.redisUrl) return { global: false };
  const redis = new Redis(config.redisUrl, {
    // A slow or absent Redis must not hold requests up: the limit is skipped meanwhile.
    connectTimeout: 500,
    maxRetriesPerRequest: 1,
    lazyConnect: false,
  });
  let warned = false;
  redis.on('error', (error: Error) => {
    if (warned) return;
    warned = true;
    app.log.warn(`Redis for rate limits unavailable (${error.message}); counting is skipped.`);
  });
  redis.on('ready', () => {
    warned = false;
  });
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  return { global: false, redis, nameSpace: `${config.redisPrefix}rate-limit:`, skipOnError: true };
}
