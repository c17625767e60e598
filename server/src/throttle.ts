import type { Q } from './data/engine.ts';
import { Throttle, type ThrottleRule } from './data/limits.ts';

export { Throttle, type ThrottleRule } from './data/limits.ts';

// Failed logins, counted per phone and per client address (in the database: data/limits.ts). Once
// the free tries are used up, every further failure makes the wait before the next try longer; a
// success clears the phone's count.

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

export function loginThrottle(q: Q): LoginThrottle {
  return {
    phones: new Throttle(q, 'phone', PHONE_RULE),
    clients: new Throttle(q, 'client', CLIENT_RULE),
  };
}
