import type { AppContext } from '../context';

export type LimitedAction = 'auth' | 'track' | 'voucher';

/** Route config that limits an action per client address and minute, when limits are on. */
export function rateLimited(ctx: AppContext, action: LimitedAction) {
  const limits = ctx.config.rateLimit;
  if (!limits.enabled) return {};
  const max =
    action === 'auth'
      ? limits.authPerMinute
      : action === 'track'
        ? limits.trackPerMinute
        : limits.voucherPerMinute;
  return { config: { rateLimit: { max, timeWindow: 60_000 } } };
}
