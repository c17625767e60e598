import { now as clockNow } from './clock.ts';

// Failed logins, counted per phone and per client address. Once the free tries are used up, every
// further failure makes the wait before the next try longer; a success clears the phone's count.

export interface ThrottleRule {
  /** Failures allowed before the first wait. */
  free: number;
  /** Wait after the last free failure; doubled for each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key without failures for this long starts again from nothing. */
  forgetMs: number;
  /**
   * Whether tries still under way count against the free ones, so that a burst of parallel
   * tries gets no more than those: a try that could exceed them waits for those under way.
   */
  countPending: boolean;
}

interface Entry {
  failures: number;
  pending: number;
  lockedUntil: number;
  lastFailure: number;
}

/** Enough keys for a real flood; past it the oldest go first. */
const MAX_KEYS = 100_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();
  /** Tries held back by `admit` until a try under way ends. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds until the key may try again, as the failures so far decide; 0 now. */
  waitMs(key: string, now = clockNow()): number {
    const entry = this.live(key, now);
    if (!entry || entry.lockedUntil <= now) return 0;
    return entry.lockedUntil - now;
  }

  /**
   * Lets a try begin, as `start` does, once it may: 0 then, or the wait the failures impose.
   * Under a rule that counts tries under way, a try that could use up the last free ones waits
   * until those end rather than being refused: tries under way are not failures, and if they
   * fail the wait named is the one they set.
   */
  async admit(key: string): Promise<number> {
    for (;;) {
      const now = clockNow();
      const wait = this.waitMs(key, now);
      if (wait > 0) return wait;
      const entry = this.live(key, now);
      if (!this.rule.countPending || !entry || entry.failures + entry.pending < this.rule.free) {
        this.start(key, now);
        return 0;
      }
      await new Promise<void>((resolve) => {
        const waiting = this.waiting.get(key) ?? [];
        waiting.push(resolve);
        this.waiting.set(key, waiting);
      });
    }
  }

  /** A try begins; `end` says how it went. */
  start(key: string, now = clockNow()): void {
    this.entry(key, now).pending++;
  }

  /** A try that began and was never made (refused for another reason): it counts for nothing. */
  cancel(key: string, now = clockNow()): void {
    const entry = this.entry(key, now);
    entry.pending = Math.max(0, entry.pending - 1);
    this.wake(key);
  }

  end(key: string, succeeded: boolean, now = clockNow()): void {
    const entry = this.entry(key, now);
    entry.pending = Math.max(0, entry.pending - 1);
    try {
      if (succeeded) return this.succeeded(key, entry);
      entry.failures++;
      entry.lastFailure = now;
      const beyond = entry.failures - this.rule.free;
      if (beyond >= 0) {
        const wait = this.rule.firstWaitMs * 2 ** Math.min(beyond, 20);
        entry.lockedUntil = now + Math.min(this.rule.maxWaitMs, wait);
      }
    } finally {
      this.wake(key);
    }
  }

  private wake(key: string): void {
    const waiting = this.waiting.get(key);
    if (!waiting) return;
    this.waiting.delete(key);
    for (const resolve of waiting) resolve();
  }

  clearAll(): void {
    this.entries.clear();
    for (const key of [...this.waiting.keys()]) this.wake(key);
  }

  /** The phone's count goes; an address only gets back the try that succeeded. */
  private succeeded(key: string, entry: Entry): void {
    if (this.rule.countPending) {
      if (entry.pending === 0) this.entries.delete(key);
      else Object.assign(entry, { failures: 0, lockedUntil: 0 });
    } else if (entry.failures < this.rule.free) {
      entry.lockedUntil = 0;
    }
  }

  private entry(key: string, now: number): Entry {
    let entry = this.live(key, now);
    if (!entry) {
      entry = { failures: 0, pending: 0, lockedUntil: 0, lastFailure: now };
      this.entries.set(key, entry);
      if (this.entries.size > MAX_KEYS) {
        const oldest = this.entries.keys().next().value!;
        if (oldest !== key) this.entries.delete(oldest);
      }
    }
    return entry;
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (
      entry &&
      entry.pending === 0 &&
      now - entry.lastFailure > this.rule.forgetMs &&
      now >= entry.lockedUntil
    ) {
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
  countPending: true,
};

/**
 * One address may be a whole shop behind one router, so it gets more room, and logins under way
 * from it do not count: many workers may sign in at the same moment.
 */
export const CLIENT_RULE: ThrottleRule = {
  free: 30,
  firstWaitMs: 60_000,
  maxWaitMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
  countPending: false,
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
