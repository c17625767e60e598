import type { FastifyBaseLogger } from 'fastify';
import { addSmsToOutbox, type SmsMessage } from '../data/accounts.ts';
import type { Q } from '../data/engine.ts';

export { smsOutbox, type SmsMessage } from '../data/accounts.ts';

/** There is no SMS gateway: a message goes to the outbox table and the server log. */
export async function sendSms(
  q: Q,
  log: FastifyBaseLogger,
  message: Omit<SmsMessage, 'createdAt'>,
): Promise<void> {
  await addSmsToOutbox(q, message);
  log.info({ sms: message }, `SMS to ${message.phone}: ${message.text}`);
  // Whoever runs the demo reads the code here: one plain line beside the JSON log, only when
  // the server logs at all (never in the tests' quiet servers).
  const logs = log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
  if (logs.isLevelEnabled?.('info')) {
    process.stdout.write(`SMS code ${message.code} for ${message.phone} (${message.purpose})\n`);
  }
}
