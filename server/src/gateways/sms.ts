import type { FastifyBaseLogger } from 'fastify';
import type { Q } from '../data/engine.ts';
import { sendSms, type SmsMessage } from './sms-outbox.ts';

export type OutgoingSms = Omit<SmsMessage, 'createdAt'>;

/** Whatever delivers a text message to a phone. */
export interface SmsGateway {
  send(message: OutgoingSms): Promise<void>;
}

/**
 * The local stand-in: the outbox table, read by the test controls, and the server log, where
 * whoever runs the demo reads the code, since no phone receives it.
 */
export function outboxGateway(q: Q, log: FastifyBaseLogger): SmsGateway {
  return {
    async send(message) {
      await sendSms(q, log, message);
    },
  };
}

/**
 * A real gateway that takes `{ phone, text }` as JSON with a bearer key. Chosen by setting
 * SMS_GATEWAY_URL (and SMS_GATEWAY_KEY); the code itself is never logged on this path.
 */
export function httpGateway(url: string, key: string, log: FastifyBaseLogger): SmsGateway {
  return {
    async send(message) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify({ phone: message.phone, text: message.text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) {
        log.warn({ status: response.status }, 'SMS gateway refused a message');
        throw new Error(`SMS gateway answered ${response.status}`);
      }
    },
  };
}
