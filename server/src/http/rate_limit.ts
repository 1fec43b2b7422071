import type { AppContext } from '../context';
import { UsageLimit } from '../services/usage_limit';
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

/**
 * A limit per signed-in customer: the returned function counts one use for the customer and
 * answers 429 once `max` uses fell in one window. Does nothing when limits are off.
 */
export function perCustomerLimit(
  ctx: AppContext,
  max: number,
  windowMs: number,
): (customerId: number) => void {
  if (!ctx.config.rateLimit.enabled) return () => undefined;
  const limit = new UsageLimit(max, windowMs);
  return (customerId) => {
    if (!limit.take(String(customerId))) throw tooManyAttempts();
  };
}

const voucherMisses = new WeakMap<AppContext, UsageLimit>();

/**
 * Codes that are no voucher, per client address and minute, counted alike by the voucher
 * check and by checkout, so checkout cannot be used to try codes past the check's limit.
 * `guard` answers 429 once the address used up its minute; `miss` counts one wrong code.
 */
export function voucherGuesses(ctx: AppContext) {
  const limits = ctx.config.rateLimit;
  let misses = voucherMisses.get(ctx);
  if (!misses) {
    misses = new UsageLimit(limits.voucherPerMinute, 60_000);
    voucherMisses.set(ctx, misses);
  }
  const counter = misses;
  return {
    guard(address: string): void {
      if (limits.enabled && counter.reached(address)) throw tooManyAttempts();
    },
    miss(address: string): void {
      if (limits.enabled) counter.take(address);
    },
  };
}
