import type { FastifyBaseLogger } from 'fastify';
import type { Q } from '../data/engine.ts';
import type { Settings } from '../settings.ts';
import { httpPayouts, outboxPayouts, type PayoutGateway } from './payout.ts';
import { outboxPush, PushSender, vendorPush, type PushGateway, type RetryPlan } from './push.ts';
import { httpGateway, outboxGateway, type SmsGateway } from './sms.ts';

// What the server talks to outside itself: SMS, payouts and push, each a vendor's form and a
// local stand-in. Built once, from the settings, by whoever starts the server (app.ts, the
// operators' command line) and handed to what uses them.

/** The vendors the deployment names; each one left out or null: its local stand-in. */
export type GatewaySettings = Partial<Pick<Settings, 'smsGateway' | 'payoutGateway' | 'push'>>;

/** Gateways of the caller's own (tests), each in place of the one the settings would build. */
export interface OwnGateways {
  sms?: SmsGateway;
  payouts?: PayoutGateway;
  push?: PushGateway;
  pushRetry?: RetryPlan;
}

export interface Gateways {
  readonly sms: SmsGateway;
  readonly payouts: PayoutGateway;
  /** Push goes through a queue in the data, sent on by this sender. */
  readonly push: PushSender;
}

export function buildGateways(
  settings: GatewaySettings,
  q: Q,
  log: FastifyBaseLogger,
  own: OwnGateways = {},
): Gateways {
  const sms =
    own.sms ??
    (settings.smsGateway
      ? httpGateway(settings.smsGateway.url, settings.smsGateway.key, log)
      : outboxGateway(q, log));
  const payouts =
    own.payouts ??
    (settings.payoutGateway
      ? httpPayouts(settings.payoutGateway.url, settings.payoutGateway.key, log)
      : outboxPayouts(q, log));
  const pushVendor = own.push ?? (settings.push ? vendorPush(settings.push, log) : outboxPush(q));
  return { sms, payouts, push: new PushSender(pushVendor, q, log, own.pushRetry) };
}
