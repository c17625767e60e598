import { randomInt } from 'node:crypto';
import { now as clockNow } from './clock.ts';
import type { Db } from './db.ts';

/** One code per phone per minute. */
export const RESEND_MS = 60_000;
/** A code is good for five minutes. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong tries after which a code is dropped. */
export const MAX_FAILURES = 5;
/** Each new code resets the wrong tries, so the codes themselves are capped. */
export const MAX_PER_PHONE_PER_DAY = 10;
export const MAX_PER_CLIENT_PER_HOUR = 20;
const DAY_MS = 24 * 60 * 60_000;
const HOUR_MS = 60 * 60_000;

export const PHONE_CAP_MSG = '该手机号今日获取验证码次数已达上限，请明天再试';
export const CLIENT_CAP_MSG = '获取验证码过于频繁，请一小时后再试';

interface CodeRow {
  code: string;
  sentAt: number;
  expiresAt: number;
  failures: number;
}

function row(db: Db, phone: string): CodeRow | undefined {
  return db
    .prepare(
      `SELECT code, sent_at AS sentAt, expires_at AS expiresAt, failures
         FROM sms_code WHERE phone = ?`,
    )
    .get(phone) as CodeRow | undefined;
}

export type Issued = { code: string } | { waitMs: number } | { refused: string };

/**
 * A fresh six-digit code for the phone, how long to wait before another may be sent, or why no
 * more are sent today to this phone or this hour to this client address.
 */
export function issueCode(db: Db, phone: string, client: string, now = clockNow()): Issued {
  return db.transaction((): Issued => {
    const last = row(db, phone);
    if (last && now - last.sentAt < RESEND_MS) return { waitMs: RESEND_MS - (now - last.sentAt) };
    const sent = (column: 'phone' | 'client', value: string, since: number) =>
      (
        db
          .prepare(`SELECT count(*) AS n FROM sms_sent WHERE ${column} = ? AND sent_at > ?`)
          .get(value, since) as { n: number }
      ).n;
    if (sent('phone', phone, now - DAY_MS) >= MAX_PER_PHONE_PER_DAY) {
      return { refused: PHONE_CAP_MSG };
    }
    if (sent('client', client, now - HOUR_MS) >= MAX_PER_CLIENT_PER_HOUR) {
      return { refused: CLIENT_CAP_MSG };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO sms_code (phone, code, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET
         code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failures = 0`,
    ).run(phone, code, now, now + CODE_TTL_MS);
    db.prepare('INSERT INTO sms_sent (phone, client, sent_at) VALUES (?, ?, ?)').run(
      phone,
      client,
      now,
    );
    db.prepare('DELETE FROM sms_sent WHERE sent_at < ?').run(now - DAY_MS);
    return { code };
  })();
}

/** Forgets a code that could not be delivered, so the worker may ask again at once. */
export function withdrawCode(db: Db, phone: string): void {
  db.transaction(() => {
    const live = row(db, phone);
    db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone);
    if (live) {
      db.prepare('DELETE FROM sms_sent WHERE phone = ? AND sent_at = ?').run(phone, live.sentAt);
    }
  })();
}

/**
 * Whether the code is the phone's live one. A wrong try counts against the code; a code that is
 * right is not used up here, only by `consumeCode` once the change it allows has been made.
 */
export function codeMatches(db: Db, phone: string, code: string, now = clockNow()): boolean {
  const live = row(db, phone);
  if (!live || now >= live.expiresAt || live.failures >= MAX_FAILURES) return false;
  if (live.code === code) return true;
  db.prepare('UPDATE sms_code SET failures = failures + 1 WHERE phone = ?').run(phone);
  return false;
}

export function consumeCode(db: Db, phone: string): void {
  // The row stays for the resend interval; an expired time makes it useless as a code.
  db.prepare('UPDATE sms_code SET expires_at = 0 WHERE phone = ?').run(phone);
}
