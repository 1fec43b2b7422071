import type { AppContext } from '../context';
import { SharedCounter, sharedRedis } from '../services/shared_counter';
import { HttpError } from './errors';

export type LimitedAction = 'auth' | 'track' | 'voucher' | 'checkout';

/** Route config that limits an action per client address and minute, when limits are on. */
export function rateLimited(ctx: AppContext, action: LimitedAction) {
  const limits = ctx.config.rateLimit;
  if (!limits.enabled) return {};
  const max =
    action === 'auth'
      ? limits.authPerMinute
      : action === 'track'
        ? limits.trackPerMinute
        : action === 'checkout'
          ? limits.checkoutPerMinute
          : limits.voucherPerMinute;
  return { config: { rateLimit: { max, timeWindow: 60_000 } } };
}

export function tooManyAttempts(): HttpError {
  return new HttpError(429, 'Too many attempts. Please wait a minute and try again.');
}

/** A counter of `what` for this store, shared by every server process when Redis is set. */
export function sharedCounter(
  ctx: AppContext,
  what: string,
  max: number,
  windowMs: number,
): SharedCounter {
  const name = `${ctx.config.redisPrefix}limit:${what}:${max}:${windowMs}:`;
  return new SharedCounter(sharedRedis(ctx.config), name, max, windowMs);
}

/**
 * A limit per signed-in customer: the returned function counts one use for the customer and
 * answers 429 once `max` uses fell in one window. Does nothing when limits are off.
 */
export function perCustomerLimit(
  ctx: AppContext,
  max: number,
  windowMs: number,
  what = 'customer',
): (customerId: number) => Promise<void> {
  if (!ctx.config.rateLimit.enabled) return async () => undefined;
  const limit = sharedCounter(ctx, what, max, windowMs);
  return async (customerId) => {
    if (!(await limit.take(String(customerId)))) throw tooManyAttempts();
  };
}

const voucherMisses = new WeakMap<AppContext, SharedCounter>();

/**
 * Codes that are no voucher, per client address and minute, counted alike by the voucher
 * check and by checkout, so checkout cannot be used to try codes past the check's limit.
 * `guard` answers 429 once the address used up its minute; `miss` counts one wrong code.
 */
export function voucherGuesses(ctx: AppContext) {
  const limits = ctx.config.rateLimit;
  let misses = voucherMisses.get(ctx);
  if (!misses) {
    misses = sharedCounter(ctx, 'voucher-miss', limits.voucherPerMinute, 60_000);
    voucherMisses.set(ctx, misses);
  }
  const counter = misses;
  return {
    async guard(address: string): Promise<void> {
      if (limits.enabled && (await counter.reached(address))) throw tooManyAttempts();
    },
    async miss(address: string): Promise<void> {
      if (limits.enabled) await counter.take(address);
    },
  };
}

const trackMissCounters = new WeakMap<
  AppContext,
  { store: SharedCounter; address: SharedCounter }
>();

/** The one key of the store-wide count of tracking look-ups that found nothing. */
const WHOLE_STORE = 'store';

/**
 * Tracking look-ups that found no order. The per-address limit alone lets many addresses
 * together try order numbers one after another; so once the whole store has seen
 * `trackMissesPerMinute` of them in a minute, an address that has itself missed in its last
 * minute is refused (429, before any look-up, so the refusal tells nothing) until that minute
 * is over. An address without a miss is always answered: a customer who types the right
 * number gets the order while the store is being guessed at.
 */
export function trackMisses(ctx: AppContext) {
  const limits = ctx.config.rateLimit;
  let counters = trackMissCounters.get(ctx);
  if (!counters) {
    counters = {
      store: sharedCounter(ctx, 'track-miss-store', limits.trackMissesPerMinute, 60_000),
      address: sharedCounter(ctx, 'track-miss-address', 1, 60_000),
    };
    trackMissCounters.set(ctx, counters);
  }
  const { store, address } = counters;
  return {
    async guard(client: string): Promise<void> {
      if (!limits.enabled) return;
      if ((await address.reached(client)) && (await store.reached(WHOLE_STORE))) {
        throw tooManyAttempts();
      }
    },
    async miss(client: string): Promise<void> {
      if (!limits.enabled) return;
      await Promise.all([store.take(WHOLE_STORE), address.take(client)]);
    },
  };
}
