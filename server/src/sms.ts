import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db.ts';

export interface SmsMessage {
  phone: string;
  code: string;
  purpose: string;
  text: string;
  createdAt: string;
}

/** There is no SMS gateway: a message goes to the outbox table and the server log. */
export function sendSms(
  db: Db,
  log: FastifyBaseLogger,
  message: Omit<SmsMessage, 'createdAt'>,
): void {
  db.prepare('INSERT INTO sms_outbox (phone, code, purpose, text) VALUES (?, ?, ?, ?)').run(
    message.phone,
    message.code,
    message.purpose,
    message.text,
  );
  log.info({ sms: message }, `SMS to ${message.phone}: ${message.text}`);
  // Whoever runs the demo reads the code here: one plain line beside the JSON log, only when
  // the server logs at all (never in the tests' quiet servers).
  const logs = log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
  if (logs.isLevelEnabled?.('info')) {
    process.stdout.write(`SMS code ${message.code} for ${message.phone} (${message.purpose})\n`);
  }
}

export function smsOutbox(db: Db, phone: string): SmsMessage[] {
  return db
    .prepare(
      `SELECT phone, code, purpose, text, created_at AS createdAt
         FROM sms_outbox WHERE phone = ? ORDER BY id`,
    )
    .all(phone) as SmsMessage[];
}
