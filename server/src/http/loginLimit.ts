// Wrong sign-in codes are counted per mobile number and per client address over a sliding
// window; past the limit every attempt of that number or address is refused for a whole window
// from its last wrong code, so a six-digit code cannot be guessed by trying them all.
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
  // Keys in the order of their last failure (a key is moved to the end when it fails again), so
  // the ones whose failures have all left the window are always at the front: each attempt drops
  // those and costs the same however many keys are held.
  private readonly failures = new Map<string, number[]>();
  private readonly now: () => number;
  private readonly keep: number;

  constructor(private readonly options: LoginLimitOptions = DEFAULT_LOGIN_LIMIT) {
    this.now = options.now ?? Date.now;
    // a wait depends only on the last `limit` failures of a key
    this.keep = Math.max(options.perMobile, options.perAddress, 1);
  }

  /** Seconds until the number and the address may try again; 0 when they may now. */
  retryAfter(mobile: string, address: string): number {
    const now = this.now();
    this.forgetOld(now);
    const waits = [
      this.wait(`m:${mobile}`, this.options.perMobile, now),
      this.wait(`a:${address}`, this.options.perAddress, now),
    ];
    return Math.ceil(Math.max(...waits) / 1000);
  }

  recordFailure(mobile: string, address: string): void {
    const now = this.now();
    this.forgetOld(now);
    for (const key of [`m:${mobile}`, `a:${address}`]) {
      const times = this.recent(key, now);
      times.push(now);
      if (times.length > this.keep) times.splice(0, times.length - this.keep);
      this.failures.delete(key);
      this.failures.set(key, times);
    }
  }

  /** How many keys are held: for tests of the memory bound. */
  get size(): number {
    return this.failures.size;
  }

  private forgetOld(now: number): void {
    for (const [key, times] of this.failures) {
      const last = times[times.length - 1] ?? 0;
      if (now - last < this.options.windowMs) break;
      this.failures.delete(key);
    }
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => now - at < this.options.windowMs);
  }

  /** Milliseconds until `key` is under its limit again. */
  private wait(key: string, limit: number, now: number): number {
    // the failures of one window that ends at the last one: at the limit, that last failure
    // starts a whole window of waiting, however old the first of them is
    const times = this.failures.get(key) ?? [];
    const last = times[times.length - 1];
    if (last === undefined) return 0;
    const counted = times.filter((at) => last - at < this.options.windowMs).length;
    if (counted < limit) return 0;
    return Math.max(0, last + this.options.windowMs - now);
  }
}
