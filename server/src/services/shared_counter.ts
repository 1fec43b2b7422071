// Counts uses per key in fixed windows: in Redis when REDIS_URL is set, so every server
// process and machine counts together; in this process otherwise, or while Redis is away.
import { Redis } from 'ioredis';
import type { Config } from '../config';
import { UsageLimit } from './usage_limit';

const clients = new WeakMap<Config, Redis>();
/** Clients whose first attempt to connect is over, whether it succeeded or not. */
const tried = new WeakSet<Redis>();

/**
 * Whether counting goes to Redis now: while it is connected, and while the client makes its
 * first attempt to connect (a command waits for it, bounded by the connect timeout). Once it
 * has lost its connection, each process counts alone until it is connected again, so that no
 * request waits on a Redis that is away.
 */
export function redisUsable(client: Redis): boolean {
  if (client.status === 'ready') return true;
  return !tried.has(client) && (client.status === 'connecting' || client.status === 'connect');
}

/** The Redis client of a server, made on first use; null without REDIS_URL. */
export function sharedRedis(
  config: Config,
  log: (line: string) => void = console.warn,
): Redis | null {
  if (!config.redisUrl) return null;
  let client = clients.get(config);
  if (!client) {
    // A slow or absent Redis must not hold requests up: counting falls back meanwhile.
    client = new Redis(config.redisUrl, { connectTimeout: 500, maxRetriesPerRequest: 1 });
    const created = client;
    const triedOnce = () => tried.add(created);
    let warned = false;
    client.on('error', (error: Error) => {
      triedOnce();
      if (warned) return;
      warned = true;
      log(`Redis unavailable (${error.message}); limits count in each process meanwhile.`);
    });
    client.on('close', triedOnce);
    client.on('ready', () => {
      triedOnce();
      if (warned) log('Redis is reachable again; limits count in Redis again.');
      warned = false;
    });
    clients.set(config, client);
  }
  return client;
}

export async function closeSharedRedis(config: Config): Promise<void> {
  const client = clients.get(config);
  if (!client) return;
  clients.delete(config);
  await client.quit().catch(() => client.disconnect());
}

// Counts one use unless the window is used up; the window starts with its first use.
const TAKE = `
local used = tonumber(redis.call('GET', KEYS[1]) or '0')
if used >= tonumber(ARGV[1]) then return 0 end
used = redis.call('INCR', KEYS[1])
if used == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 1`;

export class SharedCounter {
  private readonly local: UsageLimit;

  constructor(
    private readonly redis: Redis | null,
    /** Start of this counter's keys (the store's prefix and what is counted). */
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {
    this.local = new UsageLimit(max, windowMs);
  }

  /** Counts one use of `key`; false (and nothing counted) when the limit is reached. */
  async take(key: string): Promise<boolean> {
    if (this.redis && redisUsable(this.redis)) {
      try {
        const taken = await this.redis.eval(TAKE, 1, this.name + key, this.max, this.windowMs);
        return taken === 1;
      } catch {
        // Redis went away meanwhile: this process counts alone.
      }
    }
    return this.local.take(key);
  }

  /** Whether `key` has used up the current window. */
  async reached(key: string): Promise<boolean> {
    if (this.redis && redisUsable(this.redis)) {
      try {
        const used = await this.redis.get(this.name + key);
        return Number(used ?? 0) >= this.max;
      } catch {
        // as above
      }
    }
    return this.local.reached(key);
  }
}
