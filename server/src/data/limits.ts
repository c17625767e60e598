import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { now as clockNow } from '../clock.ts';
import type { Columns } from './columns.ts';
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

/** Failed tries of one kind of key ('phone', 'client'): counted and waited for in the database. */
export class Throttle {
  /** Tries of this process under way, by key, and the tries of this process waiting for them. */
  private readonly underWay = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly q: Q,
    readonly scope: string,
    readonly rule: ThrottleRule,
  ) {}

  /** The wait after `failures` failures: none within the free ones, then doubling to the cap. */
  waitAfter(failures: number): number {
    const beyond = failures - this.rule.free;
    if (beyond < 0) return 0;
    return Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** Math.min(beyond, 20));
  }

  /** Milliseconds until the key may try again, as the failures so far decide; 0 now. */
  async waitMs(key: string, now = clockNow()): Promise<number> {
    const row = await this.q.db
      .selectFrom('login_failure')
      .select('locked_until')
      .where('scope', '=', this.scope)
      .where('subject', '=', key)
      .executeTakeFirst();
    return row && row.locked_until > now ? row.locked_until - now : 0;
  }

  /**
   * Lets a try begin, or refuses it at once: `{ wait }` when the failures impose one, else the
   * try's ID for `end`. Under a rule that counts tries under way, a try that could use up the
   * free ones while others of this process are under way begins when one of them ends (woken by
   * its end, never by a timer: how it went decides). One that waits for tries of another server,
   * or of a server that stopped, is refused with the wait they would set if they failed. Once a
   * wait is over, one try at a time may begin.
   */
  async admit(key: string): Promise<{ wait: number } | { tryId: number | null }> {
    if (!this.rule.countPending) {
      const wait = await this.waitMs(key);
      return wait > 0 ? { wait } : { tryId: null };
    }
    // A try under way may end between the refused insert and the look at why: ask again then.
    for (let round = 0; round < 3;) {
      const tryId = await this.startTry(key);
      if (tryId !== null) {
        this.underWay.set(key, (this.underWay.get(key) ?? 0) + 1);
        return { tryId };
      }
      if (this.underWay.get(key)) {
        await new Promise<void>((resolve) => {
          this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve]);
        });
        continue;
      }
      const wait = await this.refusedWait(key, clockNow());
      if (wait > 0) return { wait };
      round++;
    }
    return { wait: this.waitAfter(this.rule.free) };
  }

  /** A try of this process has ended: those waiting for it look again. */
  private ended(key: string): void {
    const left = (this.underWay.get(key) ?? 1) - 1;
    if (left > 0) this.underWay.set(key, left);
    else this.underWay.delete(key);
    const waiting = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const wake of waiting) wake();
  }

  /** Failures that still count, as of `now`: a key quiet for `forgetMs` starts from nothing. */
  private async state(key: string, now: number) {
    const row = await this.q.db
      .selectFrom('login_failure')
      .select(['failures', 'locked_until', 'last_failure'])
      .where('scope', '=', this.scope)
      .where('subject', '=', key)
      .executeTakeFirst();
    const stale = !row || (row.last_failure < now - this.rule.forgetMs && row.locked_until <= now);
    const { n } = await this.q.db
      .selectFrom('login_try')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('scope', '=', this.scope)
      .where('subject', '=', key)
      .where('started_at', '>', now - TRY_MS)
      .executeTakeFirstOrThrow();
    return {
      failures: stale ? 0 : row.failures,
      lockedUntil: stale ? 0 : row.locked_until,
      pending: Number(n),
    };
  }

  /** Why a try was not let in: the wait running now, or the one the tries under way would set. */
  private async refusedWait(key: string, now: number): Promise<number> {
    const { failures, lockedUntil, pending } = await this.state(key, now);
    if (lockedUntil > now) return lockedUntil - now;
    if (pending === 0) return 0;
    return this.waitAfter(failures + pending);
  }

  /**
   * Counts a try under way when it may begin: no wait running, and either the failures and the
   * tries under way leave a free one, or the free ones are used up and no other try is under way
   * (after a wait, one try at a time). One statement on SQLite, whose statements take turns; on
   * PostgreSQL under the key's lock.
   */
  private async startTry(key: string): Promise<number | null> {
    const insert = (t: Q, now: number) => {
      const row = sql`FROM login_failure WHERE scope = ${this.scope} AND subject = ${key}`;
      const stale = sql`last_failure < ${now - this.rule.forgetMs} AND locked_until <= ${now}`;
      const failures = sql`coalesce((SELECT CASE WHEN ${stale} THEN 0 ELSE failures END ${row}), 0)`;
      const locked = sql`coalesce((SELECT CASE WHEN ${stale} THEN 0 ELSE locked_until END ${row}), 0)`;
      const pending = sql`(SELECT count(*) FROM login_try
                 WHERE scope = ${this.scope} AND subject = ${key} AND started_at > ${now - TRY_MS})`;
      // Raw: an INSERT … SELECT … WHERE over correlated subqueries of both tables, the select
      // list's bound values cast for PostgreSQL; the builder has no plainer form of it.
      return sql<Columns<{ id: 'login_try.id' }>>`
        INSERT INTO login_try (scope, subject, started_at)
        SELECT CAST(${this.scope} AS TEXT), CAST(${key} AS TEXT), CAST(${now} AS BIGINT)
         WHERE ${locked} <= ${now}
           AND (${failures} + ${pending} < ${this.rule.free}
                OR (${failures} >= ${this.rule.free} AND ${pending} = 0))
        RETURNING id`.execute(t.db);
    };
    const { rows } = this.q.pg
      ? await inTransaction(this.q, async (t) => {
          await lockKey(t, `login:${this.scope}:${key}`);
          return insert(t, clockNow());
        })
      : await insert(this.q, clockNow());
    return rows[0]?.id ?? null;
  }

  /** How the try went. A success clears a phone's count; an address only gets back its lock. */
  async end(key: string, tryId: number | null, succeeded: boolean, at?: number) {
    // The failure is counted before the try stops counting, so that no try let in meanwhile
    // sees a free one in between.
    try {
      if (succeeded) await this.succeeded(key);
      else await this.failed(key, at ?? clockNow());
      if (tryId !== null) await this.q.db.deleteFrom('login_try').where('id', '=', tryId).execute();
    } finally {
      if (tryId !== null) this.ended(key);
    }
  }

  private async succeeded(key: string): Promise<void> {
    const row = this.q.db
      .updateTable('login_failure')
      .where('scope', '=', this.scope)
      .where('subject', '=', key);
    if (this.rule.countPending) {
      await row.set({ failures: 0, locked_until: 0 }).execute();
    } else {
      await row
        .set({ locked_until: 0 })
        .where('failures', '<', this.rule.free)
        .where('locked_until', '>', 0)
        .execute();
    }
  }

  /**
   * One more failure, and the wait it sets, in one statement (so two servers counting at once
   * both count); a key quiet for `forgetMs` starts again from nothing.
   */
  private async failed(key: string, now: number): Promise<void> {
    const stale = sql`login_failure.last_failure < ${now - this.rule.forgetMs}
      AND login_failure.locked_until <= ${now}`;
    const count = sql<number>`(CASE WHEN ${stale} THEN 1 ELSE login_failure.failures + 1 END)`;
    // The waits by count, past the free ones, until they reach the cap.
    const steps: ReturnType<typeof sql>[] = [];
    for (let n = this.rule.free; this.waitAfter(n) < this.rule.maxWaitMs; n++) {
      steps.push(sql`WHEN ${count} = ${n} THEN ${now + this.waitAfter(n)}`);
    }
    const lock = sql<number>`CASE WHEN ${count} < ${this.rule.free} THEN login_failure.locked_until
      ${sql.join(steps, sql` `)} ELSE ${now + this.rule.maxWaitMs} END`;
    // The count and the wait stay raw expressions: a CASE with one branch per step of the rule.
    await this.q.db
      .insertInto('login_failure')
      .values({
        scope: this.scope,
        subject: key,
        failures: 1,
        locked_until: now + this.waitAfter(1),
        last_failure: now,
      })
      .onConflict((oc) =>
        oc
          .columns(['scope', 'subject'])
          .doUpdateSet({ failures: count, locked_until: lock, last_failure: now }),
      )
      .execute();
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
