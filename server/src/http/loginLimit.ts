// Wrong sign-in codes are counted per mobile number and per client address over a sliding
// window; past the limit every attempt of that number or address is refused until the window
// has moved on, so a six-digit code cannot be guessed by trying them all.
export interface LoginLimitOptions {
  /** wrong codes a number may send in one window */
  perMobile: number;
  /** wrong codes one client address may send in one window, whatever the numbers */
  perAddress: number;
  windowMs: number;
  now?: () => number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimitOptions = { perMobile: 5, perAddress: 10, windowMs: 60_000 };

export class LoginLimit {
  private readonly failures = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly options: LoginLimitOptions = DEFAULT_LOGIN_LIMIT) {
    this.now = options.now ?? Date.now;
  }

  /** Seconds until the number and the address may try again; 0 when they may now. */
  retryAfter(mobile: string, address: string): number {
    const now = this.now();
    const waits = [
      this.wait(`m:${mobile}`, this.options.perMobile, now),
      this.wait(`a:${address}`, this.options.perAddress, now),
    ];
    return Math.ceil(Math.max(...waits) / 1000);
  }

  recordFailure(mobile: string, address: string): void {
    const now = this.now();
    // numbers that never come back would otherwise stay in the map
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key, now);
    for (const key of [`m:${mobile}`, `a:${address}`]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((at) => now - at < this.options.windowMs);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** Milliseconds until `key` is under its limit again. */
  private wait(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    if (times.length < limit) return 0;
    // the oldest failure that keeps the count at the limit has to leave the window
    const oldest = times[times.length - limit] ?? now;
    return oldest + this.options.windowMs - now;
  }
}
