import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { now as clockNow } from '../clock.ts';
import { inTransaction, lockKey, type Q } from './engine.ts';

// The limits: failed logins and their waits, SMS codes sent, picture uploads tried. They live in
// the database, so several servers on one database share them: a flood spread over the servers
// gets no more than one server would give it. Times are milliseconds since the epoch.

const DAY_MS = 24 * 60 * 60_000;
const HOUR_MS = 60 * 60_000;

// ---- failed logins ---------------------------------------------------------------------------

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

/** A try under way counts for this long at most (its server may have stopped). */
export const TRY_MS = 60_000;
/** How often a held-back try looks again whether the tries before it have ended. */
const ADMIT_POLL_MS = 15;

interface FailureRow {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

/** Failed tries of one kind of key ('phone', 'client'): counted and waited for in the database. */
export class Throttle {
  /** Tries of this process held back until one under way ends; woken early when one does. */
  private readonly wakers = new Set<() => void>();

  constructor(
    private readonly q: Q,
    readonly scope: string,
    readonly rule: ThrottleRule,
  ) {}

  /** Milliseconds until the key may try again, as the failures so far decide; 0 now. */
  async waitMs(key: string, now = clockNow()): Promise<number> {
    const row = await this.row(this.q, key);
    return row && row.lockedUntil > now ? row.lockedUntil - now : 0;
  }

  /**
   * Lets a try begin once it may: `{ wait }` when the failures impose one, else the try's ID for
   * `end`. Under a rule that counts tries under way, a try that could use up the last free ones
   * waits until those end rather than being refused: tries under way are not failures, and if
   * they fail the wait named is the one they set.
   */
  async admit(key: string): Promise<{ wait: number } | { tryId: number | null }> {
    for (;;) {
      const step = await inTransaction(this.q, async (t) => {
        const row = await this.locked(t, key);
        // Read once the key is held: a failure that ended meanwhile set its wait from its own time.
        const now = clockNow();
        if (row.lockedUntil > now) return { wait: row.lockedUntil - now };
        if (!this.rule.countPending) return { tryId: null };
        const { n } = await t.db
          .selectFrom('login_try')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('scope', '=', this.scope)
          .where('subject', '=', key)
          .where('started_at', '>', now - TRY_MS)
          .executeTakeFirstOrThrow();
        if (row.failures + n >= this.rule.free) return null;
        const { id } = await t.db
          .insertInto('login_try')
          .values({ scope: this.scope, subject: key, started_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { tryId: id };
      });
      if (step) return step;
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.wakers.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, ADMIT_POLL_MS);
        this.wakers.add(wake);
      });
    }
  }

  /** A try that began and was never made (refused for another reason): it counts for nothing. */
  async cancel(tryId: number | null): Promise<void> {
    if (tryId !== null) await this.q.db.deleteFrom('login_try').where('id', '=', tryId).execute();
    this.wake();
  }

  /** How the try went. A success clears a phone's count; an address only gets back its lock. */
  async end(key: string, tryId: number | null, succeeded: boolean, at?: number) {
    if (succeeded && !this.rule.countPending) {
      // An address only gets back its lock, while it is below the free tries: one statement.
      await this.q.db
        .updateTable('login_failure')
        .set({ locked_until: 0 })
        .where('scope', '=', this.scope)
        .where('subject', '=', key)
        .where('failures', '<', this.rule.free)
        .where('locked_until', '>', 0)
        .execute();
      return;
    }
    try {
      await inTransaction(this.q, async (t) => {
        if (tryId !== null) await t.db.deleteFrom('login_try').where('id', '=', tryId).execute();
        const row = await this.locked(t, key, at);
        const now = at ?? clockNow();
        const next = { ...row };
        if (succeeded) {
          if (this.rule.countPending) Object.assign(next, { failures: 0, lockedUntil: 0 });
          else if (row.failures < this.rule.free) next.lockedUntil = 0;
        } else {
          next.failures = row.failures + 1;
          next.lastFailure = now;
          const beyond = next.failures - this.rule.free;
          if (beyond >= 0) {
            const wait = this.rule.firstWaitMs * 2 ** Math.min(beyond, 20);
            next.lockedUntil = now + Math.min(this.rule.maxWaitMs, wait);
          }
        }
        await t.db
          .updateTable('login_failure')
          .set({
            failures: next.failures,
            locked_until: next.lockedUntil,
            last_failure: next.lastFailure,
          })
          .where('scope', '=', this.scope)
          .where('subject', '=', key)
          .execute();
      });
    } finally {
      this.wake();
    }
  }

  private wake(): void {
    for (const wake of [...this.wakers]) wake();
  }

  private row(q: Q, key: string): Promise<FailureRow | undefined> {
    return q.db
      .selectFrom('login_failure')
      .select(['failures', 'locked_until as lockedUntil', 'last_failure as lastFailure'])
      .where('scope', '=', this.scope)
      .where('subject', '=', key)
      .executeTakeFirst();
  }

  /**
   * The key's row, made when missing and held by this transaction (on PostgreSQL other servers'
   * tries of the key wait for it); a key quiet for `forgetMs` starts again from nothing.
   */
  private async locked(t: Q, key: string, at?: number): Promise<FailureRow> {
    await t.db
      .insertInto('login_failure')
      .values({ scope: this.scope, subject: key, last_failure: at ?? clockNow() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const row = t.pg
      ? (
          await sql<FailureRow>`SELECT failures, locked_until AS "lockedUntil", last_failure AS "lastFailure"
              FROM login_failure WHERE scope = ${this.scope} AND subject = ${key} FOR UPDATE`.execute(
            t.db,
          )
        ).rows[0]!
      : (await this.row(t, key))!;
    const now = at ?? clockNow();
    if (row.failures > 0 && now - row.lastFailure > this.rule.forgetMs && now >= row.lockedUntil) {
      return { failures: 0, lockedUntil: 0, lastFailure: now };
    }
    return row;
  }
}

/** Forgets keys quiet for longer than `forgetMs` and tries left behind. */
export async function removeStaleLoginCounts(q: Q, forgetMs: number, now = clockNow()) {
  await q.db
    .deleteFrom('login_try')
    .where('started_at', '<=', now - TRY_MS)
    .execute();
  await q.db
    .deleteFrom('login_failure')
    .where('last_failure', '<', now - forgetMs)
    .where('locked_until', '<', now)
    .execute();
}

// ---- SMS codes -------------------------------------------------------------------------------

/** One code per phone per minute. */
export const RESEND_MS = 60_000;
/** A code is good for five minutes. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong tries after which a code is dropped. */
export const MAX_FAILURES = 5;
/** Each new code resets the wrong tries, so the codes themselves are capped. */
export const MAX_PER_PHONE_PER_DAY = 10;
export const MAX_PER_CLIENT_PER_HOUR = 20;

export const PHONE_CAP_MSG = '该手机号今日获取验证码次数已达上限，请明天再试';
export const CLIENT_CAP_MSG = '获取验证码过于频繁，请一小时后再试';

interface CodeRow {
  code: string;
  sentAt: number;
  expiresAt: number;
  failures: number;
}

function codeRow(q: Q, phone: string): Promise<CodeRow | undefined> {
  return q.db
    .selectFrom('sms_code')
    .select(['code', 'sent_at as sentAt', 'expires_at as expiresAt', 'failures'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

export type Issued = { code: string } | { waitMs: number } | { refused: string };

/**
 * A fresh six-digit code for the phone, how long to wait before another may be sent, or why no
 * more are sent today to this phone or this hour to this client address.
 */
export function issueCode(q: Q, phone: string, client: string, now = clockNow()): Promise<Issued> {
  return inTransaction(q, async (t): Promise<Issued> => {
    // The phone's and the address's counts are checked and raised by one request at a time.
    await lockKey(t, `sms-phone:${phone}`);
    await lockKey(t, `sms-client:${client}`);
    const last = await codeRow(t, phone);
    if (last && now - last.sentAt < RESEND_MS) return { waitMs: RESEND_MS - (now - last.sentAt) };
    const sent = async (column: 'phone' | 'client', value: string, since: number) =>
      (
        await t.db
          .selectFrom('sms_sent')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where(column, '=', value)
          .where('sent_at', '>', since)
          .executeTakeFirstOrThrow()
      ).n;
    if ((await sent('phone', phone, now - DAY_MS)) >= MAX_PER_PHONE_PER_DAY) {
      return { refused: PHONE_CAP_MSG };
    }
    if ((await sent('client', client, now - HOUR_MS)) >= MAX_PER_CLIENT_PER_HOUR) {
      return { refused: CLIENT_CAP_MSG };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const fresh = { code, sent_at: now, expires_at: now + CODE_TTL_MS, failures: 0 };
    await t.db
      .insertInto('sms_code')
      .values({ phone, ...fresh })
      .onConflict((oc) => oc.column('phone').doUpdateSet(fresh))
      .execute();
    await t.db.insertInto('sms_sent').values({ phone, client, sent_at: now }).execute();
    await t.db
      .deleteFrom('sms_sent')
      .where('sent_at', '<', now - DAY_MS)
      .execute();
    return { code };
  });
}

/** Forgets a code that could not be delivered, so the worker may ask again at once. */
export function withdrawCode(q: Q, phone: string): Promise<void> {
  return inTransaction(q, async (t) => {
    const live = await codeRow(t, phone);
    await t.db.deleteFrom('sms_code').where('phone', '=', phone).execute();
    if (live) {
      await t.db
        .deleteFrom('sms_sent')
        .where('phone', '=', phone)
        .where('sent_at', '=', live.sentAt)
        .execute();
    }
  });
}

/**
 * Whether the code is the phone's live one. A wrong try counts against the code; a code that is
 * right is not used up here, only by `consumeCode` once the change it allows has been made.
 */
export async function codeMatches(
  q: Q,
  phone: string,
  code: string,
  now = clockNow(),
): Promise<boolean> {
  const live = await codeRow(q, phone);
  if (!live || now >= live.expiresAt || live.failures >= MAX_FAILURES) return false;
  if (live.code === code) return true;
  await q.db
    .updateTable('sms_code')
    .set((e) => ({ failures: e('failures', '+', 1) }))
    .where('phone', '=', phone)
    .execute();
  return false;
}

export async function consumeCode(q: Q, phone: string): Promise<void> {
  // The row stays for the resend interval; an expired time makes it useless as a code.
  await q.db.updateTable('sms_code').set({ expires_at: 0 }).where('phone', '=', phone).execute();
}

// ---- picture uploads ---------------------------------------------------------------------------

export async function uploadsToday(q: Q, workerId: number, now = clockNow()): Promise<number> {
  const { n } = await q.db
    .selectFrom('upload_try')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('worker_id', '=', workerId)
    .where('tried_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  return n;
}

/**
 * Counts an upload against the worker's daily limit of `perDay`, in the same step as the check,
 * so that parallel uploads (on any server) cannot all pass it; false when it is used up.
 */
export function takeUploadTry(
  q: Q,
  workerId: number,
  perDay: number,
  now = clockNow(),
): Promise<boolean> {
  return inTransaction(q, async (t) => {
    await lockKey(t, `upload:${workerId}`);
    if ((await uploadsToday(t, workerId, now)) >= perDay) return false;
    await t.db.insertInto('upload_try').values({ worker_id: workerId, tried_at: now }).execute();
    return true;
  });
}

export async function removeOldUploadTries(q: Q, now = clockNow()): Promise<void> {
  await q.db
    .deleteFrom('upload_try')
    .where('tried_at', '<=', now - DAY_MS)
    .execute();
}
