// Failed logins, counted per phone and per client address. Once the free tries are used up, every
// further failure makes the wait before the next try longer; a success clears the phone's count.
// A try is counted when it starts, so a burst of parallel tries gets no more than the free ones.

export interface ThrottleRule {
  /** Failures allowed before the first wait. */
  free: number;
  /** Wait after the first failure beyond the free ones; doubled for each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key without failures for this long starts again from nothing. */
  forgetMs: number;
}

interface Entry {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

/** Enough keys for a real flood; past it the oldest go first. */
const MAX_KEYS = 100_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  waitMs(key: string, now = Date.now()): number {
    const entry = this.live(key, now);
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  /** Counts a try that has not succeeded (yet). */
  fail(key: string, now = Date.now()): void {
    const entry = this.live(key, now) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
    entry.failures++;
    entry.lastFailure = now;
    const beyond = entry.failures - this.rule.free;
    if (beyond >= 0) {
      const wait = Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** Math.min(beyond, 20));
      entry.lockedUntil = now + wait;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
  }

  /** Takes back one counted try that succeeded after all. */
  forgive(key: string, now = Date.now()): void {
    const entry = this.live(key, now);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - 1);
    if (entry.failures < this.rule.free) entry.lockedUntil = 0;
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastFailure > this.rule.forgetMs && now >= entry.lockedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** Five wrong passwords, then 1, 2, 4 … up to 15 minutes between tries. */
export const PHONE_RULE: ThrottleRule = {
  free: 5,
  firstWaitMs: 60_000,
  maxWaitMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
};

/** One address may be a whole shop behind one router, so it gets more room. */
export const CLIENT_RULE: ThrottleRule = {
  free: 30,
  firstWaitMs: 60_000,
  maxWaitMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
};

/** "请5分钟后再试": whole minutes, rounded up. */
export function waitText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;
}

export interface LoginThrottle {
  phones: Throttle;
  clients: Throttle;
}

export function loginThrottle(): LoginThrottle {
  return { phones: new Throttle(PHONE_RULE), clients: new Throttle(CLIENT_RULE) };
}
