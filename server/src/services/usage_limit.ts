/**
 * Counts uses per key (a customer) in fixed time windows; for limits that the per-address
 * rate limiter cannot express because the key is only known once the request is signed in.
 * Kept in memory, so with several server processes each counts on its own.
 */
export class UsageLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one use of `key`; false (and nothing counted) when the limit is reached. */
  take(key: string): boolean {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size >= 10_000) this.prune(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.max) return false;
    window.count += 1;
    return true;
  }

  /** Whether `key` has used up the current window. */
  reached(key: string): boolean {
    const window = this.windows.get(key);
    return (
      window !== undefined && this.now() - window.start < this.windowMs && window.count >= this.max
    );
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
