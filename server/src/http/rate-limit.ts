import type { RateLimit } from '../config.ts';

/** Counts hits per key in fixed windows. In memory: limits are per server process. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly limit: RateLimit) {}

  /** Counts one hit; false when the key has used up its window. */
  hit(key: string, nowSeconds: number): boolean {
    const current = this.windows.get(key);
    if (!current || nowSeconds - current.start >= this.limit.windowSeconds) {
      if (this.windows.size > 10_000) this.dropEnded(nowSeconds);
      this.windows.set(key, { start: nowSeconds, count: 1 });
      return true;
    }
    current.count += 1;
    return current.count <= this.limit.max;
  }

  private dropEnded(nowSeconds: number): void {
    for (const [key, window] of this.windows) {
      if (nowSeconds - window.start >= this.limit.windowSeconds) this.windows.delete(key);
    }
  }
}
