import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { closeSharedRedis, sharedRedis } from '../services/shared_counter';

/**
 * Options of the rate-limit plugin: counts kept in Redis when REDIS_URL is set, so every
 * server process and machine counts the same client together; in each process otherwise.
 */
export function rateLimitOptions(app: FastifyInstance, config: Config): RateLimitPluginOptions {
  if (!config.redisUrl) return { global: false };
  const redis = sharedRedis(config, (line) => app.log.warn(line));
  app.addHook('onClose', async () => closeSharedRedis(config));
  return { global: false, redis, nameSpace: `${config.redisPrefix}rate-limit:`, skipOnError: true };
}
