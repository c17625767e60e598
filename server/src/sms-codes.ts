import { randomInt } from 'node:crypto';
import type { Db } from './db.ts';

/** One code per phone per minute. */
export const RESEND_MS = 60_000;
/** A code is good for five minutes. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong tries after which a code is dropped. */
export const MAX_FAILURES = 5;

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

/** A fresh six-digit code for the phone, or how long to wait before another may be sent. */
export function issueCode(
  db: Db,
  phone: string,
  now = Date.now(),
): { code: string } | { waitMs: number } {
  const last = row(db, phone);
  if (last && now - last.sentAt < RESEND_MS) return { waitMs: RESEND_MS - (now - last.sentAt) };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_code (phone, code, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET
       code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failures = 0`,
  ).run(phone, code, now, now + CODE_TTL_MS);
  return { code };
}

/** Forgets a code that could not be delivered, so the worker may ask again at once. */
export function withdrawCode(db: Db, phone: string): void {
  db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone);
}

/**
 * Whether the code is the phone's live one. A wrong try counts against the code; a code that is
 * right is not used up here, only by `consumeCode` once the change it allows has been made.
 */
export function codeMatches(db: Db, phone: string, code: string, now = Date.now()): boolean {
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
