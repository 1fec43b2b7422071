import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
  RateLimitPluginOptions,
} from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import type { Config } from '../config';
import { closeSharedRedis, redisUsable, sharedRedis } from '../services/shared_counter';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * Counts in Redis while it is connected, and in this process while it is not: a request never
 * waits on a Redis that is away, and never goes uncounted. Redis is used again as soon as the
 * client is connected again.
 */
class SharedOrLocalStore implements FastifyRateLimitStore {
  constructor(
    private readonly redis: Redis,
    private readonly shared: FastifyRateLimitStore,
    private readonly local: FastifyRateLimitStore,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    if (!redisUsable(this.redis)) {
      this.local.incr(key, callback, timeWindow, max);
      return;
    }
    this.shared.incr(
      key,
      (error, result) => {
        // Redis went away meanwhile: this process counts alone.
        if (error) this.local.incr(key, callback, timeWindow, max);
        else callback(null, result);
      },
      timeWindow,
      max,
    );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    return new SharedOrLocalStore(
      this.redis,
      this.shared.child(routeOptions),
      this.local.child(routeOptions),
    );
  }
}

/** The options the plugin hands a store: those of its own stores. */
interface StoreOptions extends FastifyRateLimitOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

function sharedOrLocalStore(redis: Redis, nameSpace: string): FastifyRateLimitStoreCtor {
  return class extends SharedOrLocalStore {
    constructor(options: StoreOptions) {
      const continueExceeding = options.continueExceeding ?? false;
      const exponentialBackoff = options.exponentialBackoff ?? false;
      super(
        redis,
        new RedisStore(continueExceeding, exponentialBackoff, redis, nameSpace),
        new LocalStore(continueExceeding, exponentialBackoff),
      );
    }
  };
}

/**
 * Options of the rate-limit plugin: counts kept in Redis when REDIS_URL is set, so every
 * server process and machine counts the same client together; in each process otherwise, and
 * while Redis cannot be reached.
 */
export function rateLimitOptions(app: FastifyInstance, config: Config): RateLimitPluginOptions {
  const redis = sharedRedis(config, (line) => app.log.warn(line));
  if (!redis) return { global: false };
  app.addHook('onClose', async () => closeSharedRedis(config));
  return {
    global: false,
    store: sharedOrLocalStore(redis, `${config.redisPrefix}rate-limit:`),
  };
}
