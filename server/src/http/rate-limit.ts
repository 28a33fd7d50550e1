import { isIPv6 } from 'node:net';
import type { RateLimit } from '../config.ts';

/**
 * Counts hits per key in fixed windows. In memory: limits are per server process. At most
 * `maxKeys` keys are kept, so a flood of new clients cannot grow it without bound: ended
 * windows go first, then the oldest live ones.
 */
export class RateLimiter {
  /** In order of window start, oldest first: a renewed window is moved to the end. */
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly maxKeys = 100_000,
  ) {}

  /** How many keys are being counted. */
  get size(): number {
    return this.windows.size;
  }

  /** Counts one hit; false when the key has used up its window. */
  hit(key: string, nowSeconds: number): boolean {
    const current = this.windows.get(key);
    if (current && nowSeconds - current.start < this.limit.windowSeconds) {
      current.count += 1;
      return current.count <= this.limit.max;
    }
    if (current) this.windows.delete(key);
    else if (this.windows.size >= this.maxKeys) this.makeRoom(nowSeconds);
    this.windows.set(key, { start: nowSeconds, count: 1 });
    return true;
  }

  /** Leaves room for a tenth of `maxKeys`, so the sweep runs rarely however fast keys arrive. */
  private makeRoom(nowSeconds: number): void {
    const keep = Math.floor(this.maxKeys * 0.9);
    for (const [key, window] of this.windows) {
      if (nowSeconds - window.start < this.limit.windowSeconds && this.windows.size <= keep) break;
      this.windows.delete(key);
    }
  }
}

/**
 * The key a client address is counted under: an IPv4 address as it is (also when written as
 * IPv6-mapped), an IPv6 address by its /64 network, since one subscriber holds a whole /64.
 */
export function clientKey(address: string): string {
  const ip = address.replace(/%.*$/, '').toLowerCase();
  if (!isIPv6(ip)) return ip;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(ip);
  if (mapped?.[1]) return mapped[1];
  const [head = '', tail] = ip.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  // An embedded IPv4 address at the end fills two groups.
  const tailWidth = tailGroups.reduce((width, group) => width + (group.includes('.') ? 2 : 1), 0);
  const groups = [...headGroups, ...Array<string>(Math.max(0, 8 - headGroups.length - tailWidth)).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}
